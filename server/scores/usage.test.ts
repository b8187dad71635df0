// @vitest-environment node
import { addDays } from "date-fns";
import { beforeEach, describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { addSecondSchool, callApi, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { insertUser } from "../people/users.ts";
import { durationText, maxDaySeconds, parseFromDate, usageRefusals } from "./usage-routes.ts";

const student = "13900000001";
const classmate = "13900000011";
const teacher = "13900000005";

/**
 * The server reads this variable on each call of `now`, so a test moves the server's date by
 * assigning a new value. The month counts from 0: 4 is May, which gives the day "2024-05-20".
 */
let clock = new Date(2024, 4, 20, 10, 0);
// Some tests move the clock on by a day; without the reset the tests after them would look for
// their rows on the wrong day.
beforeEach(() => {
  clock = new Date(2024, 4, 20, 10, 0);
});
const fixture = useServer({ now: () => clock });
const { as, idOf } = fixture;
const post = (headers: Headers, Name: string, Value: string) =>
  callApi(fixture.server, "POST", "/data/api/usertimes/", { headers, form: { Name, Value } });
/**
 * Reads the stored row itself, because the route's answers are cut to whole minutes. It is
 * undefined when the user has no row for that day.
 */
const seconds = (tel: string, day: string) =>
  fixture.server.db.prepare("SELECT * FROM usage_days WHERE UserId = ? AND Day = ?").get(idOf(tel), day) as
    | Record<string, number>
    | undefined;

describe("usage reports", () => {
  it("adds up the seconds of each kind per user and day", async () => {
    // A student without seeded times.
    insertUser(
      fixture.server.db,
      { SchoolId: 1, Tel: "13500000009", UName: "新同学", UserRole: 1, Sex: 1, Birthday: "", City: "" },
      clock,
    );
    const headers = as("13500000009");
    // Two reports of one kind must add up in one column: 2.5 + 4 gives 6.5, so fractions of a
    // second are kept.
    for (const [name, value] of [
      ["TOTAL", "30"],
      ["TOTAL", "30"],
      ["READING", "2.5"],
      ["READING", "4"],
      ["RECORDING", "7"],
      ["LISTENING", "10"],
    ] as const) {
      expect(await post(headers, name, value)).toEqual({ Code: 1 });
    }
    expect(seconds("13500000009", "2024-05-20")).toMatchObject({
      TotalSeconds: 60,
      ReadingSeconds: 6.5,
      RecordingSeconds: 7,
      ListeningSeconds: 10,
    });
    // The request carries no day. The server takes it from its clock, so the same report now goes
    // to a new row and the one of May 20 stays at 60.
    clock = addDays(clock, 1);
    await post(headers, "TOTAL", "30");
    expect(seconds("13500000009", "2024-05-21")).toMatchObject({ TotalSeconds: 30 });
    expect(seconds("13500000009", "2024-05-20")).toMatchObject({ TotalSeconds: 60 });
  });

  // "-3" and "NaN" already fail the digit pattern; "0", "31", "3601" and "3600.5" pass it and are
  // refused by the range of their kind.
  it.each([
    ["an unknown kind", "SLEEPING", "30", usageRefusals.unknownKind],
    ["zero seconds", "READING", "0", usageRefusals.badSeconds],
    ["negative seconds", "READING", "-3", usageRefusals.badSeconds],
    ["NaN", "READING", "NaN", usageRefusals.badSeconds],
    ["more than an hour", "LISTENING", "3601", usageRefusals.badSeconds],
    ["more reading than an hour", "READING", "3600.5", usageRefusals.badSeconds],
    ["more time of use than the heartbeat sends", "TOTAL", "31", usageRefusals.badSeconds],
  ])("refuses %s", async (_label, name, value, error) => {
    expect(await post(as(student), name, value)).toEqual({ Code: 0, Error: error });
  });

  it("refuses a day's total above 24 hours, and takes the next day's", async () => {
    insertUser(
      fixture.server.db,
      { SchoolId: 1, Tel: "13500000009", UName: "新同学", UserRole: 1, Sex: 1, Birthday: "", City: "" },
      clock,
    );
    const headers = as("13500000009");
    const replies = [];
    // 24 reports of 3600 make exactly 86400, which is still taken because only a sum above the
    // limit is refused; the 25th would make 90000. Each report is awaited, so the replies stand in
    // the order of booking.
    for (let report = 0; report < 30; report++) replies.push((await post(headers, "READING", "3600")).Code);
    expect(replies).toEqual([...Array(24).fill(1), ...Array(6).fill(0)]);
    expect(await post(headers, "READING", "0.5")).toEqual({ Code: 0, Error: usageRefusals.dayFull });
    // A refused report returns before the update, so the sum stays at the limit.
    expect(seconds("13500000009", "2024-05-20")?.ReadingSeconds).toBe(maxDaySeconds);
    // The other kinds have their own day.
    expect(await post(headers, "LISTENING", "3600")).toEqual({ Code: 1 });
    clock = addDays(clock, 1);
    expect(await post(headers, "READING", "3600")).toEqual({ Code: 1 });
  });

  it("refuses a guest's report and stores nothing", async () => {
    // The sum runs over the rows of all users, so a booking under any user would show.
    const before = fixture.server.db.prepare("SELECT SUM(TotalSeconds) AS sum FROM usage_days").get();
    expect(await post(guestHeaders(clock), "TOTAL", "30")).toEqual({ Code: 0, Error: refusals.signInFirst });
    expect(fixture.server.db.prepare("SELECT SUM(TotalSeconds) AS sum FROM usage_days").get()).toEqual(before);
  });

  it("records a start of use at /api/usertimes without the slash", async () => {
    expect(await callApi(fixture.server, "PUT", "/data/api/usertimes", { headers: as(student) })).toEqual({ Code: 1 });
    // The start is added to the row of the day, which is created first if there is none.
    expect(seconds(student, "2024-05-20")?.Starts).toBe(1);
  });
});

describe("usage reads", () => {
  it("answers the totals as texts", async () => {
    // The total becomes 4830 seconds, 80 minutes and a half; the text drops the half minute.
    await post(as(student), "TOTAL", "30");
    const reply = await callApi(fixture.server, "GET", `/data/api/usertimes/${idOf(student)}`, {
      headers: as(student),
    });
    // Seeded 1800 + 2400 + 600 seconds of use, 120 + 300 of recording and 2 + 3 + 1 books.
    expect(reply.Item).toMatchObject({ TotalTime: "1小时20分钟", RecordingTime: "7分钟", Books: 6 });
  });

  it.each(["2024-05-19", "2024/5/19", "2024.5.19", "2024年5月19日", "5/19/2024"])(
    "lists the days from %s, newest first",
    async (fromDate) => {
      const reply = await callApi(
        fixture.server,
        "GET",
        `/data/api/usertimes/${idOf(student)}?fromDate=${encodeURIComponent(fromDate)}`,
        { headers: as(student) },
      );
      // The first day is included. The seeded 600 seconds lie on an earlier time than May 19 and
      // are left out.
      expect(reply.Items).toEqual([
        { Date: "2024-05-20", TotalTime: "30分钟", Books: 2 },
        { Date: "2024-05-19", TotalTime: "40分钟", Books: 3 },
      ]);
    },
  );

  // `Date` rolls February 30 over to March 1; the changed month gives it away.
  it("refuses a date that is none", async () => {
    const reply = await callApi(fixture.server, "GET", `/data/api/usertimes/${idOf(student)}?fromDate=2024-02-30`, {
      headers: as(student),
    });
    expect(reply).toEqual({ Code: 0, Error: usageRefusals.badDate });
  });

  it("shows a user's times to the user and the school's staff only", async () => {
    const path = `/data/api/usertimes/${idOf(student)}`;
    expect((await callApi(fixture.server, "GET", path, { headers: as(student) })).Code).toBe(1);
    // The right is checked before the date is looked at, so the list of days and the totals refuse
    // a classmate alike.
    expect(await callApi(fixture.server, "GET", `${path}?fromDate=2024-05-01`, { headers: as(classmate) })).toEqual({
      Code: 0,
      Error: refusals.noRight,
    });
    expect(await callApi(fixture.server, "GET", path, { headers: as(classmate) })).toEqual({
      Code: 0,
      Error: refusals.noRight,
    });
    expect((await callApi(fixture.server, "GET", path, { headers: as(teacher) })).Code).toBe(1);
    addSecondSchool(fixture.server.db);
    expect(await callApi(fixture.server, "GET", path, { headers: as(far.student) })).toEqual({
      Code: 0,
      Error: refusals.noRight,
    });
    expect(await callApi(fixture.server, "GET", path, { headers: guestHeaders(clock) })).toEqual({
      Code: 0,
      Error: refusals.signInFirst,
    });
  });
});

describe("usage texts", () => {
  // Both steps round down: 5430 seconds are 90 whole minutes, so 1 hour and 30 minutes.
  it.each([
    [0, "0分钟"],
    [59, "0分钟"],
    [90, "1分钟"],
    [3600, "1小时0分钟"],
    [5430, "1小时30分钟"],
  ])("writes %i seconds as %s", (value, text) => {
    expect(durationText(value)).toBe(text);
  });

  // "19/5/2024" is read month first: month 19 rolls over into the next year, and the month no
  // longer matches. The same check stops month 13.
  it.each(["", "yesterday", "2024-13-01", "19/5/2024"])("takes %s for no date", (text) => {
    expect(parseFromDate(text)).toBeUndefined();
  });
});
