import { fileURLToPath } from "node:url";
import type { Frame, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openTestPage, shownWindow, shownWindows, windowFrame } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";
import { installTurnProbe, summary, turnFigures } from "./page-turns.ts";
import { writeToneWav } from "./tone.ts";

// The fake microphone reads this tone.
const tone = writeToneWav(fileURLToPath(new URL("../test-results/reading-microphone.wav", import.meta.url)), 30, 330);

const book111 = { BookId: 111, BookName: "Little Oak Stories", CategoryId: 1, ImageUrl: "" };

async function signInStudent(page: Page): Promise<void> {
  await openApp(page);
  const home = await openTestPage(page, "e2e-core");
  await home.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        window.wt?.account.login("13900000001", "000001", () => resolve(), reject);
      }),
  );
  // The window goes with its frame, so the evaluation may not come back.
  await home.evaluate(() => window.wt?.platform.window.close()).catch(() => undefined);
}

/** From the tap on the last lesson card opened to the reading page's first picture, in ms. */
let lastOpenMs = Number.NaN;

/** Opens book 111 at a unit (0-based in its bar) and taps the lesson card of that title. */
async function openLesson(page: Page, unitIndex: number, title: string): Promise<Frame> {
  const launch = await windowFrame(page, "index");
  await launch.evaluate((book) => window.wt?.platform.windows.open("book-unit", { params: { book } }), book111);
  // The units page is only the way in here; its own road audits it.
  const units = await windowFrame(page, "book-unit");
  await expect.poll(() => shownWindows(page)).toContain("book-unit");
  await units.locator(".wt-unit-chip").nth(unitIndex).click();
  const card = units.locator(".lib-lesson-card", { hasText: title });
  await card.waitFor();
  const tappedAt = Date.now();
  await card.click();
  const reading = await shownWindow(page, "book-detail");
  await reading.waitForFunction(() => Boolean(document.querySelector("#img-shower")?.getAttribute("src")));
  lastOpenMs = Date.now() - tappedAt;
  // The units page is closed behind it, so that what the phone shows at the end is the reading page.
  await launch.evaluate(() => window.wt?.platform.windows.close("book-unit"));
  // The reading record has come (its arrival releases the buttons, so it must come before a tap).
  await reading.waitForFunction(() => document.querySelector('[data-button="own"]') !== null);
  await expect.poll(() => reading.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
  return reading;
}

async function closeReading(page: Page): Promise<void> {
  const reading = await windowFrame(page, "book-detail");
  await reading.locator(".reading-header .wt-back").click();
  await expect
    .poll(() => page.evaluate(() => (window.__shell?.windows() ?? []).map((w) => w.id)))
    .not.toContain("book-detail");
}

const counter = (frame: Frame) => frame.evaluate(() => document.querySelector(".curPage")?.textContent ?? "");
const total = (frame: Frame) => frame.evaluate(() => Number(document.querySelector(".totalPage")?.textContent));
const selected = (frame: Frame) =>
  frame.evaluate(
    () => (document.querySelector(".reading-button.selected") as HTMLElement | null)?.dataset.button ?? null,
  );

/** Taps "母语原声" and follows the counter until the run ends; answers the pages seen in order. */
async function listenToTheEnd(frame: Frame): Promise<string[]> {
  await frame.locator('[data-button="native"]').click();
  const seen: string[] = [];
  const deadline = Date.now() + 120_000;
  for (;;) {
    const page = await counter(frame);
    if (seen[seen.length - 1] !== page) seen.push(page);
    if ((await frame.evaluate(() => window.wt?.bookPlayer.playStatus)) === "播放完") break;
    if (Date.now() > deadline) throw new Error(`still playing on page ${page}`);
    await frame.page().waitForTimeout(50);
  }
  return seen;
}

async function reading(frame: Frame, lessonId: number) {
  return frame.evaluate(
    (id) =>
      new Promise<{ ReadAudio: string[]; ReadStar: number; FollowStar: number }>((resolve, reject) =>
        window.wt?.books.getReading(id, resolve as never, reject),
      ),
    lessonId,
  );
}

/** A finger (here the mouse) drawn from right to left over the picture. */
async function swipeLeft(page: Page, frame: Frame): Promise<void> {
  const picture = frame.locator(".reading-picture");
  const box = await picture.boundingBox();
  if (!box) throw new Error("no picture");
  await picture.hover({ position: { x: box.width - 30, y: box.height / 2 } });
  await page.mouse.down();
  await picture.hover({ position: { x: 30, y: box.height / 2 } });
  await page.mouse.up();
  await page.waitForTimeout(1100);
}

async function recordPage(frame: Frame, ms: number): Promise<void> {
  await frame.locator('[data-button="record"]').click();
  await frame.page().waitForTimeout(ms);
  await frame.locator('[data-button="record"]').click();
  await frame.waitForSelector(".reading-recorded");
}

describe("reading a picture book", () => {
  const app = useApp({}, [`--use-file-for-fake-audio-capture=${tone}`, "--autoplay-policy=no-user-gesture-required"]);

  it("hears a one-file and a per-page lesson to the end, with the first-read star once and no media on a second read", async () => {
    const { page } = app;
    await signInStudent(page);
    for (const [unit, title, lessonId] of [
      [2, "My House", 111301],
      [0, "The Hungry Frog", 111103],
    ] as const) {
      const frame = await openLesson(page, unit, title);
      const pages = await total(frame);
      expect(pages).toBeGreaterThan(1);
      const seen = await listenToTheEnd(frame);
      expect(seen).toEqual(Array.from({ length: pages }, (_, index) => String(index + 1)));
      await frame.waitForSelector(".reading-award");
      await screenshot(page, `reading-award-${lessonId}`);
      await frame.locator(".reading-award-close").click();
      await expect.poll(async () => (await reading(frame, lessonId)).ReadStar).toBeGreaterThan(0);

      // The second read: no award, and every picture and sound comes from the media cache.
      const asked: Promise<string | null>[] = [];
      const listen = (request: Request) => {
        if (!request.url().includes("/media/")) return;
        const window = request
          .frame()
          .frameElement()
          .then((element) => element.getAttribute("data-window-id"))
          .catch(() => null);
        asked.push(window.then((id) => (id === "book-detail" ? request.url() : null)));
      };
      await closeReading(page);
      page.on("request", listen);
      const again = await openLesson(page, unit, title);
      await listenToTheEnd(again);
      page.off("request", listen);
      expect(await again.evaluate(() => document.querySelector(".reading-award") === null)).toBe(true);
      expect((await Promise.all(asked)).filter(Boolean)).toEqual([]);
      await closeReading(page);
    }
  }, 400_000);

  it("dubs three pages with the microphone, previews one and submits; re-entering shows 已录", async () => {
    const { page } = app;
    await signInStudent(page);
    const frame = await openLesson(page, 0, "My Red Ball");
    await screenshot(page, "reading-portrait");
    await frame.locator('[data-button="dub"]').click();
    await frame.waitForSelector(".dubbing-menu:not(.hidden)");
    await screenshot(page, "reading-dubbing-menu");
    const pages = await total(frame);
    for (let index = 0; index < 3; index++) {
      await recordPage(frame, 1500);
      if (index < 2) await swipeLeft(page, frame);
    }
    await frame.locator('[data-button="preview"]').click();
    await expect.poll(() => selected(frame)).toBe("preview");
    await expect.poll(() => selected(frame), { timeout: 10_000 }).toBe(null);
    await frame.locator('[data-button="submit"]').click();
    if (pages > 4) {
      await frame.waitForSelector(".popup-confirm");
      await frame.locator(".popup-confirm .wt-popup-confirm").click();
    }
    await expect
      .poll(async () => (await reading(frame, 111101)).ReadAudio.filter(Boolean).length, { timeout: 20_000 })
      .toBe(3);
    const saved = await reading(frame, 111101);
    expect(saved.ReadAudio).toHaveLength(pages);
    expect(saved.ReadAudio[pages - 1]).toBe("");
    await frame.waitForSelector(".dubbing-menu.hidden", { state: "attached" });
    await frame.evaluate(() => document.querySelector<HTMLElement>(".reading-award-close")?.click());
    await frame.locator('[data-button="dub"]').click();
    await frame.waitForSelector(".reading-recorded");
  }, 200_000);

  it("keeps the recordings when the network breaks in a submit, and then uploads only the rest", async () => {
    const { page, context } = app;
    await signInStudent(page);
    const frame = await openLesson(page, 1, "Three Little Fish");
    // The shell does not turn its screen by itself: the test turns it, as a phone held sideways.
    const turn = (width: number, height: number) =>
      page.evaluate(
        ([w, h]) => {
          const screen = document.querySelector<HTMLElement>(".shell-screen");
          if (screen) Object.assign(screen.style, { width: w ? `${w}px` : "", height: h ? `${h}px` : "" });
        },
        [width, height],
      );
    await page.setViewportSize({ width: 760, height: 480 });
    await turn(667, 375);
    await frame.waitForFunction(() => matchMedia("(orientation: landscape)").matches);
    await screenshot(page, "reading-landscape");
    await turn(0, 0);
    await page.setViewportSize({ width: 420, height: 760 });
    await frame.locator('[data-button="dub"]').click();
    const pages = await total(frame);
    for (let index = 0; index < pages; index++) {
      await recordPage(frame, 1200);
      if (index < pages - 1) await swipeLeft(page, frame);
    }
    // The cut: the second upload is held until the phone is offline, then goes out and fails. (The
    // page's service worker keeps the test runner's request routing away from its requests.)
    await frame.evaluate(() => {
      const real = window.fetch.bind(window);
      const state = window as unknown as { uploads: string[]; held?: () => void; releaseHeld?: Promise<void> };
      state.uploads = [];
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes("/api/upload/")) {
          state.uploads.push(url);
          if (state.uploads.length === 2) await new Promise<void>((resolve) => (state.held = resolve));
        }
        return real(input, init);
      };
    });
    const uploads = () => frame.evaluate(() => (window as unknown as { uploads: string[] }).uploads.length);
    await frame.locator('[data-button="submit"]').click();
    await expect.poll(() => frame.evaluate(() => Boolean((window as unknown as { held?: unknown }).held))).toBe(true);
    await context.setOffline(true);
    await frame.evaluate(() => (window as unknown as { held: () => void }).held());
    await frame.waitForSelector(".popup-alter", { timeout: 60_000 });
    await context.setOffline(false);
    expect(await frame.locator(".popup-alter").textContent()).toContain("提交失败, ");
    expect(await reading(frame, 111202).then((saved) => saved.ReadAudio.filter(Boolean).length)).toBe(0);
    const first = await uploads();
    expect(await frame.evaluate(() => document.querySelector(".reading-recorded")?.textContent)).toBe("已录");
    await frame.locator(".popup-alter .wt-popup-cancel").click();

    await frame.locator('[data-button="submit"]').click();
    await expect
      .poll(async () => (await reading(frame, 111202)).ReadAudio.filter(Boolean).length, { timeout: 30_000 })
      .toBe(pages);
    // The page stored before the cut is not sent again.
    expect((await uploads()) - first).toBe(pages - 1);
  }, 200_000);

  it("plays the teacher's explanation of a one-file book whole, each page's recording on its page", async () => {
    const { page } = app;
    await signInStudent(page);
    const frame = await openLesson(page, 0, "Stars at Night");
    const pages = await total(frame);
    // For each page of the run, on the audio element: where its recording was first and last heard,
    // the recording's length, and the counters shown while it was heard past its first moment (the
    // picture follows the sound's start by a frame or so).
    await frame.evaluate(() => {
      const player = window.wt?.bookPlayer;
      if (!player) throw new Error("no page player");
      const heard: Record<number, { first: number; last: number; duration: number; counters: string[] }> = {};
      (window as unknown as { __heard: typeof heard }).__heard = heard;
      const elements = new Set<HTMLMediaElement>();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        elements.add(this);
        return play.call(this);
      };
      // The page each element was last heard on: one that has ended counts only for that page, so
      // that a recording just ended is not taken for the next page's in the frame of the turn.
      const heardOn = new Map<HTMLMediaElement, number>();
      const watch = () => {
        const element = [...elements].find(
          (each) =>
            !each.muted &&
            each.volume > 0 &&
            each.currentTime > 0 &&
            (!each.paused || (each.ended && heardOn.get(each) === player.playIndex)),
        );
        if (element && player.playStatus !== "播放完") {
          heardOn.set(element, player.playIndex);
          heard[player.playIndex] ??= { first: element.currentTime, last: 0, duration: 0, counters: [] };
          const now = heard[player.playIndex] as (typeof heard)[number];
          now.last = Math.max(now.last, element.currentTime);
          now.duration = element.duration;
          const counter = document.querySelector(".curPage")?.textContent ?? "";
          if (element.currentTime > 0.15 && !now.counters.includes(counter)) now.counters.push(counter);
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await frame.locator('[data-button="explain"]').click();
    await expect.poll(() => selected(frame)).toBe("explain");
    await expect.poll(() => selected(frame), { timeout: 60_000 }).toBe(null);
    const heard = await frame.evaluate(
      () =>
        (
          window as unknown as {
            __heard: Record<number, { first: number; last: number; duration: number; counters: string[] }>;
          }
        ).__heard,
    );
    expect(Object.keys(heard)).toHaveLength(pages);
    for (let index = 0; index < pages; index++) {
      const recording = heard[index];
      // Heard from its beginning to its end, and only while its own page was shown.
      expect(recording?.first).toBeLessThan(0.3);
      expect(recording?.duration).toBeGreaterThan(1);
      expect(recording?.last).toBeGreaterThan((recording?.duration ?? 0) - 0.1);
      expect(recording?.counters).toEqual([String(index + 1)]);
    }
    await closeReading(page);
  }, 200_000);

  it("turns the pages with the sound on a phone 4x slower, in both audio models", async () => {
    const { page, context } = app;
    await signInStudent(page);
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const lines: string[] = [];
    for (const [unit, title] of [
      [2, "My House"],
      [0, "The Hungry Frog"],
    ] as const) {
      const frame = await openLesson(page, unit, title);
      const openMs = lastOpenMs;
      await installTurnProbe(frame);
      await listenToTheEnd(frame);
      const figures = await turnFigures(frame);
      lines.push(`${summary(figures)}; first picture ${openMs} ms after the tap on the lesson card`);
      expect(figures.errorsMs.length).toBeGreaterThan(0);
      // Nothing of the shared file outside the shown page's window is heard at a turn.
      expect(figures.heardOutside).toEqual([]);
      // People notice from about 45 ms; the goal is 20.
      expect(Math.max(...figures.errorsMs.map(Math.abs))).toBeLessThan(45);
      await closeReading(page);
    }
    console.log(lines.join("\n"));
  }, 300_000);
});
