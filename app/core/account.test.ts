/*
 * Checks the account client against an in-memory device: sign-in, password change, update check,
 * SMS code, registration, school menus and sign-out. The expected tokens are computed here from
 * the device's uuid and the configured words, then compared with the recorded headers. Each test
 * gets a newly launched shell under fake timers. Most follow one path: script a reply, call
 * `wt.account`, wait until the shell is idle, then check the callbacks, the stored `CurrentUser`
 * and the requests, including those that must not have been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow } from "../../platform/memory/core-window.ts";
import { type DeviceState, MemoryShell } from "../../platform/memory/memory-shell.ts";
import { md5Hex } from "../../protocol/token.ts";
import type { Wt } from "./wt.ts";
import "./account.ts";

/**
 * Handed to the shell as settings and used again by the token helpers below, so both sides hash
 * the same words.
 */
const words = { versionWord: "TEST-VERSION-WORD", registerWord: "TEST-REGISTER-WORD" };
const api = "https://service.test/data/api/";

let shell: MemoryShell;
let wt: Wt;

/**
 * Launches a shell and waits until its `wt` has started. It replaces the shared `shell` and `wt`,
 * so a test that calls it again must dispose of the earlier shell first.
 */
async function start(device: Partial<DeviceState> = {}) {
  shell = new MemoryShell({ settings: words, device });
  wt = await (await shell.launch("")).started;
}

/**
 * A function, not a constant, because the uuid belongs to the shell of the running test.
 */
const mac = () => md5Hex(shell.device.uuid);
/**
 * The password is hashed, joined with the device's `mac` and hashed again, so the same password
 * gives another token on a device with another uuid.
 */
const loginToken = (password: string) => md5Hex(md5Hex(password) + mac());
/**
 * Signs calls that have no password to prove; it depends on the device and the version word, not
 * on the user.
 */
const versionToken = () => md5Hex(words.versionWord + mac());
const registerToken = () => md5Hex(words.registerWord + mac());
/**
 * The token is derived from "old-secret", which makes that the correct old password in the
 * `changePassword` tests. It is built on demand because it needs the current shell's `mac`.
 */
const student = () => ({ UserId: 12, uid: "12", token: loginToken("old-secret"), UserName: "小明", UserRole: 1 });

beforeEach(async () => {
  // Comes before the launch, so timers set while the shell starts are fake as well.
  vi.useFakeTimers();
  await start();
});
afterEach(() => endCoreWindow(shell));

describe("login", () => {
  const reply = { Code: 1, Error: "", UserId: 12, UserName: "小明", UserRole: 1, IconUrl: "a.png" };

  it("stores the reply with Code, uid and token, then succeeds; the push client is left to the launch window", async () => {
    shell.http.on("GET", "account", reply);
    // The push client call has an answer ready although it must not happen; the count of such
    // calls is what the test checks.
    shell.http.on("POST", "users", { Code: 1 });
    // Notes how many push client calls existed at the moment of success, which a check after the
    // end could not tell.
    const order: string[] = [];
    wt.account.login(
      "13812345678",
      "secret",
      () => order.push(`success:${shell.http.sent("POST", "users").length}`),
      vi.fn(),
    );
    await shell.idle();

    // The whole reply is kept, `Code` included. `uid` is the text form of the numeric `UserId`,
    // and `token` is the one that signed this request.
    expect(shell.store.get("CurrentUser")).toEqual({ ...reply, uid: "12", token: loginToken("secret") });
    // The user id is not known before the reply, so the typed login id serves as `uid`. `toEqual`
    // also rules out further headers.
    expect(shell.http.sent("GET", "account")[0]?.headers).toEqual({
      uid: "13812345678",
      mac: mac(),
      tkn: loginToken("secret"),
    });
    expect(shell.http.sent("GET", "account")[0]?.url).toBe(`${api}account/`);
    // The sign-in page's window closes after a sign-in: the launch window records the push client
    // on the sign-in's `refresh` (app/shell/index.test.ts), so the call is never cut off.
    expect(order).toEqual(["success:0"]);
    expect(shell.http.sent("POST", "users")).toEqual([]);
    expect(shell.keyboardHides).toBe(1);
  });

  it("a refusal removes the stored record, the guest record too, and passes Error", async () => {
    // A record must exist beforehand, or its removal could not be seen.
    shell.store.set("CurrentUser", wt.guestRecord());
    shell.http.on("GET", "account", { Code: 0, Error: "用户名或密码错误" });
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    wt.account.login("13812345678", "wrong", callback, fcallback);
    await shell.idle();
    expect(shell.store.get("CurrentUser")).toBeNull();
    // With nothing stored the app still counts as a guest, so removing the guest record does not
    // change that answer.
    expect(wt.isGuest()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).toHaveBeenCalledWith("用户名或密码错误");
    expect(shell.http.sent("POST", "users")).toHaveLength(0);
  });

  // Code 1 alone is not enough: a sign-in needs a usable numeric user id, since `uid` and later
  // calls are built on it. A missing id, 0 and "abc" all take the failure path.
  it.each([
    ["no user at all", { Code: 1 }],
    ["a user id of 0", { Code: 1, UserId: 0, UserName: "x" }],
    ["a user id that is no number", { Code: 1, UserId: "abc" }],
  ])("a success with %s is a failure with the network text, and nothing is stored", async (_name, answer) => {
    shell.store.set("CurrentUser", wt.guestRecord());
    shell.http.on("GET", "account", answer);
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    wt.account.login("13812345678", "secret", callback, fcallback);
    await shell.idle();
    expect(callback).not.toHaveBeenCalled();
    // Exactly once, so the bad record does not lead to two failure reports. The reply has no error
    // text, hence the network text.
    expect(fcallback).toHaveBeenCalledExactlyOnceWith("网络不给力，再试一次吧");
    expect(shell.store.get("CurrentUser")).toBeNull();
    expect(shell.http.sent("POST", "users")).toHaveLength(0);
  });

  it("a refusal whose Error is no text passes the network text", async () => {
    // An object passed on as the message would show up as "[object Object]", so the general text
    // replaces it.
    shell.http.on("GET", "account", { Code: 0, Error: { text: "x" } });
    const fcallback = vi.fn();
    wt.account.login("13812345678", "secret", undefined, fcallback);
    await shell.idle();
    expect(fcallback).toHaveBeenCalledExactlyOnceWith("网络不给力，再试一次吧");
  });

  it("a failed transport is logged under the login id, without the password or any hash of it", async () => {
    shell.store.set("CurrentUser", wt.guestRecord());
    shell.http.on("GET", "account", { fail: "timeout" });
    // Gives the exception report an answer of its own, apart from the failed sign-in.
    shell.http.on("PUT", "exceptions", { Code: 1 });
    const fcallback = vi.fn();
    wt.account.login("zhang01", "pw-2019", undefined, fcallback);
    await shell.idle();

    const report = shell.http.sent("PUT", "exceptions")[0];
    // The report names the login id, the operation and the address. That address holds no
    // password, which is why this call may be logged.
    expect(report?.fields).toMatchObject({
      Module: "zhang01",
      ErrInfo: `login,${api}account/`,
      ErrMsg: 'timeout,"timeout"zhang01',
    });
    // Checks the plain password, its single hash and the full token. They are searched for in
    // percent-encoded form because the report's body is form-encoded.
    for (const secret of ["pw-2019", md5Hex("pw-2019"), loginToken("pw-2019")]) {
      expect(report?.body).not.toContain(encodeURIComponent(secret));
    }
    expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
    // Only a refusal clears the stored record.
    expect(shell.store.get("CurrentUser")).toMatchObject({ uid: "-9999" });
  });
});

describe("changePassword", () => {
  // Runs after the outer `beforeEach`, which the student's token needs because it is computed from
  // the new shell's uuid.
  beforeEach(() => shell.store.set("CurrentUser", student()));

  it("with a wrong old password sends nothing and reports 原密码错误", () => {
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    // There is no wait for the shell here: the old password is checked on the device, and the
    // failure callback runs within the call.
    wt.account.changePassword("not-it", "new-secret", callback, fcallback);
    expect(shell.http.requests).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).toHaveBeenCalledWith("原密码错误");
    expect(shell.keyboardHides).toBe(1);
  });

  // Each word but the first holds characters that mean something in an address: "/" would split
  // the segment, "?" start a query, "#" cut off the rest, and "%" look like an escape.
  it.each(["plain", "a/b", "what?x=1", "hash#tag", "50% off", "..x/../"])(
    "new password %j travels as one percent-encoded path segment",
    async (password) => {
      shell.http.on("POST", /\/api\/account\//, { Code: 1 });
      const callback = vi.fn();
      wt.account.changePassword("old-secret", password, callback);
      await shell.idle();
      const sent = shell.http.last();
      expect(sent?.url).toBe(`${api}account/${encodeURIComponent(password)}`);
      // Decoding the sent path has to give back the typed password, whatever the encoding looked
      // like.
      expect(decodeURIComponent(sent?.path.slice("account/".length) ?? "")).toBe(password);
      // The request is still signed with the token of the old password.
      expect(sent?.headers).toEqual({ uid: "12", mac: mac(), tkn: student().token });
      expect(sent?.body).toBeUndefined();
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it("a failed transport sends no exception report, so the new password never reaches the log", async () => {
    shell.http.on("POST", /\/api\/account\//, { fail: "error" });
    const fcallback = vi.fn();
    wt.account.changePassword("old-secret", "new/secret", undefined, fcallback);
    await shell.idle();
    // An exception report carries the call's address, as the sign-in's report does, and here the
    // address ends in the new password. This operation therefore must not be logged.
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
    expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
  });
});

describe("checkUpdate", () => {
  // The second column selects what is stored, the third is the expected `uid`: empty without a
  // record, and the guest's own id for a guest.
  it.each([
    ["no stored record", undefined, ""],
    ["the guest record", "guest", "-9999"],
    ["a signed-in student", "student", "12"],
  ])("with %s sends uid %j", async (_name, stored, uid) => {
    if (stored === "guest") shell.store.set("CurrentUser", wt.guestRecord());
    if (stored === "student") shell.store.set("CurrentUser", student());
    wt.account.checkUpdate();
    await shell.idle();
    // The version token is used in all three cases, even for the signed-in student, whose own
    // token is not sent.
    expect(shell.http.last()?.headers).toEqual({ uid, mac: mac(), tkn: versionToken() });
  });

  it("percent-encodes model and vendor, not the version and the OS name, and hands over the whole reply", async () => {
    // The shell from `beforeEach` is released by hand, because `afterEach` only reaches the one
    // that `start` puts in its place.
    shell.dispose();
    await start({
      model: "Note 9 Pro",
      vendor: "Big & Co",
      osName: "iOS",
      app: { id: "a", version: "2.10.3", versionCode: "9" },
    });
    const reply = { Code: 1, Url: "https://x/a.wgt", CurVersion: "2.11.0", Size: "3 MB", ChangeLog: ["修复"] };
    shell.http.on("POST", "account", reply);
    const callback = vi.fn();
    wt.account.checkUpdate(callback);
    await shell.idle();
    const sent = shell.http.last();
    // A raw "&" in "Big & Co" would end the vendor value and begin another parameter.
    expect(sent?.url).toBe(`${api}account?version=2.10.3&os=iOS&mode=Note%209%20Pro&vendor=Big%20%26%20Co`);
    expect(sent?.method).toBe("POST");
    expect(sent?.body).toBeUndefined();
    // The update data lies at the top level of the reply, so the callback gets all of it and not
    // an `Item`.
    expect(callback).toHaveBeenCalledWith(reply);
  });

  // A complete, valid offer. The cases below overwrite one or two of its fields, so the outcome
  // depends on those alone.
  const offer = { Code: 1, Url: "https://x/a.apk", CurVersion: "2.11.0", Size: "3 MB", ChangeLog: ["修复"] };
  it.each([
    ["a version record", { CurVersion: { major: 2 } }],
    ["a missing version", { CurVersion: undefined }],
    ["an address that is no text", { Url: ["https://x/a.apk"] }],
    ["an empty address", { Url: " " }],
    ["a size record", { Size: { mb: 3 } }],
    ["a change log of records", { ChangeLog: [{ line: "修复" }] }],
  ])("an offer with %s counts as no update", async (_name, fault) => {
    // The later spread wins, and a key set to `undefined` also replaces the valid value, which
    // makes the field count as missing.
    shell.http.on("POST", "account", { ...offer, ...fault });
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    wt.account.checkUpdate(callback, fcallback);
    await shell.idle();
    // Code is 1 in these replies, so it is the shape of the fields that turns the offer down.
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the faults above: numbers are accepted for version and size, a single text
  // for the change log, and size and change log may be absent.
  it.each([
    ["a numeric version and size", { CurVersion: 3, Size: 12 }],
    ["a one-line change log", { ChangeLog: "修复" }],
    ["no size and no change log", { Size: undefined, ChangeLog: undefined }],
  ])("an offer with %s is shown", async (_name, variant) => {
    shell.http.on("POST", "account", { ...offer, ...variant });
    const callback = vi.fn();
    wt.account.checkUpdate(callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("gives a reply without an update to the failure callback", async () => {
    // Code 0 is the ordinary answer when there is nothing newer; its text reaches the failure
    // callback unchanged.
    shell.http.on("POST", "account", { Code: 0, Error: "已是最新版本" });
    const fcallback = vi.fn();
    wt.account.checkUpdate(undefined, fcallback);
    await shell.idle();
    expect(fcallback).toHaveBeenCalledWith("已是最新版本");
  });
});

describe("SMS code and password reset", () => {
  // Gives both operations the same signature, so the tables can pick one by name. The arrows look
  // up `wt` when called, after `beforeEach` has set it.
  const calls = {
    sendCode: (tel: string, f: (text: string) => void) => wt.account.sendCode(tel, undefined, f),
    findPassword: (tel: string, f: (text: string) => void) => wt.account.findPassword(tel, "123456", undefined, f),
  };

  // A number made of spaces counts as empty, just like "".
  it.each([
    ["sendCode", ""],
    ["sendCode", "   "],
    ["findPassword", ""],
  ] as const)("%s with phone %j sends nothing and reports 请输入预留电话", (name, tel) => {
    const fcallback = vi.fn();
    calls[name](tel, fcallback);
    // Read right after the call, since the refusal happens before any request is made.
    expect(shell.http.requests).toHaveLength(0);
    expect(fcallback).toHaveBeenCalledWith("请输入预留电话");
    expect(shell.keyboardHides).toBe(1);
  });

  // "+" has to travel as %2B, because a plain "+" in a query is commonly decoded as a space and
  // the country prefix would be lost.
  it.each([
    ["sendCode", "PUT", `${api}account?tel=%2B8613812345678`],
    ["findPassword", "POST", `${api}account/?tel=%2B8613812345678&vcode=123456`],
  ] as const)("%s percent-encodes a +86 phone number", async (name, method, url) => {
    calls[name]("+8613812345678", vi.fn());
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(url);
    // The decoded parameter must equal the number as it was typed.
    expect(sent?.query.tel).toBe("+8613812345678");
  });

  it("percent-encodes the SMS code as typed", () => {
    wt.account.findPassword("13812345678", "12 3&4");
    // The space and the "&" belong to the code; unencoded, the "&" would cut it off after "12 3".
    expect(shell.http.last()?.query).toEqual({ tel: "13812345678", vcode: "12 3&4" });
  });
});

describe("register", () => {
  it("sends the record's five fields as a form and stores nothing", async () => {
    shell.http.on("PUT", "account", { Code: 1 });
    const callback = vi.fn();
    const record = { UName: "小红", Tel: "13812345678", Sex: "2", City: "中国", Birthday: "2015-06-01" };
    // The cast lets an extra field past the type check, to show that the client picks its fields
    // itself and does not forward the object.
    wt.account.register({ ...record, Extra: "x" } as typeof record, callback);
    await shell.idle();
    // Compares the raw body, which fixes the field order and the encoding and shows that `Extra`
    // is gone.
    expect(shell.http.last()?.body).toBe(
      "UName=%E5%B0%8F%E7%BA%A2&Tel=13812345678&Sex=2&City=%E4%B8%AD%E5%9B%BD&Birthday=2015-06-01",
    );
    expect(callback).toHaveBeenCalledTimes(1);
    // Registering does not sign the user in.
    expect(shell.store.get("CurrentUser")).toBeNull();
  });
});

describe("headers of the calls made before a sign-in", () => {
  // The expected headers are functions because the table is built before any shell exists, while
  // the tokens need the uuid of the running test's shell. Three token kinds appear: sign-in uses
  // the password, registration the register word, and the other calls the version word. A phone
  // number serves as `uid` where one was given.
  it.each([
    ["login", () => wt.account.login("zhang01", "pw"), () => ({ uid: "zhang01", tkn: loginToken("pw") })],
    ["checkUpdate without a record", () => wt.account.checkUpdate(), () => ({ uid: "", tkn: versionToken() })],
    ["sendCode", () => wt.account.sendCode("13812345678"), () => ({ uid: "13812345678", tkn: versionToken() })],
    [
      "findPassword",
      () => wt.account.findPassword("13812345678", "1234"),
      () => ({ uid: "13812345678", tkn: versionToken() }),
    ],
    [
      "register",
      () => wt.account.register({ UName: "a", Tel: "1", Sex: 1, City: "", Birthday: "" }),
      () => ({ uid: "", tkn: registerToken() }),
    ],
  ])("%s", async (_name, act, expected) => {
    act();
    await shell.idle();
    // `mac` is expected in each case, so it is added here instead of being repeated in the table.
    expect(shell.http.last()?.headers).toEqual({ ...expected(), mac: mac() });
  });
});

describe("getSchool", () => {
  it("stores the menus of the school and hands them over", async () => {
    shell.store.set("CurrentUser", student());
    const menus = [{ Name: "绘本" }];
    // The menus sit inside `Item`; the callback and the store get the inner list only.
    shell.http.on("GET", "school", { Code: 1, Item: { Menus: menus } });
    const callback = vi.fn();
    wt.account.getSchool(callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledWith(menus);
    expect(shell.store.get("Menus")).toEqual(menus);
  });

  it("a success without menus goes to the failure callback with the network text and stores nothing", async () => {
    // Code 1 with an empty `Error` looks like a success, but there are no menus to hand over and
    // no server text to show.
    shell.http.on("GET", "school", { Code: 1, Error: "", Item: {} });
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    wt.account.getSchool(callback, fcallback);
    await shell.idle();
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
    // Nothing is written for such a reply, not even an empty list.
    expect(shell.store.get("Menus")).toBeNull();
  });
});

describe("exitLogin", () => {
  it("toasts, blanks the stored name and restarts at once", () => {
    shell.store.set("CurrentUser", student());
    wt.account.exitLogin();
    expect(shell.toasts).toEqual(["退出当前账号，重启应用"]);
    // The record stays and keeps its `UserId`; only the name is blanked.
    expect(shell.store.get("CurrentUser")).toMatchObject({ UserId: 12, UserName: "" });
    // The fake clock has not been moved, so a restart put off by a timer would still count 0 here.
    expect(shell.restarts).toBe(1);
  });
});
