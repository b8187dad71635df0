// The class chooser's rules: its texts, which records it lists, and what a tap on a tile or on
// "全选" does to the ticks.

import type { ClassRef } from "../core/types.ts";
import { type ClassInfo, type Grade, idNumber, sameId, unassignedClassId } from "./class-records.ts";
import type { PagedSearchState } from "./school-paged-search.ts";

export const chooserTexts = {
  title: "选择班级",
  allGrades: "全部",
  placeholder: "请输入关键字",
  cancel: "取消",
  search: "搜索",
  selectAll: "全选",
  confirm: "确定",
  published: "已发布",
  starting: "正在加载...",
  loading: "加载班级...",
  none: "没有加载到班级哦",
  pickOne: "请选择班级",
} as const;

export const closeAfterAnswerMs = 1000;

/**
 * A record of a page as the chooser lists it: never the pseudo-class; a class of `selected` is
 * listed marked as published with `showSelected`, and left out without it.
 */
export function chooserRecord(cls: ClassInfo, selected: readonly ClassRef[], showSelected: boolean): ClassInfo | null {
  if (idNumber(cls.ClassId) <= unassignedClassId) return null;
  const published = selected.some((ref) => sameId(ref.Id, cls.ClassId));
  if (showSelected) return published ? { ...cls, Selected: true } : cls;
  return published ? null : cls;
}

/** A tap on a tile: unticks a ticked one; else ticks it, alone in single choice. */
export function tapTicks(ticks: readonly boolean[], index: number, single: boolean): boolean[] {
  if (ticks[index]) return ticks.map((tick, at) => (at === index ? false : tick));
  return ticks.map((tick, at) => (at === index ? true : single ? false : tick));
}

/** "全选": with every listed tile ticked, unticks them all; otherwise ticks them all. */
export function selectAllTicks(ticks: readonly boolean[]): boolean[] {
  const count = ticks.filter(Boolean).length;
  const all = count > 0 && count >= ticks.length;
  return ticks.map(() => !all);
}

/** What the opener asked for: the classes already published, one class only, and whether those show. */
export interface ChooserParams {
  selected: ClassRef[];
  single: boolean;
  showSelected: boolean;
}

export interface ChooserState extends PagedSearchState<ClassInfo> {
  grades: Grade[];
  gradeId: number | string;
  key: string;
  searching: boolean;
  topShown: boolean;
}

export const initialChooserState = (): ChooserState => ({
  grades: [],
  gradeId: 0,
  key: "",
  searching: false,
  topShown: false,
  page: 1,
  items: [],
  ticks: [],
  loaded: 0,
  total: 0,
  noData: chooserTexts.starting,
});
