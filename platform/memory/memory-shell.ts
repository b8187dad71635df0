// The shell for Node tests: windows whose pages render into elements of the test document,
// scripted HTTP, an in-memory store and file tree, and a record of every toast and dialog.

import { bootPage } from "../../app/boot.ts";
import { loadSettings, type Settings } from "../../app/core/settings.ts";
import { Wt } from "../../app/core/wt.ts";
import type { AnyPageRegistry } from "../../app/page.ts";
import type {
  Animation,
  AnyOpenOptions,
  AppProperties,
  Device,
  Images,
  NetworkType,
  Params,
  Platform,
} from "../contract.ts";
import { jsonStore, type TextStorage } from "../shared/json-store.ts";
import { NotificationCentre } from "../shared/local-notifications.ts";
import { newerVersion } from "../shared/package-version.ts";
import { type WindowRecord, WindowTree, type WindowView } from "../shared/window-tree.ts";
import { MemoryAudio } from "./memory-audio.ts";
import { MemoryDialogs } from "./memory-dialogs.ts";
import { MemoryFiles } from "./memory-files.ts";
import {
  MemoryCaptureDevices,
  MemoryCompressor,
  MemoryPermissions,
  MemoryRecorder,
  MemoryUploader,
} from "./memory-media.ts";
import { MemoryCapture, MemorySharing } from "./memory-sharing.ts";
import { MemoryTabBar } from "./memory-tab-bar.ts";
import { MemoryDownloader, MemoryInstaller } from "./memory-transfers.ts";
import { MemoryVideo } from "./memory-video.ts";
import { ScriptedHttp } from "./scripted-http.ts";

export const testOrigin = "https://service.test";

/** A launch window without a page, for tests of a single page. */
const blankPage = "";

/**
 * One object serves all windows of a shell. The platform reads it at each call, so a field changed
 * in mid-test shows at the page's next read.
 */
export interface DeviceState {
  uuid: string;
  model: string;
  vendor: string;
  osName: string;
  network: NetworkType;
  statusBarHeight: number;
  app: AppProperties;
  orientation: "portrait" | "landscape" | "free";
  /** Whether a page keeps the screen on. */
  awake: boolean;
  screenWidth: number;
  uiStyle: "light" | "dark";
  push: { clientId: string; token: string; appId: string };
}

export interface MemoryWindow {
  readonly id: string;
  readonly record: WindowRecord;
  /** The element the page renders into. */
  readonly root: HTMLElement;
  /** Resolves with the window's core object once its page has started. */
  readonly started: Promise<Wt>;
  /**
   * Unset until the page has started, and still unset when its start failed.
   */
  wt?: Wt;
  /** The last animation the window was shown with. */
  shownWith?: { animation: Animation; duration: number };
}

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // `??` lets a stored empty string through; only a missing key gives null.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

export interface MemoryShellOptions {
  pages?: AnyPageRegistry;
  device?: Partial<DeviceState>;
  settings?: Partial<Settings>;
}

/**
 * Joins the window tree to test doubles. The tree decides which windows exist and calls back into
 * `view()`, which creates, shows and removes their elements; creating one also builds its platform
 * and boots its page. The doubles belong to the shell and are shared by its windows, so a test
 * sees what any page did in one place, and they outlive a restart.
 */
export class MemoryShell {
  readonly http = new ScriptedHttp();
  readonly files = new MemoryFiles();
  readonly storage = new MapStorage();
  readonly store = jsonStore(this.storage);
  readonly dialogs = new MemoryDialogs();
  readonly toasts = this.dialogs.toasts;
  readonly spinner = this.dialogs.spinner;
  readonly downloader = new MemoryDownloader(this.files);
  readonly installer = new MemoryInstaller();
  /**
   * The width is read through a function because `device` is assigned in the constructor, after
   * these fields are initialised; later changes of width are seen too.
   */
  readonly tabBar = new MemoryTabBar(() => this.device.screenWidth);
  readonly uploader = new MemoryUploader(this.files);
  readonly permissions = new MemoryPermissions();
  /** The camera and the gallery. */
  readonly devices = new MemoryCaptureDevices(this.files);
  readonly compressor = new MemoryCompressor(this.files);
  readonly recorder = new MemoryRecorder(this.files);
  readonly audio = new MemoryAudio();
  readonly video = new MemoryVideo();
  /** The app's local notifications: what was created, in order; `notifications.tap(...)` taps one. */
  readonly notifications = new NotificationCentre();
  /** Whether the app is in the background (see `pauseApp`, `resumeApp`). */
  inBackground = false;
  /**
   * Each registration is its own entry object, so the same handler added twice runs twice and each
   * stop function removes just its own entry.
   */
  private appStateHandlers = new Set<{ paused: boolean; handler: () => void }>();
  readonly sharing = new MemorySharing();
  readonly capture = new MemoryCapture(this.files);
  /** Addresses opened in the system. */
  readonly openedUrls: string[] = [];
  keyboardHides = 0;
  private uiStyleHandlers: Array<(style: "light" | "dark") => void> = [];
  readonly images = new Map<string, { width: number; height: number }>();
  readonly device: DeviceState;
  readonly settings: Settings;
  readonly container: HTMLElement;
  quits = 0;
  restarts = 0;
  /**
   * A restart puts a new tree here, so read it from the shell each time instead of keeping a
   * reference.
   */
  tree!: WindowTree;
  private windows = new Map<string, MemoryWindow>();
  private launchPage = "index";
  private readonly pages: AnyPageRegistry | undefined;

  constructor(options: MemoryShellOptions = {}) {
    this.pages = options.pages;
    // The test's values are spread last and merge one level deep: passing `app` replaces the whole
    // `app` object, not single fields of it.
    this.device = {
      uuid: "test-device-0001",
      model: "TestPhone X1",
      vendor: "TestVendor",
      osName: "Android",
      network: "wifi",
      statusBarHeight: 24,
      app: { id: "picturebook", version: "1.4.2", versionCode: "4" },
      orientation: "portrait",
      awake: false,
      screenWidth: 375,
      uiStyle: "light",
      push: { clientId: "push-client-0001", token: "push-token-0001", appId: "picturebook" },
      ...options.device,
    };
    this.settings = { ...loadSettings(testOrigin, {}), ...options.settings };
    this.container = document.createElement("div");
    this.container.className = "memory-shell";
    document.body.append(this.container);
    // Comes last because the view's callbacks use the device, settings and container set above.
    this.tree = new WindowTree(this.view());
  }

  /** Starts the app with its launch page and marks the shell ready. */
  async launch(page = "index", params: Params = {}): Promise<MemoryWindow> {
    // Remembered for a restart, which starts this page again without the params.
    this.launchPage = page;
    const record = this.tree.start(page, params);
    this.tree.markReady();
    // Relies on the tree having called the view's `create` during `start`; otherwise the lookup
    // would throw.
    const window = this.window(record.id);
    await window.started;
    return window;
  }

  /** Opens a page as the launch window would and waits until it has started. */
  async open(page: string, options: AnyOpenOptions = {}): Promise<MemoryWindow> {
    // A page needs a launch window to open from. The blank one boots no page, only a core object,
    // and also becomes the page a restart returns to.
    if (!this.tree.launchRecord()) await this.launch(blankPage);
    const info = this.tree.open(page, options, this.tree.launchRecord()?.id ?? null);
    const window = this.window(info.id);
    await window.started;
    return window;
  }

  window(id: string): MemoryWindow {
    const window = this.windows.get(id);
    // Closed windows stay in the map after their elements are removed, so finding an entry is not
    // enough; the record's flag decides.
    if (!window || window.record.closed) throw new Error(`no open window "${id}"`);
    return window;
  }

  has(id: string): boolean {
    const window = this.windows.get(id);
    return Boolean(window && !window.record.closed);
  }

  openIds(): string[] {
    return [...this.tree.records.values()].filter((record) => !record.closed).map((record) => record.id);
  }

  fire(id: string, event: string, detail: Params = {}): void {
    this.tree.fire(id, event, detail);
  }

  back(): void {
    this.tree.back();
  }

  get offline(): boolean {
    return this.http.offline;
  }

  /**
   * Keeps both signs of the connection in step: requests follow `http.offline`, while pages ask
   * `networkType()`. Going back online sets "wifi", whatever network the device had before.
   */
  set offline(value: boolean) {
    this.http.offline = value;
    this.device.network = value ? "none" : "wifi";
  }

  /** Lets queued events, replies and page starts run (microtasks and dynamic imports). */
  async idle(rounds = 5): Promise<void> {
    // Each round collects the windows again, because a page that has just started may have opened
    // another. The default gives 5 × 10 = 50 microtask turns after the starts. No timer is used,
    // so this works under fake timers, and a failed page start does not reject here.
    for (let round = 0; round < rounds; round++) {
      await Promise.all([...this.windows.values()].map((window) => window.started.catch(() => undefined)));
      for (let tick = 0; tick < 10; tick++) await Promise.resolve();
    }
  }

  /** The system switches between its light and dark style. */
  setUiStyle(style: "light" | "dark"): void {
    // Set before the handlers run, so one that asks for `uiStyle()` gets the new value.
    this.device.uiStyle = style;
    for (const handler of this.uiStyleHandlers) handler(style);
  }

  /** The app goes to the background: every window's pause handlers run. */
  pauseApp(): void {
    this.inBackground = true;
    // Loops over a copy because a handler may register or stop others: in the live set, an entry
    // added during the loop would run in the same pass.
    for (const entry of [...this.appStateHandlers]) if (entry.paused) entry.handler();
  }

  /** The app comes back to the foreground. */
  resumeApp(): void {
    this.inBackground = false;
    for (const entry of [...this.appStateHandlers]) if (!entry.paused) entry.handler();
  }

  private listenAppState(paused: boolean, handler: () => void): () => void {
    const entry = { paused, handler };
    this.appStateHandlers.add(entry);
    return () => this.appStateHandlers.delete(entry);
  }

  /** Closes every window and removes the shell's elements. */
  dispose(): void {
    this.container.remove();
  }

  /**
   * Built once for each window. Most members are the shell's shared doubles; the window handle,
   * window list, HTTP client and notifications are tied to this record, so that requests can be
   * aborted and messages traced by window.
   */
  private platformFor(record: WindowRecord): Platform {
    const device = this.device;
    const deviceApi: Device = {
      // Getters rather than copied values, so a page sees a device field the test changes after
      // the window was created.
      get uuid() {
        return device.uuid;
      },
      get model() {
        return device.model;
      },
      get vendor() {
        return device.vendor;
      },
      get osName() {
        return device.osName;
      },
      networkType: () => device.network,
      statusBarHeight: () => device.statusBarHeight,
      // A copy, so a page cannot alter the shell's app properties.
      appProperties: () => Promise.resolve({ ...device.app }),
      lockPortrait: () => {
        device.orientation = "portrait";
      },
      lockLandscape: () => {
        device.orientation = "landscape";
      },
      unlockOrientation: () => {
        device.orientation = "free";
      },
      hideKeyboard: () => {
        this.keyboardHides++;
        (document.activeElement as HTMLElement | null)?.blur?.();
      },
      uiStyle: () => device.uiStyle,
      onUiStyleChange: (handler) => {
        this.uiStyleHandlers.push(handler);
      },
      openUrl: (url) => {
        this.openedUrls.push(url);
      },
      keepAwake: (on) => {
        device.awake = on;
      },
      onAppPause: (handler) => this.listenAppState(true, handler),
      onAppResume: (handler) => this.listenAppState(false, handler),
    };
    const images: Images = {
      size: (url) => {
        const size = this.images.get(url);
        // A picture the test has not registered in `images` rejects as a failed load would.
        return size ? Promise.resolve({ ...size }) : Promise.reject(new Error(`cannot load ${url}`));
      },
    };
    const handle = this.tree.handleFor(record);
    return {
      window: handle,
      windows: this.tree.windowsFor(record.id),
      dialogs: this.dialogs,
      store: this.store,
      http: this.http.forWindow(record.id),
      files: this.files,
      device: deviceApi,
      images,
      tabBar: this.tabBar,
      downloader: this.downloader,
      installer: this.installer,
      push: {
        info: () => ({ ...device.push }),
        createMessage: (content, payload) => {
          this.notifications.create(content, payload, record.id);
        },
        onMessageTap: (handler) => {
          const stop = this.notifications.listen(handler);
          // Ends the listener with its window, so a later tap does not reach a closed page. The
          // page may also stop it earlier with the returned function.
          handle.onClosed(stop);
          return stop;
        },
      },
      uploader: this.uploader,
      permissions: this.permissions,
      camera: this.devices,
      gallery: this.devices,
      compressor: this.compressor,
      recorder: this.recorder,
      audio: this.audio,
      video: this.video,
      sharing: this.sharing,
      capture: this.capture,
    };
  }

  private view(): WindowView {
    return {
      create: (record) => {
        const root = document.createElement("div");
        root.className = "memory-window";
        root.dataset.windowId = record.id;
        // Stays hidden until the tree asks for it to be shown, so a page can render first.
        root.hidden = true;
        // A child window is placed inside its parent's element, so hiding or removing the parent
        // takes the child along. Without a known parent it goes into the container.
        const parent = record.parent ? this.windows.get(record.parent)?.root : undefined;
        (parent ?? this.container).append(root);
        const window: MemoryWindow = {
          id: record.id,
          record,
          root,
          started: Promise.resolve(undefined as unknown as Wt),
        };
        const platform = this.platformFor(record);
        // An empty page name is falsy and takes the second branch, which makes a bare core object.
        const boot = record.page
          ? bootPage(platform, this.settings, root, this.pages)
          : Promise.resolve(new Wt(platform, this.settings, root));
        // Replaces the placeholder promise. The window object has to exist first because the
        // callback stores `wt` on it.
        (window as { started: Promise<Wt> }).started = boot.then(
          (wt) => {
            // Set before the tree is told, so whatever `pageStarted` triggers finds `wt` in place.
            window.wt = wt;
            record.pageStarted();
            return wt;
          },
          (error) => {
            // Reported after a failure too, so the tree does not wait for a page that will never
            // start. The rethrow makes `started` reject, and with it `launch` or `open`.
            record.pageStarted();
            throw error;
          },
        );
        // The callbacks above run in a later microtask at the earliest, so the entry is in the map
        // before either of them.
        this.windows.set(record.id, window);
      },
      show: (record, animation, duration) => {
        const window = this.windows.get(record.id);
        if (!window) return;
        window.root.hidden = false;
        window.shownWith = { animation, duration };
      },
      hide: (record) => {
        const window = this.windows.get(record.id);
        if (window) window.root.hidden = true;
      },
      destroy: (record) => {
        // Stops the window's requests first, so no reply is left for a page whose element is gone.
        this.http.abortWindow(record.id);
        this.windows.get(record.id)?.root.remove();
      },
      raise: (record) => {
        const window = this.windows.get(record.id);
        // Appending an element that is already in the container moves it to the end, above its
        // siblings. A child is skipped because it moves with its parent.
        if (window && !record.parent) this.container.append(window.root);
      },
      // Windows exchange copies, so a change in one does not show in another. A value with a
      // function in it throws, as `structuredClone` cannot copy it.
      copyFor: (_record, value) => structuredClone(value),
      quit: () => {
        this.quits++;
      },
      restart: () => {
        this.restarts++;
        // An installed package takes effect with the restart.
        const app = this.device.app;
        // Assigns a new object instead of changing `app`, which may be the one the test passed in
        // its options.
        this.device.app = { ...app, version: newerVersion(app.version, this.installer.installedVersion) };
        this.container.replaceChildren();
        // The map and tree are replaced before the start below, because `create` looks up parents
        // and stores windows through them. Windows from before the restart can no longer be found
        // by id.
        this.windows = new Map();
        this.tree = new WindowTree(this.view());
        const record = this.tree.start(this.launchPage);
        this.tree.markReady();
        // Nobody awaits this start, so the empty catch prevents an unhandled rejection; a test
        // that awaits `started` still gets the error.
        this.windows.get(record.id)?.started.catch(() => undefined);
      },
    };
  }
}
