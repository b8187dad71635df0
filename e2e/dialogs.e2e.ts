/*
 * Plays spoken dialogs through the web shell, between two phones on one server or between one
 * phone and the teacher's side, and reads awards and stars from the server's database. A line
 * takes two helpers: speak records it on the page whose turn it is, and hear follows the same line
 * on the listening page. They must be called in the order of the dialog, because each waits for a
 * mark that appears when the line's turn comes. The last test checks the friends page.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shownWindow, signInFromMy, tapTab, windowFrame } from "./app-view.ts";
import { openPhone, screenshot, useApp } from "./harness.ts";

/**
 * The first two accounts are the pair in the peer dialogs. The third is kept for the teacher's
 * dialog, so the awards counted for it do not mix with those of the pair.
 */
const liu = { tel: "13900000001", password: "000001" };
const zhao = { tel: "13900000011", password: "000011" };
const sun = { tel: "13900000021", password: "000021" };
const landscape = { viewport: { width: 760, height: 520 } };

/** Signs in from the personal centre, then opens the queue page from the home tab's dialog block. */
async function openQueue(page: Page, account: { tel: string; password: string }): Promise<Frame> {
  // Signing in ends on the personal centre, so the home tab has to be chosen before its dialog
  // picture can be tapped.
  await signInFromMy(page, account.tel, account.password);
  await tapTab(page, "indexIcon");
  const home = await shownWindow(page, "home");
  await home.click(".home-dialog-picture");
  return shownWindow(page, "dialogs");
}

/**
 * The window is opened by the match and not by a tap on it, so waiting for it also means waiting
 * for the match.
 */
async function dialogPage(page: Page): Promise<Frame> {
  return shownWindow(page, "dialog-detail");
}

/** Whether the shell's screen is turned sideways, as a page's landscape lock asks. */
const turned = (page: Page) => page.evaluate(() => document.documentElement.classList.contains("shell-landscape"));

const row = (line: number) => `.dialog-row[data-line="${line}"]`;

/** Records one's own current line for a moment and waits for its score word. */
async function speak(page: Page, frame: Frame, line: number): Promise<string> {
  // The mark says that it is this line's turn. The long timeout leaves room for the partner's line
  // to finish playing first.
  await frame.waitForSelector(`${row(line)}:not(.hidden) .dialog-bubble.mark-waiting`, { timeout: 30_000 });
  await frame.click(".dialog-recorder");
  // The same button starts and stops the recording, so the second tap must wait until the first
  // has taken effect.
  await frame.waitForSelector(`${row(line)} .dialog-bubble.mark-recording`);
  // The fake microphone needs a moment of real time to be heard.
  await page.waitForTimeout(1500);
  await frame.click(".dialog-recorder");
  const word = await frame.waitForSelector(`.dialog-score[data-line="${line}"]`, { timeout: 20_000 });
  return (await word.textContent()) ?? "";
}

/** Waits until the partner's line has been played and the dialog has moved past it. */
async function hear(frame: Frame, line: number): Promise<void> {
  // Seeing the playback begin ties the mark-none that follows to its end. Call this before the
  // line has finished playing: once the playing mark has gone, the first wait runs into its
  // timeout.
  await frame.waitForSelector(`${row(line)} .dialog-bubble.mark-playing`, { timeout: 30_000 });
  await frame.waitForSelector(`${row(line)} .dialog-bubble.mark-none`, { timeout: 30_000 });
}

/**
 * Counts the log entries whose FromId begins with DIALOG:, leaving the user's other entries out.
 * COUNT gives a row even when nothing matches, so the result is then 0.
 */
const awardLines = (
  app: { server: { db: { prepare(sql: string): { get(...args: unknown[]): unknown } } } },
  userId: number,
) =>
  (
    app.server.db
      .prepare("SELECT COUNT(*) AS count FROM score_logs WHERE UserId = ? AND FromId LIKE 'DIALOG:%'")
      .get(userId) as { count: number }
  ).count;

/**
 * Adds up the logged amounts of Kind 2, where a deduction counts as a negative amount. SUM over no
 * rows is NULL, which COALESCE turns into 0 for a user without entries.
 */
const starsOf = (
  app: { server: { db: { prepare(sql: string): { get(...args: unknown[]): unknown } } } },
  tel: string,
) =>
  (
    app.server.db
      .prepare(
        "SELECT COALESCE(SUM(l.Amount), 0) AS stars FROM score_logs l JOIN users u ON u.UserId = l.UserId WHERE u.Tel = ? AND l.Kind = 2",
      )
      .get(tel) as { stars: number }
  ).stars;

/**
 * The account must exist: for an unknown phone number there is no row, and reading its UserId
 * throws.
 */
const idOf = (app: { server: { db: { prepare(sql: string): { get(...args: unknown[]): unknown } } } }, tel: string) =>
  (app.server.db.prepare("SELECT UserId FROM users WHERE Tel = ?").get(tel) as { UserId: number }).UserId;

/**
 * The tests do not fix how well the fake microphone's sound is scored; one of these words must
 * appear.
 */
const words = ["Perfect", "Great", "Good", "Come on"];

describe("spoken dialogs", () => {
  const app = useApp(landscape);

  it("two children are matched, speak the dialog line by line, hear each other and each get the award once", async () => {
    // The second phone shares the browser and the server but has a context of its own, which the
    // finally block closes even when an expectation fails.
    const second = await openPhone(app.browser, app.server, landscape);
    try {
      const queueA = await openQueue(app.page, liu);
      const queueB = await openQueue(second.page, zhao);
      await queueA.click(".dialog-choose-peer");
      // The first child must be seen waiting before the second one joins, since the match would
      // replace the queue line with the dialog.
      await queueA.waitForSelector(".dialog-queue-line:not(.hidden)");
      await expect.poll(() => queueA.textContent(".dialog-queue-line")).toContain("与小伙伴连线中");
      await screenshot(app.page, "dialogs-queue");
      await queueB.click(".dialog-choose-peer");
      // One match opens the dialog on both phones, so the two windows are awaited together.
      const [a, b] = await Promise.all([dialogPage(app.page), dialogPage(second.page)]);
      expect(await a.textContent(".dialog-detail-title")).toBe("Meeting a friend");

      // The child who queued first has the odd lines and the other the even ones. Each line is
      // spoken on one page and heard on the other before the next begins.
      expect(words).toContain(await speak(app.page, a, 1));
      await hear(b, 1);
      await screenshot(second.page, "dialogs-in-progress");
      expect(words).toContain(await speak(second.page, b, 2));
      await hear(a, 2);
      await speak(app.page, a, 3);
      await hear(b, 3);
      await speak(second.page, b, 4);
      await hear(a, 4);

      for (const frame of [a, b]) await frame.waitForSelector(".dialog-award:not(.hidden)", { timeout: 10_000 });
      await a.waitForSelector(".dialog-award-close:not(.hidden)", { timeout: 10_000 });
      await screenshot(app.page, "dialogs-award");
      // Exactly 1 each: a count of 0 would mean a lost award, and 2 that both phones' completion
      // had been credited to the same child.
      expect([awardLines(app, idOf(app, liu.tel)), awardLines(app, idOf(app, zhao.tel))]).toEqual([1, 1]);
      await a.click(".dialog-award-close");
      await a.click(".dialog-detail-header .dialog-back");
      await expect.poll(() => a.isDetached()).toBe(true);
    } finally {
      await second.context.close();
    }
  });

  it("a child speaks with the stand-in's foreign teacher, whose lines play by themselves", async () => {
    const queue = await openQueue(app.page, sun);
    await queue.click(".dialog-choose-teacher");
    const frame = await dialogPage(app.page);
    // Against the teacher the child has the even lines: 1 and 3 are heard, 2 and 4 spoken.
    await hear(frame, 1);
    expect(words).toContain(await speak(app.page, frame, 2));
    await hear(frame, 3);
    await speak(app.page, frame, 4);
    await frame.waitForSelector(".dialog-award:not(.hidden)", { timeout: 10_000 });
    expect(awardLines(app, idOf(app, sun.tel))).toBe(1);
    // The replay brings the rows back from the first.
    await frame.waitForSelector(".dialog-replay:not(.hidden)", { timeout: 10_000 });
    await frame.click(".dialog-award-close");
    await frame.click(".dialog-replay");
    await frame.waitForSelector(`${row(1)} .dialog-bubble.mark-playing`, { timeout: 10_000 });

    // A completed dialog closes without a question; the queue page turns the screen back upright.
    expect(await turned(app.page)).toBe(true);
    await frame.click(".dialog-detail-header .dialog-back");
    await expect.poll(() => frame.isDetached(), { timeout: 10_000 }).toBe(true);
    await queue.click(".dialog-back");
    await expect.poll(() => turned(app.page), { timeout: 10_000 }).toBe(false);
  });

  it("a child who leaves an unfinished peer dialog is asked and loses 5 stars; the partner is told and closes", async () => {
    const second = await openPhone(app.browser, app.server, landscape);
    try {
      const queueA = await openQueue(app.page, liu);
      const queueB = await openQueue(second.page, zhao);
      await queueA.click(".dialog-choose-peer");
      await queueA.waitForSelector(".dialog-queue-line:not(.hidden)");
      await queueB.click(".dialog-choose-peer");
      const [a, b] = await Promise.all([dialogPage(app.page), dialogPage(second.page)]);
      await b.waitForSelector(`${row(1)} .dialog-bubble.mark-recording`);
      // Read before leaving, as the deduction is checked against it.
      const before = starsOf(app, liu.tel);
      await a.waitForSelector(`${row(1)} .dialog-bubble.mark-waiting`);
      await a.click(".dialog-detail-header .dialog-back");
      await a.waitForSelector(".wt-popup-card");
      expect(await a.textContent(".wt-popup-body")).toContain("对话未完成退出要扣5星星哦, 确定要退出吗？");
      await a.click(".wt-popup-confirm");
      await expect.poll(() => a.isDetached(), { timeout: 10_000 }).toBe(true);
      // The loss stops at zero: 12 stars become 7, and 3 become 0. The total is read once, so the
      // deduction must be stored by the time the window has closed.
      expect(starsOf(app, liu.tel)).toBe(Math.max(0, before - 5));

      await b.waitForSelector(".wt-popup-card", { timeout: 10_000 });
      expect(await b.textContent(".wt-popup-body")).toContain("小伙伴已经离开了");
      // Nobody taps the popup here; the partner's window has to close by itself.
      await expect.poll(() => b.isDetached(), { timeout: 10_000 }).toBe(true);
      // The queue page is still open beneath, so the partner lands there.
      await windowFrame(second.page, "dialogs");
    } finally {
      await second.context.close();
    }
  });

  it("the friends page lists the demo student's referrals", async () => {
    const my = await signInFromMy(app.page, liu.tel, liu.password);
    await my.click('.my-entry[data-key="tjhy"]');
    const friend = await shownWindow(app.page, "friend");
    // The number in the heading must agree with the three names below, whose order is checked too.
    await expect.poll(() => friend.textContent(".friend-head-name")).toBe("好友(3)");
    const names = await friend.$$eval(".friend-name", (cells) => cells.map((cell) => cell.textContent));
    expect(names).toEqual(["孙浩然", "周小雨", "安小一"]);
    await screenshot(app.page, "friend");
  });
});
