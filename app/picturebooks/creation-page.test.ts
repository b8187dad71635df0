/*
 * Checks the recorder's rules directly, then drives the whole page in an in-memory shell, from
 * taps on its buttons to the requests, uploads, toasts and events that result. Each page test
 * calls openRecorder first, which fills the shared shell, page and completed variables, and
 * endPage tears the shell down afterwards. Time moves only through settle, so recording lengths
 * and closing delays are exact. Server replies must be set up before the tap that needs them, or
 * completed by hand where a test wants the upload left open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import { pages } from "../pages.ts";
import { type Control, isDisabled, recordCapMs, recordedLength, texts } from "./creation-page-rules.ts";
import type { ProductPage } from "./product-records.ts";

const student = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };
/**
 * A page never saved: PageId is 0 and there is no sound, so 试听 starts disabled.
 */
const newPage: ProductPage = { ProductId: 7, PageId: 0, PageImage: "p.png", ImageUrl: "_doc/p.png", index: -1 };
/**
 * A stored page with sound. It has both PageAudio and AudioUrl, so the label reads 重录 and 试听 is
 * enabled from the start.
 */
const savedPage: ProductPage = {
  ProductId: 7,
  PageId: 40,
  PageImage: "p.png",
  ImageUrl: "https://service.test/uploads/Product/p.png",
  PageAudio: "old.mp3",
  AudioUrl: "https://service.test/uploads/Product/old.mp3",
  PageAudioStart: 0,
  PageAudioEnd: 4,
  index: 2,
};

let shell: MemoryShell;
let page: MemoryWindow;
/**
 * Details of the addPageCompleted events the opener received, in order; openRecorder empties it
 * for each test.
 */
let completed: ProductPage[];

/**
 * Opens the recorder from a stub editor window, which serves as its opener. The window is opened
 * with show false, so it becomes visible only if the controller shows it.
 */
async function openRecorder(record: ProductPage = newPage) {
  completed = [];
  ({ shell, page } = await startPage("creation-page", {
    pages: { ...pages, editor: async () => ({ start: () => undefined }) },
    launch: "editor",
    open: { params: { page: record }, show: false },
    // The user and the listener are set up here so that both are in place when the recorder
    // starts; an event fired without the listener would be lost to completed.
    before: async (memory, launch) => {
      memory.store.set("CurrentUser", student);
      (await launch.started).platform.window.on("addPageCompleted", (detail) => completed.push(detail));
    },
  }));
}
afterEach(() => endPage(shell));

/**
 * Looked up afresh at each call, so a test reads the button as last rendered.
 */
const control = (key: Control) => page.root.querySelector<HTMLButtonElement>(`[data-control="${key}"]`);
/**
 * A click on a disabled button does nothing, and a missing button is skipped silently, so a test
 * has to assert the effect of the tap.
 */
const tap = async (key: Control) => {
  control(key)?.click();
  await shell.idle();
};
/**
 * Advances the mocked clock first, then lets the work its timers started finish. With 0 it only
 * flushes what is already due.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
};
/**
 * The raw response text for an upload completed by hand; autoReply takes the plain object instead.
 */
const uploaded = (name: string) => JSON.stringify({ Code: 1, Name: name });

describe("the rules", () => {
  // The length is the whole seconds rounded down plus 1: 999 ms gives 0 + 1 = 1, 1000 ms gives 1 +
  // 1 = 2, and the cap of 100000 ms gives 101.
  it.each([
    [400, 1],
    [2500, 3],
    [999, 1],
    [1000, 2],
    [recordCapMs, 101],
  ])("a recording of %i ms lasts %i s", (ms, seconds) => {
    expect(recordedLength(1000, 1000 + ms)).toBe(seconds);
  });

  // Columns are the running control, the control asked about, whether the page has sound, and the
  // expected answer. Sound matters only for listen while nothing runs.
  it.each<[Control | null, Control, boolean, boolean]>([
    [null, "record", false, false],
    [null, "listen", false, true],
    [null, "listen", true, false],
    [null, "submit", false, false],
    ["record", "record", true, false],
    ["record", "listen", true, true],
    ["record", "submit", true, true],
    ["listen", "record", true, true],
  ])("running %s: %s (with sound %s) disabled %s", (running, key, sound, disabled) => {
    // Without sound the AudioUrl key is left out altogether rather than set to an empty string.
    expect(isDisabled(running, key, { PageId: 0, ProductId: 1, ...(sound ? { AudioUrl: "a.mp3" } : {}) })).toBe(
      disabled,
    );
  });
});

describe("recording a page", () => {
  it("starts idle with 录音, 试听 disabled and the window shown; shows the picture", async () => {
    await openRecorder();
    expect(page.record.shown).toBe(true);
    expect(control("record")?.textContent?.trim()).toBe("录音");
    expect(control("listen")?.disabled).toBe(true);
    expect([...page.root.querySelectorAll("[ing]")].map((element) => element.getAttribute("ing"))).toEqual([
      "0",
      "0",
      "0",
    ]);
    expect(page.root.querySelector(".record-mark")).toBeNull();
    expect(page.root.querySelector("img")?.getAttribute("src")).toBe("_doc/p.png");
  });

  it("records, uploads at once under the work and marks the page: 重录, the mark, 试听", async () => {
    await openRecorder();
    shell.uploader.autoReply = { Code: 1, Name: "rec.mp3" };
    await tap("record");
    expect(control("record")?.getAttribute("ing")).toBe("1");
    expect(control("submit")?.disabled).toBe(true);
    // These 2500 ms become a length of floor(2.5) + 1 = 3, the PageAudioEnd expected below.
    await settle(2500);
    await tap("record");
    await settle(600);
    expect(shell.uploader.last()?.request.url).toContain("upload/7?fileType=Product");
    expect(control("record")?.textContent?.trim()).toBe("重录");
    expect(page.root.querySelector(".record-mark")).not.toBeNull();
    expect(control("listen")?.disabled).toBe(false);
    shell.http.on("PUT", "productpages", { Code: 1, Id: 55 });
    await tap("submit");
    const sent = shell.http.sent("PUT", "productpages")[0]?.fields;
    // The fields are compared as strings, so numbers appear here as text; PageId is still 0
    // because the id arrives with the reply.
    expect(sent).toMatchObject({
      PageId: "0",
      ProductId: "7",
      PageImage: "p.png",
      PageAudio: "rec.mp3",
      PageAudioStart: "0",
      PageAudioEnd: "3",
      index: "-1",
    });
    // The page is sent with the local file as its AudioUrl, while PageAudio carries the uploaded
    // name.
    expect(sent?.AudioUrl).toMatch(/rec-1\.mp3$/);
    expect(shell.toasts).toContain(texts.saved);
    // The event carries the id from the reply, 55, and the index the page was opened with.
    expect(completed).toEqual([expect.objectContaining({ PageId: 55, PageAudio: "rec.mp3", index: -1 })]);
    // Closing takes 1000 ms after the toast plus 10 ms in back, so 1100 ms is just enough.
    await settle(1100);
    expect(shell.has(page.id)).toBe(false);
  });

  it("a double tap within 200 ms does not stop the recording it started", async () => {
    await openRecorder();
    // Both clicks go out with no time between them. The controller's record has no delay of its
    // own and would treat a second tap as a stop, so this covers the whole tap path.
    control("record")?.click();
    control("record")?.click();
    await shell.idle();
    expect(shell.recorder.last()?.stopped).toBe(false);
    // Moves past the 200 ms, so the next tap counts as a new one.
    await settle(300);
    await tap("record");
    expect(shell.recorder.last()?.stopped).toBe(true);
  });

  it("stops a recording at the 100 s cap and uploads it with a length of 101 s", async () => {
    await openRecorder();
    shell.uploader.autoReply = { Code: 1, Name: "long.mp3" };
    await tap("record");
    // No second tap here: the timer alone ends the recording at 100000 ms.
    await settle(recordCapMs);
    expect(shell.recorder.last()?.stopped).toBe(true);
    // After a cap stop the row is idle only once the upload has ended, so submit would still be
    // disabled without this wait.
    await settle(600);
    shell.http.on("PUT", "productpages", { Code: 1, Id: 5 });
    await tap("submit");
    expect(shell.http.sent("PUT", "productpages")[0]?.fields.PageAudioEnd).toBe("101");
  });

  it("a failed upload keeps the earlier recording and the file; 提交 uploads it again, then saves", async () => {
    await openRecorder(savedPage);
    // No autoReply is set, so each upload stays open until the test completes it.
    await tap("record");
    // 1200 ms gives a length of 2, which has to survive the failed upload and reach the save.
    await settle(1200);
    await tap("record");
    await settle();
    shell.uploader.last()?.complete({ responseText: JSON.stringify({ Code: 0, Error: "文件太大，无法上传" }) });
    await settle(600);
    expect(shell.toasts).toContain("录音上传失败：文件太大，无法上传");
    expect(control("record")?.getAttribute("ing")).toBe("0");
    const path = shell.uploader.last()?.request.path ?? "";
    // The file must still exist, since the second upload sends it again.
    expect(await shell.files.read(path)).not.toBeNull();
    shell.http.on("PUT", "productpages", { Code: 1, Id: 40 });
    await tap("submit");
    // Nothing is saved while the second upload is open, although the page still has old.mp3 and
    // could pass the sound check.
    expect(shell.http.sent("PUT", "productpages")).toEqual([]);
    expect(shell.uploader.uploads).toHaveLength(2);
    shell.uploader.last()?.complete({ responseText: uploaded("again.mp3") });
    await settle(600);
    expect(shell.http.sent("PUT", "productpages")[0]?.fields).toMatchObject({
      PageId: "40",
      PageAudio: "again.mp3",
      PageAudioEnd: "2",
    });
  });

  it("a refused microphone toasts 录音失败： and leaves the row idle", async () => {
    await openRecorder();
    shell.permissions.state.microphone = "denied";
    await tap("record");
    await settle(300);
    expect(shell.toasts).toContain("录音失败：请先允许APP使用录音");
    expect(control("record")?.getAttribute("ing")).toBe("0");
  });
});

describe("saving and deleting", () => {
  it("提交 without a recording shows the alert and sends nothing", async () => {
    await openRecorder();
    await tap("submit");
    const alert = page.root.querySelector(".wt-popup");
    expect(alert?.textContent).toContain("保存作品");
    expect(alert?.textContent).toContain("请添加作品页面并录制音频后，");
    expect(alert?.textContent).toContain("点击完成保存页面");
    // Looks through all requests, whatever their method, so a save of any kind would show.
    expect(shell.http.requests.filter((request) => request.url.includes("productpages"))).toEqual([]);
  });

  it("an existing page with its stored recording is saved again; a refusal keeps the page open", async () => {
    await openRecorder(savedPage);
    expect(control("record")?.textContent?.trim()).toBe("重录");
    // A refused save never reaches finish, so no event is fired and no closing timer starts.
    shell.http.once("PUT", "productpages", { Code: 0, Error: "服务器忙" });
    await tap("submit");
    await settle(600);
    expect(shell.toasts).toContain("页面保存失败：服务器忙");
    expect(completed).toEqual([]);
    expect(shell.has(page.id)).toBe(true);
  });

  it.each([
    ["a saved page", savedPage, 1],
    ["a page never saved", newPage, 0],
  ])("deleting %s: 删除成功, PageId 0 to the editor, closed", async (_label, record, requests) => {
    await openRecorder(record);
    // The route matches page 40 only. The page with PageId 0 sends no request, yet ends with the
    // same toast, event and closing.
    shell.http.on("DELETE", /productpages\/40/, { Code: 1 });
    page.root.querySelector<HTMLElement>(".head-del")?.click();
    await shell.idle();
    expect(page.root.querySelector(".wt-popup")?.textContent).toContain("确定删除作品页面？");
    page.root.querySelector<HTMLElement>(".wt-popup-confirm")?.click();
    await settle(600);
    expect(shell.http.sent("DELETE", /productpages\/40/)).toHaveLength(requests);
    expect(shell.toasts).toContain(texts.deleted);
    expect(completed).toEqual([expect.objectContaining({ PageId: 0, index: record.index })]);
    await settle(1100);
    expect(shell.has(page.id)).toBe(false);
  });

  it("going back while recording stops the recorder, saves nothing and tells nobody", async () => {
    await openRecorder();
    await tap("record");
    page.root.querySelector<HTMLElement>(".wt-back")?.click();
    await settle(600);
    expect(shell.recorder.last()?.stopped).toBe(true);
    // Stopping the recorder on the way out must not start an upload; the controller's leaving flag
    // drops the file.
    expect(shell.uploader.uploads).toEqual([]);
    expect(completed).toEqual([]);
    expect(shell.has(page.id)).toBe(false);
    expect(shell.device.orientation).toBe("portrait");
  });

  it("试听 plays the recording and a second tap stops it", async () => {
    await openRecorder(savedPage);
    await tap("listen");
    expect(control("listen")?.getAttribute("ing")).toBe("1");
    expect(control("record")?.disabled).toBe(true);
    // Waits out the 200 ms in which a second tap is ignored, so the next one stops the sound.
    await settle(300);
    await tap("listen");
    expect(control("listen")?.getAttribute("ing")).toBe("0");
  });
});
