// The class list's rules: its texts, what the operator's role shows, and which tiles show.

import { isManagementRole, isPrincipalRole } from "../../protocol/roles.ts";
import { type ClassInfo, type Grade, sameId, unassignedClassId } from "./class-records.ts";
import { emptySearch, type PagedSearchState } from "./school-paged-search.ts";

export const texts = {
  title: "班级管理",
  createTile: "新加班级",
  gradePopupTitle: "请选择班级",
  cancel: "取消",
  starting: "正在加载...",
  loading: "加载班级...",
  none: "没有加载到班级哦",
  deleteConfirm: "删除班级后，该班级所有学生将进入未分班状态，确认删除？",
  deleting: "正在删除班级...",
  deleted: "班级删除成功",
  deleteButton: "删除",
  doneButton: "完成",
  filterButton: "筛选",
} as const;

/** What the operator's role shows: the create tile above role 5, the delete mode for role 7 alone. */
export function classListControls(role: number): { createTile: boolean; deleteMode: boolean } {
  return { createTile: isManagementRole(role), deleteMode: isPrincipalRole(role) };
}

export interface ClassListState extends PagedSearchState<ClassInfo> {
  role: number;
  grades: Grade[];
  gradeId: number | string;
  deleting: boolean;
  /** The tiles that carry a delete mark: those shown when the delete mode began. */
  marked: Set<string>;
  gradePopup: boolean;
  topShown: boolean;
}

export const initialClassListState = (): ClassListState => ({
  ...emptySearch<ClassInfo>(texts.starting),
  role: 1,
  grades: [],
  gradeId: 0,
  deleting: false,
  marked: new Set(),
  gradePopup: false,
  topShown: false,
});

/** In the delete mode the pseudo-class and the create tile are hidden. */
export function visibleTiles(state: Pick<ClassListState, "items" | "deleting">): ClassInfo[] {
  return state.deleting ? state.items.filter((cls) => !sameId(cls.ClassId, unassignedClassId)) : state.items;
}
