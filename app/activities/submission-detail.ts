// A submitted content page by page, for the student who made it and for the teacher who reviews
// it: the book's own sound or the recordings over the pages, the page turn on a swipe, the review
// and the share sheet. The two pages are one controller; what differs between them is the kind's
// data (`DetailKind`).

import "../core/files.ts";
import { landscapeFrame } from "../core/page/landscape-frame.ts";
import { createLessonPages } from "../core/page/lesson-pages.ts";
import { mountPage } from "../core/page/page-controller.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { ShareInfo } from "../core/share-links.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import { createButtonBar, shareWork, turnPage } from "./detail-controls.ts";
import { isReviewed, recordingPages, reviewTexts } from "./detail-rules.ts";
import type { HwContent, HwPage } from "./homework-records.ts";
import { type DetailView, detailView } from "./submission-detail-view.ts";
import "./homeworks.ts";

export const loadDelayMs = 10;

export type DetailButton = "native" | "own" | "review" | "voice";

export interface DetailState {
  hwContent: HwContent;
  pages: HwPage[];
  active: DetailButton | null;
  reviewShown: boolean;
}

export interface DetailTexts {
  loading: string;
  loadFailed: string;
  /** "绘本原声" before the pages are there. */
  nativeNotLoaded: string;
  /** The other buttons before the pages are there. */
  ownNotLoaded: string;
  cannotTurn: string;
  /** A content without pages; none: the page goes without a word. */
  noPages?: string;
}

export interface DetailKind {
  texts: DetailTexts;
  /** The fields an absent window parameter leaves empty. */
  defaults: Partial<HwContent>;
  /** The review is the overlay of this page (the voice comment plays in it) or the review page. */
  review: "overlay" | "page";
  /** "绘本原声" plays with the player's volume warning (`play`) or straight from the first page. */
  nativePlay: "play" | "playAudio";
  /** Every change of the buttons first stops the page player. */
  changeStopsBook: boolean;
  /** A chosen button ignores taps on itself this long (0: only the shell's tap relay). */
  guardMs: number;
  /** The waiting box goes once the list arrives or once the first pages are cached. */
  closeBox: "answer" | "cached";
  /** A content id of 0 loads nothing. */
  needsId: boolean;
  /** The window events the page hears beside its own (the teacher's: the reviews). */
  listen?(host: DetailHost): void;
  shareInfo(content: HwContent, user: User | null): ShareInfo;
  tourSteps(root: HTMLElement, content: HwContent): TourStep[];
}

export type DetailHost = PageHost<DetailState>;
export type SubmissionDetail = ReturnType<typeof createSubmissionDetail>;

/** A detail page of the kind, drawn with the view, on the content of the window parameter. */
export function startSubmissionDetail(
  context: PageContext<"homework-student-detail" | "homework-teacher-detail">,
  kind: DetailKind,
  view: DetailView,
): void {
  const initial = initialDetail(kind, context.win.params.hwContent);
  mountPage(
    context,
    initial,
    (host) => createSubmissionDetail(host, kind),
    (state, controller) => detailView(view, state, controller),
  );
}

export function initialDetail(kind: DetailKind, hwContent: HwContent | undefined): DetailState {
  return {
    hwContent: { ...kind.defaults, ...hwContent },
    pages: [],
    active: null,
    reviewShown: false,
  };
}

export function createSubmissionDetail(host: DetailHost, kind: DetailKind) {
  const { wt, root } = host.context;
  const { texts } = kind;
  const platform = wt.platform;
  // The players load beside the pages: nothing plays before the pages have come.
  let mediaLoaded = false;
  const media = (
    kind.review === "overlay"
      ? Promise.all([import("../picturebooks/book-player.ts"), import("../picturebooks/audio-player.ts")])
      : import("../picturebooks/book-player.ts")
  ).then(() => {
    mediaLoaded = true;
  });
  const bp = () => wt.bookPlayer;
  const stopBook = () => {
    if (mediaLoaded) wt.bookPlayer.stop();
  };
  const stopAudio = () => {
    if (mediaLoaded && kind.review === "overlay") wt.player.stop();
  };
  const toast = (text: string) => platform.dialogs.toast(text);
  const hasPages = () => host.state.pages.length > 0;

  const release = () => {
    if (kind.changeStopsBook) stopBook();
    host.set({ active: null });
  };
  const choose = (key: DetailButton, button: Element) => {
    if (kind.changeStopsBook) stopBook();
    bar.guard();
    host.set({ active: key });
    wt.relayClick(button);
  };

  /** A tap on the running button stops what it runs; on a resting one, chooses it and runs. */
  function toggle(key: DetailButton, button: Element, stop: () => void, run: () => void): void {
    if (host.state.active === key) {
      stop();
      release();
      return;
    }
    choose(key, button);
    run();
  }

  function native(button: Element): void {
    if (!hasPages()) {
      toast(texts.nativeNotLoaded);
      return;
    }
    toggle("native", button, stopBook, () => {
      bp().init("img-shower", host.state.pages);
      wt.checkBookDirection(host.state.pages);
      if (kind.nativePlay === "play") bp().play(release);
      else bp().playAudio(release);
    });
  }

  function own(button: Element): void {
    stopBook();
    if (!hasPages()) {
      toast(texts.ownNotLoaded);
      return;
    }
    toggle("own", button, stopBook, () => {
      bp().init("img-shower", recordingPages(host.state.pages, host.state.hwContent));
      // Each recording is a file of its own, even a single one or one on the first page alone.
      bp().isSingleAudio = false;
      wt.checkBookDirection(host.state.pages);
      bp().play(() => {
        stopBook();
        release();
      });
    });
  }

  function review(): void {
    if (kind.review === "page") {
      if (!hasPages()) {
        toast(texts.ownNotLoaded);
        return;
      }
      release();
      platform.windows.open("homework-teacher-comment", { params: { hwContent: host.state.hwContent }, show: false });
      return;
    }
    if (!isReviewed(host.state.hwContent)) {
      toast(reviewTexts.noReview);
      return;
    }
    stopAudio();
    stopBook();
    host.set({ active: null, reviewShown: true });
  }

  /** The review overlay's voice comment. */
  function voice(button: Element): void {
    const address = host.state.hwContent.CheckVoiceUrl;
    if (!address) {
      toast(reviewTexts.noVoice);
      return;
    }
    toggle("voice", button, stopAudio, () => media.then(() => wt.player.playOne(address, () => release())));
  }

  function closeReview(): void {
    stopAudio();
    host.set({ reviewShown: false, active: null });
  }

  /** Back to the doing page, to record again before the review. */
  function redo(): void {
    stopBook();
    platform.windows.open("homework-student-doing", { params: { hwContent: host.state.hwContent }, show: false });
  }

  const bar = createButtonBar<DetailButton>(() => host.state.active, { native, own, review, voice }, kind.guardMs);

  function swipe(direction: "left" | "right"): void {
    if (host.state.reviewShown || !mediaLoaded) return;
    turnPage(direction, {
      root,
      player: bp,
      idle: () => host.state.active === null,
      own,
      refuse: () => toast(texts.cannotTurn),
      ended: release,
    });
  }

  const pages = createLessonPages<HwPage>(host, {
    loadPages: (id, ok, fail) => wt.homeworks.loadHomeworkPages(id, ok, fail),
    waiting: texts.loading,
    ready: media,
    cache: { warm: (list, done) => wt.files.getHomeworkCache(list, 0, done), closeBox: kind.closeBox },
    empty: { text: texts.noPages, closes: true },
    failurePrefix: texts.loadFailed,
    needsId: kind.needsId,
    loaded: (list) => {
      host.set({ pages: list });
      bp().init("img-shower", list);
      bp().setImage();
    },
  });

  function stopPlayers(): void {
    stopBook();
    stopAudio();
  }

  const frame = landscapeFrame(host, stopPlayers);

  kind.listen?.(host);

  return {
    kind,
    bar,
    frame,
    closeReview,
    redo,
    share: () => shareWork(wt, () => kind.shareInfo(host.state.hwContent, wt.getUser())),
    help: () => wt.startTour(kind.tourSteps(root, host.state.hwContent)),
    /** Once the shell is ready: the page shows itself and loads its pages. */
    hostConnected(): void {
      frame.open({
        swipes: () => {
          const picture = root.querySelector<HTMLElement>(".detail-picture");
          return picture ? onSwipe(picture, swipe) : null;
        },
        load: () => pages.load(Number(host.state.hwContent.HwContentId) || 0),
        loadDelayMs,
      });
    },
    hostDisconnected: stopPlayers,
  };
}
