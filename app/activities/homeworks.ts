// Client of the server's reading-activity resources (`wt.homeworks`): the students' contents, their
// pages and submissions, the reviews, the class activities, the teachers' templates and the
// reports. Every operation reads the user (and, for the lists, the term) again at each call.

import type { CallOptions, Payload } from "../core/api.ts";
import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type {
  ClassHomework,
  HwContent,
  HwPage,
  HwProgressItem,
  HwSubmission,
  HwTempContent,
  HwTemplate,
} from "./homework-records.ts";

export type {
  ClassHomework,
  HwContent,
  HwPage,
  HwProgressItem,
  HwSubmission,
  HwTempContent,
  HwTemplate,
} from "./homework-records.ts";

/** The module name under which failed transports are logged. */
export const homeworksModule = "homeworks";

/**
 * Taken from the factory's return value, so an operation added there shows up on `wt.homeworks`
 * without a second declaration.
 */
export type Homeworks = ReturnType<typeof createHomeworks>;

type Id = number | string;
type Query = ListQuery & Record<string, unknown>;

/**
 * Builds the operations around one `wt`. They keep no state between calls: user and term are asked
 * from `wt` each time, so a new sign-in takes effect with the next request.
 */
export function createHomeworks(wt: Wt) {
  // The way out for the requests here, whether directly or through `get`. `module` and `operation`
  // are set after the spread and left out of the options type, so a caller cannot replace the
  // names used for logging.
  function send<T>(
    operation: string,
    options: Omit<CallOptions, "module" | "operation">,
    callback?: Callback<T>,
    fcallback?: FailCallback,
  ): void {
    wt.call<T>({ ...options, module: homeworksModule, operation }, callback, fcallback);
  }
  /** Writes `Term` (and the operation's own fields) into the caller's query, which keeps them. */
  function withTerm(query: Query, extra: Record<string, unknown> = {}): Query {
    // Replaces a Term the caller has set. A query reused for the next page therefore follows a
    // change of term.
    query.Term = wt.getTerm();
    // Assigned last, so the operation's own fields win: a query with `OnlyShared: false` leaves
    // here with true when `extra` says so.
    Object.assign(query, extra);
    return query;
  }
  // Works in two steps: the first call fixes operation, path, payload and query, the second takes
  // the callbacks and sends. Without the second pair of parentheses no request goes out. The query
  // is copied at that moment, and the key is left out altogether when there is none.
  const get =
    <T>(operation: string, path: string, payload: Payload, query?: Record<string, unknown>) =>
    (callback?: Callback<T>, fcallback?: FailCallback) =>
      send<T>(
        operation,
        { method: "GET", path, payload, ...(query ? { query: { ...query } } : {}) },
        callback,
        fcallback,
      );
  // Two forms of the signed-in user's id, a number and a text. Without a user they fall back to 0
  // and to an empty string, so the operations that use them still send their request.
  const userId = () => wt.getUser()?.UserId ?? 0;
  const uid = () => wt.getUser()?.uid ?? "";

  return {
    loadStudentHomeworks2(query: Query, callback?: Callback<PagedList<HwContent>>, fcallback?: FailCallback): void {
      get<PagedList<HwContent>>("loadStudentHomeworks2", "hwcontents/", "Items", withTerm(query))(callback, fcallback);
    },
    getStudentHomeworkContent(hwContentId: Id, callback?: Callback<HwContent>, fcallback?: FailCallback): void {
      get<HwContent>("getStudentHomeworkContent", resource("hwcontents", hwContentId), "Item")(callback, fcallback);
    },
    loadHomeworkPages(hwContentId: Id, callback?: Callback<HwPage[]>, fcallback?: FailCallback): void {
      get<HwPage[]>("loadHomeworkPages", resource("hwpages", hwContentId), "Items")(callback, fcallback);
    },
    /** Sends the signed-in user's id as `UserId`, whatever the submission holds. */
    submitHomework(submission: HwSubmission, callback?: Callback, fcallback?: FailCallback): void {
      // `UserId` comes after the spread and so replaces the one in the submission: 99 goes out as
      // 8 when user 8 is signed in. The copy leaves the caller's object as it was.
      const form = { ...submission, UserId: wt.getUser()?.uid ?? "" };
      send("submitHomework", { method: "POST", path: "hwcontents/", form }, callback, fcallback);
    },
    checkHomework(content: HwContent, callback?: Callback, fcallback?: FailCallback): void {
      // Unlike a submission, the review goes out as given, with no user id filled in. The
      // content's own `User` is the student it belongs to.
      send("checkHomework", { method: "POST", path: "hwchecks/", form: { ...content } }, callback, fcallback);
    },
    loadStudentHomeworks(query: Query, callback?: Callback<PagedList<ClassHomework>>, fcallback?: FailCallback): void {
      get<PagedList<ClassHomework>>("loadStudentHomeworks", "hws/", "Items", withTerm(query))(callback, fcallback);
    },
    loadHomeworkTemplates(query: Query, callback?: Callback<PagedList<HwTemplate>>, fcallback?: FailCallback): void {
      get<PagedList<HwTemplate>>("loadHomeworkTemplates", "hwtemps/", "Items", withTerm(query))(callback, fcallback);
    },
    loadHomeworkTemplateContents(hwId: Id, callback?: Callback<HwTempContent[]>, fcallback?: FailCallback): void {
      // The id in this path is the template's, while `delHomeworkContent` uses the same resource
      // with the id of a single content.
      get<HwTempContent[]>(
        "loadHomeworkTemplateContents",
        resource("hwtempcontents", hwId),
        "Items",
      )(callback, fcallback);
    },
    /** Writes the signed-in user's id into `TeacherId` of the template. */
    addHomeworkTemplate(template: HwTemplate, callback?: Callback<number>, fcallback?: FailCallback): void {
      // Changes the caller's object, not a copy, so the template keeps this teacher id after the
      // call. It is 0 when nobody is signed in.
      template.TeacherId = userId();
      send<number>(
        "addHomeworkTemplate",
        { method: "PUT", path: "hwtemps/", form: { ...template }, payload: "Id" },
        callback,
        fcallback,
      );
    },
    delHomeworkTemplate(hwId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      send<number>(
        "delHomeworkTemplate",
        { method: "DELETE", path: resource("hwtemps", hwId), payload: "Id" },
        callback,
        fcallback,
      );
    },
    delHomeworkContent(hwContentId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send(
        "delHomeworkContent",
        { method: "DELETE", path: resource("hwtempcontents", hwContentId) },
        callback,
        fcallback,
      );
    },
    shareHomeworkTemplate(hwId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      send(
        "shareHomeworkTemplate",
        { method: "POST", path: resource("hwtemps", hwId, { teacher: userId() }), payload: "reply" },
        callback,
        fcallback,
      );
    },
    /**
     * Publishes a template to one class. The platform has no blocking request: a caller publishing
     * to several classes runs them one after another (`pubHomeworkTemplateInTurn`).
     */
    pubHomeworkTemplate(hwId: Id, classId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      send(
        "pubHomeworkTemplate",
        { method: "POST", path: resource("hwtemps", hwId, { cid: classId }), payload: "reply" },
        callback,
        fcallback,
      );
    },
    /** Publishes to each class in turn, each request after the answer to the one before; `done` gets the count reached. */
    pubHomeworkTemplateInTurn(
      hwId: Id,
      classIds: readonly Id[],
      each: { success?: Callback<unknown>; failure?: FailCallback },
      done: Callback<number>,
    ): void {
      // Counts the successes, not the attempts: three classes with one failure end in `done(2)`.
      let reached = 0;
      const step = (index: number) => {
        // Also covers an empty class list: `done(0)` is then called at once, before this method
        // returns, and no request is sent.
        if (index >= classIds.length) {
          done(reached);
          return;
        }
        // `this` is the object returned by the factory, kept by the arrow functions around it. The
        // method must therefore be called on `wt.homeworks`; passed around as a bare function it
        // would lose `this`.
        this.pubHomeworkTemplate(
          hwId,
          classIds[index] as Id,
          (reply) => {
            // Counted before the caller hears of it, and the next class starts after
            // `each.success` has returned, so the calls come in the order of `classIds`.
            reached++;
            each.success?.(reply);
            step(index + 1);
          },
          (text) => {
            // A failure does not end the run. The caller is told and the next class is tried, so
            // `done` is reached after the last class either way.
            each.failure?.(text);
            step(index + 1);
          },
        );
      };
      step(0);
    },
    copyLesson2HomeworkTemplateContent(
      hwId: Id,
      refId: Id,
      refType: Id,
      callback?: Callback<number>,
      fcallback?: FailCallback,
    ): void {
      send<number>(
        "copyLesson2HomeworkTemplateContent",
        { method: "POST", path: resource("hwtempcontents", hwId, { refId, refType }), payload: "Id" },
        callback,
        fcallback,
      );
    },

    // Operations no screen calls yet.
    getStudentHomeworkContent2(hwContentId: Id, callback?: Callback<HwContent>, fcallback?: FailCallback): void {
      // The random value makes the address differ from call to call, so an answer cached under an
      // earlier address does not match. Apart from that the request equals
      // `getStudentHomeworkContent`.
      const path = resource("hwcontents", hwContentId, { rdm: Math.random() });
      get<HwContent>("getStudentHomeworkContent2", path, "Item")(callback, fcallback);
    },
    loadCourseStudentHomeworks(classId: Id, hwId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      // The class goes into the path and the activity into the query, the reverse of what the name
      // of the `hws` resource might suggest: class 2 with activity 4 is `hws/2?hwid=4`.
      get("loadCourseStudentHomeworks", resource("hws", classId, { hwid: hwId }), "Items")(callback, fcallback);
    },
    loadStudentHomeworkContents(hwId: Id, stuId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      // The path holds an activity id here, although `getStudentHomeworkContent` puts a content id
      // in the same place. The `userId` in the query tells the two requests apart.
      get("loadStudentHomeworkContents", resource("hwcontents", hwId, { userId: stuId }), "Items")(callback, fcallback);
    },
    loadUnfinishHomeworks(query: Query, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      // Same resource as `loadStudentHomeworks`, narrowed by a flag. The flag stays in the
      // caller's query, so the same object passed to `loadStudentHomeworks` later still carries
      // it.
      get("loadUnfinishHomeworks", "hws/", "Items", withTerm(query, { OnlyUnfinished: true }))(callback, fcallback);
    },
    loadHomeworkTemplates4Share(query: Query, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      get(
        "loadHomeworkTemplates4Share",
        "hwtemps/",
        "Items",
        withTerm(query, { OnlyShared: true }),
      )(callback, fcallback);
    },
    // Adds no teacher id, unlike `addHomeworkTemplate`; the content is sent with just the fields
    // it holds.
    addHomeworkTemplateContent(content: HwTempContent, callback?: Callback<number>, fcallback?: FailCallback): void {
      send<number>(
        "addHomeworkTemplateContent",
        { method: "PUT", path: "hwtempcontents/", form: { ...content }, payload: "Id" },
        callback,
        fcallback,
      );
    },
    loadHomeworkSchoolReport(callback?: Callback<unknown>, fcallback?: FailCallback): void {
      // The three reports share one address and are told apart by their query: a term for the
      // school, `classId` for a class, `classId` with `hwId` for the students. The name is `term`
      // in lower case here, so `withTerm`, which writes `Term`, does not fit.
      get("loadHomeworkSchoolReport", "hwreports", "Items", { term: wt.getTerm() })(callback, fcallback);
    },
    loadHomeworkClassReport(classId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      get("loadHomeworkClassReport", "hwreports", "Items", { classId })(callback, fcallback);
    },
    loadHomeworkStudentReport(classId: Id, hwId: Id, callback?: Callback<unknown>, fcallback?: FailCallback): void {
      get("loadHomeworkStudentReport", "hwreports", "Items", { classId, hwId })(callback, fcallback);
    },
    loadStudentHomework4Progress(callback?: Callback<HwProgressItem[]>, fcallback?: FailCallback): void {
      get<HwProgressItem[]>(
        "loadStudentHomework4Progress",
        resource("hwprogress", uid()),
        "Items",
      )(callback, fcallback);
    },
  };
}

/**
 * Tells the type checker that `wt.homeworks` exists. It has no effect at run time; the
 * registration below does that part, and the name must be the same in both.
 */
declare module "../core/wt.ts" {
  interface Wt {
    readonly homeworks: Homeworks;
  }
}
// Runs when this module is imported, so a plain import is enough to register the client.
defineModule("homeworks", createHomeworks);
