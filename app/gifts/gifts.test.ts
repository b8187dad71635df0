/*
 * Checks the gift client against a shell kept in memory: first the exact request of each
 * operation, then how answers and failures reach the callbacks. Before each test a new window is
 * started and a student stored as the current user, and the shared `shell` and `wt` are replaced;
 * afterwards that window is ended. The request tests read the last recorded call, while the answer
 * tests script replies, wait until the shell is idle and look at the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import "./gifts.ts";

const api = "https://service.test/data/api/";
const student = { UserId: 31, uid: "31", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", student);
});
afterEach(() => endCoreWindow(shell));

describe("every operation of the gift client", () => {
  // The notes are Chinese, so they travel percent-encoded: each of the four characters of "取消兑换"
  // becomes three escaped bytes.
  const note = (text: string) => encodeURIComponent(text);
  it.each<[string, () => void, string, string]>([
    [
      "loadGifts",
      () => wt.gifts.loadGifts({ Key: "", Page: 2, PageSize: 25 }),
      "GET",
      "gifts/?Key=&Page=2&PageSize=25",
    ],
    [
      "loadGiftOrders",
      () => wt.gifts.loadGiftOrders({ Key: "", Days: 100, OrderStatus: 1, Page: 1, PageSize: 25 }),
      "GET",
      "giftorders/?Key=&Days=100&OrderStatus=1&Page=1&PageSize=25",
    ],
    ["addGiftOrder", () => wt.gifts.addGiftOrder(7, 1), "PUT", "giftorders/7?qty=1"],
    ["delGiftOrder", () => wt.gifts.delGiftOrder(12), "POST", `giftorders/12?note=${note("取消兑换")}`],
    ["rejectGiftOrder", () => wt.gifts.rejectGiftOrder(12), "POST", `giftorders/12?note=${note("库存不足")}`],
    ["shipGiftOrder", () => wt.gifts.shipGiftOrder(12), "POST", "giftorders/12"],
  ])("%s: its address, the stored user's headers and no body", (_name, act, method, path) => {
    act();
    // Read without waiting, so the request has to go out within the call itself.
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(api + path);
    // Other headers may be present; these two must match the stored user, with the token sent as
    // `tkn`.
    expect(sent?.headers).toMatchObject({ uid: "31", tkn: student.token });
    expect(sent?.body).toBeUndefined();
  });
});

describe("answers", () => {
  it("hands over an empty page as a page, the new order's id, and a refusal's own words", async () => {
    // No rows is still a page object, so the callback must get this object and not null.
    const empty = { Items: [], PageSize: 25, TotalItems: 0 };
    shell.http.on("GET", "gifts", { Code: 1, Items: empty });
    shell.http.on("PUT", "giftorders/7", { Code: 1, Id: 40 });
    // Code 0 with an `Error` is a refusal. The address uses 40, the id the scripted new order
    // returns.
    shell.http.on("POST", "giftorders/40", { Code: 0, Error: "订单已发放，不能撤销" });
    const listed = vi.fn();
    const added = vi.fn();
    const failed = vi.fn();
    wt.gifts.loadGifts({ Page: 1 }, listed, failed);
    wt.gifts.addGiftOrder(7, 1, added, failed);
    wt.gifts.delGiftOrder(40, undefined, failed);
    await shell.idle();
    expect(listed).toHaveBeenCalledWith(empty);
    expect(added).toHaveBeenCalledWith(40);
    // The three calls share this mock, so a single call also shows that the listing and the new
    // order did not fail.
    expect(failed).toHaveBeenCalledOnce();
    expect(failed).toHaveBeenCalledWith("订单已发放，不能撤销");
  });

  it("fails a lost call with the network text and writes no exception report", async () => {
    // The pattern matches any address with at least one character.
    shell.http.on("GET", /./, { fail: "timeout" });
    const failed = vi.fn();
    wt.gifts.loadGiftOrders({ OrderStatus: 0 }, undefined, failed);
    await shell.idle();
    expect(failed).toHaveBeenCalledWith("网络不给力，再试一次吧");
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
  });
});
