// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, type Headers, useServer } from "../core/testing.ts";
import { mediaDir } from "../library/media-routes.ts";
import { balanceOf, bookLines, scoreKinds } from "../scores/score-ledger.ts";
import { dialogRefusals } from "./dialogs-routes.ts";

/**
 * Drives the dialog and referral routes over HTTP against the server that the fixture provides, as
 * several demo users. The helpers form a chain: joining a queue gives a queue entry id, that id
 * gives the matched dialog, and the dialog's QId and lines feed uploads, polls, completion and
 * exit. Peer tests need two joins in order, since the first child stays unmatched until the second
 * one joins. Star balances are read straight from the database and compared with a value taken
 * earlier in the test, so the tests don't depend on a starting balance.
 */
const fixture = useServer();
const { as, idOf } = fixture;
/**
 * The server is read from the fixture at each call, not once at load, so a request goes to
 * whichever server the fixture holds by then. Paths are given without a leading slash.
 */
const api = (method: string, path: string, headers: Headers) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers });

/**
 * The same files the server offers as the teacher's voice; uploading one unchanged gives a
 * recording of exactly the model's length.
 */
const modelVoice = (topic: number, line: number) => readFileSync(join(mediaDir, `dialog-${topic}-line-${line}.mp3`));

interface Line {
  Line: number;
  IsMine: boolean;
  LineText: string;
  UserVoice: string;
  UserId: number;
}

/**
 * The entry id arrives in the reply's Name and identifies the place in the queue, not the dialog;
 * the dialog's own id is the QId that a later match returns.
 */
async function join1(tel: string, type: 1 | 5): Promise<string> {
  const reply = await api("PUT", `topicqueue/${type}`, as(tel));
  expect(reply.Code).toBe(1);
  return String(reply.Name);
}

/**
 * Expects a match to exist already, so a peer must have joined before this is called. The reply is
 * passed as the assertion message, so a refusal shows its error text on failure.
 */
async function matched(tel: string, queueId: string): Promise<{ QId: number; Lines: Line[]; DlgType: number }> {
  const reply = await api("GET", `topicdialogs/${queueId}`, as(tel));
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  return reply.Item as { QId: number; Lines: Line[]; DlgType: number };
}

/**
 * The reply is returned unchecked, because several tests expect a refusal. By default the body is
 * the topic 1 model for the same line number, which scores 100.
 */
async function upload(tel: string, dialogId: number, line: Line, body: Uint8Array = modelVoice(1, line.Line)) {
  const form = new FormData();
  // Copying takes just the bytes in view, so a recording shortened with subarray is sent short,
  // without the rest of the buffer behind it.
  form.append(String(dialogId), new File([new Uint8Array(body)], "rec-1.mp3", { type: "audio/mpeg" }));
  const address = `/data/api/topicdialogline/${dialogId}?line=${line.Line}&text=${encodeURIComponent(line.LineText)}`;
  // No Content-Type is added here: fetch derives the multipart type and its boundary from the
  // form.
  const response = await fetch(fixture.server.url + address, { method: "POST", headers: as(tel), body: form });
  return (await response.json()) as Record<string, unknown>;
}

const stars = (tel: string) => balanceOf(fixture.server.db, idOf(tel), scoreKinds.stars);

async function peerDialog() {
  const first = await join1(demo.student, 5);
  expect((await api("GET", `topicdialogs/${first}`, as(demo.student))).Error).toBe(dialogRefusals.notMatched);
  const second = await join1(demo.classmate, 5);
  const mine = await matched(demo.student, first);
  const theirs = await matched(demo.classmate, second);
  expect(theirs.QId).toBe(mine.QId);
  return { mine, theirs };
}

describe("the teacher queue", () => {
  it("matches at once with the teacher, whose lines are the model recordings; the child's lines are scored and the award comes once", async () => {
    const dialog = await matched(demo.student, await join1(demo.student, 1));
    expect(dialog.DlgType).toBe(1);
    expect(dialog.Lines.map((line) => [line.Line, line.IsMine, line.UserId])).toEqual([
      [1, false, 0],
      [2, true, idOf(demo.student)],
      [3, false, 0],
      [4, true, idOf(demo.student)],
    ]);
    // The teacher's line has its recording at once, unlike a peer's line, whose Name stays empty
    // until the partner uploads.
    const poll = await api("GET", `topicdialogline/${dialog.QId}?line=1`, as(demo.student));
    expect(poll).toMatchObject({ Code: 1, Line: 1 });
    expect(String(poll.Name)).toMatch(/\/media\/dialog-1-line-1\.mp3$/);

    const [, second, , fourth] = dialog.Lines as [Line, Line, Line, Line];
    const scored = await upload(demo.student, dialog.QId, second);
    expect(scored).toMatchObject({ Code: 1, Item: { Line: 2, Score: 100 } });
    expect(await api("POST", `topicdialogs/${dialog.QId}`, as(demo.student))).toMatchObject({
      Code: 0,
      Error: dialogRefusals.notFinished,
    });
    // Even a recording cut to 2000 bytes counts as a stored line: completion depends on both lines
    // being there, not on their scores.
    await upload(demo.student, dialog.QId, fourth, modelVoice(1, 4).subarray(0, 2000));
    // Read after the uploads, so the difference of 5 comes from completion alone. The second POST
    // also answers Code 1, but a second award would make it 10.
    const before = stars(demo.student);
    expect((await api("POST", `topicdialogs/${dialog.QId}`, as(demo.student))).Code).toBe(1);
    expect((await api("POST", `topicdialogs/${dialog.QId}`, as(demo.student))).Code).toBe(1);
    expect(stars(demo.student)).toBe(before + 5);
  });

  it("scores a recording by how close its length comes to the model's", async () => {
    const dialog = await matched(demo.student, await join1(demo.student, 1));
    const line = dialog.Lines[1] as Line;
    const model = modelVoice(1, 2);
    // lineScore leaves out the bytes before the first frame header from both lengths, so half a
    // file is not exactly 50: with a header at byte 100, 9900 of 19900 bytes gives 49.7, rounded
    // to 50. Hence a range instead of one number.
    const half = await upload(demo.student, dialog.QId, line, model.subarray(0, Math.floor(model.length / 2)));
    expect((half.Item as { Score: number }).Score).toBeGreaterThanOrEqual(48);
    expect((half.Item as { Score: number }).Score).toBeLessThanOrEqual(52);
  });
});

describe("the peer queue", () => {
  it("pairs two children; each hears the other's recording once it is stored", async () => {
    const { mine, theirs } = await peerDialog();
    expect(mine.Lines.map((line) => line.IsMine)).toEqual([true, false, true, false]);
    expect(theirs.Lines.map((line) => line.IsMine)).toEqual([false, true, false, true]);
    // A function, because the same request is sent before and after the upload. Waiting is not an
    // error: the reply has Code 1 with an empty Name.
    const poll = () => api("GET", `topicdialogline/${mine.QId}?line=1`, as(demo.classmate));
    expect(await poll()).toMatchObject({ Code: 1, Name: "", Line: 1 });
    await upload(demo.student, mine.QId, mine.Lines[0] as Line);
    const heard = String((await poll()).Name);
    expect(heard).toMatch(/\/dialog-voices\/[0-9a-f]{32}\.mp3$/);
    // Fetched without user headers, so the address alone must be enough to play the recording.
    expect((await fetch(heard)).status).toBe(200);
  });

  it.each([
    ["the partner's line", 1, (line: Line) => line.LineText, dialogRefusals.notOwnLine],
    ["another text than the line's", 0, () => "Hello!", dialogRefusals.badText],
  ])("refuses an upload of %s", async (_case, index, text, error) => {
    const { mine } = await peerDialog();
    const line = mine.Lines[index] as Line;
    expect(await upload(demo.student, mine.QId, { ...line, LineText: text(line) })).toMatchObject({
      Code: 0,
      Error: error,
    });
  });

  it("stores a line once", async () => {
    const { mine } = await peerDialog();
    const line = mine.Lines[0] as Line;
    expect((await upload(demo.student, mine.QId, line)).Code).toBe(1);
    expect(await upload(demo.student, mine.QId, line)).toMatchObject({ Code: 0, Error: dialogRefusals.lineStored });
  });

  it("a child who is not in the dialog can neither read nor upload its lines, complete nor exit it", async () => {
    const { mine } = await peerDialog();
    const other = as(demo.otherStudent);
    for (const [method, path] of [
      ["GET", `topicdialogline/${mine.QId}?line=1`],
      ["POST", `topicdialogs/${mine.QId}`],
      ["DELETE", `topicdialogs/${mine.QId}?status=6`],
    ] as const) {
      expect(await api(method, path, other)).toMatchObject({ Code: 0, Error: dialogRefusals.notInDialog });
    }
    expect(await upload(demo.otherStudent, mine.QId, mine.Lines[0] as Line)).toMatchObject({
      Code: 0,
      Error: dialogRefusals.notInDialog,
    });
    // This path takes a queue entry id, not a dialog id, so the refusal is noEntry and not
    // notInDialog.
    expect(await api("GET", `topicdialogs/1`, other)).toMatchObject({ Code: 0, Error: dialogRefusals.noEntry });
  });

  it("leaving unfinished costs 5 stars once and tells the partner; the partner who stays pays nothing", async () => {
    const { mine } = await peerDialog();
    const leaver = stars(demo.classmate);
    const stayer = stars(demo.student);
    expect((await api("DELETE", `topicdialogs/${mine.QId}?status=6`, as(demo.classmate))).Code).toBe(1);
    expect((await api("DELETE", `topicdialogs/${mine.QId}?status=6`, as(demo.classmate))).Code).toBe(1);
    // The exit is sent twice but charged once: 12 stars become 7, not 2. With fewer than 5 stars
    // the balance stops at 0.
    expect(stars(demo.classmate)).toBe(Math.max(0, leaver - 5));
    // Code 2 in the poll reply is how the partner learns that the other child has left.
    expect(await api("GET", `topicdialogline/${mine.QId}?line=2`, as(demo.student))).toMatchObject({ Code: 2 });
    expect(stars(demo.student)).toBe(stayer);
  });

  it("the penalty never drives the balance below zero", async () => {
    const db = fixture.server.db;
    const id = idOf(demo.classmate);
    // Books the difference that brings the balance to 2: from 15 stars that is -13. A full penalty
    // of 5 would then end at -3.
    bookLines(
      db,
      [{ userId: id, kind: scoreKinds.stars, amount: 2 - stars(demo.classmate), note: "test" }],
      new Date(),
    );
    const { mine } = await peerDialog();
    await api("DELETE", `topicdialogs/${mine.QId}?status=6`, as(demo.classmate));
    expect(stars(demo.classmate)).toBe(0);
  });

  it("status 5 costs nothing; another status is refused", async () => {
    const { mine } = await peerDialog();
    const before = stars(demo.classmate);
    expect((await api("DELETE", `topicdialogs/${mine.QId}?status=5`, as(demo.classmate))).Code).toBe(1);
    expect(stars(demo.classmate)).toBe(before);
    expect(await api("DELETE", `topicdialogs/${mine.QId}?status=7`, as(demo.student))).toMatchObject({
      Code: 0,
      Error: dialogRefusals.badStatus,
    });
  });

  it("a child who left the queue is not matched, and another's queue entry cannot be read or left", async () => {
    const first = await join1(demo.student, 5);
    // Leaving must come before the classmate joins; otherwise that join would pair the two.
    expect((await api("DELETE", `topicqueue/${first}`, as(demo.student))).Code).toBe(1);
    const second = await join1(demo.classmate, 5);
    expect((await api("GET", `topicdialogs/${second}`, as(demo.classmate))).Error).toBe(dialogRefusals.notMatched);
    for (const method of ["GET", "DELETE"]) {
      const path = method === "GET" ? `topicdialogs/${second}` : `topicqueue/${second}`;
      expect(await api(method, path, as(demo.student))).toMatchObject({ Code: 0, Error: dialogRefusals.noEntry });
    }
  });

  it("a guest cannot join the queue", async () => {
    const reply = await callApi(fixture.server, "PUT", "/data/api/topicqueue/5", {
      headers: { uid: "-9999", mac: "x", tkn: "y" },
    });
    expect(reply.Code).toBe(0);
  });
});

describe("referrals", () => {
  // The query is appended to a path that already has parameters, so it must start with an
  // ampersand. Rows become pairs of name and status, so toEqual checks their order too.
  const names = async (tel: string, query = "") => {
    const reply = await api("GET", `userref/?Page=1&PageSize=25&ScoreType=0${query}`, as(tel));
    expect(reply.Code, JSON.stringify(reply)).toBe(1);
    const list = reply.Items as { Items: { UName: string; RefStatus: number }[]; TotalItems: number };
    return { total: list.TotalItems, rows: list.Items.map((row) => [row.UName, row.RefStatus]) };
  };

  it("lists the user's own referrals, with a search key", async () => {
    expect(await names(demo.student)).toEqual({
      total: 3,
      rows: [
        ["孙浩然", 1],
        ["周小雨", 0],
        ["安小一", 1],
      ],
    });
    expect(await names(demo.student, `&UserId=${idOf(demo.student)}&Key=${encodeURIComponent("周")}`)).toEqual({
      total: 1,
      rows: [["周小雨", 0]],
    });
    expect(await names(demo.student, "&Key=nobody")).toEqual({ total: 0, rows: [] });
  });

  it("refuses another user's referrals", async () => {
    expect(await api("GET", `userref/?UserId=${idOf(demo.classmate)}`, as(demo.student))).toMatchObject({
      Code: 0,
      Error: refusals.noRight,
    });
  });

  it("answers the header user's own referrer, whatever stands in place of the id", async () => {
    // The id in the path is the classmate's, yet the answer is the referrer of the user in the
    // headers.
    const reply = await api("GET", `userref/${idOf(demo.classmate)}`, as(demo.otherStudent));
    expect(reply).toMatchObject({ Code: 1, Item: { Tel: demo.student } });
    expect((await api("GET", "userref/123", as("13900000005"))).Item).toEqual({});
  });
});
