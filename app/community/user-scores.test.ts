/*
 * Pins the exact requests of the score client and the way its answers reach the callbacks. Each
 * test starts a new in-memory window with a student in the store, calls `wt.userScores` and reads
 * what the shell's HTTP recorder holds. The request table needs no answer, because it looks only
 * at what was sent. The answer tests script replies first, then call, then wait for the shell to
 * go idle before they look at the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import "./user-scores.ts";

const api = "https://service.test/data/api/";
const student = { UserId: 31, uid: "31", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
const teacher = { UserId: 21, uid: "21", token: "CD".repeat(16), UserName: "王老师", UserRole: 5 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  // Written straight to the store, without a sign-in. The client looks the user up at call time,
  // which is where the 31 in the default ids and the `uid` header come from.
  shell.store.set("CurrentUser", student);
});
afterEach(() => endCoreWindow(shell));

describe("every operation of the score client", () => {
  // The case of 上月 spells its escapes out instead of using this helper, so one expectation does
  // not depend on `encodeURIComponent`.
  const encoded = (word: string) => encodeURIComponent(word);
  // Columns: name, call, method, path after the API root, and form fields, where `undefined` means
  // that no body may be sent. The operation's own kind wins over the caller's:
  // `getScoreLogDetails` is given ScoreType 2 and sends 0. Exchanges take whole points only: 45
  // stars give trunc(45 / 20) = 2 points and cost 40, the other 5 stay; 19 stars give 0 points,
  // and the negated cost still has to read "0". Parameter order counts too, as a kind added by the
  // client lands behind the caller's fields.
  it.each<[string, () => void, string, string, Record<string, string> | undefined]>([
    ["getScore of a user", () => wt.userScores.getScore(7), "GET", "userscores/7", undefined],
    ["getScore of oneself", () => wt.userScores.getScore(), "GET", "userscores/31", undefined],
    ["getScore with null", () => wt.userScores.getScore(null), "GET", "userscores/31", undefined],
    [
      "getScoreLogDetails",
      () => wt.userScores.getScoreLogDetails({ Page: 2, PageSize: 25, ScoreType: 2 }),
      "GET",
      "userscores/?Page=2&PageSize=25&ScoreType=0&UserId=31",
      undefined,
    ],
    [
      "getStarDetails",
      () => wt.userScores.getStarDetails({ Page: 1, UserId: 8 }),
      "GET",
      "userscores/?Page=1&UserId=8&ScoreType=2",
      undefined,
    ],
    [
      "getFlowerDetails",
      () => wt.userScores.getFlowerDetails({ Page: 1, UserId: 8 }),
      "GET",
      "userscores/?Page=1&UserId=8&ScoreType=3",
      undefined,
    ],
    [
      "getRewardDetails",
      () => wt.userScores.getRewardDetails({ Page: 1, UserId: 8 }),
      "GET",
      "userscores/?Page=1&UserId=8&ScoreType=1",
      undefined,
    ],
    [
      "giveReadingStar",
      () => wt.userScores.giveReadingStar(5, 12),
      "PUT",
      "userscores/",
      { UserId: "31", FromId: "阅读12", Star: "5", Note: "阅读奖励5颗星星" },
    ],
    [
      "star2Reward of 45",
      () => wt.userScores.star2Reward(45),
      "PUT",
      "userscores/",
      { UserId: "31", Score: "2", Star: "-40", Note: "40颗星星兑换2积分" },
    ],
    [
      "star2Reward of 19",
      () => wt.userScores.star2Reward(19),
      "PUT",
      "userscores/",
      { UserId: "31", Score: "0", Star: "0", Note: "0颗星星兑换0积分" },
    ],
    [
      "flower2Reward of 25",
      () => wt.userScores.flower2Reward(25),
      "PUT",
      "userscores/",
      { UserId: "31", Score: "2", Flower: "-20", Note: "20朵鲜花兑换2积分" },
    ],
    [
      "getStarReport",
      () => wt.userScores.getStarReport({ DateFrom: "2018-01-01", DateTo: "2024-05-15", ScoreType: 9 }),
      "GET",
      "userscorereports/?DateFrom=2018-01-01&DateTo=2024-05-15&ScoreType=2",
      undefined,
    ],
    ["getRewardReport", () => wt.userScores.getRewardReport({}), "GET", "userscorereports/?ScoreType=1", undefined],
    ["getFlowerReport", () => wt.userScores.getFlowerReport({}), "GET", "userscorereports/?ScoreType=3", undefined],
    ["getLikedReport", () => wt.userScores.getLikedReport({}), "GET", "userscorereports/?ScoreType=4", undefined],
    [
      "getStudyReport of 总",
      () => wt.userScores.getStudyReport("总"),
      "GET",
      `userscorereports/${encoded("总")}`,
      undefined,
    ],
    [
      "getStudyReport of none",
      () => wt.userScores.getStudyReport(""),
      "GET",
      `userscorereports/${encoded("总")}`,
      undefined,
    ],
    [
      "getStudyReport of 上月",
      () => wt.userScores.getStudyReport("上月"),
      "GET",
      "userscorereports/%E4%B8%8A%E6%9C%88",
      undefined,
    ],
    [
      "getStudyReport of 去年",
      () => wt.userScores.getStudyReport("去年"),
      "GET",
      `userscorereports/${encoded("去年")}`,
      undefined,
    ],
  ])("%s", (_name, act, method, path, fields) => {
    // The request is recorded during the call itself, so nothing is awaited before it is read.
    act();
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(api + path);
    expect(sent?.headers).toMatchObject({ uid: "31", tkn: student.token });
    // Form values are compared as texts: the count 5 is expected as "5".
    if (fields) expect(sent?.fields).toEqual(fields);
    else expect(sent?.body).toBeUndefined();
  });

  it("giveRewardByTeacher names the signed-in teacher, re-read from the store", () => {
    // Replaces the student after the window has started. A client that kept the user from its
    // creation would still send 31 as the giver.
    shell.store.set("CurrentUser", teacher);
    wt.userScores.giveRewardByTeacher(31, 3);
    // The receiver is the student passed in, the giver is the teacher's `uid`.
    expect(shell.http.last()?.fields).toEqual({ UserId: "31", FromId: "21", Score: "3", Note: "王老师老师赠送3积分" });
    expect(shell.http.last()?.headers).toMatchObject({ uid: "21" });
  });
});

describe("answers", () => {
  it("hands over the payload, an empty ranking as an empty list, and a refusal's text", async () => {
    shell.http.on("GET", "userscorereports", { Code: 1, Items: [] });
    shell.http.on("GET", "userscores/31", { Code: 1, Item: { Star: 12 } });
    // The server refuses with Code 0, and its `Error` text should arrive unchanged.
    shell.http.on("PUT", "userscores", { Code: 0, Error: "星星不足，无法兑换" });
    const ranked = vi.fn();
    const score = vi.fn();
    const failed = vi.fn();
    wt.userScores.getStarReport({}, ranked, failed);
    wt.userScores.getScore(undefined, score);
    wt.userScores.star2Reward(40, undefined, failed);
    await shell.idle();
    expect(ranked).toHaveBeenCalledWith([]);
    expect(score).toHaveBeenCalledWith({ Star: 12 });
    // The ranking and the exchange share `failed`, so exactly one call also proves that the empty
    // ranking was not treated as a failure.
    expect(failed).toHaveBeenCalledOnce();
    expect(failed).toHaveBeenCalledWith("星星不足，无法兑换");
  });

  it("fails a lost call with the network text and writes no exception report", async () => {
    // The pattern matches any address, so the GET is lost whatever its path.
    shell.http.on("GET", /./, { fail: "timeout" });
    const failed = vi.fn();
    wt.userScores.getStudyReport("本月", undefined, failed);
    await shell.idle();
    expect(failed).toHaveBeenCalledWith("网络不给力，再试一次吧");
    // A lost call of this client ends at the failure callback; other calls may be logged with a
    // PUT to `exceptions`.
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
  });
});
