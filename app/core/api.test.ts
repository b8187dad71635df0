/*
 * Drives the server-call layer end to end against an in-memory shell, with no real network or
 * device. A typical test scripts a reply for a method and path, starts a call through `wt`, lets
 * the shell settle with `shell.idle()`, then checks either the request that was sent or which
 * callback heard what. The groups build on each other: addresses and form bodies first, then whole
 * calls with their failure texts, then the forced sign-out and the error reports. A reply must be
 * scripted before its call starts, and time limits are tested by advancing the timers, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { appendQuery, decodeForm, encodeForm } from "../../protocol/form-encoding.ts";
import { asksForRelogin } from "../../protocol/relogin.ts";
import { apiAddress, resource } from "./api.ts";
import type { Wt } from "./wt.ts";

/**
 * Both are reassigned before each test, so a test may change the store, the network state or
 * methods of `wt` without undoing it.
 */
let shell: MemoryShell;
let wt: Wt;
/**
 * Same shape as the record that sign-in stores: `UserId` stays a number while `uid` is its text
 * form. The token is 32 hexadecimal characters.
 */
const user = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "小明", UserRole: 1 };

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ shell, wt } = await startCoreWindow());
});
afterEach(() => endCoreWindow(shell));

describe("addresses", () => {
  // The third case guards the joint: a leading slash in the path must not produce a double slash
  // after `/api`.
  it.each([
    ["users/", "https://service.test/data/api/users/"],
    ["account?tel=139", "https://service.test/data/api/account?tel=139"],
    ["/users/5", "https://service.test/data/api/users/5"],
  ])("apiAddress of %j", (path, address) => {
    expect(apiAddress(wt.apiUrl, path)).toBe(address);
  });

  // An absent id still leaves the trailing slash. A slash inside an id becomes `%2F`, so the id
  // stays one path segment; the password change depends on this, since it sends the new password
  // as the last segment.
  it.each<[string, string | number | undefined, Record<string, unknown> | undefined, string]>([
    ["users", undefined, undefined, "users/"],
    ["users", 5, undefined, "users/5"],
    ["users", "a/b", undefined, "users/a%2Fb"],
    ["users", undefined, { Page: 1, Key: "小 明" }, "users/?Page=1&Key=%E5%B0%8F%20%E6%98%8E"],
  ])("resource(%j, %j, %j)", (name, id, query, path) => {
    expect(resource(name, id, query)).toBe(path);
  });

  // The empty record matters too: with nothing to add, no dangling `?` may appear.
  it.each([
    ["bookfavorites?v=2", { Page: 1 }, "bookfavorites?v=2&Page=1"],
    ["users/", { Page: 1 }, "users/?Page=1"],
    ["users/", {}, "users/"],
  ])("appendQuery(%j) uses & once the address holds ?", (url, fields, expected) => {
    expect(appendQuery(url, fields)).toBe(expected);
  });

  it("settings put the REST root under /data of the service origin", () => {
    expect(wt.apiUrl).toBe("https://service.test/data");
    expect(wt.h5Home).toBe("https://service.test");
  });
});

describe("form encoding", () => {
  it("writes lists as indexed keys that keep order and empty entries, records as bracketed keys", () => {
    // `Skip` is undefined and disappears, whereas the empty text in the list keeps its place as
    // `HwVoice[1]=`; dropping it would move "c" from index 2 to 1. Values are percent-encoded but
    // the brackets of the keys are not. Decoding yields texts, so 5 comes back as "5".
    const body = encodeForm({ HwVoice: ["a", "", "c"], User: { UserId: 5 }, Name: "A&B=C 中", Skip: undefined });
    expect(body).toBe("HwVoice[0]=a&HwVoice[1]=&HwVoice[2]=c&User[UserId]=5&Name=A%26B%3DC%20%E4%B8%AD");
    expect(decodeForm(body)).toEqual({ HwVoice: ["a", "", "c"], User: { UserId: "5" }, Name: "A&B=C 中" });
  });

  it("reads back nested lists and refuses prototype keys", () => {
    expect(decodeForm("a[0][x]=1&a[1][x]=2&__proto__[y]=1&b[constructor]=2")).toEqual({ a: [{ x: "1" }, { x: "2" }] });
    // Looks at a fresh object because a polluted `Object.prototype` would show up there, and the
    // comparison above could miss it.
    expect(({} as Record<string, unknown>).y).toBeUndefined();
  });
});

describe("a server call", () => {
  // `extra` is spread last, so a test can replace the payload or add a time limit, module or
  // operation to the standard call.
  const get = (callback?: (v: unknown) => void, fcallback?: (t: string) => void, extra = {}) =>
    wt.call({ method: "GET", path: "users/12", query: { Page: 1 }, payload: "Item", ...extra }, callback, fcallback);

  it("sends the stored user's headers and hands over the payload on Code 1", async () => {
    shell.store.set("CurrentUser", user);
    shell.http.on("GET", "users/12", { Code: 1, Item: { UserId: 12 } });
    const callback = vi.fn();
    get(callback);
    await shell.idle();
    expect(callback).toHaveBeenCalledWith({ UserId: 12 });
    const sent = shell.http.last();
    expect(sent?.url).toBe("https://service.test/data/api/users/12?Page=1");
    expect(sent?.headers).toEqual({ uid: "12", mac: wt.mac(), tkn: user.token });
    // The call names no time limit, so this is the default.
    expect(sent?.timeoutMs).toBe(25000);
  });

  it("sends POST fields as a form and nothing in the address", async () => {
    shell.store.set("CurrentUser", user);
    // Nothing is awaited before the checks below, so they also require that the request leaves
    // synchronously within `wt.call`.
    wt.call({ method: "POST", path: "users/", form: { Id: 12, Name: "City", Value: "上海" } });
    expect(shell.http.last()?.fields).toEqual({ Id: "12", Name: "City", Value: "上海" });
    expect(shell.http.last()?.url).toBe("https://service.test/data/api/users/");
  });

  it.each(["POST", "PUT", "DELETE"] as const)(
    "%s writes its query fields, encoded, into the address",
    async (method) => {
      // Both values break if written raw: a plus sign in a query is commonly read as a space, and
      // the `&` would cut "1&2" into two fields. Password recovery sends its phone number and code
      // this way.
      wt.call({ method, path: "account/", query: { tel: "+86 139", vcode: "1&2" }, form: { Name: "x" } });
      const sent = shell.http.last();
      expect(sent?.url).toBe("https://service.test/data/api/account/?tel=%2B86%20139&vcode=1%262");
      expect(sent?.body).toBe("Name=x");
    },
  );

  it("sends the guest headers of today while no record is stored", async () => {
    get();
    expect(shell.http.last()?.headers).toEqual({ uid: "-9999", mac: wt.mac(), tkn: wt.guestToken() });
  });

  it.each(["Item", "Items", "Id", "Name"] as const)("hands over %s as the payload", async (payload) => {
    shell.http.on("GET", "users/12", { Code: 1, Item: "item", Items: ["items"], Id: 7, Name: "name" });
    const callback = vi.fn();
    get(callback, undefined, { payload });
    await shell.idle();
    // The reply fills all four fields with different values, so handing over the wrong one cannot
    // pass unnoticed.
    expect(callback).toHaveBeenCalledWith({ Item: "item", Items: ["items"], Id: 7, Name: "name" }[payload]);
  });

  it("gives a refusal's Error to the failure callback", async () => {
    shell.http.on("GET", "users/12", { Code: 0, Error: "没有权限" });
    const [callback, fcallback] = [vi.fn(), vi.fn()];
    get(callback, fcallback);
    await shell.idle();
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).toHaveBeenCalledWith("没有权限");
  });

  // Only a text with visible characters is shown to the person; a single space counts as empty.
  it.each([
    ["a number", 5],
    ["a record", { text: "没有权限" }],
    ["nothing", undefined],
    ["an empty text", " "],
  ])("a refusal whose Error is %s gives the network text", async (_name, error) => {
    shell.http.on("GET", "users/12", { Code: 0, Error: error });
    const fcallback = vi.fn();
    get(undefined, fcallback);
    await shell.idle();
    expect(fcallback).toHaveBeenCalledExactlyOnceWith("网络不给力，再试一次吧");
  });

  it.each([
    ["success", { Code: 1, Item: 1 }, "callback"],
    ["failure", { Code: 0, Error: "没有权限" }, "fcallback"],
  ])("a fault in the %s callback is logged on the console and goes no further", async (_name, answer, which) => {
    shell.http.on("GET", "users/12", answer);
    const fault = new Error("page fault");
    const throwing = () => {
      throw fault;
    };
    // Without this listener, a fault that escaped as a rejected promise would not be tied to this
    // test.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      if (which === "callback") get(throwing, vi.fn());
      else get(vi.fn(), throwing);
      await shell.idle();
      // Gives leftover timers and promise steps a turn, so that a late rejection would be seen
      // before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(consoleError).toHaveBeenCalledWith(expect.any(String), fault);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
      process.off("unhandledRejection", unhandled);
    }
  });

  // The arrangements are functions because this table is built while tests are collected, before
  // `shell` has a value. An error status still yields the server's own text if its body is a
  // proper refusal, as with 429; the 502 with an HTML body falls back to the network text.
  it.each([
    ["offline", "网络未连接", () => (shell.offline = true)],
    [
      "a network error while connected",
      "网络不给力，再试一次吧",
      () => shell.http.on("GET", "users/12", { fail: "error" }),
    ],
    [
      "an HTTP status",
      "网络不给力，再试一次吧",
      () => shell.http.on("GET", "users/12", { fail: "status", status: 500 }),
    ],
    [
      "a refusal of a caller who calls too often",
      "操作过于频繁，请30秒后再试",
      () =>
        shell.http.on("GET", "users/12", {
          fail: "status",
          status: 429,
          body: { Code: 0, Error: "操作过于频繁，请30秒后再试" },
        }),
    ],
    [
      "an error status with a body that is no envelope",
      "网络不给力，再试一次吧",
      () => shell.http.on("GET", "users/12", { fail: "status", status: 502, body: "<html>" }),
    ],
    ["an unreadable reply", "网络不给力，再试一次吧", () => shell.http.on("GET", "users/12", { fail: "parse" })],
    ["a reply that is no record", "网络不给力，再试一次吧", () => shell.http.on("GET", "users/12", [1, 2])],
  ])("%s gives %s", async (_name, text, arrange) => {
    arrange();
    const fcallback = vi.fn();
    get(undefined, fcallback);
    await shell.idle();
    expect(fcallback).toHaveBeenCalledWith(text);
  });

  // Both calls start at time 0. At 9999 ms neither has failed, at 10000 the shorter one has, and
  // 15000 later, at 25000, the default limit ends the other.
  it("a server that does not answer fails after 25 s, or 10 s where the caller says so", async () => {
    const fcallback = vi.fn();
    get(undefined, fcallback);
    get(undefined, fcallback, { timeoutMs: 10000 });
    await vi.advanceTimersByTimeAsync(9999);
    expect(fcallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fcallback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15000);
    expect(fcallback).toHaveBeenCalledTimes(2);
    expect(fcallback).toHaveBeenLastCalledWith("网络不给力，再试一次吧");
  });

  it("reports a failed transport to the exception log before the failure callback, when the module logs", async () => {
    shell.store.set("CurrentUser", user);
    shell.http.on("GET", "users/12", { fail: "timeout" });
    shell.http.on("PUT", "exceptions", { Code: 1 });
    const order: string[] = [];
    const original = wt.logErr.bind(wt);
    // The wrapper notes the order and still passes the report on, since the request it sends is
    // checked below. `bind` keeps `this` intact for the detached method.
    wt.logErr = (...args) => {
      order.push("log");
      original(...args);
    };
    get(undefined, () => order.push("fail"), { module: "users", operation: "getUser" });
    await shell.idle();
    expect(order).toEqual(["log", "fail"]);
    const report = shell.http.sent("PUT", "exceptions")[0];
    // `ErrInfo` joins the operation, the full address and the query as JSON; the device fields are
    // added to what the caller supplies.
    expect(report?.fields).toEqual({
      Module: "users",
      ErrInfo: 'getUser,https://service.test/data/api/users/12?Page=1,{"Page":1}',
      ErrMsg: 'timeout,"timeout"',
      OsType: "Android",
      AppVersion: "1.4.2",
      Model: "TestPhone X1",
      Vendor: "TestVendor",
    });
    expect(report?.headers).toEqual({ uid: "12", mac: wt.mac(), tkn: user.token });
  });

  it("a module that does not log sends no report", async () => {
    shell.http.on("GET", "users/12", { fail: "error" });
    get(undefined, vi.fn());
    await shell.idle();
    expect(shell.http.sent("PUT")).toHaveLength(0);
  });
});

describe("the re-login rule", () => {
  // The words count only after the start of the text: in the first case they begin at index 7, in
  // the second at 0, which is no match. An undefined error is accepted and gives false.
  it.each([
    ["some text followed by 重新登录", "登录已失效，请重新登录", true],
    ["a text that begins with 重新登录", "重新登录后再试", false],
    ["no such words", "没有权限", false],
    [undefined, undefined, false],
  ])("%s: %s", (_name, error, relogin) => {
    expect(asksForRelogin(error)).toBe(relogin);
  });

  it("toasts, then signs out on this phone and restarts 2 s later, without the failure callback", async () => {
    shell.store.set("CurrentUser", user);
    shell.http.on("GET", "users/12", { Code: 0, Error: "登录已失效，请重新登录" });
    const fcallback = vi.fn();
    wt.call({ method: "GET", path: "users/12", relogin: true }, undefined, fcallback);
    await shell.idle();
    expect(shell.toasts).toEqual(["登录已失效，请重新登录"]);
    expect(fcallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.restarts).toBe(1);
    // Signing out keeps the record and empties only `UserName`, so a stored record alone does not
    // mean that someone is signed in.
    expect(shell.store.get("CurrentUser")).toEqual({ ...user, UserName: "" });
  });

  it("an Error that begins with 重新登录 goes to the failure callback unchanged", async () => {
    shell.http.on("GET", "users/12", { Code: 0, Error: "重新登录" });
    const fcallback = vi.fn();
    wt.call({ method: "GET", path: "users/12", relogin: true }, undefined, fcallback);
    await shell.idle();
    expect(fcallback).toHaveBeenCalledWith("重新登录");
    expect(shell.toasts).toEqual([]);
  });
});

describe("the exception log", () => {
  it("is sent with the device model as uid when no record is stored; its own failure goes nowhere", async () => {
    shell.http.on("PUT", "exceptions", { fail: "error" });
    wt.logErr({ Module: "files", ErrInfo: "upload,x", ErrMsg: "error,{}" });
    await shell.idle();
    const report = shell.http.sent("PUT", "exceptions");
    // Exactly one request: a failed report must not be reported in turn, or an outage would feed
    // itself.
    expect(report).toHaveLength(1);
    expect(report[0]?.headers.uid).toBe("TestPhone X1");
    expect(report[0]?.url).toBe("https://service.test/data/api/exceptions/");
  });

  it("never carries the token, a password hash or a password given as secret", async () => {
    shell.store.set("CurrentUser", user);
    // The secrets are the fourth argument. "s3cret" is masked because it is listed there; the hash
    // is neither stored nor listed, so it has to be recognised by its form.
    wt.logErr(
      {
        Module: "13900000001",
        ErrInfo: `login,https://service.test/data/api/account/${user.token}/s3cret`,
        ErrMsg: `error,"tkn=${user.token} 0123456789ABCDEF0123456789ABCDEF"`,
      },
      undefined,
      undefined,
      ["s3cret"],
    );
    await shell.idle();
    const fields = shell.http.sent("PUT", "exceptions")[0]?.fields;
    expect(fields?.ErrInfo).toBe("login,https://service.test/data/api/account/***/***");
    expect(fields?.ErrMsg).toBe('error,"tkn=*** ***"');
  });

  it("checkNetwork is false only without a connection", () => {
    // `as const` keeps the network names as literal types, which a plain array would widen to
    // `string`. One `wt` serves all four rounds, so the state must be read anew at each call.
    for (const [network, expected] of [
      ["wifi", true],
      ["cell", true],
      ["other", true],
      ["none", false],
    ] as const) {
      shell.device.network = network;
      expect(wt.checkNetwork()).toBe(expected);
    }
  });
});
