/*
 * Covers the work editor from its pure rules up to the running window. The rule cases call
 * applyCompletedPage and saveProblem directly; the others open the editor over a stub opener in an
 * in-memory shell, with the server, the gallery and the uploader answering from scripts.
 * openEditor returns without moving the clock, so a test can look at the first moment, and settle
 * then carries requests and delays forward. The recorder is a stub as well: its reports are fired
 * at the editor by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage, typeInto } from "../../platform/memory/page-window.ts";
import { pages as registry } from "../pages.ts";
import { applyCompletedPage, saveProblem, texts } from "./creation-editor-rules.ts";
import type { Product, ProductPage } from "./product-records.ts";

const student = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };
const stub = async () => ({ start: () => undefined });
/**
 * Without a second argument index is undefined, as in pages that come from the server;
 * applyCompletedPage would read that as -1.
 */
const pageOf = (id: number, index?: number): ProductPage => ({
  PageId: id,
  ProductId: 7,
  ImageUrl: `p${id}.png`,
  index,
});
/**
 * Already has a title and a cover, so only the page list can hold back a save.
 */
const work: Product = {
  ProductId: 7,
  ProductName: "小猫",
  ProductImage: "c.png",
  ImageUrl: "https://service.test/c.png",
};

let shell: MemoryShell;
let editor: MemoryWindow;
let refreshes: number;

/**
 * Without a product the params are empty and the editor starts a new work; with one it edits that
 * work.
 */
async function openEditor(product?: Product, before?: (shell: MemoryShell) => void) {
  refreshes = 0;
  ({ shell, page: editor } = await startPage("creation-editor", {
    pages: { ...registry, viewer: stub, "creation-page": stub },
    launch: "viewer",
    open: { params: product ? { product } : {}, show: false },
    before: async (memory, launch) => {
      memory.store.set("CurrentUser", student);
      memory.http.on("PUT", /exceptions/, { Code: 1 });
      (await launch.started).platform.window.on("refresh", () => refreshes++);
      // The test's own routes have to be in place before the editor opens, because a new work
      // sends its PUT at once.
      before?.(memory);
    },
  }));
}
afterEach(() => endPage(shell));

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
};
const tap = async (selector: string) => {
  editor.root.querySelector<HTMLElement>(selector)?.click();
  await shell.idle();
};
const title = () => editor.root.querySelector<HTMLInputElement>(".prod-name") as HTMLInputElement;
/**
 * Reads the numbers on the tiles, which are positions and not PageIds; the result shows how many
 * pages there are and that they count from 1.
 */
const tiles = () => [...editor.root.querySelectorAll(".prod-page")].map((tile) => tile.textContent?.trim());
/**
 * Queues the gallery's answer, so it has to be called before the tap that opens the gallery.
 */
const pick = (path: string) => shell.devices.answers.push({ path, content: "png" });
/**
 * Plays the part of the recorder reporting a finished, changed or deleted page.
 */
const complete = (page: ProductPage) => shell.fire("creation-editor", "addPageCompleted", page);

describe("the rules", () => {
  const list = [pageOf(1), pageOf(2), pageOf(3)];
  // PageId above 0 means saved, and index says where. Page 8 at index 1 replaces page 2; PageId 0
  // at index 2 removes page 3; PageId 0 at -1 removes nothing. The text "x" parses to NaN and
  // becomes -1, so page 9 is appended, while "0" parses to 0 and removes the first page.
  it.each<[string, ProductPage, number[]]>([
    ["a new page saved goes to the end", pageOf(9, -1), [1, 2, 3, 9]],
    ["a page saved again takes its place", pageOf(8, 1), [1, 8, 3]],
    ["a deleted page leaves", pageOf(0, 2), [1, 2]],
    ["a new page dropped changes nothing", pageOf(0, -1), [1, 2, 3]],
    ["a position that is no number counts as -1", { ...pageOf(9), index: "x" as unknown as number }, [1, 2, 3, 9]],
    ["a position given as text is read", { ...pageOf(0), index: "0" as unknown as number }, [2, 3]],
  ])("%s", (_label, page, ids) => {
    expect(applyCompletedPage(list, page).map((each) => each.PageId)).toEqual(ids);
  });

  // Several rows fail more than one check, which fixes the order title, cover, pages. Forty
  // characters pass because only a blank title is refused.
  it.each<[string, string, Product, ProductPage[], string | null]>([
    ["everything missing: the title first", "", { ProductId: 7 }, [], texts.noTitle],
    ["a title of spaces", "  ", { ProductId: 7, ProductImage: "c.png" }, [pageOf(1)], texts.noTitle],
    ["no cover before no pages", "猫", { ProductId: 7 }, [], texts.noCover],
    ["no pages", "猫", { ProductId: 7, ProductImage: "c.png" }, [], texts.noPages],
    ["a long title goes as typed", "一".repeat(40), { ProductId: 7, ProductImage: "c.png" }, [pageOf(1)], null],
  ])("save check: %s", (_label, name, product, pages, problem) => {
    expect(saveProblem(name, product, pages)).toBe(problem);
  });
});

describe("a new work", () => {
  it("is created at once under the overlay; nothing is uploaded before its id comes", async () => {
    // A handler that returns nothing leaves the PUT open, which freezes the editor in the state
    // before its id.
    await openEditor(undefined, (memory) => memory.http.on("PUT", "products", () => undefined as never));
    expect(editor.record.shown).toBe(true);
    expect(editor.root.querySelector(".wt-title")?.textContent).toBe("创作作品");
    expect(editor.root.querySelector(".wt-waiting")?.textContent).toContain(texts.creating);
    expect(shell.http.sent("PUT", "products")[0]?.fields).toEqual({ ProductId: "0" });
    pick("_doc/gallery/cover.png");
    await tap(".prod-image");
    // The queued picture is never asked for: without an id the tap ends before the gallery opens.
    expect(shell.devices.requests).toEqual([]);
  });

  it("takes the id, uploads the cover under it and keeps the typed title through redraws", async () => {
    await openEditor(undefined, (memory) => memory.http.on("PUT", "products", { Code: 1, Id: 31 }));
    await settle(600);
    expect(editor.root.querySelector(".wt-waiting")).toBeNull();
    // Typed before the upload, since the finished upload redraws the page and a title kept only in
    // the field could be lost.
    typeInto(title(), "我的小猫");
    shell.uploader.autoReply = { Code: 1, Name: "cover.png" };
    pick("_doc/gallery/cover.png");
    await tap(".prod-image");
    await settle(600);
    // The id from the creation answer, 31, is part of the upload address; this is why the upload
    // has to wait for it.
    expect(shell.uploader.last()?.request.url).toContain("upload/31?fileType=Product");
    expect(shell.compressor.calls[0]).toMatchObject({ quality: 80 });
    expect(editor.root.querySelector(".prod-image img")?.getAttribute("src")).toContain("cover.png");
    expect(title().value).toBe("我的小猫");
  });

  it("a failed creation toasts and closes 1000 ms later", async () => {
    await openEditor(undefined, (memory) => memory.http.on("PUT", "products", { Code: 0, Error: "请先登录" }));
    await settle(600);
    expect(shell.toasts).toContain("创建作品失败：请先登录");
    // Closing takes two timers in a row, 1000 ms after the toast and 10 ms in back, so 1100 ms
    // covers both.
    await settle(1100);
    expect(shell.has("creation-editor")).toBe(false);
  });

  it("a new page: gallery, upload, then the recorder for the page at position -1", async () => {
    await openEditor(undefined, (memory) => memory.http.on("PUT", "products", { Code: 1, Id: 31 }));
    await settle(600);
    shell.uploader.autoReply = { Code: 1, Name: "page.png" };
    pick("_doc/gallery/page.png");
    await tap(".add-page");
    await settle(600);
    // PageId 0 and index -1 mark a page that is neither saved nor in the list. Reported back with
    // a real id and the same -1, it is appended.
    expect(shell.window("creation-page").record.params.page).toMatchObject({
      ProductId: 31,
      PageImage: "page.png",
      PageId: 0,
      index: -1,
    });
  });

  it("an upload refusal toasts its bare text", async () => {
    await openEditor(undefined, (memory) => memory.http.on("PUT", "products", { Code: 1, Id: 31 }));
    await settle(600);
    shell.uploader.autoReply = { Code: 0, Error: "文件太大，无法上传" };
    pick("_doc/gallery/page.png");
    await tap(".add-page");
    await settle(600);
    expect(shell.toasts).toContain("文件太大，无法上传");
    // The recorder opens only from the upload's success callback, so a refusal leaves the editor
    // on screen.
    expect(shell.has("creation-page")).toBe(false);
  });
});

describe("saving", () => {
  it("checks in order, then saves title and cover only, tells the opener and closes", async () => {
    await openEditor(work, (memory) => {
      memory.http.on("GET", /productpages\/7/, { Code: 1, Items: [] });
      memory.http.on("PUT", "products", { Code: 1, Id: 7 });
    });
    await settle(600);
    expect(editor.root.querySelector(".wt-title")?.textContent).toBe("修改:小猫");
    await tap(".head-save");
    // toEqual on the whole list proves that title and cover passed and that no save was attempted.
    expect(shell.toasts).toEqual([texts.noPages]);
    complete(pageOf(5, -1));
    await settle();
    expect(tiles()).toEqual(["1"]);
    typeInto(title(), "大猫");
    await tap(".head-save");
    await settle(600);
    // The pages are not among the fields, although the list now holds one. The title is the typed
    // one, copied from the state just before sending.
    expect(shell.http.sent("PUT", "products")[0]?.fields).toEqual({
      ProductId: "7",
      ProductName: "大猫",
      ProductImage: "c.png",
      ImageUrl: "https://service.test/c.png",
    });
    expect(shell.toasts).toContain(texts.saved);
    expect(refreshes).toBe(1);
    await settle(1100);
    expect(shell.has("creation-editor")).toBe(false);
  });

  it("a refused save keeps the page open with what was typed", async () => {
    await openEditor(work, (memory) => {
      memory.http.on("GET", /productpages\/7/, { Code: 1, Items: [pageOf(1)] });
      memory.http.on("PUT", "products", { Code: 0, Error: "服务器忙" });
    });
    await settle(600);
    typeInto(title(), "大猫");
    await tap(".head-save");
    // Well past the 1010 ms after which a successful save closes the window, so an editor still
    // open shows that no close was scheduled.
    await settle(1600);
    expect(shell.toasts).toContain("作品保存失败：服务器忙");
    expect(shell.has("creation-editor")).toBe(true);
    expect(title().value).toBe("大猫");
    expect(refreshes).toBe(0);
  });

  it("loads the pages of an existing work; a tap on a tile opens it at its position", async () => {
    await openEditor(work, (memory) =>
      memory.http.on("GET", /productpages\/7/, { Code: 1, Items: [pageOf(1), pageOf(2)] }),
    );
    await settle(600);
    expect(tiles()).toEqual(["1", "2"]);
    editor.root.querySelectorAll<HTMLElement>(".prod-page")[1]?.click();
    await shell.idle();
    expect(shell.window("creation-page").record.params.page).toMatchObject({ PageId: 2, index: 1 });
    // PageId 0 at index 1 reports the second page as deleted; the one that remains keeps the
    // number 1.
    complete(pageOf(0, 1));
    await settle();
    expect(tiles()).toEqual(["1"]);
  });

  it("a failed page load toasts 加载作品失败：", async () => {
    // The failure text is the fixed prefix followed by the server's Error.
    await openEditor(work, (memory) => memory.http.on("GET", /productpages\/7/, { Code: 0, Error: "作品不存在" }));
    await settle(600);
    expect(shell.toasts).toContain("加载作品失败：作品不存在");
  });
});
