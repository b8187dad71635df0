// The records of a school's grades, classes and class members, and the rules the class pages
// share about them.

export interface Grade {
  GradeId: number;
  GradeName: string;
}

export interface ClassInfo {
  ClassId?: number | string;
  ClassName?: string;
  GradeId?: number | string;
  GradeName?: string;
  IconUrl?: string;
  /** The stored file name of an uploaded picture; the editor sends it without a value. */
  Icon?: string;
  /** Set by the class chooser on the classes shown as already published. */
  Selected?: boolean;
  [field: string]: unknown;
}

export interface ClassMember {
  UserId: number | string;
  UName?: string;
  /** "教师" marks the class teacher; anything else is a student. */
  UserType?: string;
  IconUrl?: string;
  City?: string;
  [field: string]: unknown;
}

export interface PickerOption {
  value: string;
  text: string;
  children?: PickerOption[];
}

/** The pseudo-class of the students in no class. */
export const unassignedClassId = 1;
export const unassignedClassName = "未分班";
export const teacherType = "教师";
export const defaultIcon = "../images/default-icon.png";

/** Ids from the server and from window events come as numbers or decimal texts: one id either way. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a).trim() === String(b).trim();
}

/** An id as a number (0 when it is none). */
export function idNumber(id: unknown): number {
  const number = Number(id);
  return Number.isFinite(number) ? number : 0;
}

/** A real class: the pages take a `ClassId` above 1 as an existing class. */
export function isRealClass(cls: { ClassId?: unknown } | null | undefined): boolean {
  return idNumber(cls?.ClassId) > unassignedClassId;
}

/** The first "教师" of the list is the teacher; every other member, in order, a student. */
export function splitMembers(list: readonly ClassMember[]): { teacher: ClassMember | null; students: ClassMember[] } {
  const teacher = list.find((member) => member.UserType === teacherType) ?? null;
  return { teacher, students: list.filter((member) => member.UserType !== teacherType) };
}

/** Counts of a paged list: the total is kept only when it is above one page. */
export function pageTotal(totalItems: unknown, pageSize: number): number {
  const total = idNumber(totalItems);
  return total > pageSize ? total : 0;
}

/** The counter of a paged list while its total is known. */
export function counterText(loaded: number, total: number): string {
  return total > 0 ? `${loaded}/${total}` : "";
}

/** What a list page holds of its paged search. */
export interface PagedSearch<T> {
  items: T[];
  loaded: number;
  total: number;
}

/**
 * One page of a search arrived: on page 1 the total is taken when it is above the query's page
 * size; every record counts as loaded, and those that `keep` accepts are appended. The list ends
 * with a page shorter than the reply's page size.
 */
export function pageArrived<T>(
  before: PagedSearch<T>,
  reply: { Items?: T[]; PageSize?: number; TotalItems?: number } | null | undefined,
  pageNumber: number,
  querySize: number,
  keep: (record: T) => T | null = (record) => record,
): PagedSearch<T> & { ended: boolean } {
  const records = Array.isArray(reply?.Items) ? reply.Items : [];
  const kept = records.map(keep).filter((record): record is T => record !== null);
  return {
    items: [...before.items, ...kept],
    loaded: before.loaded + records.length,
    total: pageNumber === 1 ? pageTotal(reply?.TotalItems, querySize) : before.total,
    ended: records.length < idNumber(reply?.PageSize ?? querySize),
  };
}

export const listEndText = "加载完成了";
