// @vitest-environment node
import { describe, expect, it } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { classRefusals } from "../classes/classes-routes.ts";
import { libraryRefusals } from "../library/library-fields.ts";
import { profileRefusals } from "../people/profile-fields.ts";
import { findUserByTel } from "../people/users.ts";
import { formRefusals } from "./form.ts";
import { appWordHeaders, callApi, demo, useServer } from "./testing.ts";
import { badCharsText, type TextField, textLimits, tooLongText } from "./text-limits.ts";

/**
 * Several tests alter the demo student's name or the demo records, so they read their starting
 * values and counts from this fixture's database instead of assuming them.
 */
const fixture = useServer();
const { as, idOf } = fixture;
type Reply = Record<string, unknown>;
/**
 * The form is passed on only when there is one, so a GET or a request whose fields sit in the
 * address goes out without a body.
 */
const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers: as(tel), ...(form ? { form } : {}) });
/**
 * For bodies whose spelling matters, such as ProductId[0]=3, where the bracket itself is under
 * test.
 */
const raw = (method: string, path: string, tel: string, body: string) =>
  callApi(fixture.server, method, `/data/api/${path}`, {
    headers: as(tel),
    body,
    contentType: "application/x-www-form-urlencoded",
  });

/**
 * These few bytes are enough for the upload to be taken as a picture, since a template using it as
 * its cover is expected to be saved.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Uploads a picture as the demo teacher and answers the name it was stored under, which a template
 * needs for HwImage. It calls fetch directly because the body is multipart: fetch writes the
 * content type with its boundary from the FormData.
 */
async function cover(): Promise<string> {
  const form = new FormData();
  form.append("Homework", new Blob([png], { type: "image/png" }), "cover.png");
  const response = await fetch(`${fixture.server.url}/data/api/upload/0?fileType=Homework`, {
    method: "POST",
    headers: as(demo.teacher),
    body: form,
  });
  return String(((await response.json()) as Reply).Name);
}

/** The demo student's submitted content that waits for a review. */
function waitingContentId(): number {
  // Progress above 0 means submitted and no stars means not reviewed yet. Once a review is taken
  // the row stops matching, so callers look the id up again for each request.
  const row = fixture.server.db
    .prepare("SELECT HwContentId FROM hw_contents WHERE UserId = ? AND HwProgress > 0 AND CheckStar = 0 LIMIT 1")
    .get(idOf(demo.student)) as { HwContentId: number };
  return row.HwContentId;
}

/**
 * A table name cannot be bound as a parameter, so it is written into the statement. Pass only
 * names spelled out in the tests.
 */
const countOf = (table: string) =>
  (fixture.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Id 0 names no record yet, so an accepted save adds a row and a refused one leaves the count
 * alone.
 */
const saveWork = (name: string) => api("PUT", "products/", demo.student, { ProductId: 0, ProductName: name });
/**
 * Each call uploads its own cover, so that a missing picture cannot be what gets the template
 * refused.
 */
const saveTemplate = async (name: string) =>
  api("PUT", "hwtemps/", demo.teacher, { HwId: 0, HwName: name, HwDays: 3, HwImage: await cover() });
const updateField = (code: string, value: string) =>
  api("POST", "users/", demo.student, { Id: idOf(demo.student), Name: code, Value: value });
const register = (name: string) =>
  callApi(fixture.server, "PUT", "/data/api/account/", {
    headers: appWordHeaders(protocolDefaults.registerWord),
    form: { UName: name, Tel: "13700000001", Sex: 1, City: "", Birthday: "" },
  });

/**
 * Each entry pairs a limited field with a request that carries it and the character to repeat. The
 * character for userName takes two UTF-16 units: at a limit of n its text has a length of 2n in
 * JavaScript and must still be taken, so the limit counts characters and not units.
 */
const senders: [TextField, (text: string) => Promise<Reply>, string][] = [
  ["workTitle", saveWork, "字"],
  ["templateTitle", saveTemplate, "字"],
  [
    "reviewText",
    (text) =>
      api("POST", "hwchecks/", demo.teacher, { HwContentId: waitingContentId(), CheckStar: 4, CheckText: text }),
    "好",
  ],
  ["userName", (text) => updateField("NAME", text), "𠀋"],
  ["city", (text) => updateField("ADDR", text), "市"],
  ["searchKey", (text) => api("GET", `products/?Page=1&Key=${encodeURIComponent(text)}`, demo.student), "字"],
  [
    "readingRecordings",
    (text) => api("POST", "bookreadings/", demo.student, { Id: 111101, Name: "AUDIO", Value: text }),
    ",",
  ],
];

describe("the length of free texts", () => {
  it.each(senders)("%s: one character over the limit is refused, the limit itself taken", async (field, send, char) => {
    // The limit is read from the rules themselves, so the test follows when a limit is changed.
    const max = textLimits[field].max;
    // The text that is too long goes first. Its refusal leaves the records as they were, which the
    // review needs: the content is still waiting when the second request looks for it.
    expect(await send(char.repeat(max + 1))).toEqual({ Code: 0, Error: tooLongText(field) });
    expect(await send(char.repeat(max))).toMatchObject({ Code: 1 });
  });

  it("a title of a hundred thousand characters makes no work", async () => {
    const before = countOf("products");
    expect(await saveWork("字".repeat(100_000))).toEqual({ Code: 0, Error: tooLongText("workTitle") });
    // The count shows that the title was refused outright and not cut to the limit and saved.
    expect(countOf("products")).toBe(before);
  });
});

describe("the shape of texts and numbers", () => {
  it.each([
    ["zero-width spaces", "\u200b\u200b"],
    ["a zero-width joiner and a byte-order mark", "\u200d\ufeff"],
    ["a word joiner between blanks", " \u2060 "],
  ])("a name of %s alone is no name", async (_label, name) => {
    const before = findUserByTel(fixture.server.db, demo.student)?.UName;
    // These characters show nothing on the screen, so the answer is the one for a missing name and
    // not the one for forbidden characters.
    expect(await updateField("NAME", name)).toEqual({ Code: 0, Error: profileRefusals.nameMissing });
    expect(findUserByTel(fixture.server.db, demo.student)?.UName).toBe(before);
    expect(await register(name)).toEqual({ Code: 0, Error: profileRefusals.nameMissing });
    // An existing grade of the school is looked up so that the name is the only thing wrong with
    // the new class.
    const gradeId = fixture.server.db.prepare("SELECT GradeId FROM grades WHERE SchoolId = 1 LIMIT 1").get() as {
      GradeId: number;
    };
    expect(await api("PUT", "classes/", demo.vice, { ClassName: name, GradeId: gradeId.GradeId })).toEqual({
      Code: 0,
      Error: classRefusals.nameMissing,
    });
  });

  it("a name with a zero-width joiner inside letters is taken", async () => {
    // The joiner is refused only when nothing visible stands beside it. Between letters it may be
    // part of how a script is written.
    expect(await updateField("NAME", "小\u200d明")).toMatchObject({ Code: 1 });
  });

  it.each([
    ["a right-to-left override", "作品\u202e名"],
    ["a NUL", "作品\u0000名"],
    ["a directional isolate", "\u2067作品"],
    ["a line break", "作品\n名"],
  ])("a title with %s is refused", async (_label, title) => {
    const works = countOf("products");
    // The refusal names the field, so the same title gets one text as a work and another as a
    // template.
    expect(await saveWork(title)).toEqual({ Code: 0, Error: badCharsText("workTitle") });
    expect(countOf("products")).toBe(works);
    const templates = countOf("hw_templates");
    expect(await saveTemplate(title)).toEqual({ Code: 0, Error: badCharsText("templateTitle") });
    expect(countOf("hw_templates")).toBe(templates);
  });

  // The empty error in the row for the reviewed content stands for that route's own refusal, which
  // names HwContentId and is filled in at the comparison.
  it.each([
    ["a work's id", "products/", "ProductId[0]=3&ProductName=x", demo.student, formRefusals.notOneValue],
    ["a work's id as a record", "products/", "ProductId[a]=3&ProductName=x", demo.student, formRefusals.notOneValue],
    ["a template's id", "hwtemps/", "HwId[0]=1&HwName=x&HwDays=3", demo.teacher, formRefusals.notOneValue],
    ["a template's days", "hwtemps/", "HwId=0&HwName=x&HwDays[0]=3", demo.teacher, formRefusals.notOneValue],
    ["a reviewed content", "hwchecks/", "HwContentId[0]=1&CheckStar=3&CheckText=x", demo.teacher, ""],
    ["a star amount", "userscores/", "UserId=1&FromId=x&Star[0]=5", demo.student, formRefusals.notOneValue],
  ])("a list for %s is refused and changes nothing", async (_label, path, body, tel, error) => {
    const before = [countOf("products"), countOf("hw_templates"), countOf("score_logs")];
    // Of the paths in this table only the review is a POST; the others create or book something
    // with PUT.
    const method = path === "hwchecks/" ? "POST" : "PUT";
    expect(await raw(method, path, tel, body)).toEqual({
      Code: 0,
      Error: error || libraryRefusals.badFilter("HwContentId"),
    });
    // The three tables cover what these requests could have added: a work, a template or a line in
    // the score ledger.
    expect([countOf("products"), countOf("hw_templates"), countOf("score_logs")]).toEqual(before);
  });
  // Each route's validator refuses before its handler runs: nothing is read, booked or written.
  it.each([
    ["a class's name", "PUT", "classes/", "ClassId=0&GradeId=1&ClassName[0]=x", demo.principal],
    ["a class member's id", "PUT", "classemembers/2?userId[0]=4", "", demo.teacher],
    ["a submission's stars", "POST", "hwcontents/", "HwContentId=1&HwVoice[0]=a&RecordStar[0]=5", demo.student],
    ["a notice's title", "PUT", "schoolmessages/", "MsgTitle[0]=x&MsgText=y&MsgImages=a.png", demo.principal],
    ["a usage kind", "POST", "usertimes/", "Name[0]=TOTAL&Value=10", demo.student],
    ["a user's field", "POST", "users/", "Id=1&Name[0]=NAME&Value=x", demo.principal],
    ["a reading's field", "POST", "bookreadings/", "Id=111101&Name[0]=FOLLOWSTAR&Value=5", demo.student],
    ["a work page's file", "PUT", "productpages/", "PageId=0&ProductId=1&PageImage[0]=a.png", demo.student],
    ["a list filter", "GET", "users/?UserType[0]=2", "", demo.principal],
    ["a gift order's note", "POST", "giftorders/1?note[0]=x", "", demo.principal],
    ["a dialog exit status", "DELETE", "topicdialogs/1?status[0]=5", "", demo.student],
  ])("a list for %s is refused at the route", async (_label, method, path, body, tel) => {
    const tables = ["classes", "class_members", "hw_contents", "messages", "usage_days", "product_pages", "users"];
    const before = tables.map(countOf);
    // Rows with an empty body carry their bracketed key in the address, so they go out without a
    // form.
    const reply = body ? await raw(method, path, tel, body) : await api(method, path, tel);
    // The submission route reads its stars with a parser of its own, which answers with the
    // field's name. HwVoice[0] in the same body is no fault, because recordings are a list.
    const error = path === "hwcontents/" ? libraryRefusals.badFilter("RecordStar") : formRefusals.notOneValue;
    expect(reply).toEqual({ Code: 0, Error: error });
    // Row counts are compared for all the tables together, so a row added or removed in any of
    // them fails the case, whichever route was called.
    expect(tables.map(countOf)).toEqual(before);
  });
});
