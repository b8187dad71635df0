// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BookReadingRow, StarGrantRow } from "../core/schema.ts";
import { callApi, demo, type Headers, userHeaders, userIdOf } from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { libraryRefusals } from "./library-fields.ts";

const { student, classmate } = demo;

/**
 * Replaced before each test, because these tests write readings, grants and uploads. Several
 * expect the classmate to start with no grants and no opened lessons, so state kept from an
 * earlier test would break them.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Reads `server` when called, not when the file loads, so the headers belong to the current test's
 * server.
 */
const as = (tel: string): Headers => userHeaders(server, tel);
const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(server, method, `/data/api${path}`, { headers: as(tel), ...(form ? { form } : {}) });
const update = (tel: string, form: Record<string, unknown>) => api("POST", "/bookreadings/", tel, form);

/**
 * Only the fields that the tests read by name. The cast in `reading` checks nothing at run time,
 * so the full shape is held by the `toEqual` of the never-opened record, which also lists
 * `AudioStar` and `ReadedTime`.
 */
interface Reading {
  ReadType: number;
  ReadStar: number;
  FollowStar: number;
  AudioUrl: string[];
  ReadAudio: string[];
  TeacherAudioUrl: string[];
  TeacherAudio: string[];
}
async function reading(tel: string, lessonId: number): Promise<Reading> {
  // The code is checked first, so a refusal fails here and not later as a missing `Item`.
  const reply = await api("GET", `/bookreadings/${lessonId}`, tel);
  expect(reply.Code).toBe(1);
  return reply.Item as Reading;
}
/**
 * Reads the table itself, because the route answers zeros both for a missing row and for a row
 * without stars. Undefined here means that no row exists.
 */
const storedReading = (tel: string, lessonId: number) =>
  server.db
    .prepare("SELECT * FROM book_readings WHERE UserId = ? AND LessonId = ?")
    .get(userIdOf(server.db, tel), lessonId) as BookReadingRow | undefined;
/**
 * The fixed order lets tests compare whole lists whatever order the stars were granted in.
 */
const grants = (tel: string) =>
  server.db
    .prepare("SELECT * FROM star_grants WHERE UserId = ? ORDER BY Reason, SourceId")
    .all(userIdOf(server.db, tel)) as StarGrantRow[];

/** A page recording uploaded as the user: the name the upload resource gives out. */
async function uploadRecording(tel: string, bookId = 111): Promise<string> {
  const form = new FormData();
  form.append("book", new Blob([Uint8Array.from([0xff, 0xfb, 0x90, 0x00])], { type: "audio/mpeg" }), "page.mp3");
  // `fileType=book` matters: `keptRecordings` accepts only names issued as "book" to the same
  // user, so the headers here decide whose recording it is. `fetch` builds the multipart content
  // type from the form itself.
  const response = await fetch(`${server.url}/data/api/upload/${bookId}?fileType=book`, {
    method: "POST",
    headers: as(tel),
    body: form,
  });
  const reply = (await response.json()) as { Code: number; Name: string };
  expect(reply.Code).toBe(1);
  return reply.Name;
}

describe("a reading record", () => {
  it("exists for a lesson never opened, with ReadType 0 and its four lists empty", async () => {
    // No row is stored for this lesson; the route fills the record from its defaults and does not
    // create one.
    expect(await reading(classmate, 111201)).toEqual({
      LessonId: 111201,
      ReadType: 0,
      ReadStar: 0,
      FollowStar: 0,
      AudioStar: 0,
      ReadedTime: 0,
      AudioUrl: [],
      ReadAudio: [],
      TeacherAudioUrl: [],
      TeacherAudio: [],
    });
  });

  it("carries the teacher's explanation of a lesson that has one", async () => {
    const record = await reading(classmate, 111102);
    const names = [1, 2, 3, 4].map((page) => `night-stars-teacher-p${page}.mp3`);
    expect(record.TeacherAudio).toEqual(names);
    // The teacher's audio is a library file under `/media/`, unlike the user's own recordings,
    // which are served from `/uploads/book/`.
    expect(record.TeacherAudioUrl).toEqual(names.map((name) => `${server.url}/media/${name}`));
  });

  it("counts as opened after startRead, and the lesson joins the lessons read", async () => {
    expect(await api("PUT", "/bookreadings/111201", classmate)).toEqual({ Code: 1 });
    expect((await reading(classmate, 111201)).ReadType).toBe(1);
    const read = await api("GET", "/bookreadings/?Page=1&PageSize=25", classmate);
    // The paged list sits inside the reply's own `Items`, hence the two levels. The exact match on
    // one id below relies on the classmate having opened nothing before.
    const items = (read.Items as { Items: { LessonId: number; Pages: { LessonId: number }[] }[] }).Items;
    expect(items.map((l) => l.LessonId)).toEqual([111201]);
    expect(items[0]?.Pages).toHaveLength(4);
    expect(items[0]?.Pages.every((page) => page.LessonId === 111201)).toBe(true);
  });

  it.each([
    ["GET", "/bookreadings/424242"],
    ["PUT", "/bookreadings/424242"],
    ["PUT", "/bookreadings/0"],
  ])("%s %s: refused for a lesson that does not exist", async (method, path) => {
    expect(await api(method, path, student)).toEqual({ Code: 0, Error: libraryRefusals.noLesson });
  });
});

describe("stars", () => {
  it.each([
    ["READSTAR", "ReadStar"],
    ["FOLLOWSTAR", "FollowStar"],
  ] as const)("%s is granted once, as 5 stars, whatever Value says", async (name, field) => {
    // The first request asks for 500 and still gets 5. The second finds the grant already there
    // and changes no star, yet answers Code 1: a repeat is a success for the app, not a refusal.
    expect(await update(classmate, { Id: 111301, Name: name, Value: 500 })).toEqual({ Code: 1 });
    expect(await update(classmate, { Id: 111301, Name: name, Value: 5 })).toEqual({ Code: 1 });
    expect((await reading(classmate, 111301))[field]).toBe(5);
    expect(grants(classmate)).toEqual([expect.objectContaining({ Reason: name, SourceId: 111301, Stars: 5 })]);
  });

  it("keeps each star of each lesson apart", async () => {
    await update(classmate, { Id: 111301, Name: "READSTAR", Value: 5 });
    await update(classmate, { Id: 111301, Name: "FOLLOWSTAR", Value: 5 });
    await update(classmate, { Id: 111202, Name: "READSTAR", Value: 5 });
    // Sorted by reason and then lesson, so 111202 comes before 111301 although it was granted
    // last.
    expect(grants(classmate).map((g) => [g.Reason, g.SourceId, g.Stars])).toEqual([
      ["FOLLOWSTAR", 111301, 5],
      ["READSTAR", 111202, 5],
      ["READSTAR", 111301, 5],
    ]);
  });

  it("goes to the user the headers prove, never to a UserId field", async () => {
    const studentId = userIdOf(server.db, student);
    await update(classmate, { Id: 111301, Name: "READSTAR", Value: 5, UserId: studentId });
    // Both checks are needed: this one shows that the student got nothing, the next that the
    // update took effect for the caller and was not simply refused.
    expect(storedReading(student, 111301)).toBeUndefined();
    expect(storedReading(classmate, 111301)?.ReadStar).toBe(5);
  });
});

describe("recordings", () => {
  it("keep the names that the upload resource gave this user, in page order, and drop any other", async () => {
    const first = await uploadRecording(classmate);
    const third = await uploadRecording(classmate);
    const someoneElses = await uploadRecording(student);
    // A name's position is its page. Of the six, only the first and third were issued to the
    // classmate; the others become "" instead of being removed, so the third recording stays at
    // index 2.
    const value = [first, "", third, someoneElses, "0123456789abcdef0123456789abcdef.mp3", "../../app.db"].join(",");
    expect(await update(classmate, { Id: 111101, Name: "AUDIO", Value: value })).toEqual({ Code: 1 });
    const record = await reading(classmate, 111101);
    expect(record.ReadAudio).toEqual([first, "", third, "", "", ""]);
    expect(record.AudioUrl).toEqual([
      `${server.url}/uploads/book/${first}`,
      "",
      `${server.url}/uploads/book/${third}`,
      "",
      "",
      "",
    ]);
    // No PUT came before: saving recordings marks the lesson as opened by itself.
    expect(record.ReadType).toBe(1);
  });

  it("an empty Value leaves no recording", async () => {
    await update(classmate, { Id: 111101, Name: "AUDIO", Value: await uploadRecording(classmate) });
    // Splitting "" would give one empty name, so `keptRecordings` handles it apart and stores an
    // empty list, replacing the recording saved just before.
    await update(classmate, { Id: 111101, Name: "AUDIO", Value: "" });
    expect(await reading(classmate, 111101)).toMatchObject({ ReadAudio: [], AudioUrl: [] });
  });
});

describe("bookmarks", () => {
  it("READED keeps the progress, which lists the lesson among the bookmarks until deleted", async () => {
    // 12.5 is a position in seconds or pages, stored as a number. The time of saving comes from
    // the server's clock, so only its form, cut to the minute, can be matched below.
    expect(await update(classmate, { Id: 811101, Name: "READED", Value: "12.5" })).toEqual({ Code: 1 });
    const marks = await api("GET", "/bookmarks/", classmate);
    expect(marks).toEqual({
      Code: 1,
      Items: [
        {
          LessonId: 811101,
          LessonName: "Let's Say the Colours",
          ImageUrl: `${server.url}/media/colour-song-cover.jpg`,
          ReadedTime: 12.5,
          ReadTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        },
      ],
    });
    // Deleting sets the progress to 0 and empties its time but keeps the reading row, so stars and
    // recordings survive.
    expect(await api("DELETE", "/bookmarks/811101", classmate)).toEqual({ Code: 1 });
    expect(await api("GET", "/bookmarks/", classmate)).toEqual({ Code: 1, Items: [] });
  });

  it("lists the demo student's bookmarks, the latest first", async () => {
    const marks = await api("GET", "/bookmarks/", student);
    // The ids are in neither rising nor falling order, so sorting by lesson could not pass for
    // sorting by time.
    expect((marks.Items as { LessonId: number }[]).map((m) => m.LessonId)).toEqual([111101, 811101, 111202]);
  });

  // `Number` would accept some of these, turning "1e3" into 1000 and "" into 0, so the pattern in
  // `parseBookmark` has to reject them before the conversion.
  it.each(["-1", "abc", "1e3", "", "3,4"])("READED refuses the value %j", async (value) => {
    expect(await update(classmate, { Id: 811101, Name: "READED", Value: value })).toEqual({
      Code: 0,
      Error: libraryRefusals.badUpdateValue,
    });
  });
});

describe("field updates that are refused", () => {
  // Star names are case-sensitive, so "readstar" is unknown. The lesson is looked up before the
  // name is examined, and an `Id` that is missing or not a number is refused like an unknown
  // lesson.
  it.each([
    [{ Id: 111101, Name: "STARS", Value: 5 }, libraryRefusals.badUpdateName],
    [{ Id: 111101, Name: "readstar", Value: 5 }, libraryRefusals.badUpdateName],
    [{ Id: "abc", Name: "READSTAR", Value: 5 }, libraryRefusals.noLesson],
    [{ Id: 424242, Name: "READSTAR", Value: 5 }, libraryRefusals.noLesson],
    [{ Name: "READSTAR", Value: 5 }, libraryRefusals.noLesson],
  ])("%j", async (form, error) => {
    expect(await update(classmate, form)).toEqual({ Code: 0, Error: error });
    // A refused update must also leave no grant behind.
    expect(grants(classmate)).toEqual([]);
  });
});
