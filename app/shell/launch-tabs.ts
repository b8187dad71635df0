// The launch window's tabs: setting up the bar and the tab pages, and switching between them.

import type { Params } from "../../platform/contract.ts";
import type { Wt } from "../core/wt.ts";
import { tabAt } from "./tab-position.ts";
import { barHeight, iphonexBarHeight, isIphoneX, playerTab, startTags } from "./tab-tags.ts";
import type { TabUtil } from "./tab-util.ts";

export const playerPage = "player";
export const playerSlideMs = 500;

export interface SwitchOptions {
  /** Hand the detail to the tab page as `reload` even when it is the one shown now. */
  reloadWhenShown?: boolean;
}

export class LaunchTabs {
  /** The tab page shown now; none at start and while the player is open. */
  activePage: string | null = null;
  /** The tab page left visible under the player, hidden by the next switch. */
  private underPlayer: string | null = null;
  private barShown = false;
  private tapsHeard = false;

  constructor(
    private readonly wt: Wt,
    private readonly util: TabUtil,
  ) {}

  /** Lays out the bar, creates the missing tab pages and shows tab 0. */
  initTabBar(): void {
    const bar = this.wt.platform.tabBar;
    if (!this.barShown) {
      bar.show(
        startTags.map((tag) => ({ ...tag })),
        barHeight,
      );
      this.barShown = true;
    }
    if (isIphoneX(this.wt.platform.device.model)) bar.setHeight(iphonexBarHeight);
    this.util.initSubpage();
    if (!this.tapsHeard) {
      this.tapsHeard = true;
      bar.onTap((x) => this.tapAt(x));
    }
    this.change2Tab(0);
  }

  private tapAt(x: number): void {
    const index = tabAt(x, this.wt.platform.tabBar.width());
    this.change2Tab(index, index === 1 || index === 2 ? {} : undefined);
  }

  /** Switches to a tab; a detail is handed to its page as `reload` before it is shown. */
  change2Tab(index: number, detail?: Params, options: SwitchOptions = {}): void {
    const windows = this.wt.platform.windows;
    if (index === playerTab) {
      if (this.activePage) this.underPlayer = this.activePage;
      this.activePage = null;
      windows.open(playerPage, { show: true, animation: "slide-in-bottom", duration: playerSlideMs });
      return;
    }
    if (index === 1 && this.wt.showLogin()) return;
    const id = this.util.subpages[index];
    if (!id) return;
    if (id === this.activePage) {
      if (options.reloadWhenShown && detail) windows.fire(id, "reload", detail);
      return;
    }
    this.util.toggleNview(index);
    if (detail) windows.fire(id, "reload", detail);
    this.util.changeSubpage(id, this.activePage ?? this.underPlayer);
    this.underPlayer = null;
    this.activePage = id;
  }
}
