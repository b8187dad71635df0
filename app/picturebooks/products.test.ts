import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import "./products.ts";

const student = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * The token differs from the student's, so the header test can tell whose record was used.
 */
const guest = { UserId: -9999, uid: "-9999", token: "CD".repeat(16), UserName: "读者", UserRole: 0 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", student);
  // Stored as text, yet the service writes the number 3 into the query, as the test on the
  // caller's own query shows.
  shell.store.set("CurrentTerm", "3");
});
afterEach(() => endCoreWindow(shell));

/**
 * Both callbacks are optional, so the same row can be run with none, as the address test does.
 */
type Call = (wt: Wt, callback?: (value?: unknown) => void, fail?: (text: string) => void) => void;
/**
 * What a row expects. `url` is relative to `api`; a query is given either in `query`, compared as
 * a record, or inside `url`, compared as written.
 */
type Sent = { method: string; url: string; query?: Record<string, unknown>; fields?: Record<string, unknown> };

const api = "https://service.test/data/api/";
/**
 * The rows spread this into a new object because `loadProducts` and `loadStarProducts` write into
 * the query they are given. Passed directly, it would carry Term or IsStar from one row into the
 * next.
 */
const list = { Page: 2, PageSize: 25, Key: "猫" };
/**
 * `User` and `Pages` are here to be left out: the addProduct row expects just the four plain
 * fields to be sent.
 */
const work = {
  ProductId: 7,
  ProductName: "小猫",
  ProductImage: "a.png",
  ImageUrl: "_doc/a.png",
  User: { UserId: 12, UName: "刘子涵" },
  Pages: [{ PageId: 1, ProductId: 7 }],
};
/**
 * Unlike a work, a page is expected to go out whole, with its empty `PageAudio` and its `index` of
 * -1.
 */
const page = { PageId: 0, ProductId: 7, PageImage: "p.png", ImageUrl: "_doc/p.png", PageAudio: "", index: -1 };

const operations: [string, Call, Sent][] = [
  [
    "loadProducts",
    (w, c, f) => w.products.loadProducts({ ...list, UserId: 12 }, c, f),
    { method: "GET", url: "products/", query: { ...list, UserId: 12, Term: 3 } },
  ],
  ["getProduct", (w, c, f) => w.products.getProduct(7, c, f), { method: "GET", url: "products/7" }],
  [
    "loadStarProducts",
    (w, c, f) => w.products.loadStarProducts({ ...list }, c, f),
    { method: "GET", url: "products/", query: { ...list, IsStar: true } },
  ],
  ["loadProductPages", (w, c, f) => w.products.loadProductPages(7, c, f), { method: "GET", url: "productpages/7" }],
  [
    "addProduct",
    (w, c, f) => w.products.addProduct(work, c, f),
    {
      method: "PUT",
      url: "products/",
      fields: { ProductId: 7, ProductName: "小猫", ProductImage: "a.png", ImageUrl: "_doc/a.png" },
    },
  ],
  [
    "addProductPage",
    (w, c, f) => w.products.addProductPage(page, c, f),
    { method: "PUT", url: "productpages/", fields: page },
  ],
  [
    "copyHomework2Product",
    (w, c, f) => w.products.copyHomework2Product(31, 12, c, f),
    { method: "POST", url: "products/31?userId=12&prodType=1" },
  ],
  [
    "copyReading2Product",
    (w, c, f) => w.products.copyReading2Product(111101, 12, c, f),
    { method: "POST", url: "products/111101?userId=12&prodType=2" },
  ],
  ["delProduct", (w, c, f) => w.products.delProduct(7, c, f), { method: "DELETE", url: "products/7" }],
  ["delProductPage", (w, c, f) => w.products.delProductPage(5, c, f), { method: "DELETE", url: "productpages/5" }],
  [
    "viewProduct",
    (w, c, f) => w.products.viewProduct(7, c, f),
    { method: "PUT", url: "productscores/", fields: { UserId: 12, ProductId: 7, Viewed: 1 } },
  ],
  [
    "giveProductFlower",
    (w, c, f) => w.products.giveProductFlower(7, 3, c, f),
    { method: "PUT", url: "productscores/", fields: { UserId: 12, ProductId: 7, Flower: 3 } },
  ],
  ["sentFlower", (w, c, f) => w.products.sentFlower(7, c, f), { method: "GET", url: "productscores/7?scoreType=1" }],
  ["markStar", (w, c, f) => w.products.markStar(7, c, f), { method: "POST", url: "products/7" }],
  [
    "shared",
    (w, c, f) => w.products.shared(31, 12, 4, c, f),
    { method: "GET", url: "products/31?userId=12&prodType=4" },
  ],
];

/**
 * The shell records queries and fields as text, so expected values are turned into text as well:
 * `{ Term: 3 }` becomes `{ Term: "3" }`. A row without a record gives an empty object, which
 * checks that no fields were sent.
 */
const texts = (record: Record<string, unknown> | undefined) =>
  Object.fromEntries(Object.entries(record ?? {}).map(([key, value]) => [key, String(value)]));

describe("every operation", () => {
  it.each(operations)("%s: method, address and fields", (_name, run, sent) => {
    run(wt);
    const request = shell.http.last();
    expect(request?.method).toBe(sent.method);
    // For "products/31?userId=12&prodType=1" the address ends in "products/31" and the rest is
    // compared as the query. Without a question mark both sides fall back to an empty text, so an
    // unexpected query fails the row.
    const [address, query] = request?.url.split("?") ?? [];
    expect(address).toBe(`${api}${sent.url.split("?")[0]}`);
    if (sent.query) expect(request?.query).toEqual(texts(sent.query));
    else expect(query ?? "").toBe(sent.url.split("?")[1] ?? "");
    expect(request?.fields).toEqual(texts(sent.fields));
    expect(request?.headers.uid).toBe("12");
    expect(request?.timeoutMs).toBe(25000);
  });

  it("writes Term and IsStar into the caller's own query, which a reuse sends again", () => {
    const mine: Record<string, unknown> = { Page: 1 };
    const stars: Record<string, unknown> = { Page: 1 };
    wt.products.loadProducts(mine);
    wt.products.loadStarProducts(stars);
    expect(mine).toEqual({ Page: 1, Term: 3 });
    expect(stars).toEqual({ Page: 1, IsStar: true });
    // The query still holds Term 3 from the first call. The new request has to carry 4, so the
    // service must overwrite the old value and not merely fill in a missing one.
    shell.store.set("CurrentTerm", "4");
    wt.products.loadProducts(mine);
    expect(shell.http.last()?.query).toEqual({ Page: "1", Term: "4" });
  });

  it("ids go into the address encoded", () => {
    wt.products.loadProductPages("1/../x?y");
    // The slashes and the question mark arrive as %2F and %3F, so an id cannot add path segments
    // or start a query; the dots stay as they are.
    expect(shell.http.last()?.url).toBe(`${api}productpages/1%2F..%2Fx%3Fy`);
  });

  // Ids that stand for a page not stored yet, the text "0" among them. The callback is expected
  // before the call returns, as nothing is awaited.
  it.each([0, "", "0", undefined, null])("delProductPage of %j succeeds at once and sends nothing", (id) => {
    const callback = vi.fn();
    wt.products.delProductPage(id, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(shell.http.requests).toEqual([]);
  });
});

describe("a guest", () => {
  it.each([
    ["the guest record", guest],
    ["a user of id 0", { ...student, UserId: 0 }],
    ["no stored user", undefined],
  ])("loadProducts for %s sends nothing, calls back nothing and takes the overlay away", async (_l, user) => {
    // The student was stored before the test, so the case without a user has to remove the record.
    if (user) shell.store.set("CurrentUser", user);
    else shell.store.remove("CurrentUser");
    const [callback, fail] = [vi.fn(), vi.fn()];
    wt.waiting("加载作品...");
    wt.products.loadProducts({ Page: 1 }, callback, fail);
    // Pins the delay at 500 ms: the overlay is still there after 499 and gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(499);
    expect(wt.root.querySelector(".wt-waiting")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(wt.root.querySelector(".wt-waiting")).toBeNull();
    expect(shell.http.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  // The counterpart of the tests above: a guest's request for the excellent works is sent, not
  // dropped.
  it("loadStarProducts asks with the guest's headers", () => {
    shell.store.set("CurrentUser", guest);
    wt.products.loadStarProducts({ Page: 1, PageSize: 25, Key: "" });
    expect(shell.http.last()?.headers).toMatchObject({ uid: "-9999", tkn: guest.token });
  });
});

describe("answers", () => {
  // A row holds the reply's payload and the value expected from it. The paged list is unwrapped by
  // one level, an Id of 0 is handed on as 0 and not taken for missing, and `markStar` drops the Id
  // it receives.
  it.each<[string, Call, Record<string, unknown>, unknown]>([
    [
      "a PagedList",
      (w, c) => w.products.loadStarProducts({}, c),
      { Items: { Items: [], TotalItems: 0 } },
      { Items: [], TotalItems: 0 },
    ],
    ["one work", (w, c) => w.products.getProduct(7, c), { Item: { ProductId: 7 } }, { ProductId: 7 }],
    ["the pages", (w, c) => w.products.loadProductPages(7, c), { Items: [{ PageId: 1 }] }, [{ PageId: 1 }]],
    ["the Id", (w, c) => w.products.addProduct({ ProductId: 0 }, c), { Id: 9 }, 9],
    ["the stars given", (w, c) => w.products.sentFlower(7, c), { Id: 0 }, 0],
    ["nothing", (w, c) => w.products.markStar(7, c), { Id: 3 }, undefined],
  ])("a success hands on %s", async (_what, run, reply, expected) => {
    // The pattern matches any address and three methods are prepared, so the rows need not name
    // their own. `Code: 1` marks a success.
    for (const method of ["GET", "PUT", "POST"] as const) shell.http.on(method, /./, { Code: 1, ...reply });
    const callback = vi.fn();
    run(wt, callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it("a refusal hands on the server's text; a missing failure callback is skipped", async () => {
    shell.http.on("POST", /products/, { Code: 0, Error: "没有权限进行此操作" });
    const fail = vi.fn();
    wt.products.markStar(7, undefined, fail);
    // The same refusal without a failure callback: it must not throw, and `fail` still shows a
    // single call, from the line before.
    wt.products.markStar(7);
    await shell.idle();
    expect(fail.mock.calls).toEqual([["没有权限进行此操作"]]);
  });

  // The logged text joins name, address and record with commas. Calls without a record, such as
  // `getProduct`, end after the address; for `loadProducts` the added Term shows up in both the
  // address and the record.
  it.each([
    [
      "loadProducts",
      (w: Wt) => w.products.loadProducts({ Page: 1 }),
      `loadProducts,${api}products/?Page=1&Term=3,{"Page":1,"Term":3}`,
    ],
    ["getProduct", (w: Wt) => w.products.getProduct(7), `getProduct,${api}products/7`],
    [
      "giveProductFlower",
      (w: Wt) => w.products.giveProductFlower(7, 5),
      `giveProductFlower,${api}productscores/,{"UserId":12,"ProductId":7,"Flower":5}`,
    ],
    ["sentFlower", (w: Wt) => w.products.sentFlower(7), `sentFlower,${api}productscores/7?scoreType=1`],
  ])("a failed %s is logged under products with its name, address and record", async (_name, run, info) => {
    shell.offline = true;
    shell.http.on("PUT", "exceptions", { Code: 1 });
    run(wt);
    await shell.idle();
    // The report cannot get through while the shell is offline. The connection is restored and the
    // shell awaited a second time before the report is looked up.
    shell.offline = false;
    await shell.idle();
    const report = shell.http.sent("PUT", "exceptions")[0];
    expect(report?.fields.Module).toBe("products");
    expect(report?.fields.ErrInfo).toBe(info);
  });

  it("a failed transport hands on a network text", async () => {
    const fail = vi.fn();
    // Two kinds of failure in turn, no connection and then a status of 500, which must give two
    // different texts.
    shell.offline = true;
    wt.products.getProduct(7, undefined, fail);
    await shell.idle();
    shell.offline = false;
    shell.http.on("GET", /products/, { fail: "status", status: 500 });
    wt.products.getProduct(7, undefined, fail);
    await shell.idle();
    expect(fail.mock.calls).toEqual([["网络未连接"], ["网络不给力，再试一次吧"]]);
  });
});
