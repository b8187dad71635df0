/*
 * Checks the requests, answers and failure texts of wt.userAgents against an in-memory shell, and
 * with them the date and telephone helpers. Each test starts a core window and stores a signed-in
 * user before anything is called. The operations then run on wt, while shell.http records what was
 * sent and gives the answers a test has scripted. Tests that look at callbacks wait for
 * shell.idle() first; the helper tests use neither wt nor the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { telAddress } from "../core/tel-address.ts";
import type { Wt } from "../core/wt.ts";
import { daysBack, monthsBack, periods, today } from "./agent-vocabulary.ts";
import "./user-agents.ts";

/**
 * The uid and token come back as the uid and tkn headers in the request tests, so a change here
 * shows there.
 */
const student = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  // Has to follow startCoreWindow, which supplies the shell whose store is filled.
  shell.store.set("CurrentUser", student);
});
afterEach(() => endCoreWindow(shell));

const list = { Page: 2, PageSize: 25, DateFrom: "2026-01-01", DateTo: "2026-12-28" };

describe("the agent operations", () => {
  // The rows take wt as an argument because the table is built while the tests are being
  // collected, before beforeEach has assigned the variable. Numbers are expected as text in the
  // query, and a filter of 0 must be sent as "0" and not left out. A withdrawal's amount travels
  // in the path, with its decimals: 612.5 gives useragentorder/612.5.
  it.each<[string, (wt: Wt) => void, string, string, Record<string, string>]>([
    ["getAgent", (w) => w.userAgents.getAgent(12), "GET", "useragent/12", {}],
    [
      "loadAgents",
      (w) => w.userAgents.loadAgents({ ...list, AgentLevel: 80 }),
      "GET",
      "useragent/",
      { Page: "2", PageSize: "25", DateFrom: "2026-01-01", DateTo: "2026-12-28", AgentLevel: "80" },
    ],
    [
      "loadAgentDetails",
      (w) => w.userAgents.loadAgentDetails({ ...list, UserId: 12, ChildLevel: 1 }),
      "GET",
      "useragentdetail/",
      { Page: "2", PageSize: "25", DateFrom: "2026-01-01", DateTo: "2026-12-28", UserId: "12", ChildLevel: "1" },
    ],
    [
      "loadAgentOrders of one agent",
      (w) => w.userAgents.loadAgentOrders({ ...list, OrderStatus: 1, UserId: 12 }),
      "GET",
      "useragentorder/",
      { Page: "2", PageSize: "25", DateFrom: "2026-01-01", DateTo: "2026-12-28", OrderStatus: "1", UserId: "12" },
    ],
    [
      "loadAgentOrders of every agent",
      (w) => w.userAgents.loadAgentOrders({ ...list, OrderStatus: 10, AgentLevel: 0 }),
      "GET",
      "useragentorder/",
      { Page: "2", PageSize: "25", DateFrom: "2026-01-01", DateTo: "2026-12-28", OrderStatus: "10", AgentLevel: "0" },
    ],
    ["getAgentOrder", (w) => w.userAgents.getAgentOrder(7), "GET", "useragentorder/7", {}],
    ["addAgentOrder 500", (w) => w.userAgents.addAgentOrder(500), "PUT", "useragentorder/500", {}],
    ["addAgentOrder 612.5", (w) => w.userAgents.addAgentOrder(612.5), "PUT", "useragentorder/612.5", {}],
  ])("%s: %s %s with the user's headers", (_, act, method, path, query) => {
    act(wt);
    // Read without waiting, so the operation must send its request within the call itself.
    const sent = shell.http.last();
    expect([sent?.method, sent?.path, sent?.query]).toEqual([method, path, query]);
    expect([sent?.headers.uid, sent?.headers.tkn, sent?.timeoutMs]).toEqual(["12", student.token, 25000]);
  });

  it.each<[string, (w: Wt, ok: (v: unknown) => void) => void, unknown, string, string]>([
    ["getAgent", (w, ok) => w.userAgents.getAgent(12, ok), { Item: { ValidAmount: 800 } }, "GET", "useragent/12"],
    ["getAgentOrder", (w, ok) => w.userAgents.getAgentOrder(7, ok), { Item: { UAOId: 7 } }, "GET", "useragentorder/7"],
    [
      "loadAgentOrders",
      (w, ok) => w.userAgents.loadAgentOrders({ ...list, OrderStatus: 1 }, ok),
      { Items: { Items: [], PageSize: 25, TotalItems: 0 } },
      "GET",
      "useragentorder/",
    ],
    ["addAgentOrder", (w, ok) => w.userAgents.addAgentOrder(500, ok), { Id: 3 }, "PUT", "useragentorder/500"],
  ])("%s hands its payload to the success callback", async (_, act, payload, method, path) => {
    // Code 1 marks the answer as a success; the refusal below uses Code 0.
    shell.http.on(method, path, { Code: 1, ...(payload as object) });
    const ok = vi.fn();
    act(wt, ok);
    await shell.idle();
    // The callback is expected to get the content of Item, or else of Items. The answer { Id: 3 }
    // has neither, so addAgentOrder's callback must be called with undefined.
    const value = (payload as Record<string, unknown>).Item ?? (payload as Record<string, unknown>).Items;
    expect(ok).toHaveBeenCalledExactlyOnceWith(value);
  });

  it("a refusal passes the server's text; a failed transport the network texts; nothing is logged", async () => {
    // One mock gathers all three failures, so each call is awaited before the next to keep their
    // order fixed.
    const fail = vi.fn();
    shell.http.on("PUT", "useragentorder/900", { Code: 0, Error: "提现金额超过可提现佣金" });
    wt.userAgents.addAgentOrder(900, undefined, fail);
    await shell.idle();
    shell.http.on("GET", "useragent/12", { fail: "timeout" });
    wt.userAgents.getAgent(12, undefined, fail);
    await shell.idle();
    // The third call repeats the second one's request; only the shell being offline changes the
    // text.
    shell.offline = true;
    wt.userAgents.getAgent(12, undefined, fail);
    await shell.idle();
    expect(fail.mock.calls).toEqual([["提现金额超过可提现佣金"], ["网络不给力，再试一次吧"], ["网络未连接"]]);
    expect(shell.http.sent("PUT", /exceptions/)).toEqual([]);
  });
});

describe("the shared vocabulary", () => {
  it("the periods go back 7, 60, 120 and 10000 days from the local date", () => {
    // Months count from 0, so 11 is December. At half past eleven at night the UTC date is already
    // the 29th in zones behind UTC, so a helper using UTC would fail there. The first period gives
    // 28 - 7 = 21.
    const now = new Date(2026, 11, 28, 23, 30);
    expect(periods.map((period) => [period.label, daysBack(period.value, now)])).toEqual([
      ["最近一周", "2026-12-21"],
      ["最近一月", "2026-10-29"],
      ["最近三月", "2026-08-30"],
      ["所有时间", "1999-08-12"],
    ]);
    expect([today(now), monthsBack(12, now), monthsBack(120, now)]).toEqual(["2026-12-28", "2025-12-28", "2016-12-28"]);
  });

  // Everything but digits and a leading plus is dropped, so a text with a single digit still gives
  // an address, "tel:1". Null is for input with nothing left to dial.
  it.each([
    ["13900000001", "tel:13900000001"],
    ["+86 139-0000-0001", "tel:+8613900000001"],
    ['139"><script>', "tel:139"],
    ["javascript:alert(1)", "tel:1"],
    ["", null],
    [undefined, null],
  ])("a telephone address of %j keeps digits and a leading +", (tel, address) => {
    expect(telAddress(tel)).toBe(address);
  });
});
