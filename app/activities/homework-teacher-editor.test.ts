/*
 * Checks the activity editor at two levels: its plain rule functions are called directly, and the
 * whole page is run in an in-memory shell with a fake clock and prepared server answers.
 * openEditor starts a page that counts refreshes and opens the editor from it; fill, pickCover,
 * pick and save then play the teacher's steps, and the sent requests, toasts, title and closing
 * are compared. Most attention goes to the order of a save (template, then lesson copies, then
 * publishing to a class) and to what a repeated save sends after one of these steps failed. The
 * shell, page and refresh counter are shared variables that openEditor sets anew.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn, typeInto } from "../../platform/memory/page-window.ts";
import type { ContentRef } from "../picturebooks/library-records.ts";
import { addPicked, type EditorContent, readDays, saveProblem } from "./editor-rules.ts";
import type { HwTemplate } from "./homework-records.ts";
import { tourSteps } from "./homework-teacher-editor.ts";

const teacher = { UserId: 5, uid: "5", token: "AB".repeat(16), UserName: "李晓雪", UserRole: 5 };
const cls = { ClassId: 3, ClassName: "一年级1班" };

let shell: MemoryShell;
let page: MemoryWindow;
let refreshes: number;
afterEach(() => endPage(shell));

/**
 * A lesson as the book chooser hands it over. Together with reftype "1" the refid becomes the
 * content's RefId, so ref("7") is known as "1-7".
 */
const ref = (refid: string, name = `Lesson ${refid}`): ContentRef => ({ refid, reftype: "1", name, image: "" });
/**
 * A content the server already holds: it has an HwContentId and no RefId, and a save does not copy
 * it again.
 */
const saved = (n: number): EditorContent => ({ HwContentId: n, HwContentName: `Saved ${n}`, ImageUrl: "" });

async function openEditor(params: Record<string, unknown> = {}, before?: (shell: MemoryShell) => void) {
  refreshes = 0;
  // The parentheses are needed: they assign to the outer variables, while a statement starting
  // with a bare brace would be read as a block.
  ({ shell, page } = await startPage("homework-teacher-editor", {
    pages: {
      // Plays the page the editor was opened from and counts the times it is told to list again.
      opener: async () => ({ start: ({ win }) => win.on("refresh", () => refreshes++) }),
      "homework-teacher-editor": () => import("./homework-teacher-editor.ts"),
      "book-chooser": async () => ({ start: () => undefined }),
    },
    launch: "opener",
    open: { params },
    // Runs ahead of the editor's opening, so the signed-in user and the test's own answers are in
    // place when the page asks for its saved contents.
    before: (shell) => {
      shell.store.set("CurrentUser", teacher);
      before?.(shell);
    },
  }));
  await settle();
}
/**
 * Flushes on both sides of the clock step, so that work started by the timers is let through as
 * well as work already waiting.
 */
async function settle(ms = 50) {
  await flush(shell);
  await vi.advanceTimersByTimeAsync(ms);
  await flush(shell);
}
const field = (selector: string) => page.root.querySelector<HTMLInputElement>(selector)!;
/**
 * White space is removed from the names, so "Lesson 111202" in the first tile reads
 * "1.Lesson111202".
 */
const tiles = () =>
  [...page.root.querySelectorAll(".hw-editor-tile-name")].map((tile) => tile.textContent?.replace(/\s+/g, ""));
const title = () => page.root.querySelector("h1")?.textContent?.trim();
async function fill(name: string, days: string) {
  typeInto(field(".hw-editor-name"), name);
  typeInto(field(".hw-editor-days"), days);
  await flush(shell);
}
/**
 * The picked file and the upload's answer are set before the tap, because the tap starts the whole
 * chain. The Name in the answer is what the save later sends as HwImage.
 */
async function pickCover(answer: unknown = { Code: 1, Name: "c0ffee.png" }) {
  shell.devices.answers.push({ path: "_doc/gallery/poster.png", content: "png" });
  shell.uploader.autoReply = answer;
  tapOn(page.root, ".hw-editor-cover");
  await settle(600);
}
/**
 * Fires the event the book chooser would answer with, so the chooser page itself can stay empty.
 */
async function pick(...refs: ContentRef[]) {
  shell.fire(page.id, "addContents", refs as never);
  await settle();
}
async function save() {
  tapOn(page.root, ".hw-editor-save");
  await settle();
}
/**
 * The refIds of the lesson copies in the order they were sent, repeats included, which shows both
 * the order and any double copy.
 */
const copies = () => shell.http.sent("POST", /hwtempcontents\//).map((request) => request.query.refId);

describe("the editor's checks", () => {
  // Passes the checks once a content is added. The rows below spoil one thing at a time, except
  // the first, where everything is wrong and the name's message must win.
  const ready: HwTemplate = { HwName: "春天的故事", HwDays: 3, HwImage: "c0ffee.png" };
  // readDays turns the typed text into the number to be checked, so "0", "-1" and an empty field
  // all end in the same message. A null problem means the save may go on, as for 3.5 days or a
  // title of 30 characters.
  it.each<[string, HwTemplate, EditorContent[], string | null]>([
    ["no name (checked first)", { HwDays: 0 }, [], "请填写活动名称"],
    ["0 days", { ...ready, HwDays: readDays("0") }, [saved(1)], "活动时长应大于0"],
    ["-1 days", { ...ready, HwDays: readDays("-1") }, [saved(1)], "活动时长应大于0"],
    ["no days", { ...ready, HwDays: readDays("") }, [saved(1)], "活动时长应大于0"],
    ["3.5 days", { ...ready, HwDays: readDays("3.5") }, [saved(1)], null],
    ["no cover", { ...ready, HwImage: "" }, [saved(1)], "请上传活动封面图片"],
    ["no lesson", ready, [], "请添加绘本"],
    ["a title over 25 characters", { ...ready, HwName: "长".repeat(30) }, [saved(1)], null],
  ])("%s", (_case, record, contents, problem) => {
    expect(saveProblem(record, contents)).toBe(problem);
  });

  it("3.5 is read as 3 days", () => {
    expect(readDays("3.5")).toBe(3);
  });

  it("the same lesson picked twice, in one answer or in two, is added once", () => {
    const once = addPicked([], [ref("7"), ref("7"), ref("8")]);
    // Type and id together decide what counts as the same lesson. From the second answer 8 is
    // dropped as already there, 9 is added, and 9 with reftype "2" counts as another lesson, which
    // makes four.
    const twice = addPicked(once, [ref("8"), ref("9"), { ...ref("9"), reftype: "2" }]);
    expect(twice.map((content) => content.RefId)).toEqual(["1-7", "1-8", "1-9", "2-9"]);
  });
});

describe("the editor page", () => {
  it("a new template: uploads the cover under 0, saves, copies the picked lessons, refreshes and leaves", async () => {
    await openEditor();
    expect(title()).toBe("创建活动");
    expect(page.root.querySelector(".hw-editor-save")?.textContent).toBe("保存");
    await fill("春天的故事", "3.5");
    await pickCover();
    // A template not yet saved has no id, so its cover is uploaded under 0.
    expect(shell.uploader.uploads[0]?.request.url).toMatch(/upload\/0\?fileType=Homework$/);
    await pick(ref("111202"), ref("111101"));
    expect(tiles()).toEqual(["1.Lesson111202", "2.Lesson111101"]);
    // The Id answered here must turn up in the paths of the copies, which is why the next answer
    // matches only template 40.
    shell.http.on("PUT", "hwtemps", { Code: 1, Id: 40 });
    shell.http.on("POST", /hwtempcontents\/40/, { Code: 1, Id: 1 });
    await save();
    // The days were typed as "3.5" and go out as "3"; form fields are sent as text.
    expect(shell.http.sent("PUT", "hwtemps")[0]?.fields).toMatchObject({
      HwName: "春天的故事",
      HwDays: "3",
      HwImage: "c0ffee.png",
      TeacherId: "5",
    });
    // Copies follow the order of picking, not of the ids: 111202 was picked first.
    expect(copies()).toEqual(["111202", "111101"]);
    expect(shell.toasts.at(-1)).toBe("活动保存成功");
    expect(refreshes).toBe(1);
    // Once saved, the open page counts as a modification and takes the title of one, in the short
    // time before it closes.
    expect(title()).toBe("修改活动:春天的故事");
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.record.closed).toBe(true);
  });

  it("a failed cover upload leaves no cover, so the save still asks for one", async () => {
    await openEditor();
    await fill("春天的故事", "3");
    // Code 0 with an error text is a refused upload. HwImage stays unset, so the save stops at the
    // cover check and no template is sent.
    await pickCover({ Code: 0, Error: "文件太大，无法上传" });
    expect(shell.toasts.at(-1)).toBe("文件太大，无法上传");
    await pick(ref("1"));
    await save();
    expect(shell.toasts.at(-1)).toBe("请上传活动封面图片");
    expect(shell.http.sent("PUT", "hwtemps")).toHaveLength(0);
  });

  it("modifying a template with three saved contents and two new ones sends it once and copies exactly two", async () => {
    const homework = { HwId: 40, HwName: "春天的故事", HwDays: 3, HwImage: "c0ffee.png", ImageUrl: "https://m/c.png" };
    // The saved contents are answered through the `before` hook, because the page asks for them as
    // it opens.
    await openEditor({ homework }, (shell) => {
      shell.http.on("GET", /hwtempcontents\/40/, { Code: 1, Items: [saved(1), saved(2), saved(3)] });
    });
    expect(title()).toBe("修改活动:春天的故事");
    expect(field(".hw-editor-days").value).toBe("3");
    await pick(ref("7"), ref("8"));
    shell.http.on("PUT", "hwtemps", { Code: 1, Id: 40 });
    shell.http.on("POST", /hwtempcontents\/40/, { Code: 1, Id: 9 });
    await save();
    expect(shell.http.sent("PUT", "hwtemps")).toHaveLength(1);
    // The three saved contents cause no copy request; the two lessons picked in this visit do.
    expect(copies()).toEqual(["7", "8"]);
  });

  it("failed copies are counted in the toast; the page stays and a second save copies only those", async () => {
    await openEditor({ homework: { HwId: 40, HwName: "春", HwDays: 3, HwImage: "c0ffee.png" } }, (shell) => {
      shell.http.on("GET", /hwtempcontents\/40/, { Code: 1, Items: [] });
    });
    await pick(ref("7"), ref("8"));
    shell.http.on("PUT", "hwtemps", { Code: 1, Id: 40 });
    // Answers one request for lesson 8 with a refusal; the next one for it falls to the general
    // answer below, so the second save succeeds.
    shell.http.once("POST", /refId=8/, { Code: 0, Error: "绘本不存在" });
    shell.http.on("POST", /hwtempcontents\/40/, { Code: 1, Id: 9 });
    await save();
    expect(shell.toasts.at(-1)).toBe("活动已保存，1个绘本未能添加");
    expect(refreshes).toBe(1);
    // Lets the delay after which a successful save closes the page go by, to show that no close
    // was set off.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.record.closed).toBe(false);
    await save();
    // Lesson 7 was copied by the first save and is not sent again; 8 appears twice, once refused
    // and once accepted.
    expect(copies()).toEqual(["7", "8", "8"]);
    expect(shell.toasts.at(-1)).toBe("活动保存成功");
  });

  it("a refused save toasts its text, copies nothing and stays", async () => {
    await openEditor({ homework: { HwId: 40, HwName: "春", HwDays: 3, HwImage: "c0ffee.png" } }, (shell) => {
      shell.http.on("GET", /hwtempcontents\/40/, { Code: 1, Items: [] });
    });
    await pick(ref("7"));
    shell.http.on("PUT", "hwtemps", { Code: 0, Error: "没有权限进行此操作" });
    await save();
    expect(shell.toasts.at(-1)).toBe("活动保存失败：没有权限进行此操作");
    // Copies wait for the server's yes to the template. After a refusal nothing is copied, and the
    // opener is not told to refresh, since nothing changed.
    expect(copies()).toEqual([]);
    expect(refreshes).toBe(0);
  });

  it("opened for a class: 发布, its title, one publish; a failed publish stays and the next save copies nothing twice", async () => {
    await openEditor({ cls });
    expect(title()).toBe("创建一年级1班活动");
    expect(page.root.querySelector(".hw-editor-save")?.textContent).toBe("发布");
    await fill("春天的故事", "3");
    await pickCover();
    await pick(ref("7"));
    shell.http.on("PUT", "hwtemps", { Code: 1, Id: 40 });
    shell.http.on("POST", /hwtempcontents\/40/, { Code: 1, Id: 9 });
    // Refuses the first publish only. The template and its copy have gone through by then, so the
    // page is left with a saved but unpublished activity.
    shell.http.once("POST", /hwtemps\/40\?cid=3/, { Code: 0, Error: "没有权限进行此操作" });
    await save();
    expect(shell.toasts.at(-1)).toBe("发布失败：没有权限进行此操作");
    // The opener is refreshed although publishing failed, because the template itself was saved.
    expect(refreshes).toBe(1);
    await settle(1000);
    expect(page.root.querySelector(".wt-waiting")).toBeNull();
    expect(page.record.closed).toBe(false);
    shell.http.on("POST", /hwtemps\/40\?cid=3/, { Code: 1 });
    await save();
    // The first PUT has no HwId and the second carries the 40 the server gave. Without that id the
    // second save would ask for a new template.
    expect(shell.http.sent("PUT", "hwtemps").map((request) => request.fields.HwId)).toEqual([undefined, "40"]);
    expect(copies()).toEqual(["7"]);
    // One publish per save: the refused one and the accepted one. The lesson is copied just once
    // over both saves.
    expect(shell.http.sent("POST", /hwtemps\/40\?cid=3/)).toHaveLength(2);
    expect(shell.toasts.at(-1)).toBe("一年级1班活动发布成功");
    expect(refreshes).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.record.closed).toBe(true);
  });

  it("a saved tile goes after its confirm and the server's yes; a new one at once", async () => {
    await openEditor({ homework: { HwId: 40, HwName: "春", HwDays: 3, HwImage: "c0ffee.png" } }, (shell) => {
      shell.http.on("GET", /hwtempcontents\/40/, { Code: 1, Items: [saved(1)] });
    });
    await pick(ref("7"));
    // Saved contents stand before newly picked ones, so index 1 is the new lesson. It is known to
    // this page alone and goes without a question.
    [...page.root.querySelectorAll<HTMLElement>(".hw-editor-tile:not(.hw-editor-add-tile)")][1]?.click();
    await settle();
    expect(tiles()).toEqual(["1.Saved1"]);
    expect(shell.toasts.at(-1)).toBe("删除成功");
    tapOn(page.root, ".hw-editor-tile:not(.hw-editor-add-tile)");
    await settle();
    expect(page.root.querySelector(".wt-popup-body")?.textContent).toBe("删除活动绘本清除已完成活动，确定删除？");
    tapOn(page.root, ".wt-popup-confirm");
    await settle();
    // No answer was registered for this DELETE, so the request stays open until respond is called.
    // In between the tile must still be there: it goes with the server's yes, not with the
    // confirm.
    const [request] = shell.http.sent("DELETE", /hwtempcontents\/1/);
    expect(tiles()).toEqual(["1.Saved1"]);
    request?.respond({ Code: 1 });
    await settle();
    expect(tiles()).toEqual([]);
  });

  it("help runs the five-step tour", async () => {
    await openEditor();
    // Replaces startTour, so that the test sees the steps handed over without a tour being drawn.
    const tour = vi.spyOn(page.wt!, "startTour").mockImplementation(() => undefined);
    tapOn(page.root, ".hw-editor-help");
    expect(tour).toHaveBeenCalledWith(tourSteps);
    expect(tourSteps.map((step) => step.side)).toEqual(["s", "s", "s", "e", "w"]);
  });
});
