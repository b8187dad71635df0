// The tab helper `util` of the launch window: the tab pages by tab index, their creation, showing
// one and hiding the one before, and the bar's drawing.

import type { PageWithoutParams } from "../../platform/contract.ts";
import type { Wt } from "../core/wt.ts";
import { playerTab, startTags, tabPageInsets, tagLook } from "./tab-tags.ts";

export const studentTab = "homework-student";
export const teacherTab = "homework-teacher";

/** The fade with which a tab page is shown the first time. */
export const firstShowMs = 300;

export class TabUtil {
  /** Window ids of the tab pages by tab index; the player tab has none. */
  readonly subpages: (PageWithoutParams | "")[] = ["home", studentTab, "creation", "", "my"];
  /** The tab pages that have been shown once. */
  readonly aniShow = new Set<string>();

  constructor(private readonly wt: Wt) {}

  /** Creates the tab pages that do not exist yet, hidden, and draws tab 0 selected. */
  initSubpage(): void {
    const windows = this.wt.platform.windows;
    const launch = windows.launch().id;
    for (const id of this.subpages) {
      if (!id || windows.get(id)) continue;
      windows.open(id, { id, parent: launch, insets: { ...tabPageInsets }, show: false });
    }
    this.toggleNview(0);
  }

  /** Shows a tab page (faded in the first time, except on iOS) and hides the one shown before. */
  changeSubpage(id: string, previous: string | null): void {
    const windows = this.wt.platform.windows;
    if (this.wt.platform.device.osName === "iOS" || this.aniShow.has(id)) {
      windows.show(id, "none");
    } else {
      this.aniShow.add(id);
      windows.show(id, "fade-in", firstShowMs);
    }
    if (previous && previous !== id) windows.hide(previous);
  }

  /** Redraws the five tags, one at a time, with one of them selected. */
  toggleNview(selected: number): void {
    startTags.forEach((_tag, index) => {
      this.updateSubNView(index, index === selected && index !== playerTab);
    });
  }

  updateSubNView(index: number, selected: boolean): void {
    const base = startTags[index];
    if (base) this.wt.platform.tabBar.redraw(tagLook(base, selected));
  }
}
