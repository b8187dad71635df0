// The one typed contract between the app and the shell that hosts it. The web shell
// (platform/web) and the test shell (platform/memory) both implement it; a page sees
// only the `Platform` view of its own window.

/** Parameters and event details cross windows as structured-clone copies. */
export type Params = Record<string, unknown>;

export type Animation = "slide-in-right" | "slide-in-bottom" | "fade-in" | "none";

/** Default durations of the animations, in ms. */
export const animationDurations: Record<Animation, number> = {
  "slide-in-right": 200,
  "slide-in-bottom": 500,
  "fade-in": 300,
  none: 0,
};

export interface Insets {
  top: number;
  bottom: number;
}

/**
 * Window parameters: page name -> the type of what an opener passes to it. The app declares its
 * pages by merging into this interface, so that `open` refuses an unknown page or a wrong parameter
 * and each page reads its own parameters typed.
 */
export interface WindowParams extends Record<never, never> {}

export type PageName = keyof WindowParams & string;

/** How a window is opened; `params` are the page's own (any page's when the page is not known). */
export interface OpenOptions<P extends PageName = PageName> {
  /** The window id; defaults to the page name. An open of an id that exists returns that window. */
  id?: string;
  params?: WindowParams[P];
  /** Show at once (default false: the page shows itself once it has set itself up). */
  show?: boolean;
  animation?: Animation;
  duration?: number;
  /** Open as a child of this window, laid over it inside the insets. */
  parent?: string;
  insets?: Insets;
}

/** Whether none of a page's parameters is required: an empty record passes for them. */
type ParamsOptional<P extends PageName> = Record<never, never> extends WindowParams[P] ? true : false;

/** The options argument of `open`: required, with its `params`, where the page cannot do without them. */
export type OpenArgs<P extends PageName> =
  ParamsOptional<P> extends true ? [options?: OpenOptions<P>] : [options: OpenOptions<P> & { params: WindowParams[P] }];

/** The pages that may be opened without parameters. */
export type PageWithoutParams = { [P in PageName]: ParamsOptional<P> extends true ? P : never }[PageName];

/** Open options whose page is only known at run time (the shells' side of `open`). */
export type AnyOpenOptions = Omit<OpenOptions, "params"> & { params?: Params };

/** What one window can tell of another. */
export interface WindowInfo {
  id: string;
  page: string;
  shown: boolean;
  parent: string | null;
  opener: string | null;
}

/**
 * Window events: event name -> the type of its detail. The app declares its events by merging
 * into this interface, so that `on` and `fire` refuse a wrong name or a wrong detail.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface WindowEvents {}

export type WindowEventName = keyof WindowEvents & string;

/** The detail argument of `fire`: optional where the event's detail may be undefined. */
export type EventDetailArgs<E extends WindowEventName> = undefined extends WindowEvents[E]
  ? [detail?: WindowEvents[E]]
  : [detail: WindowEvents[E]];

export type EventHandler<E extends WindowEventName = WindowEventName> = (detail: WindowEvents[E]) => void;

/** The window a page runs in; `Own` is the type of its parameters. */
export interface WindowHandle<Own extends object = Params> {
  readonly id: string;
  readonly page: string;
  /** This window's own copy of what the opener passed. */
  readonly params: Own;
  show(animation?: Animation, duration?: number): void;
  hide(): void;
  close(): void;
  /** Listen for a named event fired at this window. */
  on<E extends WindowEventName>(event: E, handler: EventHandler<E>): void;
  /** Runs when the window closes, before its surface goes (stop timers, players, recorders here). */
  onClosed(hook: () => void): void;
  /** Runs the callback before the window's next frame is drawn. */
  nextFrame(callback: () => void): void;
  opener(): WindowInfo | null;
  parent(): WindowInfo | null;
}

export interface Windows {
  open<P extends PageName>(page: P, ...options: OpenArgs<P>): WindowInfo;
  get(id: string): WindowInfo | null;
  all(): WindowInfo[];
  launch(): WindowInfo;
  show(id: string, animation?: Animation, duration?: number): void;
  hide(id: string): void;
  close(id: string): void;
  /** Fire a named event at a window; delivered asynchronously, one at a time, in order. */
  fire<E extends WindowEventName>(id: string, event: E, ...detail: EventDetailArgs<E>): void;
  /** Take over the back key for this window (null gives it back: the window then closes). */
  onBack(handler: (() => void) | null): void;
  quit(): void;
  restart(): void;
  /** Runs the callback once the shell is ready (asynchronously, also when it already is). */
  whenReady(callback: () => void): void;
}

export type ToastDuration = "short" | "long";

export interface Dialogs {
  toast(text: string, duration?: ToastDuration): void;
  /** The system date picker; none when the user cancels. */
  pickDate(options: DatePickerOptions): Promise<Date | null>;
  /** An action sheet; answers 0 for the cancel button, else the 1-based index of the tapped button. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** The native waiting spinner, drawn by the shell over every window. */
  showSpinner(text?: string): void;
  closeSpinner(): void;
}

/** JSON values under text keys; reads and writes are immediate. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** An URL-encoded form body (the caller encodes it). */
  body?: string;
  timeoutMs: number;
  /** Cancels the request: it then answers the failure kind "abort" and nothing of its reply arrives. */
  signal?: AbortSignal;
}

export type HttpFailureKind = "timeout" | "error" | "status" | "parse" | "abort";

export type HttpResult =
  | { ok: true; status: number; data: unknown }
  | {
      ok: false;
      kind: HttpFailureKind;
      status?: number;
      detail: string;
      /** The JSON body an error status came with (the server's refusal of a caller who calls too often). */
      data?: unknown;
    };

export interface Http {
  /** A JSON request; never rejects, failures come back as a result. */
  request(request: HttpRequest): Promise<HttpResult>;
}

/** App-private files, addressed with the "_doc/" prefix. */
export interface AppFiles {
  exists(path: string): Promise<boolean>;
  /** The contents of a file, or none when it does not exist. */
  read(path: string): Promise<Blob | null>;
  write(path: string, content: Blob): Promise<void>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is no error. */
  removeFolder(path: string): Promise<void>;
  /**
   * The shell's own absolute form of an app-private path: an address that a picture element and
   * the media players can open.
   */
  platformPath(path: string): string;
}

export type NetworkType = "none" | "wifi" | "cell" | "ethernet" | "other";

export interface AppProperties {
  id: string;
  version: string;
  versionCode: string;
}

export interface Device {
  readonly uuid: string;
  readonly model: string;
  readonly vendor: string;
  readonly osName: string;
  networkType(): NetworkType;
  statusBarHeight(): number;
  /** The running app: after an installed package, from the next start on, that package's version. */
  appProperties(): Promise<AppProperties>;
  lockPortrait(): void;
  /** Turns the screen sideways and keeps it there (the dialog pages are drawn in landscape). */
  lockLandscape(): void;
  unlockOrientation(): void;
  /** Takes the focus from the text field that has it, so that the on-screen keyboard closes. */
  hideKeyboard(): void;
  uiStyle(): "light" | "dark";
  onUiStyleChange(handler: (style: "light" | "dark") => void): void;
  /** Opens an address in the system (the browser, the app store). */
  openUrl(url: string): void;
  /** Keeps the screen on while a page plays or records (false lets it sleep again). */
  keepAwake(on: boolean): void;
  /** The app goes to the background; the returned function stops listening. */
  onAppPause(handler: () => void): () => void;
  /** The app comes back to the foreground; the returned function stops listening. */
  onAppResume(handler: () => void): () => void;
}

export interface Images {
  /** The natural size of a picture; rejects when it cannot be loaded. */
  size(url: string): Promise<{ width: number; height: number }>;
}

/** One picture tag of the native tab bar. */
export interface TabTag {
  id: string;
  /** The picture's address, e.g. "../images/sy_xz.png". */
  src: string;
  /** Distance from the bar's left edge, e.g. "5%". */
  left: string;
  top: number;
  width: number;
  height: number;
  /** What the tag is called, for those who cannot see its picture (its button's name). */
  label?: string;
  /** Whether the tag is drawn as the selected tab. */
  selected?: boolean;
}

/** The native tab bar of the launch window. */
export interface TabBar {
  /** Lays the bar with its tags over the bottom of the launch window. */
  show(tags: TabTag[], height: number): void;
  /** Redraws one tag (by its id). */
  redraw(tag: TabTag): void;
  setHeight(height: number): void;
  /** Taps on the bar, with their x position in the launch page's CSS pixels. */
  onTap(handler: (x: number) => void): void;
  /** The width of the launch page in the same unit as the tap position. */
  width(): number;
}

export interface DatePickerOptions {
  title?: string;
  date: Date;
  start?: Date;
  end?: Date;
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

/**
 * A download's progress report: `state` 2 once the server has answered (with its HTTP status),
 * 3 while data arrives, 4 when it is complete. Nothing is reported before the server answers.
 */
export interface DownloadState {
  state: number;
  status: number;
  received: number;
  total: number;
}

export interface DownloadTask {
  abort(): void;
}

export interface DownloadRequest {
  url: string;
  /** The "_doc/…" file to write. */
  path: string;
  /** How long the server may stay silent (before answering, or between parts of the body). */
  timeoutMs?: number;
}

export interface Downloader {
  /**
   * Starts a download into a file; `onState` hears every progress report and `onComplete` the
   * end (status 200 means the file is complete at `path`).
   */
  start(
    request: DownloadRequest,
    onState: (state: DownloadState) => void,
    onComplete: (result: { path: string; status: number }) => void,
  ): DownloadTask;
}

export interface InstallFailure {
  code: number;
  message: string;
}

export interface Installer {
  /**
   * Installs a downloaded package; rejects with an `InstallFailure`. The package takes effect when
   * the app restarts, and `appProperties` then reports its version.
   */
  install(path: string, options: { force: boolean }): Promise<void>;
}

/** A local notification as a tap hands it back: its text and the payload it was created with. */
export interface LocalMessage {
  content: string;
  /** None for a notification that was created without one. */
  payload?: string;
}

export interface PushClient {
  info(): { clientId: string; token: string; appId: string };
  /** Shows a local notification of the app with the text and the payload. */
  createMessage(content: string, payload: string): void;
  /** Hears taps on the app's notifications until the window closes; the returned function stops earlier. */
  onMessageTap(handler: (message: LocalMessage) => void): () => void;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The multipart body's one file part: its field name and the "_doc/…" or platform file. */
  field: string;
  path: string;
  blockSize: number;
  timeoutMs: number;
  retryIntervalMs: number;
}

export interface UploadResult {
  /** HTTP status of the answer; 0 when none came. */
  status: number;
  responseText: string;
  /** Bytes of the whole file. */
  totalSize: number;
  /** The task's state for reports (kept small: no contents). */
  state: Record<string, unknown>;
}

export interface Uploader {
  upload(request: UploadRequest, onComplete: (result: UploadResult) => void): { abort(): void };
  /** Forgets the finished tasks. */
  clearFinished(): void;
}

export type PermissionState = "granted" | "denied" | "undetermined";

export interface Permissions {
  camera(): Promise<PermissionState>;
  gallery(): Promise<PermissionState>;
  microphone(): Promise<PermissionState>;
}

/** A failure a capture device reports: a code and a message. */
export interface DeviceFailure {
  code: number;
  message: string;
}

export interface Camera {
  /** Takes one photo; resolves with the "_doc/…" path of the picture, rejects with a `DeviceFailure`. */
  takePhoto(): Promise<string>;
}

export interface Gallery {
  /** One picture or video picked by the user, as a "_doc/…" path; rejects with a `DeviceFailure`. */
  pickImage(): Promise<string>;
  pickVideo(): Promise<string>;
}

export interface CompressOptions {
  src: string;
  dst: string;
  /** 1–100. */
  quality: number;
  /** Pixels; "auto" keeps the side free (both auto: the picture's own size). */
  width: number | "auto";
  height: number | "auto";
}

export interface ImageCompressor {
  /** Writes the compressed copy; rejects with a `DeviceFailure`. */
  compress(options: CompressOptions): Promise<{ path: string; width: number; height: number; size: number }>;
}

export interface RecordingOptions {
  format: "mp3";
  /** The folder the recording goes into, e.g. "_doc/audio/". */
  folder: string;
  sampleRate?: number;
}

export interface Recording {
  /** Ends the recording; its `onEnd` follows once the file is written. */
  stop(): void;
}

export interface AudioRecorder {
  readonly supportedSampleRates: number[];
  /** Starts recording; `onEnd` hears the written file's "_doc/…" path, `onError` a failure. */
  record(
    options: RecordingOptions,
    onEnd: (path: string) => void,
    onError: (failure: DeviceFailure) => void,
  ): Recording;
}

export interface ShareMessage {
  type: "web" | "image";
  title?: string;
  content?: string;
  href?: string;
  thumbs?: string[];
  pictures?: string[];
  extra?: { scene?: string };
}

export interface ShareService {
  readonly id: string;
  readonly description: string;
  readonly authenticated: boolean;
  authorize(): Promise<void>;
  /** Rejects with a `DeviceFailure`. */
  send(message: ShareMessage): Promise<void>;
}

export interface Sharing {
  services(): Promise<ShareService[]>;
}

/** How a capture is written: a part of the viewport (CSS px), and JPEG in place of PNG. */
export interface CaptureOptions {
  clip?: { x: number; y: number; width: number; height: number };
  format?: "png" | "jpeg";
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

export interface Capture {
  /** A picture of the window's page written to a "_doc/…" file (PNG unless the options say JPEG). */
  captureWindow(path: string, options?: CaptureOptions): Promise<string>;
  /** A QR code of the text as a picture address an img can show. */
  qrCode(text: string, size: number): Promise<string>;
}

/**
 * One audio player on one file at a time. Positions and durations are in seconds on the player's
 * own clock; a duration that is not known yet is NaN.
 */
export interface AudioPlayer {
  /** Points the player at another file (stopped; `play` starts it). */
  setSource(url: string): void;
  /**
   * Starts the file from its beginning; exactly one of `onEnded` and `onError` follows, once.
   * `onStarted` runs once, when the sound begins to be heard.
   */
  play(onEnded: () => void, onError: (failure: DeviceFailure) => void, onStarted?: () => void): void;
  pause(): void;
  resume(): void;
  /** Stops and rewinds; no end report follows. */
  stop(): void;
  /** Moves the play position; `onSeeked` runs once the sound goes on from there. */
  seekTo(seconds: number, onSeeked?: () => void): void;
  /** Silences the player (it plays on, unheard) or lets it be heard again; it starts heard. */
  setMuted(muted: boolean): void;
  position(): number;
  duration(): number;
  /** Stops the player and lets its file go; it cannot be used again. */
  close(): void;
}

export interface Audio {
  createPlayer(url: string): AudioPlayer;
  /** The device's media volume, 0..1, which every player of every window follows. */
  volume(): number;
  setVolume(volume: number): void;
}

export interface VideoPlayerOptions {
  src: string;
  /** The page element the video lies over; the video follows its place and size. */
  over: Element;
  /** Whether the player draws its own play button in the middle of the picture. */
  centerPlayButton: boolean;
}

/**
 * A video player laid over a page element. It starts hidden and paused; positions are seconds
 * with a fraction on the video's own clock.
 */
export interface VideoPlayer {
  show(): void;
  hide(): void;
  play(): void;
  pause(): void;
  /** Moves the play position (also before `play`). */
  seekTo(seconds: number): void;
  /** Stops and rewinds; no end report follows. */
  stop(): void;
  /** Stops the player and takes it off the page; it cannot be used again. */
  close(): void;
  setMuted(muted: boolean): void;
  position(): number;
  /** Position updates while the video plays (every 15 to 250 ms, as the player likes). */
  onTimeUpdate(handler: (position: number) => void): void;
  onEnded(handler: () => void): void;
  onError(handler: (failure: DeviceFailure) => void): void;
}

export interface Video {
  createPlayer(options: VideoPlayerOptions): VideoPlayer;
}

/** Everything a page may ask of the shell, bound to the page's own window. */
export interface Platform {
  readonly window: WindowHandle;
  readonly windows: Windows;
  readonly dialogs: Dialogs;
  readonly store: KeyValueStore;
  readonly http: Http;
  readonly files: AppFiles;
  readonly device: Device;
  readonly images: Images;
  /** The launch window's native tab bar. */
  readonly tabBar: TabBar;
  readonly downloader: Downloader;
  readonly installer: Installer;
  readonly push: PushClient;
  readonly uploader: Uploader;
  readonly permissions: Permissions;
  readonly camera: Camera;
  readonly gallery: Gallery;
  readonly compressor: ImageCompressor;
  readonly recorder: AudioRecorder;
  readonly audio: Audio;
  readonly video: Video;
  readonly sharing: Sharing;
  readonly capture: Capture;
}
