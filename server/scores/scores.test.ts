// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { scoreRefusals } from "./user-scores-routes.ts";

// A Wednesday in May: "本月" runs from the 1st, "上月" is April.
const clock = new Date(2024, 4, 15, 10, 0);
/**
 * The tests rely on starting from the seeded data: the first one leaves the student with 27 + 15 -
 * 40 = 2 stars, and a later one expects 27 again. The fixed clock keeps the demo lines, dated back
 * from today, in the same months on every run.
 */
const fixture = useServer({ now: () => clock, secondSchool: true });
const { as, idOf } = fixture;
const api = "/data/api";

const put = (headers: Headers, form: Record<string, unknown>) =>
  callApi(fixture.server, "PUT", `${api}/userscores/`, { headers, form });
/**
 * Sends no headers at all, unlike a guest, who has headers of his own.
 */
const getBare = (path: string) => callApi(fixture.server, "GET", `${api}/${path}`);
const getAs = (headers: Headers, path: string) => callApi(fixture.server, "GET", `${api}/${path}`, { headers });
/**
 * Asks as the user himself, since a summary is refused to classmates.
 */
const stars = async (tel: string) => ((await getAs(as(tel), `userscores/${idOf(tel)}`)).Item as { Star: number }).Star;
/**
 * Sums the table directly, past the API, so that a reported balance can be held against the lines
 * themselves.
 */
const lineSum = (tel: string, kind: number) =>
  (
    fixture.server.db
      .prepare("SELECT COALESCE(SUM(Amount), 0) AS total FROM score_logs WHERE UserId = ? AND Kind = ?")
      .get(idOf(tel), kind) as { total: number }
  ).total;

describe("the score ledger's writes", () => {
  it("keeps the balance equal to the sum of its lines after a run of grants and exchanges", async () => {
    const student = as(demo.student);
    const before = await stars(demo.student);
    // The seeded reading stars and demo lines are in the ledger.
    expect(before).toBe(27);
    // A reading star of the library and of an activity are lines too.
    fixture.server.db
      .prepare(
        "INSERT INTO star_grants (UserId, Reason, SourceId, Stars, GrantedAt) VALUES (?, 'HWSTAR', 9, 5, '2024-05-15 09:00:00')",
      )
      .run(idOf(demo.student));
    // This star and the award below name the same lesson, yet both count: one is for reading
    // along, the other for the reading.
    await callApi(fixture.server, "POST", `${api}/bookreadings/`, {
      headers: student,
      form: { Id: 111101, Name: "FOLLOWSTAR", Value: 5 },
    });
    // The note "x" is not what the log shows further down; the server words the line itself.
    expect(await put(student, { UserId: idOf(demo.student), FromId: "阅读111101", Star: 5, Note: "x" })).toMatchObject({
      Code: 1,
    });
    // Three grants of 5: the activity's, the one for reading along and the reading award, which
    // makes 27 + 15 = 42.
    expect(await stars(demo.student)).toBe(before + 15);
    // An exchange costs 20 stars a point, so 40 stars give 2 points and leave 42 - 40 = 2 stars.
    expect(
      await put(student, { UserId: idOf(demo.student), Score: 2, Star: -40, Note: "40颗星星兑换2积分" }),
    ).toMatchObject({ Code: 1 });
    const summary = (await getAs(student, `userscores/${idOf(demo.student)}`)).Item as Record<string, number>;
    expect(summary).toMatchObject({ Star: before + 15 - 40, Score: 2 });
    expect(summary.Star).toBe(lineSum(demo.student, 2));
    expect(summary.Score).toBe(lineSum(demo.student, 1));

    // The log is latest first, so a page of three holds the exchange, the reading award and the
    // star for reading along. Amounts come unsigned, with the direction in `ScoreInOut`: -40 is
    // sent as -1 and 40.
    const log = (await getAs(student, "userscores/?Page=1&PageSize=3&ScoreType=2")).Items as {
      Items: Record<string, unknown>[];
      TotalItems: number;
    };
    expect(log.Items[0]).toMatchObject({ ScoreNote: "40颗星星兑换2积分", ScoreInOut: -1, Score: 40 });
    expect(log.Items[1]).toMatchObject({ ScoreNote: "阅读奖励5颗星星", ScoreInOut: 1, Score: 5 });
    expect(log.Items.map((item) => item.ScoreNote)).toContain("跟读奖励5颗星星");
    // Type 0 lists every kind. The one extra line is the exchange's +2 points, booked beside its
    // -40 stars.
    const all = (await getAs(student, "userscores/?ScoreType=0")).Items as { TotalItems: number };
    expect(all.TotalItems).toBe(log.TotalItems + 1);
  });

  it("books the stars a work gets from a watcher as its author's flowers", async () => {
    const work = fixture.server.db.prepare("SELECT ProductId FROM products WHERE ProductName = '我的红皮球'").get() as {
      ProductId: number;
    };
    // Sent by the classmate, but the line lands on the ledger of the work's author, worded with
    // the title and the count.
    const gift = { ProductId: work.ProductId, Flower: 3 };
    expect(
      await callApi(fixture.server, "PUT", `${api}/productscores/`, { headers: as(demo.classmate), form: gift }),
    ).toEqual({
      Code: 1,
    });
    expect((await getAs(as(demo.student), `userscores/${idOf(demo.student)}`)).Item).toMatchObject({ Flower: 3 });
    const log = (await getAs(as(demo.student), "userscores/?ScoreType=3")).Items as {
      Items: Record<string, unknown>[];
    };
    expect(log.Items[0]).toMatchObject({ ScoreNote: "作品《我的红皮球》获得3朵鲜花", ScoreInOut: 1, Score: 3 });
  });

  // Each row gives the actor, the ledger's owner, the amounts and the expected refusal. The
  // amounts are chosen to hit one rule: 40 stars for 2 points is the right rate but more than the
  // 27 held, while 10 stars for 1 point is affordable at the wrong rate.
  it.each([
    ["a student awarding points", demo.student, demo.classmate, { Score: 2 }, refusals.noRight],
    ["a teacher of another school", far.teacher, demo.student, { Score: 2 }, refusals.noRight],
    ["a teacher awarding a teacher", demo.teacher, demo.otherTeacher, { Score: 2 }, refusals.noRight],
    ["the teacher of another class", demo.otherTeacher, demo.student, { Score: 2 }, refusals.noRight],
    ["a teacher awarding himself", demo.teacher, demo.teacher, { Score: 2 }, refusals.noRight],
    ["a teacher above the limit", demo.teacher, demo.student, { Score: 4 }, scoreRefusals.badAmount],
    [
      "a reading award on another's ledger",
      demo.student,
      demo.classmate,
      { Star: 5, FromId: "阅读3" },
      scoreRefusals.notOwnLedger,
    ],
    ["a reading award above 5", demo.student, demo.student, { Star: 6, FromId: "阅读3" }, scoreRefusals.badAmount],
    [
      "an exchange on another's ledger",
      demo.student,
      demo.classmate,
      { Score: 1, Star: -20 },
      scoreRefusals.notOwnLedger,
    ],
    ["an exchange below zero", demo.student, demo.student, { Score: 2, Star: -40 }, scoreRefusals.starsShort],
    ["an exchange at the wrong rate", demo.student, demo.student, { Score: 1, Star: -10 }, scoreRefusals.badAmount],
    ["an exchange of no whole point", demo.student, demo.student, { Score: 0, Star: 0 }, scoreRefusals.tooFewStars],
    ["flowers the student has not", demo.student, demo.student, { Score: 2, Flower: -20 }, scoreRefusals.flowersShort],
    ["a fraction", demo.student, demo.student, { Star: "2.5", FromId: "阅读3" }, scoreRefusals.badAmount],
    ["stars taken without points", demo.student, demo.student, { Star: -5 }, scoreRefusals.tooFewStars],
  ])("refuses %s", async (_case, actor, target, amounts, text) => {
    // One sum over the three kinds is enough here: a wrongly booked exchange of 40 stars for 2
    // points would move it by -38.
    const before = lineSum(target, 2) + lineSum(target, 1) + lineSum(target, 3);
    expect(await put(as(actor), { UserId: idOf(target), Note: "x", ...amounts })).toEqual({ Code: 0, Error: text });
    expect(lineSum(target, 2) + lineSum(target, 1) + lineSum(target, 3)).toBe(before);
  });

  it("takes a teacher's award once a day and a reading award once a book, and refuses guests", async () => {
    const award = { UserId: idOf(demo.student), FromId: "x", Score: 3, Note: "x" };
    expect(await put(as(demo.teacher), award)).toMatchObject({ Code: 1 });
    // The limit is per student and day, not per teacher: a colleague's award on the same day is
    // refused too.
    expect(await put(as(demo.vice), award)).toEqual({ Code: 0, Error: scoreRefusals.awardedToday });
    const log = (await getAs(as(demo.student), "userscores/?ScoreType=1")).Items as { Items: { ScoreNote: string }[] };
    expect(log.Items[0]?.ScoreNote).toBe("李晓雪老师赠送3积分");

    // The book has to be opened first, or the award would fail for want of a reading and the
    // repeat would prove nothing.
    await callApi(fixture.server, "PUT", `${api}/bookreadings/111102`, { headers: as(demo.student) });
    const reading = { UserId: idOf(demo.student), FromId: "阅读111102", Star: 3, Note: "x" };
    expect(await put(as(demo.student), reading)).toMatchObject({ Code: 1 });
    expect(await put(as(demo.student), reading)).toEqual({ Code: 0, Error: scoreRefusals.readingAwarded });
    // The same award again, so the reply shows that the sign-in is checked before the ledger.
    expect(await put(guestHeaders(clock), reading)).toEqual({ Code: 0, Error: refusals.signInFirst });
  });

  it("shows a user's summary and log to the user and the school's staff only", async () => {
    const path = `userscores/${idOf(demo.student)}`;
    expect(await getAs(as(demo.teacher), path)).toMatchObject({ Code: 1, Item: { Star: 27 } });
    expect(await getAs(as(demo.classmate), path)).toEqual({ Code: 0, Error: refusals.noRight });
    // A staff role is not enough; the school has to be the student's.
    expect(await getAs(as(far.principal), path)).toEqual({ Code: 0, Error: refusals.noRight });
    // The log takes its user from the query and not from the path, so the rule is checked there
    // separately.
    expect(await getAs(as(demo.classmate), `userscores/?UserId=${idOf(demo.student)}`)).toEqual({
      Code: 0,
      Error: refusals.noRight,
    });
    expect(await getBare(path)).toMatchObject({ Code: 0 });
  });
});

describe("rankings and the study report", () => {
  // The ranking covers the caller's own school, so `tel` decides whose users are listed.
  const ranks = async (query: string, tel: string = demo.student) =>
    (await getAs(as(tel), `userscorereports/?${query}`)).Items as Record<string, unknown>[];

  it("ranks the school's users by the stars earned in the range, days included at both ends", async () => {
    // The first total is the plain sum of that student's demo lines, 5 + 5 + 4 + 5 + 5 + 5 + 3 =
    // 32. The second adds 15 seeded reading stars to the demo lines' 3 + 5 + 4 = 12.
    const all = await ranks("ScoreType=2&DateFrom=2018-01-01&DateTo=2024-05-15");
    expect(all.map((row) => [row.UName, row.SeqNum, row.Total])).toEqual([
      ["赵欣怡", 1, 32],
      ["刘子涵", 2, 27],
      ["孙浩然", 3, 13],
      ["周小雨", 4, 5],
    ]);
    // Spending stars takes nothing from what was earned.
    await put(as(demo.student), { UserId: idOf(demo.student), Score: 1, Star: -20, Note: "x" });
    // The balance is now 27 - 20 = 7, but the ranking sums positive lines only.
    expect((await ranks("ScoreType=2&DateFrom=2018-01-01&DateTo=2024-05-15"))[1]).toMatchObject({ Total: 27 });
    // Today only: the lines of today.
    const today = await ranks("ScoreType=2&DateFrom=2024-05-15&DateTo=2024-05-15");
    // The last day counts in full because `ranking` compares with the start of the next day,
    // 2024-05-16. The classmate has 5 stars today; the demo student's 3 from the demo lines would
    // not put him first without seeded reading stars.
    expect(today.map((row) => row.UName)).toEqual(["刘子涵", "赵欣怡"]);
    // One-digit months and days are accepted and padded by `parseDay`, which matters because the
    // ranges are compared as text. The list is empty as nobody in the second school has earned
    // stars.
    expect(await ranks("ScoreType=2&DateFrom=2024-5-1&DateTo=2024-05-15", far.student)).toEqual([]);
    expect(await getAs(as(demo.student), "userscorereports/?DateFrom=15.05.2024")).toEqual({
      Code: 0,
      Error: scoreRefusals.badDate,
    });
    // A guest gets an empty ranking, where the score writes answer with a refusal.
    expect((await getAs(guestHeaders(clock), "userscorereports/?ScoreType=2")).Items).toEqual([]);
  });

  it("reports the signed-in user's period, its word read from the path", async () => {
    // The period word is Chinese text in a path segment, so it is percent-encoded on the way out.
    const report = (word: string) => getAs(as(demo.student), `userscorereports/${encodeURIComponent(word)}`);
    expect(await report("总")).toMatchObject({
      Code: 1,
      Item: { UName: "刘子涵", Age: 7, SeqNum: 2, Total: 27, ReportType: "总", SharedDays: 3 },
    });
    const item = (await report("总")).Item as { UseTime: { TotalHtmlTime: string } };
    // 80 minutes are split into 1 hour and 20 minutes, and the numbers carry their own colour
    // markup inside the text.
    expect(item.UseTime.TotalHtmlTime).toBe('<font color="#ff6a00">1</font>小时<font color="#ff6a00">20</font>分钟');
    // April: the classmate's lines alone.
    expect(await report("上月")).toMatchObject({ Item: { SeqNum: 0, Total: 0, ReportType: "上月" } });
    const classmate = await getAs(as(demo.classmate), `userscorereports/${encodeURIComponent("上月")}`);
    expect(classmate).toMatchObject({ Item: { SeqNum: 1, Total: 18 } });
    // The range is the whole of 2023, before the oldest demo line.
    expect(await report("去年")).toMatchObject({ Item: { SeqNum: 0, Total: 0 } });
    // An unknown word is refused; it does not fall through to the default range of `periodRange`,
    // which covers all time.
    expect(await report("明年")).toEqual({ Code: 0, Error: scoreRefusals.badPeriod });
  });
});
