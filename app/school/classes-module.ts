// Client of a school's grades, classes and class members (`wt.classes`). The grade list is kept
// in the store under `Grades` and handed out from there first.

import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { ClassInfo, ClassMember, Grade, PickerOption } from "./class-records.ts";

export type Classes = ReturnType<typeof createClasses>;

type Id = number | string;

/** The page size of the calls that load every class at once. */
export const allClassesPageSize = 1000;

export const allGradesOption: PickerOption = { value: "0", text: "所有年级" };
export const allClassesOption: PickerOption = { value: "0", text: "所有班级" };

export function createClasses(wt: Wt) {
  const members = (classId: Id, query: Record<string, unknown>) => resource("classemembers", classId, query);

  const classes = {
    /**
     * The stored grades at once, then the server's (or the failure). The promise settles once the
     * server has answered: a page that waits for it before its other loads has its grades first.
     */
    loadGrade(callback?: Callback<Grade[]>, fcallback?: FailCallback): Promise<void> {
      const stored = wt.platform.store.get(wt.names.grades);
      if (Array.isArray(stored)) callback?.(stored as Grade[]);
      return new Promise<void>((settle) => {
        wt.call<Grade[]>(
          { method: "GET", path: "grades/", payload: "Items" },
          (grades) => {
            const list = Array.isArray(grades) ? grades : [];
            wt.platform.store.set(wt.names.grades, list);
            try {
              callback?.(list);
            } finally {
              settle();
            }
          },
          (text) => {
            try {
              fcallback?.(text);
            } finally {
              settle();
            }
          },
        );
      });
    },

    /** Writes `Term` into the caller's query before sending it. */
    loadClasses(query: ListQuery, callback?: Callback<PagedList<ClassInfo>>, fcallback?: FailCallback): void {
      query.Term = wt.getTerm();
      wt.call({ method: "GET", path: "classes/", query: { ...query }, payload: "Items" }, callback, fcallback);
    },

    /** The stored class page first, then the server's, which replaces it. */
    loadClasseOptions(query: ListQuery, callback?: Callback<PagedList<ClassInfo>>, fcallback?: FailCallback): void {
      const stored = wt.platform.store.get(wt.names.classes);
      if (stored && typeof stored === "object") callback?.(stored as PagedList<ClassInfo>);
      classes.loadClasses(
        query,
        (page) => {
          wt.platform.store.set(wt.names.classes, page);
          callback?.(page);
        },
        fcallback,
      );
    },

    /** Adds a class, or modifies the class when its `ClassId` is above 1. */
    addClass(cls: ClassInfo, callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "PUT", path: "classes/", form: { ...cls } }, callback, fcallback);
    },

    delClass(classId: Id, callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "DELETE", path: resource("classes", classId) }, callback, fcallback);
    },

    getClass(classId: Id, callback?: Callback<ClassInfo>, fcallback?: FailCallback): void {
      wt.call({ method: "GET", path: resource("classes", classId), payload: "Item" }, callback, fcallback);
    },

    getClassMember(classId: Id, callback?: Callback<ClassMember[]>, fcallback?: FailCallback): void {
      wt.call({ method: "GET", path: resource("classemembers", classId), payload: "Items" }, callback, fcallback);
    },

    add2Class(classId: Id, userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "PUT", path: members(classId, { userId }) }, callback, fcallback);
    },

    add2ClassByTel(classId: Id, tel: string, callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "PUT", path: members(classId, { tel }) }, callback, fcallback);
    },

    delFromClass(classId: Id, userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "DELETE", path: members(classId, { userId }) }, callback, fcallback);
    },

    /** Takes a teacher out of a class. */
    delStudent(classId: Id, teacherId: Id, callback?: Callback, fcallback?: FailCallback): void {
      classes.delFromClass(classId, teacherId, callback, fcallback);
    },

    /** The grade / class tree of a cascading picker, built on the last grade list delivered. */
    getClassOptions(callback?: Callback<PickerOption[]>, fcallback?: FailCallback): void {
      let grades: Grade[] = [];
      classes
        .loadGrade((list) => {
          grades = list;
        }, fcallback)
        .then(() =>
          classes.loadClasses(
            { page: 1, PageSize: allClassesPageSize },
            (page) => callback?.(classOptionTree(grades, page?.Items ?? [])),
            fcallback,
          ),
        );
    },

    getGradeOptions(callback?: Callback<PickerOption[]>, fcallback?: FailCallback): void {
      void classes.loadGrade((grades) => callback?.(gradeOptions(grades)), fcallback);
    },
  };
  return classes;
}

export function gradeOptions(grades: readonly Grade[]): PickerOption[] {
  return [allGradesOption, ...grades.map((grade) => ({ value: String(grade.GradeId), text: grade.GradeName }))];
}

export function classOptionTree(grades: readonly Grade[], list: readonly ClassInfo[]): PickerOption[] {
  const tree: PickerOption[] = [{ ...allGradesOption, children: [allClassesOption] }];
  for (const grade of grades) {
    const ofGrade = list.filter((cls) => String(cls.GradeId) === String(grade.GradeId));
    if (ofGrade.length === 0) continue;
    tree.push({
      value: String(grade.GradeId),
      text: grade.GradeName,
      children: [
        allClassesOption,
        ...ofGrade.map((cls) => ({ value: String(cls.ClassId), text: cls.ClassName ?? "" })),
      ],
    });
  }
  return tree;
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly classes: Classes;
  }
}
defineModule("classes", createClasses);
