/*
 * Checks the dialogs module against an in-memory shell whose HTTP and uploader record each request
 * and answer as scripted. The first group covers the JSON calls: method, path, headers, and which
 * callback gets what. The second covers the recording upload, where a test starts the upload, then
 * completes the recorded task by hand and looks at the callbacks. Each test gets a fresh window
 * with a signed-in user and a recording already on disk, which the upload tests may overwrite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import { type DialogLine, encodeLineText } from "./dialogs.ts";

const user = { UserId: 12, uid: "12", token: "CD".repeat(16), UserName: "刘子涵", UserRole: 1 };
const recorded = "_doc/audio/rec-1.mp3";
/**
 * 10 * 1024 * 1024 bytes. The same number is the largest accepted recording and the block size
 * expected in the upload request.
 */
const limit = 10485760;

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  // The uid and tkn headers that the tests expect come from this stored user.
  shell.store.set("CurrentUser", user);
  await shell.files.write(recorded, "mp3");
});
afterEach(() => endCoreWindow(shell));

const line = (patch: Partial<DialogLine> = {}): DialogLine => ({
  Line: 3,
  TeacherNum: 1,
  IsMine: true,
  UserId: 12,
  UName: "刘子涵",
  Icon: "",
  LineText: "How are you?",
  LineTextCn: "你好吗？",
  LineVoice: "",
  UserVoice: recorded,
  QId: 41,
  ...patch,
});

/**
 * The uploader delivers its answer as text, so the value is wrapped as the JSON body a server
 * would send.
 */
const reply = (value: unknown) => ({ responseText: JSON.stringify(value) });

describe("the JSON operations", () => {
  // Each row gives the call, the method and path it must send, the scripted answer, and the one
  // part of that answer the success callback must receive. exitDialog asks for no payload, so its
  // callback gets undefined.
  it.each([
    [
      "inQueue",
      (w: Wt, ok: () => void, no: () => void) => w.dialogs.inQueue(5, ok, no),
      "PUT",
      "topicqueue/5",
      { Code: 1, Name: "88" },
      "88",
    ],
    [
      "outQueue",
      (w: Wt, ok: () => void, no: () => void) => w.dialogs.outQueue(88, ok, no),
      "DELETE",
      "topicqueue/88",
      { Code: 1, Id: 88 },
      88,
    ],
    [
      "getDialog",
      (w: Wt, ok: () => void, no: () => void) => w.dialogs.getDialog(88, ok, no),
      "GET",
      "topicdialogs/88",
      { Code: 1, Item: { QId: 4 } },
      { QId: 4 },
    ],
    [
      "exitDialog",
      (w: Wt, ok: () => void, no: () => void) => w.dialogs.exitDialog(4, 6, ok, no),
      "DELETE",
      "topicdialogs/4",
      { Code: 1 },
      undefined,
    ],
  ] as const)(
    "%s sends its request with the user's headers and passes its payload",
    async (_name, run, method, path, answer, payload) => {
      shell.http.on(method, path, answer);
      const success = vi.fn();
      const failure = vi.fn();
      run(wt, success, failure);
      // Waits until the shell has no work left, since the callbacks run only after the scripted
      // reply has arrived.
      await shell.idle();
      const [sent] = shell.http.sent(method, path);
      expect(sent?.headers).toMatchObject({ uid: "12", tkn: user.token, mac: wt.mac() });
      expect(sent?.timeoutMs).toBe(25000);
      expect(success).toHaveBeenCalledExactlyOnceWith(payload);
      expect(failure).not.toHaveBeenCalled();
    },
  );

  // Both callbacks are left out here, which the call has to accept. Status 5 is
  // exitStatuses.gaveUp.
  it("exitDialog puts the status in the query", async () => {
    shell.http.on("DELETE", "topicdialogs/4", { Code: 1 });
    wt.dialogs.exitDialog(4, 5);
    await shell.idle();
    expect(shell.http.last()?.url).toBe("https://service.test/data/api/topicdialogs/4?status=5");
  });

  // The two one-time replies are used up in order. A refusal passes on the server's own text,
  // while a transport failure is turned into the general network text.
  it("an unmatched entry and a failed transport reach getDialog's failure callback", async () => {
    shell.http.once("GET", "topicdialogs/88", { Code: 0, Error: "还没有匹配到" });
    shell.http.once("GET", "topicdialogs/88", { fail: "timeout" });
    const failure = vi.fn();
    wt.dialogs.getDialog(88, undefined, failure);
    wt.dialogs.getDialog(88, undefined, failure);
    await shell.idle();
    expect(failure.mock.calls).toEqual([["还没有匹配到"], ["网络不给力，再试一次吧"]]);
  });

  // Every Code above 0 counts as success, so a partner who has left (2) and a recording that does
  // not exist yet (empty Name) both reach the success callback. The caller has to tell them apart
  // by Code and Name.
  it.each([
    [{ Code: 1, Name: "/uploads/Dialog/a.mp3" }, "success"],
    [{ Code: 1, Name: "" }, "success"],
    [{ Code: 2, Error: "对方已退出" }, "success"],
    [{ Code: 0, Error: "不在对话中" }, "failure"],
  ])("the line poll answer %j goes to the %s callback, carrying the asked line", async (answer, which) => {
    shell.http.on("GET", "topicdialogline/4", answer);
    const success = vi.fn();
    const failure = vi.fn();
    wt.dialogs.getDialogLineVoice(4, 2, success, failure);
    await shell.idle();
    // The query carries the line as the text "2", while the reply handed on holds it as the number
    // 2, added by the module and not by the server.
    expect(shell.http.last()?.query).toEqual({ line: "2" });
    if (which === "success") expect(success).toHaveBeenCalledExactlyOnceWith({ ...answer, Line: 2 });
    else expect(failure).toHaveBeenCalledExactlyOnceWith((answer as { Error: string }).Error);
  });

  // No reply is scripted, so the request runs into its 25000 ms limit: nothing has happened at
  // 24999, and the last millisecond brings the failure. The promise resolves even then, and the
  // order array proves the callback ran first.
  it("completeDialog settles only after its callback has run, also when the server takes the full time-out", async () => {
    const order: string[] = [];
    const done = wt.dialogs.completeDialog(4, undefined, (text) => order.push(`failed: ${text}`));
    done.then(() => order.push("returned"));
    await vi.advanceTimersByTimeAsync(24999);
    expect(order).toEqual([]);
    expect(shell.http.last()?.method).toBe("POST");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(["failed: 网络不给力，再试一次吧", "returned"]);
  });
});

describe("uploadDialogLineVoice", () => {
  // Returns while the upload is still open. The test completes the task itself and then reads the
  // same two mocks, which have recorded nothing until an outcome is known.
  async function upload(patch: Partial<DialogLine> = {}) {
    const success = vi.fn();
    const failure = vi.fn();
    wt.dialogs.uploadDialogLineVoice(line(patch), success, failure);
    await shell.idle();
    return { success, failure, task: shell.uploader.last() };
  }

  // The dialog id 41 serves twice, in the path and as the form field's name. The question mark in
  // the text must arrive as %3F and the spaces as %20.
  it("sends the file under the dialog's id as part name, without a content type of its own", async () => {
    const { task } = await upload();
    expect(task?.request).toEqual({
      url: "https://service.test/data/api/topicdialogline/41?line=3&text=How%20are%20you%3F",
      headers: { uid: "12", mac: wt.mac(), tkn: user.token },
      field: "41",
      path: recorded,
      blockSize: limit,
      timeoutMs: 60000,
      retryIntervalMs: 2000,
    });
  });

  // The characters & = # and + would cut or change the text if they stood bare in a query: a bare
  // + is read back as a space, so it has to be %2B. Decoding with URLSearchParams shows that
  // nothing is lost.
  it.each([
    ["Let's go!", "Let's%20go!"],
    ["A & B = C?", "A%20%26%20B%20%3D%20C%3F"],
    ["你好 (hi)", "%E4%BD%A0%E5%A5%BD%20(hi)"],
    ["a-b_c.d~e*f", "a-b_c.d~e*f"],
    ["50% #1/2+", "50%25%20%231%2F2%2B"],
  ])("encodes the text %j as %s, which decodes back intact", (text, encoded) => {
    expect(encodeLineText(text)).toBe(encoded);
    expect(new URLSearchParams(`text=${encoded}`).get("text")).toBe(text);
  });

  // The limit itself is still allowed; one byte more is refused before any upload starts. The
  // second number is both the expected count of uploads and the switch between the two outcomes.
  it.each([
    [limit, 1],
    [limit + 1, 0],
  ])("a recording of %i bytes is sent %i times", async (size, sent) => {
    await shell.files.write(recorded, new Blob([new Uint8Array(size)]));
    const { task, failure, success } = await upload();
    expect(shell.uploader.uploads).toHaveLength(sent);
    if (sent) {
      task?.complete(reply({ Code: 1, Item: { Score: 80 } }));
      await shell.idle();
      expect(success).toHaveBeenCalledExactlyOnceWith({ Score: 80 });
    } else expect(failure).toHaveBeenCalledExactlyOnceWith("文件太大，无法上传");
  });

  // The size reported on completion is checked as well as the file's size beforehand. One byte
  // over the limit discards even a successful answer with a score.
  it("a task that completes above the limit fails and is aborted, whatever the server answered", async () => {
    const { task, failure, success } = await upload();
    task?.complete({ ...reply({ Code: 1, Item: { Score: 99 } }), totalSize: limit + 1 });
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("文件太大，无法上传");
    expect(success).not.toHaveBeenCalled();
    expect(task?.aborted).toBe(true);
  });

  // An empty body has no server text to show, so the network text stands in for it; a refusal
  // keeps the server's own words.
  it.each([
    ["an empty body", { responseText: "" }, "网络不给力，再试一次吧"],
    ["a refusal", reply({ Code: 0, Error: "不在对话中" }), "不在对话中"],
  ])("status 200 with %s fails with %s", async (_case, answer, text) => {
    const { task, failure, success } = await upload();
    task?.complete(answer);
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith(text);
    expect(success).not.toHaveBeenCalled();
  });

  it("another status is logged under dialogs without the request headers, then fails with the network text", async () => {
    // The failure report is itself a PUT request, so it needs a scripted reply too.
    shell.http.on("PUT", "exceptions/", { Code: 1 });
    const { task, failure } = await upload();
    // The state carries the token in its headers on purpose: reportableState must drop that key
    // and keep the rest, which leaves only url and status in ErrMsg.
    task?.complete({ status: 502, state: { url: "x", status: 502, headers: { tkn: user.token } } });
    await shell.idle();
    const [report] = shell.http.sent("PUT", "exceptions/");
    expect(report?.fields).toMatchObject({
      Module: "dialogs",
      ErrInfo: `uploadDialogLineVoice,https://service.test/data/api/topicdialogline/41?line=3&text=How%20are%20you%3F,${recorded}`,
      ErrMsg: '502,{"url":"x","status":502}',
    });
    expect(report?.body).not.toContain(user.token);
    expect(failure).toHaveBeenCalledExactlyOnceWith("网络不给力，再试一次吧");
  });

  // There is no wait before the checks, so the failure callback must have run by the time the call
  // returns. Its text differs from the one for a failed transport.
  it("offline fails at once with the network text and sends nothing", () => {
    shell.offline = true;
    const failure = vi.fn();
    wt.dialogs.uploadDialogLineVoice(line(), undefined, failure);
    expect(failure).toHaveBeenCalledExactlyOnceWith("网络未连接");
    expect(shell.uploader.uploads).toEqual([]);
  });
});
