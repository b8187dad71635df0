// The native tab bar as the app descriptor lays it out: five picture tags over the bottom of the
// launch window, and the tab pages' place above it.

import type { Insets, TabTag } from "../../platform/contract.ts";

export const barHeight = 60;
/** Phones with a home indicator get a taller bar. */
export const iphonexBarHeight = 90;
/** The tab pages end 51 px above the screen's bottom: the bar overlaps their last 9 px. */
export const tabPageInsets: Readonly<Insets> = Object.freeze({ top: 0, bottom: 51 });

/** The tab that opens the listening station instead of a tab page; it is never drawn selected. */
export const playerTab = 3;

/** Colours of text tags; the bar has picture tags only, whose pictures carry these colours. */
export const ACTIVE_COLOR = "rgba(88,187,255,1)";
export const NORMAL_COLOR = "rgba(153,153,153,1)";

const tag = (id: string, left: string, picture: string): TabTag =>
  Object.freeze({ id, src: `../images/${picture}`, left, top: 7, width: 35, height: 35 });

/** The tags in tab order, as the bar starts: tab 0 selected. */
export const startTags: readonly TabTag[] = Object.freeze([
  tag("indexIcon", "5%", "sy_xz.png"),
  tag("lxcIcon", "25%", "hdq_wxz.png"),
  tag("hbgIcon", "45%", "zpq_wxz.png"),
  tag("bytIcon", "65%", "med_wxz.png"),
  tag("wdIcon", "85%", "wd_wxz.png"),
]);

/** A tag with its selected ("_xz") or normal ("_wxz") picture. */
export function tagLook(base: TabTag, selected: boolean): TabTag {
  const src = selected ? base.src.replace("_wxz", "_xz") : base.src.replace("_xz", "_wxz");
  return { ...base, src };
}

export function isIphoneX(model: string): boolean {
  return model.toLowerCase().includes("iphonex");
}
