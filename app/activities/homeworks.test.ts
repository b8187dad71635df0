/*
 * Checks the `homeworks` client through a running core window with a memory HTTP layer. A long
 * table pins down the request of the operations: method, address, form fields, headers and
 * time-out. The second group scripts replies and checks what reaches the callbacks, what gets
 * logged, and that publishing to several classes goes one request at a time. A signed-in student
 * is stored before each test, because the client reads the user from there at call time. The plain
 * import of `homeworks.ts` is needed for its side effect, the registration of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import "./homeworks.ts";

const api = "https://service.test/data/api/";
/**
 * `UserId` is a number and `uid` is text. Form fields are compared as text, so both show up as "8"
 * in the requests below.
 */
const student = { UserId: 8, uid: "8", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  // The stored user comes after the window has started. This works because the client looks the
  // user up at each call and keeps no copy from the start.
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", student);
});
afterEach(() => endCoreWindow(shell));

type Act = (wt: Wt) => void;

describe("every operation's request", () => {
  // Columns: operation, the call, method, address after the base, and form fields. Numbers in a
  // form arrive as text, also inside nested objects and lists (`Id: 2` becomes "2"), and empty
  // strings in `HwVoice` keep their place in the list. The submission names user 99, yet 8 is
  // sent: the signed-in user wins.
  it.each<[string, Act, string, string, Record<string, unknown>]>([
    [
      "loadStudentHomeworks2",
      (w) => w.homeworks.loadStudentHomeworks2({ Page: 1, PageSize: 25, StudentStatus: 1, TeacherStatus: 0 }),
      "GET",
      "hwcontents/?Page=1&PageSize=25&StudentStatus=1&TeacherStatus=0&Term=0",
      {},
    ],
    ["getStudentHomeworkContent", (w) => w.homeworks.getStudentHomeworkContent(7), "GET", "hwcontents/7", {}],
    ["loadHomeworkPages", (w) => w.homeworks.loadHomeworkPages(7), "GET", "hwpages/7", {}],
    [
      "submitHomework",
      (w) =>
        w.homeworks.submitHomework({ HwId: 3, HwContentId: 7, UserId: 99, HwProgress: 66, HwVoice: ["a", "", "c"] }),
      "POST",
      "hwcontents/",
      { HwId: "3", HwContentId: "7", UserId: "8", HwProgress: "66", HwVoice: ["a", "", "c"] },
    ],
    [
      "checkHomework",
      (w) =>
        w.homeworks.checkHomework({
          HwContentId: 7,
          CheckStar: 4,
          HwVoice: ["a", ""],
          User: { UserId: 8, UName: "刘" },
          CheckTeacher: { UName: "李" },
        }),
      "POST",
      "hwchecks/",
      {
        HwContentId: "7",
        CheckStar: "4",
        HwVoice: ["a", ""],
        User: { UserId: "8", UName: "刘" },
        CheckTeacher: { UName: "李" },
      },
    ],
    [
      "loadStudentHomeworks",
      (w) => w.homeworks.loadStudentHomeworks({ Page: 1, ClassId: 2 }),
      "GET",
      "hws/?Page=1&ClassId=2&Term=0",
      {},
    ],
    [
      "loadHomeworkTemplates",
      (w) => w.homeworks.loadHomeworkTemplates({ Page: 1, OnlyShared: false, UserId: 8, Key: "" }),
      "GET",
      "hwtemps/?Page=1&OnlyShared=false&UserId=8&Key=&Term=0",
      {},
    ],
    ["loadHomeworkTemplateContents", (w) => w.homeworks.loadHomeworkTemplateContents(4), "GET", "hwtempcontents/4", {}],
    [
      "addHomeworkTemplate",
      (w) =>
        w.homeworks.addHomeworkTemplate({
          HwName: "春",
          HwDays: 7,
          PubClasses: [
            { Id: 2, Name: "一班" },
            { Id: 3, Name: "二班" },
          ],
        }),
      "PUT",
      "hwtemps/",
      {
        HwName: "春",
        HwDays: "7",
        PubClasses: [
          { Id: "2", Name: "一班" },
          { Id: "3", Name: "二班" },
        ],
        TeacherId: "8",
      },
    ],
    ["delHomeworkTemplate", (w) => w.homeworks.delHomeworkTemplate(4), "DELETE", "hwtemps/4", {}],
    ["delHomeworkContent", (w) => w.homeworks.delHomeworkContent(9), "DELETE", "hwtempcontents/9", {}],
    ["shareHomeworkTemplate", (w) => w.homeworks.shareHomeworkTemplate(4), "POST", "hwtemps/4?teacher=8", {}],
    ["pubHomeworkTemplate", (w) => w.homeworks.pubHomeworkTemplate(4, 2), "POST", "hwtemps/4?cid=2", {}],
    [
      "copyLesson2HomeworkTemplateContent",
      (w) => w.homeworks.copyLesson2HomeworkTemplateContent(4, 111101, 1),
      "POST",
      "hwtempcontents/4?refId=111101&refType=1",
      {},
    ],
    ["loadCourseStudentHomeworks", (w) => w.homeworks.loadCourseStudentHomeworks(2, 4), "GET", "hws/2?hwid=4", {}],
    [
      "loadStudentHomeworkContents",
      (w) => w.homeworks.loadStudentHomeworkContents(4, 8),
      "GET",
      "hwcontents/4?userId=8",
      {},
    ],
    [
      "loadUnfinishHomeworks",
      (w) => w.homeworks.loadUnfinishHomeworks({ Page: 1 }),
      "GET",
      "hws/?Page=1&Term=0&OnlyUnfinished=true",
      {},
    ],
    [
      "loadHomeworkTemplates4Share",
      (w) => w.homeworks.loadHomeworkTemplates4Share({ Page: 1 }),
      "GET",
      "hwtemps/?Page=1&Term=0&OnlyShared=true",
      {},
    ],
    [
      "addHomeworkTemplateContent",
      (w) => w.homeworks.addHomeworkTemplateContent({ HwContentName: "My Red Ball" }),
      "PUT",
      "hwtempcontents/",
      { HwContentName: "My Red Ball" },
    ],
    ["loadHomeworkSchoolReport", (w) => w.homeworks.loadHomeworkSchoolReport(), "GET", "hwreports?term=0", {}],
    ["loadHomeworkClassReport", (w) => w.homeworks.loadHomeworkClassReport(2), "GET", "hwreports?classId=2", {}],
    [
      "loadHomeworkStudentReport",
      (w) => w.homeworks.loadHomeworkStudentReport(2, 4),
      "GET",
      "hwreports?classId=2&hwId=4",
      {},
    ],
    ["loadStudentHomework4Progress", (w) => w.homeworks.loadStudentHomework4Progress(), "GET", "hwprogress/8", {}],
  ])("%s: %s %s", (_name, act, method, path, fields) => {
    // The request is recorded as soon as the operation is called, so it can be read without
    // waiting, and no reply is needed.
    act(wt);
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(api + path);
    // An exact match, so a field that slips into a form, or a form on a GET, fails the case.
    expect(sent?.fields).toEqual(fields);
    expect(sent?.headers).toMatchObject({ uid: "8", tkn: student.token });
    expect(sent?.timeoutMs).toBe(25000);
  });

  it("rdm of getStudentHomeworkContent2 is a fresh random number", () => {
    // The random number changes with each run, so this operation is matched by a pattern and
    // cannot sit in the table above with its exact addresses.
    wt.homeworks.getStudentHomeworkContent2(7);
    expect(shell.http.last()?.url).toMatch(/hwcontents\/7\?rdm=0\.\d+/);
  });
});

describe("payloads and failures", () => {
  // Columns: name, the call, the resource to answer for, the reply body, and the value the
  // callback must get. The callback receives the named part of the reply, not the whole reply with
  // its Code. An empty page still arrives as a page object with its totals.
  it.each<[string, Act, string, Record<string, unknown>, unknown]>([
    [
      "Items",
      (w) => w.homeworks.loadHomeworkPages(7, spy),
      "hwpages",
      { Items: [{ ImageUrl: "a" }] },
      [{ ImageUrl: "a" }],
    ],
    [
      "Item",
      (w) => w.homeworks.getStudentHomeworkContent(7, spy),
      "hwcontents",
      { Item: { HwContentId: 7 } },
      { HwContentId: 7 },
    ],
    ["Id", (w) => w.homeworks.delHomeworkTemplate(4, spy), "hwtemps", { Id: 4 }, 4],
    [
      "empty page",
      (w) => w.homeworks.loadStudentHomeworks2({ Page: 1 }, spy),
      "hwcontents",
      { Items: { Items: [], PageSize: 25, TotalItems: 0 } },
      { Items: [], PageSize: 25, TotalItems: 0 },
    ],
  ])("hands over %s", async (_name, act, resource, reply, expected) => {
    // Both methods get the same reply, so the table needs no method column for the delete case.
    for (const method of ["GET", "DELETE"]) shell.http.on(method, new RegExp(resource), { Code: 1, ...reply });
    act(wt);
    await shell.idle();
    expect(spy).toHaveBeenCalledWith(expected);
  });

  it("the caller's query keeps Term, and a stored term that is no number gives 0", () => {
    shell.store.set("CurrentTerm", "abc");
    // The very same object is passed twice. Term goes from 0 to 3, which shows that the term is
    // read again at each call and replaces the value left by the call before.
    const query: Record<string, unknown> = { Page: 1 };
    wt.homeworks.loadStudentHomeworks2(query);
    expect(query.Term).toBe(0);
    shell.store.set("CurrentTerm", "3");
    wt.homeworks.loadStudentHomeworks2(query);
    expect(query.Term).toBe(3);
  });

  it("a refusal passes its text and logs nothing; a time-out logs once under homeworks", async () => {
    shell.http.on("GET", /hwpages/, { Code: 0, Error: "活动内容不存在" });
    shell.http.on("GET", /hwcontents/, { fail: "timeout" });
    // A time-out sends a log entry as a request of its own, and this is the reply to it.
    shell.http.on("PUT", "exceptions", { Code: 1 });
    const failed = vi.fn();
    wt.homeworks.loadHomeworkPages(7, undefined, failed);
    await shell.idle();
    expect(failed).toHaveBeenLastCalledWith("活动内容不存在");
    // A reply with Code 0 means the server was reached and said no, so its own text goes to the
    // caller and no log entry is written.
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
    wt.homeworks.getStudentHomeworkContent(7, undefined, failed);
    await shell.idle();
    expect(failed).toHaveBeenLastCalledWith("网络不给力，再试一次吧");
    const logs = shell.http.sent("PUT", "exceptions");
    expect(logs).toHaveLength(1);
    expect(logs[0]?.fields).toMatchObject({ Module: "homeworks" });
    // The log text starts with the name of the operation, so renaming an operation also changes
    // what the log shows.
    expect(String(logs[0]?.fields.ErrInfo)).toMatch(/^getStudentHomeworkContent,/);
  });

  it("publishing to three classes sends each request after the answer to the one before", async () => {
    shell.http.on("POST", /hwtemps/, { Code: 1 });
    const done = vi.fn();
    wt.homeworks.pubHomeworkTemplateInTurn(4, [1, 2, 3], {}, done);
    // Just the first request is out before any reply has come. The other two depend on the replies
    // that `idle` lets through.
    expect(shell.http.sent("POST", /hwtemps/)).toHaveLength(1);
    await shell.idle();
    expect(shell.http.sent("POST", /hwtemps/).map((sent) => sent.url)).toEqual([
      `${api}hwtemps/4?cid=1`,
      `${api}hwtemps/4?cid=2`,
      `${api}hwtemps/4?cid=3`,
    ]);
    expect(done).toHaveBeenCalledWith(3);
  });
});

/**
 * Declared below the tables that use it, which works because they mention it inside functions that
 * run after the whole module has been evaluated.
 */
const spy = vi.fn();
// Cleared before each test, as otherwise a call left by an earlier case could satisfy
// `toHaveBeenCalledWith`.
beforeEach(() => spy.mockReset());
