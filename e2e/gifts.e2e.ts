/*
 * Follows gift orders through both sides of the app: a child redeems and revokes, a teacher hands
 * out or refuses, and the child reads the outcome. The first three tests build on each other
 * through the shared server and must run in order: the first leaves one pending order for pencils
 * and one for stickers, the second settles them, and the third looks for the results. The guest
 * test needs nothing from the others. Star amounts are checked against a balance read at the start
 * of a test, so they don't depend on the demo data's exact total.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectToast, openApp, shownWindow, signInFromMy, tapTab } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

/**
 * Text that is not a number becomes NaN and fails the comparisons, but an empty band would read as
 * 0, because Number turns blank text into 0.
 */
const balance = async (hall: Frame) => Number((await hall.textContent(".gift-band-balance"))?.trim());
/**
 * With several cards in the strip this reads the first one, so the tests rely on the newest order
 * standing in front.
 */
const firstOrder = (hall: Frame) => hall.textContent(".gift-strip .gift-order-card");
const waitGone = (frame: Frame) => frame.waitForSelector(".wt-waiting", { state: "detached" });
/** Lets the toasts of other windows go before a screenshot. */
const toastsGone = (page: Page) => page.waitForSelector(".shell-toast", { state: "detached" });

/**
 * The key picks the entry on the "my" page, and window is the id of the window that entry opens.
 * The frame returned belongs to that new window.
 */
async function openHall(page: Page, login: string, password: string, key: string, window: string): Promise<Frame> {
  const my = await signInFromMy(page, login, password);
  await my.click(`.my-entry[data-key="${key}"]`);
  return shownWindow(page, window);
}

/**
 * The next gift opens under the same window id, so a look-up made before the old frame has left
 * the page could find the outgoing window.
 */
const detailClosed = (page: Page) =>
  expect.poll(async () => (await page.$$('iframe[data-window-id="gift-detail"]')).length).toBe(0);

/** Opens a gift of the hall's grid and redeems it; answers once the hall shows the new order. */
async function redeem(page: Page, hall: Frame, name: string): Promise<void> {
  await hall.click(`.gift-grid .gift-card:has-text("${name}")`);
  const detail = await shownWindow(page, "gift-detail");
  await detail.click(".gift-redeem");
  await detail.waitForSelector('.wt-popup-body:text-is("礼品兑换成功，请到老师处领取")');
  await expect.poll(() => firstOrder(hall)).toContain(name);
  await detailClosed(page);
}

describe("gifts for stars, redeemed by a child and handed out or refused by a teacher", () => {
  const app = useApp();

  it("the demo student redeems a gift, revokes it, redeems twice more, and cannot afford the globe", async () => {
    const { page } = app;
    const hall = await openHall(page, "13900000001", "000001", "studentGift", "gift-student");
    await hall.waitForSelector(".gift-grid .gift-card");
    await expect.poll(() => hall.textContent(".gift-band-name")).toBe("刘子涵");
    // The two gifts that stay redeemed cost 5 and 3 stars, so the student needs at least 8.
    // Polling also lets the balance load before start is read from it.
    await expect.poll(() => balance(hall)).toBeGreaterThanOrEqual(8);
    const start = await balance(hall);
    expect(await firstOrder(hall)).toContain("已撤销");
    await waitGone(hall);
    await toastsGone(page);
    await screenshot(page, "gift-hall");

    await hall.click('.gift-grid .gift-card:has-text("彩色铅笔")');
    const detail = await shownWindow(page, "gift-detail");
    await detail.waitForSelector(".gift-redeem");
    await screenshot(page, "gift-detail");
    await detail.click(".gift-redeem");
    await detail.waitForSelector('.wt-popup-title-text:text-is("兑换礼品")');
    await screenshot(page, "gift-redeemed");
    await expect.poll(() => firstOrder(hall)).toContain("未发放");
    expect(await firstOrder(hall)).toContain("彩色铅笔");
    // The pencils cost 5 stars: a start of 20 would have to show 15 here, and 20 again after the
    // revoke below.
    await expect.poll(() => balance(hall)).toBe(start - 5);
    await detailClosed(page);

    await hall.click(".gift-strip .gift-order-card");
    const order = await shownWindow(page, "gift-order");
    expect(await order.textContent(".gift-order-status")).toBe("当前状态:未发放");
    await order.click(".gift-revoke");
    await expect.poll(() => firstOrder(hall)).toContain("已撤销");
    await expect.poll(() => balance(hall)).toBe(start);

    // These two orders stay pending on purpose: the teacher's test below hands out the first and
    // refuses the second.
    await redeem(page, hall, "彩色铅笔");
    await redeem(page, hall, "恐龙贴纸");
    // 5 stars for the pencils and 3 for the stickers are gone; the revoked order no longer counts.
    await expect.poll(() => balance(hall)).toBe(start - 8);

    await hall.click('.gift-grid .gift-card:has-text("儿童地球仪")');
    const globe = await shownWindow(page, "gift-detail");
    await expect.poll(() => globe.textContent(".gift-action")).toBe("星星不足");
    expect(await globe.isDisabled(".gift-action")).toBe(true);
  });

  it("the demo teacher hands out the pencils and refuses the stickers, which gives the stars back", async () => {
    const { page, server } = app;
    const student = server.db.prepare("SELECT UserId FROM users WHERE Tel = '13900000001'").get() as {
      UserId: number;
    };
    // Reads the star total straight from the server's database instead of from a page. SUM gives
    // NULL when no row matches, which COALESCE turns into 0.
    const stars = () =>
      (
        server.db
          .prepare("SELECT COALESCE(SUM(Amount), 0) AS total FROM score_logs WHERE UserId = ? AND Kind = 2")
          .get(student.UserId) as { total: number }
      ).total;
    // Taken after the student's redemptions but before the teacher decides, so the later
    // difference comes from the decisions alone.
    const before = stars();
    const admin = await openHall(page, "13900000005", "000005", "teacherGift", "gift-teacher");
    // Both conditions apply to the same row, so another child's order for the same gift does not
    // match.
    const card = (name: string) => `.gift-admin-row:has-text("刘子涵"):has-text("${name}")`;
    await admin.waitForSelector(card("彩色铅笔"));
    expect(await admin.textContent(".gift-tab.selected")).toBe("未发放");
    await toastsGone(page);
    await screenshot(page, "gift-teacher-pending");

    await admin.click(`${card("彩色铅笔")} .gift-ship`);
    // A settled order has to leave the pending list, so the row's disappearance is the sign that
    // the decision went through.
    await admin.waitForSelector(card("彩色铅笔"), { state: "detached" });
    await admin.click(`${card("恐龙贴纸")} .gift-reject`);
    await admin.waitForSelector(card("恐龙贴纸"), { state: "detached" });
    // Only the refusal returns stars: the 3 of the stickers come back, while the pencils that were
    // handed out add nothing.
    expect(stars()).toBe(before + 3);

    await admin.click('.gift-tab:text-is("已发放")');
    // The badge wording differs from the tab's: an order under the "已发放" tab carries the badge
    // "已兑换".
    await admin.waitForSelector(`${card("彩色铅笔")} .gift-badge:text-is("已兑换")`);
    await waitGone(admin);
    await screenshot(page, "gift-teacher-issued");
    await admin.click('.gift-tab:text-is("已拒绝")');
    await admin.waitForSelector(`${card("恐龙贴纸")} .gift-badge:text-is("已拒绝")`);
    expect(await admin.$$(".gift-ship")).toHaveLength(0);
    await screenshot(page, "gift-teacher-refused");

    await admin.click(".gift-all");
    const all = await shownWindow(page, "gift-teacherAll");
    await all.waitForSelector('.gift-card:has-text("毛绒小熊")');
    await waitGone(all);
    await screenshot(page, "gift-all");
  });

  it("the student finds the handed-out and the refused gifts in the record, and the stars given back in the log", async () => {
    const { page } = app;
    const hall = await openHall(page, "13900000001", "000001", "studentGift", "gift-student");
    await hall.click(".gift-more");
    const record = await shownWindow(page, "gift-forRecord");
    await record.waitForSelector('.gift-row:has-text("彩色铅笔") .gift-badge:text-is("已兑换")');
    await record.waitForSelector('.gift-row:has-text("恐龙贴纸") .gift-badge:text-is("已拒绝")');
    // Closes the record so that the hall, whose frame is still held, can be tapped again.
    await record.click(".wt-back");
    await hall.click(".gift-star-record");
    const log = await shownWindow(page, "gift-score");
    await log.waitForSelector(".gift-log");
    // textContent reads the first entry of the log, so the refund has to be the latest movement of
    // stars.
    expect(await log.textContent(".gift-log .gift-log-note")).toBe("礼品《恐龙贴纸》库存不足，退回3颗星星");
    expect((await log.textContent(".gift-log .gift-log-amount"))?.trim()).toBe("+3");
    await waitGone(log);
    await toastsGone(page);
    await screenshot(page, "gift-score");
    await log.click(".gift-rules");
    const help = await shownWindow(page, "help");
    expect(await help.$$(".gift-rules-list h2")).toHaveLength(4);
  });

  it("a guest sees the gifts with 0 stars and is asked to sign in for the star record", async () => {
    const { page } = app;
    // The page has a browser context of its own, so the student's sign-in from the test before
    // does not carry over.
    await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "wdIcon");
    const my = await shownWindow(page, "my");
    await my.click('.my-entry[data-key="studentGift"]');
    const hall = await shownWindow(page, "gift-student");
    await hall.waitForSelector(".gift-grid .gift-card");
    // Compared as text on purpose of strictness: the balance helper would also accept an empty
    // band as 0.
    expect((await hall.textContent(".gift-band-balance"))?.trim()).toBe("0");
    expect(await hall.textContent(".gift-strip-empty .none-text")).toBe("没有兑换记录哦");
    await hall.click(".gift-star-record");
    await expectToast(page, "登录或注册会员，阅读海量绘本");
    await shownWindow(page, "account-login");
  });
});
