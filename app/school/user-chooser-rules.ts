// The student chooser's rules: its texts, the class chips of a grade, what "全选" does and the
// list heading.

import type { User } from "../core/types.ts";
import type { ChipItem } from "./class-kit-view.ts";
import { type ClassInfo, type Grade, idNumber, unassignedClassId, unassignedClassName } from "./class-records.ts";
import type { PagedSearchState } from "./school-paged-search.ts";

export const userChooserTexts = {
  title: "选择学生",
  allGrades: "全部年级",
  allClasses: "所有班级",
  selectAll: "全选",
  confirm: "确定",
  loading: "正在加载学生...",
  none: "没有用户哦",
} as const;

export const closeAfterAnswerMs = 100;

/** "所有班级", then "未分班" only while every grade is shown, then the real classes of the reply. */
export function classChips(gradeId: number | string, list: readonly ClassInfo[]): ChipItem[] {
  return [
    { id: 0, name: userChooserTexts.allClasses },
    ...(idNumber(gradeId) === 0 ? [{ id: unassignedClassId, name: unassignedClassName }] : []),
    ...list
      .filter((cls) => idNumber(cls.ClassId) > unassignedClassId)
      .map((cls) => ({ id: cls.ClassId as number, name: cls.ClassName ?? "" })),
  ];
}

/** "全选": fewer selected than loaded selects every loaded card; otherwise clears them all. */
export function selectAllCards(selected: readonly boolean[]): boolean[] {
  const all = selected.filter(Boolean).length >= selected.length;
  return selected.map(() => !all);
}

/** The list heading: "学生 (选中 n) [loaded/total]". */
export function userListHeading(selected: number, loaded: number, total: number): string {
  return `学生 (选中 ${selected}) [${loaded}/${total}]`;
}

/** The listed students are the search's items, their ticks its ticks. */
export interface UserChooserState extends PagedSearchState<User> {
  grades: Grade[];
  classes: ChipItem[];
  gradeId: number | string;
  classId: number | string;
  topShown: boolean;
}

export const initialUserChooserState = (): UserChooserState => ({
  grades: [],
  classes: classChips(0, []),
  gradeId: 0,
  classId: 0,
  page: 1,
  items: [],
  ticks: [],
  loaded: 0,
  total: 0,
  noData: "",
  topShown: false,
});
