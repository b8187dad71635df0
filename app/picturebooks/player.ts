// The listening station `player` ("播音台", header "磨耳朵"): the play list's current item on a
// turning cover with its progress, the controls, the time panel for the allowance and the list
// panel with the order, the items and their delete marks. Lessons come in through the book
// chooser; playing is the play list's.

import { html, nothing } from "lit";
import "../core/files.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import "./audio-player.ts";
import type { ContentRef } from "./library-records.ts";
import { allowanceChoices, type PlayListItem } from "./play-list.ts";
import type { AdditionHooks, createAddition } from "./station-addition.ts";
import { nextOrder, orderNames, progressPercent, remainingText, second2Time } from "./station-rules.ts";
import "./player.css";

export const playerTitle = "磨耳朵";
export const texts = {
  nowPlaying: "正在播放：",
  timeTitle: "定时播放",
  cancel: "取消",
  clear: "清空",
  fold: "收起列表",
  addFirst: "请先添加绘本到播放列表",
  listFirst: "请先添加听力列表再播放吧",
  loadingList: "加载播放列表...",
  syncing: "同步音频...",
  playNow: "现在开始播放?",
} as const;

/** The placeholder of a missing cover (the library's default book picture). */
export const defaultBookPicture = "../images/defaultBook.png";
export const initDelayMs = 10;
export const rowOffsetPx = 100;
export const scrollMs = 200;

type Panel = "none" | "time" | "list";

export interface StationState {
  time: number;
  playType: 1 | 2 | 3;
  items: PlayListItem[];
  current: PlayListItem | null;
  index: number;
  currentTime: number;
  /** 1 while the station plays (the stop look), 0 otherwise. */
  playState: 0 | 1;
  /** The time listened as the last progress report saw it; none before anything played. */
  playedTime: number | null;
  resting: boolean;
  panel: Panel;
}

interface Handlers {
  back(): void;
  add(): void;
  timeButton(): void;
  chooseTime(minutes: number): void;
  previous(): void;
  togglePlay(): void;
  next(): void;
  listButton(): void;
  stepOrder(): void;
  clear(): void;
  choose(position: number): void;
  remove(item: PlayListItem): void;
  closePanel(): void;
}

const coverFailed = (event: Event) => {
  const image = event.target as HTMLImageElement;
  if (image.dataset.fallback === "1") return;
  image.dataset.fallback = "1";
  image.src = defaultBookPicture;
};

function controls(state: StationState, on: Handlers) {
  const playing = state.playState === 1;
  return html`<div class="station-controls">
    <button type="button" class="station-time" @click=${on.timeButton}>
      <span class="station-time-icon" aria-hidden="true"></span><span class="wt-visually-hidden">定时播放，剩余</span
      ><span class="station-remaining">${remainingText(state.time, state.playedTime, state.resting)}</span>
    </button>
    <button type="button" class="station-previous" aria-label="上一个" @click=${on.previous}></button>
    <button
      type="button"
      class="station-play ${playing ? "playing" : ""}"
      aria-label=${playing ? "停止" : "播放"}
      data-state=${state.playState}
      @click=${on.togglePlay}
    ></button>
    <button type="button" class="station-next" aria-label="下一个" @click=${on.next}></button>
    <button type="button" class="station-list" aria-label="播放列表" @click=${on.listButton}></button>
  </div>`;
}

function timePanel(state: StationState, on: Handlers) {
  return html`<div class="station-panel station-time-panel" role="dialog" aria-label=${texts.timeTitle}>
    <h2 class="station-panel-title">${texts.timeTitle}</h2>
    ${allowanceChoices.map(
      (minutes) => html`<button
        type="button"
        class="station-time-choice ${state.time === minutes ? "selected" : ""}"
        aria-pressed=${state.time === minutes ? "true" : "false"}
        data-minutes=${minutes}
        @click=${() => on.chooseTime(minutes)}
      >
        ${minutes}分钟
      </button>`,
    )}
    <button type="button" class="station-panel-cancel" @click=${on.closePanel}>${texts.cancel}</button>
  </div>`;
}

function listPanel(state: StationState, on: Handlers) {
  return html`<div class="station-panel station-list-panel" role="dialog" aria-label="播放列表">
    <div class="station-list-head">
      <h2 class="station-panel-title">
        <button type="button" class="station-order" @click=${on.stepOrder}>${orderNames[state.playType]}</button
        ><span class="station-count">(${state.items.length})</span>
      </h2>
      <button type="button" class="station-clear" @click=${on.clear}>${texts.clear}</button>
    </div>
    <ul class="station-rows">
      ${state.items.map(
        (item, position) => html`<li class="station-row ${position === state.index ? "current" : ""}">
          <img src=${item.image || defaultBookPicture} alt="" loading="lazy" @error=${coverFailed} />
          <button type="button" class="station-row-name" @click=${() => on.choose(position)}>${item.name}</button>
          <button
            type="button"
            class="station-row-delete"
            aria-label="删除 ${item.name}"
            @click=${(event: Event) => {
              event.stopPropagation();
              on.remove(item);
            }}
          ></button>
        </li>`,
      )}
    </ul>
    <button type="button" class="station-panel-cancel station-fold" @click=${on.closePanel}>${texts.fold}</button>
  </div>`;
}

export function view(state: StationState, on: Handlers) {
  const current = state.current;
  const total = Number(current?.total) || 0;
  const percent = progressPercent(state.currentTime, total);
  return html`<div class="station-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${on.back}></button>
      <h1 class="wt-title">${playerTitle}</h1>
      <button type="button" class="station-add" aria-label="添加绘本" @click=${on.add}></button>
    </header>
    <main class="station-main page-with-user">
      <div class="station-cover ${state.playState === 1 ? "turning" : ""}">
        <img src=${current?.image || defaultBookPicture} alt="" @error=${coverFailed} />
      </div>
      <p class="station-now"><span>${texts.nowPlaying}</span><span class="station-name">${current?.name ?? ""}</span></p>
      <div class="station-progress">
        <span class="station-current">${second2Time(state.currentTime)}</span>
        <div
          class="station-bar"
          role="progressbar"
          aria-label="播放进度"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${percent}
        >
          <div class="station-bar-fill" style="width: ${percent}%"></div>
          <div class="station-bar-point" style="left: ${percent}%"></div>
        </div>
        <span class="station-total">${second2Time(total)}</span>
      </div>
      ${controls(state, on)}
    </main>
    ${
      state.panel === "none"
        ? nothing
        : html`<div class="station-shade" @click=${on.closePanel}></div>
            ${state.panel === "time" ? timePanel(state, on) : listPanel(state, on)}`
    }
  </div>`;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const playList = wt.playList;
  let host: PageHost<StationState>;

  const copyList = () => host.set({ time: playList.allowance, playType: playList.playType, items: [...playList.list] });

  /** The progress routine: every tick of the play list and every item end. */
  const progress = () => {
    const patch: Partial<StationState> = {
      currentTime: wt.player.getAllPosition(),
      playedTime: playList.playedTime,
      resting: playList.isResting(),
    };
    if (playList.isResting()) patch.playState = 0;
    if (playList.currentIndex !== host.state.index) {
      Object.assign(patch, { current: playList.current, index: playList.currentIndex, playState: 1 });
      host.set(patch);
      scrollToRow();
      return;
    }
    host.set(patch);
  };

  function scrollToRow(): void {
    host.updateComplete.then(() => {
      const rows = root.querySelector<HTMLElement>(".station-rows");
      const row = rows?.querySelectorAll<HTMLElement>(".station-row")[host.state.index];
      if (!rows || !row) return;
      const top = Math.max(0, row.offsetTop - rows.offsetTop - rowOffsetPx);
      if (typeof rows.scrollTo === "function") rows.scrollTo({ top, behavior: "smooth" });
      else rows.scrollTop = top;
    });
  }

  function showCurrent(): void {
    host.set({ current: playList.current, index: playList.currentIndex, currentTime: 0 });
  }

  function togglePlay(): void {
    if (host.state.items.length === 0) {
      host.set({ playState: 0 });
      platform.dialogs.toast(texts.listFirst);
      return;
    }
    if (host.state.playState === 1) {
      playList.stop();
      host.set({ playState: 0 });
      return;
    }
    const started = playList.startPlay(progress);
    // A play refused during the break leaves the button in its play look and the cover still.
    host.set({ playState: started ? 1 : 0, resting: playList.isResting() });
    const current = playList.current;
    if (current) playList.currentIndex = current.index;
    showCurrent();
    scrollToRow();
  }

  function step(select: () => unknown): void {
    if (host.state.items.length === 0) {
      platform.dialogs.toast(texts.listFirst);
      return;
    }
    playList.stop();
    select();
    host.set({ playState: 0 });
    togglePlay();
  }

  function listButton(): void {
    if (host.state.items.length === 0) {
      host.set({ panel: "none" });
      platform.dialogs.toast(texts.addFirst);
      return;
    }
    host.set({ panel: "list" });
    scrollToRow();
  }

  const additionHooks: AdditionHooks = {
    added: () => copyList(),
    finished: ({ newCount }) => {
      host.setTimeout(() => {
        listButton();
        if (newCount > 0 && host.state.playState !== 1) {
          wt.showConfirm(texts.playNow, null, ["取消", "确定"], () => togglePlay());
        }
      }, initDelayMs);
    },
    setTimeout: (callback, ms) => host.setTimeout(callback, ms),
  };
  // The addition (with the library client) is loaded with the first answer of the book chooser.
  let addition: Promise<ReturnType<typeof createAddition>> | null = null;
  const addContents = (refs: ContentRef[]) => {
    addition ??= import("./station-addition.ts").then((module) => module.createAddition(wt, additionHooks));
    addition.then(
      host.live((running: ReturnType<typeof createAddition>) => running.run(refs)),
      (error: unknown) => console.error("the station's addition did not load", error),
    );
  };

  const on: Handlers = {
    back,
    add: () => platform.windows.open("book-chooser", { show: false }),
    timeButton: () => host.set({ panel: "time" }),
    chooseTime(minutes) {
      playList.setTime(minutes);
      host.set({ time: playList.allowance, panel: "none" });
    },
    previous: () => step(() => playList.getLast()),
    togglePlay,
    next: () => step(() => playList.getNext()),
    listButton,
    stepOrder() {
      playList.setPlayType(nextOrder(host.state.playType));
      host.set({ playType: playList.playType });
    },
    clear() {
      if (host.state.playState === 1) togglePlay();
      playList.clear();
      host.set({ items: [], current: null, index: 0, currentTime: 0 });
      listButton();
    },
    choose(position) {
      const chosen = playList.chooseByIndex(position);
      if (!chosen) return;
      const started = playList.play(progress);
      host.set({ current: chosen, index: position, currentTime: 0, playState: started ? 1 : 0 });
    },
    remove(item) {
      const wasCurrent = playList.current?.name === item.name;
      const wasPlaying = host.state.playState === 1;
      playList.remove(item.name);
      host.set({ items: [...playList.list] });
      showCurrent();
      // Removing what plays stops it (the play list has): the button shows its play look again.
      if (wasCurrent && wasPlaying) host.set({ playState: 0, currentTime: 0 });
    },
    closePanel: () => host.set({ panel: "none" }),
  };

  host = createPageHost<StationState>(
    context,
    {
      time: 30,
      playType: 1,
      items: [],
      current: null,
      index: 0,
      currentTime: 0,
      playState: 0,
      playedTime: null,
      resting: false,
      panel: "none",
    },
    (state) => view(state, on),
  );

  function back(): void {
    playList.stop();
    platform.device.keepAwake(false);
    win.close();
  }

  function initialise(): void {
    wt.waiting(texts.loadingList);
    if (!playList.playSetting) playList.init();
    copyList();
    if (!playList.current) playList.getNext();
    showCurrent();
    host.setTimeout(synchronise, initDelayMs);
    wt.closeWaiting();
  }

  const syncing = host.request<typeof playList.list>({
    send: (ok, _fail, list) => wt.files.getPlayListCache(list, 0, () => ok(undefined)),
    waiting: texts.syncing,
    complete: () => copyList(),
  });

  function synchronise(): void {
    if (!playList.playSetting) playList.init();
    syncing.run(playList.list);
  }

  host.on("addContents", addContents);
  const stopPause = platform.device.onAppPause(() => {
    playList.isBack = true;
  });
  const stopResume = platform.device.onAppResume(() => {
    playList.isBack = false;
  });
  host.onClose(() => {
    stopPause();
    stopResume();
    playList.stop();
    platform.device.keepAwake(false);
  });

  host.whenReady(() => {
    platform.device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    platform.device.keepAwake(true);
    platform.windows.onBack(back);
    host.setTimeout(initialise, initDelayMs);
    platform.dialogs.closeSpinner();
    win.show("slide-in-bottom");
  });
}
