/*
 * Drives one video lesson through the running app: sign in as the demo student, open the lesson
 * from its book, play past ten seconds, close it, then open it again. A request listener, attached
 * before the sign-in, collects the form posts the page sends on the way. The last progress post is
 * compared with the bookmark in the server's database, and that bookmark then bounds where the
 * second playback may start.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openTestPage, shownWindow, windowFrame } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

const book811 = { BookId: 811, BookName: "Fun English with Miss Amy", CategoryId: 1008, ImageUrl: "" };
const videoLessonId = 811101;

async function signInStudent(page: Page): Promise<void> {
  await openApp(page);
  const core = await openTestPage(page, "e2e-core");
  await core.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        window.wt?.account.login("13900000001", "000001", () => resolve(), reject);
      }),
  );
  // Closing the window can take its frame away before the evaluate answers, so a rejection here is
  // expected and dropped.
  await core.evaluate(() => window.wt?.platform.window.close()).catch(() => undefined);
}

/** Opens the video lesson from its book's unit page, as a reader would. */
async function openVideoLesson(page: Page): Promise<Frame> {
  const launch = await windowFrame(page, "index");
  await launch.evaluate((book) => window.wt?.platform.windows.open("book-unit", { params: { book } }), book811);
  const units = await shownWindow(page, "book-unit");
  await units.locator(".lib-lesson-card", { hasText: "Let's Say the Colours" }).click();
  const lesson = await shownWindow(page, "book-detailv");
  await expect.poll(() => lesson.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
  await units.evaluate(() => window.wt?.platform.window.close()).catch(() => undefined);
  return lesson;
}

/**
 * Answers -1 while there is no video element, so a poll for a position keeps waiting instead of
 * throwing.
 */
const videoTime = (frame: Frame) =>
  frame.evaluate(() => document.querySelector<HTMLVideoElement>("video.shell-video")?.currentTime ?? -1);

describe("a video lesson", () => {
  const app = useApp({}, ["--autoplay-policy=no-user-gesture-required"]);

  it("plays over the picture, reports the 10-s mark and the progress, and resumes where it stopped", async () => {
    const { page, server } = app;
    const posted: Array<Record<string, string>> = [];
    page.on("request", (request) => {
      // Matches on the path alone, so a query string or one trailing slash does not hide a post.
      if (request.method() !== "POST" || !/\/api\/(usertimes|bookreadings)\/?$/.test(new URL(request.url()).pathname))
        return;
      posted.push(Object.fromEntries(new URLSearchParams(request.postData() ?? "")));
    });
    await signInStudent(page);
    const lesson = await openVideoLesson(page);
    await lesson.locator(".video-start").click();
    // The demo student's bookmark is at 3 s: the video starts there.
    await expect.poll(() => videoTime(lesson)).toBeGreaterThanOrEqual(3);
    await lesson.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>("video.shell-video")?.currentTime ?? 0) > 11,
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, "video-lesson-playing");
    await lesson.locator(".wt-back").click();
    // The checks below wait for the window to be gone, since they take the last progress post as
    // the final one.
    await expect
      .poll(() => page.evaluate(() => (window.__shell?.windows() ?? []).map((w) => w.id)))
      .not.toContain("book-detailv");

    const reading = posted.filter((fields) => fields.Name === "READING");
    expect(reading).toEqual([{ Name: "READING", Value: "10" }]);
    const progress = posted.filter((fields) => fields.Name === "READED").map((fields) => Number(fields.Value));
    expect(progress.length).toBeGreaterThanOrEqual(1);
    expect(progress.every((value) => Number.isInteger(value) && value >= 3)).toBe(true);
    const stored = server.db
      .prepare(
        "SELECT r.ReadedTime AS bookmark FROM book_readings r JOIN users u ON u.UserId = r.UserId WHERE u.Tel = ? AND r.LessonId = ?",
      )
      .get("13900000001", videoLessonId) as { bookmark: number };
    // Several progress posts may have arrived; the last of them must be what the server kept.
    expect(stored.bookmark).toBe(progress[progress.length - 1]);
    expect(stored.bookmark).toBeGreaterThanOrEqual(7);

    const again = await openVideoLesson(page);
    await again.locator(".video-start").click();
    await expect.poll(() => videoTime(again)).toBeGreaterThanOrEqual(stored.bookmark);
    // With a bookmark of 11, the position must lie from 11 up to but not including 14, so a jump
    // far ahead fails as well as a start from the beginning.
    expect(await videoTime(again)).toBeLessThan(stored.bookmark + 3);
  });
});
