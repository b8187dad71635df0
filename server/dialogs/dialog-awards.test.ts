// @vitest-environment node
import { addDays } from "date-fns";
import { describe, expect, it } from "vitest";
import { callApi, demo, useServer } from "../core/testing.ts";
import { balanceOf, scoreKinds } from "../scores/score-ledger.ts";
import { storedBytes } from "../uploads/upload-quota.ts";
import { uploadRefusals } from "../uploads/uploads-routes.ts";
import { dialogRefusals } from "./dialogs-routes.ts";

/**
 * Drives spoken dialogs over HTTP and then reads star balances and stored bytes straight from the
 * server's database. The server runs with small limits, two dialog awards a day and 5000 bytes of
 * upload room, so a few short dialogs reach them. dialogOf queues a user and fetches the matched
 * dialog, upload sends one line, and spokenDialog joins the two but leaves the completing POST to
 * the test. The clock is shared state: a test that moves it must put it back.
 */
const quota = 5000;
/**
 * The server's now() reads this variable on each call, so assigning it moves the running server to
 * another day.
 */
let today = new Date();
const fixture = useServer({ dialogAwardsPerDay: 2, uploadQuotaBytes: quota, now: () => today });
const { as, idOf } = fixture;
const api = (method: string, path: string, tel: string) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers: as(tel) });

interface Line {
  Line: number;
  IsMine: boolean;
  LineText: string;
}

/**
 * The PUT answers with the queue entry's id, while QId in the fetched item is the dialog's own id;
 * uploads and completion need the latter. Type 1 is matched at once, so the GET that follows finds
 * its dialog.
 */
async function dialogOf(tel: string, type: 1 | 5): Promise<{ QId: number; Lines: Line[] }> {
  const queueId = String((await api("PUT", `topicqueue/${type}`, tel)).Name);
  const reply = await api("GET", `topicdialogs/${queueId}`, tel);
  return reply.Item as { QId: number; Lines: Line[] };
}

/** A few bytes of "recording": what a script sends in place of a voice. */
async function upload(tel: string, dialogId: number, line: Line, bytes = 100) {
  // The form field must be named after the dialog's id, because the route asks the receiver for a
  // file under that name.
  const form = new FormData();
  form.append(String(dialogId), new File([new Uint8Array(bytes).fill(0xff)], "rec.mp3", { type: "audio/mpeg" }));
  // The text must reach the server exactly as the line has it. Unencoded, "We have rice & fish."
  // would end at the "&" and be refused as the wrong sentence.
  const address = `/data/api/topicdialogline/${dialogId}?line=${line.Line}&text=${encodeURIComponent(line.LineText)}`;
  const response = await fetch(fixture.server.url + address, { method: "POST", headers: as(tel), body: form });
  return (await response.json()) as Record<string, unknown>;
}

const ownLines = (dialog: { Lines: Line[] }) => dialog.Lines.filter((line) => line.IsMine);
const stars = (tel: string) => balanceOf(fixture.server.db, idOf(tel), scoreKinds.stars);

/** A teacher dialog with every line of the child's recorded. */
async function spokenDialog(tel: string, bytes = 100): Promise<number> {
  const dialog = await dialogOf(tel, 1);
  for (const line of ownLines(dialog)) expect((await upload(tel, dialog.QId, line, bytes)).Code).toBe(1);
  return dialog.QId;
}

describe("a dialog's award", () => {
  it.each([
    [
      "a peer dialog whose partner has not spoken his lines",
      async () => {
        const first = String((await api("PUT", "topicqueue/5", demo.student)).Name);
        await api("PUT", "topicqueue/5", demo.classmate);
        const dialog = (await api("GET", `topicdialogs/${first}`, demo.student)).Item as { QId: number; Lines: Line[] };
        for (const line of ownLines(dialog)) expect((await upload(demo.student, dialog.QId, line)).Code).toBe(1);
        return dialog.QId;
      },
      dialogRefusals.notFinished,
    ],
    [
      "a teacher dialog with one of the child's lines left out",
      async () => {
        const dialog = await dialogOf(demo.student, 1);
        await upload(demo.student, dialog.QId, ownLines(dialog)[0] as Line);
        return dialog.QId;
      },
      dialogRefusals.notFinished,
    ],
    [
      "a third dialog on one day, over the day's awards",
      async () => {
        // Both dialogs are spoken and awarded here, which uses up the day's two; the third is only
        // recorded, so the POST in the test body is the one that meets the cap.
        for (const id of [await spokenDialog(demo.student), await spokenDialog(demo.student)])
          expect((await api("POST", `topicdialogs/${id}`, demo.student)).Code).toBe(1);
        return spokenDialog(demo.student);
      },
      dialogRefusals.awardsUsedUp,
    ],
  ])("is refused for %s, and books nothing", async (_case, prepare, error) => {
    const dialogId = await prepare();
    // Read after the preparation, which may itself book awards; only the refused POST lies between
    // the two balances.
    const before = stars(demo.student);
    expect(await api("POST", `topicdialogs/${dialogId}`, demo.student)).toEqual({ Code: 0, Error: error });
    expect(stars(demo.student)).toBe(before);
  });

  it("comes again the next day for a dialog completed over the cap, once", async () => {
    const ids = [await spokenDialog(demo.student), await spokenDialog(demo.student), await spokenDialog(demo.student)];
    for (const id of ids) await api("POST", `topicdialogs/${id}`, demo.student);
    const before = stars(demo.student);
    // On the new day the first POST books 5 stars; the second finds that award and answers Code 1
    // without booking, so the balance rises by 5 and not by 10.
    today = addDays(today, 1);
    try {
      expect((await api("POST", `topicdialogs/${ids[2]}`, demo.student)).Code).toBe(1);
      expect((await api("POST", `topicdialogs/${ids[2]}`, demo.student)).Code).toBe(1);
      expect(stars(demo.student)).toBe(before + 5);
    } finally {
      today = new Date();
    }
  });

  it("over the cap still counts as completed: leaving the peer dialog then costs nothing", async () => {
    for (const id of [await spokenDialog(demo.student), await spokenDialog(demo.student)])
      await api("POST", `topicdialogs/${id}`, demo.student);
    const first = String((await api("PUT", "topicqueue/5", demo.student)).Name);
    const second = String((await api("PUT", "topicqueue/5", demo.classmate)).Name);
    const mine = (await api("GET", `topicdialogs/${first}`, demo.student)).Item as { QId: number; Lines: Line[] };
    const theirs = (await api("GET", `topicdialogs/${second}`, demo.classmate)).Item as { Lines: Line[] };
    // A peer dialog is complete only when both children's lines are stored, and both upload to the
    // one dialog id.
    for (const line of ownLines(mine)) await upload(demo.student, mine.QId, line, 10);
    for (const line of ownLines(theirs)) await upload(demo.classmate, mine.QId, line, 10);
    expect((await api("POST", `topicdialogs/${mine.QId}`, demo.student)).Error).toBe(dialogRefusals.awardsUsedUp);
    const before = stars(demo.student);
    // Status 6 costs stars in an unfinished peer dialog; here the refused completion has already
    // marked it completed.
    expect((await api("DELETE", `topicdialogs/${mine.QId}?status=6`, demo.student)).Code).toBe(1);
    expect(stars(demo.student)).toBe(before);
  });
});

describe("dialog lines in the upload room", () => {
  it("counts each stored line and refuses the line past the room with the upload room's text", async () => {
    const dialog = await dialogOf(demo.student, 1);
    const [second, fourth] = ownLines(dialog) as [Line, Line];
    // 3000 of 5000 bytes fit; another 3000 would make 6000, so the next upload is refused and the
    // stored sum stays at 3000.
    expect((await upload(demo.student, dialog.QId, second, 3000)).Code).toBe(1);
    expect(storedBytes(fixture.server.db, idOf(demo.student))).toBe(3000);
    expect(await upload(demo.student, dialog.QId, fourth, 3000)).toEqual({ Code: 0, Error: uploadRefusals.quotaFull });
    expect(storedBytes(fixture.server.db, idOf(demo.student))).toBe(3000);
    // The room is one for both kinds of upload: a page recording does not fit either.
    const form = new FormData();
    form.append("book", new File([new Uint8Array(3000).fill(0xff)], "p.mp3", { type: "audio/mpeg" }));
    const response = await fetch(`${fixture.server.url}/data/api/upload/111101?fileType=book`, {
      method: "POST",
      headers: as(demo.student),
      body: form,
    });
    expect(await response.json()).toEqual({ Code: 0, Error: uploadRefusals.quotaFull });
  });
});
