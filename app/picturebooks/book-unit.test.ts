/*
 * Drives the `book-unit` page in a memory shell with scripted HTTP answers, and checks what it
 * draws, what it requests and which page a lesson opens. `openUnits` registers the unit and lesson
 * answers before it opens the window, because the page asks for them as it starts, and `settle`
 * then lets requests and timers run out. The tests read the window's DOM through small query
 * helpers and the traffic through `shell.http.sent`. One `shell` variable is shared, filled anew
 * before each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { pages } from "../pages.ts";
import { bookRow, lessonRow, paged, scrollDown, student } from "./testing/library-fixtures.ts";

let shell: MemoryShell;
/**
 * A page module whose `start` does nothing. A window opened on it is never shown, so its record
 * keeps exactly what the opener passed.
 */
const stub = async () => ({ start: () => undefined });

beforeEach(() => {
  // The fake clock goes in before the shell is built, so timers set from here on wait until
  // `settle` advances them.
  vi.useFakeTimers();
  // The stubs follow the spread and so replace the two lesson pages, while `book-unit` itself
  // stays the real one.
  shell = new MemoryShell({ pages: { ...pages, "book-detail": stub, "book-detailv": stub } });
  shell.store.set("CurrentUser", student);
});
afterEach(() => {
  // Disposing comes before the real timers return, so a timer cleared here belongs to the same
  // clock that set it.
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The category 2010 differs from the 0 that the lessons get in the MediaType test, so finding 2010
 * there proves it came from the book.
 */
const book = { ...bookRow(5), BookName: "Biscuit", CategoryId: 2010 };

/**
 * Waits for pending requests, moves the fake clock on by `ms`, then waits again for work those
 * timers started. A single wait would miss a request or redraw that begins in a timer.
 */
async function settle(ms = 600) {
  await shell.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}

async function openUnits(units: unknown[], lessons = paged(3, (n) => lessonRow(n))) {
  // The pattern fixes the end of the address, so a request for another book or user, or one
  // without `v=2`, does not match this answer.
  shell.http.on("GET", /bookunits\/5\?userid=12&v=2$/, { Code: 1, Items: units });
  shell.http.on("GET", "booklessons", lessons);
  const window = await shell.open("book-unit", { params: { book } });
  await settle();
  return window;
}

/**
 * Trimmed because a chip keeps the space left behind when "Level" is cut from "Level 1"; the first
 * test checks that space on its own.
 */
const chips = (w: MemoryWindow) => [...w.root.querySelectorAll(".wt-unit-chip")].map((c) => c.textContent?.trim());
const cards = (w: MemoryWindow) => [...w.root.querySelectorAll<HTMLElement>(".lib-lesson-card")];
/**
 * Null stands for no counter drawn at all, as opposed to one with empty text.
 */
const counter = (w: MemoryWindow) => w.root.querySelector(".wt-list-counter")?.textContent ?? null;

describe("the units and lessons page", () => {
  it("shows the units without their first Level, the first one chosen and its lessons listed", async () => {
    const window = await openUnits([
      { UnitId: 1, UnitName: "Level 1" },
      { UnitId: 2, UnitName: "Level A Level B" },
      { UnitId: 3, UnitName: "Starter" },
    ]);
    expect(window.record.shown).toBe(true);
    expect(window.root.querySelector(".wt-title")?.textContent).toBe("Biscuit");
    // "Level A Level B" loses one word only and gives "A Level B"; "Starter" has none to lose.
    expect(chips(window)).toEqual(["1", "A Level B", "Starter"]);
    expect(window.root.querySelector(".wt-unit-chip")?.textContent).toContain(" 1");
    expect(window.root.querySelector(".wt-unit-chip.selected")?.textContent?.trim()).toBe("1");
    expect(shell.http.sent("GET", "booklessons")[0]?.query).toMatchObject({
      UnitId: "1",
      Key: "",
      Page: "1",
      PageSize: "25",
      UserId: "12",
    });
    expect(cards(window)).toHaveLength(3);

    // The index counts from 0, so item 2 is "Starter" with UnitId 3.
    window.root.querySelectorAll<HTMLElement>(".wt-unit-chip").item(2).click();
    await settle();
    expect(shell.http.sent("GET", "booklessons").at(-1)?.query).toMatchObject({ UnitId: "3", Page: "1" });
    expect(window.root.querySelector(".wt-unit-chip.selected")?.textContent?.trim()).toBe("Starter");
  });

  it("a book with one unit shows no unit bar and lists that unit's lessons", async () => {
    const window = await openUnits([{ UnitId: 9, UnitName: "Level 1" }]);
    expect(window.root.querySelector(".wt-unit-bar")).toBeNull();
    // The hidden bar does not stop the choice of the unit: its id 9 still goes into the lesson
    // request.
    expect(shell.http.sent("GET", "booklessons")[0]?.query.UnitId).toBe("9");
  });

  it("a book without units shows the empty block with no text", async () => {
    const window = await openUnits([]);
    expect(window.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(false);
    expect(window.root.querySelector(".none-text")?.textContent).toBe("");
    // With no unit there is no UnitId to ask for, so no lesson request may go out.
    expect(shell.http.sent("GET", "booklessons")).toHaveLength(0);
  });

  it("a unit of 30 lessons counts 25/30, then 30/30 with 加载完成了", async () => {
    const window = await openUnits(
      [{ UnitId: 1, UnitName: "U1" }],
      paged(30, (n) => lessonRow(n)),
    );
    // Pages hold 25 lessons: the first brings 25 of 30, and scrolling down brings the other 5.
    expect(counter(window)).toBe("25/30");
    scrollDown(window.root.querySelector(".wt-loader") as HTMLElement);
    await settle();
    expect(counter(window)).toBe("30/30");
    expect(shell.toasts).toEqual(["加载完成了"]);
    expect(cards(window)).toHaveLength(30);
  });

  it.each([
    [2, "book-detailv"],
    [1, "book-detail"],
    [0, "book-detail"],
  ])("a lesson of MediaType %i opens %s with the book's CategoryId", async (mediaType, page) => {
    const window = await openUnits(
      [{ UnitId: 1, UnitName: "U1" }],
      paged(2, (n) => lessonRow(n, { MediaType: mediaType, CategoryId: 0 })),
    );
    cards(window)[1]?.click();
    await shell.idle();
    const opened = shell.window(page).record;
    // The page opens the window hidden and leaves showing it to the opened page, which the stub
    // never does.
    expect(opened.shown).toBe(false);
    expect(opened.params.lesson).toMatchObject({ LessonId: 2, CategoryId: 2010, MediaType: mediaType });
  });

  it("takes every reload for the row it opened, and ignores one before any lesson was opened", async () => {
    const window = await openUnits([{ UnitId: 1, UnitName: "U1" }]);
    // No lesson was opened yet, so there is no row to replace, even though lesson 1 is in the
    // list.
    shell.fire(window.id, "reload", { lesson: lessonRow(1, { Fav: true }) });
    await settle();
    expect(window.root.querySelectorAll(".lib-mark-fav")).toHaveLength(0);

    cards(window)[1]?.click();
    await shell.idle();
    shell.fire(window.id, "reload", { lesson: lessonRow(2, { Fav: true }) });
    await settle();
    expect(cards(window)[1]?.querySelector(".lib-mark-fav")).not.toBeNull();
    // A second reload after a single opening must still reach the row, so the page may not forget
    // the row after the first one.
    shell.fire(window.id, "reload", { lesson: lessonRow(2, { Fav: false }) });
    await settle();
    expect(cards(window)[1]?.querySelector(".lib-mark-fav")).toBeNull();
    // One request in total shows that the row is replaced in place, without loading the list
    // again.
    expect(shell.http.sent("GET", "booklessons")).toHaveLength(1);
  });

  it("shows the marks: 讲解, the favourite and the read status frame, and titles as text", async () => {
    const window = await openUnits(
      [{ UnitId: 1, UnitName: "U1" }],
      paged(1, (n) => lessonRow(n, { LessonName: "<b>Cat</b>", ExplainTeacher: 3, Fav: true, ReadStatus: 2 })),
    );
    const card = cards(window)[0] as HTMLElement;
    expect(card.querySelector(".lib-mark-explain")?.textContent).toBe("讲解");
    expect(card.querySelector(".lib-mark-fav")).not.toBeNull();
    expect(card.classList.contains("read-status")).toBe(true);
    // Had the name been parsed as markup, the text would read "Cat" without its tags.
    expect(card.querySelector(".lib-card-title")?.textContent).toBe("<b>Cat</b>");
  });

  it("a failed unit request shows its text; a tap on the block asks for the units again", async () => {
    // This one-time failure answers the first unit request; the lasting answer that `openUnits`
    // registers serves the tap.
    shell.http.once("GET", /bookunits/, { Code: 0, Error: "图书不存在" });
    const window = await openUnits([{ UnitId: 1, UnitName: "U1" }]);
    expect(window.root.querySelector(".none-text")?.textContent).toBe("图书不存在");
    window.root.querySelector<HTMLElement>(".none-data")?.click();
    await settle();
    expect(cards(window)).toHaveLength(3);
  });
});
