// @vitest-environment node
import { addMinutes, addSeconds } from "date-fns";
import { beforeEach, describe, expect, it } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { md5Hex } from "../../protocol/token.ts";
import { accountRefusals } from "../accounts/account-routes.ts";
import { defaultPassword } from "../seed.ts";
import { limitRefusals, limitRules, waitText } from "./attempt-limits.ts";
import { refusals } from "./reply.ts";
import {
  appWordHeaders,
  asksForSignIn,
  call,
  callApi,
  demo,
  guestHeaders,
  type Headers,
  signInHeaders,
  testMac,
  useServer,
} from "./testing.ts";

/**
 * The servers' time, which stands still unless a test moves it, so pauses and locks of many
 * minutes run without waiting. Months count from 0 here, so 4 is May.
 */
let clock = new Date(2024, 4, 20, 9, 0);
// Tests leave the clock minutes or hours ahead; each starts from 9:00 again.
beforeEach(() => {
  clock = new Date(2024, 4, 20, 9, 0);
});
/**
 * `now` is a function and not a Date because tests assign a new value to `clock`; the server has
 * to read the variable afresh.
 */
const fixture = useServer({ testMode: true, now: () => clock });

/** Another router: the tests' calls leave from 127.0.0.1 unless they name another loopback address. */
type From = { from?: string; mac?: string };
/**
 * Sends the sign-in from `testMac` unless another phone is named. Address and phone are separate
 * choices because the limits count by address and account but let a phone through that the account
 * already knows.
 */
const signIn = (login: string, password: string, { from, mac = testMac }: From = {}) =>
  callApi(fixture.server, "GET", "/data/api/account/", {
    headers: signInHeaders(login, password, mac),
    ...(from ? { from } : {}),
  });
/**
 * An ordinary signed call, used to see how the server judges the headers. With a good user token
 * it answers Code 1; with a bad one it asks for a new sign-in, or for a wait once there have been
 * too many.
 */
const school = (headers: Headers, from?: string) =>
  callApi(fixture.server, "GET", "/data/api/school", { headers, ...(from ? { from } : {}) });
/**
 * Gives distinct 11-digit numbers, for example 13700000003 for index 3, for tests that need many
 * phones without seeded accounts.
 */
const phone = (index: number) => `137${String(index).padStart(8, "0")}`;
const otherPhone = md5Hex("another phone");

describe("wrong sign-ins of one account from one address", () => {
  const login = demo.teacher;
  const right = defaultPassword(login);

  it("are slowed by a growing pause, then locked; the right password works once the lock has passed", async () => {
    const { freeFailures, lockMs } = limitRules.signInPerAccountAddress;
    for (let failure = 1; failure <= freeFailures; failure++) {
      expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: accountRefusals.signInFailed });
    }
    // Each failure past the free ones doubles the pause before the next try, up to a minute.
    for (const pause of [2, 4, 8, 16, 32, 60]) {
      // The failure that starts a pause already announces it, in place of the plain wrong-password
      // text. The next doubling after 32 would be 64, which the limit of a minute cuts to 60.
      expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: limitRefusals.signIn(pause * 1000) });
      // Within the pause even the right password is refused, unchecked.
      clock = addSeconds(clock, pause - 1);
      // One second of the pause is left, whatever its length. This refused try is not counted
      // either: if it were, the next round would meet a longer pause than the list gives.
      expect(await signIn(login, right)).toEqual({ Code: 0, Error: "登录失败次数过多，请1秒后再试" });
      clock = addSeconds(clock, 1);
    }

    // The seventh failure past the free ones brings the lock instead of another pause of a minute.
    expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: "登录失败次数过多，请15分钟后再试" });
    clock = addMinutes(clock, 14);
    expect(await signIn(login, right)).toEqual({ Code: 0, Error: "登录失败次数过多，请1分钟后再试" });
    // Moves on by exactly the rest of the lock: 900 seconds less the 840 already passed is 60. The
    // right password is taken at that very moment, not only after it.
    clock = addSeconds(clock, lockMs / 1000 - 14 * 60);
    expect((await signIn(login, right)).Code).toBe(1);
    // The lock is over and forgotten: a slip is a plain wrong password again.
    expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: accountRefusals.signInFailed });
  });

  it("start again from nothing after a right sign-in", async () => {
    // If a right sign-in did not clear the count, the first slip of the second round would already
    // be past the free failures and get a pause text.
    for (let round = 0; round < 3; round++) {
      for (let failure = 0; failure < limitRules.signInPerAccountAddress.freeFailures; failure++) {
        expect((await signIn(login, "999999")).Error).toBe(accountRefusals.signInFailed);
      }
      expect((await signIn(login, right)).Code).toBe(1);
    }
  });

  it("do not close the other accounts", async () => {
    for (let failure = 0; failure < limitRules.signInPerAccountAddress.lockAfterFailures; failure++) {
      await signIn(login, "999999");
      // A pause lasts at most a minute, so after this step the next wrong password is checked and
      // counted. Without it most tries would fall into a pause, go uncounted, and the lock would
      // never be reached.
      clock = addMinutes(clock, 1);
    }
    expect((await signIn(login, right)).Error).toMatch(/^登录失败次数过多/);
    expect((await signIn(demo.student, defaultPassword(demo.student))).Code).toBe(1);
  });

  // The account's own phone signs in once before the ten wrong passwords come from 127.0.0.1.
  it.each<[string, string, From, string | RegExp | 1]>([
    ["the right password from another address", right, { from: "127.0.0.2", mac: otherPhone }, 1],
    ["the right password on the account's own phone at the same address", right, { from: "127.0.0.1" }, 1],
    ["the right password on the own phone behind another address", right, { from: "127.0.0.3" }, 1],
    ["another account's password at the same address", defaultPassword(demo.student), { mac: otherPhone }, 1],
    ["a wrong password from another address", "999999", { from: "127.0.0.2" }, accountRefusals.signInFailed],
    ["the right password on a new phone at the same address", right, { mac: otherPhone }, /^登录失败次数过多/],
  ])("after ten wrong sign-ins leave %s: %s", async (_label, password, from, expected) => {
    // This sign-in makes the phone known to the account. It comes from an address no row uses, so
    // that a later success is owed to the phone and not to the place.
    const ownPhone = md5Hex("the teacher's phone");
    expect((await signIn(login, right, { from: "127.0.0.5", mac: ownPhone })).Code).toBe(1);
    for (let failure = 0; failure < limitRules.signInPerAccountAddress.lockAfterFailures; failure++) {
      // The failures come from a different phone at the default address, so they say nothing
      // against the account's own phone.
      await signIn(login, "999999", { mac: otherPhone });
      clock = addMinutes(clock, 1);
    }
    // Rows with the right password and no `mac` mean the teacher's own phone, which is created
    // inside the test and cannot stand in the table.
    const who = password === right && !from.mac ? { ...from, mac: ownPhone } : from;
    // The password decides whose account is tried: the right one and 999999 belong to the
    // teacher's rows, anything else is the student's. This needs the two default passwords to
    // differ.
    const reply = await signIn(password === right || password === "999999" ? login : demo.student, password, who);
    // An expected 1 stands for success; otherwise the value is matched against the refusal, a
    // string as a part of it and a pattern as such.
    if (expected === 1) expect(reply.Code).toBe(1);
    else expect(reply.Error).toMatch(expected);
  });
});

describe("wrong sign-ins of one account from many addresses", () => {
  it("pause the account for new phones everywhere, and not its known phone", async () => {
    const login = demo.vice;
    const right = defaultPassword(login);
    const ownPhone = md5Hex("the vice principal's phone");
    expect((await signIn(login, right, { mac: ownPhone })).Code).toBe(1);
    // Each address stays below its own lock; together they pass the account's free failures.
    const { freeFailures } = limitRules.signInPerAccount;
    const perAddress = limitRules.signInPerAccountAddress.freeFailures;
    for (let failure = 0; failure < freeFailures; failure++) {
      const from = `127.0.1.${Math.floor(failure / perAddress) + 1}`;
      expect((await signIn(login, "999999", { from, mac: otherPhone })).Error).toBe(accountRefusals.signInFailed);
    }
    // This address has no failure yet, so the pause can only come from the count kept for the
    // account as a whole.
    expect((await signIn(login, "999999", { from: "127.0.2.1", mac: otherPhone })).Error).toBe(
      limitRefusals.signIn(limitRules.signInPerAccount.firstPauseMs),
    );
    expect((await signIn(login, right, { from: "127.0.2.2", mac: otherPhone })).Error).toMatch(/^登录失败次数过多/);
    // The clock has not moved since the pause began, and this address is new as well; the known
    // phone alone makes the difference.
    expect((await signIn(login, right, { from: "127.0.2.3", mac: ownPhone })).Code).toBe(1);
  });
});

describe("wrong sign-ins from one address", () => {
  it("are limited across accounts; the phones known to their accounts still sign in", async () => {
    const classmate = defaultPassword(demo.classmate);
    const classmatePhone = md5Hex("the classmate's phone");
    expect((await signIn(demo.classmate, classmate, { mac: classmatePhone })).Code).toBe(1);
    const { freeFailures } = limitRules.signInPerAddress;
    // Each number is tried once, so no account's count grows and only the address's does. Numbers
    // without an account get the same answer as a wrong password and are counted alike.
    for (let index = 0; index < freeFailures; index++) {
      expect((await signIn(phone(index), "999999")).Error).toBe(accountRefusals.signInFailed);
    }
    expect((await signIn(phone(freeFailures), "999999")).Error).toBe(limitRefusals.signIn(1000));
    // The student has made no mistake and gives the right password, but shares the address and has
    // not signed in from this phone before.
    expect((await signIn(demo.student, defaultPassword(demo.student))).Error).toBe(limitRefusals.signIn(1000));
    expect((await signIn(demo.classmate, classmate, { mac: classmatePhone })).Code).toBe(1);
    expect((await signIn(demo.student, defaultPassword(demo.student), { from: "127.0.0.2" })).Code).toBe(1);
    clock = addSeconds(clock, 1);
    expect((await signIn(demo.student, defaultPassword(demo.student))).Code).toBe(1);
  });
});

describe("bad tokens", () => {
  // A guesser's phone, or one whose token went stale.
  const stale = () => fixture.as(demo.student, { password: "999999", mac: md5Hex("a guesser's phone") });
  // Also asserts that each failure is still answered with the request to sign in, so `count` may
  // not go further than one past the free failures.
  const staleCalls = async (count: number, from?: string) => {
    for (let failure = 0; failure < count; failure++)
      expect(asksForSignIn((await school(stale(), from)).Error)).toBe(true);
  };

  it("ask for a new sign-in until too many, then pause that account at that address", async () => {
    const { freeFailures, firstPauseMs } = limitRules.tokenPerAccountAddress;
    // One more than the free failures. Unlike a wrong sign-in, the failure that starts the pause
    // still gets the usual answer; the wait is first seen on the next call.
    await staleCalls(freeFailures + 1);
    // A good token from a phone not seen before: during the pause it is refused as well.
    const paused = await school(fixture.as(demo.student, { mac: otherPhone }));
    expect(paused).toEqual({ Code: 0, Error: limitRefusals.token(firstPauseMs) });
    // A pause must not read like a stale token, or the user would be sent to sign in when waiting
    // is enough.
    expect(asksForSignIn(paused.Error)).toBe(false);
    clock = addSeconds(clock, 1);
    expect((await school(fixture.as(demo.student, { mac: otherPhone }))).Code).toBe(1);
  });

  // The classmate's phone and the student's own phone have made a call before the flood.
  it.each<[string, () => Headers, string | undefined]>([
    ["a classmate's phone behind the same address", () => fixture.as(demo.classmate), undefined],
    ["the student's own phone behind the same address", () => fixture.as(demo.student), undefined],
    [
      "the student on a new phone behind another address",
      () => fixture.as(demo.student, { mac: otherPhone }),
      "127.0.0.2",
    ],
    [
      "a classmate's new phone behind another address",
      () => fixture.as(demo.classmate, { mac: otherPhone }),
      "127.0.0.2",
    ],
  ])("of one account at one address, however many, leave %s working", async (_label, headers, from) => {
    // These calls succeed and so make both phones known at this address before the failures start.
    expect((await school(fixture.as(demo.classmate))).Code).toBe(1);
    expect((await school(fixture.as(demo.student))).Code).toBe(1);
    await staleCalls(limitRules.tokenPerAccountAddress.freeFailures + 1);
    // Paused: the flood goes on unchecked.
    for (let call = 0; call < limitRules.tokenPerAccountAddress.lockAfterFailures; call++) await school(stale());
    expect((await school(stale())).Error).toMatch(/^身份校验失败次数过多/);
    expect((await school(headers(), from)).Code).toBe(1);
  });

  it("from one address over many accounts pause that address for phones it has not seen", async () => {
    expect((await school(fixture.as(demo.classmate))).Code).toBe(1);
    const { freeFailures } = limitRules.tokenPerAddress;
    for (let failure = 0; failure <= freeFailures; failure++) {
      // A different uid for each call keeps every account's own count at one, so only the
      // address's count can reach its limit. `uid` follows the spread in order to replace the
      // student's.
      expect(asksForSignIn((await school({ ...stale(), uid: String(1000 + failure) })).Error)).toBe(true);
    }
    expect((await school(fixture.as(demo.otherStudent))).Error).toBe(limitRefusals.token(1000));
    expect((await school(fixture.as(demo.classmate))).Code).toBe(1);
    expect((await school(fixture.as(demo.otherStudent), "127.0.0.2")).Code).toBe(1);
  });

  it("of guests, from a phone whose clock is far off, do not pause the guests of other addresses", async () => {
    const { freeFailures, firstPauseMs } = limitRules.tokenPerAccountAddress;
    for (let failure = 0; failure <= freeFailures; failure++) {
      // The token's time lies 30 days back (60 * 24 * 30 minutes), which makes it stale. Guests
      // have no account of their own, so at one address they share a count, and the next guest
      // there is paused with a correct clock.
      expect(asksForSignIn((await school(guestHeaders(addMinutes(clock, -60 * 24 * 30)))).Error)).toBe(true);
    }
    expect((await school(guestHeaders(clock))).Error).toBe(limitRefusals.token(firstPauseMs));
    // Taken for a guest there: the school query then asks him to sign in.
    expect((await school(guestHeaders(clock), "127.0.0.2")).Error).toBe(refusals.signInFirst);
  });

  it("stop counting for the phone once it signs in again", async () => {
    await staleCalls(limitRules.tokenPerAccountAddress.freeFailures + 1);
    expect((await school(fixture.as(demo.student))).Error).toMatch(/^身份校验失败次数过多/);
    // The clock stands still, so the pause has not run out. The sign-in is accepted in spite of
    // it, and its success is what lets the next call pass.
    expect((await signIn(demo.student, defaultPassword(demo.student))).Code).toBe(1);
    expect((await school(fixture.as(demo.student))).Code).toBe(1);
  });
});

describe("the calls of one user", () => {
  const burst = 5;
  // A second server with a small allowance, sharing the same clock. 60 a minute gives back one
  // call a second, up to 5 saved.
  const metered = useServer({ testMode: true, now: () => clock, callRate: { burst, perMinute: 60 } });
  // Uses `call` and not `callApi`, because these tests look at the HTTP status and the
  // `retry-after` header besides the body.
  const schoolOf = (headers: Headers, from?: string) =>
    call(metered.server, "GET", "/data/api/school", { headers, ...(from ? { from } : {}) });

  it.each<[string, number, () => Headers, string | undefined]>([
    ["the same user from another address", 429, () => metered.as(demo.student, { mac: otherPhone }), "127.0.0.2"],
    ["another user at the same address", 200, () => metered.as(demo.classmate), undefined],
    ["a guest at the same address", 200, () => guestHeaders(clock), undefined],
  ])("pass a burst, then wait with Retry-After; %s gets HTTP %i", async (_label, status, other, from) => {
    for (let index = 0; index < burst; index++) {
      expect((await schoolOf(metered.as(demo.student))).status).toBe(200);
    }
    const refused = await schoolOf(metered.as(demo.student));
    expect(refused).toMatchObject({ status: 429, body: { Code: 0, Error: "操作过于频繁，请1秒后再试" } });
    expect(refused.headers["retry-after"]).toBe("1");
    expect(asksForSignIn((refused.body as { Error: string }).Error)).toBe(false);
    // The allowance belongs to the user: another phone and address do not help, while a classmate
    // or a guest at the same address is not held up.
    expect((await schoolOf(other(), from)).status).toBe(status);
    // One call a second comes back.
    clock = addSeconds(clock, 1);
    expect((await schoolOf(metered.as(demo.student))).status).toBe(200);
    // One second bought exactly one call, so this one waits again. Refused calls cost nothing;
    // otherwise those made above would have eaten the second's gain.
    expect((await schoolOf(metered.as(demo.student))).headers["retry-after"]).toBe("1");
    // Five seconds refill the allowance from nothing to the full burst of 5.
    clock = addSeconds(clock, burst);
    for (let index = 0; index < burst; index++) {
      expect((await schoolOf(metered.as(demo.student))).status).toBe(200);
    }
  });

  it("meter the signed calls only: the sign-in is counted by its own limits", async () => {
    for (let index = 0; index < burst * 2; index++) {
      expect((await signIn(demo.student, defaultPassword(demo.student))).Code).toBe(1);
    }
  });
});

describe("SMS codes from one address", () => {
  const versionHeaders = (tel: string) => appWordHeaders(protocolDefaults.versionWord, tel);
  const sendCode = (tel: string) =>
    callApi(fixture.server, "PUT", `/data/api/account?tel=${tel}`, { headers: versionHeaders(tel) });
  const reset = (tel: string, code: string) =>
    callApi(fixture.server, "POST", `/data/api/account/?tel=${tel}&vcode=${code}`, { headers: versionHeaders(tel) });

  it("are sent a few an hour, asked for registered phones or not", async () => {
    const { max, windowMs } = limitRules.smsSendPerAddress;
    for (let index = 0; index < max; index++) {
      // Even turns ask for the student's phone, odd ones for numbers without an account, and both
      // count. Other refusals are allowed here; only the too-frequent text is not. `String` covers
      // a success, which has no Error to match.
      expect(String((await sendCode(index % 2 ? phone(index) : demo.student)).Error)).not.toMatch(/过于频繁/);
    }
    // This phone has not asked before, so the refusal is due to the address. The clock has not
    // moved, so the wait named is the whole window.
    expect(await sendCode(demo.classmate)).toEqual({ Code: 0, Error: limitRefusals.smsSend(windowMs) });
    clock = new Date(clock.getTime() + windowMs);
    expect(await sendCode(demo.classmate)).toEqual({ Code: 1 });
  });

  it("are tried wrongly a few times across phones, then the address pauses", async () => {
    const phones = [demo.student, demo.classmate, demo.otherStudent];
    // Counts across the phones while `attempt` starts anew for each. At most four wrong codes go
    // to one phone before the next is used, and the loops stop once the address's free failures
    // are used up.
    let wrong = 0;
    for (const tel of phones) {
      await sendCode(tel);
      for (let attempt = 0; attempt < 4 && wrong < limitRules.smsCheckPerAddress.freeFailures; attempt++, wrong++) {
        expect((await reset(tel, "abcdef")).Error).toBe(accountRefusals.codeWrong);
      }
    }
    // The failure past the free ones still gets the plain answer; the pause it starts meets the
    // next try.
    expect(await reset(demo.otherStudent, "abcdef")).toEqual({ Code: 0, Error: accountRefusals.codeWrong });
    const code = (await callApi(fixture.server, "GET", `/data/test/sms?tel=${demo.otherStudent}`)).Name as string;
    // Even the correct code is refused, unchecked. It is not used up by that: the same code works
    // two seconds later.
    expect(await reset(demo.otherStudent, code)).toEqual({ Code: 0, Error: limitRefusals.smsCheck(2000) });
    clock = addSeconds(clock, 2);
    expect(await reset(demo.otherStudent, code)).toEqual({ Code: 1 });
  });
});

describe("registrations from one address", () => {
  const register = (tel: string, UName = "新同学") =>
    callApi(fixture.server, "PUT", "/data/api/account/", {
      headers: appWordHeaders(protocolDefaults.registerWord),
      form: { UName, Tel: tel, Sex: "1", City: "", Birthday: "" },
    });

  it("are taken a few an hour; a form sent back for a fault costs nothing", async () => {
    const { max, windowMs } = limitRules.registerPerAddress;
    for (let index = 0; index < max; index++) {
      // A faulty form goes before each good one. If these counted, the limit would come about
      // halfway through and a good form would be refused.
      expect(await register(phone(index), "")).toEqual({ Code: 0, Error: "请输入姓名" });
      expect((await register(phone(index))).Code).toBe(1);
    }
    expect(await register(phone(max))).toEqual({ Code: 0, Error: limitRefusals.register(windowMs) });
    // Asking again does not lengthen the wait. The refused forms stored nothing either, as the
    // same phone can register once the window has passed.
    expect(await register(phone(max))).toEqual({ Code: 0, Error: "注册过于频繁，请60分钟后再试" });
    clock = new Date(clock.getTime() + windowMs);
    expect((await register(phone(max))).Code).toBe(1);
  });
});

// Waits are rounded up so that nobody is told to come back too early: 59,001 ms becomes 60
// seconds, and 840,001 ms, just over 14 minutes, becomes 15. Minutes begin at 60,000 ms exactly,
// which is why 60 seconds can still appear.
it.each([
  [1, "1秒"],
  [1000, "1秒"],
  [59_001, "60秒"],
  [60_000, "1分钟"],
  [14 * 60_000 + 1, "15分钟"],
])("writes a wait of %i ms as %s", (ms, text) => {
  expect(waitText(ms)).toBe(text);
});

it("never asks for a new sign-in in a limit's refusal", () => {
  // Goes over all the refusals, so a text added later is held to the same rule, provided it too is
  // a function of the milliseconds to wait.
  for (const text of Object.values(limitRefusals)) expect(asksForSignIn(text(1000))).toBe(false);
  expect(refusals.signInAgain).toMatch(/重新登录/);
});
