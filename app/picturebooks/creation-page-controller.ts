// The work page recorder's behaviour: the recording (stopped at its cap, uploaded the moment it
// ends), the preview, the save or delete of the page reported to the work editor with
// `addPageCompleted`, and how the recorder shows itself and goes.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import "./audio-player.ts";
import {
  backDelayMs,
  type Control,
  closeAfterDoneMs,
  isDisabled,
  type RecorderState,
  recordCapMs,
  recordedLength,
  texts,
  tourSteps,
} from "./creation-page-rules.ts";
import { hasPageAudio, type ProductPage } from "./product-records.ts";
import "./products.ts";

/** A recording whose upload has not been confirmed: its file stays and 提交 uploads it again. */
interface Pending {
  /**
   * Where the recorder left the file on the device; a successful upload makes it the page's
   * AudioUrl.
   */
  path: string;
  /**
   * Whole seconds from recordedLength, counted from the tap; it becomes PageAudioEnd once the
   * upload succeeds.
   */
  length: number;
}

export function createRecorderController(host: PageHost<RecorderState>) {
  const { win, wt } = host.context;
  const { device, dialogs, windows } = wt.platform;
  // Set at the tap, so the length includes whatever time the recorder needs to begin.
  let recordStartTime = 0;
  // Starts as a no-op so that stopAll can run before anything was recorded.
  let cancelCap: () => void = () => {};
  // Set when the recorder hands over a file and cleared when that file's upload succeeds. While it
  // is set, submit has to upload before it saves, or the page would go out with its earlier sound.
  let pending: Pending | null = null;
  /** The page is going: what the recorder still reports is dropped. */
  let leaving = false;

  const page = () => host.state.page;
  const setIdle = () => host.set({ running: null });
  const setPage = (patch: Partial<ProductPage>) => host.set({ page: { ...page(), ...patch } });
  const run = (key: Control, button: Element) => {
    host.set({ running: key });
    wt.relayClick(button);
  };

  const uploading = host.request<Pending, string>({
    send: (ok, fail, recording) => wt.files.uploadProductPageAudio(page().ProductId, recording.path, ok, fail),
    waiting: texts.uploading,
    complete: (name, recording) => {
      // Compared by identity: an earlier upload completing after a newer recording was made must
      // not clear the newer one.
      if (pending === recording) pending = null;
      // AudioUrl takes the local file while PageAudio takes the name the server gave. A length of
      // 3 gives start 0 and end 3.
      setPage({ AudioUrl: recording.path, PageAudioStart: 0, PageAudioEnd: recording.length, PageAudio: name });
      setIdle();
    },
    failed: (text) => {
      dialogs.toast(texts.uploadFailed + text);
      setIdle();
    },
  });
  const saving = host.request<ProductPage, number | string>({
    send: (ok, fail, sent) => wt.products.addProductPage(sent, ok, fail),
    waiting: texts.saving,
    complete: (id) => {
      // The id goes in before finish, which sends the opener a copy of the page as it stands then:
      // a new page's 0 has become, say, 55.
      setPage({ PageId: Number(id) });
      finish(texts.saved);
    },
    failed: (text) => dialogs.toast(texts.saveFailed + text),
  });
  const deletion = host.request<number>({
    send: (ok, fail, pageId) => wt.products.delProductPage(pageId, ok, fail),
    waiting: texts.deleting,
    complete: () => {
      // Zero marks the page as deleted in the event finish fires, which is the same event a save
      // fires.
      setPage({ PageId: 0 });
      finish(texts.deleted);
    },
    failed: (text) => dialogs.toast(texts.deleteFailed + text),
  });

  function stopAll(): void {
    cancelCap();
    wt.player.stop();
    wt.files.stopRecordAudio();
  }

  // The follow-up runs only on success, so a failed upload never reaches the save and pending
  // stays for the next try.
  function upload(recording: Pending, then?: () => void): void {
    uploading.run(recording, { complete: () => then?.() });
  }

  function record(button: Element): void {
    if (host.state.running === "record") {
      wt.files.stopRecordAudio();
      setIdle();
      return;
    }
    run("record", button);
    recordStartTime = Date.now();
    // The cap stops the recorder without setting idle: running stays at record until the upload
    // ends, which keeps the other two controls disabled meanwhile.
    cancelCap = host.setTimeout(() => {
      if (host.state.running === "record") wt.files.stopRecordAudio();
    }, recordCapMs);
    wt.files.recordAudio(
      (path) => {
        // The recording has ended, so its timer must go, or it could cut a later recording short.
        cancelCap();
        if (leaving) return;
        pending = { path, length: recordedLength(recordStartTime, Date.now()) };
        upload(pending);
      },
      (text) => {
        cancelCap();
        if (leaving) return;
        dialogs.toast(texts.recordFailed + text);
        setIdle();
      },
    );
  }

  function listen(button: Element): void {
    const address = page().AudioUrl;
    if (!address) return;
    if (host.state.running === "listen") {
      wt.player.stop();
      setIdle();
      return;
    }
    run("listen", button);
    wt.player.playOne(address, () => setIdle());
  }

  function finish(toast: string): void {
    dialogs.toast(toast);
    const opener = win.opener();
    if (opener) windows.fire(opener.id, "addPageCompleted", { ...page() });
    host.setTimeout(back, closeAfterDoneMs);
  }

  function save(): void {
    saving.run({ ...page() });
  }

  function submit(): void {
    // Checked before the page's sound, because an older PageAudio would pass that check and be
    // saved instead of the new recording.
    if (pending) {
      upload(pending, save);
      return;
    }
    if (!hasPageAudio(page())) {
      wt.alert(texts.saveNeedsAudio, texts.saveTitle);
      return;
    }
    save();
  }

  function back(): void {
    // Must precede stopAll: stopping the recorder can make it deliver its file, and this flag is
    // what drops it.
    leaving = true;
    stopAll();
    device.lockPortrait();
    device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  const actions: Record<Control, (button: Element) => void> = { record, listen, submit };

  return {
    back,
    help: () => wt.startTour(tourSteps(page())),
    // The id is read when the user confirms, not when the question opens.
    remove: () => wt.showConfirm(texts.confirmDelete, null, ["取消", "确定"], () => deletion.run(page().PageId)),

    /** A control's tap; none while it is disabled. */
    tap(key: Control, button: Element): void {
      if (isDisabled(host.state.running, key, page())) return;
      actions[key](button);
    },

    hostConnected(): void {
      windows.whenReady(() => {
        device.unlockOrientation();
        device.keepAwake(true);
        // Rendered before win.show, so the window appears with its content in place.
        host.renderNow();
        wt.setStatusBarHeight();
        windows.onBack(back);
        dialogs.closeSpinner();
        win.show();
      });
    },

    hostDisconnected(): void {
      // Covers a window that goes without back; after back the same steps simply run again.
      leaving = true;
      stopAll();
    },
  };
}

export type RecorderController = ReturnType<typeof createRecorderController>;
