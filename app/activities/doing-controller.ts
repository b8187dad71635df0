// What the doing page does: it loads the content's pages with their recordings, plays a page's own
// sound, records the page (one recording at a time, never while turning), plays the recording
// back, turns pages on a swipe and hands the set to the submission, which loads at its first use.

import "../core/files.ts";
import { landscapeFrame } from "../core/page/landscape-frame.ts";
import { createLessonPages } from "../core/page/lesson-pages.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { DubbingPage } from "../picturebooks/reading-rules.ts";
import {
  annotateFromContent,
  annotatePage,
  buttonState,
  type DoingButton,
  type DoingPage,
  hasRecording,
} from "./doing-rules.ts";
import { type DoingState, doingTexts, loadDelayMs, lowVolumeLimit } from "./doing-state.ts";
import { homeworkDrafts } from "./homework-drafts.ts";
import type { createSubmission } from "./homework-submission.ts";
import "./homeworks.ts";

type Submission = ReturnType<typeof createSubmission>;
type Recording = typeof import("../picturebooks/page-recorder.ts");
export type DoingController = ReturnType<typeof createDoing>;

export function createDoing(host: PageHost<DoingState>) {
  const { wt, root } = host.context;
  const platform = wt.platform;
  const toast = (text: string) => platform.dialogs.toast(text);
  // The players, the recorder and the users client for the recording times load beside the
  // pages: nothing plays or records before the pages have come.
  let mediaLoaded = false;
  let recording: Recording | undefined;
  let recorder: ReturnType<Recording["createPageRecorder"]> | undefined;
  const media = Promise.all([
    import("../picturebooks/book-player.ts"),
    import("../picturebooks/audio-player.ts"),
    import("../core/users.ts"),
    import("../picturebooks/page-recorder.ts"),
  ]).then(([, , , loaded]) => {
    recording = loaded;
    recorder = loaded.createPageRecorder(host, {
      capHolds: () => host.state.active === "record",
      noName: "",
      recorded: () => drafts().save(host.state.pages as DubbingPage[]),
      ended: release,
    });
    mediaLoaded = true;
  });
  const bp = () => wt.bookPlayer;
  const stopBook = () => {
    if (mediaLoaded) wt.bookPlayer.stop();
  };
  const stopAudio = () => {
    if (mediaLoaded) wt.player.stop();
  };

  const stateOf = (key: DoingButton) =>
    buttonState({ active: host.state.active, loaded: host.state.loaded, current: host.state.current }, key);
  const drafts = () => homeworkDrafts(platform.store, wt.getUser()?.UserId, host.state.hwContent.HwContentId);

  /** Every button normal again ("试听" follows the current page). */
  const release = () => host.set({ active: null });
  const activate = (key: DoingButton, button: Element) => {
    host.set({ active: key });
    wt.relayClick(button);
  };
  const setCurrent = (index: number) => {
    const current = host.state.pages[index] ?? null;
    if (current) current.index = index;
    host.set({ current });
  };
  const noPages = () => {
    if (host.state.pages.length > 0) return false;
    toast(doingTexts.notLoaded);
    return true;
  };

  // The box goes once the pages' pictures are fetched (at once for a lesson without pages).
  const pageLoad = createLessonPages<DoingPage>(host, {
    loadPages: (id, ok, fail) => wt.homeworks.loadHomeworkPages(id, ok, fail),
    waiting: doingTexts.loading,
    ready: media,
    cache: { warm: (list, done) => wt.files.getHomeworkCache(list, 0, done), closeBox: "cached" },
    empty: { text: doingTexts.emptyPages, closes: true },
    needsId: true,
    loaded: (pages) => {
      annotateFromContent(pages, host.state.hwContent);
      // The recordings kept from an earlier visit come back; one whose file is gone is none.
      recording?.restoreKept(host, pages as DubbingPage[], drafts().load(), (index) =>
        annotatePage(pages[index] as DoingPage, index, host.state.hwContent),
      );
      host.set({ pages, loaded: true });
      bp().init("img-shower", pages);
      bp().playOnePage = true;
      bp().setImage();
      setCurrent(0);
      wt.checkBookDirection(pages);
      release();
    },
  });

  function play(button: Element): void {
    if (noPages()) return;
    if (host.state.active === "play") {
      stopBook();
      release();
      return;
    }
    activate("play", button);
    bp().init("img-shower", host.state.pages);
    bp().playOnePage = true;
    bp().playIndex = host.state.current?.index ?? 0;
    bp().playTime = 0;
    bp().playAudio(() => release());
  }

  function record(button: Element): void {
    if (noPages()) return;
    stopBook();
    if (recorder?.running) {
      recorder.stop();
      release();
      stopBook();
      return;
    }
    const current = host.state.current;
    if (!current) return;
    activate("record", button);
    recorder?.start(current);
  }

  function preview(button: Element): void {
    const current = host.state.current;
    if (!hasRecording(current)) {
      toast(doingTexts.noRecording);
      if (host.state.loaded) return;
    }
    if (noPages()) return;
    stopBook();
    stopAudio();
    if (host.state.active === "preview") {
      release();
      return;
    }
    activate("preview", button);
    if (platform.audio.volume() < lowVolumeLimit) toast(doingTexts.lowVolume);
    wt.files.getCacheFile(current?.tempAudioUrl ?? "", (path) => wt.player.playOne(path, () => release()));
  }

  let submission: Submission | null = null;
  /** The submission loads at its first use. */
  const withSubmission = (use: (flow: Submission) => void) =>
    import("./homework-submission.ts").then(
      host.live(({ createSubmission }: typeof import("./homework-submission.ts")) => {
        submission ??= createSubmission(host, release);
        use(submission);
      }),
    );

  function submit(): void {
    if (!mediaLoaded || host.state.pages.length === 0) {
      toast("请至少录制1页再提交吧");
      return;
    }
    withSubmission((flow) => flow.submit());
  }

  const handlers: Record<DoingButton, (button: Element) => void> = { play, record, preview, submit };

  function swipe(direction: "left" | "right"): void {
    if (host.state.pages.length === 0) return;
    if (direction === "left" && bp().playIndex >= host.state.pages.length - 1) {
      toast(doingTexts.lastPage);
      return;
    }
    if (direction === "right" && bp().playIndex < 1) {
      toast(doingTexts.firstPage);
      return;
    }
    if (host.state.active === "record" || recorder?.running) {
      toast(doingTexts.turnWhileRecording);
      return;
    }
    release();
    stopBook();
    stopAudio();
    wt.files.stopRecordAudio();
    if (direction === "left") bp().next(() => release());
    else bp().previous(() => release());
    setCurrent(bp().playIndex);
    release();
  }

  function stopAll(): void {
    if (recorder) recorder.stop();
    else wt.files.stopRecordAudio();
    stopBook();
    stopAudio();
  }

  const frame = landscapeFrame(host, stopAll);

  return {
    stateOf,
    /** A tap on a button: a disabled one does nothing ("试听" at rest answers why it is off). */
    tap(key: DoingButton, button: Element): void {
      if (stateOf(key) === "disabled" && !(key === "preview" && host.state.active === null)) return;
      handlers[key](button);
    },
    back: frame.back,
    toPortrait: frame.toPortrait,
    help(): void {
      import("./homework-doing-tour.ts").then(({ tourSteps }) => wt.startTour(tourSteps(root)));
    },
    share(): void {
      withSubmission((flow) => flow.share());
    },
    closeAward(): void {
      host.set({ award: false });
    },
    /** Once the shell is ready the page shows itself and loads the pages shortly after. */
    hostConnected(): void {
      frame.open({
        swipes: () => onSwipe(root, swipe),
        load: () => pageLoad.load(Number(host.state.hwContent.HwContentId)),
        loadDelayMs,
      });
    },
    hostDisconnected: stopAll,
  };
}
