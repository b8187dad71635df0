// @vitest-environment node
import { addMinutes, addSeconds } from "date-fns";
import { beforeEach, describe, expect, it } from "vitest";
import { protocolDefaults } from "../protocol/settings.ts";
import { limitRefusals, limitRules, waitText } from "./attempt-limits.ts";
import { refusals } from "./reply.ts";
import { accountRefusals } from "./routes/account.ts";
import { defaultPassword } from "./seed.ts";
import { appWordHeaders, asksForSignIn, callApi, demo, type Headers, signInHeaders, useServer } from "./testing.ts";

let clock = new Date(2024, 4, 20, 9, 0);
beforeEach(() => {
  clock = new Date(2024, 4, 20, 9, 0);
});
/**
 * The closure reads the variable at each call, so assigning a new date to `clock` moves the
 * server's time at once.
 */
const fixture = useServer({ testMode: true, now: () => clock });

const signIn = (login: string, password: string) =>
  callApi(fixture.server, "GET", "/data/api/account/", { headers: signInHeaders(login, password) });
const school = (headers: Headers) => callApi(fixture.server, "GET", "/data/api/school", { headers });
/**
 * Pads to eleven digits, a different number for each index: `phone(5)` is "13700000005".
 */
const phone = (index: number) => `137${String(index).padStart(8, "0")}`;

describe("wrong sign-ins of one account", () => {
  const login = demo.teacher;
  const right = defaultPassword(login);

  // Three free failures, six paused ones and the tenth that locks. The pauses add up to 122
  // seconds, well inside the 15-minute window, so the series is not forgotten on the way.
  it("are slowed by a growing pause, then locked; the right password works once the lock has passed", async () => {
    const { freeFailures, lockMs } = limitRules.signInPerAccount;
    for (let failure = 1; failure <= freeFailures; failure++) {
      expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: accountRefusals.signInFailed });
    }
    // Each failure past the free ones doubles the pause before the next try, up to a minute.
    for (const pause of [2, 4, 8, 16, 32, 60]) {
      // The failing try itself announces the pause it caused. The fourth failure gives 2 s × 2^0 =
      // 2 s, the eighth 32 s, and the ninth would give 64 s but is capped at 60.
      expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: limitRefusals.signIn(pause * 1000) });
      // Within the pause even the right password is refused, unchecked.
      clock = addSeconds(clock, pause - 1);
      // One second is left in every round, hence the fixed text. The refused try must not count as
      // a failure, or the next pause would skip a step.
      expect(await signIn(login, right)).toEqual({ Code: 0, Error: "登录失败次数过多，请1秒后再试" });
      // Now the pause is exactly over; a remaining wait of 0 already counts as open.
      clock = addSeconds(clock, 1);
    }

    expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: "登录失败次数过多，请15分钟后再试" });
    clock = addMinutes(clock, 14);
    // 60,000 ms remain, which is no longer below a minute, so the wait is written in minutes.
    expect(await signIn(login, right)).toEqual({ Code: 0, Error: "登录失败次数过多，请1分钟后再试" });
    // Moves to the exact end of the lock: 900 s less the 840 s already passed.
    clock = addSeconds(clock, lockMs / 1000 - 14 * 60);
    expect((await signIn(login, right)).Code).toBe(1);
    // The lock is over and forgotten: a slip is a plain wrong password again.
    expect(await signIn(login, "999999")).toEqual({ Code: 0, Error: accountRefusals.signInFailed });
  });

  // Nine wrong tries in all would be far past the three free ones if a right sign-in did not clear
  // the record. They also stay below the 20 free failures of the address.
  it("start again from nothing after a right sign-in", async () => {
    for (let round = 0; round < 3; round++) {
      for (let failure = 0; failure < limitRules.signInPerAccount.freeFailures; failure++) {
        expect((await signIn(login, "999999")).Error).toBe(accountRefusals.signInFailed);
      }
      expect((await signIn(login, right)).Code).toBe(1);
    }
  });

  it("do not close the other accounts", async () => {
    // A minute between tries outlasts even the longest pause, so all ten are checked and counted.
    // The tenth falls nine minutes after the first, still within the window, and locks the
    // account.
    for (let failure = 0; failure < limitRules.signInPerAccount.lockAfterFailures; failure++) {
      await signIn(login, "999999");
      clock = addMinutes(clock, 1);
    }
    expect((await signIn(login, right)).Error).toMatch(/^登录失败次数过多/);
    // The ten failures also count for the address, but 20 are free there, so another account still
    // gets in.
    expect((await signIn(demo.student, defaultPassword(demo.student))).Code).toBe(1);
  });
});

describe("wrong sign-ins from one address", () => {
  it("are limited across accounts", async () => {
    const { freeFailures } = limitRules.signInPerAddress;
    // Each number fails only once, so no account limit takes part and only the address's count
    // grows.
    for (let index = 0; index < freeFailures; index++) {
      expect((await signIn(phone(index), "999999")).Error).toBe(accountRefusals.signInFailed);
    }
    // The 21st failure is the first past the free ones and starts the shortest pause, one second.
    expect((await signIn(phone(freeFailures), "999999")).Error).toBe(limitRefusals.signIn(1000));
    // This account has no failures and the password is right: the address alone closes it.
    expect((await signIn(demo.student, defaultPassword(demo.student))).Error).toBe(limitRefusals.signIn(1000));
    clock = addSeconds(clock, 1);
    expect((await signIn(demo.student, defaultPassword(demo.student))).Code).toBe(1);
  });
});

describe("bad tokens from one address", () => {
  it("ask for a new sign-in until too many, then pause every call of the address", async () => {
    const good = fixture.as(demo.student);
    const bad = fixture.as(demo.student, { password: "999999" });
    // `<=` makes one call more than the free failures, 51 in all. The last one starts the pause
    // but is itself still answered as a bad token.
    for (let failure = 0; failure <= limitRules.tokenPerAddress.freeFailures; failure++) {
      expect(asksForSignIn((await school(bad)).Error)).toBe(true);
    }
    // A good token is held up too, because the pause belongs to the address and not to the user.
    const paused = await school(good);
    expect(paused).toEqual({ Code: 0, Error: limitRefusals.token(1000) });
    expect(asksForSignIn(paused.Error)).toBe(false);
    clock = addSeconds(clock, 1);
    expect((await school(good)).Code).toBe(1);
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
      // Registered and made-up numbers take turns and use up the same allowance. `String()` is
      // needed because a successful reply has no `Error`, and `toMatch` accepts only strings.
      expect(String((await sendCode(index % 2 ? phone(index) : demo.student)).Error)).not.toMatch(/过于频繁/);
    }
    // The clock has not moved since the first code, so the whole window is still to wait.
    expect(await sendCode(demo.classmate)).toEqual({ Code: 0, Error: limitRefusals.smsSend(windowMs) });
    clock = new Date(clock.getTime() + windowMs);
    expect(await sendCode(demo.classmate)).toEqual({ Code: 1 });
  });

  it("are tried wrongly a few times across phones, then the address pauses", async () => {
    const phones = [demo.student, demo.classmate, demo.otherStudent];
    let wrong = 0;
    for (const tel of phones) {
      await sendCode(tel);
      // `wrong` runs on across the phones: four tries, four and then two reach the address's ten
      // free failures.
      for (let attempt = 0; attempt < 4 && wrong < limitRules.smsCheckPerAddress.freeFailures; attempt++, wrong++) {
        expect((await reset(tel, "abcdef")).Error).toBe(accountRefusals.codeWrong);
      }
    }
    // The eleventh failure is still answered as a wrong code; the two-second pause it starts shows
    // only in the next call.
    expect(await reset(demo.otherStudent, "abcdef")).toEqual({ Code: 0, Error: accountRefusals.codeWrong });
    const code = (await callApi(fixture.server, "GET", `/data/test/sms?tel=${demo.otherStudent}`)).Name as string;
    // Even the right code is refused during the pause, and it is not used up: the same code works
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
    // Each round sends a faulty form and then a good one. All 20 good ones can pass only if the
    // faulty ones take nothing from the allowance of 20.
    for (let index = 0; index < max; index++) {
      expect(await register(phone(index), "")).toEqual({ Code: 0, Error: "请输入姓名" });
      expect((await register(phone(index))).Code).toBe(1);
    }
    expect(await register(phone(max))).toEqual({ Code: 0, Error: limitRefusals.register(windowMs) });
    // Asking again while closed does not lengthen the wait, and the literal text pins how a full
    // hour is written.
    expect(await register(phone(max))).toEqual({ Code: 0, Error: "注册过于频繁，请60分钟后再试" });
    clock = new Date(clock.getTime() + windowMs);
    expect((await register(phone(max))).Code).toBe(1);
  });
});

// The unit is chosen before rounding up, so 59,001 ms becomes "60秒" and not "1分钟". One millisecond
// past 14 minutes already reads as 15.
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
  // Goes through the whole object, so a refusal added there later is covered without a change
  // here.
  for (const text of Object.values(limitRefusals)) expect(asksForSignIn(text(1000))).toBe(false);
  expect(refusals.signInAgain).toMatch(/重新登录/);
});
