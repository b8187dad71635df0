// The listening station's behaviour over its host: the play list copied into the state, the
// controls and the panels, the progress of what plays, the lessons that the book chooser hands
// in (their addition loads with the first answer), and the sync of the list's sounds.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Request } from "../core/page/request.ts";
import "./audio-player.ts";
import type { ContentRef } from "./library-records.ts";
import "./play-list.ts";
import type { PlayList, PlayListItem } from "./play-list.ts";
import type { AdditionHooks, createAddition } from "./station-addition.ts";
import { nextOrder, texts } from "./station-rules.ts";

/**
 * Wait put before three follow-up steps: the first fill of the state, the sync of the sounds after
 * it, and the opening of the list once an addition has finished.
 */
export const initDelayMs = 10;
/**
 * Room kept above the current row when the list scrolls to it, so that the rows just before it
 * stay in sight.
 */
export const rowOffsetPx = 100;
export const scrollMs = 200;

type Panel = "none" | "time" | "list";

export interface StationState {
  time: number;
  playType: 1 | 2 | 3;
  items: PlayListItem[];
  current: PlayListItem | null;
  /**
   * Position in `items`. The progress routine compares it with the play list's own position to
   * notice a change of item, so code that selects an item has to keep the two equal.
   */
  index: number;
  currentTime: number;
  /** 1 while the station plays (the stop look), 0 otherwise. */
  playState: 0 | 1;
  /** The time listened as the last progress report saw it; none before anything played. */
  playedTime: number | null;
  resting: boolean;
  panel: Panel;
}

/**
 * A function rather than a shared constant: a call builds a new object with its own `items` array.
 */
export const initialStationState = (): StationState => ({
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
});

type Addition = ReturnType<typeof createAddition>;

export class Station {
  private readonly playList: PlayList;
  /** The addition (with the library client) is loaded with the first answer of the book chooser. */
  private addition: Promise<Addition> | null = null;
  private readonly additionHooks: AdditionHooks;
  private readonly syncing: Request<PlayListItem[], unknown>;
  private readonly stopPause: () => void;
  private readonly stopResume: () => void;

  constructor(private readonly host: PageHost<StationState>) {
    const { wt } = host.context;
    const { device } = wt.platform;
    const playList = wt.playList;
    this.playList = playList;
    this.additionHooks = {
      added: () => this.copyList(),
      finished: ({ newCount }) => {
        host.setTimeout(() => {
          this.listButton();
          // Checked when the timer fires, not when the addition ends. Confirming calls
          // `togglePlay`, which would stop a list that already plays, so the offer is made only
          // while `playState` is not 1.
          if (newCount > 0 && host.state.playState !== 1) {
            wt.showConfirm(texts.playNow, null, ["取消", "确定"], () => this.togglePlay());
          }
        }, initDelayMs);
      },
      setTimeout: (callback, ms) => host.setTimeout(callback, ms),
    };
    // The cache call reports back without a value, so `ok` gets undefined and no result is read.
    // What the sync changed reaches the state through `copyList` on completion.
    this.syncing = host.request<PlayListItem[]>({
      send: (ok, _fail, list) => wt.files.getPlayListCache(list, 0, () => ok(undefined)),
      waiting: texts.syncing,
      complete: () => this.copyList(),
    });
    host.on("addContents", (refs) => this.addContents(refs));
    this.stopPause = device.onAppPause(() => {
      playList.isBack = true;
    });
    this.stopResume = device.onAppResume(() => {
      playList.isBack = false;
    });
  }

  /** The shell is ready: the page is drawn and shown, and the list loads. */
  hostConnected(): void {
    const { host } = this;
    const { win, wt } = host.context;
    const platform = wt.platform;
    host.whenReady(() => {
      platform.device.lockPortrait();
      // Drawn at once, because the window is shown at the end of this same callback; the list
      // itself is filled in later by `initialise`.
      host.renderNow();
      wt.setStatusBarHeight();
      platform.device.keepAwake(true);
      platform.windows.onBack(() => this.back());
      host.setTimeout(() => this.initialise(), initDelayMs);
      platform.dialogs.closeSpinner();
      win.show("slide-in-bottom");
    });
  }

  /** The window closed: the station stops listening to the app's pause and resume, and stops playing. */
  hostDisconnected(): void {
    this.stopPause();
    this.stopResume();
    this.playList.stop();
    this.host.context.wt.platform.device.keepAwake(false);
  }

  back(): void {
    this.playList.stop();
    this.host.context.wt.platform.device.keepAwake(false);
    this.host.context.win.close();
  }

  add(): void {
    this.host.context.wt.platform.windows.open("book-chooser", { show: false });
  }

  timeButton(): void {
    this.host.set({ panel: "time" });
  }

  chooseTime(minutes: number): void {
    this.playList.setTime(minutes);
    // The time is read back from the play list instead of taken from `minutes`, so the panel marks
    // the allowance that is really in force.
    this.host.set({ time: this.playList.allowance, panel: "none" });
  }

  previous(): void {
    this.step(() => this.playList.getLast());
  }

  next(): void {
    this.step(() => this.playList.getNext());
  }

  /**
   * The state's `playState` picks the direction: 1 stops, 0 tries to start. Callers that need one
   * particular direction have to set or test it first, as `step` and `clear` do.
   */
  togglePlay(): void {
    const { host, playList } = this;
    if (host.state.items.length === 0) {
      host.set({ playState: 0 });
      host.context.wt.platform.dialogs.toast(texts.listFirst);
      return;
    }
    if (host.state.playState === 1) {
      playList.stop();
      host.set({ playState: 0 });
      return;
    }
    const started = playList.startPlay(this.progress);
    // A play refused during the break leaves the button in its play look and the cover still.
    host.set({ playState: started ? 1 : 0, resting: playList.isResting() });
    const current = playList.current;
    // Brings the play list's position in line with the item before `showCurrent` copies it into
    // the state. A difference left here would look like a change of item at the next progress
    // call.
    if (current) playList.currentIndex = current.index;
    this.showCurrent();
    this.scrollToRow();
  }

  listButton(): void {
    const { host } = this;
    if (host.state.items.length === 0) {
      host.set({ panel: "none" });
      host.context.wt.platform.dialogs.toast(texts.addFirst);
      return;
    }
    host.set({ panel: "list" });
    this.scrollToRow();
  }

  stepOrder(): void {
    this.playList.setPlayType(nextOrder(this.host.state.playType));
    this.host.set({ playType: this.playList.playType });
  }

  clear(): void {
    // Stopping comes first: once `items` is empty, `togglePlay` takes its empty-list branch and
    // never reaches `stop`.
    if (this.host.state.playState === 1) this.togglePlay();
    this.playList.clear();
    this.host.set({ items: [], current: null, index: 0, currentTime: 0 });
    // With the list now empty this closes the panel and shows the hint to add something; run
    // before the state was emptied, it would open the list panel instead.
    this.listButton();
  }

  choose(position: number): void {
    // A position for which the play list returns no item leaves both the state and the playing as
    // they were.
    const chosen = this.playList.chooseByIndex(position);
    if (!chosen) return;
    const started = this.playList.play(this.progress);
    this.host.set({ current: chosen, index: position, currentTime: 0, playState: started ? 1 : 0 });
  }

  remove(item: PlayListItem): void {
    const { host, playList } = this;
    // Both facts are taken before the removal, since afterwards `current` may already be another
    // item. Items are matched by name here and in the removal.
    const wasCurrent = playList.current?.name === item.name;
    const wasPlaying = host.state.playState === 1;
    playList.remove(item.name);
    host.set({ items: [...playList.list] });
    this.showCurrent();
    // Removing what plays stops it (the play list has): the button shows its play look again.
    if (wasCurrent && wasPlaying) host.set({ playState: 0, currentTime: 0 });
  }

  closePanel(): void {
    this.host.set({ panel: "none" });
  }

  /** The progress routine: every tick of the play list and every item end. */
  private readonly progress = () => {
    const { host, playList } = this;
    const patch: Partial<StationState> = {
      currentTime: host.context.wt.player.getAllPosition(),
      playedTime: playList.playedTime,
      resting: playList.isResting(),
    };
    if (playList.isResting()) patch.playState = 0;
    // The play list has moved on by itself, say from position 2 to 3: item, index and play look go
    // out in one patch with the times, and then the list scrolls. Without a move only the patch of
    // times and rest is set.
    if (playList.currentIndex !== host.state.index) {
      Object.assign(patch, { current: playList.current, index: playList.currentIndex, playState: 1 });
      host.set(patch);
      this.scrollToRow();
      return;
    }
    host.set(patch);
  };

  /**
   * Takes over allowance, order and items, but not the current item, which `showCurrent` does. The
   * spread gives the state its own array, apart from the one the play list holds.
   */
  private copyList(): void {
    const { playList } = this;
    this.host.set({ time: playList.allowance, playType: playList.playType, items: [...playList.list] });
  }

  private scrollToRow(): void {
    const { host } = this;
    // Callers have often just set the panel or the index, so the rows are looked up only after
    // that update is drawn. With the list panel closed there are no rows and nothing happens.
    host.updateComplete.then(() => {
      const rows = host.context.root.querySelector<HTMLElement>(".station-rows");
      const row = rows?.querySelectorAll<HTMLElement>(".station-row")[host.state.index];
      if (!rows || !row) return;
      // Example: a row at offset 640 in a list at 240 gives 640 - 240 - 100 = 300. A row 60 below
      // the list's top would give -40, which becomes 0.
      const top = Math.max(0, row.offsetTop - rows.offsetTop - rowOffsetPx);
      // Where the element has no `scrollTo` method, the position is set directly and the list
      // jumps without the smooth movement.
      if (typeof rows.scrollTo === "function") rows.scrollTo({ top, behavior: "smooth" });
      else rows.scrollTop = top;
    });
  }

  private showCurrent(): void {
    const { playList } = this;
    this.host.set({ current: playList.current, index: playList.currentIndex, currentTime: 0 });
  }

  /**
   * Shared by previous and next. The old sound is stopped before the selection changes, and
   * `playState` is set to 0 so that `togglePlay` starts the new item rather than stopping. A
   * paused station therefore starts playing too.
   */
  private step(select: () => unknown): void {
    if (this.host.state.items.length === 0) {
      this.host.context.wt.platform.dialogs.toast(texts.listFirst);
      return;
    }
    this.playList.stop();
    select();
    this.host.set({ playState: 0 });
    this.togglePlay();
  }

  private addContents(refs: ContentRef[]): void {
    const { wt } = this.host.context;
    // The promise itself is kept, so a second hand-in that arrives while the module is still
    // loading waits for the same addition instead of creating another.
    this.addition ??= import("./station-addition.ts").then((module) => module.createAddition(wt, this.additionHooks));
    this.addition.then(
      this.host.live((running: Addition) => running.run(refs)),
      (error: unknown) => console.error("the station's addition did not load", error),
    );
  }

  private initialise(): void {
    const { wt } = this.host.context;
    const { playList } = this;
    wt.waiting(texts.loadingList);
    // A play list that already has its setting is not initialised again; its current item is then
    // kept, and `getNext` below selects one only if there is none.
    if (!playList.playSetting) playList.init();
    this.copyList();
    if (!playList.current) playList.getNext();
    this.showCurrent();
    // Put off so that the copied list and the current item can be shown before the sync begins.
    this.host.setTimeout(() => this.synchronise(), initDelayMs);
    wt.closeWaiting();
  }

  private synchronise(): void {
    if (!this.playList.playSetting) this.playList.init();
    this.syncing.run(this.playList.list);
  }
}
