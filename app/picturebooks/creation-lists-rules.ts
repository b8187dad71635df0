// The decisions of the three works lists (the works tab's excellent works, all works, the user's
// own works): which options the row shows, what a chosen option and a tapped work mean, what a
// mark does to a work, and when the counter shows.

import { closedSearch, type SearchState } from "../core/page/search-bar.ts";
import type { Product } from "./product-records.ts";

export const listTexts = {
  star: "优秀作品",
  all: "全部作品",
  my: "我的作品",
  none: "没有作品哦",
  view: "查看作品",
  unmark: "取消优秀",
  mark: "标记优秀",
  askUnmark: "查看作品,还是取消优秀作品呢？",
  askMark: "查看作品,还是标记优秀作品呢？",
} as const;

export const cardFallback = "../images/guid4.png";
export const startDelayMs = 10;
export const backDelayMs = 10;

export type ListOption = "star" | "all" | "my";

export const typeBadges: Readonly<Record<string, string>> = { 创作作品: "创", 阅读作品: "读", 作业作品: "练" };

/** The options row: "全部作品" only for the managers on the excellent works and the own works. */
export function listOptions(own: ListOption, role: number): ListOption[] {
  return own !== "all" && !(role > 5) ? ["star", "my"] : ["star", "all", "my"];
}

export interface WorksListState extends SearchState {
  /** The operator's role when the page started (the options row). */
  role: number;
  topShown: boolean;
  /** The own works' delete mode: a tap on a work asks to delete it. */
  deleting: boolean;
}

export const worksListStart = (role: number): WorksListState => ({
  ...closedSearch(),
  role,
  topShown: false,
  deleting: false,
});

export type OptionStep =
  | { step: "search" }
  | { step: "starTab" }
  | { step: "open"; page: "creation-all" | "creation-my"; shown: boolean; signIn: boolean };

/**
 * What a tap on an option does: its own list searches again without a key; from the tab the
 * other lists open hidden (the own works only once signed in); from a list window "优秀作品" goes
 * back to the tab and the other list opens shown.
 */
export function optionStep(own: ListOption, chosen: ListOption, tab: boolean): OptionStep {
  if (chosen === own) return { step: "search" };
  if (chosen === "star") return { step: "starTab" };
  const page = chosen === "all" ? "creation-all" : "creation-my";
  return { step: "open", page, shown: !tab, signIn: tab && chosen === "my" };
}

/** What a list offers on a work besides the viewer: the excellent mark taken away, or set or taken away. */
export type MarkOffer = "unmark" | "toggle";

export type WorkTap = "signIn" | "view" | "askUnmark" | "askMark" | "delete";

export interface TapRules {
  offer?: MarkOffer;
  /** A guest's tap asks to sign in (the tab, where guests see the works). */
  guestAsks: boolean;
}

/** What a tap on a work means: the delete mode first, then a guest's sign-in, then the marks a manager may change. */
export function workTap(
  work: Product,
  rules: TapRules,
  who: { guest: boolean; role: number; deleting: boolean },
): WorkTap {
  if (who.deleting) return "delete";
  if (rules.guestAsks && who.guest) return "signIn";
  if (rules.offer === "unmark") return who.role > 5 ? "askUnmark" : "view";
  if (rules.offer === "toggle") return work.IsStar ? "askUnmark" : "askMark";
  return "view";
}

/** A work's mark once the server took the change. */
export function starAfter(offer: MarkOffer, work: Product): boolean {
  return offer === "toggle" ? !work.IsStar : false;
}

/** The counter shows while the lists' total is known and above the list's threshold. */
export function counterShown(totalNum: number, above = 0): boolean {
  return totalNum > above;
}
