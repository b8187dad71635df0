// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addSecondSchool, callApi, demo, far, useServer } from "../core/testing.ts";

const fixture = useServer();
const { student, teacher, otherTeacher, otherStudent, principal } = demo;

/**
 * The path is appended to `/data/api`, and the call runs as the account `tel` names. The `form`
 * key is left out altogether when no form is given, so a GET carries none.
 */
const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api${path}`, { headers: fixture.as(tel), ...(form ? { form } : {}) });

interface Content {
  HwContentId: number;
  HwId: number;
  HwContentName: string;
  HwProgress: number;
  HwVoice: string[];
  CheckStar: number;
  CheckText: string;
  /**
   * `CheckVoice` is the stored name that a review sends back, while `CheckVoiceUrl` is worked out
   * from that name for each reply.
   */
  CheckVoice: string;
  CheckVoiceUrl: string;
  CheckTime: string;
  TeacherStatus: string;
  CheckTeacher: { UName: string };
  User: { UserId: number; UName: string };
  UserId: number;
}

/**
 * The query is appended to an existing query string, so it has to begin with `&` or be empty. Only
 * the first 25 contents come back, and a reply with another code than 1 fails the calling test at
 * once.
 */
async function list(tel: string, query: string): Promise<Content[]> {
  const reply = await api("GET", `/hwcontents/?PageSize=25&Page=1${query}`, tel);
  expect(reply.Code).toBe(1);
  return (reply.Items as { Items: Content[] }).Items;
}

/** The demo student's submitted content that waits for a review. */
async function waiting(): Promise<Content> {
  // The status filter can leave several contents, so the name picks the one the tests work on.
  // Throwing here gives a plain message instead of a later failure on undefined.
  const found = (await list(student, "&TeacherStatus=11")).find((c) => c.HwContentName === "The Hungry Frog");
  if (!found) throw new Error("no waiting content");
  return found;
}
const reviewedOne = async () => (await list(student, "&TeacherStatus=21"))[0] as Content;
/**
 * The content is read as its own student, who may read it whatever rights the reviewing account
 * has, so the refusal cases can compare it before and after.
 */
const fresh = async (id: number) => (await api("GET", `/hwcontents/${id}`, student)).Item as Content;

async function upload(tel: string, hwId: number): Promise<string> {
  const form = new FormData();
  form.append("Homework", new Blob([Uint8Array.from([0xff, 0xfb, 0x90, 0x00])], { type: "audio/mpeg" }), "c.mp3");
  // `fetch` writes the multipart boundary into the content type for a FormData body. The `Name` in
  // the reply is what a review later sends as its `CheckVoice`.
  const response = await fetch(`${fixture.server.url}/data/api/upload/${hwId}?fileType=Homework`, {
    method: "POST",
    headers: fixture.as(tel),
    body: form,
  });
  const reply = (await response.json()) as { Code: number; Name: string };
  expect(reply.Code).toBe(1);
  return reply.Name;
}

/** The whole record as the review page sends it, with the review fields over it. */
const sent = (content: Content, review: Record<string, unknown>) => ({ ...content, ...review });

describe("a teacher's review", () => {
  it("sets the stars, text and voice; the reviewer, time and voice address are the server's", async () => {
    const content = await waiting();
    const voice = await upload(teacher, content.HwId);
    // Of these overrides only the stars, the text and the voice name may reach the row. The
    // address, the time, the teacher's name, the recordings and the progress are made up to show
    // that sending them has no effect.
    const reply = await api(
      "POST",
      "/hwchecks/",
      teacher,
      sent(content, {
        CheckStar: 4,
        CheckText: "很棒",
        CheckVoice: voice,
        CheckVoiceUrl: "_doc/recordings/rec-1.mp3",
        CheckTime: "2000-01-01 00:00:00",
        CheckTeacher: { UName: "别人" },
        HwVoice: ["forged.mp3"],
        HwProgress: 1,
        UserId: content.User.UserId,
      }),
    );
    expect(reply.Code).toBe(1);
    const saved = await fresh(content.HwContentId);
    expect(saved).toMatchObject({ CheckStar: 4, CheckText: "很棒", CheckVoice: voice, TeacherStatus: "已点评" });
    // The address must hold `/Homework/` and end in the uploaded name, so the sent `_doc` address
    // would fail here.
    expect(saved.CheckVoiceUrl).toMatch(new RegExp(`^http://.*/Homework/.*${voice}$`));
    expect(saved.CheckTeacher.UName).toBe("李晓雪");
    expect(saved.CheckTime.startsWith("2000")).toBe(false);
    // What the student submitted stays as it was.
    expect([saved.HwVoice, saved.HwProgress]).toEqual([content.HwVoice, content.HwProgress]);
    // Saving stars above 0 is what turns a content from waiting to reviewed, so it has to leave
    // the one list and appear in the other.
    expect((await list(teacher, "&TeacherStatus=11")).map((c) => c.HwContentId)).not.toContain(content.HwContentId);
    expect((await list(teacher, "&TeacherStatus=21")).map((c) => c.HwContentId)).toContain(content.HwContentId);
  });

  it("a re-review keeps its stars and its voice comment when only the text changes", async () => {
    const content = await reviewedOne();
    // The principal sends 1 star, but stars already above 0 win over the sent ones. The unchanged
    // voice passes because it equals the stored name; the principal need not have uploaded it.
    const reply = await api("POST", "/hwchecks/", principal, sent(content, { CheckStar: 1, CheckText: "再听一遍" }));
    expect(reply.Code).toBe(1);
    const saved = await fresh(content.HwContentId);
    expect(saved).toMatchObject({
      CheckStar: content.CheckStar,
      CheckText: "再听一遍",
      CheckVoice: content.CheckVoice,
    });
  });

  // Each case brings a function rather than a ready form, because the table is built while tests
  // are collected and the requests can only be made once the test runs. A null error means that
  // only the refusal itself is checked, not its words.
  it.each<[string, () => Promise<{ tel: string; form: Record<string, unknown> }>, string | null]>([
    ["a student", async () => ({ tel: student, form: sent(await waiting(), { CheckStar: 5, CheckText: "好" }) }), null],
    [
      "a teacher of another school",
      async () => {
        addSecondSchool(fixture.server.db);
        return { tel: far.teacher, form: sent(await waiting(), { CheckStar: 5, CheckText: "好" }) };
      },
      null,
    ],
    [
      "a voice name the upload resource never issued",
      async () => ({ tel: teacher, form: sent(await waiting(), { CheckStar: 5, CheckVoice: "guessed.mp3" }) }),
      "点评语音不存在",
    ],
    [
      "a voice another teacher uploaded",
      async () => {
        // The file really exists but belongs to the other teacher, so it is the uploader that
        // decides. The voice is checked before the need for a comment, so the form sets no text of
        // its own.
        const content = await waiting();
        return { tel: teacher, form: sent(content, { CheckStar: 5, CheckVoice: await upload(otherTeacher, 0) }) };
      },
      "点评语音不存在",
    ],
    [
      "no stars",
      async () => ({ tel: teacher, form: sent(await waiting(), { CheckStar: 0, CheckText: "好" }) }),
      "点评前，请先给星星评价",
    ],
    [
      "six stars",
      async () => ({ tel: teacher, form: sent(await waiting(), { CheckStar: 6, CheckText: "好" }) }),
      "点评前，请先给星星评价",
    ],
    [
      "stars only",
      async () => ({ tel: teacher, form: sent(await waiting(), { CheckStar: 5, CheckText: "", CheckVoice: "" }) }),
      "请至少文字评语或语音评语",
    ],
    [
      "a content not submitted",
      async () => {
        // This filter gives contents without a submission. The form has valid stars and a text, so
        // the missing submission is the reason left to refuse it.
        const open = (await list(student, "&StudentStatus=1"))[0] as Content;
        return { tel: teacher, form: sent(open, { CheckStar: 5, CheckText: "好" }) };
      },
      "该学生未提交，待上交后重试",
    ],
  ])("refuses %s", async (_name, setup, error) => {
    const { tel, form } = await setup();
    // The picture is taken after the setup, which may upload a file or add a school, and before
    // the review. Comparing the whole record afterwards shows that a refused review wrote nothing.
    const before = await fresh(form.HwContentId as number);
    const reply = await api("POST", "/hwchecks/", tel, form);
    expect(reply.Code).toBe(0);
    if (error) expect(reply.Error).toBe(error);
    expect(await fresh(form.HwContentId as number)).toEqual(before);
  });
});

describe("the teacher's list", () => {
  it("holds a teacher to his or her classes and the management to the school", async () => {
    const ownStudent = fixture.idOf(student);
    const theirs = fixture.idOf(otherStudent);
    const usersIn = async (tel: string) => new Set((await list(tel, "")).map((c) => c.UserId));
    const forTeacher = await usersIn(teacher);
    expect(forTeacher.has(ownStudent)).toBe(true);
    expect(forTeacher.has(theirs)).toBe(false);
    // The other teacher's list proves that this student has contents, so the absence checked just
    // above comes from the class limit and not from an empty account.
    expect((await usersIn(otherTeacher)).has(theirs)).toBe(true);
    const forPrincipal = await usersIn(principal);
    expect([forPrincipal.has(ownStudent), forPrincipal.has(theirs)]).toEqual([true, true]);
  });
});
