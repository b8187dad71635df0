/*
 * Checks the slider's pure functions first, then the home and my pages as they run in a
 * MemoryShell. Each test gets a fresh shell on a fake clock, and the page tests go through the
 * same steps: register answers, open the page, move time forward, then read the drawn elements,
 * the sent requests or the opened windows. openHome registers the usual answer itself, so a test
 * that wants a different first answer must set it before calling openHome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { User } from "../core/types.ts";
import { pages } from "../pages.ts";
import { lessonRow } from "../picturebooks/testing/library-fixtures.ts";
import {
  dotCount,
  lessonItem,
  realIndex,
  restAt,
  restingPosition,
  withLessons,
  withWrapCopies,
} from "./recommend-slider.ts";

const student: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };
/**
 * A page with an empty start: its window opens and its params can be checked without the real
 * page's code running.
 */
const stub = async () => ({ start: () => undefined });

let shell: MemoryShell;

beforeEach(() => {
  // The fake clock goes in before the shell is built, so that timers set from then on run on it
  // and move only when a test advances them.
  vi.useFakeTimers();
  shell = new MemoryShell({ pages: { ...pages, "account-login": stub, "book-detail": stub, books: stub } });
});
afterEach(() => {
  // The shell is disposed of while the fake clock is still in place, before real timers return.
  shell.dispose();
  vi.useRealTimers();
});

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

/**
 * Builds a successful answer with lessons numbered from 1 to count.
 */
const recommends = (count: number) => ({
  Code: 1,
  Items: { Items: Array.from({ length: count }, (_, i) => lessonRow(i + 1)), PageSize: 25, TotalItems: count },
});

/**
 * Leaves the page open with its requests settled and 510 ms of fake time gone. The tests on timing
 * count on that: 1500 ms more makes 2010, just past the 2 s at which the copies are added.
 */
async function openHome(count = 6) {
  // The optional minus lets one pattern answer both a guest's books/-9999 and a user's books/12.
  shell.http.on("GET", /books\/-?\d+$/, recommends(count));
  const window = await shell.open("home", { id: "home" });
  await shell.idle();
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  await vi.advanceTimersByTimeAsync(500);
  return window;
}

/**
 * Lists the slides as drawn, copies included, so the same name can appear twice.
 */
const slideNames = (w: MemoryWindow) => [...w.root.querySelectorAll(".home-slide-name")].map((s) => s.textContent);
const dots = (w: MemoryWindow) => [...w.root.querySelectorAll(".home-slider-dots i")].map((d) => d.className === "on");

describe("the slider rules", () => {
  it("takes the first four lessons in reverse order and wraps them with copies of the same records", () => {
    const slides = withLessons(
      [],
      [1, 2, 3, 4, 5, 6].map((n) => lessonRow(n)),
    );
    // Of the six lessons, 1 to 4 are kept and turned round.
    expect(slides.map((s) => s.id)).toEqual([4, 3, 2, 1]);
    const wrapped = withWrapCopies(slides);
    expect(wrapped.map((s) => s.id)).toEqual([1, 4, 3, 2, 1, 4]);
    // toBe compares identity: each end copy is the very object it repeats, not an equal one.
    expect(wrapped[0]).toBe(wrapped[4]);
    expect(wrapped[5]).toBe(wrapped[1]);
    expect(dotCount(wrapped, true)).toBe(4);
  });

  // Six slides are four real ones at positions 1 to 4 with a copy at each end. The real index is
  // the position less one; position 5 repeats the first slide and so rests at 1, and position 0
  // repeats the last and rests at 4.
  it.each([
    // position, length, real slide shown, resting position
    [1, 6, 0, 1],
    [4, 6, 3, 4],
    [5, 6, 0, 1],
    [0, 6, 3, 4],
  ])("at %i of %i slides the real slide is %i, resting at %i", (position, length, real, resting) => {
    expect(realIndex(position, length, true)).toBe(real);
    expect(restingPosition(position, length, true)).toBe(resting);
  });

  it("comes to rest on the real slide, jumping from a copy, with that slide's picture behind it", () => {
    // Lessons 1 to 3 become 3, 2, 1 and, with copies, 1, 3, 2, 1, 3, so positions 1 and 4 hold the
    // same lesson, as do 0 and 3.
    const wrapped = withWrapCopies(
      withLessons(
        [],
        [1, 2, 3].map((n) => lessonRow(n)),
      ),
    );
    const pictureOf = (position: number) => wrapped[position]?.image;
    expect(restAt(wrapped, true, 2)).toEqual({ position: 2, instant: false, background: pictureOf(2) });
    // The copy of the first slide at the end gives way to the first slide itself.
    expect(restAt(wrapped, true, 4)).toEqual({ position: 1, instant: true, background: pictureOf(1) });
    expect(restAt(wrapped, true, 0)).toEqual({ position: 3, instant: true, background: pictureOf(3) });
    // Before the copies are added the background stays as it is.
    expect(restAt(wrapped.slice(1, 4), false, 1)).toEqual({ position: 1, instant: false });
  });

  it("one slide gets no copies and no dot", () => {
    const one = [lessonItem(lessonRow(1))];
    expect(withWrapCopies(one)).toEqual(one);
    expect(dotCount(one, false)).toBe(0);
  });
});

describe("the home tab", () => {
  // No user is put in the store, so the request carries the guest id -9999.
  it("for a guest: asks with the guest id, shows the sign-in mark, and never shows itself", async () => {
    const window = await openHome();
    expect(shell.http.sent("GET", /books/)[0]?.path).toBe("books/-9999");
    expect(text(window.root, ".home-brand")).toBe("檀溪英语");
    expect(window.root.querySelector(".home-login")?.classList.contains("hidden")).toBe(false);
    expect(window.record.shown).toBe(false);
    expect(slideNames(window)).toEqual(["Lesson 4", "Lesson 3", "Lesson 2", "Lesson 1"]);
    window.root.querySelector<HTMLElement>(".home-login")?.click();
    expect(shell.has("account-login")).toBe(true);
  });

  it("adds the copies after 2 s and turns by itself every 5 s, wrapping to the first slide", async () => {
    const window = await openHome();
    await vi.advanceTimersByTimeAsync(1500);
    expect(slideNames(window)).toEqual(["Lesson 1", "Lesson 4", "Lesson 3", "Lesson 2", "Lesson 1", "Lesson 4"]);
    expect(dots(window)).toEqual([true, false, false, false]);
    // One 5 s turn falls within this stretch, so the second dot is lit.
    await vi.advanceTimersByTimeAsync(100 + 5000 + 300);
    expect(dots(window)).toEqual([false, true, false, false]);
    // Three more turns pass the third and fourth slides and reach the copy of the first. The page
    // then rests at position 1, which is the -100% below, and the instant class marks the jump.
    await vi.advanceTimersByTimeAsync(3 * 5000);
    const track = window.root.querySelector<HTMLElement>(".home-slider-track");
    expect(dots(window)).toEqual([true, false, false, false]);
    expect(track?.style.transform).toBe("translateX(-100%)");
    expect(track?.classList.contains("instant")).toBe(true);
  });

  it("a single recommendation has no copies and no dots", async () => {
    const window = await openHome(1);
    // Ten seconds go past both the 2 s for copies and the 5 s for a turn, so a single slide had
    // time for either.
    await vi.advanceTimersByTimeAsync(10000);
    expect(slideNames(window)).toEqual(["Lesson 1"]);
    expect(dots(window)).toEqual([]);
  });

  // Two lessons give the slides 2, 1 and, with copies, 1, 2, 1, 2, so the slide at index 1 is
  // lesson 2. The reload with lesson 99 matches no slide and is there to show that it does no harm
  // to the others.
  it("reload with a lesson of a slide replaces its record; a tap then opens the changed lesson", async () => {
    const window = await openHome(2);
    await vi.advanceTimersByTimeAsync(2000);
    shell.fire("home", "reload", { lesson: lessonRow(99, { Fav: true }) });
    shell.fire("home", "reload", { lesson: lessonRow(2, { Fav: true }) });
    await shell.idle();
    await vi.advanceTimersByTimeAsync(20);
    window.root.querySelectorAll<HTMLElement>(".home-slide").item(1).click();
    await shell.idle();
    expect(shell.window("book-detail").record.params.lesson).toMatchObject({ LessonId: 2, Fav: true });
  });

  // The name handed to books can be longer than the menu's label: entry 1 reads 美国学科 but passes
  // 美国学科英语.
  it.each([
    [0, 4, "自然拼读"],
    [1, 2010, "美国学科英语"],
    [2, 1, "英美原声绘本分级阅读"],
    [3, 1008, "资深外教视频课程"],
    [4, 2, "学校教材"],
  ])("menu entry %i opens books for category %i, %s", async (index, catId, catName) => {
    const window = await openHome();
    expect([...window.root.querySelectorAll(".home-menu-entry")].map((e) => e.textContent?.trim())).toEqual([
      "自然拼读",
      "美国学科",
      "分级阅读",
      "外教课程",
      "小学英语",
    ]);
    window.root.querySelectorAll<HTMLElement>(".home-menu-entry").item(index).click();
    await shell.idle();
    expect(shell.window("books").record.params).toEqual({ catId, catName });
  });

  it("after a sign-in (loginrefresh) hides the sign-in mark and asks again for the user", async () => {
    const window = await openHome();
    // The user must be in the store before the event fires, since the event carries no user.
    shell.store.set("CurrentUser", student);
    shell.fire("home", "loginrefresh");
    await shell.idle();
    await vi.advanceTimersByTimeAsync(600);
    expect(window.root.querySelector(".home-login")?.classList.contains("hidden")).toBe(true);
    expect(shell.http.sent("GET", /books/).map((r) => r.path)).toEqual(["books/-9999", "books/12"]);
    // Four names, not eight: the new answer replaces the guest's slides and is not added to them.
    expect(slideNames(window)).toHaveLength(4);
  });

  it("a failed recommendation is toasted and shown in the empty state; a tap there starts again", async () => {
    // Answers one request only. The tap on the empty state then gets the usual answer that
    // openHome registered.
    shell.http.once("GET", /books\//, { Code: 0, Error: "推荐暂不可用" });
    const window = await openHome();
    expect(shell.toasts).toEqual(["推荐暂不可用"]);
    expect(text(window.root, ".none-text")).toBe("推荐暂不可用");
    window.root.querySelector<HTMLElement>(".none-data")?.click();
    await shell.idle();
    await vi.advanceTimersByTimeAsync(600);
    expect(slideNames(window)).toHaveLength(4);
    expect(window.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(true);
  });
});

describe("the personal centre tab", () => {
  it("shows its title and the user's name, never shows itself, and reads the user again on its events", async () => {
    shell.store.set("CurrentUser", { ...student, UserName: "读者", UserId: -9999 });
    const { root, record } = await shell.open("my", { id: "my" });
    expect(text(root, ".my-title")).toBe("个人中心");
    expect(text(root, ".my-name")).toBe("读者");
    expect(record.shown).toBe(false);
    for (const event of ["loginrefresh", "reload"]) {
      // The stored name is changed to the event's own name before each event, so neither check can
      // pass on a name left from the round before.
      shell.store.set("CurrentUser", { ...student, UserName: event, UserId: -9999 });
      shell.fire("my", event);
      await shell.idle();
      expect(text(root, ".my-name")).toBe(event);
    }
  });
});
