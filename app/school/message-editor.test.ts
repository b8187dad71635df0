/*
 * Drives the notice editor through a simulated shell: a small opener page launches it, queued
 * gallery picks, upload replies and HTTP answers feed it, and the tests read the page, the toasts
 * and the recorded requests. `openEditor` has to run first in a test, because it fills the shared
 * `shell`, `page` and `refreshes` that the helpers read. Answers are queued before the tap that
 * needs them, and `flush` follows a tap so that replies and redraws land before the assertions.
 * Delays pass only through `advanceTimersByTimeAsync`, which lets the tests check the cover and
 * the leave delay to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn, typeInto } from "../../platform/memory/page-window.ts";
import { tourSteps } from "./message-editor-view.ts";

const principal = { UserId: 7, uid: "7", token: "C".repeat(32), UserName: "王丽华", UserRole: 7 };

let shell: MemoryShell;
let page: MemoryWindow;
/**
 * One entry per "refresh" the opener hears; an event without detail is kept as null, so it still
 * counts.
 */
let refreshes: unknown[];
afterEach(() => endPage(shell));

/**
 * `params` become the editor's window parameters. With none, `classIdParam` gives 0 and the editor
 * writes a school notice.
 */
async function openEditor(params: Record<string, unknown> = {}) {
  refreshes = [];
  ({ shell, page } = await startPage("message-editor", {
    pages: {
      // The opener only records, so a test sees what the editor reports back without the list page
      // running.
      opener: async () => ({
        start: ({ win }) => win.on("refresh", (detail) => refreshes.push(detail ?? null)),
      }),
      "message-editor": () => import("./message-editor.ts"),
    },
    launch: "opener",
    open: { params },
    // The user is stored in the `before` hook, so the page finds someone signed in when it starts.
    before: (shell) => shell.store.set("CurrentUser", principal),
  }));
}

/**
 * A function rather than a constant, since `page` is replaced by each `openEditor`.
 */
const root = () => page.root;
const tap = async (selector: string) => {
  tapOn(root(), selector);
  await flush(shell);
};
const title = () => root().querySelector<HTMLInputElement>(".editor-title")!;
const body = () => root().querySelector<HTMLTextAreaElement>(".editor-text")!;
/**
 * Title and body of each open popup as pairs; comparing the whole array also proves that no second
 * popup is open.
 */
const alerts = () =>
  [...root().querySelectorAll(".wt-popup")].map((popup) => [
    popup.querySelector(".wt-popup-title-text")?.textContent,
    popup.querySelector(".wt-popup-body")?.textContent,
  ]);
const typeTitle = async (text: string) => {
  typeInto(title(), text);
  await flush(shell);
};

/** Picks a picture whose upload the server answers with the name (or refuses with `refusal`). */
async function pickPicture(name = "c0ffee.png", refusal?: string, path = "_doc/gallery/poster.png") {
  // Queued before the tap below, which is what asks the gallery for a file.
  shell.devices.answers.push({ path, content: "png" });
  // With `refusal` the reply carries no name at all, so `name` is ignored in that case.
  shell.uploader.autoReply = refusal ? { Code: 0, Error: refusal } : { Code: 1, Name: name };
  await tap(".editor-picture");
  await flush(shell);
  // 600 ms outlasts the waiting cover, so it no longer lies over the page when the caller goes on.
  await vi.advanceTimersByTimeAsync(600);
  await flush(shell);
}

describe("message-editor: the screen", () => {
  it("shows itself with its header, the title line, the body and the add picture", async () => {
    await openEditor();
    expect(page.record.shown).toBe(true);
    expect(root().querySelector("h1")?.textContent).toBe("发布通知");
    expect(root().querySelector(".editor-publish")?.textContent?.trim()).toBe("发布");
    expect(root().querySelector(".editor-label")?.textContent).toBe("标题：");
    expect(title().placeholder).toBe("请输入消息标题,长度不超过25字");
    expect(body().placeholder).toBe("请输入消息内容,长度不超过200字");
    expect(root().querySelector(".editor-add-picture")).not.toBeNull();
    // The clear mark stays in the page while the title is empty and is only hidden by its class.
    expect(root().querySelector(".editor-clear")?.classList.contains("hidden")).toBe(true);
  });

  it("the clear mark shows with a title and empties it", async () => {
    await openEditor();
    await typeTitle("春游");
    expect(root().querySelector(".editor-clear")?.classList.contains("hidden")).toBe(false);
    await tap(".editor-clear");
    expect(title().value).toBe("");
  });

  it("help runs the four-step tour in order", async () => {
    await openEditor();
    // Replaced so that only the steps handed over are checked and no tour covers the page.
    const tour = vi.spyOn(page.wt!, "startTour").mockImplementation(() => undefined);
    await tap(".editor-help");
    expect(tour).toHaveBeenCalledWith(tourSteps);
    expect(tourSteps.map((step) => [step.element, step.side])).toEqual([
      [".editor-title-line", "s"],
      [".editor-text", "s"],
      [".editor-picture", "n"],
      [".editor-publish", "n"],
    ]);
    // Each step must point at an element that is really on the page, or the tour would have
    // nothing to attach to.
    for (const step of tourSteps) expect(root().querySelector(String(step.element))).not.toBeNull();
  });
});

describe("message-editor: the picture", () => {
  it("uploads the picked file unchanged as a notice picture of the class, behind the cover, and shows it", async () => {
    await openEditor({ classId: 12 });
    // No automatic reply is set here, so the upload stays open and the waiting text can be read
    // before `complete` ends it.
    shell.devices.answers.push({ path: "_doc/gallery/poster.png", content: "png" });
    await tap(".editor-picture");
    await flush(shell);
    expect(root().querySelector(".wt-waiting-text")?.textContent).toBe("正在上传图片...");
    const upload = shell.uploader.last();
    expect(upload?.request.url).toBe("https://service.test/data/api/upload/12?fileType=Messages");
    expect(upload?.request.path).toBe("_doc/gallery/poster.png");
    upload?.complete({ responseText: JSON.stringify({ Code: 1, Name: "c0ffee.png" }) });
    await flush(shell);
    await vi.advanceTimersByTimeAsync(600);
    await flush(shell);
    expect(root().querySelector(".wt-waiting")).toBeNull();
    // The picture shown is the local file that was picked, while the stored name `c0ffee.png` is
    // what publishing sends.
    expect(root().querySelector<HTMLImageElement>(".editor-picked")?.getAttribute("src")).toContain("poster.png");
  });

  it("a school notice's picture is uploaded under 0", async () => {
    await openEditor();
    await pickPicture();
    expect(shell.uploader.last()?.request.url).toBe("https://service.test/data/api/upload/0?fileType=Messages");
  });

  it("a failed pick and a failed upload toast their texts; the remembered name stays", async () => {
    await openEditor();
    // The device's own message is what the toast must show.
    shell.devices.answers.push({ fail: { code: 12, message: "用户取消" } });
    await tap(".editor-picture");
    await flush(shell);
    expect(shell.toasts.at(-1)).toBe("用户取消");
    await pickPicture("first.png");
    // The refused upload comes after a good one, so the publish below can show that it did not
    // overwrite `first.png`.
    await pickPicture("", "文件太大，无法上传", "_doc/gallery/huge.png");
    expect(shell.toasts.at(-1)).toBe("文件太大，无法上传");
    shell.http.on("PUT", "schoolmessages", { Code: 1, Id: 1 });
    await typeTitle("春游");
    await tap(".editor-publish");
    expect(shell.http.last()?.fields.MsgImages).toEqual(["first.png"]);
  });

  it("a later pick replaces the name and the picture", async () => {
    await openEditor();
    await pickPicture("first.png");
    await pickPicture("second.png", undefined, "_doc/gallery/second.png");
    expect(root().querySelector(".editor-picked")?.getAttribute("src")).toContain("second.png");
    shell.http.on("PUT", "schoolmessages", { Code: 1, Id: 1 });
    await typeTitle("春游");
    await tap(".editor-publish");
    expect(shell.http.last()?.fields.MsgImages).toEqual(["second.png"]);
  });
});

describe("message-editor: publishing", () => {
  // The last row fixes the order of the checks: with both title and picture missing,
  // `publishProblem` reports the title. The second row is one character over the limit of 25.
  it.each([
    ["an empty title", "", true, "请填写消息标题,且不能超过25个字"],
    ["a title of 26 characters", "字".repeat(26), true, "请填写消息标题,且不能超过25个字"],
    ["no picture", "春游", false, "请提供一张图片"],
    ["no title and no picture", "", false, "请填写消息标题,且不能超过25个字"],
  ])("%s is refused with an alert and nothing is sent", async (_case, text, withPicture, alert) => {
    await openEditor();
    if (withPicture) await pickPicture();
    await typeTitle(text);
    await tap(".editor-publish");
    expect(alerts()).toEqual([["发布消息", alert]]);
    expect(shell.http.sent("PUT")).toHaveLength(0);
    expect(shell.keyboardHides).toBeGreaterThan(0);
  });

  // The accepted edges: 25 characters is still within the limit, and three blanks count as a title
  // of length 3 because nothing is trimmed. The body may be empty.
  it.each([
    ["a title of 25 characters and a body", "字".repeat(25), "活动详情"],
    ["a title of blanks and an empty body", "   ", ""],
  ])("%s is published as typed", async (_case, text, bodyText) => {
    await openEditor();
    await pickPicture();
    await typeTitle(text);
    body().value = bodyText;
    // Setting `value` from code fires no event, so the input event is sent by hand for the editor
    // to take the text over.
    body().dispatchEvent(new Event("input", { bubbles: true }));
    shell.http.on("PUT", "schoolmessages", { Code: 1, Id: 9 });
    await tap(".editor-publish");
    // The form carries the class id as text, hence "0" and not the number; the picture names stay
    // a list.
    expect(shell.http.last()?.fields).toEqual({
      ClassId: "0",
      MsgTitle: text,
      MsgText: bodyText,
      MsgImages: ["c0ffee.png"],
    });
  });

  it("a school notice: toasts, tells the opener once and leaves a second later", async () => {
    await openEditor();
    await pickPicture();
    await typeTitle("春游");
    shell.http.on("PUT", "schoolmessages", { Code: 1, Id: 9 });
    await tap(".editor-publish");
    await flush(shell);
    expect(shell.toasts.at(-1)).toBe("消息已发布");
    // A single entry shows the opener was told once, and before the editor has left.
    expect(refreshes).toEqual([{}]);
    // 999 ms and then 1 ms pin the delay to exactly the 1000 of `leaveDelayMs`; the window must
    // still be there just before.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.has("message-editor")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("message-editor")).toBe(false);
  });

  it("with a classId publishes a class notice", async () => {
    await openEditor({ classId: 12 });
    await pickPicture();
    await typeTitle("交作业");
    shell.http.on("PUT", "classmessages", { Code: 1, Id: 9 });
    await tap(".editor-publish");
    const sent = shell.http.last();
    // The path ends without an id; the class travels in the `ClassId` field.
    expect([sent?.method, sent?.path, sent?.fields.ClassId]).toEqual(["PUT", "classmessages/", "12"]);
  });

  it("a second tap while the publish is out sends nothing more; a refusal toasts its text and allows another try", async () => {
    await openEditor();
    await pickPicture();
    await typeTitle("春游");
    // No answer is registered for the PUT yet, so the first publish is still open when the second
    // tap comes.
    await tap(".editor-publish");
    await tap(".editor-publish");
    const pending = shell.http.pending();
    expect(pending).toHaveLength(1);
    pending[0]?.respond({ Code: 0, Error: "没有权限进行此操作" });
    await flush(shell);
    expect(shell.toasts.at(-1)).toBe("没有权限进行此操作");
    expect(refreshes).toEqual([]);
    expect(shell.has("message-editor")).toBe(true);
    shell.http.on("PUT", "schoolmessages", { Code: 1, Id: 9 });
    await tap(".editor-publish");
    // Two in all: the refused publish and the retry. The tap made in between added none.
    expect(shell.http.sent("PUT", "schoolmessages")).toHaveLength(2);
  });
});
