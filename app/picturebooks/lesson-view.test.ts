/*
 * Runs the lesson page in an in-memory shell on fake timers. A stub opener is launched before each
 * test and collects the `reload` details it hears in one shared array. The tests open a lesson
 * over two canned page rows, let its requests and timers settle, then check the drawing, the
 * toasts, the requests sent and the reports to the opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { pages } from "../pages.ts";
import { guest, lessonRow, student } from "./testing/library-fixtures.ts";

let shell: MemoryShell;
let reloads: unknown[];
const stub = async () => ({ start: () => undefined });

beforeEach(async () => {
  vi.useFakeTimers();
  // Stubs stand in for the opener and the sign-in page, so a guest's tap can open the sign-in
  // window without running the real page.
  shell = new MemoryShell({ pages: { ...pages, opener: stub, "account-login": stub } });
  reloads = [];
  const opener = await (await shell.launch("opener")).started;
  opener.platform.window.on("reload", (detail) => reloads.push(detail));
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * Idles on both sides of the clock: finished requests may set timers, and fired timers may start
 * more work.
 */
async function settle(ms = 600) {
  await shell.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}

/**
 * Only the first row has a `VideoUrl`, so the video page draws one player above two pictures.
 */
const bookPages = [
  { ImageUrl: "https://media.test/p1.png", PageAudio: "", LessonId: 3, VideoUrl: "https://media.test/v.mp4" },
  { ImageUrl: "https://media.test/p2.png", PageAudio: "", LessonId: 3 },
];

async function openLesson(page: string, lesson = lessonRow(3)) {
  // The answer must be registered before the window opens, because the page asks for its rows
  // while starting.
  shell.http.on("GET", "bookpages/3", { Code: 1, Items: bookPages });
  const window = await shell.open(page, { params: { lesson } });
  await settle();
  return window;
}

describe("the lesson pages' first form", () => {
  // The reading page book-detail has its own tests; the video lesson page keeps this first form.
  it.each([["book-detailv", 1]])("%s shows the lesson's name and its pages (%i video)", async (page, videos) => {
    const window = await openLesson(page);
    expect(window.record.shown).toBe(true);
    expect(window.root.querySelector(".wt-title")?.textContent).toBe("Lesson 3");
    expect([...window.root.querySelectorAll(".lesson-page img")].map((i) => i.getAttribute("src"))).toEqual([
      "https://media.test/p1.png",
      "https://media.test/p2.png",
    ]);
    expect(window.root.querySelectorAll("video")).toHaveLength(videos);
  });

  it("a favourite change is reported to the opener each time with the changed lesson", async () => {
    shell.store.set("CurrentUser", student);
    shell.http.on("PUT", "bookfavorites/3", { Code: 1 }).on("DELETE", "bookfavorites/3", { Code: 1 });
    const window = await openLesson("book-detailv");
    const fav = () => window.root.querySelector<HTMLElement>(".lesson-fav");
    fav()?.click();
    await settle(300);
    expect(fav()?.textContent?.trim()).toBe("取消收藏");
    fav()?.click();
    await settle(300);
    // The second tap must start from the lesson as the first one left it, so the reports run true,
    // then false.
    expect(reloads).toEqual([
      { lesson: expect.objectContaining({ LessonId: 3, Fav: true }) },
      { lesson: expect.objectContaining({ LessonId: 3, Fav: false }) },
    ]);
    expect(shell.toasts).toEqual(["收藏成功", "取消收藏成功"]);
  });

  it("a guest's favourite tap asks for a sign-in and sends nothing", async () => {
    shell.store.set("CurrentUser", guest);
    const window = await openLesson("book-detailv");
    window.root.querySelector<HTMLElement>(".lesson-fav")?.click();
    await shell.idle();
    expect(shell.has("account-login")).toBe(true);
    expect(shell.toasts).toEqual(["登录或注册会员，阅读海量绘本"]);
    expect(shell.http.sent("PUT")).toHaveLength(0);
  });
});
