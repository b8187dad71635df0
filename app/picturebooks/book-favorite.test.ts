/*
 * Drives the favourites and bookmarks pages from the outside: it opens them in a memory shell,
 * clicks their elements and checks the rendered page, the requests sent, the toasts and the
 * windows opened. Each test gets a fresh shell with a stored user and an opener window that
 * records `reload` events. HTTP answers must be scripted before the page opens, because the page
 * loads on its own. Timers are fake, so a test has to settle the shell before it looks at a
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { pages } from "../pages.ts";
import { lessonRow, paged, student } from "./testing/library-fixtures.ts";

let shell: MemoryShell;
let reloads: unknown[];
/**
 * Stands in for pages that are only opened, so the tests can read the window's parameters without
 * running the real reading page.
 */
const stub = async () => ({ start: () => undefined });

// The fake timers come first so that the shell's timers are under the test's control, and the user
// is stored before any window starts.
beforeEach(async () => {
  vi.useFakeTimers();
  shell = new MemoryShell({ pages: { ...pages, opener: stub, "book-detail": stub } });
  shell.store.set("CurrentUser", student);
  reloads = [];
  const opener = await (await shell.launch("opener")).started;
  opener.platform.window.on("reload", (detail) => reloads.push(detail));
});
// The shell is disposed while the timers are still fake, so its clean-up meets the same clock that
// it was started with.
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The first idle lets pending work set its timers, the advance fires them, and the second idle
 * finishes what they started.
 */
async function settle(ms = 600) {
  await shell.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}

/**
 * Without a script the server holds two favourites, lessons 1 and 2.
 */
async function openFavorites(script: unknown = paged(2, (n) => lessonRow(n, { Fav: true }))) {
  shell.http.on("GET", /bookfavorites\?v=2/, script);
  const window = await shell.open("book-favorite");
  await settle();
  return window;
}

const cards = (w: MemoryWindow) => [...w.root.querySelectorAll<HTMLElement>(".lib-lesson-card")];
/**
 * A selector that matches nothing is passed over silently, so a missing button shows up in the
 * expectations that follow, not here.
 */
const tap = (w: MemoryWindow, selector: string) => w.root.querySelector<HTMLElement>(selector)?.click();
const emptyText = (w: MemoryWindow) => w.root.querySelector(".none-text")?.textContent;

describe("the favourites page", () => {
  it("lists the favourites with their marks; a card opens the reading page with Fav true", async () => {
    // Lesson 1 has a star, lesson 2 has Fav false, and lesson 3 has a reading time of 4: one case
    // for each mark and one without any.
    const window = await openFavorites(
      paged(3, (n) => lessonRow(n, { Fav: n !== 2, ReadStar: n === 1 ? 1 : 0, ReadedTime: n === 3 ? 4 : 0 })),
    );
    expect(window.root.querySelector(".wt-title")?.textContent).toBe("我的收藏");
    expect(shell.http.sent("GET", /bookfavorites/)[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      UserId: "12",
    });
    expect(cards(window).map((c) => Boolean(c.querySelector(".lib-mark-read")))).toEqual([true, false, false]);
    expect(cards(window).map((c) => Boolean(c.querySelector(".lib-mark-bookmark")))).toEqual([false, false, true]);
    cards(window)[1]?.click();
    await shell.idle();
    const opened = shell.window("book-detail").record;
    // Lesson 2 was listed with Fav false, so the true here comes from the tap and not from the
    // row.
    expect([opened.shown, opened.params.lesson]).toEqual([false, expect.objectContaining({ LessonId: 2, Fav: true })]);
  });

  it("removes one favourite in delete mode; removing the last shows 没有收藏图书哦", async () => {
    shell.http.on("DELETE", /bookfavorites\/\d+$/, { Code: 1 });
    const window = await openFavorites(paged(1, (n) => lessonRow(n, { Fav: true })));
    tap(window, ".favorite-delete");
    await shell.idle();
    expect(window.root.querySelector(".wt-search-open")).toBeNull();
    expect(cards(window)[0]?.querySelector(".lib-mark-delete")).not.toBeNull();
    cards(window)[0]?.click();
    await settle();
    expect(shell.http.sent("DELETE")[0]?.path).toBe("bookfavorites/1");
    expect(shell.toasts).toEqual(["取消收藏成功"]);
    expect(cards(window)).toHaveLength(0);
    expect(emptyText(window)).toBe("没有收藏图书哦");
    expect(window.root.querySelector(".wt-loader .wt-waiting, .wt-waiting")).toBeNull();
  });

  it("a failed removal toasts its text and keeps the card", async () => {
    // Code 0 is the server's refusal; its Error text ends up behind the page's own prefix in the
    // toast.
    shell.http.on("DELETE", /bookfavorites/, { Code: 0, Error: "未收藏" });
    const window = await openFavorites();
    tap(window, ".favorite-delete");
    await shell.idle();
    cards(window)[0]?.click();
    await settle();
    expect(shell.toasts).toEqual(["取消收藏失败：未收藏"]);
    expect(cards(window)).toHaveLength(2);
  });

  it("clears all after the confirmation: lesson id 0, delete mode off, the empty text", async () => {
    shell.http.on("DELETE", "bookfavorites/0", { Code: 1 });
    const window = await openFavorites();
    tap(window, ".favorite-delete");
    await shell.idle();
    tap(window, ".favorite-clear");
    expect(window.root.querySelector(".popup-confirm .wt-popup-body")?.textContent).toBe("确定取消所有收藏的绘本？");
    tap(window, ".popup-confirm .wt-popup-confirm");
    await settle();
    // Two favourites were listed but one DELETE goes out, which shows that the clear does not
    // remove row by row.
    expect(shell.http.sent("DELETE").map((r) => r.path)).toEqual(["bookfavorites/0"]);
    expect([cards(window).length, emptyText(window), shell.toasts]).toEqual([0, "没有收藏图书哦", ["取消收藏成功"]]);
    // The delete button is rendered only outside delete mode, so finding it proves that the mode
    // has ended.
    expect(window.root.querySelector(".favorite-delete")).not.toBeNull();
  });

  it("a search that matches nothing shows 没有收藏图书哦", async () => {
    // The answer depends on the query: any key finds nothing, while no key gives the two lessons
    // of the first load.
    const window = await openFavorites((request: { query: Record<string, unknown> }) =>
      request.query.Key
        ? { Code: 1, Items: { Items: [], PageSize: 25, TotalItems: 0 } }
        : paged(2, lessonRow)(request as never),
    );
    tap(window, ".wt-search-open");
    await shell.idle();
    const input = window.root.querySelector<HTMLInputElement>(".wt-search-input") as HTMLInputElement;
    input.value = "zebra";
    // Setting `value` from code fires no event, so the typing and the Enter key are both
    // dispatched by hand.
    input.dispatchEvent(new Event("input"));
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await settle();
    expect(shell.http.sent("GET", /bookfavorites/).at(-1)?.query.Key).toBe("zebra");
    expect([cards(window).length, emptyText(window)]).toEqual([0, "没有收藏图书哦"]);
  });

  it.each([
    ["the back arrow", (w: MemoryWindow) => tap(w, ".wt-back")],
    ["the back key", () => shell.back()],
  ])("%s fires reload at the opener, also when nothing changed, and closes", async (_way, goBack) => {
    const window = await openFavorites();
    goBack(window);
    await settle();
    // Exactly one event, with an empty detail, although the list was not touched.
    expect(reloads).toEqual([{}]);
    expect(shell.has(window.id)).toBe(false);
  });
});

describe("the bookmarks page", () => {
  const marks = [
    { LessonId: 4, LessonName: "Dog", ImageUrl: "https://media.test/d.png", ReadTime: "2026-12-01" },
    { LessonId: 5, LessonName: "Cat", ImageUrl: "https://media.test/c.png", ReadTime: "2026-12-02" },
  ];

  it("lists the bookmarks, deletes one in delete mode, and opens one as a lesson", async () => {
    shell.http.on("GET", "bookmarks", { Code: 1, Items: marks });
    shell.http.on("DELETE", "bookmarks/4", { Code: 1 });
    const window = await shell.open("book-mark");
    await settle();
    expect(window.root.querySelector(".wt-title")?.textContent).toBe("我的书签");
    expect(cards(window).map((c) => c.querySelector(".lib-card-subtitle")?.textContent)).toEqual([
      "2026-12-01",
      "2026-12-02",
    ]);
    cards(window)[1]?.click();
    await shell.idle();
    // ReadTime belongs to the bookmark and is left out of the lesson that is opened.
    expect(shell.window("book-detail").record.params.lesson).toEqual({
      LessonId: 5,
      LessonName: "Cat",
      ImageUrl: "https://media.test/c.png",
    });
    tap(window, ".mark-delete");
    await shell.idle();
    cards(window)[0]?.click();
    await settle();
    expect(cards(window)).toHaveLength(1);
  });

  it("shows 没有书签哦 for no bookmarks and a failure's text, and a tap loads again", async () => {
    // The first load takes the refusal and later ones the empty list, so the tap on the message is
    // what changes the text.
    shell.http.once("GET", "bookmarks", { Code: 0, Error: "请先登录" });
    shell.http.on("GET", "bookmarks", { Code: 1, Items: [] });
    const window = await shell.open("book-mark");
    await settle();
    expect(emptyText(window)).toBe("请先登录");
    tap(window, ".none-data");
    await settle();
    expect(emptyText(window)).toBe("没有书签哦");
  });
});
