/*
 * Exercises the upload operations of `wt.files` against an in-memory shell, from the offline and
 * size checks through the request to the one callback that ends each upload. Every test gets a
 * fresh window with a stored user and a small picked file. In the first group a test starts an
 * upload, drains the shell's pending work, completes the task by hand and drains again before it
 * looks at the callbacks. The second group sets an automatic reply instead, so an operation runs
 * through to its callback without a manual completion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "./wt.ts";
import "./files.ts";

const user = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "小明", UserRole: 1 };
const picked = "_doc/picked/photo.jpg";
/**
 * Equals `uploadSizeLimit` (10 * 1024 * 1024) but is written out, so changing that constant makes
 * these tests fail.
 */
const limit = 10485760;

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", user);
  await shell.files.write(picked, "jpeg");
});
afterEach(() => endCoreWindow(shell));

/** Starts an upload of the picked file as the user's picture, without compression. */
async function upload(path = picked, id: number | string = 12) {
  const success = vi.fn();
  const failure = vi.fn();
  wt.files.uploadFile(id, "User", path, success, failure);
  // The file is read through a promise before the task is created, so without this wait `last()`
  // would find no task. A refused upload creates none at all, hence the `task?.` in the tests.
  await shell.idle();
  return { success, failure, task: shell.uploader.last() };
}

const reply = (value: unknown) => ({ responseText: JSON.stringify(value) });

describe("uploadFile", () => {
  it("sends the file to the record's address, in a part named after the kind, with the user's headers only", async () => {
    const { task } = await upload();
    // `toEqual` compares the whole request, so an added header fails here. A content type set by
    // hand would lack the boundary of the multipart body.
    expect(task?.request).toEqual({
      url: "https://service.test/data/api/upload/12?fileType=User",
      headers: { uid: "12", mac: wt.mac(), tkn: user.token },
      field: "User",
      path: picked,
      blockSize: limit,
      timeoutMs: 60000,
      retryIntervalMs: 2000,
    });
    // One clearing happens just before the upload; the second follows only a completion with
    // status 200.
    expect(shell.uploader.clears).toBe(1);
  });

  it("re-reads the user for the headers; a guest sends the guest record's", async () => {
    // Only the headers follow the stored user: the address still carries the 12 passed as the
    // record id.
    shell.store.set("CurrentUser", wt.guestRecord());
    const { task } = await upload();
    expect(task?.request.headers).toEqual({ uid: "-9999", mac: wt.mac(), tkn: wt.guestToken() });
  });

  it("takes a path in the platform's form and sends the app's file", async () => {
    const { task } = await upload(shell.files.platformPath(picked));
    expect(task?.request.path).toBe(picked);
  });

  it("writes the record id as a whole number", async () => {
    // `Number("7/../../x")` is NaN, which becomes 0, so no part of the text reaches the address.
    const { task } = await upload(picked, "7/../../x");
    expect(task?.request.url).toBe("https://service.test/data/api/upload/0?fileType=User");
  });

  // The comparison is strict: 10485760 bytes still go out, 10485761 do not.
  it.each([
    [limit, true],
    [limit + 1, false],
  ])("checks the size before sending: %i bytes sent: %s", async (size, sent) => {
    await shell.files.write(picked, new Blob([new Uint8Array(size)]));
    const { success, failure } = await upload();
    expect(shell.uploader.uploads).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(failure).toHaveBeenCalledExactlyOnceWith("文件太大，无法上传");
    // Holds for the sent file too, because nothing completes its task here.
    expect(success).not.toHaveBeenCalled();
  });

  it("offline: fails at once with the network text and creates no task", () => {
    shell.offline = true;
    const failure = vi.fn();
    // Called without the helper and its wait, which shows that the failure callback runs before
    // `uploadFile` returns.
    wt.files.uploadFile(12, "User", picked, undefined, failure);
    expect(failure).toHaveBeenCalledExactlyOnceWith("网络未连接");
    expect(shell.uploader.uploads).toEqual([]);
    expect(shell.uploader.clears).toBe(0);
  });

  it("Code 1 gives exactly the stored name, once", async () => {
    const { success, failure, task } = await upload();
    task?.complete(reply({ Code: 1, Name: "u12-20250301.jpg" }));
    // Dropped by the `handled` flag. If it got through, its status 200 would also bring a third
    // clearing.
    task?.complete(reply({ Code: 0, Error: "again" }));
    await shell.idle();
    expect(success).toHaveBeenCalledExactlyOnceWith("u12-20250301.jpg");
    expect(failure).not.toHaveBeenCalled();
    expect(shell.uploader.clears).toBe(2);
  });

  it("a fault in the success callback is logged on the console and the failure callback stays silent", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = vi.fn();
    wt.files.uploadFile(
      12,
      "User",
      picked,
      () => {
        // The upload counts as answered before the callback runs, so this error cannot lead to a
        // second answer through the failure callback.
        throw new Error("page fault");
      },
      failure,
    );
    await shell.idle();
    expect(() => shell.uploader.last()?.complete(reply({ Code: 1, Name: "a.jpg" }))).not.toThrow();
    await shell.idle();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it("another Code gives the reply's Error", async () => {
    const { success, failure, task } = await upload();
    task?.complete(reply({ Code: 0, Error: "不能修改该用户" }));
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("不能修改该用户");
    expect(success).not.toHaveBeenCalled();
  });

  // The first two texts parse to null, the third is valid JSON of the wrong shape, and the last
  // has an `Error` that cannot be shown as text.
  it.each([
    ["an empty text", ""],
    ["a text that is not JSON", "<html>502 Bad Gateway</html>"],
    ["JSON that is no reply", "[1]"],
    ["a refusal whose Error is no text", JSON.stringify({ Code: 0, Error: { text: "x" } })],
  ])("status 200 with %s fails with the network text and is not logged", async (_case, text) => {
    const { success, failure, task } = await upload();
    task?.complete({ responseText: text });
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("网络不给力，再试一次吧");
    expect(success).not.toHaveBeenCalled();
    // Only a status other than 200 is written to the exception log.
    expect(shell.http.sent("PUT", "exceptions/")).toEqual([]);
  });

  it("another status is logged under files, then fails with the network text", async () => {
    const { failure, task } = await upload();
    // The state carries the user's real token, while the logged text must show `***` in its place.
    task?.complete({ status: 500, responseText: "oops", state: { state: 4, status: 500, token: user.token } });
    await shell.idle();
    const [report] = shell.http.sent("PUT", "exceptions/");
    expect(report?.fields).toMatchObject({
      Module: "files",
      ErrInfo: `uploadFile,https://service.test/data/api/upload/12?fileType=User,${picked}`,
      ErrMsg: '500,{"state":4,"status":500,"token":"***"}',
    });
    expect(failure).toHaveBeenCalledExactlyOnceWith("网络不给力，再试一次吧");
  });

  it("a completion above the limit fails and aborts the task, whatever the status", async () => {
    const { success, failure, task } = await upload();
    // The reply itself is a valid success; the size is tested before the status and the reply, so
    // it still fails.
    task?.complete({ ...reply({ Code: 1, Name: "x.jpg" }), totalSize: limit + 1 });
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("文件太大，无法上传");
    expect(success).not.toHaveBeenCalled();
    expect(task?.aborted).toBe(true);
  });
});

describe("the operations by kind", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just created this shell.
    shell.uploader.autoReply = { Code: 1, Name: "stored.jpg" };
  });

  // Columns: operation, id argument (null when it takes none), kind, id in the address, and side
  // of the compressed picture (null for no compression). A side of 0 reaches the compressor as
  // "auto", as for `uploadProductPageImage`.
  it.each([
    ["uploadUserIcon", 12, "User", 12, 300],
    ["uploadUserWXQR", 12, "UserWXQR", 12, 300],
    ["uploadUserAudio", null, "User", 0, null],
    ["uploadUserVideo", null, "User", 0, null],
    ["uploadClassIcon", 3, "Class", 3, 300],
    ["uploadBookReadingAudio", 88, "book", 88, null],
    ["uploadMessageImage", 0, "Messages", 0, null],
    ["uploadHomeworkPageImage", 0, "Homework", 0, null],
    ["uploadHomeworkPageAudio", 41, "Homework", 41, null],
    ["uploadHomeworkVideo", 41, "Homework", 41, null],
    ["uploadProductPageImage", 9, "Product", 9, "auto"],
    ["uploadProductPageAudio", 9, "Product", 9, null],
    ["uploadProductVideo", 9, "Product", 9, null],
    ["uploadAgentOrderImage", 5, "AgentOrder", 5, null],
  ] as const)("%s(%s) uploads as %s under %i, compressed to %s", async (member, id, kind, sentId, side) => {
    const success = vi.fn();
    const upload = wt.files[member] as (...args: unknown[]) => void;
    if (id === null) upload(picked, success);
    else upload(id, picked, success);
    await shell.idle();
    const [task] = shell.uploader.uploads;
    expect(task?.request.url).toBe(`https://service.test/data/api/upload/${sentId}?fileType=${kind}`);
    expect(task?.request.field).toBe(kind);
    if (side === null) {
      expect(shell.compressor.calls).toEqual([]);
      expect(task?.request.path).toBe(picked);
    } else {
      expect(shell.compressor.calls).toEqual([
        { src: picked, dst: "_doc/tempfolder/photo.jpg", quality: 80, width: side, height: side },
      ]);
      // The compressed copy is sent, not the picked file.
      expect(task?.request.path).toBe("_doc/tempfolder/photo.jpg");
    }
    expect(success).toHaveBeenCalledExactlyOnceWith("stored.jpg");
  });

  it("a failed compression ends with its text and sends nothing", async () => {
    shell.compressor.failure = { code: 2, message: "decode failed: http://cdn.test/x" };
    const failure = vi.fn();
    wt.files.uploadUserIcon(12, picked, undefined, failure);
    await shell.idle();
    // The failure text gets a prefix and loses the address at its end.
    expect(failure).toHaveBeenCalledExactlyOnceWith("图片压缩失败：decode failed:");
    expect(shell.uploader.uploads).toEqual([]);
  });
});
