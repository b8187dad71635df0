/*
 * Drives the whole chooser page in an in-memory shell with canned HTTP answers and fake timers,
 * and checks what is drawn, asked for and answered. Each test starts with a signed-in student and
 * an `opener` window that collects every `addContents` event in `answers`. A test registers its
 * HTTP answers, opens the chooser, taps elements by their CSS class and lets the shell settle
 * before it looks. Waiting is part of the steps: without it, requests and redraws may still be
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { pages } from "../pages.ts";
import type { ContentRef } from "./library-records.ts";
import { bookRow, guest, lessonRow, paged, scrollDown, student } from "./testing/library-fixtures.ts";

let shell: MemoryShell;
let answers: ContentRef[][];

beforeEach(async () => {
  // The fake clock goes in before the shell is made, so that timers set from the start on are
  // under the test's control.
  vi.useFakeTimers();
  // The chooser answers the window that opened it: a page of its own here.
  shell = new MemoryShell({ pages: { ...pages, opener: async () => ({ start: () => undefined }) } });
  shell.store.set("CurrentUser", student);
  answers = [];
  // The opener must be running and listening before a chooser opens, or its answer would reach no
  // one.
  const launch = await (await shell.launch("opener")).started;
  launch.platform.window.on("addContents", (detail) => answers.push(detail));
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * Idles once more after the clock has moved, because the timers that fired may have started
 * requests or redraws of their own.
 */
async function settle(ms = 600) {
  await shell.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}

async function openChooser(favorites = paged(3, (n) => lessonRow(n))) {
  // Registered before the window opens, as the favourites are asked for as soon as the page shows.
  shell.http.on("GET", /bookfavorites\?v=2/, favorites);
  const window = await shell.open("book-chooser");
  await settle();
  return window;
}

const cards = (w: MemoryWindow) => [...w.root.querySelectorAll<HTMLElement>(".lib-lesson-card")];
const markedCount = (w: MemoryWindow) => w.root.querySelectorAll(".lib-lesson-card.marked").length;
/**
 * An element that is not there is passed over silently, so a wrong selector shows up only in the
 * expectations that follow.
 */
const tap = (w: MemoryWindow, selector: string, index = 0) =>
  w.root.querySelectorAll<HTMLElement>(selector).item(index)?.click();
const tabs = (w: MemoryWindow) => [...w.root.querySelectorAll(".chooser-tab")].map((t) => t.textContent?.trim());

describe("the book chooser", () => {
  it("starts on the favourites with its tabs and footer", async () => {
    const window = await openChooser();
    expect(window.root.querySelector(".wt-title")?.textContent).toBe("选择图书");
    expect(tabs(window)).toEqual(["我的收藏", "分级阅读", "美国学科", "自然拼读"]);
    expect(window.root.querySelector(".chooser-tab.selected")?.textContent?.trim()).toBe("我的收藏");
    expect(shell.http.sent("GET", /bookfavorites/)[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      Key: "",
      UserId: "12",
    });
    expect(cards(window)).toHaveLength(3);
    expect(window.root.querySelector(".chooser-all")?.textContent?.trim()).toBe("全选");
  });

  // The last column is the number marked after one tap of the button: a partly marked list is
  // filled up, and only a fully marked one is emptied.
  it.each([
    ["none marked", [], 3],
    ["some marked", [1], 3],
    ["all marked", [0, 1, 2], 0],
  ])("全选 with %s leaves %j marked", async (_case, marked, after) => {
    const window = await openChooser();
    for (const index of marked) cards(window)[index]?.click();
    await shell.idle();
    expect(markedCount(window)).toBe(marked.length);
    tap(window, ".chooser-all");
    await shell.idle();
    expect(markedCount(window)).toBe(after);
  });

  it("answers the marked lessons in grid order, with the default picture for a card whose picture failed", async () => {
    const window = await openChooser();
    // The third card is marked before the first, so the expected order 1, 3 shows that the answer
    // follows the grid and not the taps.
    cards(window)[2]?.click();
    cards(window)[0]?.click();
    cards(window)[0]?.querySelector("img")?.dispatchEvent(new Event("error"));
    await shell.idle();
    tap(window, ".chooser-confirm");
    // Ten milliseconds is exactly the closing delay, so the window must be gone right after this.
    await settle(10);
    expect(answers).toEqual([
      [
        { refid: "1", reftype: "1", name: "Lesson 1", image: "../images/defaultBook.png" },
        { refid: "3", reftype: "1", name: "Lesson 3", image: "https://media.test/lesson-3.png" },
      ],
    ]);
    expect(shell.has(window.id)).toBe(false);
  });

  it("确定 with nothing marked answers an empty list and closes; back closes without an answer", async () => {
    const window = await openChooser();
    tap(window, ".chooser-confirm");
    await settle(10);
    // One answer that holds no lessons, which differs from no answer at all.
    expect(answers).toEqual([[]]);
    expect(shell.has(window.id)).toBe(false);

    const again = await openChooser();
    tap(again, ".wt-back");
    await settle();
    expect(shell.has(again.id)).toBe(false);
    // Still the single answer from the first window: going back added none.
    expect(answers).toHaveLength(1);
  });

  it("a category tab lists its books; a book with one unit lists its lessons at once, without a unit bar", async () => {
    shell.http.on("GET", "books", paged(2, bookRow));
    // The two books differ on purpose: book 2 has one unit, book 1 has none.
    shell.http.on("GET", /bookunits\/2\?/, { Code: 1, Items: [{ UnitId: 40, UnitName: "Level 1" }] });
    shell.http.on("GET", /bookunits\/1\?/, { Code: 1, Items: [] });
    shell.http.on(
      "GET",
      "booklessons",
      paged(4, (n) => lessonRow(n)),
    );
    const window = await openChooser();
    tap(window, ".chooser-tab", 2);
    await settle();
    expect(shell.http.sent("GET", "books")[0]?.query).toMatchObject({ CatId: "2010", Page: "1" });
    expect(window.root.querySelector(".lib-footer-tip")?.textContent).toBe("点击查看所有绘本");
    expect(window.root.querySelector(".chooser-confirm")).toBeNull();

    tap(window, ".lib-book-card", 0);
    await settle();
    // The book without units leaves both book cards in place.
    expect(window.root.querySelectorAll(".lib-book-card")).toHaveLength(2);

    tap(window, ".lib-book-card", 1);
    await settle();
    expect(window.root.querySelector(".wt-unit-bar")).toBeNull();
    // The lessons are asked for with the id of the book's only unit, without a tap on any unit.
    expect(shell.http.sent("GET", "booklessons")[0]?.query).toMatchObject({ UnitId: "40", Page: "1" });
    expect(cards(window)).toHaveLength(4);
  });

  it("marks survive further pages and go with another unit, tab or search", async () => {
    shell.http.on("GET", /bookunits/, {
      Code: 1,
      Items: [
        { UnitId: 1, UnitName: "Level 1" },
        { UnitId: 2, UnitName: "Level 2" },
      ],
    });
    shell.http.on("GET", "books", paged(1, bookRow));
    shell.http.on(
      "GET",
      "booklessons",
      paged(30, (n) => lessonRow(n)),
    );
    // Thirty favourites need two pages: 25 come at first and the scroll brings the other 5.
    const window = await openChooser(paged(30, (n) => lessonRow(n)));
    cards(window)[0]?.click();
    scrollDown(window.root.querySelector(".wt-loader") as HTMLElement);
    await settle();
    // The mark on the first card holds because the second page is added to the same list.
    expect([cards(window).length, markedCount(window)]).toEqual([30, 1]);
    expect(window.root.querySelector(".wt-list-counter")?.textContent).toBe("30/30");

    tap(window, ".chooser-tab", 1);
    await settle();
    tap(window, ".lib-book-card");
    await settle();
    expect([...window.root.querySelectorAll(".wt-unit-chip")].map((c) => c.textContent?.trim())).toEqual(["1", "2"]);
    cards(window)[3]?.click();
    await shell.idle();
    tap(window, ".wt-unit-chip", 1);
    await settle();
    // The mark was set on the first unit's lessons; the second unit has a card at that position
    // too, but it must not appear marked.
    expect(markedCount(window)).toBe(0);

    // Marked again, so that the search has something to clear.
    cards(window)[3]?.click();
    tap(window, ".wt-search-open");
    await shell.idle();
    const input = window.root.querySelector<HTMLInputElement>(".wt-search-input") as HTMLInputElement;
    input.value = "dog";
    input.dispatchEvent(new Event("input"));
    tap(window, ".wt-search-go");
    await settle();
    expect(markedCount(window)).toBe(0);
    // The search stays within the chosen unit and starts again at page 1.
    expect(shell.http.sent("GET", "booklessons").at(-1)?.query).toMatchObject({ UnitId: "2", Key: "dog", Page: "1" });
  });

  // A full page cannot tell whether more rows follow, so the end is known only after page 2 comes
  // back empty; the 25 cards stay.
  it("a first page of exactly 25 shows no counter; the empty page 2 ends the list with the toast", async () => {
    const window = await openChooser(paged(25, (n) => lessonRow(n)));
    expect(window.root.querySelector(".wt-list-counter")).toBeNull();
    scrollDown(window.root.querySelector(".wt-loader") as HTMLElement);
    await settle();
    expect(shell.http.sent("GET", /bookfavorites/).map((r) => r.query.Page)).toEqual(["1", "2"]);
    expect(shell.toasts).toEqual(["加载完成了"]);
    expect(cards(window)).toHaveLength(25);
  });

  it("a guest's favourites ask nothing and show no overlay", async () => {
    // Replaces the student before the chooser opens, since the page loads its favourites on
    // opening.
    shell.store.set("CurrentUser", guest);
    const window = await openChooser();
    // The answer registered by `openChooser` stays unused: no request goes out at all.
    expect(shell.http.sent("GET", /bookfavorites/)).toHaveLength(0);
    expect(window.root.querySelector(".wt-waiting")).toBeNull();
    expect(window.root.querySelector(".none-text")?.textContent).toBe("");
  });
});
