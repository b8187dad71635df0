/*
 * Walks the library the way its users do: from the home tab's categories down to a lesson, through
 * paging, search and favourites, as a guest who is asked to sign in, and as a teacher choosing
 * lessons for an activity. Each step takes the frame of the window it opened and keeps the frames
 * beneath, because the walk comes back to them. Small helpers read a frame at one moment without
 * waiting, so lists that load are polled. Screenshots wait for overlays and slide-ins first.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  expectToast,
  openApp,
  openTestPage,
  openWindows,
  shownWindow,
  shownWindows,
  signInFromMy,
  tapTab,
} from "./app-view.ts";
import { screenshot, signInAtStart, useApp } from "./harness.ts";

/** Signs the demo student in from the guest's home tab and comes back to the home tab. */
async function signInAsStudent(page: Page): Promise<Frame> {
  await signInAtStart(page, "13900000001", "000001");
  await tapTab(page, "indexIcon");
  return shownWindow(page, "home");
}

/**
 * Gives 0 when nothing matches and does not wait, which suits both polling for a loaded list and
 * checking that a list is empty.
 */
const count = (frame: Frame, selector: string) => frame.$$eval(selector, (elements) => elements.length);
/**
 * Unlike count, this fails when no element matches, so a direct use needs the element to be on the
 * page already.
 */
const textOf = (frame: Frame, selector: string) => frame.$eval(selector, (element) => element.textContent?.trim());
const waitingGone = (frame: Frame) => frame.waitForSelector(".wt-waiting", { state: "detached" });

/** A card of the frame's grid by its title. */
const cardNamed = (frame: Frame, name: string) =>
  frame.locator(".lib-card", { has: frame.locator(".lib-card-title", { hasText: name }) }).first();

/** A screenshot once the window's overlay has gone and its slide-in has ended. */
async function shot(page: Page, frame: Frame, name: string): Promise<void> {
  await waitingGone(frame);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function scrollListDown(frame: Frame): Promise<void> {
  // Jumps to the very end of the list's own scroll box, since reaching the end is what brings the
  // next page.
  await frame.$eval(".wt-loader", (box) => box.scrollTo(0, box.scrollHeight));
}

describe("the library", () => {
  const app = useApp();

  it("a student walks home → category → series → book → units → lessons, pages, searches and keeps a favourite", async () => {
    const { page } = app;
    const home = await signInAsStudent(page);
    await home.waitForSelector(".home-slide");
    expect(await count(home, ".home-menu-entry")).toBe(5);
    await expect.poll(() => count(home, ".home-slider-dots i")).toBeGreaterThan(1);
    await shot(page, home, "library-home");

    await home.click(".home-menu-entry.menu-reading");
    const books = await shownWindow(page, "books");
    await books.waitForSelector(".lib-section");
    expect(await textOf(books, ".wt-title")).toBe("英美原声绘本分级阅读");
    await shot(page, books, "library-series");

    // The series of 30 books pages at 25 with its counter.
    await books.locator(".series-title", { hasText: "彩虹桥分级读物" }).click();
    // The first page holds 25 of the 30 books, and the counter reads loaded/total, hence 25/30.
    await expect.poll(() => count(books, ".lib-grid .lib-book-card")).toBe(25);
    expect(await textOf(books, ".wt-list-counter")).toBe("25/30");
    await shot(page, books, "library-series-books");
    // This back tap leaves the series but keeps the window, which is why the same frame is used
    // for the next series.
    await books.click(".wt-back");
    await books.locator(".series-title", { hasText: "小橡树绘本" }).click();
    await expect.poll(() => count(books, ".lib-grid .lib-book-card")).toBe(2);

    // A book of three units: the bar, and the lessons of the first.
    await cardNamed(books, "Little Oak Stories").click();
    const units = await shownWindow(page, "book-unit");
    await units.waitForSelector(".lib-lesson-card");
    expect(await count(units, ".wt-unit-chip")).toBe(3);
    expect(await textOf(units, ".wt-unit-chip.selected")).toBe("1 Unit 1");
    await shot(page, units, "library-units");

    // A favourite added in the lesson page marks its card on return.
    await cardNamed(units, "The Hungry Frog").click();
    const detail = await shownWindow(page, "book-detail");
    await detail.waitForSelector("#img-shower[src]");
    await shot(page, detail, "library-lesson");
    await detail.click(".reading-fav");
    await expectToast(page, "绘本收藏成功");
    await detail.click(".reading-header .wt-back");
    // Waits until the lesson window has really closed, so that the card is checked after the
    // return and not beneath an open lesson.
    await expect.poll(async () => (await openWindows(page)).includes("book-detail")).toBe(false);
    // The mark is looked up within this one card, so marks on other favourites don't satisfy the
    // check.
    await expect.poll(() => cardNamed(units, "The Hungry Frog").locator(".lib-mark-fav").count()).toBe(1);

    // A search with no match.
    await units.click(".wt-search-open");
    await units.fill(".wt-search-input", "zzzz");
    await units.press(".wt-search-input", "Enter");
    await expect.poll(() => textOf(units, ".none-text")).toBe("没有加载到图书哦");
    await shot(page, units, "library-search-empty");
    await units.click(".wt-back");

    // A unit of 30 lessons: the second page on scrolling.
    await cardNamed(books, "Sight Word Readers").click();
    // The window opened for the previous book was closed, so its frame is of no use any more and
    // the new window's frame is fetched under the same id.
    const lessons = await shownWindow(page, "book-unit");
    await expect.poll(() => count(lessons, ".lib-lesson-card")).toBe(25);
    expect(await count(lessons, ".wt-unit-chip")).toBe(2);
    expect(await textOf(lessons, ".wt-list-counter")).toBe("25/30");
    // The overlay of the first page has to be gone before scrolling, so that the second load
    // starts from a settled list.
    await waitingGone(lessons);
    await scrollListDown(lessons);
    // The second page adds the remaining 5 lessons to the 25 already there: the list grows and is
    // not replaced.
    await expect.poll(() => count(lessons, ".lib-lesson-card")).toBe(30);
    expect(await textOf(lessons, ".wt-list-counter")).toBe("30/30");
    await expectToast(page, "加载完成了");
    await shot(page, lessons, "library-lessons-page-2");

    // Back on the home tab, the favourites strip's "更多" opens the favourites page; clearing all
    // empties it and, on return, the home tab's strip.
    await lessons.click(".wt-back");
    await expect.poll(async () => (await openWindows(page)).includes("book-unit")).toBe(false);
    // The series page's back mark first leaves the series, then closes the page.
    await expect
      .poll(async () => {
        if (!(await openWindows(page)).includes("books")) return false;
        // The window may vanish between the check and the tap, so a failed tap is swallowed after
        // a second and the next look decides. With a series open, the first round leaves the
        // series and still reports the window; the second closes it and the poll ends.
        await books.click(".wt-back", { timeout: 1000 }).catch(() => undefined);
        return (await openWindows(page)).includes("books");
      })
      .toBe(false);
    await home.click('.home-more[data-key="favorites"]');
    const favorites = await shownWindow(page, "book-favorite");
    await cardNamed(favorites, "The Hungry Frog").waitFor();
    await shot(page, favorites, "library-favorites");
    // Clearing takes three taps: delete mode, clear all, and the confirmation. The favourites go
    // only after the last one.
    await favorites.click(".favorite-delete");
    await favorites.click(".favorite-clear");
    await favorites.click(".popup-confirm .wt-popup-confirm");
    await expectToast(page, "取消收藏成功");
    await expect.poll(() => count(favorites, ".lib-lesson-card")).toBe(0);
    await expect.poll(() => textOf(favorites, ".none-text")).toBe("没有收藏图书哦");
    await shot(page, favorites, "library-favorites-cleared");
    await favorites.click(".wt-back");
    // With no favourites left the whole strip is missing from the home tab, not just its cards.
    await expect.poll(() => count(home, ".home-favorites")).toBe(0);

    // The bookmarks page, which no page of the app opens.
    const marks = await openTestPage(page, "book-mark");
    await marks.waitForSelector(".lib-lesson-card .lib-card-subtitle");
    await shot(page, marks, "library-bookmarks");
  });

  it("a guest browses the library and a favourite tap asks for a sign-in", async () => {
    const { page } = app;
    await openApp(page);
    const home = await shownWindow(page, "home");
    await home.waitForSelector(".home-slide");
    await home.click(".home-menu-entry.menu-phonics");
    const books = await shownWindow(page, "books");
    await books.locator(".series-title").first().waitFor();
    await cardNamed(books, "Phonics Fun 1").click();
    const units = await shownWindow(page, "book-unit");
    await cardNamed(units, "Sam the Cat").click();
    const detail = await shownWindow(page, "book-detail");
    await detail.waitForSelector("#img-shower[src]");
    await detail.click(".reading-fav");
    // The guest's tap brings both a toast and the sign-in window; the toast is checked first
    // because it goes away by itself.
    await expectToast(page, "登录或注册会员，阅读海量绘本");
    const login = await shownWindow(page, "account-login");
    expect(await shownWindows(page)).toContain("account-login");
    await shot(page, login, "library-guest-sign-in");
  });

  it("a video lesson opens the video lesson page", async () => {
    const { page } = app;
    await openApp(page);
    const home = await shownWindow(page, "home");
    await home.click(".home-menu-entry.menu-course");
    const books = await shownWindow(page, "books");
    expect(await textOf(books, ".wt-title")).toBe("资深外教视频课程");
    await cardNamed(books, "Fun English with Miss Amy").click();
    const units = await shownWindow(page, "book-unit");
    await units.locator(".lib-lesson-card").first().click();
    // The taps are the same as for a picture book, but a video lesson has to end in book-detailv
    // instead of book-detail.
    const video = await shownWindow(page, "book-detailv");
    await video.waitForSelector(".video-start");
    expect(await video.$eval(".wt-title", (title) => title.textContent)).toBeTruthy();
    await shot(page, video, "library-video-lesson");
  });

  it("the chooser hands the marked lessons to the activity editor in grid order", async () => {
    const { page } = app;
    const my = await signInFromMy(page, "13900000005", "000005");
    await my.click('.my-entry[data-key="homeworkTemplate"]');
    const templates = await shownWindow(page, "homework-teacher-template");
    await waitingGone(templates);
    await templates.click(".templates-add");
    const editor = await shownWindow(page, "homework-teacher-editor");
    await editor.click(".hw-editor-add-tile");
    const chooser = await shownWindow(page, "book-chooser");
    await waitingGone(chooser);
    await chooser.locator(".chooser-tab", { hasText: "分级阅读" }).click();
    await cardNamed(chooser, "Little Oak Stories").click();
    await expect.poll(() => count(chooser, ".wt-unit-chip")).toBe(3);
    // The third card is tapped below, so at least three have to be loaded before the names are
    // read.
    await expect.poll(() => count(chooser, ".lib-lesson-card")).toBeGreaterThan(2);
    // Names are taken in grid order before anything is marked; they are what the editor's tiles
    // are compared with.
    const names = await chooser.$$eval(".lib-lesson-card .lib-card-title", (titles) =>
      titles.map((title) => title.textContent ?? ""),
    );
    const cards = chooser.locator(".lib-lesson-card");
    // Marked in reverse on purpose, the third card before the first. If the chooser handed lessons
    // over in tap order, the editor would list names[2] first and the check at the end would fail.
    await cards.nth(2).click();
    await cards.nth(0).click();
    await shot(page, chooser, "library-chooser");
    await chooser.click(".chooser-confirm");
    await expect.poll(async () => (await openWindows(page)).includes("book-chooser")).toBe(false);
    // The editor numbers its tiles from 1, so the first card becomes "1." and the third "2.": the
    // numbers follow the chosen lessons, not their places in the grid.
    await expect
      .poll(() => editor.$$eval(".hw-editor-tile-name", (tiles) => tiles.map((tile) => tile.textContent?.trim())))
      .toEqual([`1.${names[0]}`, `2.${names[2]}`]);
  });
});
