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

/** A tag; its label is the word its pictures carry under the icon. */
const tag = (id: string, left: string, picture: string, label: string): TabTag =>
  Object.freeze({
    id,
    src: `../images/${picture}`,
    left,
    top: 7,
    width: 35,
    height: 35,
    label,
    selected: picture.endsWith("_xz.png"),
  });

/** The tags in tab order, as the bar starts: tab 0 selected. */
export const startTags: readonly TabTag[] = Object.freeze([
  tag("indexIcon", "5%", "sy_xz.png", "首页"),
  tag("lxcIcon", "25%", "hdq_wxz.png", "活动"),
  tag("hbgIcon", "45%", "zpq_wxz.png", "作品"),
  tag("bytIcon", "65%", "med_wxz.png", "听读"),
  tag("wdIcon", "85%", "wd_wxz.png", "我的"),
]);

/** A tag with its selected ("_xz") or normal ("_wxz") picture. */
export function tagLook(base: TabTag, selected: boolean): TabTag {
  const src = selected ? base.src.replace("_wxz", "_xz") : base.src.replace("_xz", "_wxz");
  return { ...base, src, selected };
}

export function isIphoneX(model: string): boolean {
  return model.toLowerCase().includes("iphonex");
}
