/*
 * Runs the `books` page in a memory shell and follows a user through it: series first, then the
 * books of a series or a search page by page, and back again. Each test registers its answers
 * before `openBooks`, since the page requests its series as soon as it is shown, and calls
 * `settle` after each action that loads or closes something. Results are read from the window's
 * DOM, the toasts and the queries sent. The `shell` is rebuilt for each test, so requests and
 * toasts count from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { pages } from "../pages.ts";
import { bookRow, paged, scrollDown, student } from "./testing/library-fixtures.ts";

let shell: MemoryShell;

beforeEach(() => {
  vi.useFakeTimers();
  // Only `book-unit` is replaced: the tests check the parameters it is opened with, not what it
  // draws.
  shell = new MemoryShell({ pages: { ...pages, "book-unit": async () => ({ start: () => undefined }) } });
  shell.store.set("CurrentUser", student);
  // The page asks for the categories each time it is shown, so every test needs this answer; an
  // empty list will do.
  shell.http.on("GET", "bookcategorys", { Code: 1, Items: [] });
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The first name carries tags to prove that names are drawn as text. Its id 7 is the BSId expected
 * in the paging test.
 */
const series = [
  { BSId: 7, BSName: "<i>Oxford</i>", Books: [bookRow(1), bookRow(2)] },
  { BSId: 8, BSName: "Heinemann", Books: [bookRow(3)] },
];

async function openBooks(params: Record<string, unknown> = { catId: 1, catName: "英美原声绘本分级阅读" }) {
  const window = await shell.open("books", { params });
  await settle();
  return window;
}

/**
 * The 600 ms cover the page's timers in ordinary steps; tests that only wait for the window to
 * close pass 20, enough for the 10 ms of `closeDelayMs`.
 */
async function settle(ms = 600) {
  await shell.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}

const title = (w: MemoryWindow) => w.root.querySelector(".wt-title")?.textContent?.trim();
const counter = (w: MemoryWindow) => w.root.querySelector(".wt-list-counter")?.textContent ?? null;
/**
 * Counts cards in the grid only, so it gives 0 in the series view although the series rows hold
 * book cards too.
 */
const gridBooks = (w: MemoryWindow) => w.root.querySelectorAll(".lib-grid .lib-book-card").length;
const emptyText = (w: MemoryWindow) => w.root.querySelector(".none-text")?.textContent;
const box = (w: MemoryWindow) => w.root.querySelector(".wt-loader") as HTMLElement;
/**
 * A missing element makes this do nothing and raises no error; the expectation that follows is
 * what fails then.
 */
const tap = (w: MemoryWindow, selector: string, index = 0) =>
  w.root.querySelectorAll<HTMLElement>(selector).item(index)?.click();

describe("the category page", () => {
  it("without parameters shows 全部绘本 and asks for the series of category -1, after storing the categories", async () => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: [] });
    const window = await openBooks({});
    expect(window.record.shown).toBe(true);
    expect(title(window)).toBe("全部绘本");
    expect(shell.http.sent("GET", "bookcategorys")).toHaveLength(1);
    // `Number(undefined)` is not finite, so `categoryOf` falls back to -1. The exact match also
    // rules out further fields in the query.
    expect(shell.http.sent("GET", "bookseries")[0]?.query).toEqual({ CatId: "-1" });
    expect(emptyText(window)).toBe("没有教材教程哦");
  });

  it("shows each series as text with its books, and a tap on a book opens its units", async () => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: series });
    const window = await openBooks();
    // The first span holds the name; the second holds "更多>>" and must stay out of the comparison.
    const titles = [...window.root.querySelectorAll(".series-title span:first-child")].map((s) => s.textContent);
    expect(titles).toEqual(["<i>Oxford</i>", "Heinemann"]);
    expect(window.root.querySelector(".series-title i")).toBeNull();
    expect(window.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(true);
    // Index 1 counts through all the rows in document order, which makes it book 2 of the first
    // series.
    tap(window, ".lib-row .lib-book-card", 1);
    await shell.idle();
    expect(shell.window("book-unit").record.params.book).toEqual(bookRow(2));
  });

  // A total of 60 comes as 25, 25 and 10, and the short third page ends the list. A total of 25
  // fills page 1 exactly, so the end shows only when page 2 comes back empty, and no counter is
  // drawn.
  it.each([
    // total, the counter after each page, the toasts at the end
    [60, ["25/60", "50/60", "60/60"]],
    [25, [null, null]],
  ])("a series of %i books pages as %j and ends with 加载完成了", async (total, counters) => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: series });
    shell.http.on("GET", "books", paged(total, bookRow));
    const window = await openBooks();
    tap(window, ".series-title");
    await settle();
    expect(title(window)).toBe("英美原声绘本分级阅读 · <i>Oxford</i>");
    for (const [index, expected] of counters.entries()) {
      // The tap on the series has already loaded page 1, so scrolling starts with the second
      // entry.
      if (index > 0) {
        scrollDown(box(window));
        await settle();
      }
      expect(counter(window)).toBe(expected);
      // The toast may appear after the last page only, and only once.
      expect(shell.toasts).toEqual(index === counters.length - 1 ? ["加载完成了"] : []);
    }
    // For 60 books this is min(60, 75) = 60, for 25 it is min(25, 50) = 25.
    expect(gridBooks(window)).toBe(Math.min(total, counters.length * 25));
    const sent = shell.http.sent("GET", "books").map((request) => request.query);
    expect(sent.map((query) => query.Page)).toEqual(counters.map((_, index) => String(index + 1)));
    expect(sent[0]).toMatchObject({ PageSize: "25", UserId: "12", Key: "", CatId: "1", BSId: "7" });
    // Once the end is reached, a further scroll must send nothing.
    scrollDown(box(window));
    await settle();
    expect(shell.http.sent("GET", "books")).toHaveLength(counters.length);
  });

  it("going back from a series' books shows the series, and a later search covers the whole category", async () => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: series });
    shell.http.on("GET", "books", paged(30, bookRow));
    const window = await openBooks();
    tap(window, ".series-title");
    await settle();
    expect(counter(window)).toBe("25/30");
    tap(window, ".wt-back");
    await settle();
    // The title has lost its series part because `back` empties `bsName` along with `bsid`.
    expect([title(window), counter(window), gridBooks(window)]).toEqual(["英美原声绘本分级阅读", null, 0]);
    expect(window.root.querySelectorAll(".lib-section")).toHaveLength(2);

    tap(window, ".wt-search-open");
    await shell.idle();
    const input = window.root.querySelector<HTMLInputElement>(".wt-search-input") as HTMLInputElement;
    input.value = "cat";
    // Setting `value` from code fires no event, so the typing has to be announced by hand before
    // Enter starts the search.
    input.dispatchEvent(new Event("input"));
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await settle();
    // BSId 0 shows that going back dropped series 7; otherwise the search would stay inside that
    // series.
    expect(shell.http.sent("GET", "books").at(-1)?.query).toMatchObject({ Key: "cat", BSId: "0", Page: "1" });
    expect(window.root.querySelector(".wt-search-input")).not.toBeNull();

    // The first step back finds books listed and returns to the series; the second finds none and
    // closes the window.
    tap(window, ".wt-back");
    await settle();
    tap(window, ".wt-back");
    await settle(20);
    expect(shell.has(window.id)).toBe(false);
  });

  it("a failed series request shows its text; a tap on the block lists page 1 of the category's books", async () => {
    shell.http.on("GET", "bookseries", { Code: 0, Error: "服务器维护中" });
    shell.http.on("GET", "books", paged(0, bookRow));
    const window = await openBooks();
    expect(emptyText(window)).toBe("服务器维护中");
    expect(window.root.querySelector(".none-data img")?.className).toBe("error-img");
    expect(shell.toasts).toEqual([]);
    // The tap does not repeat the failed series request but lists books, with no series chosen.
    tap(window, ".none-data");
    await settle();
    expect(shell.http.sent("GET", "books")[0]?.query).toMatchObject({ Page: "1", BSId: "0" });
    expect(emptyText(window)).toBe("没有加载到图书哦");
  });

  it("shows back-to-top from 100 px down; a tap hides it and scrolls the list to its top", async () => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: series });
    const window = await openBooks();
    const button = () => window.root.querySelector<HTMLElement>(".wt-back-top");
    expect(button()?.classList.contains("hidden")).toBe(true);
    box(window).scrollTop = 100;
    // The view reads `scrollTop` only when a scroll event arrives, so one is sent explicitly. 100
    // is the lowest position that shows the button.
    box(window).dispatchEvent(new Event("scroll"));
    await shell.idle();
    expect(button()?.classList.contains("hidden")).toBe(false);
    const scrolled = vi.spyOn(box(window), "scrollTo");
    button()?.click();
    await shell.idle();
    expect(button()?.classList.contains("hidden")).toBe(true);
    expect(scrolled).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
  });

  it("a swipe to the right goes back like the back key", async () => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: series });
    const window = await openBooks();
    const drag = (type: string, x: number) =>
      window.root.dispatchEvent(
        new PointerEvent(type, { pointerType: "mouse", clientX: x, clientY: 300, bubbles: true }),
      );
    // From x 20 to x 200 at the same height: 180 px to the right with no vertical movement. No
    // books are listed, so `back` closes the window.
    drag("pointerdown", 20);
    drag("pointerup", 200);
    await settle(20);
    expect(shell.has(window.id)).toBe(false);
  });

  it("takes a reload's category and lists its books from page 1", async () => {
    shell.http.on("GET", "bookseries", { Code: 1, Items: series });
    shell.http.on("GET", "books", paged(3, bookRow));
    const window = await openBooks();
    shell.fire(window.id, "reload", { catId: 4, catName: "自然拼读" });
    await settle();
    expect(title(window)).toBe("自然拼读");
    // Opening the page requested series only, so the first book request is the one the reload
    // caused.
    expect(shell.http.sent("GET", "books")[0]?.query).toMatchObject({ CatId: "4", Page: "1" });
  });
});
