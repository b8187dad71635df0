/*
 * Exercises the course client against an in-memory shell: a test calls a `wt.courses` method, then
 * reads the request the shell recorded or what the callbacks were given. A teacher and a term are
 * stored before each test, and the push poll cases replace that user or script the server's reply.
 * Requests can be read straight after the call, whereas replies arrive later, so tests of
 * callbacks wait for the shell to go idle first. `readPushPayload` is a plain function and is
 * checked by its return value alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./courses.ts";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import { readPushPayload } from "./courses.ts";

/**
 * The id stands here twice, as the number 5 and as the text "5": `loadCourses` sends `UserId`,
 * while the request headers are expected to carry `uid` and the token.
 */
const teacher = { UserId: 5, uid: "5", token: "AB".repeat(16), UserName: "李老师", UserRole: 5 };

let shell: MemoryShell;
let wt: Wt;

// User and term are stored after the window has started, so these tests also rely on the client
// reading both at the time of a call. The term is stored as text.
beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", teacher);
  shell.store.set("CurrentTerm", "2");
});
afterEach(() => endCoreWindow(shell));

describe("requests", () => {
  // Numbers, as a caller passes them; `sentQuery` is the same query as the recorded request shows
  // it, with each value as text.
  const query = { GradeId: 1, ClassId: 3, Page: 1, PageSize: 25 };
  const sentQuery = { GradeId: "1", ClassId: "3", Page: "1", PageSize: "25" };

  // A row holds the name, the call, then the expected method, path, query and form fields. Rows
  // spread `query` because the term is written into the object handed over; a shared one would
  // carry `Term` into later rows. The rows also pin differences between similar calls:
  // `loadCourses` replaces the caller's `UserId` 99 by 5, `loadDaySchedules` keeps 8,
  // `loadAllSchedules` spells `term` in lower case, and `loadCourseOrderDetail` sends no term.
  it.each<[string, () => void, string, string, Record<string, unknown>, Record<string, unknown>]>([
    ["loadPushs", () => wt.courses.loadPushs(), "GET", "pushs/", {}, {}],
    [
      "loadCourses (UserId is the signed-in user's)",
      () => wt.courses.loadCourses({ ...query, UserId: 99 }),
      "GET",
      "courses/",
      { ...sentQuery, UserId: "5", Term: "2" },
      {},
    ],
    [
      "loadSchedules",
      () => wt.courses.loadSchedules({ ...query }),
      "GET",
      "schedules/",
      { ...sentQuery, Term: "2" },
      {},
    ],
    [
      "loadDaySchedules",
      () => wt.courses.loadDaySchedules({ ...query, UserId: 8, Date: "2026-12-28" }),
      "GET",
      "schedules/",
      { ...sentQuery, UserId: "8", Date: "2026-12-28", Term: "2" },
      {},
    ],
    ["loadAllSchedules", () => wt.courses.loadAllSchedules(4), "GET", "schedules/4", { term: "2" }, {}],
    ["loadClassSchedules", () => wt.courses.loadClassSchedules(3), "GET", "schedules/3", {}, {}],
    [
      "loadStudentSchedules",
      () => wt.courses.loadStudentSchedules(3, 7, 11),
      "GET",
      "schedules/3",
      { courseId: "7", userId: "11" },
      {},
    ],
    ["rollCall", () => wt.courses.rollCall(21), "GET", "rollcalls/21", {}, {}],
    ["classOver (capital S)", () => wt.courses.classOver(21), "POST", "Schedules/21", {}, {}],
    [
      "markAbsence",
      () => wt.courses.markAbsence({ CheckonId: 1, CourseId: 2, UserId: 3, Note: "病假" }),
      "POST",
      "rollcalls/",
      {},
      { CheckonId: "1", CourseId: "2", UserId: "3", Note: "病假" },
    ],
    ["loadCheckons", () => wt.courses.loadCheckons({ ...query }), "GET", "checkons/", { ...sentQuery, Term: "2" }, {}],
    ["loadUnPushCheckons", () => wt.courses.loadUnPushCheckons(), "POST", "checkons/", {}, {}],
    ["getCheckon", () => wt.courses.getCheckon(9), "GET", "checkons/9", {}, {}],
    [
      "loadCourseOrderReport",
      () => wt.courses.loadCourseOrderReport({ ...query }),
      "GET",
      "courseorders/",
      { ...sentQuery, Term: "2" },
      {},
    ],
    [
      "loadCourseOrderDetail",
      () => wt.courses.loadCourseOrderDetail({ UserId: 11, Page: 1, PageSize: 25 }),
      "GET",
      "courseorderdetails/",
      { UserId: "11", Page: "1", PageSize: "25" },
      {},
    ],
  ])("%s", (_name, run, method, path, sentQuery, fields) => {
    // There is no wait between the call and the check, so the request has to be recorded before
    // the method returns.
    run();
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(path);
    expect(sent?.query).toEqual(sentQuery);
    expect(sent?.fields).toEqual(fields);
    // A call without fields must send no body either, which matters for the two POST rows without
    // a form, `classOver` and `loadUnPushCheckons`. A missing body and an empty one count alike.
    if (Object.keys(fields).length === 0) expect(sent?.body ?? "").toBe("");
    expect(sent?.headers).toMatchObject({ uid: "5", tkn: teacher.token });
    // The course client names no timeout of its own, so the 25000 ms come from `wt.call` and hold
    // for all rows.
    expect(sent?.timeoutMs).toBe(25000);
  });

  // Here the caller's own object is passed, not a copy, so the write is visible afterwards. The
  // stored text "2" comes back as the number 2, and turns into text again only in the sent query.
  it("writes the term into the caller's query", () => {
    const asked: Record<string, unknown> = { Page: 1 };
    wt.courses.loadCheckons(asked);
    expect(asked.Term).toBe(2);
  });
});

describe("the push poll", () => {
  // Two of these records carry a token, which shows that a stored token is not enough to poll: the
  // user's id decides.
  it.each([
    ["no stored user", null],
    ["the guest record", { UserId: -9999, uid: "-9999", token: "x", UserRole: 0 }],
    ["a user id of 0", { UserId: 0, uid: "0", token: "x" }],
  ])("%s: no request and no callback", async (_case, user) => {
    // The set-up has already stored the teacher, so the case without a user must remove that
    // record; skipping the step would leave a signed-in user and a request.
    if (user) shell.store.set("CurrentUser", user);
    else shell.store.remove("CurrentUser");
    const callback = vi.fn();
    const fcallback = vi.fn();
    wt.courses.loadPushs(callback, fcallback);
    // Gives a stray request or a late callback time to happen; without this wait the checks below
    // could pass too early.
    await shell.idle();
    expect(shell.http.requests).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).not.toHaveBeenCalled();
  });

  // "same" stands for the reply's own list, expected back unchanged. The payload "x" is no JSON
  // and still passes, since the list is filtered just by `content` and `payload` being text. In
  // the last row null, 3 and the record without a payload drop out, which leaves one push of four.
  it.each([
    ["an empty list", [], []],
    [
      "pushes in order",
      [
        { content: "a", payload: "{}" },
        { content: "b", payload: "x" },
      ],
      "same",
    ],
    ["no list", null, []],
    [
      "records that are no pushes",
      [null, 3, { content: "a" }, { content: "b", payload: "{}" }],
      [{ content: "b", payload: "{}" }],
    ],
  ] as const)("hands over %s", async (_case, items, expected) => {
    shell.http.on("GET", "pushs", { Code: 1, Items: items });
    const callback = vi.fn();
    wt.courses.loadPushs(callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledWith(expected === "same" ? items : expected);
  });

  it("a failed transport writes a debug line, then calls the failure callback; a refusal only calls it", async () => {
    // The spy counts the debug lines and keeps them out of the test's output.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    shell.http.on("GET", "pushs", { fail: "timeout" });
    const fcallback = vi.fn();
    // No success callback is given, so this also shows that it may be left out.
    wt.courses.loadPushs(undefined, fcallback);
    await shell.idle();
    expect(debug).toHaveBeenCalledTimes(1);
    // The text is one of the two warnings `loadPushs` compares with before it writes the debug
    // line, so the constant and this wording must change together.
    expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
    debug.mockRestore();
  });

  it("refusals reach the failure callback", async () => {
    // With `Code` 0 the reply did arrive but refuses the request; its `Error` text must reach the
    // callback unchanged.
    shell.http.on("GET", "pushs", { Code: 0, Error: "登录已失效" });
    const fcallback = vi.fn();
    wt.courses.loadPushs(undefined, fcallback);
    await shell.idle();
    expect(fcallback).toHaveBeenCalledWith("登录已失效");
  });
});

describe("readPushPayload", () => {
  // The rejected texts fail at different steps: "not json" does not parse, while "null", "[1,2]"
  // and a quoted string parse but are no plain objects, and the last objects lack a text `type`.
  // An accepted `id` keeps its kind: 3 stays a number and "12" stays text. The values 42 and
  // undefined are refused before parsing.
  it.each([
    ['{"type":"SchoolMessages","id":3}', { type: "SchoolMessages", id: 3 }],
    ['{"type":"Products","id":"12"}', { type: "Products", id: "12" }],
    ['{"type":"ClassMessages"}', { type: "ClassMessages", id: undefined }],
    ["not json", undefined],
    ["", undefined],
    ["null", undefined],
    ["[1,2]", undefined],
    ['"SchoolMessages"', undefined],
    ['{"id":3}', undefined],
    ['{"type":5}', undefined],
    [undefined, undefined],
    [42, undefined],
  ])("%j", (payload, expected) => {
    expect(readPushPayload(payload)).toEqual(expected);
  });
});

describe("rollCall", () => {
  it("hands the list over at once, then puts each picture's cached copy in place; an empty Icon stays empty", async () => {
    const items = [
      { UserId: 1, Icon: "https://cdn.test/a.png" },
      { UserId: 2, Icon: "" },
    ];
    shell.http.on("GET", "rollcalls/21", { Code: 1, Items: items });
    shell.downloader.serve("https://cdn.test/a.png", { content: "png" });
    let handed: Record<string, unknown>[] = [];
    // The client later changes the very records it handed over, so the early value must be copied
    // inside the callback; read afterwards, `handed[0].Icon` could already be the local path.
    let iconAtHandover: unknown;
    wt.courses.rollCall(21, (list) => {
      handed = list;
      iconAtHandover = list[0]?.Icon;
    });
    // The first wait delivers the reply, which starts the dynamic import of the media cache; the
    // second lets that import finish, and the third lets the work it started go on.
    await shell.idle();
    await vi.dynamicImportSettled();
    await shell.idle();
    expect(iconAtHandover).toBe("https://cdn.test/a.png");
    expect(handed[1]?.Icon).toBe("");
    // The cached copy may need several more rounds of shell work, so the wait is repeated until
    // the path appears.
    await vi.waitFor(async () => {
      await shell.idle();
      expect(handed[0]?.Icon).toBe(shell.files.platformPath("_doc/cachefiles/a.png"));
    });
  });
});
