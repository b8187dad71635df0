/*
 * Drives a student's reading activities in a browser and checks both what the windows show and
 * what the server's database keeps. Each test signs in, opens the homework tab and goes from one
 * of its rows to a doing or detail window, so the tab's frame stays in use while the other windows
 * come and go. Sound for the recordings comes from a tone file, written while the module loads
 * because its path must be ready for the browser flags. The tests work on different books, so
 * progress stored by one is not what another one reads.
 */
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shownWindow, shownWindows, tapTab, toasts } from "./app-view.ts";
import { screenshot, signInAtStart, useApp } from "./harness.ts";
import { writeToneWav } from "./tone.ts";

// The fake microphone reads this tone.
const tone = writeToneWav(
  fileURLToPath(new URL("../test-results/activities-microphone.wav", import.meta.url)),
  30,
  440,
);

/** Signs in through tab 1, which a guest's tap turns into the sign-in page, and shows the tab. */
async function signInToTab(page: Page): Promise<Frame> {
  await signInAtStart(page, "13900000001", "000001");
  await tapTab(page, "lxcIcon");
  const tab = await shownWindow(page, "homework-student");
  // The list is ready once no waiting mark is left in the frame; reading rows earlier could catch
  // a half-filled tab.
  await expect.poll(() => tab.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
  return tab;
}

async function chooseOption(tab: Frame, text: string): Promise<void> {
  await tab.locator(".student-hw-option", { hasText: text }).click();
  // The title follows the chosen option, for example 已提交 gives 已提交活动. Waiting for it first
  // matters, because the waiting mark is also absent before the new list has begun to load.
  await tab.locator(".wt-title", { hasText: `${text}活动` }).waitFor();
  await expect.poll(() => tab.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
}

async function openRow(page: Page, tab: Frame, name: string, target: string): Promise<Frame> {
  await tab.locator(".student-hw-row", { hasText: name }).click();
  const frame = await shownWindow(page, target);
  // A missing .totalPage gives NaN, and NaN > 1 is false, so the wait goes on until the page count
  // is filled in. A book of a single page would never get past this, so callers must name one with
  // at least two.
  await frame.waitForFunction(() => Number(document.querySelector(".totalPage")?.textContent) > 1);
  await expect.poll(() => frame.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
  return frame;
}

/**
 * Drags with the real mouse from 30 pixels inside the right edge to 30 pixels inside the left
 * edge. On a picture 360 wide that is from x 330 to x 30, a pull of 300. The box serves only for
 * its size, since hover positions count from the element's own corner.
 */
async function swipeLeft(page: Page, frame: Frame, area: string): Promise<void> {
  const picture = frame.locator(area);
  const box = await picture.boundingBox();
  if (!box) throw new Error("no picture");
  await picture.hover({ position: { x: box.width - 30, y: box.height / 2 } });
  await page.mouse.down();
  await picture.hover({ position: { x: 30, y: box.height / 2 } });
  await page.mouse.up();
  // A fixed pause lets the page turn finish, so that the next click or recording falls on the new
  // page.
  await page.waitForTimeout(1100);
}

/**
 * One button both starts and stops the recording, so the two clicks must stay paired. The final
 * wait holds the caller back until the page is marked as recorded; swiping or submitting sooner
 * could come before the recording is kept.
 */
async function recordPage(frame: Frame, ms: number): Promise<void> {
  await frame.locator('[data-button="record"]').click();
  await frame.page().waitForTimeout(ms);
  await frame.locator('[data-button="record"]').click();
  await frame.waitForSelector(".doing-recorded");
}

/**
 * Gives the data-button name of the pressed button, or null when none is pressed, which is how the
 * test sees that playback has ended.
 */
const active = (frame: Frame) =>
  frame.evaluate(
    () => (document.querySelector('.doing-button[aria-pressed="true"]') as HTMLElement | null)?.dataset.button ?? null,
  );

async function closeWindow(page: Page, frame: Frame, id: string): Promise<void> {
  await frame.locator(".wt-back").first().click();
  // The shell page is asked rather than the frame, because the frame may be gone once its window
  // closes.
  await expect.poll(() => page.evaluate(() => (window.__shell?.windows() ?? []).map((w) => w.id))).not.toContain(id);
}

describe("a student's reading activities", () => {
  // The first flag feeds the tone to Chromium's fake microphone; the second lets sound start
  // without a user gesture.
  const app = useApp({}, [`--use-file-for-fake-audio-capture=${tone}`, "--autoplay-policy=no-user-gesture-required"]);

  // Reads the student's stored row past the user interface, so the tests can tell a saved result
  // from one that is merely displayed.
  const stored = (name: string) =>
    app.server.db
      .prepare(
        `SELECT hc.HwVoice, hc.HwProgress, hc.RecordStar FROM hw_contents hc JOIN users u ON u.UserId = hc.UserId
         WHERE u.Tel = '13900000001' AND hc.HwContentName = ?`,
      )
      .get(name) as { HwVoice: string; HwProgress: number; RecordStar: number };

  it("records two of three pages, previews one, submits once with the award, and hears it in the detail", async () => {
    const { page } = app;
    const tab = await signInToTab(page);
    // The tab opens on the unfinished activities, so the first row can be opened without choosing
    // an option.
    expect(await tab.locator(".student-hw-option.chosen").textContent()).toContain("未完成");
    await screenshot(page, "activities-tab");
    const doing = await openRow(page, tab, "Three Little Fish", "homework-student-doing");
    expect(await doing.locator('[data-button="record"]').textContent()).toContain("录音");
    await recordPage(doing, 1500);
    await swipeLeft(page, doing, ".doing-picture");
    await recordPage(doing, 1500);
    await doing.locator('[data-button="preview"]').click();
    // Preview must be seen pressed before waiting for null, otherwise the null from before
    // playback would pass as its end.
    await expect.poll(() => active(doing)).toBe("preview");
    await expect.poll(() => active(doing), { timeout: 10_000 }).toBe(null);
    await screenshot(page, "activities-doing");
    await doing.locator('[data-button="submit"]').click();
    await doing.locator(".doing-award").waitFor({ timeout: 20_000 });
    expect(await doing.locator(".doing-award").textContent()).toContain("奖励星星");
    await screenshot(page, "activities-award");
    const saved = stored("Three Little Fish");
    // HwVoice is a JSON array in which pages without a recording hold an empty value; filtering
    // those out leaves the two recorded ones.
    expect(JSON.parse(saved.HwVoice).filter(Boolean)).toHaveLength(2);
    // Two pages of three are 66.67 percent, kept as 66 with the fraction dropped.
    expect([saved.HwProgress, saved.RecordStar]).toEqual([66, 5]);
    await doing.locator(".doing-award-close").click();
    // A second complete submission brings no second award.
    await doing.locator('[data-button="submit"]').click();
    await expect.poll(() => page.evaluate(() => [...(window.__shell?.toasts ?? [])])).toContain("任务保存成功");
    expect(await doing.locator(".doing-award").count()).toBe(0);
    await closeWindow(page, doing, "homework-student-doing");

    await chooseOption(tab, "已提交");
    const detail = await openRow(page, tab, "Three Little Fish", "homework-student-detail");
    expect(await detail.locator(".detail-stars-waiting").textContent()).toBe("待点评");
    await detail.locator('[data-button="own"]').click();
    await expect
      .poll(() => detail.evaluate(() => window.wt?.bookPlayer.playStatus), { timeout: 10_000 })
      .toBe("播放中");
    expect((await toasts(page)).some((text) => text.startsWith("播放失败"))).toBe(false);
    await screenshot(page, "activities-detail");
    await closeWindow(page, detail, "homework-student-detail");
  }, 200_000);

  it("keeps the recordings through a cut network and a closed page; submitting again uploads only the rest", async () => {
    const { page, context } = app;
    const tab = await signInToTab(page);
    // The same row is opened twice, before and after the failure, always from the tab that stays
    // open underneath.
    const open = () => openRow(page, tab, "My House", "homework-student-doing");
    const doing = await open();
    for (let index = 0; index < 3; index++) {
      await recordPage(doing, 1200);
      if (index < 2) await swipeLeft(page, doing, ".doing-picture");
    }
    // Wraps fetch inside the doing window to stop the submission at a known point. The first
    // upload passes; the second waits on a promise whose resolve function is left in state.held
    // for the test to call.
    await doing.evaluate(() => {
      const real = window.fetch.bind(window);
      const state = window as unknown as { uploads: string[]; held?: () => void };
      state.uploads = [];
      window.fetch = async (input, init) => {
        // Fetch accepts a string, a URL or a Request; only the Request needs its url read, and
        // String covers the other two.
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes("/api/upload/")) {
          state.uploads.push(url);
          if (state.uploads.length === 2) await new Promise<void>((resolve) => (state.held = resolve));
        }
        return real(input, init);
      };
    });
    await doing.locator('[data-button="submit"]').click();
    // The network may be cut only after the second upload is held, or the failure could strike at
    // a different upload.
    await expect.poll(() => doing.evaluate(() => Boolean((window as unknown as { held?: unknown }).held))).toBe(true);
    await context.setOffline(true);
    // Released while offline, the held call now reaches the real fetch and fails there.
    await doing.evaluate(() => (window as unknown as { held: () => void }).held());
    await doing.waitForSelector(".popup-alter", { timeout: 60_000 });
    expect(await doing.locator(".popup-alter").textContent()).toContain("提交失败, ");
    expect(await doing.locator(".doing-recorded").textContent()).toBe("已录");
    // Progress is still 0, so a submission that breaks off halfway leaves the stored activity as
    // it was.
    expect(stored("My House").HwProgress).toBe(0);
    await doing.locator(".popup-alter .wt-popup-cancel").click();
    // The window closes while the network is still off, so the remaining recordings cannot slip
    // out to the server before the page is gone.
    await closeWindow(page, doing, "homework-student-doing");
    await context.setOffline(false);

    const again = await open();
    const uploaded: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/upload/")) uploaded.push(request.url());
    });
    // This wrapper only counts uploads and holds none of them back.
    await again.evaluate(() => {
      const real = window.fetch.bind(window);
      const state = window as unknown as { uploads: string[] };
      state.uploads = [];
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes("/api/upload/")) state.uploads.push(url);
        return real(input, init);
      };
    });
    // The three pages still carry their recordings.
    for (let index = 0; index < 3; index++) {
      await again.waitForSelector(".doing-recorded");
      if (index < 2) await swipeLeft(page, again, ".doing-picture");
    }
    await again.locator('[data-button="submit"]').click();
    // The stored progress is awaited before counting, since by then the submission has gone
    // through.
    await expect.poll(() => stored("My House").HwProgress, { timeout: 30_000 }).toBe(75);
    // Three recordings less the one that got through before the cut leaves two to upload.
    expect(await again.evaluate(() => (window as unknown as { uploads: string[] }).uploads.length)).toBe(2);
    expect(JSON.parse(stored("My House").HwVoice).filter(Boolean)).toHaveLength(3);
  }, 200_000);

  it("the reviewed activity shows its stars and plays the teacher's voice comment", async () => {
    const { page } = app;
    const tab = await signInToTab(page);
    await chooseOption(tab, "已点评");
    const detail = await openRow(page, tab, "My Red Ball", "homework-student-detail");
    expect(await detail.locator(".detail-star.lit").count()).toBe(4);
    expect(await detail.locator(".detail-teacher-name").textContent()).toBe("李晓雪");
    await detail.locator('[data-button="review"]').click();
    // The voice button is used only after the review panel has appeared.
    await detail.locator(".detail-review").waitFor();
    await detail.locator('[data-button="voice"]').click();
    // The voice comment is heard: its button stays pressed while it plays, and nothing failed.
    await page.waitForTimeout(1500);
    expect(await detail.locator('[data-button="voice"]').getAttribute("aria-pressed")).toBe("true");
    expect((await toasts(page)).some((text) => text.startsWith("播放失败"))).toBe(false);
    await screenshot(page, "activities-review");
    expect(await shownWindows(page)).toContain("homework-student-detail");
  }, 200_000);
});
