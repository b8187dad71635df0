// Client of the server's push poll and its course, timetable, roll-call, check-in and lesson
// write-off resources (`wt.courses`). The home tab polls `loadPushs`; the course operations stand
// here for the school's course management, which no page calls yet.

import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import { warnings } from "../core/tables.ts";
import type { Callback, FailCallback, ListQuery } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export type Courses = ReturnType<typeof createCourses>;

type Id = number | string;

/** One notice waiting for the signed-in user: the notification's text and its payload (JSON text). */
export interface Push {
  content: string;
  payload: string;
}

export type PushType = "SchoolMessages" | "ClassMessages" | "PubHomeworks" | "SubmitHomeworks" | "Products";

export interface PushPayload {
  type: string;
  id?: unknown;
}

/** A push's payload read back, or undefined when it is no JSON text of an object with a text `type`. */
export function readPushPayload(payload: unknown): PushPayload | undefined {
  if (typeof payload !== "string" || payload.trim() === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { type, id } = value as { type?: unknown; id?: unknown };
  return typeof type === "string" ? { type, id } : undefined;
}

/** The pushes of a reply: its list's records with a text `content` and `payload`; no list counts as empty. */
export function pushList(items: unknown): Push[] {
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is Push =>
      typeof item === "object" && item !== null && typeof item.content === "string" && typeof item.payload === "string",
  );
}

export interface Absence {
  CheckonId: Id;
  CourseId: Id;
  UserId: Id;
  Note: string;
}

export function createCourses(wt: Wt) {
  const get = <T>(path: string, payload: "Items" | "Item", callback?: Callback<T>, fcallback?: FailCallback) =>
    wt.call<T>({ method: "GET", path, payload }, callback, fcallback);
  /** A list query with the stored term, which is also written into the caller's query. */
  const withTerm = (query: ListQuery) => {
    query.Term = wt.getTerm();
    return { ...query };
  };
  const list = (path: string, query: Record<string, unknown>, callback?: Callback<unknown>, fcallback?: FailCallback) =>
    wt.call({ method: "GET", path, query, payload: "Items" }, callback, fcallback);

  return {
    /** Nothing at all for a guest; otherwise the waiting pushes, or the failure. */
    loadPushs(callback?: Callback<Push[]>, fcallback?: FailCallback): void {
      if (wt.isGuest()) return;
      wt.call<unknown>(
        { method: "GET", path: "pushs/", payload: "Items" },
        (items) => callback?.(pushList(items)),
        (text) => {
          if (text === warnings.timeoutWarning || text === warnings.networkWarning) {
            console.debug("The push poll did not reach the server:", text);
          }
          fcallback?.(text);
        },
      );
    },

    /** `UserId` is always the signed-in user's. */
    loadCourses(query: ListQuery, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      const user = wt.getUser();
      list("courses/", { ...withTerm(query), UserId: user?.UserId }, callback, fcallback);
    },

    loadSchedules(query: ListQuery, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      list("schedules/", withTerm(query), callback, fcallback);
    },

    /** The timetable of a day (`Date`), the same request as `loadSchedules`. */
    loadDaySchedules(query: ListQuery, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      list("schedules/", withTerm(query), callback, fcallback);
    },

    /** The whole school's teaching progress per class, for a grade. */
    loadAllSchedules(gradeId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      get(resource("schedules", gradeId, { term: wt.getTerm() }), "Items", callback, fcallback);
    },

    /** A class's teaching progress per course. */
    loadClassSchedules(classId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      get(resource("schedules", classId), "Items", callback, fcallback);
    },

    loadStudentSchedules(
      classId: Id,
      courseId: Id,
      studentId: Id,
      callback?: Callback<unknown>,
      fcallback?: FailCallback,
    ) {
      get(resource("schedules", classId, { courseId, userId: studentId }), "Items", callback, fcallback);
    },

    /**
     * The roll call of a lesson. The list is handed over at once; each student's `Icon` is then
     * replaced by its copy in the media cache as soon as that copy is ready.
     */
    rollCall(courseScheduleId: Id, callback?: Callback<Record<string, unknown>[]>, fcallback?: FailCallback): void {
      get<unknown>(
        resource("rollcalls", courseScheduleId),
        "Items",
        (items) => {
          const students = Array.isArray(items) ? (items as Record<string, unknown>[]) : [];
          callback?.(students);
          const pictured = students.filter((item) => typeof item?.Icon === "string" && item.Icon !== "");
          if (pictured.length === 0) return;
          // The media cache is loaded only by the windows that call the roll.
          import("../core/files.ts")
            .then(() => {
              for (const item of pictured) {
                wt.files.getCacheFile(item.Icon, (local) => {
                  item.Icon = local;
                });
              }
            })
            .catch((error: unknown) => console.error("The roll call's pictures were not cached:", error));
        },
        fcallback,
      );
    },

    /** Ends a lesson (the resource is spelled with a capital S here). */
    classOver(courseScheduleId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      wt.call({ method: "POST", path: resource("Schedules", courseScheduleId) }, callback, fcallback);
    },

    markAbsence(absence: Absence, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      wt.call({ method: "POST", path: "rollcalls/", form: { ...absence } }, callback, fcallback);
    },

    loadCheckons(query: ListQuery, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      list("checkons/", withTerm(query), callback, fcallback);
    },

    /** The signed-in user's check-ins not yet pushed. */
    loadUnPushCheckons(callback?: Callback<unknown>, fcallback?: FailCallback): void {
      wt.call({ method: "POST", path: "checkons/", payload: "Items" }, callback, fcallback);
    },

    getCheckon(checkonId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      get(resource("checkons", checkonId), "Item", callback, fcallback);
    },

    loadCourseOrderReport(query: ListQuery, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      list("courseorders/", withTerm(query), callback, fcallback);
    },

    loadCourseOrderDetail(query: ListQuery, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      list("courseorderdetails/", { ...query }, callback, fcallback);
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly courses: Courses;
  }
}
defineModule("courses", createCourses);
