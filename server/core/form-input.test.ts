// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeForm, FormDecodeError, maxFormDepth } from "../../protocol/form-encoding.ts";
import { protocolDefaults } from "../../protocol/settings.ts";
import { accountRefusals } from "../accounts/account-routes.ts";
import { listExceptions } from "../exceptions/exception-log.ts";
import { profileRefusals } from "../people/profile-fields.ts";
import { findUserByTel } from "../people/users.ts";
import { formRefusals } from "./form.ts";
import { appWordHeaders, callApi, demo, type Headers, useServer } from "./testing.ts";

/**
 * The accepted registration further down must not leak into later tests, which expect the same
 * phone number to be unknown. They therefore count on the fixture for fresh records in each test.
 */
const fixture = useServer();
/**
 * readForm takes this type or none at all. Any other type is refused as unreadable before the body
 * is decoded, so these tests would never reach the decoder.
 */
const formType = "application/x-www-form-urlencoded";

/**
 * The body goes out as the finished text. Bracketed keys and broken escapes would be repaired or
 * escaped again if an encoder built it from a record.
 */
const send = (method: string, path: string, body: string, headers: Headers = {}) =>
  callApi(fixture.server, method, path, { headers, body, contentType: formType });
/**
 * Registration has no signed-in user, so the app word headers take the place of a user's headers.
 */
const register = (body: string) =>
  send("PUT", "/data/api/account/", body, appWordHeaders(protocolDefaults.registerWord));
/**
 * The id and the headers both come from tel, so the user changes their own record and rights are
 * never the reason for a refusal. The body is appended raw and has to be encoded already.
 */
const updateField = (tel: string, body: string) =>
  send("POST", "/data/api/users/", `Id=${fixture.idOf(tel)}&${body}`, fixture.as(tel));
/**
 * Tests break this text by replacing exact parts of it, "UName=" or the three escapes of the name.
 * If the spelling here changes, those replacements find nothing and a valid registration is sent
 * instead.
 */
const newStudent = "UName=%E6%9E%97&Tel=13700000001&Sex=1&City=&Birthday=";

describe("nesting depth", () => {
  // Builds one key with depth brackets after its name: nested(3) is a[x][x][x]=1.
  const nested = (depth: number, part = "[x]") => `a${part.repeat(depth)}=1`;

  it("reads a key of the deepest allowed nesting and refuses one more", () => {
    // The depth counts the brackets, not the leading name. With a limit of 2 the key a[x][x]=1
    // would read as {"a":{"x":{"x":"1"}}}, the value staying a text.
    expect(JSON.stringify(decodeForm(nested(maxFormDepth)))).toBe(
      `{"a":${'{"x":'.repeat(maxFormDepth)}"1"${"}".repeat(maxFormDepth)}}`,
    );
    expect(() => decodeForm(nested(maxFormDepth + 1))).toThrow(FormDecodeError);
  });

  // Each as deep as the part's size limit lets it be.
  it.each([
    ["the unsigned exception log", () => send("PUT", "/data/api/exceptions", `Module=x&${nested(8000, "[]")}`)],
    ["a signed field update", () => updateField(demo.student, `Name=NAME&Value${"[0]".repeat(10_000)}=x`)],
    [
      "a query",
      () =>
        callApi(fixture.server, "GET", `/data/api/users/?${nested(2000, "[]")}`, { headers: fixture.as(demo.teacher) }),
    ],
  ])("refuses a key thousands deep in %s", async (_label, sending) => {
    // Each row holds a function, so its request is made only here, once the fixture is up.
    expect(await sending()).toEqual({ Code: 0, Error: formRefusals.tooDeep });
    // The first row writes to the exception log itself, so an empty log shows that its report was
    // refused before it was stored. For the other rows it shows that the refusal was not logged as
    // a failure.
    expect(listExceptions(fixture.server.db)).toEqual([]);
  });
});

describe("one value where one belongs", () => {
  it.each([
    ["a name", "NAME", "UName"],
    ["a city", "ADDR", "City"],
  ])("refuses a list for %s, leaving the record as it was", async (_label, code, column) => {
    const before = findUserByTel(fixture.server.db, demo.student);
    // Numbered brackets decode to a list and named ones, as in the next request, to a record.
    // Neither is one text.
    expect(await updateField(demo.student, `Name=${code}&Value[0]=x&Value[1]=y`)).toEqual({
      Code: 0,
      Error: formRefusals.notOneValue,
    });
    expect(await updateField(demo.student, `Name=${code}&Value[a]=x`)).toEqual({
      Code: 0,
      Error: formRefusals.notOneValue,
    });
    // The cast only satisfies the compiler. At run time column is the row's own value, so the
    // second row compares City.
    expect(findUserByTel(fixture.server.db, demo.student)?.[column as "UName"]).toBe(before?.[column as "UName"]);
  });

  it("refuses a list for a registration's name, registering nobody", async () => {
    // Only the key changes, from UName to UName[0]. The rest of the body stays valid.
    expect(await register(newStudent.replace("UName=", "UName[0]="))).toEqual({
      Code: 0,
      Error: formRefusals.notOneValue,
    });
    expect(findUserByTel(fixture.server.db, "13700000001")).toBeUndefined();
    // The same body without the bracket is accepted, so the list alone caused the refusal and the
    // number is still free.
    expect((await register(newStudent)).Code).toBe(1);
  });
});

describe("percent escapes", () => {
  // Two kinds of fault: %zz is not hexadecimal at all, while %E6%9E is well formed but ends after
  // two bytes of a three-byte UTF-8 character.
  it.each([
    ["a body value", () => register(newStudent.replace("%E6%9E%97", "%E6%zz"))],
    ["a body key", () => register(`${newStudent}&%zz=1`)],
    ["half a character", () => register(newStudent.replace("%E6%9E%97", "%E6%9E"))],
    [
      "a query",
      () => callApi(fixture.server, "GET", "/data/api/users/?Key=%zz", { headers: fixture.as(demo.teacher) }),
    ],
  ])("refuses a bad one in %s", async (_label, sending) => {
    expect(await sending()).toEqual({ Code: 0, Error: formRefusals.badEscape });
    expect(findUserByTel(fixture.server.db, "13700000001")).toBeUndefined();
  });
});

describe("names and cities", () => {
  it.each([
    ["a NUL", "小\u0000明"],
    ["a line break inside", "小\n明"],
    ["a right-to-left override", "小\u202e明"],
    ["a directional isolate", "\u2067小明"],
    ["a right-to-left mark", "小明\u200f"],
  ])("refuse %s", async (_label, name) => {
    // Encoding carries the character through intact, a NUL as %00, so the refusal comes from the
    // rule for names and not from the decoder.
    const body = `Name=NAME&Value=${encodeURIComponent(name)}`;
    expect(await updateField(demo.student, body)).toEqual({ Code: 0, Error: profileRefusals.nameBadChars });
    // The prefix gives the city ordinary text at its start, so a bad character is also found when
    // it does not come first.
    const city = `Name=ADDR&Value=${encodeURIComponent(`上海${name}`)}`;
    expect(await updateField(demo.student, city)).toEqual({ Code: 0, Error: profileRefusals.cityBadChars });
    expect(await register(newStudent.replace("%E6%9E%97", encodeURIComponent(name)))).toEqual({
      Code: 0,
      Error: profileRefusals.nameBadChars,
    });
  });

  it("take letters of any script, spaces and marks of the language", async () => {
    for (const name of ["Anna O'Neil", "مريم", "小明·李", "Zoë"]) {
      // The same student is renamed in each round, and the next line expects the stored name to
      // equal the sent one exactly, with nothing trimmed or replaced.
      expect(await updateField(demo.student, `Name=NAME&Value=${encodeURIComponent(name)}`)).toMatchObject({ Code: 1 });
      expect(findUserByTel(fixture.server.db, demo.student)?.UName).toBe(name);
    }
  });
});

describe("new passwords", () => {
  // The password travels as a segment of the address, so it is encoded to keep blanks and line
  // breaks inside that segment.
  const change = (password: string) =>
    callApi(fixture.server, "POST", `/data/api/account/${encodeURIComponent(password)}`, {
      headers: fixture.as(demo.vice),
    });

  // The second row mixes a tab into six blanks and expects the refusal for control characters, so
  // that check wins over the one for blank passwords.
  it.each([
    ["six spaces", "      ", accountRefusals.passwordBlank],
    ["spaces of all widths", " \u3000\u00a0 \t ", accountRefusals.passwordControlChars],
    ["ideographic spaces", "\u3000".repeat(6), accountRefusals.passwordBlank],
    ["six NULs", "\u0000".repeat(6), accountRefusals.passwordControlChars],
    ["a line break", "abc\ndef", accountRefusals.passwordControlChars],
  ])("refuse %s", async (_label, password, error) => {
    const before = findUserByTel(fixture.server.db, demo.vice)?.PasswordHash;
    expect(await change(password)).toEqual({ Code: 0, Error: error });
    // Comparing the stored hash shows that a refused password left the old one in force.
    expect(findUserByTel(fixture.server.db, demo.vice)?.PasswordHash).toBe(before);
  });

  it("take a space between other characters", async () => {
    expect(await change("new pass 1")).toEqual({ Code: 1 });
  });
});
