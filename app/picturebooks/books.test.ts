/*
 * Checks the `books` service at the level of single requests: method, address, fields and headers,
 * then what callers get back and what is logged on failure. One table, `operations`, pairs each
 * call with the request it should send; the first group runs all of it, and the guest group runs
 * the rows it picks by name. The core window is started anew for each test with a stored student
 * and term, since the service adds these to some requests by itself. Tests about answers register
 * them first and wait for `shell.idle` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import "./books.ts";

const student = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * A guest has an id and a token like a student, and its requests carry both in their headers.
 */
const guest = { UserId: -9999, uid: "-9999", token: "CD".repeat(16), UserName: "读者", UserRole: 0 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  // The parentheses are required: without them a line starting with a brace is read as a block,
  // not as an assignment to the outer variables.
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", student);
  // Stored as text and never passed by the calls below; the Term 3 expected with books and lessons
  // comes from here.
  shell.store.set("CurrentTerm", "3");
});
afterEach(() => endCoreWindow(shell));

/**
 * Both callbacks are optional, so one row serves the request test, which passes none, and the
 * guest test, which passes two spies.
 */
type Call = (wt: Wt, callback?: (value?: unknown) => void, fail?: (text: string) => void) => void;
/**
 * With `query` given, the parsed parameters are compared; without it, the query text in `url` must
 * match exactly. A row without `fields` expects none to be sent.
 */
type Sent = { method: string; url: string; query?: Record<string, unknown>; fields?: Record<string, unknown> };

const api = "https://service.test/data/api/";
const list = { Page: 2, PageSize: 25, Key: "cat" };

/**
 * The rows for favourites and readings pass UserId 99 but expect 12: the stored user's id replaces
 * the caller's. In `updateReadAudio` the empty middle entry stays as "a.mp3,,c.mp3", so each
 * recording keeps its position. The names are also keys for the guest tests, where a renamed row
 * would drop out without an error.
 */
const operations: [string, Call, Sent][] = [
  ["loadBookCategory", (w, c, f) => w.books.loadBookCategory(c, f), { method: "GET", url: "bookcategorys/" }],
  [
    "loadBookSeries",
    (w, c, f) => w.books.loadBookSeries({ CatId: 1 }, c, f),
    { method: "GET", url: "bookseries/?CatId=1" },
  ],
  ["loadRecommandBooks", (w, c, f) => w.books.loadRecommandBooks(c, f), { method: "GET", url: "books/12" }],
  [
    "loadBooks",
    (w, c, f) => w.books.loadBooks({ ...list, UserId: 12, CatId: 1, BSId: 7 }, c, f),
    { method: "GET", url: "books/", query: { ...list, UserId: 12, CatId: 1, BSId: 7, Term: 3 } },
  ],
  ["loadBookUnits", (w, c, f) => w.books.loadBookUnits(5, c, f), { method: "GET", url: "bookunits/5" }],
  [
    "loadBookLessons",
    (w, c, f) => w.books.loadBookLessons({ UnitId: 8, ...list }, c, f),
    { method: "GET", url: "booklessons/", query: { UnitId: 8, ...list, Term: 3, UserId: 12 } },
  ],
  [
    "loadBookUnitsByMark",
    (w, c, f) => w.books.loadBookUnitsByMark(5, c, f),
    { method: "GET", url: "bookunits/5?userid=12&v=2" },
  ],
  ["loadBookPages", (w, c, f) => w.books.loadBookPages(9, c, f), { method: "GET", url: "bookpages/9" }],
  [
    "loadFavorites",
    (w, c, f) => w.books.loadFavorites({ ...list, UserId: 99 }, c, f),
    { method: "GET", url: "bookfavorites?v=2", query: { v: 2, ...list, UserId: 12 } },
  ],
  ["addFavorite", (w, c, f) => w.books.addFavorite(9, c, f), { method: "PUT", url: "bookfavorites/9" }],
  ["delFavorite", (w, c, f) => w.books.delFavorite(0, c, f), { method: "DELETE", url: "bookfavorites/0" }],
  [
    "loadReadeds",
    (w, c, f) => w.books.loadReadeds({ ...list, UserId: 99 }, c, f),
    { method: "GET", url: "bookreadings/", query: { ...list, UserId: 12 } },
  ],
  ["getReading", (w, c, f) => w.books.getReading(9, c, f), { method: "GET", url: "bookreadings/9" }],
  ["startRead", (w, c, f) => w.books.startRead(9, c, f), { method: "PUT", url: "bookreadings/9" }],
  ...(["award4Read", "award4Follow", "award4Audio"] as const).map((name, index): [string, Call, Sent] => [
    name,
    (w, c, f) => w.books[name](9, c, f),
    {
      method: "POST",
      url: "bookreadings/",
      fields: { Id: 9, Name: ["READSTAR", "FOLLOWSTAR", "AUDIOSTAR"][index], Value: 5 },
    },
  ]),
  [
    "updateReadAudio",
    (w, c, f) => w.books.updateReadAudio(9, ["a.mp3", "", "c.mp3"], c, f),
    { method: "POST", url: "bookreadings/", fields: { Id: 9, Name: "AUDIO", Value: "a.mp3,,c.mp3" } },
  ],
  [
    "updateReadtime",
    (w, c, f) => w.books.updateReadtime(9, 42, c, f),
    { method: "POST", url: "bookreadings/", fields: { Id: 9, Name: "READED", Value: 42 } },
  ],
  ["loadBookmarks", (w, c, f) => w.books.loadBookmarks(c, f), { method: "GET", url: "bookmarks/" }],
  ["delBookmarks", (w, c, f) => w.books.delBookmarks(9, c, f), { method: "DELETE", url: "bookmarks/9" }],
];

/**
 * Sent values are recorded as text, so the expected 12 has to become "12" before comparing.
 * Undefined gives an empty object, which makes a row without fields expect none.
 */
const texts = (record: Record<string, unknown> | undefined) =>
  Object.fromEntries(Object.entries(record ?? {}).map(([key, value]) => [key, String(value)]));

describe("every operation", () => {
  it.each(operations)("%s: method, address and fields", (_name, run, sent) => {
    run(wt);
    // Read straight after the call with no wait between, so an operation has to send its request
    // synchronously to pass.
    const request = shell.http.last();
    expect(request?.method).toBe(sent.method);
    const [address, query] = request?.url.split("?") ?? [];
    expect(request?.url.startsWith(`${api}${sent.url.split("?")[0]}`)).toBe(true);
    expect(address).toBe(`${api}${sent.url.split("?")[0]}`);
    // Either way the comparison is complete: an extra parameter fails the test just as a missing
    // one does.
    if (sent.query) expect(request?.query).toEqual(texts(sent.query));
    else expect(query ?? "").toBe(sent.url.split("?")[1] ?? "");
    expect(request?.fields).toEqual(texts(sent.fields));
    expect(request?.headers.uid).toBe("12");
    expect(request?.timeoutMs).toBe(25000);
  });

  it("loadFavorites puts its fields after v=2 in the same query", () => {
    wt.books.loadFavorites({ Page: 1, PageSize: 25, Key: "" });
    // The whole address is compared to fix the order as well, and to show that an empty Key is
    // sent as `Key=` and not left out.
    expect(shell.http.last()?.url).toBe(`${api}bookfavorites?v=2&Page=1&PageSize=25&Key=&UserId=12`);
  });

  it("updateReadAudio with no recordings sends an empty Value", () => {
    wt.books.updateReadAudio(9, []);
    // Joining an empty list gives an empty text; the field is still sent.
    expect(shell.http.last()?.fields).toEqual({ Id: "9", Name: "AUDIO", Value: "" });
  });

  it("ids go into the address encoded", () => {
    wt.books.loadBookPages("1/../x?y");
    // Encoding "/" and "?" keeps the id within one path segment, so it can neither reach another
    // address nor start a query. Dots need no encoding and stay.
    expect(shell.http.last()?.url).toBe(`${api}bookpages/1%2F..%2Fx%3Fy`);
  });
});

describe("a guest", () => {
  // Runs after the outer `beforeEach` and so overwrites the student stored there.
  beforeEach(() => shell.store.set("CurrentUser", guest));

  it.each(
    operations.filter(([name]) =>
      ["loadFavorites", "loadReadeds", "getReading", "startRead", "updateReadtime"].includes(name),
    ),
  )("%s sends nothing and calls back nothing", async (_name, run) => {
    const [callback, fail] = [vi.fn(), vi.fn()];
    run(wt, callback, fail);
    // Gives a late request or callback the chance to appear before the test claims there was none.
    await shell.idle();
    expect(shell.http.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it("with no stored user is a guest too", () => {
    // Here the user is missing altogether, which must hold the requests back just as the guest
    // record does.
    shell.store.remove("CurrentUser");
    wt.books.loadFavorites({ Page: 1 });
    wt.books.getReading(3);
    expect(shell.http.requests).toEqual([]);
  });

  it("asks for the recommendations with the guest id and headers, and sends its id with the lessons", () => {
    wt.books.loadRecommandBooks();
    expect(shell.http.last()?.url).toBe(`${api}books/-9999`);
    expect(shell.http.last()?.headers).toMatchObject({ uid: "-9999", tkn: guest.token });
    // The call passes no UserId; the service adds the guest's own id and sends the request.
    wt.books.loadBookLessons({ UnitId: 1, Page: 1 });
    expect(shell.http.last()?.query.UserId).toBe("-9999");
  });
});

describe("answers", () => {
  it.each([
    [
      "Items",
      (w: Wt, c: (v: unknown) => void) => w.books.loadBookSeries({ CatId: 1 }, c),
      { Items: [{ BSId: 1 }] },
      [{ BSId: 1 }],
    ],
    ["Item", (w: Wt, c: (v: unknown) => void) => w.books.getReading(3, c), { Item: { ReadType: 0 } }, { ReadType: 0 }],
    ["nothing", (w: Wt, c: (v: unknown) => void) => w.books.addFavorite(3, c), { Id: 3 }, undefined],
  ])("a success hands on %s", async (_what, run, reply, expected) => {
    // The pattern matches every address. PUT is registered too because `addFavorite` uses it,
    // while the other two cases use GET.
    shell.http.on("GET", /./, { Code: 1, ...reply }).on("PUT", /./, { Code: 1, ...reply });
    const callback = vi.fn();
    run(wt, callback);
    await shell.idle();
    // In the third case the reply holds an Id, yet the callback gets undefined: only `Items` or
    // `Item` is handed on.
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it("stores the categories on success only, and keeps them after a refusal or a failed transport", async () => {
    const categories = [{ CatId: 1, CatName: "分级阅读", BookCount: 3 }];
    shell.http.once("GET", "bookcategorys", { Code: 1, Items: categories });
    wt.books.loadBookCategory();
    await shell.idle();
    expect(shell.store.get("BookCategorys")).toEqual(categories);

    // One spy takes both failures, so the order of its calls tells the refusal from the transport
    // error.
    const fail = vi.fn();
    shell.http.once("GET", "bookcategorys", { Code: 0, Error: "服务器忙" });
    wt.books.loadBookCategory(undefined, fail);
    await shell.idle();
    shell.http.once("GET", "bookcategorys", { fail: "status", status: 500 });
    wt.books.loadBookCategory(undefined, fail);
    await shell.idle();
    // A refusal passes on the server's own text; a status of 500 brings none, so the general
    // network text is used.
    expect(fail.mock.calls).toEqual([["服务器忙"], ["网络不给力，再试一次吧"]]);
    expect(shell.store.get("BookCategorys")).toEqual(categories);
    const report = shell.http.sent("PUT", "exceptions").at(-1);
    expect(report?.fields.Module).toBe("books");
    expect(report?.fields.ErrInfo).toBe(`loadBookCategory,${api}bookcategorys/`);
  });

  // A report is the label, the address and, if there were fields, their JSON, joined by commas;
  // `addFavorite` sends none and ends after the address. For `loadBooks` the term appears in both
  // the address and the JSON, where it is the number 3 although it is stored as text.
  it.each([
    [
      "loadBooks",
      (w: Wt) => w.books.loadBooks({ Page: 1 }),
      `loadBooks,${api}books/?Page=1&Term=3,{"Page":1,"Term":3}`,
    ],
    ["addFavorite", (w: Wt) => w.books.addFavorite(4), `adfavorite,${api}bookfavorites/4`],
    [
      "award4Read",
      (w: Wt) => w.books.award4Read(4),
      `award4Read,${api}bookreadings/,{"Id":4,"Name":"READSTAR","Value":5}`,
    ],
  ])("a failed %s is logged with its label, address and fields", async (_name, run, info) => {
    shell.offline = true;
    const fail = vi.fn();
    shell.http.on("PUT", "exceptions", { Code: 1 });
    run(wt);
    await shell.idle();
    // The connection is back before the second wait, so the report has a chance to go out before
    // it is looked for.
    shell.offline = false;
    await shell.idle();
    const report = shell.http.sent("PUT", "exceptions")[0];
    expect(report?.fields.ErrInfo).toBe(info);
    expect(fail).not.toHaveBeenCalled();
  });

  it("a failed updateReadAudio is not logged and gets the network text", async () => {
    shell.offline = true;
    const fail = vi.fn();
    // The success callback is skipped with undefined so that the spy lands in the `fail` position.
    // Being offline gives a different text from the one a status of 500 gives.
    wt.books.updateReadAudio(4, ["a"], undefined, fail);
    await shell.idle();
    expect(fail).toHaveBeenCalledWith("网络未连接");
    expect(shell.http.sent("PUT", "exceptions")).toEqual([]);
  });
});
