// The reading page: one lesson page by page with four activities (native audio, the teacher's
// explanation, the user's own reading, page-by-page dubbing), the favourite toggle, sharing, the
// help tour and the first-read star. One activity runs at a time (see `select` and `release`).

import { html, nothing } from "lit";
import "../core/files.ts";
import { isRemote } from "../core/media-cache.ts";
import "../core/users.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { onSwipe as onSwipeOf } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import type { BookPlayer, PlayEnd } from "./book-player.ts";
import "./books.ts";
import type { Dubbing } from "./book-dubbing.ts";
import type { BookLesson, BookReading } from "./library-records.ts";
import {
  bookmarkOf,
  type DubbingPage,
  emptyReading,
  firstReadStar,
  menuButtons,
  readingShareInfo,
  recordingAddress,
  recordingList,
  resumePage,
  showsShare,
} from "./reading-rules.ts";
import "./book-detail.css";

export const pageTitle = "绘本阅读页";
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

/**
 * Each key doubles as the `data-button` attribute and the icon class of its button, and `swipe`
 * finds the native button by that attribute, so a renamed key must change in the style sheet and
 * in that selector too.
 */
export type ButtonKey = "native" | "explain" | "own" | "dub" | "play" | "record" | "preview" | "submit";

export const buttonLabels: Record<ButtonKey, string> = {
  native: "母语原声",
  explain: "名师讲解",
  own: "自我欣赏",
  dub: "绘本配音",
  play: "播放",
  record: "配音",
  preview: "试听",
  submit: "提交",
};

/**
 * The view's error handler compares `image.src` with this path less its two leading dots, because
 * the browser reports `src` as an absolute address. An address ending in `/images/defaultBook.png`
 * is not set again, so a fallback that fails to load cannot cause an endless run of error events.
 */
export const fallbackPicture = "../images/defaultBook.png";
/** How long the cover waits for the media cache's answer before it shows from its own address. */
export const coverLookupMs = 50;
export const unlockAfterRotateMs = 3000;
export const loadDelayMs = 10;
export const backDelayMs = 10;

/**
 * What the view renders from. `selected` and `operating` change together in `select` and
 * `release`; the picture, its counter and the playing position are not held here but in the image
 * element and the page player.
 */
export interface ReadingState {
  lesson: BookLesson;
  reading: BookReading;
  pages: DubbingPage[];
  userRole: number;
  selected: ButtonKey | null;
  operating: boolean;
  /** Dubbing mode. */
  readBypaging: boolean;
  current: DubbingPage | null;
  /**
   * Null keeps the star dialog closed. Inside an open dialog `share` decides whether it also
   * offers the share button.
   */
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

/**
 * While an activity runs, its own button stays enabled, so that a second tap can stop it, and the
 * others are disabled: with "native" selected, "native" gives false and "explain" gives true.
 * Preview has one more condition and is disabled, even when nothing runs, as long as the current
 * page has no recording address.
 */
export function isDisabled(state: ReadingState, key: ButtonKey): boolean {
  if (key === "preview" && !recordingAddress(state.current ?? undefined)) return true;
  return state.operating && state.selected !== key;
}

/**
 * The button carries `aria-disabled` and not the `disabled` attribute, so clicks still arrive; the
 * handler asks `isDisabled` again at the moment of the click and drops them. `currentTarget` hands
 * on the button itself even when the tap lands on the icon inside it.
 */
function activityButton(page: ReadingPage, key: ButtonKey, onTap: (button: Element) => void) {
  const { state } = page.host;
  const selected = state.selected === key;
  const disabled = page.isDisabled(key);
  return html`<button
    type="button"
    class="reading-button ${selected ? "selected" : ""}"
    data-button=${key}
    aria-pressed=${selected ? "true" : "false"}
    aria-disabled=${disabled ? "true" : "false"}
    @click=${(event: Event) => {
      if (page.isDisabled(key)) return;
      onTap(event.currentTarget as Element);
    }}
  >
    <span class="reading-button-icon icon-${key}" aria-hidden="true"></span>${buttonLabels[key]}
  </button>`;
}

export interface Handlers {
  back(): void;
  help(): void;
  share(): void;
  favourite(): void;
  rotateBack(): void;
  closeAward(): void;
  tap(key: ButtonKey, button: Element): void;
}

/**
 * Both menus stay in the document and swap by the `hidden` class, so entering dubbing mode does
 * not rebuild the buttons. The image has no bound `src` and the counters hold plain text:
 * `showCover`, `loadPages` and the page player reach them by id or class, and a new render leaves
 * those values alone.
 */
export function view(page: ReadingPage, on: Handlers) {
  const { state } = page.host;
  const menu = menuButtons(state.reading, state.userRole);
  const dubbing = state.readBypaging;
  const button = (key: ButtonKey) => activityButton(page, key, (element) => on.tap(key, element));
  return html`<div class="reading-page">
    <header class="wt-header reading-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${on.back}></button>
      <h1 class="wt-title">${state.lesson.LessonName}</h1>
      <div class="reading-header-end">
        <button type="button" class="reading-help" aria-label="帮助" @click=${on.help}>?</button>
        <button
          type="button"
          class="reading-share ${showsShare(state.reading, state.userRole) ? "" : "hidden"}"
          aria-label="分享"
          @click=${on.share}
        ></button>
      </div>
    </header>
    <main class="reading-main">
      <div class="reading-picture">
        <img
          id="img-shower"
          alt=""
          draggable="false"
          @error=${(event: Event) => {
            const image = event.target as HTMLImageElement;
            if (!image.src.endsWith(fallbackPicture.slice(2))) image.src = fallbackPicture;
          }}
        />
        ${
          dubbing && recordingAddress(state.current ?? undefined)
            ? html`<span class="reading-recorded">已录</span>`
            : nothing
        }
        <div class="reading-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
        <button type="button" class="reading-rotate" aria-label="竖屏阅读" @click=${on.rotateBack}></button>
        <button
          type="button"
          class="reading-fav ${state.lesson.Fav ? "faved" : ""}"
          aria-label=${state.lesson.Fav ? "取消收藏" : "收藏"}
          aria-pressed=${state.lesson.Fav ? "true" : "false"}
          @click=${on.favourite}
        ></button>
      </div>
      <nav class="reading-menu ${dubbing ? "hidden" : ""}" aria-label="阅读">
        ${button("native")} ${menu.explain ? button("explain") : nothing} ${menu.own ? button("own") : nothing}
        ${menu.dub ? button("dub") : nothing}
      </nav>
      <nav class="reading-menu dubbing-menu ${dubbing ? "" : "hidden"}" aria-label="配音">
        ${button("play")} ${button("record")} ${button("preview")} ${button("submit")}
      </nav>
    </main>
    ${
      state.award
        ? html`<div class="reading-award" role="dialog" aria-label="奖励星星">
          <div class="reading-award-card shake">
            <button type="button" class="reading-award-close" aria-label="关闭" @click=${on.closeAward}>×</button>
            <p class="reading-award-title">奖励星星</p>
            <p class="reading-award-stars">5星</p>
            ${
              state.award.share
                ? html`<button type="button" class="reading-award-share" @click=${on.share}>炫耀一下</button>`
                : nothing
            }
          </div>
        </div>`
        : nothing
    }
  </div>`;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  // A copy, because `favourite` changes `Fav` on it; the object in the window's parameters keeps
  // its own value.
  const lesson = { ...(win.params.lesson as BookLesson) };
  const platform = wt.platform;
  // The page player comes with the pages (it loads beside them): no activity runs before they have.
  let player: BookPlayer | null = null;
  const playerReady = import("./book-player.ts").then(() => {
    player = wt.bookPlayer;
    return player;
  });
  const user = wt.getUser();
  // The saved position serves two kinds of lesson: seconds into the audio when the player has a
  // single audio, otherwise a page index. It applies to the first native playback and becomes 0
  // once that is stopped or ends.
  let bookmark = bookmarkOf(lesson);
  // The page at which native audio starts in a lesson with audio per page. `release` updates it
  // when native audio stops, and `loadPages` resets it when it does not lie before the last page.
  let curPageIndex = bookmark;
  // Dubbing and the share sheet are loaded at their first use: most reads need neither.
  let dubbing: Dubbing | null = null;
  // Runs the action at once when the dubbing part exists, otherwise after its import. Two quick
  // taps can both wait for the import, and `??=` makes them share one part, so that recording
  // state is not split between two. A page closed in the meantime gets no part at all.
  const withDubbing = (action: (part: Dubbing) => void) => {
    if (dubbing) {
      action(dubbing);
      return;
    }
    import("./book-dubbing.ts").then(({ createDubbing }) => {
      if (host.closed) return;
      dubbing ??= createDubbing(page);
      action(dubbing);
    });
  };

  const initial: ReadingState = {
    lesson,
    reading: emptyReading(),
    pages: [],
    userRole: Number(user?.UserRole) || 0,
    selected: null,
    operating: false,
    readBypaging: false,
    current: null,
    award: null,
  };

  // The host needs a render function that reads `page`, so `page` comes first with an empty `host`
  // that is filled right after `createPageHost` returns. Nothing may read `page.host` before then.
  const page: ReadingPage = {
    context,
    host: undefined as unknown as ReadingHost,
    select(key, button) {
      page.host.set({ selected: key, operating: true });
      if (button) wt.relayClick(button);
    },
    // Ends the running activity in the state only; stopping the sound is up to the caller. The
    // resume page has to be worked out before `selected` is cleared, since only native audio moves
    // it: the teacher's or the user's recordings leave the place in the book as it was.
    release() {
      const { selected, pages } = page.host.state;
      if (selected === "native") curPageIndex = resumePage(player?.playIndex ?? 0, pages.length);
      page.host.set({ selected: null, operating: false });
    },
    loadReading,
    showAward(share) {
      page.host.set({ award: { share } });
    },
    isDisabled: (key) => isDisabled(page.host.state, key),
  };

  const on: Handlers = {
    back,
    help: () => import("./book-detail-tour.ts").then(({ tourSteps }) => wt.startTour(tourSteps(context.root))),
    share,
    favourite,
    // Turns the screen upright at once but frees the rotation again after 3000 ms. Without the
    // second step the page would stay locked in portrait until it is opened anew.
    rotateBack() {
      platform.device.lockPortrait();
      host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterRotateMs);
    },
    closeAward: () => host.set({ award: null }),
    // The common entry for button taps and for the left swipe. It does not ask `isDisabled`
    // itself: the buttons do so in their click handler, and `swipe` comes here only while nothing
    // is operating.
    tap(key, button) {
      const handlers: Record<ButtonKey, (button: Element) => void> = {
        native: nativeAudio,
        explain: explanation,
        own: ownReading,
        dub: () => withDubbing((part) => part.enter()),
        play: (element) => withDubbing((part) => part.playPage(element)),
        record: (element) => withDubbing((part) => part.record(element)),
        preview: (element) => withDubbing((part) => part.preview(element)),
        submit: () => withDubbing((part) => part.submit()),
      };
      handlers[key](button);
    },
  };

  const host = createPageHost(context, initial, () => view(page, on));
  page.host = host;
  const coverAddress = lesson.ImageUrl || fallbackPicture;
  // The cache is asked for the cover's copy as the page starts, so that its answer can be in by the
  // time the page shows; it is waited for at most a few frames.
  const coverCopy = isRemote(coverAddress)
    ? Promise.race([
        wt.files.cachedFile(coverAddress),
        new Promise<null>((resolve) => host.setTimeout(() => resolve(null), coverLookupMs)),
      ])
    : null;

  // Silences every source of sound and ends a recording, whichever of them exist by now. It leaves
  // `selected` as it is, so it suits leaving the page or dubbing mode, not switching between
  // activities.
  function stopAll(): void {
    player?.stop();
    // The audio player is in the window only once an effect sound or dubbing has loaded it.
    if ("player" in wt) wt.player.stop();
    dubbing?.stopRecording();
  }

  // Covers a window that closes by some way other than `back`, which would otherwise leave the
  // sound running and the screen kept awake.
  host.onClose(() => {
    stopAll();
    platform.device.keepAwake(false);
  });

  /** The page player once the pages are there; otherwise the toast, and none. */
  function loadedPlayer(): BookPlayer | null {
    if (noPages()) return null;
    return player;
  }

  // Returns true, and tells the user, when there are no pages. `loadPages` waits for the player
  // before it stores pages, so a false answer also means that `player` is set.
  function noPages(): boolean {
    if (host.state.pages.length > 0) return false;
    platform.dialogs.toast(texts.noPages);
    return true;
  }

  // The button works as a switch: a second tap stops the audio and drops the bookmark. With a
  // bookmark of 3, a lesson with one audio starts 3 seconds in, while one with audio per page
  // starts at index 3, the fourth page. After a stop the single audio starts from 0, but the other
  // kind goes on from the page that `release` kept.
  function nativeAudio(button: Element): void {
    const player = loadedPlayer();
    if (!player) return;
    if (host.state.selected === "native") {
      player.stop();
      page.release();
      bookmark = 0;
      return;
    }
    player.stop();
    page.select("native", button);
    player.init("img-shower", host.state.pages);
    if (player.isSingleAudio) player.playTime = bookmark;
    else player.playIndex = curPageIndex;
    player.play((ended) => nativeAudioEnded(ended ?? "end"));
  }

  // Releases the buttons first, so the page is usable again whatever follows. `firstReadStar` then
  // picks one of three ways: nothing, an invitation to log in for a guest, or the star dialog. The
  // dialog shows without waiting for the server; the reading record is fetched again once the
  // award call answers.
  function nativeAudioEnded(ended: PlayEnd): void {
    page.release();
    bookmark = 0;
    const guest = wt.isGuest();
    const outcome = firstReadStar(lesson, host.state.reading, guest, ended);
    if (outcome === "none") return;
    import("./audio-player.ts").then(() => wt.player.playWin());
    if (outcome === "login") {
      wt.showConfirm(texts.loginForStar, null, ["再看看吧", "现在登录"], () => wt.showLogin());
      return;
    }
    page.showAward(false);
    wt.books.award4Read(lesson.LessonId, () => loadReading());
  }

  // Shared by the teacher's explanation and the user's own reading. `recordingList` joins the
  // recordings with the page pictures, so the player runs through them as it does through the
  // lesson's pages. Neither bookmark nor resume page applies here: these playbacks start from the
  // beginning.
  function playRecordings(key: "explain" | "own", addresses: string[], button: Element): void {
    const player = loadedPlayer();
    if (!player) return;
    player.stop();
    page.select(key, button);
    player.init("img-shower", recordingList(addresses, host.state.pages, player.pageInterval));
    player.play(() => page.release());
  }

  // The order of the checks decides the answer: missing pages give a toast, a missing recording an
  // alert, and only then does a second tap count as a stop. `ownReading` follows the same order.
  function explanation(button: Element): void {
    if (noPages()) return;
    const addresses = host.state.reading.TeacherAudioUrl ?? [];
    if (addresses.length === 0) {
      wt.alert(texts.noTeacher, texts.teacherTitle);
      return;
    }
    if (host.state.selected === "explain") {
      player?.stop();
      page.release();
      return;
    }
    playRecordings("explain", addresses, button);
  }

  function ownReading(button: Element): void {
    if (noPages()) return;
    const addresses = host.state.reading.AudioUrl ?? [];
    if (addresses.length === 0) {
      wt.alert(texts.noOwn);
      return;
    }
    if (host.state.selected === "own") {
      player?.stop();
      page.release();
      return;
    }
    playRecordings("own", addresses, button);
  }

  // Outside dubbing mode a left swipe on an idle page starts native audio instead of turning. In
  // the other cases it turns within the bounds: with 10 pages, a left swipe at index 9 and a right
  // swipe at index 0 give the toast. Recording blocks turning, so that a take stays with the page
  // it was begun on.
  function swipe(direction: "left" | "right"): void {
    const { readBypaging, operating, selected } = host.state;
    const turning = host.state.pages.length > 0 ? player : null;
    if (direction === "left" && !readBypaging && !operating) {
      const button = context.root.querySelector('[data-button="native"]');
      if (button) on.tap("native", button);
      return;
    }
    if (!turning || (direction === "left" && turning.playIndex >= turning.pages.length - 1)) {
      platform.dialogs.toast(texts.cannotTurn);
      return;
    }
    if (selected === "record" || dubbing?.isRecording()) {
      platform.dialogs.toast(texts.recordingTurn);
      return;
    }
    if (direction === "right" && turning.playIndex < 1) {
      platform.dialogs.toast(texts.cannotTurn);
      return;
    }
    // `next` and `previous` may leave the index where it was, so the dubbing part hears of a turn
    // only when the index has really changed.
    const before = turning.playIndex;
    if (direction === "left") turning.next(() => page.release());
    else turning.previous(() => page.release());
    if (readBypaging && turning.playIndex !== before) dubbing?.turned();
  }

  // In dubbing mode the first back only leaves that mode, and the window stays open; the next one
  // closes it. The orientation is locked to portrait before the close, which follows 10 ms later.
  function back(): void {
    stopAll();
    if (host.state.readBypaging) {
      dubbing?.leave();
      return;
    }
    platform.device.lockPortrait();
    platform.device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  function share(): void {
    // Read anew at each share, because the user may have logged in since the page started; the
    // `user` above is from the start.
    const current = wt.getUser();
    import("../core/share.ts").then(() => {
      if (host.closed) return;
      wt.share.show(
        readingShareInfo(lesson, current, host.state.reading),
        (text) => {
          if (text) platform.dialogs.toast(text);
          host.set({ award: null });
        },
        (text) => platform.dialogs.toast(text),
      );
    });
  }

  // Only adding a favourite can ask for a login, and the tap ends there when `showLogin` returns
  // true. `adding` is fixed before the request, since `done` changes `lesson.Fav` and the texts
  // must still fit the action that was asked for.
  function favourite(): void {
    if (!lesson.Fav && wt.showLogin()) return;
    const adding = !lesson.Fav;
    wt.waiting(adding ? texts.favAdding : texts.favRemoving);
    const done = () => {
      wt.closeWaiting();
      // The page's own `lesson` is changed as well as the state, because the next tap and the
      // share sheet read it. The state and the opener each get a copy of their own, and the
      // opener's "reload" event lets its list follow the change.
      lesson.Fav = adding;
      host.set({ lesson: { ...lesson } });
      const opener = win.opener();
      if (opener) platform.windows.fire(opener.id, "reload", { lesson: { ...lesson } });
      platform.dialogs.toast(adding ? texts.favAdded : texts.favRemoved);
    };
    const failed = (text: string) => {
      wt.closeWaiting();
      platform.dialogs.toast((adding ? texts.favAddFailed : texts.favRemoveFailed) + text);
    };
    if (adding) wt.books.addFavorite(lesson.LessonId, done, failed);
    else wt.books.delFavorite(lesson.LessonId, done, failed);
  }

  /**
   * A remote cover shows from the media cache's copy when the cache has answered that it has one,
   * else from its own address; the cache then takes its copy once the picture is in, so that the
   * downloader never stands before the first picture.
   */
  function showCover(shower: HTMLImageElement, address: string): void {
    // An answer can come after the player has put a page picture into the same element; a `src`
    // already there is therefore kept.
    const show = (path: string) => {
      if (!shower.getAttribute("src")) shower.src = path || fallbackPicture;
    };
    if (!coverCopy) {
      wt.files.getCacheFile(address, show);
      return;
    }
    coverCopy.then((cached) => {
      if (cached) {
        show(cached);
        return;
      }
      // Registered before `show` sets the address, so the load event cannot be missed. `once`
      // matters because the page pictures pass through this same element and would otherwise ask
      // for the cover's copy at each turn.
      shower.addEventListener("load", () => wt.files.getCacheFile(address), { once: true });
      show(address);
    });
  }

  // An id that is missing or not a number becomes NaN, and NaN > 0 is false, so the negated test
  // turns it away together with 0 and negative ids.
  function loadPages(): void {
    if (!(Number(lesson.LessonId) > 0)) return;
    wt.waiting(texts.loading);
    wt.books.loadBookPages(
      lesson.LessonId,
      (pages) => {
        const list = (Array.isArray(pages) ? pages : []) as DubbingPage[];
        wt.files.getLessonCache(list, 0, async () => {
          // The player must be there before the pages enter the state, since `noPages` is the only
          // guard the activities have. The wait can outlast the page, hence the check of
          // `host.closed` after it.
          const player = await playerReady;
          if (host.closed) return;
          host.set({ pages: list });
          if (list.length > 0) {
            player.init("img-shower", list);
            player.setImage();
            // The middle page is measured from its local copy, so that a second read asks for nothing.
            const middle = list[Math.floor(list.length / 2)];
            wt.files.getCacheFile(middle?.ImageUrl, (path) => {
              if (!host.closed) wt.checkBookDirection([{ ImageUrl: path }]);
            });
          }
          for (const element of context.root.querySelectorAll(".totalPage")) {
            element.textContent = String(list.length);
          }
          wt.closeWaiting();
          // A bookmark on the last page or beyond it would leave next to nothing to hear, so
          // reading starts over: with 8 pages, index 7 becomes 0 and index 6 stays.
          if (curPageIndex >= list.length - 1) curPageIndex = 0;
        });
      },
      (text) => {
        wt.closeWaiting();
        platform.dialogs.toast(text);
      },
    );
  }

  // Runs at the start and again after an award. The answer is laid over an empty reading, so that
  // fields it lacks still have a value. A `ReadType` of 0 marks a lesson not begun: the reading is
  // started on the server and no recordings are fetched. Otherwise the user's and the teacher's
  // recordings go to the cache ahead of their first playback.
  function loadReading(): void {
    if (!(Number(lesson.LessonId) > 0)) return;
    wt.books.getReading(lesson.LessonId, (reading) => {
      const record = { ...emptyReading(), ...(reading ?? {}) };
      host.set({ reading: record });
      page.release();
      if (Number(record.ReadType) === 0) {
        wt.books.startRead(lesson.LessonId);
        return;
      }
      for (const address of [...record.AudioUrl, ...record.TeacherAudioUrl]) wt.files.getCacheFile(address);
    });
  }

  // `renderNow` has to come before the queries, which look for elements of the rendered page. The
  // loads wait 10 ms, so the cover and the window's show call go ahead of them, and the window
  // does not depend on the network to appear.
  platform.windows.whenReady(() => {
    platform.device.unlockOrientation();
    platform.device.keepAwake(true);
    host.renderNow();
    wt.setStatusBarHeight();
    const shower = context.root.querySelector<HTMLImageElement>("#img-shower");
    if (shower) showCover(shower, coverAddress);
    const picture = context.root.querySelector<HTMLElement>(".reading-picture");
    if (picture) onSwipeOf(picture, swipe);
    platform.windows.onBack(back);
    host.setTimeout(() => {
      loadPages();
      loadReading();
    }, loadDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
