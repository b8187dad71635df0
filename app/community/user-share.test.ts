/*
 * Runs the invitation page in an in-memory window and follows its timeline with a controlled
 * clock. `open` prepares the signed-in user and an optional server reply, then starts the page
 * with a report in its parameters. The tests advance the time in steps and flush pending work
 * after them, since capture and sending continue in promises. Results are read from the page's
 * text and from the shell's records of requests, captures, toasts and windows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage } from "../../platform/memory/page-window.ts";

const student = { UserId: 1234, uid: "1234", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * Rank 50 is the last one shown as a rank; the second test moves it to 51 and gets the star total
 * instead.
 */
const ranked = { UserId: 1234, UName: "刘子涵", Age: 7, SeqNum: 50, ReportType: "总", Total: 27, SharedDays: 3 };

let shell: MemoryShell;
let page: MemoryWindow;
afterEach(() => endPage(shell));

async function open(userData: object, reply?: unknown) {
  ({ shell, page } = await startPage("user-share", {
    open: { params: { shareId: "weixin", shareEx: "WXSceneSession", userData }, show: true },
    // Runs before the page starts, so the user and the reply are in place when its first calls go
    // out. `once` answers a single request.
    before: (s) => {
      s.store.set("CurrentUser", student);
      if (reply) s.http.once("GET", /userscorereports/, reply);
    },
  }));
}

const closed = () => !shell.has("user-share");
/**
 * White space is stripped because the template's line breaks and indents end up in `textContent`.
 */
const text = (selector: string) => page.root.querySelector(selector)?.textContent?.replace(/\s+/g, "");

describe("the full-page study report", () => {
  it("shares the report it was given after 1 s and goes back at once", async () => {
    await open(ranked);
    // Passes the 10 ms wait before `load`, but stays far below the 1 s share delay.
    await vi.advanceTimersByTimeAsync(20);
    await flush(shell);
    expect(text(".wt-share-card-rank-line")).toBe("50名");
    expect(text(".wt-share-card-stars-line")).toBe("星星数量27");
    // The report handed in has a `UserId`, and that alone makes `load` skip the request.
    expect(shell.http.sent("GET", /userscorereports/)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(shell);
    expect(shell.capture.captures).toEqual(["_doc/share.jpg"]);
    expect(shell.sharing.service("weixin").sent.at(-1)).toMatchObject({ pictures: ["_doc/share.jpg"] });
    expect(closed()).toBe(true);
  });

  it("loads the all-time report for an empty one; rank 51 shows the stars", async () => {
    // Without a `UserId` in the parameters, the page asks the server for the report.
    await open({}, { Code: 1, Item: { ...ranked, SeqNum: 51 } });
    await vi.advanceTimersByTimeAsync(20);
    await flush(shell);
    expect(shell.http.last()?.url).toContain(`userscorereports/${encodeURIComponent("总")}`);
    expect(text(".wt-share-card-rank-line")).toBe("27星");
    expect(text(".wt-share-card-stars-line")).toBe("星星数量");
    await vi.advanceTimersByTimeAsync(1000);
    await flush(shell);
    expect(shell.capture.captures).toHaveLength(1);
  });

  it("a failed load is toasted and the page goes after 10 s without sharing", async () => {
    await open({}, { Code: 0, Error: "登录已失效" });
    await vi.advanceTimersByTimeAsync(20);
    await flush(shell);
    expect(shell.toasts).toContain("登录已失效");
    expect([text(".wt-share-card-age"), text(".wt-share-card-rank-line")]).toEqual(["", ""]);
    // The clock stands at about 9020 ms here, below the lifetime of 10000; the next second takes
    // it past.
    await vi.advanceTimersByTimeAsync(9000);
    expect(closed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(shell);
    expect(closed()).toBe(true);
    expect(shell.capture.captures).toEqual([]);
  });

  it("a failed send is toasted and the page goes 1 s later", async () => {
    await open(ranked);
    // Set after the page has opened, yet in time, as the send starts only about 1010 ms later.
    shell.sharing.service("weixin").failure = { code: -1, message: "发送失败" };
    await vi.advanceTimersByTimeAsync(1020);
    await flush(shell);
    // The toast is the prefix 分享失败 followed directly by the service's message.
    expect(shell.toasts).toContain("分享失败发送失败");
    expect(closed()).toBe(false);
    // The close was scheduled by the failure at about 1010 ms, so it falls due near 2010, within
    // this step to 2020.
    await vi.advanceTimersByTimeAsync(1000);
    await flush(shell);
    expect(closed()).toBe(true);
  });
});
