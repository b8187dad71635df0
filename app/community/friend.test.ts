/*
 * Runs the friends page in an in-memory shell against a scripted server and checks what it draws,
 * what it sends and what it toasts. open() seeds the signed-in user and the reply, starts the page
 * and moves the fake clock until the first load has been drawn. Each test then acts on the DOM,
 * lets requests and timers run out, and reads the page through small selector helpers. The last
 * group calls the referral clients directly on the started page's wt and compares their queries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn, typeInto } from "../../platform/memory/page-window.ts";
import type { LoggedRequest } from "../../platform/memory/scripted-http.ts";
import type { RefUser } from "./user-refs.ts";

const user = { UserId: 12, uid: "12", token: "EF".repeat(16), UserName: "刘子涵", UserRole: 1 };

/**
 * Statuses alternate from index 0, so the first friend has joined and the second has not, which is
 * the pair the status test reads. The padded index keeps each Tel at eleven digits: index 7 gives
 * 13900000007.
 */
const people = (total: number): RefUser[] =>
  Array.from({ length: total }, (_, index) => ({
    IconUrl: "",
    UName: `好友${index + 1}`,
    Tel: `1390000${String(index).padStart(4, "0")}`,
    CreateTime: "2026-12-01 10:00:00",
    RefStatus: index % 2 === 0 ? 1 : 0,
  }));

/** The stand-in's paging over a list, with its key as a name filter. */
const server = (all: RefUser[]) => (request: LoggedRequest) => {
  // A request without a Key counts as "", and every name includes "", so the whole list matches.
  const key = String(request.query.Key ?? "");
  const matching = all.filter((person) => person.UName.includes(key));
  const page = Number(request.query.Page);
  const size = Number(request.query.PageSize);
  // TotalItems counts all matches, not the slice sent. For 40 people page 2 of 25 is slice(25,
  // 50), which holds the remaining 15 while the total stays 40.
  return {
    Code: 1,
    Items: { Items: matching.slice((page - 1) * size, page * size), PageSize: size, TotalItems: matching.length },
  };
};

/**
 * open() assigns both afresh for each test, and the helpers below read them at call time, so they
 * follow the page opened last.
 */
let shell: MemoryShell;
let page: MemoryWindow;
afterEach(() => endPage(shell));

async function open(reply: unknown) {
  ({ shell, page } = await startPage("friend", {
    // The user and the reply must be in place before the page starts, because its first load reads
    // the own id and goes out without any further action.
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      memory.http.on("GET", "userref", reply);
    },
  }));
  // Timers and requests take turns: a timer may send a request, and its answer may set another
  // timer. The final flush lets the last update reach the DOM before a test reads it.
  await vi.advanceTimersByTimeAsync(10);
  await flush(shell);
  await vi.advanceTimersByTimeAsync(600);
  await flush(shell);
}

const q = (selector: string) => page.root.querySelector<HTMLElement>(selector);
const rows = () => page.root.querySelectorAll(".friend-row").length;
const head = () => q(".friend-head-name")?.textContent;
const emptyText = () => q(".none-text")?.textContent;

describe("the friends page", () => {
  it("lists the user's own referrals with their status, asking with the own id and score type 0", async () => {
    await open(server(people(5)));
    expect([head(), rows()]).toEqual(["好友(5)", 5]);
    // Query values are compared as strings, so the numeric UserId 12 of the stored user is
    // expected as "12".
    expect(shell.http.sent("GET", "userref")[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      UserId: "12",
      ScoreType: "0",
      Key: "",
    });
    // The status text stands on its own line in the template, so the surrounding whitespace is
    // trimmed before comparing.
    expect(
      [...page.root.querySelectorAll(".friend-status")].map((cell) => cell.textContent?.trim()).slice(0, 2),
    ).toEqual(["已加入", "未加入"]);
    expect(shell.toasts).toEqual([]);
    expect(shell.device.orientation).toBe("portrait");
  });

  it("loads 40 referrals as 25 and then 15 on a scroll, with 加载完成了", async () => {
    await open(server(people(40)));
    expect([head(), rows()]).toEqual(["好友(40)", 25]);
    const list = q(".wt-loader") as HTMLElement;
    // The position is set before the event is dispatched, so a handler that reads it finds 200.
    list.scrollTop = 200;
    list.dispatchEvent(new Event("scroll"));
    await flush(shell);
    await vi.advanceTimersByTimeAsync(600);
    expect([head(), rows()]).toEqual(["好友(40)", 40]);
    // Comparing the whole toast list also proves that the first 25 rows gave no message and that
    // the text came just once.
    expect(shell.toasts).toEqual(["加载完成了"]);
  });

  it("a search that matches nobody shows 0 and the empty text; 取消 lists everyone again from page 1", async () => {
    await open(server(people(5)));
    tapOn(page.root, ".wt-search-open");
    await flush(shell);
    // No generated name contains "nobody", so the server answers an empty slice with TotalItems 0,
    // and the head follows the search rather than the full list.
    typeInto(q(".wt-search-input") as HTMLInputElement, "nobody");
    tapOn(page.root, ".wt-search-go");
    await flush(shell);
    await vi.advanceTimersByTimeAsync(600);
    expect([head(), rows(), emptyText()]).toEqual(["好友(0)", 0, "没有加载到好友哦"]);
    tapOn(page.root, ".wt-search-cancel");
    await flush(shell);
    await vi.advanceTimersByTimeAsync(600);
    expect([head(), rows()]).toEqual(["好友(5)", 5]);
    // The rows alone would not show a new request; the last query proves that the list was asked
    // for again with an empty key.
    expect(shell.http.last()?.query).toMatchObject({ Page: "1", Key: "" });
  });

  it("a failed load writes its text into the empty state; a tap on it asks again", async () => {
    await open({ Code: 0, Error: "没有权限进行此操作" });
    expect([head(), rows(), emptyText()]).toEqual(["好友(0)", 0, "没有权限进行此操作"]);
    tapOn(page.root, ".none-data");
    await flush(shell);
    // The reply is registered with `on`, so it answers the retry as well. The test counts requests
    // and does not expect the second to succeed.
    expect(shell.http.sent("GET", "userref")).toHaveLength(2);
  });
});

describe("the referral queries", () => {
  it("loadRefs fills in the own id and score type 0; the users client's loadRefUsers sends the query unchanged", async () => {
    await open(server([]));
    const wt = await page.started;
    await import("../core/users.ts");
    wt.userRefs.loadRefs({ Page: 2, PageSize: 25, Key: "周" });
    wt.users.loadRefUsers({ Page: 2, PageSize: 25, Key: "周" });
    await flush(shell);
    // The page's own first load hit the same address, so just the last two requests are taken, in
    // the order of the two calls above.
    const [refs, refUsers] = shell.http.sent("GET", "userref").slice(-2);
    expect(refs?.query).toEqual({ Page: "2", PageSize: "25", Key: "周", ScoreType: "0", UserId: "12" });
    // toEqual compares the whole query, so a UserId or ScoreType added by this client would fail
    // here.
    expect(refUsers?.query).toEqual({ Page: "2", PageSize: "25", Key: "周" });
  });

  it("getUserRef asks under a fresh address each time and answers the referrer", async () => {
    await open(server([]));
    const wt = await page.started;
    // The pattern wants digits after userref/, which keeps this reply apart from the one for the
    // list.
    shell.http.on("GET", /userref\/\d+/, { Code: 1, Item: { Tel: "13900000001", WxQr: "" } });
    const answers: unknown[] = [];
    wt.userRefs.getUserRef((ref) => answers.push(ref));
    wt.userRefs.getUserRef((ref) => answers.push(ref));
    await flush(shell);
    const [first, second] = shell.http.sent("GET", /userref\/\d+/);
    // Two calls with the same input must differ in their address, so an answer cached under the
    // first cannot serve the second.
    expect(first?.url).not.toBe(second?.url);
    expect(answers).toEqual([
      { Tel: "13900000001", WxQr: "" },
      { Tel: "13900000001", WxQr: "" },
    ]);
  });
});
