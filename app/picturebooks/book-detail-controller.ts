// The reading page's behaviour over its host: the lesson's pages with the page player, the user's
// reading, the activities (one at a time: `select` and `release`), the turn by swipe, the
// first-read star, the favourite, sharing, and the dubbing part loaded at its first use.

import "../core/files.ts";
import { isRemote } from "../core/media-cache.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Request } from "../core/page/request.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import type { Dubbing } from "./book-dubbing.ts";
import type { BookPlayer, PlayEnd } from "./book-player.ts";
import "./books.ts";
import type { BookLesson, BookReading } from "./library-records.ts";
import {
  type ButtonKey,
  bookmarkOf,
  type DubbingPage,
  emptyReading,
  firstReadStar,
  isDisabled,
  readingShareInfo,
  recordingList,
  resumePage,
} from "./reading-rules.ts";

export const texts = {
  noPages: "图书页面未加载，请尝试重新打开",
  loading: "加载图书...",
  noTeacher: "老师还没讲解",
  teacherTitle: "老师讲解",
  noOwn: "没有读过，请先朗读",
  loginForStar: "登录后阅读可以获得星星奖励哦",
  cannotTurn: "亲，已经不能翻页了",
  recordingTurn: "录音时不能翻页哦",
  favAdding: "正在收藏绘本...",
  favAdded: "绘本收藏成功",
  favAddFailed: "绘本收藏失败：",
  favRemoving: "正在取消收藏...",
  favRemoved: "绘本已取消收藏",
  favRemoveFailed: "取消收藏失败：",
} as const;

export const fallbackPicture = "../images/defaultBook.png";
/** How long the cover waits for the media cache's answer before it shows from its own address. */
export const coverLookupMs = 50;
export const unlockAfterRotateMs = 3000;
export const loadDelayMs = 10;
export const backDelayMs = 10;

export interface ReadingState {
  lesson: BookLesson;
  reading: BookReading;
  /** The user's reading has arrived; until then (and for a guest) the record is the empty one. */
  readingLoaded: boolean;
  pages: DubbingPage[];
  userRole: number;
  selected: ButtonKey | null;
  operating: boolean;
  /** Dubbing mode. */
  readBypaging: boolean;
  current: DubbingPage | null;
  award: { share: boolean } | null;
}

export type ReadingHost = PageHost<ReadingState>;

/** What the view and the dubbing part need of the page. */
export interface ReadingPage {
  host: ReadingHost;
  context: PageContext;
  select(key: ButtonKey, button?: Element | null): void;
  release(): void;
  loadReading(): void;
  showAward(share: boolean): void;
  isDisabled(key: ButtonKey): boolean;
}

export function initialReadingState(lesson: BookLesson, user: User | null): ReadingState {
  return {
    lesson,
    reading: emptyReading(),
    readingLoaded: false,
    pages: [],
    userRole: Number(user?.UserRole) || 0,
    selected: null,
    operating: false,
    readBypaging: false,
    current: null,
    award: null,
  };
}

type PageLoad = { list: DubbingPage[]; player: BookPlayer };

export class Reading implements ReadingPage {
  readonly context: PageContext;
  private player: BookPlayer | null = null;
  /** The page player comes with the pages (it loads beside them): no activity runs before they have. */
  private readonly playerReady: Promise<BookPlayer>;
  /** Dubbing is loaded at its first use: most reads need none. */
  private dubbing: Dubbing | null = null;
  private bookmark: number;
  private curPageIndex: number;
  private readonly favouriting: Request<boolean, unknown>;
  private readonly pageLoad: Request<number, PageLoad>;
  private readonly readingLoad: Request<number, Partial<BookReading> | null>;
  /** The media cache's copy of a remote cover, asked for as the page starts; null for a local cover. */
  private readonly coverCopy: Promise<string | null> | null;

  constructor(
    readonly host: ReadingHost,
    /** The lesson read; its favourite mark changes with the page's. */
    private readonly lesson: BookLesson,
  ) {
    const { context } = host;
    const { win, wt } = context;
    const platform = wt.platform;
    this.context = context;
    this.playerReady = import("./book-player.ts").then(() => {
      this.player = wt.bookPlayer;
      return this.player;
    });
    this.bookmark = bookmarkOf(lesson);
    this.curPageIndex = this.bookmark;
    // The cache is asked for the cover's copy as the page starts, so that its answer can be in by the
    // time the page shows; it is waited for at most a few frames.
    const coverAddress = lesson.ImageUrl || fallbackPicture;
    this.coverCopy = isRemote(coverAddress)
      ? Promise.race([
          wt.files.cachedFile(coverAddress),
          new Promise<null>((resolve) => host.setTimeout(() => resolve(null), coverLookupMs)),
        ])
      : null;

    this.favouriting = host.request<boolean>({
      send: (ok, fail, adding) =>
        adding ? wt.books.addFavorite(lesson.LessonId, ok, fail) : wt.books.delFavorite(lesson.LessonId, ok, fail),
      waiting: (adding) => (adding ? texts.favAdding : texts.favRemoving),
      complete: (_, adding) => {
        lesson.Fav = adding;
        host.set({ lesson: { ...lesson } });
        const opener = win.opener();
        if (opener) platform.windows.fire(opener.id, "reload", { lesson: { ...lesson } });
        platform.dialogs.toast(adding ? texts.favAdded : texts.favRemoved);
      },
      failed: (text, adding) => platform.dialogs.toast((adding ? texts.favAddFailed : texts.favRemoveFailed) + text),
    });
    // The box goes once the pages are in the media cache and the page player has loaded.
    this.pageLoad = host.request<number, PageLoad>({
      send: (ok, fail, lessonId) =>
        wt.books.loadBookPages(
          lessonId,
          (pages) => {
            const list = (Array.isArray(pages) ? pages : []) as DubbingPage[];
            wt.files.getLessonCache(list, 0, () => void this.playerReady.then((player) => ok({ list, player })));
          },
          fail,
        ),
      waiting: texts.loading,
      toastFailure: true,
      complete: ({ list, player }) => {
        host.set({ pages: list });
        if (list.length > 0) {
          player.init("img-shower", list);
          player.setImage();
          // The middle page is measured from its local copy, so that a second read asks for nothing.
          const middle = list[Math.floor(list.length / 2)];
          wt.files.getCacheFile(
            middle?.ImageUrl,
            host.live((path: string) => wt.checkBookDirection([{ ImageUrl: path }])),
          );
        }
        for (const element of context.root.querySelectorAll(".totalPage")) {
          element.textContent = String(list.length);
        }
        if (this.curPageIndex >= list.length - 1) this.curPageIndex = 0;
      },
    });
    this.readingLoad = host.request<number, Partial<BookReading> | null>({
      send: (ok, _fail, lessonId) => wt.books.getReading(lessonId, ok),
      complete: (reading) => {
        const record = { ...emptyReading(), ...(reading ?? {}) };
        host.set({ reading: record, readingLoaded: true });
        this.release();
        if (Number(record.ReadType) === 0) {
          wt.books.startRead(lesson.LessonId);
          return;
        }
        for (const address of [...record.AudioUrl, ...record.TeacherAudioUrl]) wt.files.getCacheFile(address);
      },
    });
  }

  /** The shell is ready: the page is drawn and shown with the cover, and the pages and the reading load. */
  hostConnected(): void {
    const { host, context } = this;
    const { win, wt } = context;
    const platform = wt.platform;
    platform.windows.whenReady(() => {
      platform.device.unlockOrientation();
      platform.device.keepAwake(true);
      host.renderNow();
      wt.setStatusBarHeight();
      this.showCover();
      const picture = context.root.querySelector<HTMLElement>(".reading-picture");
      if (picture) onSwipe(picture, (direction) => this.swipe(direction));
      platform.windows.onBack(() => this.back());
      host.setTimeout(() => {
        this.loadPages();
        this.loadReading();
      }, loadDelayMs);
      platform.dialogs.closeSpinner();
      win.show();
    });
  }

  /** The window closed: whatever plays or records stops, and the screen may sleep again. */
  hostDisconnected(): void {
    this.stopAll();
    this.context.wt.platform.device.keepAwake(false);
  }

  /**
   * The lesson's cover in the picture until the page player draws the pages. A remote cover shows
   * from the media cache's copy when the cache has answered that it has one, else from its own
   * address; the cache then takes its copy once the picture is in, so that the downloader never
   * stands before the first picture.
   */
  private showCover(): void {
    const { context, lesson, coverCopy } = this;
    const { wt } = context;
    const shower = context.root.querySelector<HTMLImageElement>("#img-shower");
    if (!shower) return;
    const address = lesson.ImageUrl || fallbackPicture;
    const show = (path: string) => {
      if (!shower.getAttribute("src")) shower.src = path || fallbackPicture;
    };
    if (!coverCopy) {
      wt.files.getCacheFile(address, show);
      return;
    }
    void coverCopy.then((cached) => {
      if (cached) {
        show(cached);
        return;
      }
      shower.addEventListener("load", () => wt.files.getCacheFile(address), { once: true });
      show(address);
    });
  }

  select(key: ButtonKey, button?: Element | null): void {
    this.host.set({ selected: key, operating: true });
    if (button) this.context.wt.relayClick(button);
  }

  release(): void {
    const { selected, pages } = this.host.state;
    if (selected === "native") this.curPageIndex = resumePage(this.player?.playIndex ?? 0, pages.length);
    this.host.set({ selected: null, operating: false });
  }

  loadReading(): void {
    if (Number(this.lesson.LessonId) > 0) this.readingLoad.run(this.lesson.LessonId);
  }

  showAward(share: boolean): void {
    this.host.set({ award: { share } });
  }

  closeAward(): void {
    this.host.set({ award: null });
  }

  isDisabled(key: ButtonKey): boolean {
    return isDisabled(this.host.state, key);
  }

  /** What a tap on an activity button does. */
  tap(key: ButtonKey, button: Element): void {
    const withDubbing = (action: (part: Dubbing) => void) => this.withDubbing(action);
    const handlers: Record<ButtonKey, (button: Element) => void> = {
      native: (element) => this.nativeAudio(element),
      explain: (element) => this.explanation(element),
      own: (element) => this.ownReading(element),
      dub: () => withDubbing((part) => part.enter()),
      play: (element) => withDubbing((part) => part.playPage(element)),
      record: (element) => withDubbing((part) => part.record(element)),
      preview: (element) => withDubbing((part) => part.preview(element)),
      submit: (element) => withDubbing((part) => part.submit(element)),
    };
    handlers[key](button);
  }

  help(): void {
    const { context } = this;
    void import("./book-detail-tour.ts").then(({ tourSteps }) => context.wt.startTour(tourSteps(context.root)));
  }

  rotateBack(): void {
    const { device } = this.context.wt.platform;
    device.lockPortrait();
    this.host.setTimeout(() => device.unlockOrientation(), unlockAfterRotateMs);
  }

  back(): void {
    const { host } = this;
    const { win, wt } = this.context;
    this.stopAll();
    if (host.state.readBypaging) {
      this.dubbing?.leave();
      return;
    }
    wt.platform.device.lockPortrait();
    wt.platform.device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  share(): void {
    const { host, lesson } = this;
    const { wt } = this.context;
    const { dialogs } = wt.platform;
    const current = wt.getUser();
    import("../core/share.ts").then(
      host.live(() =>
        wt.share.show(
          readingShareInfo(lesson, current, host.state.reading),
          (text) => {
            if (text) dialogs.toast(text);
            host.set({ award: null });
          },
          (text) => dialogs.toast(text),
        ),
      ),
    );
  }

  favourite(): void {
    const { lesson } = this;
    if (!lesson.Fav && this.context.wt.showLogin()) return;
    this.favouriting.run(!lesson.Fav);
  }

  private withDubbing(action: (part: Dubbing) => void): void {
    if (this.dubbing) {
      action(this.dubbing);
      return;
    }
    import("./book-dubbing.ts").then(
      this.host.live(({ createDubbing }: typeof import("./book-dubbing.ts")) => {
        this.dubbing ??= createDubbing(this);
        action(this.dubbing);
      }),
    );
  }

  private loadPages(): void {
    if (Number(this.lesson.LessonId) > 0) this.pageLoad.run(this.lesson.LessonId);
  }

  private stopAll(): void {
    const { wt } = this.context;
    this.player?.stop();
    // The audio player is in the window only once an effect sound or dubbing has loaded it.
    if ("player" in wt) wt.player.stop();
    this.dubbing?.stopRecording();
  }

  /** The page player once the pages are there; otherwise the toast, and none. */
  private loadedPlayer(): BookPlayer | null {
    if (this.noPages()) return null;
    return this.player;
  }

  private noPages(): boolean {
    if (this.host.state.pages.length > 0) return false;
    this.context.wt.platform.dialogs.toast(texts.noPages);
    return true;
  }

  private nativeAudio(button: Element): void {
    const { host } = this;
    const player = this.loadedPlayer();
    if (!player) return;
    if (host.state.selected === "native") {
      player.stop();
      this.release();
      this.bookmark = 0;
      return;
    }
    player.stop();
    this.select("native", button);
    player.init("img-shower", host.state.pages);
    if (player.isSingleAudio) player.playTime = this.bookmark;
    else player.playIndex = this.curPageIndex;
    player.play((ended) => this.nativeAudioEnded(ended ?? "end"));
  }

  private nativeAudioEnded(ended: PlayEnd): void {
    const { lesson } = this;
    const { wt } = this.context;
    this.release();
    this.bookmark = 0;
    const outcome = firstReadStar(lesson, this.host.state.reading, wt.isGuest(), ended);
    if (outcome === "none") return;
    import("./audio-player.ts").then(() => wt.player.playWin());
    if (outcome === "login") {
      wt.showConfirm(texts.loginForStar, null, ["再看看吧", "现在登录"], () => wt.showLogin());
      return;
    }
    this.showAward(false);
    wt.books.award4Read(lesson.LessonId, () => this.loadReading());
  }

  private playRecordings(key: "explain" | "own", addresses: string[], button: Element): void {
    const player = this.loadedPlayer();
    if (!player) return;
    player.stop();
    this.select(key, button);
    player.init("img-shower", recordingList(addresses, this.host.state.pages, player.pageInterval));
    player.play(() => this.release());
  }

  private explanation(button: Element): void {
    const { reading, selected } = this.host.state;
    if (this.noPages()) return;
    const addresses = reading.TeacherAudioUrl ?? [];
    if (addresses.length === 0) {
      this.context.wt.alert(texts.noTeacher, texts.teacherTitle);
      return;
    }
    if (selected === "explain") {
      this.player?.stop();
      this.release();
      return;
    }
    this.playRecordings("explain", addresses, button);
  }

  private ownReading(button: Element): void {
    const { reading, selected } = this.host.state;
    if (this.noPages()) return;
    const addresses = reading.AudioUrl ?? [];
    if (addresses.length === 0) {
      this.context.wt.alert(texts.noOwn);
      return;
    }
    if (selected === "own") {
      this.player?.stop();
      this.release();
      return;
    }
    this.playRecordings("own", addresses, button);
  }

  private swipe(direction: "left" | "right"): void {
    const { host, dubbing } = this;
    const { dialogs } = this.context.wt.platform;
    const { readBypaging, operating, selected } = host.state;
    const turning = host.state.pages.length > 0 ? this.player : null;
    if (dubbing?.isSubmitting()) return;
    if (direction === "left" && !readBypaging && !operating) {
      const button = this.context.root.querySelector('[data-button="native"]');
      if (button) this.tap("native", button);
      return;
    }
    if (!turning || (direction === "left" && turning.playIndex >= turning.pages.length - 1)) {
      dialogs.toast(texts.cannotTurn);
      return;
    }
    if (selected === "record" || dubbing?.isRecording()) {
      dialogs.toast(texts.recordingTurn);
      return;
    }
    if (direction === "right" && turning.playIndex < 1) {
      dialogs.toast(texts.cannotTurn);
      return;
    }
    const before = turning.playIndex;
    if (direction === "left") turning.next(() => this.release());
    else turning.previous(() => this.release());
    if (readBypaging && turning.playIndex !== before) this.dubbing?.turned();
  }
}
