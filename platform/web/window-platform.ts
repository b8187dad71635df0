// A window's Platform, put together inside the window's own document: the parts bound to the
// window tree, the dialogs and the tab bar come from the shell, the rest (store, HTTP, files,
// device, images, downloads, installer, push, uploads, the capture devices and the recorder) run
// here, so that what they hand back are objects of this window. The capabilities that few windows
// use are loaded on their first call (lazy-capabilities.ts).

import type { Dialogs, Platform, WindowHandle, Windows } from "../contract.ts";
import { storePrefix } from "./app-descriptor.ts";
import {
  lazyCapture,
  lazyCompressor,
  lazyDownloader,
  lazyInstaller,
  lazyPickers,
  lazyRecorder,
  lazySharing,
  lazyUploader,
} from "./lazy-capabilities.ts";
import { localFilesServed } from "./local-files-worker.ts";
import type { WindowLink } from "./shell-link.ts";
import { webAudio } from "./web-audio.ts";
import { webDevice } from "./web-device.ts";
import { WebFiles } from "./web-files.ts";
import { WebHttp } from "./web-http.ts";
import { webImages } from "./web-images.ts";
import { webPermissions } from "./web-permissions.ts";
import { webPush } from "./web-push.ts";
import { webStore } from "./web-store.ts";
import { webVideo } from "./web-video.ts";

/** A copy made in this window, so that lists from the shell are this window's Arrays. */
function local<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Before this window's next frame. A hidden window's frames may never come (the browser skips
 * drawing an iframe that is not displayed), so a short timer stands in for them.
 */
function nextFrame(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  requestAnimationFrame(run);
  setTimeout(run, 50);
}

function localHandle(shell: WindowHandle): WindowHandle {
  const params = local(shell.params);
  return {
    id: shell.id,
    page: shell.page,
    params,
    show: (animation, duration) => shell.show(animation, duration),
    hide: () => shell.hide(),
    close: () => shell.close(),
    on: (event, handler) => shell.on(event, handler),
    onClosed: (hook) => shell.onClosed(hook),
    nextFrame: (callback) => nextFrame(callback),
    opener: () => local(shell.opener()),
    parent: () => local(shell.parent()),
  };
}

function localWindows(shell: Windows): Windows {
  return {
    open: (page, ...options) => local(shell.open(page, ...options)),
    get: (id) => local(shell.get(id)),
    all: () => local(shell.all()),
    launch: () => local(shell.launch()),
    show: (id, animation, duration) => shell.show(id, animation, duration),
    hide: (id) => shell.hide(id),
    close: (id) => shell.close(id),
    fire: (id, event, ...detail) => shell.fire(id, event, ...detail),
    onBack: (handler) => shell.onBack(handler),
    quit: () => shell.quit(),
    restart: () => shell.restart(),
    whenReady: (callback) => shell.whenReady(callback),
  };
}

/** The shell's dialogs, answering with this window's promises and dates. */
function localDialogs(shell: Dialogs): Dialogs {
  return {
    toast: (text, duration) => shell.toast(text, duration),
    pickDate: async (options) => {
      const date = await shell.pickDate(options);
      return date ? new Date(date.getTime()) : null;
    },
    actionSheet: async (options) => Number(await shell.actionSheet(options)),
    showSpinner: (text) => shell.showSpinner(text),
    closeSpinner: () => shell.closeSpinner(),
  };
}

export function windowPlatform(link: WindowLink): Platform {
  let served: Promise<boolean> | undefined;
  const files = new WebFiles(undefined, undefined, () => {
    served ??= localFilesServed(navigator.serviceWorker, () => link.localFiles());
    return served;
  });
  const pickers = lazyPickers(files, document);
  return {
    window: localHandle(link.window),
    windows: localWindows(link.windows),
    dialogs: localDialogs(link.dialogs),
    store: webStore(localStorage, storePrefix),
    http: new WebHttp(),
    files,
    device: webDevice({
      recordOrientation: (wish) => link.recordOrientation(wish),
      openUrl: (url, resolved) => link.openUrl(url, resolved),
    }),
    images: webImages(),
    tabBar: link.tabBar,
    downloader: lazyDownloader(files),
    installer: lazyInstaller(files, localStorage),
    push: webPush(localStorage, link.notifications, link.window),
    uploader: lazyUploader(files),
    permissions: webPermissions(),
    camera: pickers,
    gallery: pickers,
    compressor: lazyCompressor(files, document),
    recorder: lazyRecorder(files),
    audio: webAudio(localStorage),
    video: webVideo(),
    sharing: lazySharing({
      sheets: link.shareSheets,
      storage: localStorage,
      files,
      pageUrl: () => location.href,
    }),
    capture: lazyCapture(files, document),
  };
}
