// @vitest-environment node
import { addMinutes, addSeconds } from "date-fns";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import { refusals } from "../core/reply.ts";
import {
  appWordHeaders,
  asksForSignIn,
  call,
  callApi,
  guestHeaders,
  type Headers,
  signInHeaders,
  testMac,
  userHeaders,
} from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { findUserByTel } from "../people/users.ts";
import { demoAccounts } from "../seed.ts";
import { accountRefusals } from "./account-routes.ts";
import { smsCodeRules } from "./sms-codes.ts";

/**
 * Calls the account addresses of one running server as the app would and compares whole replies:
 * sign-in, version query, password change, reset by SMS code, registration and school query. The
 * cases share that server, its database and the movable clock, so what one case stores is there
 * for the next. For this reason the password cases put the seeded password back, the version cases
 * clear the offer first, and the SMS cases move the clock on before they start. Header helpers
 * build the tokens, and a reply's `Code` tells success (1) from refusal (0).
 */
let clock = new Date(2024, 4, 20, 9, 0);
let server: RunningServer;

beforeAll(async () => {
  // The server gets a function rather than a date, so assigning a new `clock` later moves the
  // server's time at its next reading. `testMode` opens the `/data/test/` addresses that the
  // version and SMS cases depend on.
  server = await startServer({ testMode: true, now: () => clock });
});
afterAll(() => server.close());

/**
 * The uid may stay empty because `hasAppWordToken` reads the `mac` and `tkn` headers alone; the
 * cases pass a uid to show that it makes no difference.
 */
const versionHeaders = (uid = "") => appWordHeaders(protocolDefaults.versionWord, uid);
const registerHeaders = () => appWordHeaders(protocolDefaults.registerWord, "");
/**
 * Without a password the helper signs in with the phone's last six digits, for example 000001 for
 * 13900000001, which the last case of this file pins.
 */
const signIn = (login: string, password?: string) =>
  callApi(server, "GET", "/data/api/account/", { headers: signInHeaders(login, password) });

describe("sign-in", () => {
  it.each(demoAccounts.map((account) => [account.role, account.login] as const))(
    "signs in the %s %s with the headers alone",
    async (_role, login) => {
      const reply = await signIn(login);
      // The expected values come from the server's own database, so the case stays right when the
      // seed changes a name, role or class.
      const user = findUserByTel(server.db, login);
      expect(reply).toMatchObject({
        Code: 1,
        UserId: user?.UserId,
        UserName: user?.UName,
        UName: user?.UName,
        UserRole: user?.UserRole,
        Tel: login,
        ClassId: user?.ClassId,
      });
      // `toMatchObject` ignores extra fields, so fields that must be present or absent need
      // assertions of their own.
      expect(reply).toHaveProperty("IconUrl");
      expect(reply).toHaveProperty("WxQr");
      // A user's token is built from the password hash and the device hash, so a reply carrying
      // the hash would let its reader make valid tokens.
      expect(reply).not.toHaveProperty("PasswordHash");
      // The user's fields stand at the top level of the reply, not wrapped in an `Item` as in the
      // school query.
      expect(reply).not.toHaveProperty("Item");
    },
  );

  it("answers at the address without the trailing slash too", async () => {
    const reply = await callApi(server, "GET", "/data/api/account", { headers: signInHeaders("13900000007") });
    expect(reply.Code).toBe(1);
  });

  // The headers are functions because the table is built while the cases are collected, before
  // `beforeAll` has started the server that `userHeaders` needs.
  it.each<[string, () => Headers]>([
    ["a wrong password", () => signInHeaders("13900000007", "000000")],
    ["an unknown phone", () => signInHeaders("13800000000", "000000")],
    ["a guest token", () => guestHeaders(clock)],
    ["the user's id in place of the login id", () => userHeaders(server, "13900000007")],
    ["no token", () => ({ uid: "13900000007", mac: testMac, tkn: "" })],
    ["a code word's token", () => versionHeaders("13900000007")],
  ])("refuses %s", async (_label, headers) => {
    // One and the same refusal for a wrong password and an unknown phone keeps the reply from
    // telling which phones are registered.
    expect(await callApi(server, "GET", "/data/api/account/", { headers: headers() })).toEqual({
      Code: 0,
      Error: accountRefusals.signInFailed,
    });
  });

  it("takes a login id typed with the country prefix", async () => {
    // The password is given outright, so the case does not depend on what the helper would cut
    // from a login with blanks and hyphens. By the rules of phone.ts the text becomes 13900000007.
    expect((await signIn("+86 139-0000-0007", "000007")).Code).toBe(1);
  });
});

describe("version query", () => {
  const offer = {
    Url: "/updates/app-1.4.2.wgt",
    CurVersion: "1.4.2",
    Size: "1.2 MB",
    ChangeLog: ["修复了已知问题", "优化了阅读体验"],
  };
  // The version goes into the address unencoded, so a case may pass only text that needs no
  // escaping. The system is fixed to Android, which the case about the configured system relies
  // on.
  const ask = (version: string, headers: Headers = versionHeaders()) =>
    callApi(server, "POST", `/data/api/account?version=${version}&os=Android&mode=Pixel%207&vendor=Google`, {
      headers,
    });

  // An offer stored by one case would survive on the shared server, so the stored version is
  // removed before the next one.
  beforeEach(async () => {
    await callApi(server, "DELETE", "/data/test/version");
  });

  it("refuses when no version is configured", async () => {
    expect(await ask("1.0.0")).toEqual({ Code: 0, Error: accountRefusals.upToDate });
  });

  it.each([
    ["1.4.1", 1],
    ["1.3.9", 1],
    ["1.4", 1],
    ["1.4.2", 0],
    ["1.4.2.0", 0],
    ["1.4.10", 0],
    ["2.0.0", 0],
  ])("for an app of %s answers Code %i", async (version, code) => {
    // The setup is asserted too, because a failed PUT would leave no version configured and the
    // rows expecting Code 0 would pass for the wrong reason.
    expect((await callApi(server, "PUT", "/data/test/version", { form: offer })).Code).toBe(1);
    const reply = await ask(version);
    if (code === 0) {
      expect(reply).toEqual({ Code: 0, Error: accountRefusals.upToDate });
      return;
    }
    // The offer was stored with a path, and the reply must hold the full address under the
    // server's own URL. `toEqual` also fails on any additional field.
    expect(reply).toEqual({
      Code: 1,
      Url: `${server.url}/updates/app-1.4.2.wgt`,
      CurVersion: "1.4.2",
      Size: "1.2 MB",
      ChangeLog: offer.ChangeLog,
    });
  });

  it("accepts the stored uid of a signed-in user or a guest", async () => {
    await callApi(server, "PUT", "/data/test/version", { form: offer });
    expect((await ask("1.4.1", versionHeaders("-9999"))).Code).toBe(1);
    expect((await ask("1.4.1", versionHeaders(userHeaders(server, "13900000001").uid))).Code).toBe(1);
  });

  it("offers an update only to the configured system", async () => {
    await callApi(server, "PUT", "/data/test/version", { form: { ...offer, Os: "iOS" } });
    // 1.4.1 is older than the offered 1.4.2, so the refusal can come only from the system: the
    // request says Android, the offer iOS.
    expect((await ask("1.4.1")).Code).toBe(0);
  });

  it.each<[string, () => Headers]>([
    ["the registration word's token", registerHeaders],
    ["a user token", () => userHeaders(server, "13900000001")],
  ])("refuses %s", async (_label, headers) => {
    // With an offer in place an accepted token would get Code 1, so the refusal is clearly about
    // the token.
    await callApi(server, "PUT", "/data/test/version", { form: offer });
    expect(await ask("1.4.1", headers())).toEqual({ Code: 0, Error: refusals.badAppToken });
  });

  it("refuses a version that is no dotted number", async () => {
    await callApi(server, "PUT", "/data/test/version", { form: offer });
    expect(await ask("abc")).toEqual({ Code: 0, Error: accountRefusals.badVersion });
  });
});

describe("password change", () => {
  const tel = "13900000006";
  // The password travels as a path segment. Unencoded, `n3w/pass?word#1` would split at the slash,
  // begin a query at the question mark and lose everything from the hash sign on.
  const change = (headers: Headers, password: string) =>
    callApi(server, "POST", `/data/api/account/${encodeURIComponent(password)}`, { headers });

  // The last password begins with a literal percent sequence. It is sent as `%252F...` and must be
  // decoded exactly once; a second decoding would store a slash, and the later sign-in would fail.
  it.each(["n3w/pass?word#1", "新密码 with space", "%2F+&=;"])(
    "takes %s as one percent-encoded segment; the old token is refused afterwards",
    async (password) => {
      const before = await signIn(tel, "000006");
      expect(before.Code).toBe(1);
      // Built before the change on purpose: the token contains the old password's hash, so it
      // stops matching as soon as the stored hash changes.
      const oldHeaders = userHeaders(server, tel, { password: "000006" });
      expect(await change(oldHeaders, password)).toEqual({ Code: 1 });

      const refused = await callApi(server, "GET", "/data/api/school/", { headers: oldHeaders });
      expect(asksForSignIn(refused.Error)).toBe(true);
      expect((await signIn(tel, "000006")).Code).toBe(0);
      expect((await signIn(tel, password)).Code).toBe(1);
      const newHeaders = userHeaders(server, tel, { password });
      expect((await callApi(server, "GET", "/data/api/school/", { headers: newHeaders })).Code).toBe(1);

      // Back to the default for the next case.
      expect(await change(newHeaders, "000006")).toEqual({ Code: 1 });
    },
  );

  // Five and 21 characters are just outside what is taken; the six characters of 000006 are
  // accepted in the cases above.
  it.each(["12345", "x".repeat(21)])("refuses a new password of the wrong length (%s)", async (password) => {
    expect(await change(userHeaders(server, tel), password)).toEqual({
      Code: 0,
      Error: accountRefusals.passwordLength,
    });
  });

  it("refuses a guest and an unproven sender", async () => {
    // A guest is identified but may not write, so `checkCaller` answers `signInFirst`. The version
    // word's token with an empty uid identifies nobody, which leads to the request for a new
    // sign-in.
    expect(await change(guestHeaders(clock), "abcdef")).toEqual({ Code: 0, Error: refusals.signInFirst });
    const refused = await change(versionHeaders(), "abcdef");
    expect(asksForSignIn(refused.Error)).toBe(true);
  });

  it("never writes the new password into the console", async () => {
    const logs = [vi.spyOn(console, "log"), vi.spyOn(console, "error"), vi.spyOn(console, "warn")];
    try {
      await change(userHeaders(server, tel), "Secret/Pass#9");
      await change(userHeaders(server, tel, { password: "Secret/Pass#9" }), "000006");
      // The pattern stops before the slash, so it also finds the percent-encoded form
      // `Secret%2FPass%239` that a logged address would contain.
      for (const log of logs) expect(JSON.stringify(log.mock.calls)).not.toMatch(/Secret/);
    } finally {
      // Restoring in `finally` keeps the spies from staying on the console when an assertion
      // fails.
      for (const log of logs) log.mockRestore();
    }
  });
});

describe("password reset by SMS code", () => {
  const tel = "13900000011";
  // Encoding matters for the `+86` case: a bare plus sign in a query is read as a blank.
  const sendCode = (phone: string, headers: Headers = versionHeaders(phone)) =>
    callApi(server, "PUT", `/data/api/account?tel=${encodeURIComponent(phone)}`, { headers });
  const reset = (phone: string, code: string, headers: Headers = versionHeaders(phone)) =>
    callApi(server, "POST", `/data/api/account/?tel=${encodeURIComponent(phone)}&vcode=${encodeURIComponent(code)}`, {
      headers,
    });
  // Reads the code from the test address in place of the phone that would receive the message; the
  // code stands in `Name`.
  const currentCode = async (phone: string) =>
    (await callApi(server, "GET", `/data/test/sms?tel=${encodeURIComponent(phone)}`)).Name as string;
  // Adds one and wraps round, so the result has six digits and differs from the code: 000041 gives
  // 000042, and 999999 gives 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  beforeEach(() => {
    // Past every resend pause and code lifetime of the case before.
    clock = addMinutes(clock, 10);
  });

  it("refuses an unknown phone and a number that is none", async () => {
    expect(await sendCode("13812345678")).toEqual({ Code: 0, Error: accountRefusals.unknownPhone });
    expect((await sendCode("12345")).Code).toBe(0);
  });

  it("refuses a request without the version word's token", async () => {
    expect(await sendCode(tel, registerHeaders())).toEqual({ Code: 0, Error: refusals.badAppToken });
  });

  it("resets the password to the last six digits after the right code, once", async () => {
    // The password is first moved away from the default; otherwise the sign-in with 000011 at the
    // end would succeed even if the reset did nothing.
    await callApi(server, "POST", `/data/api/account/${encodeURIComponent("changed-1")}`, {
      headers: userHeaders(server, tel),
    });
    expect((await signIn(tel, "000011")).Code).toBe(0);

    expect(await sendCode(tel)).toEqual({ Code: 1 });
    const code = await currentCode(tel);
    expect(code).toMatch(/^\d{6}$/);
    expect(await reset(tel, code)).toEqual({ Code: 1 });
    expect((await signIn(tel, "000011")).Code).toBe(1);
    // A successful reset uses the code up, so the same code is then answered as gone rather than
    // wrong.
    expect(await reset(tel, code)).toEqual({ Code: 0, Error: accountRefusals.codeGone });
  });

  it("takes the +86 prefix as the client sends it, percent-encoded", async () => {
    expect(await sendCode(`+86${tel}`)).toEqual({ Code: 1 });
    // Asking for the code under the bare number shows that it is filed under the eleven digits,
    // however the phone was written.
    const code = await currentCode(tel);
    expect(await reset(`+86${tel}`, code)).toEqual({ Code: 1 });
  });

  it("gives one new code a minute per phone", async () => {
    expect((await sendCode(tel)).Code).toBe(1);
    const first = await currentCode(tel);
    // One second short of the pause is refused, and the second added below reaches it exactly and
    // is accepted. With a pause of 60,000 ms these are 59 and 60 seconds.
    clock = addSeconds(clock, smsCodeRules.resendAfterMs / 1000 - 1);
    expect(await sendCode(tel)).toEqual({ Code: 0, Error: accountRefusals.codeTooSoon });
    // A refused request must leave the earlier code in force, since no new one was sent.
    expect(await currentCode(tel)).toBe(first);
    clock = addSeconds(clock, 1);
    expect((await sendCode(tel)).Code).toBe(1);
  });

  it("drops the code after a few wrong tries", async () => {
    await sendCode(tel);
    const code = await currentCode(tel);
    // Runs one time fewer than the limit; the wrong try after the loop is the one that reaches it.
    // With a limit of 5, four tries answer `codeWrong` and the fifth `codeTooManyWrong`.
    for (let attempt = 1; attempt < smsCodeRules.maxWrongAttempts; attempt++) {
      expect(await reset(tel, wrongCode(code))).toEqual({ Code: 0, Error: accountRefusals.codeWrong });
    }
    expect(await reset(tel, wrongCode(code))).toEqual({ Code: 0, Error: accountRefusals.codeTooManyWrong });
    // Even the right code is refused now, because the last wrong try removed it.
    expect(await reset(tel, code)).toEqual({ Code: 0, Error: accountRefusals.codeGone });
  });

  it("lets a code expire", async () => {
    await sendCode(tel);
    const code = await currentCode(tel);
    // Moves to exactly the end of the lifetime, where the code already counts as expired.
    clock = addSeconds(clock, smsCodeRules.lifetimeMs / 1000);
    expect(await reset(tel, code)).toEqual({ Code: 0, Error: accountRefusals.codeGone });
  });

  it("keeps the codes of different phones apart", async () => {
    await sendCode(tel);
    await sendCode("13900000021");
    const other = await currentCode("13900000021");
    // Two phones may by chance get equal codes, and then the other phone's code would rightly be
    // accepted here, so the check is skipped.
    if (other !== (await currentCode(tel))) {
      expect(await reset(tel, other)).toEqual({ Code: 0, Error: accountRefusals.codeWrong });
    }
    expect(await reset("13900000021", other)).toEqual({ Code: 1 });
  });
});

describe("registration", () => {
  // The values are sent as a form sends them, and the first case shows what is stored: sex "2"
  // becomes the number 2, the empty city becomes 中国, and 2017-6-1 becomes 2017-06-01.
  const student = { UName: "林小树", Tel: "13700000001", Sex: "2", City: "", Birthday: "2017-6-1" };
  const register = (form: Record<string, string>, headers: Headers = registerHeaders()) =>
    callApi(server, "PUT", "/data/api/account/", { headers, form });

  it("registers a trial student of the first school, without a class, who signs in with the last six digits", async () => {
    const reply = await register(student);
    expect(reply).toMatchObject({ Code: 1, Id: expect.any(Number) });
    const signedIn = await signIn(student.Tel, "000001");
    expect(signedIn).toMatchObject({
      Code: 1,
      UserId: reply.Id,
      UName: "林小树",
      UserRole: 2,
      ClassId: 1,
      Sex: 2,
      City: "中国",
      Birthday: "2017-06-01",
    });
    // The school is compared through the database with that of the seeded principal, so no school
    // id is fixed here.
    expect(findUserByTel(server.db, student.Tel)?.SchoolId).toBe(findUserByTel(server.db, "13900000007")?.SchoolId);
  });

  // A row spoils one field of a valid form. Rows about other fields use phones of their own, so
  // the refusal for a registered phone cannot hide the one expected. The birthday of 2030 lies
  // ahead of the server's clock, which stands in 2024.
  it.each<[string, Record<string, string>, string]>([
    ["a phone already registered", { ...student, Tel: "13900000001" }, "该手机号已注册"],
    ["a phone that is no mobile number", { ...student, Tel: "23700000002" }, "请输入正确的手机号"],
    ["a phone of ten digits", { ...student, Tel: "1370000000" }, "请输入正确的手机号"],
    ["no name", { ...student, Tel: "13700000003", UName: "  " }, "请输入姓名"],
    ["a name of 16 characters", { ...student, Tel: "13700000004", UName: "小".repeat(16) }, "姓名不能超过15个字"],
    ["no sex", { ...student, Tel: "13700000005", Sex: "" }, "请选择性别"],
    ["a birthday in the future", { ...student, Tel: "13700000006", Birthday: "2030-01-01" }, "生日格式不正确"],
  ])("refuses %s", async (_label, form, error) => {
    expect(await register(form)).toEqual({ Code: 0, Error: error });
  });

  it("refuses without the registration word's token", async () => {
    expect(await register({ ...student, Tel: "13700000009" }, versionHeaders())).toEqual({
      Code: 0,
      Error: refusals.badAppToken,
    });
    // The refusal alone would not show that nothing was written, so the database is asked as well.
    expect(findUserByTel(server.db, "13700000009")).toBeUndefined();
  });
});

describe("school query", () => {
  it("answers the school's menus to a signed-in user", async () => {
    const reply = await callApi(server, "GET", "/data/api/school", { headers: userHeaders(server, "13900000001") });
    expect(reply.Code).toBe(1);
    const item = reply.Item as { SchoolName: string; Menus: { Name: string }[] };
    expect(item.Menus.length).toBeGreaterThan(0);
    expect(item.Menus[0]).toHaveProperty("Name");
  });

  it("asks a guest to sign in", async () => {
    // `checkCaller` lets a guest's GET pass, so this refusal comes after the header check.
    expect(await callApi(server, "GET", "/data/api/school/", { headers: guestHeaders(clock) })).toEqual({
      Code: 0,
      Error: refusals.signInFirst,
    });
  });
});

describe("test-only routes", () => {
  it("are missing outside test mode", async () => {
    // A second server started without options, because the shared one runs in test mode. `call` is
    // used since the HTTP status matters here, not the envelope.
    const plain = await startServer();
    try {
      expect((await call(plain, "GET", "/data/test/sms?tel=13900000001")).status).toBe(404);
      const version = await call(plain, "PUT", "/data/test/version", { form: { Url: "/x", CurVersion: "9.9.9" } });
      expect(version.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

// Checks the helper against the token scheme itself: the hash of the last six digits combined with
// the device hash. The sign-in cases rest on this helper.
it("builds the sign-in token as the app does", () => {
  expect(signInHeaders("13900000001").tkn).toBe(buildToken(md5Hex("000001"), testMac));
});
