/*
 * Checks the star ranking twice: its decisions as plain functions, then the whole page in an
 * in-memory shell. open() stores a user, scripts one reply, starts the page and moves the fake
 * clock until that reply is drawn. Generated rows carry the rank in their name and total, so a
 * test can tell from the text which row landed where. The period test goes further and answers its
 * later loads by hand, in an order it chooses, to show which answer the page keeps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage } from "../../platform/memory/page-window.ts";
import { canShare, periodRange, splitRanking } from "./stars-ranking.ts";
import type { ScoreRank } from "./user-scores.ts";

/**
 * The id 31 is what rows() gives to the own row, and me.png shows whether a row made up for an
 * unranked student takes the user's picture.
 */
const student = { UserId: 31, uid: "31", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1, IconUrl: "me.png" };
/**
 * Role 5 is not below roles.teacher, so splitRanking makes no own row for this user.
 */
const teacher = { UserId: 21, uid: "21", token: "CD".repeat(16), UserName: "王老师", UserRole: 5 };

/**
 * The default ids start at 101, so none of them meets the student's 31 by chance.
 */
const row = (rank: number, userId = 100 + rank): ScoreRank => ({
  UserId: userId,
  UName: `同学${rank}`,
  IconUrl: "",
  SeqNum: rank,
  Total: 100 - rank,
});
/**
 * `own` is a rank counted from 1. For the other rows undefined is passed, which makes row() use
 * its default id: rows(5, 4) gives 101, 102, 103, 31, 105.
 */
const rows = (count: number, own?: number) =>
  Array.from({ length: count }, (_, index) => row(index + 1, index + 1 === own ? 31 : undefined));

let shell: MemoryShell;
let page: MemoryWindow;
afterEach(() => endPage(shell));

async function open(user: object, reply: unknown) {
  ({ shell, page } = await startPage("stars-report", {
    before: (s) => {
      s.store.set("CurrentUser", user);
      // `once` serves the first load alone, which leaves the later loads of the period test
      // pending until they are answered by hand.
      s.http.once("GET", "userscorereports", reply);
    },
  }));
  await vi.advanceTimersByTimeAsync(20);
  await flush(shell);
  await vi.advanceTimersByTimeAsync(600);
  await flush(shell);
}

const text = (selector: string) => page.root.querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim();
/**
 * Places come in DOM order, which is 2, 1, 3: index 1 is the winner and index 2 the third place.
 */
const places = () => [...page.root.querySelectorAll(".stars-podium-place")].map((el) => el.textContent?.trim() ?? "");

describe("the ranking's decisions", () => {
  // Date months count from 0, so 4 is May. 上月 ends on the first day of the current month, not on
  // the last day of the month before, and January reaches back into December of the previous year.
  // The other periods end today.
  it.each([
    ["上月 in January", 1, new Date(2025, 0, 20), { DateFrom: "2024-12-01", DateTo: "2025-01-01" }],
    ["上月 in May", 1, new Date(2024, 4, 15), { DateFrom: "2024-04-01", DateTo: "2024-05-01" }],
    ["本月", 2, new Date(2024, 4, 15), { DateFrom: "2024-05-01", DateTo: "2024-05-15" }],
    ["本年", 3, new Date(2024, 4, 15), { DateFrom: "2024-01-01", DateTo: "2024-05-15" }],
    ["总榜", 4, new Date(2024, 4, 15), { DateFrom: "2018-01-01", DateTo: "2024-05-15" }],
  ])("%s", (_name, code, today, range) => {
    expect(periodRange(code, today)).toEqual(range);
  });

  it("shares from rank 1 to 50 only; staff have no own row", () => {
    expect([0, 1, 50, 51].map((rank) => canShare({ ...row(rank), SeqNum: rank }))).toEqual([false, true, true, false]);
    expect(splitRanking(rows(3), teacher).own).toBeUndefined();
    // The own row is looked for in the whole reply, so rank 51 is found although it lies far down
    // the list.
    expect(splitRanking(rows(60, 51), student).own).toMatchObject({ SeqNum: 51 });
    // None of the two rows has id 31, so the row is built from the user: SeqNum 0 keeps it from
    // sharing, and the text takes the place of the star total.
    expect(splitRanking(rows(2), student).own).toEqual({
      UserId: 31,
      UName: "刘子涵",
      IconUrl: "me.png",
      SeqNum: 0,
      Total: "未上榜",
    });
  });
});

describe("the ranking page", () => {
  it("draws the podium 2-1-3, the list from rank 4 and the own bar, and shows the all-time range", async () => {
    await open(student, { Code: 1, Items: rows(5, 4) });
    expect(text(".wt-title")).toBe("阅读星星榜");
    // The page opens on the all-time period, whose range starts at the fixed first day.
    expect(shell.http.last()?.query).toMatchObject({ DateFrom: "2018-01-01", ScoreType: "2" });
    expect(places()).toEqual([
      expect.stringContaining("同学2"),
      expect.stringContaining("同学1"),
      expect.stringContaining("同学3"),
    ]);
    expect([...page.root.querySelectorAll(".stars-list .stars-line-name")].map((el) => el.textContent)).toEqual([
      "同学4",
      "同学5",
    ]);
    expect(text(".stars-own")).toContain("我的排名");
    expect(page.root.querySelector(".stars-own .stars-own-rank")?.textContent).toContain("4");
    expect(page.root.querySelector(".stars-show-off")).not.toBeNull();
    expect(page.root.querySelector<HTMLImageElement>(".stars-period-badge")?.getAttribute("src")).toBe(
      "../images/pic_zb.png",
    );
  });

  it("a two-row reply leaves the third place empty and says 没有更多排名哦; unranked: 未上榜, no badge, no share", async () => {
    await open(student, { Code: 1, Items: rows(2) });
    expect(places()[2]).toBe("");
    // Two rows fill part of the podium and leave the list empty, and the list alone decides about
    // this text.
    expect(text(".none-text")).toBe("没有更多排名哦");
    expect(page.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(false);
    expect(text(".stars-own")).toContain("未上榜");
    expect(page.root.querySelector(".stars-show-off")).toBeNull();
    page.root.querySelector<HTMLElement>(".stars-own")?.click();
    // The share card comes from a module loaded on demand, so time must pass here; checked
    // straight after the click, its absence would prove nothing.
    await vi.advanceTimersByTimeAsync(50);
    await flush(shell);
    expect(page.root.querySelector(".wt-share-card")).toBeNull();
  });

  it("rank 51 has the bar but no badge; staff see no bar", async () => {
    await open(student, { Code: 1, Items: rows(52, 51) });
    expect(page.root.querySelector(".stars-own-rank")?.textContent).toContain("51");
    expect(page.root.querySelector(".stars-show-off")).toBeNull();
    // The second open() overwrites `shell`, and afterEach ends just the last one, so the student's
    // page has to be ended here.
    endPage(shell);
    await open(teacher, { Code: 1, Items: rows(4) });
    expect(page.root.querySelector(".stars-own")).toBeNull();
    expect(page.root.querySelector(".stars-show-off")).toBeNull();
    expect(places()[1]).toContain("同学1");
  });

  it("a failed load puts its text in the empty state", async () => {
    await open(student, { Code: 0, Error: "网络不给力，再试一次吧" });
    expect(text(".none-text")).toBe("网络不给力，再试一次吧");
    // Each load clears the ranking before it asks, so after a failure there is no own row and
    // therefore no bar.
    expect(page.root.querySelector(".stars-own")).toBeNull();
  });

  it("a period choice loads its range; a late answer of the earlier period is dropped", async () => {
    await open(student, { Code: 1, Items: rows(3, 1) });
    page.root.querySelector<HTMLElement>(".stars-period")?.click();
    await flush(shell);
    const sheet = shell.dialogs.actionSheets.at(-1);
    expect(sheet?.options).toMatchObject({ cancel: "取消", buttons: ["上月", "本月", "本年", "总榜"] });
    // The sheet's buttons count from 1, so 2 picks periods[1], 本月, and the 3 below picks 本年.
    sheet?.answer(2);
    await flush(shell);
    // Taken while it is the only load under way, so the test can still answer it after the next
    // choice has replaced it.
    const [monthLoad] = shell.http.pending();
    page.root.querySelector<HTMLElement>(".stars-badge-button")?.click();
    await flush(shell);
    shell.dialogs.actionSheets.at(-1)?.answer(3);
    await flush(shell);
    // The month's load is cut off as the year's goes out; its late reply still arrives below.
    const [yearLoad] = shell.http.pending();
    expect(monthLoad?.aborted).toBe(true);
    expect(monthLoad?.query.DateFrom).toMatch(/-01$/);
    // The two answers are told apart by the own rank: 2 in the year's rows, 1 in the month's. The
    // year's comes first, so a page that took any late answer would end on 1.
    yearLoad?.respond({ Code: 1, Items: rows(4, 2) });
    await flush(shell);
    monthLoad?.respond({ Code: 1, Items: rows(1, 1) });
    await vi.advanceTimersByTimeAsync(600);
    await flush(shell);
    const sent = shell.http.sent("GET", /userscorereports/);
    // The expected year is read from the same clock the controller uses, so the test does not
    // depend on the year it runs in.
    expect(sent.at(-1)?.query?.DateFrom).toBe(`${new Date().getFullYear()}-01-01`);
    // The 本年 answer stands, not the late 本月 one.
    expect(page.root.querySelector(".stars-own-rank")?.textContent).toContain("2");
    expect(page.root.querySelector<HTMLImageElement>(".stars-period-badge")?.getAttribute("src")).toBe(
      "../images/pic_bn.png",
    );
  });
});
