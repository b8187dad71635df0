/*
 * Checks what the users module puts on the wire and what comes back to its callers, using an
 * in-memory shell that records requests, toasts and restarts. The bare import of `users.ts`
 * matters for its side effect: loading it runs `defineModule`, which registers the `wt.users` the
 * tests call. A test calls a member, then reads the recorded request at once, or waits with
 * `shell.idle()` or the fake clock when the reply or failure matters. The shell, its store and
 * `wt` are renewed before each test, so answers registered in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Callback, FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";
import "./users.ts";

const api = "https://service.test/data/api/";
/**
 * `UserId` is the number `updateClientId` puts in its `Id` field, while the headers are expected
 * to carry the text "21" and this token. Signing in is a precondition for the usage reports, which
 * are dropped for a guest.
 */
const teacher = { UserId: 21, uid: "21", token: "CD".repeat(16), UserName: "王老师", UserRole: 5 };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment to the two variables above.
  ({ shell, wt } = await startCoreWindow());
  // Stored after the window has started and before any nested `beforeEach` runs, so the guest
  // tests further down can replace or remove this record.
  shell.store.set("CurrentUser", teacher);
});
afterEach(() => endCoreWindow(shell));

describe("lists", () => {
  it("students: the page's query with the page size, the stored term and UserType 1", () => {
    shell.store.set("CurrentTerm", "3");
    // No `PageSize` is given, so the default 25 is used. The zero `GradeId` must survive as "0"
    // and not be dropped as empty, and the stored term is added although the page did not pass
    // one.
    wt.users.loadStudents({ Key: "小", GradeId: 0, ClassId: 1, page: 2 });
    const sent = shell.http.last();
    expect(sent?.path).toBe("users/");
    expect(sent?.query).toEqual({
      PageSize: "25",
      Key: "小",
      GradeId: "0",
      ClassId: "1",
      page: "2",
      Term: "3",
      UserType: "1",
    });
  });

  // `as const` keeps the member names as literal types, which `wt.users[member]` needs to
  // type-check. The page's own `PageSize` of 10 replaces the default 25, because `listQuery`
  // spreads the page's query after the default and the member's filters last. With no stored term,
  // `Term` goes out as "0".
  it.each([
    ["loadStudents", "users/", { Term: "0", UserType: "1" }],
    ["loadTrailStudents", "unstudents/", { Term: "0" }],
    ["loadTeachers", "users/", { UserType: "2" }],
    ["loadFriends", "userfriends/", { FriendStatus: "2" }],
    ["loadFriends4Apply", "userfriends/", { FriendStatus: "1" }],
  ] as const)("%s asks %s with its own filters and no others", (member, path, filters) => {
    wt.users[member]({ Key: "", Page: 1, PageSize: 10 });
    const sent = shell.http.last();
    expect(sent?.method).toBe("GET");
    expect(sent?.path).toBe(path);
    expect(sent?.query).toEqual({ Key: "", Page: "1", PageSize: "10", ...filters });
  });

  it("teachers never send a Term, even when the page passes one", () => {
    // `listQuery` copies whatever the page passes, and the teacher filters contain no `Term` to
    // overwrite it. `loadTeachers` therefore has to take `Term` out before the merge; without that
    // step the 5 would be sent.
    wt.users.loadTeachers({ Key: "", UserRole: 0, page: 1, Term: 5 });
    expect(shell.http.last()?.query).not.toHaveProperty("Term");
  });

  it("hands the paged list to the page", async () => {
    const page = { Items: [{ UserId: 1 }], PageSize: 25, TotalItems: 1 };
    // The reply's `Items` is itself an object holding the page size, the total and an inner
    // `Items` array. The callback must get that whole object, since a page needs the totals as
    // well as the rows.
    shell.http.on("GET", "users", { Code: 1, Items: page });
    const callback = vi.fn();
    wt.users.loadStudents({ page: 1 }, callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledWith(page);
  });
});

describe("single records and addresses", () => {
  // The calls are wrapped in arrow functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `wt`. In the phone row the plus sign must arrive as `%2B`, as
  // a bare plus in a query is commonly decoded as a space; the id in that path is 0 because only
  // the number is known.
  it.each<[string, () => void, string, string]>([
    ["getUser", () => wt.users.getUser(7), "GET", "users/7"],
    ["getUserSimple", () => wt.users.getUserSimple(7), "GET", "users/7?sp=1"],
    ["deleteUser", () => wt.users.deleteUser(7), "DELETE", "users/7"],
    ["deleteTrial", () => wt.users.deleteTrial(7), "DELETE", "unstudents/7"],
    ["trialContacted", () => wt.users.trialContacted(7), "POST", "unstudents/7"],
    ["trial2Normal", () => wt.users.trial2Normal(7, 3), "POST", "unstudents/7?classId=3"],
    ["getFriendStatus", () => wt.users.getFriendStatus(7), "GET", "userfriends/7"],
    ["addFriend", () => wt.users.addFriend(7), "PUT", "userfriends/7?tel=0"],
    ["addFriendByTel", () => wt.users.addFriendByTel("+8613812345678"), "PUT", "userfriends/0?tel=%2B8613812345678"],
    ["passFriend", () => wt.users.passFriend(7), "POST", "userfriends/7"],
    ["delFriend", () => wt.users.delFriend(7), "DELETE", "userfriends/7"],
    ["loadUserTimes", () => wt.users.loadUserTimes(7), "GET", "usertimes/7"],
    ["startUse", () => wt.users.startUse(), "PUT", "usertimes"],
  ])("%s: %s %s", (_name, act, method, path) => {
    act();
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(api + path);
    // The POST and PUT rows carry their data in the address alone, so even they must have no body.
    expect(sent?.body).toBeUndefined();
    expect(sent?.headers).toMatchObject({ uid: "21", tkn: teacher.token });
  });

  it("addUser sends the new record unchanged as a form", () => {
    const user = {
      UName: "李四",
      Tel: "139",
      LoginId: "139",
      Sex: 1,
      City: "",
      ClassName: "",
      UserType: 1,
      UserRole: 1,
    };
    // Empty `City` and `ClassName` are still sent, and the numbers become text in the form.
    wt.users.addUser(user);
    expect(shell.http.last()?.fields).toEqual({ ...user, Sex: "1", UserType: "1", UserRole: "1" });
  });
});

describe("field updates", () => {
  // A value of 0, as in the `updateVoiceTeacher` row, must go out as "0": treating it as missing
  // would make it impossible to clear the setting.
  it.each<[string, () => void, Record<string, string>]>([
    ["updateName", () => wt.users.updateName(7, "新名字"), { Name: "NAME", Value: "新名字" }],
    ["updateTel", () => wt.users.updateTel(7, "139"), { Name: "TEL", Value: "139" }],
    ["updateSex", () => wt.users.updateSex(7, 2), { Name: "SEX", Value: "2" }],
    ["updateUserRole", () => wt.users.updateUserRole(7, 6), { Name: "USERROLE", Value: "6" }],
    ["updateBirthday", () => wt.users.updateBirthday(7, "2015-06-01"), { Name: "BIRTHDAY", Value: "2015-06-01" }],
    ["updateAddress", () => wt.users.updateAddress(7, "上海"), { Name: "ADDR", Value: "上海" }],
    ["addOrderHourse", () => wt.users.addOrderHourse(7, 40), { Name: "ORDERHOUR", Value: "40" }],
    ["updateVoiceTeacher", () => wt.users.updateVoiceTeacher(7, 0), { Name: "VTEACHER", Value: "0" }],
    ["setStudentFinish", () => wt.users.setStudentFinish(7), { Name: "FINISH" }],
    ["restPassword", () => wt.users.restPassword(7), { Name: "RESET" }],
  ])("%s posts Id, Name and its Value (none for FINISH and RESET)", (_name, act, fields) => {
    act();
    const sent = shell.http.last();
    expect(sent?.method).toBe("POST");
    expect(sent?.url).toBe(`${api}users/`);
    expect(sent?.fields).toEqual({ Id: "7", ...fields });
  });

  it("updateClientId sends the stored user's id and the push client's parts, empty ones included", async () => {
    // The empty token leaves two commas in a row, "cid,,app", so the app id stays in third place.
    // Dropping empty parts would move it into the token's position.
    shell.device.push = { clientId: "cid", token: "", appId: "app" };
    shell.http.on("POST", "users", { fail: "error" });
    wt.users.updateClientId();
    // Waiting until the failure has been handled gives the check for zero exception reports its
    // meaning; before that, none could have been sent.
    await shell.idle();
    expect(shell.http.last()?.fields).toEqual({ Id: "21", Name: "CLIENTID", Value: "cid,,app" });
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
  });
});

describe("the exception log", () => {
  beforeEach(() => {
    shell.http.on("GET", /./, { fail: "timeout" });
    shell.http.on("POST", /./, { fail: "timeout" });
    // The PUT rule is limited to these two resources so that the exception report, also a PUT, can
    // still be answered with success by the last rule.
    shell.http.on("PUT", /\/api\/(users|usertimes)/, { fail: "timeout" });
    shell.http.on("DELETE", /./, { fail: "timeout" });
    shell.http.on("PUT", "exceptions", { Code: 1 });
  });

  // The expected text is the operation name, the full address and, where there is a query or form,
  // its JSON. Numbers stay numbers in the JSON (`"PageSize":25`) though the request carries text.
  // The logged operation can differ from the member name: `loadTrailStudents` logs as
  // `loadTrialStudents`.
  it.each<[string, () => void, string]>([
    [
      "loadStudents",
      () => wt.users.loadStudents({ page: 1 }),
      `loadStudents,${api}users/?PageSize=25&page=1&Term=0&UserType=1,{"PageSize":25,"page":1,"Term":0,"UserType":1}`,
    ],
    [
      "loadTrailStudents",
      () => wt.users.loadTrailStudents({ Page: 1 }),
      `loadTrialStudents,${api}unstudents/?PageSize=25&Page=1&Term=0,{"PageSize":25,"Page":1,"Term":0}`,
    ],
    [
      "loadTeachers",
      () => wt.users.loadTeachers({ page: 1 }),
      `loadTeachers,${api}users/?PageSize=25&page=1&UserType=2,{"PageSize":25,"page":1,"UserType":2}`,
    ],
    ["getUser", () => wt.users.getUser(7), `getUser,${api}users/7`],
    ["getUserSimple", () => wt.users.getUserSimple(7), `getUserSimple,${api}users/7?sp=1`],
    [
      "addUser",
      () => wt.users.addUser({ UName: "李四", Tel: "139", UserType: 1, UserRole: 1 }),
      `addUser,${api}users/,{"UName":"李四","Tel":"139","UserType":1,"UserRole":1}`,
    ],
  ])("%s logs under users before the failure callback", async (_name, act, errInfo) => {
    act();
    await shell.idle();
    const reports = shell.http.sent("PUT", "exceptions");
    expect(reports).toHaveLength(1);
    expect(reports[0]?.fields).toMatchObject({ Module: "users", ErrInfo: errInfo, ErrMsg: 'timeout,"timeout"' });
  });

  // These members pass no `module` or `operation` with their call, and their failures must leave
  // the log empty while the caller still gets the readable text.
  it.each<[string, (fcallback: FailCallback) => void]>([
    ["updateName", (f) => wt.users.updateName(7, "x", undefined, f)],
    ["restPassword", (f) => wt.users.restPassword(7, undefined, f)],
    ["deleteUser", (f) => wt.users.deleteUser(7, undefined, f)],
    ["trial2Normal", (f) => wt.users.trial2Normal(7, 3, undefined, f)],
    ["loadFriends", (f) => wt.users.loadFriends({ Page: 1 }, undefined, f)],
    ["getFriendStatus", (f) => wt.users.getFriendStatus(7, undefined, f)],
    ["loadUserTimes", (f) => wt.users.loadUserTimes(7, undefined, f)],
    ["loadUserTimesByDate", (f) => wt.users.loadUserTimesByDate(7, new Date(), undefined, f)],
    ["startUse", (f) => wt.users.startUse(undefined, f)],
    ["updateTotalTime", (f) => wt.users.updateTotalTime(undefined, f)],
    ["UpdateReadingTime", (f) => wt.users.UpdateReadingTime(3, undefined, f)],
  ])("%s does not log, and still gives the network text", async (_name, act) => {
    const fcallback = vi.fn();
    act(fcallback);
    await shell.idle();
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
    expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
  });
});

type Member = (callback?: Callback<unknown>, fcallback?: FailCallback) => void;

// Both members set `relogin: true`. Each test registers the same answer for both routes, so one
// body serves either member.
describe.each<[string, () => Member]>([
  ["getUserSimple", () => (c, f) => wt.users.getUserSimple(21, c, f)],
  ["updateTotalTime", () => (c, f) => wt.users.updateTotalTime(c, f)],
])("the re-login split of %s", (_name, member) => {
  it("some text before 重新登录: toast, no failure callback, sign-out and restart after 2 s", async () => {
    // The split depends on where 重新登录 stands in the error. Here it starts at index 7, after other
    // text, which means sign-out; in the next test it starts at index 0, and the message is an
    // ordinary failure.
    shell.http.on("GET", "users/21", { Code: 0, Error: "登录已失效，请重新登录" });
    shell.http.on("POST", "usertimes", { Code: 0, Error: "登录已失效，请重新登录" });
    const fcallback = vi.fn();
    member()(undefined, fcallback);
    await shell.idle();
    expect(shell.toasts).toEqual(["登录已失效，请重新登录"]);
    expect(fcallback).not.toHaveBeenCalled();
    // 1999 ms and then 1 ms pin the restart to exactly 2 s. The sign-out keeps `UserId` 21 and
    // empties `UserName`.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.restarts).toBe(1);
    expect(shell.store.get("CurrentUser")).toMatchObject({ UserId: 21, UserName: "" });
  });

  it("an Error that begins with 重新登录 reaches the failure callback unchanged", async () => {
    shell.http.on("GET", "users/21", { Code: 0, Error: "重新登录后再试" });
    shell.http.on("POST", "usertimes", { Code: 0, Error: "重新登录后再试" });
    const fcallback = vi.fn();
    member()(undefined, fcallback);
    // 3 s goes past the 2 s restart delay, so a restart wrongly scheduled would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fcallback).toHaveBeenCalledWith("重新登录后再试");
    expect(shell.toasts).toEqual([]);
    expect(shell.restarts).toBe(0);
  });
});

describe("usage times", () => {
  it("the usage interval is 10 s", () => {
    expect(wt.users.updateUserTimeInterval).toBe(10);
  });

  it("updateTotalTime reports 30 s of use with a 10 s time-out", async () => {
    const fcallback = vi.fn();
    // The reported value is the interval of 10 times 3, hence "30". No answer is registered for
    // the POST, so it ends only through the time-out, which must fall at 10000 ms and not at 9999.
    wt.users.updateTotalTime(undefined, fcallback);
    const sent = shell.http.last();
    expect(sent?.url).toBe(`${api}usertimes/`);
    expect(sent?.fields).toEqual({ Name: "TOTAL", Value: "30" });
    await vi.advanceTimersByTimeAsync(9999);
    expect(fcallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
  });

  // Reading time keeps its fraction, recording time is cut from 3.7 to 3, and listening time falls
  // back to the interval of 10 when no length is given.
  it.each<[string, () => void, Record<string, string>]>([
    ["UpdateReadingTime(2.5)", () => wt.users.UpdateReadingTime(2.5), { Name: "READING", Value: "2.5" }],
    ["UpdateRecordingTime(3.7)", () => wt.users.UpdateRecordingTime(3.7), { Name: "RECORDING", Value: "3" }],
    ["UpdateListeningTime()", () => wt.users.UpdateListeningTime(), { Name: "LISTENING", Value: "10" }],
    [
      "UpdateListeningTime with the item's length",
      () => wt.users.UpdateListeningTime(undefined, undefined, 184),
      { Name: "LISTENING", Value: "184" },
    ],
  ])("%s posts its report", (_name, act, fields) => {
    act();
    expect(shell.http.last()?.url).toBe(`${api}usertimes/`);
    expect(shell.http.last()?.fields).toEqual(fields);
  });

  it.each([0, -3, Number.NaN, undefined, Number.POSITIVE_INFINITY])("UpdateReadingTime(%s) sends nothing", (time) => {
    wt.users.UpdateReadingTime(time as number, vi.fn(), vi.fn());
    expect(shell.http.requests).toHaveLength(0);
  });

  // 0.8 passes the check for a positive number and is stopped only after truncation makes it 0, so
  // `UpdateRecordingTime` needs its second check.
  it.each([0.8, 0, -1, Number.NaN])("UpdateRecordingTime(%s) sends nothing: no whole second", (time) => {
    wt.users.UpdateRecordingTime(time);
    expect(shell.http.requests).toHaveLength(0);
  });

  it("loadUserTimesByDate sends the local date text of the day, without the time of day", async () => {
    const items = [{ Date: "2019-03-05", TotalTime: "10分钟", Books: 2 }];
    shell.http.on("GET", "usertimes/21", { Code: 1, Items: items });
    const callback = vi.fn();
    // Months count from 0, so 2 is March. The date is built and formatted in local time, which
    // makes the expected text hold in any time zone.
    wt.users.loadUserTimesByDate(21, new Date(2019, 2, 5, 14, 37), callback);
    await shell.idle();
    const fromDate = String(shell.http.last()?.query.fromDate);
    expect(fromDate).toBe("2019-03-05");
    expect(callback).toHaveBeenCalledWith(items);
  });

  it("hands the totals to the page", async () => {
    const totals = { TotalTime: "3小时", RecordingTime: "20分钟", Books: 12 };
    shell.http.on("GET", "usertimes/21", { Code: 1, Item: totals });
    const callback = vi.fn();
    wt.users.loadUserTimes(21, callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledWith(totals);
  });
});

describe.each([
  ["no stored record", () => shell.store.remove("CurrentUser")],
  ["the guest record", () => shell.store.set("CurrentUser", wt.guestRecord())],
  ["a record with UserId 0", () => shell.store.set("CurrentUser", { ...teacher, UserId: 0 })],
])("a guest with %s", (_name, arrange) => {
  // Runs after the outer `beforeEach`, so it overrides the signed-in teacher stored there.
  beforeEach(() => arrange());

  it.each<[string, Member]>([
    ["updateTotalTime", (c, f) => wt.users.updateTotalTime(c, f)],
    ["UpdateReadingTime", (c, f) => wt.users.UpdateReadingTime(5, c, f)],
    ["UpdateRecordingTime", (c, f) => wt.users.UpdateRecordingTime(5, c, f)],
    ["UpdateListeningTime", (c, f) => wt.users.UpdateListeningTime(c, f, 60)],
  ])("%s sends nothing and calls back nothing", async (_member, act) => {
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    act(callback, fcallback);
    // The durations passed are valid, so only the guest check can stop these reports. 30 s also
    // outlasts the heartbeat's 10 s time-out, which would otherwise bring a late failure callback.
    await vi.advanceTimersByTimeAsync(30000);
    expect(shell.http.requests).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).not.toHaveBeenCalled();
  });

  // The guest check sits in the shared `report` helper; these three members call the service
  // directly and so are not held back by it.
  it.each<[string, () => void]>([
    ["loadUserTimes", () => wt.users.loadUserTimes(5)],
    ["loadUserTimesByDate", () => wt.users.loadUserTimesByDate(5, new Date())],
    ["startUse", () => wt.users.startUse()],
  ])("%s is sent as for anybody", (_member, act) => {
    act();
    expect(shell.http.requests).toHaveLength(1);
  });
});
