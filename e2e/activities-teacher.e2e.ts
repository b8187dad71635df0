/*
 * Follows one review from the teacher's list to the child's phone: the teacher hears the submitted
 * reading, gives stars, text and voice, and the student then sees and hears the result. The
 * teacher's windows are stacked as tab, detail and comment, and each step checks that the window
 * below has caught up after the one above closes. A second phone on the same server plays the
 * child's part, so what it shows has travelled through the database.
 */
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectToast, openWindows, shownWindow, signInFromMy, tapTab, toasts } from "./app-view.ts";
import { openPhone, screenshot, signInAtStart, useApp } from "./harness.ts";
import { writeToneWav } from "./tone.ts";

// The fake microphone reads this tone.
const tone = writeToneWav(
  fileURLToPath(new URL("../test-results/activities-teacher-microphone.wav", import.meta.url)),
  30,
  330,
);

/**
 * Book and student together pick out the one submission under review, as either could also appear
 * in other rows.
 */
const book = "The Hungry Frog";
const student = "刘子涵";

/**
 * True as soon as no waiting mark is in the frame, which also holds before one has appeared. That
 * is why chooseOption waits for the new title first.
 */
const settled = (frame: Frame) =>
  expect
    .poll(() => frame.evaluate(() => document.querySelector(".wt-waiting") === null), { timeout: 20_000 })
    .toBe(true);

/** The teacher's tab after a sign-in: the app starts again with the signed-in teacher. */
async function teacherTab(page: Page): Promise<Frame> {
  await signInFromMy(page, "13900000005", "000005");
  await page.reload();
  // After the reload the home window must be shown before the tab is tapped, or the tap could come
  // before the app has started.
  await shownWindow(page, "home");
  await tapTab(page, "lxcIcon");
  const tab = await shownWindow(page, "homework-teacher");
  await settled(tab);
  return tab;
}

/**
 * Both filters must match. The locator is looked up afresh at each use, so the same function can
 * wait for the row, click it and later count it as gone.
 */
const row = (tab: Frame) => tab.locator(".teacher-hw-row", { hasText: book }).filter({ hasText: student });

async function chooseOption(tab: Frame, title: string): Promise<void> {
  await tab.locator(".student-hw-option", { hasText: title }).click();
  // The teacher's title ends in a dash and the option, as in 全部活动-未点评.
  await tab.locator(".wt-title", { hasText: `-${title}` }).waitFor();
  await settled(tab);
}

/**
 * Returns once the button is released, which says only that recording has stopped. Whether the
 * length was accepted is for the caller to check.
 */
async function recordVoice(page: Page, review: Frame, ms: number): Promise<void> {
  await review.locator('[data-button="record"]').click();
  await page.waitForTimeout(ms);
  await review.locator('[data-button="record"]').click();
  await expect
    .poll(() => review.locator('[data-button="record"]').getAttribute("aria-pressed"), { timeout: 10_000 })
    .toBe("false");
}

describe("a teacher's review of a reading activity", () => {
  const app = useApp({}, [`--use-file-for-fake-audio-capture=${tone}`, "--autoplay-policy=no-user-gesture-required"]);

  // The LEFT JOIN keeps the row even when no teacher has reviewed it; TeacherTel is then null.
  const stored = () =>
    app.server.db
      .prepare(
        `SELECT hc.CheckStar, hc.CheckText, hc.CheckVoice, t.Tel AS TeacherTel FROM hw_contents hc
         JOIN users u ON u.UserId = hc.UserId LEFT JOIN users t ON t.UserId = hc.CheckTeacherId
         WHERE u.Tel = '13900000001' AND hc.HwContentName = ?`,
      )
      .get(book) as { CheckStar: number; CheckText: string; CheckVoice: string; TeacherTel: string | null };

  it("lists the submission, plays the student's reading, reviews it, and the child sees and hears it", async () => {
    const { page } = app;
    const tab = await teacherTab(page);
    expect(await tab.locator(".wt-title").textContent()).toBe("全部活动-未点评");
    await row(tab).waitFor();
    await screenshot(page, "activities-teacher-tab");

    await row(tab).click();
    const detail = await shownWindow(page, "homework-teacher-detail");
    await detail.waitForFunction(() => Number(document.querySelector(".totalPage")?.textContent) > 1);
    await settled(detail);
    // Despite its class name, this element holds the student's name in the teacher's window.
    expect(await detail.locator(".detail-teacher-name").textContent()).toBe(student);
    await detail.locator('[data-button="own"]').click();
    await expect
      .poll(() => detail.evaluate(() => window.wt?.bookPlayer.playStatus), { timeout: 10_000 })
      .toBe("播放中");
    expect((await toasts(page)).some((text) => text.startsWith("播放失败"))).toBe(false);
    await screenshot(page, "activities-teacher-detail");
    await page.waitForTimeout(300);
    // The same button stops the reading, so the review begins with nothing playing.
    await detail.locator('[data-button="own"]').click();
    await expect.poll(() => detail.locator('[data-button="own"]').getAttribute("aria-pressed")).toBe("false");

    await detail.locator('[data-button="review"]').click();
    const review = await shownWindow(page, "homework-teacher-comment");
    // nth counts from zero, so 3 is the fourth star; the stored CheckStar and the lit stars must
    // both come out as 4.
    await review.locator(".review-star").nth(3).click();
    await review.locator(".review-text").fill("读得很认真，继续努力！");
    // Four seconds is refused as too short and 6.2 seconds is accepted, so the required length
    // lies between them. Shortening the second recording could turn it into another refusal.
    await recordVoice(page, review, 4000);
    await expectToast(page, "点评时间太短了，请多为孩子点评几句吧");
    await recordVoice(page, review, 6200);
    await settled(review);
    // The listen button is enabled only if the second recording has been kept.
    expect(await review.locator('[data-button="listen"]').getAttribute("aria-disabled")).toBe("false");
    await screenshot(page, "activities-teacher-review");
    await review.locator(".review-done").click();
    await expectToast(page, "点评成功");
    await expect.poll(async () => (await openWindows(page)).includes("homework-teacher-comment")).toBe(false);

    // The detail window is still the same one, so it must take up the new stars without being
    // reopened.
    await expect.poll(() => detail.locator(".detail-star.lit").count()).toBe(4);
    const saved = stored();
    expect(saved).toMatchObject({ CheckStar: 4, CheckText: "读得很认真，继续努力！", TeacherTel: "13900000005" });
    expect(saved.CheckVoice).not.toBe("");
    await detail.locator(".wt-back").click();
    await expect.poll(async () => (await openWindows(page)).includes("homework-teacher-detail")).toBe(false);
    // The tab listed again: the submission has left "未点评" and stands under "已点评".
    await settled(tab);
    // count does not wait for anything, so the list has to be settled first or an old row could
    // still be counted.
    expect(await row(tab).count()).toBe(0);
    await chooseOption(tab, "已点评");
    await row(tab).waitFor();

    // The child's side, on a phone of its own.
    const phone = await openPhone(app.browser, app.server);
    try {
      const child = phone.page;
      await signInAtStart(child, "13900000001", "000001");
      await tapTab(child, "lxcIcon");
      const own = await shownWindow(child, "homework-student");
      await settled(own);
      await own.locator(".student-hw-option", { hasText: "已点评" }).click();
      // The student's title has no dash, so this file's chooseOption would wait in vain here.
      await own.locator(".wt-title", { hasText: "已点评活动" }).waitFor();
      await settled(own);
      await own.locator(".student-hw-row", { hasText: book }).click();
      const seen = await shownWindow(child, "homework-student-detail");
      await settled(seen);
      expect(await seen.locator(".detail-star.lit").count()).toBe(4);
      await seen.locator('[data-button="review"]').click();
      await seen.locator(".detail-review").waitFor();
      expect(await seen.locator(".detail-review-text").textContent()).toBe("读得很认真，继续努力！");
      await seen.locator('[data-button="voice"]').click();
      await child.waitForTimeout(1500);
      // The voice comment lasts about six seconds, so after 1.5 seconds it should still be playing
      // and the button still pressed.
      expect(await seen.locator('[data-button="voice"]').getAttribute("aria-pressed")).toBe("true");
      expect((await toasts(child)).some((text) => text.startsWith("播放失败"))).toBe(false);
      await screenshot(child, "activities-teacher-review-heard");
    } finally {
      // Closing in finally frees the second phone even when one of the checks above throws.
      await phone.context.close();
    }
  }, 240_000);
});
