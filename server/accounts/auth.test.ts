// @vitest-environment node
import { addDays } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { md5Hex } from "../../protocol/token.ts";
import { ok, refusals } from "../core/reply.ts";
import {
  appWordHeaders,
  asksForSignIn,
  callApi,
  guestHeaders,
  type Headers,
  testMac,
  userHeaders,
} from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { demoAccounts } from "../seed.ts";
import { callerOf, checkCaller, hasAppWordToken, requireManagement } from "./auth.ts";

// A day that ends a leap-year month, late in the evening: the guest window crosses month ends.
const now = new Date(2024, 1, 29, 23, 30);
const principal = "13900000007";

let server: RunningServer;

beforeAll(async () => {
  // The probe routes are added to a real server, so the cases pass through the same middleware and
  // error handling as the resources, with handlers that do next to nothing.
  server = await startServer({
    now: () => now,
    configure(app) {
      // Echoes whom the header check recognised, so a case can tell a user from a guest and see
      // which user it was.
      app.get("/data/api/probe", checkCaller, (c) => {
        const caller = callerOf(c);
        return ok(c, {
          Item: caller.kind === "user" ? { kind: "user", UserId: caller.user.UserId } : { kind: "guest" },
        });
      });
      app.post("/data/api/probe", checkCaller, (c) => ok(c));
      app.get("/data/api/probe/management", checkCaller, (c) => ok(c, { Id: requireManagement(c).UserId }));
      // Leaves out `checkCaller`: a code word's token proves no user and would be refused before
      // the handler could look at it.
      app.get("/data/api/probe/words", (c) =>
        ok(c, { Item: { version: hasAppWordToken(c, "version"), register: hasAppWordToken(c, "register") } }),
      );
    },
  });
});

afterAll(() => server.close());

const probe = (headers: Headers, method = "GET", path = "/data/api/probe") =>
  callApi(server, method, path, { headers });

describe("header check", () => {
  it.each(demoAccounts.map((account) => [account.role, account.login] as const))(
    "accepts the token of the %s %s",
    async (_role, login) => {
      const reply = await probe(userHeaders(server, login));
      // The header carries the id as text and the reply as a number, hence the conversion.
      expect(reply).toMatchObject({ Code: 1, Item: { kind: "user", UserId: Number(userHeaders(server, login).uid) } });
    },
  );

  // These are the edges of the guest window and two days inside it. Counted from 29 February 2024
  // it reaches from 22 February to 1 March, both days included.
  it.each([
    ["today", 0],
    ["3 days ago", -3],
    ["7 days ago", -7],
    ["tomorrow", 1],
  ])("accepts a guest token of %s", async (_label, days) => {
    const reply = await probe(guestHeaders(addDays(now, days)));
    expect(reply).toMatchObject({ Code: 1, Item: { kind: "guest" } });
  });

  // Most rows take valid headers and spoil one of them. The uid with a leading zero would still
  // convert to the right number, so it shows that `parseUserId` insists on one spelling. In the
  // row with an empty mac the token is built over that same empty mac, and `identifyCaller`
  // refuses before comparing. The guest rows at 8 days back and 2 ahead lie just outside the
  // window.
  const refused: [string, () => Headers][] = [
    ["a wrong password's token", () => userHeaders(server, principal, { password: "123456" })],
    ["a wrong mac", () => ({ ...userHeaders(server, principal), mac: md5Hex("another phone") })],
    ["an unknown uid", () => ({ ...userHeaders(server, principal), uid: "99999" })],
    ["a non-numeric uid", () => ({ ...userHeaders(server, principal), uid: "1 OR 1=1" })],
    [
      "a uid with a leading zero",
      () => ({ ...userHeaders(server, principal), uid: `0${userHeaders(server, principal).uid}` }),
    ],
    ["uid 0", () => ({ ...userHeaders(server, principal), uid: "0" })],
    ["no headers at all", () => ({})],
    ["an empty mac", () => ({ ...userHeaders(server, principal, { mac: "" }) })],
    ["a guest token of 30 days ago", () => guestHeaders(addDays(now, -30))],
    ["a guest token of 8 days ago", () => guestHeaders(addDays(now, -8))],
    ["a guest token of 2 days ahead", () => guestHeaders(addDays(now, 2))],
    ["a guest token under a user's uid", () => ({ ...guestHeaders(now), uid: userHeaders(server, principal).uid })],
    ["a user's token under the guest uid", () => ({ ...userHeaders(server, principal), uid: "-9999" })],
    ["a code word's token", () => appWordHeaders(protocolDefaults.versionWord, userHeaders(server, principal).uid)],
  ];

  it.each(refused)("refuses %s and asks for a new sign-in", async (_label, headers) => {
    const reply = await probe(headers());
    expect(reply.Code).toBe(0);
    // The error text is tested as well, because other refusals, such as `signInFirst` for a
    // guest's write, also have Code 0.
    expect(asksForSignIn(reply.Error)).toBe(true);
  });

  it("lets a guest read but not write", async () => {
    // The guest's token is valid here; it is the method that is refused, since the header check
    // lets guests use GET and HEAD alone.
    expect(await probe(guestHeaders(now), "POST")).toEqual({ Code: 0, Error: refusals.signInFirst });
    expect(await probe(userHeaders(server, "13900000001", { mac: testMac }), "POST")).toEqual({ Code: 1 });
  });
});

describe("role checks", () => {
  it.each([
    ["principal", "13900000007", 1],
    ["vice principal", "13900000006", 1],
    ["teacher", "13900000005", 0],
    ["student", "13900000001", 0],
  ])("management only: the %s gets Code %i", async (_role, login, code) => {
    const reply = await probe(userHeaders(server, login), "GET", "/data/api/probe/management");
    expect(reply.Code).toBe(code);
    // A teacher and a student are known users, so they get `noRight` and are not asked to sign in
    // again.
    if (code === 0) expect(reply.Error).toBe(refusals.noRight);
  });

  it("asks a guest to sign in first", async () => {
    const reply = await probe(guestHeaders(now), "GET", "/data/api/probe/management");
    // `requireManagement` asks for a user before it looks at the role, so a guest gets
    // `signInFirst` instead of `noRight`.
    expect(reply).toEqual({ Code: 0, Error: refusals.signInFirst });
  });
});

describe("tokens of the code words", () => {
  // A code word enters the token as it is, unlike a password or a day, which are hashed first. The
  // third row hashes the word and must match neither.
  it.each([
    ["version", appWordHeaders(protocolDefaults.versionWord), { version: true, register: false }],
    ["register", appWordHeaders(protocolDefaults.registerWord), { version: false, register: true }],
    ["hashed version", appWordHeaders(md5Hex(protocolDefaults.versionWord)), { version: false, register: false }],
  ])("tells the %s word's token", async (_label, headers, expected) => {
    const reply = await probe(headers, "GET", "/data/api/probe/words");
    expect(reply.Item).toEqual(expected);
  });
});
