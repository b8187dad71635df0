// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callApi, demo, useServer } from "../core/testing.ts";
import { progressOf } from "./hw-contents-routes.ts";

const fixture = useServer();
const { student, classmate, teacher, otherStudent } = demo;

const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api${path}`, { headers: fixture.as(tel), ...(form ? { form } : {}) });

interface Content {
  HwContentId: number;
  HwId: number;
  HwContentName: string;
  StudentStatus: string;
  TeacherStatus: string;
  HwProgress: number;
  RecordStar: number;
  HwVoice: string[];
  HwVoiceUrl: string[];
  SubmitTime: string;
  CheckStar: number;
  CheckVoiceUrl: string;
  UserId: number;
}

/**
 * Fails the test unless the reply's code is 1, so refusals have to be tested through `api`
 * directly. The inner `Items` is the page's array; the outer one is the paging object.
 */
async function list(tel: string, query = "") {
  const reply = await api("GET", `/hwcontents/?PageSize=25&Page=1${query}`, tel);
  expect(reply.Code).toBe(1);
  return (reply.Items as { Items: Content[]; TotalItems: number }).Items;
}

/**
 * The activity's id in the path matters: a submission keeps a recording only if this student
 * uploaded it for that same activity.
 */
async function upload(tel: string, hwId: number): Promise<string> {
  const form = new FormData();
  form.append("Homework", new Blob([Uint8Array.from([0xff, 0xfb, 0x90, 0x00])], { type: "audio/mpeg" }), "p.mp3");
  const response = await fetch(`${fixture.server.url}/data/api/upload/${hwId}?fileType=Homework`, {
    method: "POST",
    headers: fixture.as(tel),
    body: form,
  });
  const reply = (await response.json()) as { Code: number; Name: string };
  expect(reply.Code).toBe(1);
  return reply.Name;
}

const openContent = async (tel: string) => {
  // The filter also lets overdue contents through, so the name is needed to pick the one used
  // here.
  const found = (await list(tel, "&StudentStatus=1")).find((c) => c.HwContentName === "Three Little Fish");
  if (!found) throw new Error("no open content");
  return found;
};

describe("the students' activity contents", () => {
  it("seeds an open, an overdue, a submitted and a reviewed content for the demo student", async () => {
    const all = await list(student);
    // The four pairs must all occur, in any order, and further contents are allowed.
    expect(all.map((c) => [c.StudentStatus, c.TeacherStatus])).toEqual(
      expect.arrayContaining([
        ["未完成", "未点评"],
        ["已逾期", "未点评"],
        ["已提交", "未点评"],
        ["已提交", "已点评"],
      ]),
    );
    const reviewed = all.find((c) => c.CheckStar > 0) as Content;
    // An empty voice name gives an empty address, so a match also proves that the reviewed content
    // has a voice comment.
    expect(reviewed.CheckVoiceUrl).toMatch(/^http/);
    expect(reviewed.HwVoiceUrl).toHaveLength(reviewed.HwVoice.length);
  });

  it.each([
    ["StudentStatus=1", ["未完成", "已逾期"]],
    ["StudentStatus=11&TeacherStatus=11", ["已提交"]],
    ["TeacherStatus=21", ["已提交"]],
  ])("filters %s", async (query, statuses) => {
    const found = await list(student, `&${query}`);
    // Without this check an empty list would pass, as the loops below would then assert nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const content of found) expect(statuses).toContain(content.StudentStatus);
    // Only the last query holds `21`, and only the middle one holds `TeacherStatus=11`; the first
    // says nothing about the teacher's side.
    if (query.includes("21")) for (const content of found) expect(content.TeacherStatus).toBe("已点评");
    if (query.includes("TeacherStatus=11")) for (const content of found) expect(content.TeacherStatus).toBe("未点评");
  });

  it("gives a student only his own contents: another's UserId is refused", async () => {
    const own = await list(student, `&UserId=${fixture.idOf(student)}`);
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((c) => c.UserId === fixture.idOf(student))).toBe(true);
    // Naming a classmate is answered with a refusal, not with an empty list or the student's own
    // contents.
    const asked = await api("GET", `/hwcontents/?UserId=${fixture.idOf(classmate)}`, student);
    expect(asked.Code).toBe(0);
    const theirs = (await list(classmate))[0] as Content;
    expect((await api("GET", `/hwcontents/${theirs.HwContentId}`, student)).Code).toBe(0);
    expect((await api("GET", `/hwpages/${theirs.HwContentId}`, student)).Code).toBe(0);
    // The teacher can read the same content, so the student's two refusals come from ownership and
    // not from a missing row.
    expect((await api("GET", `/hwcontents/${theirs.HwContentId}`, teacher)).Code).toBe(1);
  });

  it("answers the content's pages", async () => {
    const content = await openContent(student);
    const reply = await api("GET", `/hwpages/${content.HwContentId}`, student);
    expect(reply.Code).toBe(1);
    // The submission test below counts on these three pages for its percentage.
    expect((reply.Items as unknown[]).length).toBe(3);
  });

  it("keeps only the student's own uploads for the activity, grants the stars once", async () => {
    const content = await openContent(student);
    const own = await upload(student, content.HwId);
    const foreign = await upload(classmate, content.HwId);
    // The form claims the classmate's `UserId` and a progress of 100. Neither is read: the owner
    // comes from the stored row and the progress is counted from the accepted recordings.
    const form = (names: string[], star: boolean) => ({
      HwId: content.HwId,
      HwContentId: content.HwContentId,
      UserId: fixture.idOf(classmate),
      HwProgress: 100,
      HwVoice: names,
      ...(star ? { RecordStar: 5 } : {}),
    });
    expect((await api("POST", "/hwcontents/", student, form([own, foreign, own], true))).Code).toBe(1);
    const saved = (await api("GET", `/hwcontents/${content.HwContentId}`, student)).Item as Content;
    // The classmate's file becomes an empty entry instead of being dropped, so the third recording
    // stays on page 3.
    expect(saved.HwVoice).toEqual([own, "", own]);
    expect(saved.HwVoiceUrl[1]).toBe("");
    expect(saved.HwVoiceUrl[0]).toMatch(/\/Homework\//);
    // Two of three pages are recorded: 200 / 3 rounded down is 66. One page may be missing from a
    // complete submission, so 2 >= 3 - 1 still earns the stars.
    expect(saved.HwProgress).toBe(66);
    expect(saved.RecordStar).toBe(5);
    expect(saved.SubmitTime).not.toBe("");
    expect(saved.StudentStatus).toBe("已提交");
    // A function, so that the count is read after the second submission and not before it.
    const grants = () =>
      fixture.server.db
        .prepare("SELECT COUNT(*) AS n FROM star_grants WHERE UserId = ? AND Reason = 'HWSTAR'")
        .get(fixture.idOf(student)) as { n: number };
    // This submission is complete and asks for the stars again, yet the number of grants has to
    // stay at 1.
    expect((await api("POST", "/hwcontents/", student, form([own, own, own], true))).Code).toBe(1);
    expect(grants().n).toBe(1);
  });

  it("refuses a submission of another student's content", async () => {
    // The content is looked up as its owner, since the student's own list would not show it.
    const theirs = await openContent(otherStudent);
    const reply = await api("POST", "/hwcontents/", student, {
      HwId: theirs.HwId,
      HwContentId: theirs.HwContentId,
      HwVoice: ["x"],
    });
    expect(reply.Code).toBe(0);
  });

  // Multiplying before dividing keeps the first case exact: 29 / 50 * 100 in floating point falls
  // just under 58 and would round down to 57. The last case has no pages and must give 0 rather
  // than divide by zero.
  it.each([
    [29, 50, 58],
    [1, 3, 33],
    [11, 12, 91],
    [0, 0, 0],
  ])("progress of %i of %i pages is %i", (recorded, pages, progress) => {
    expect(progressOf(recorded, pages)).toBe(progress);
  });
});
