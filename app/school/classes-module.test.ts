/*
 * Runs the classes client against an in-memory platform: the shell records each request, answers
 * with scripted replies and holds the store. Every test gets a new window with a signed-in user.
 * Some tests look only at the request that was sent, others script a reply, wait for the shell to
 * become idle and check what the callbacks received. The stored copies of grades and classes get
 * the closest attention, since one call may deliver twice: first the stored list, then the
 * server's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./classes-module.ts";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import { classOptionTree } from "./classes-module.ts";

/**
 * The uid and token are expected again in the headers of the requests below.
 */
const principal = { UserId: 7, uid: "7", token: "AB".repeat(16), UserName: "王校长", UserRole: 7 };
const grades = [
  { GradeId: 1, GradeName: "一年级" },
  { GradeId: 2, GradeName: "二年级" },
];

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  // Stored once the window has started, because the shell does not exist before that.
  shell.store.set("CurrentUser", principal);
});
afterEach(() => endCoreWindow(shell));

describe("requests", () => {
  // Each call is wrapped in a function because wt is assigned in beforeEach, long after this table
  // is built.
  it.each<[string, () => void, string, string, Record<string, string>]>([
    ["delClass", () => wt.classes.delClass(12), "DELETE", "classes/12", {}],
    ["getClass", () => wt.classes.getClass("12"), "GET", "classes/12", {}],
    ["getClassMember", () => wt.classes.getClassMember(12), "GET", "classemembers/12", {}],
    ["add2Class", () => wt.classes.add2Class(12, 31), "PUT", "classemembers/12", { userId: "31" }],
    [
      "add2ClassByTel",
      () => wt.classes.add2ClassByTel(12, "13900000001"),
      "PUT",
      "classemembers/12",
      { tel: "13900000001" },
    ],
    ["delFromClass", () => wt.classes.delFromClass(12, 31), "DELETE", "classemembers/12", { userId: "31" }],
    ["delStudent", () => wt.classes.delStudent(12, 5), "DELETE", "classemembers/12", { userId: "5" }],
  ])("%s: %s %s", (_name, run, method, path, query) => {
    run();
    // No reply is scripted and nothing is awaited: the request must be on record as soon as the
    // call returns.
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(path);
    // Ids given as numbers are expected as texts. delStudent has to send the same request as
    // delFromClass, with the teacher's id as userId.
    expect(sent?.query).toEqual(query);
    expect(sent?.headers).toMatchObject({ uid: "7", tkn: principal.token });
    expect(sent?.timeoutMs).toBe(25000);
  });

  it("addClass sends the record's fields as a form, ClassId included when it modifies", () => {
    wt.classes.addClass({ ClassId: 12, ClassName: "三年级2班", GradeId: "3", GradeName: "三年级", Icon: "" });
    const sent = shell.http.last();
    expect(sent?.method).toBe("PUT");
    expect(sent?.path).toBe("classes/");
    // The id travels in the form and not in the path, unlike in the other calls on one class. The
    // empty Icon is sent as well, not dropped.
    expect(sent?.fields).toEqual({
      ClassId: "12",
      ClassName: "三年级2班",
      GradeId: "3",
      GradeName: "三年级",
      Icon: "",
    });
  });

  it.each([
    ["Page", { Page: 2, PageSize: 25, GradeId: 0 }],
    ["page", { page: 1, PageSize: 1000, GradeId: "3" }],
  ])("loadClasses keeps the caller's %s and writes Term into the caller's query", (_case, query) => {
    shell.store.set("CurrentTerm", "4");
    // Copied because loadClasses writes into its argument; otherwise Term would end up in the
    // table's own object, from which the expected query is built below.
    const asked: Record<string, unknown> = { ...query };
    wt.classes.loadClasses(asked);
    // The stored text "4" arrives in the caller's object as a number and goes out as the text "4".
    expect(asked.Term).toBe(4);
    const sent = shell.http.last();
    expect(sent?.path).toBe("classes/");
    expect(sent?.query).toEqual({
      ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      Term: "4",
    });
  });

  it("with no stored term, Term is 0", () => {
    const asked: Record<string, unknown> = { Page: 1 };
    wt.classes.loadClasses(asked);
    expect(asked.Term).toBe(0);
  });

  it("answers the payloads and the failure texts", async () => {
    shell.http.on("GET", "classemembers/12", { Code: 1, Items: [{ UserId: 1, UserType: "教师" }] });
    // Code 0 marks a failure, and its Error text is what the failure callback must receive.
    shell.http.on("DELETE", "classes/12", { Code: 0, Error: "没有权限进行此操作" });
    const ok = vi.fn();
    const fail = vi.fn();
    wt.classes.getClassMember(12, ok);
    wt.classes.delClass(12, undefined, fail);
    await shell.idle();
    // The callback gets the list inside Items, not the whole reply.
    expect(ok).toHaveBeenCalledWith([{ UserId: 1, UserType: "教师" }]);
    expect(fail).toHaveBeenCalledWith("没有权限进行此操作");
  });
});

describe("loadGrade and its stored copy", () => {
  // One grade more than the stored copy, so the two deliveries can be told apart.
  const serverGrades = [...grades, { GradeId: 3, GradeName: "三年级" }];

  it.each([
    ["stored copy and a working server", true, "online", [grades, serverGrades], []],
    ["stored copy and a failing server", true, "failing", [grades], ["服务器开小差了"]],
    ["no copy, offline", false, "offline", [], ["网络未连接"]],
    ["no copy, a working server", false, "online", [serverGrades], []],
  ] as const)("%s", async (_case, stored, server, oks, fails) => {
    // With a stored copy, the callback has a list before the server answers, and a later failure
    // is reported in addition to it, not instead of it.
    if (stored) shell.store.set("Grades", grades);
    if (server === "online") shell.http.on("GET", "grades/", { Code: 1, Items: serverGrades });
    if (server === "failing") shell.http.on("GET", "grades/", { Code: 0, Error: "服务器开小差了" });
    if (server === "offline") shell.offline = true;
    const order: string[] = [];
    const ok = vi.fn((_list: unknown) => order.push("ok"));
    const fail = vi.fn((_text: string) => order.push("fail"));
    const settled = wt.classes.loadGrade(ok, fail);
    // The promise must also settle when the request fails or the device is offline, or this line
    // would hang; getClassOptions relies on that to go on to its classes.
    await settled;
    expect(ok.mock.calls.map(([list]) => list)).toEqual(oks);
    expect(fail.mock.calls.map(([text]) => text)).toEqual(fails);
    // A single log for both callbacks, because their separate call lists could not show that the
    // stored grades came before the failure.
    expect(order).toEqual([...oks.map(() => "ok"), ...fails.map(() => "fail")]);
    // The server's three grades have replaced the stored two.
    if (server === "online") expect(shell.store.get("Grades")).toEqual(serverGrades);
  });
});

describe("option builders", () => {
  it("the class tree starts with all grades and skips a grade without classes", () => {
    const list = [
      { ClassId: 2, ClassName: "一年级1班", GradeId: 1 },
      { ClassId: 5, ClassName: "一年级2班", GradeId: "1" },
    ];
    // 二年级 has no class and is missing from the tree. The GradeId 1 and the text "1" fall under the
    // same grade, and all values become texts.
    expect(classOptionTree(grades, list)).toEqual([
      { value: "0", text: "所有年级", children: [{ value: "0", text: "所有班级" }] },
      {
        value: "1",
        text: "一年级",
        children: [
          { value: "0", text: "所有班级" },
          { value: "2", text: "一年级1班" },
          { value: "5", text: "一年级2班" },
        ],
      },
    ]);
    expect(classOptionTree(grades, [])).toHaveLength(1);
  });

  it("getClassOptions asks for the grades first, then every class with page 1 and PageSize 1000", async () => {
    shell.http.on("GET", "grades/", { Code: 1, Items: grades });
    // The reply's Items is itself a page, with its own Items, PageSize and TotalItems.
    shell.http.on("GET", "classes/", {
      Code: 1,
      Items: { Items: [{ ClassId: 4, ClassName: "二年级1班", GradeId: 2 }], PageSize: 1000, TotalItems: 1 },
    });
    const ok = vi.fn();
    wt.classes.getClassOptions(ok);
    await shell.idle();
    // The order is fixed because the classes are requested only after the promise of loadGrade has
    // settled.
    expect(shell.http.requests.map((request) => request.path)).toEqual(["grades/", "classes/"]);
    expect(shell.http.last()?.query).toEqual({ page: "1", PageSize: "1000", Term: "0" });
    // Two entries: all grades, and 二年级 with its one class; 一年级 is skipped for having none.
    expect(ok.mock.calls[0]?.[0]).toHaveLength(2);
  });

  it("getGradeOptions lists all grades first, once per delivered list", async () => {
    shell.store.set("Grades", grades);
    shell.http.on("GET", "grades/", { Code: 1, Items: grades.slice(0, 1) });
    const ok = vi.fn();
    wt.classes.getGradeOptions(ok);
    await shell.idle();
    // The stored two grades give three options, then the server's single grade gives two: the
    // second list replaces the first and is not added to it.
    expect(ok.mock.calls.map(([list]) => list.map((option: { text: string }) => option.text))).toEqual([
      ["所有年级", "一年级", "二年级"],
      ["所有年级", "一年级"],
    ]);
  });

  it("loadClasseOptions hands out the stored page first and stores the new one", async () => {
    // A stored page with no classes is still handed out, since any stored object counts as a page.
    const old = { Items: [], PageSize: 25, TotalItems: 0 };
    const fresh = { Items: [{ ClassId: 2 }], PageSize: 25, TotalItems: 1 };
    shell.store.set("Classes", old);
    shell.http.on("GET", "classes/", { Code: 1, Items: fresh });
    const ok = vi.fn();
    wt.classes.loadClasseOptions({ Page: 1 }, ok);
    await shell.idle();
    expect(ok.mock.calls.map(([page]) => page)).toEqual([old, fresh]);
    expect(shell.store.get("Classes")).toEqual(fresh);
  });
});
