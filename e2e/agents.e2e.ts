/*
 * Follows a withdrawal from request to payment: a student who earns commission asks for money, the
 * principal attaches a voucher, and the student finds the request among the paid ones. The three
 * tests share the server's data and depend on their order, because the second settles the request
 * made by the first and the third reads the outcome. Each signs in afresh and enters through the
 * My page.
 */
import { fileURLToPath } from "node:url";
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectToast, openWindows, shownWindow, signInFromMy } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

const voucherPicture = fileURLToPath(new URL("../app/images/guid2.png", import.meta.url));

/**
 * Takes the trimmed texts as they are at this moment, in page order; callers poll when the list
 * may still be loading.
 */
const rowNames = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (rows) => rows.map((row) => row.textContent?.trim()));

/**
 * Picks an entry from one of the filter menus and returns only when the new search has finished,
 * so the next choice does not meet a list still loading.
 */
async function choose(frame: Frame, menu: string, entry: string): Promise<void> {
  await frame.click(`[data-menu="${menu}"] .agent-menu-label`);
  await frame.click(`.agent-menu-entry >> text=${entry}`);
  await frame.waitForSelector(".wt-waiting", { state: "detached" });
}

describe("a promoter's commission and its withdrawal, settled by the principal", () => {
  const app = useApp();

  it("the demo student follows the way to the minimum, filters the earnings and asks to withdraw", async () => {
    const { page } = app;
    const my = await signInFromMy(page, "13900000001", "000001");
    await my.click('.my-entry[data-key="txdl"]');
    const home = await shownWindow(page, "tx-agent");
    await expect.poll(() => home.textContent(".agent-progress-text")).toBe("现在可以提现啦~~~~");
    expect(await home.textContent(".agent-progress-figures")).toBe("1280.5/500");
    // 1280.5 of 500 would be about 256 percent, yet the bar stands at 100: it is capped once the
    // minimum is reached.
    await expect.poll(() => home.getAttribute(".agent-bar", "aria-valuenow")).toBe("100");
    // The first search lists the first line's earnings only (five of the seven).
    await expect.poll(async () => (await rowNames(home, ".agent-earning")).length).toBe(5);
    expect(await rowNames(home, ".agent-menu-label")).toEqual(["全部朋友", "所有时间"]);

    await choose(home, "period", "最近一月");
    await expect.poll(async () => (await rowNames(home, ".agent-earning")).length).toBe(3);
    // The period chosen before stays in force, so the one remaining name satisfies both filters,
    // as the two labels confirm.
    await choose(home, "line", "二线朋友");
    await expect.poll(() => rowNames(home, ".agent-earning .agent-name")).toEqual(["周小雨"]);
    expect(await rowNames(home, ".agent-menu-label")).toEqual(["二线朋友", "最近一月"]);
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "agent-home");

    await home.click(".agent-withdraw");
    const form = await shownWindow(page, "tx-agent-order-creater");
    await expect.poll(() => form.textContent(".agent-valid")).toContain("1280.5");
    // Typed key by key, so the form reacts to each digit as it would for a user. 499 is one below
    // the minimum of 500.
    await form.locator("#agent-amount").pressSequentially("499");
    await expect.poll(() => form.textContent(".agent-warning")).toBe("输入金额低于最低提现金额");
    await form.click(".agent-apply");
    // Applying with too small an amount leaves the warning and the form in place.
    expect(await form.textContent(".agent-warning")).toBe("输入金额低于最低提现金额");
    await screenshot(page, "agent-withdraw-form");

    // pressSequentially adds to what is already there, so without clearing, the field would read
    // 499500.
    await form.fill("#agent-amount", "");
    await form.locator("#agent-amount").pressSequentially("500");
    // Exactly 500 clears the warning, so the minimum itself is allowed.
    await expect.poll(() => form.textContent(".agent-warning")).toBe("");
    await form.click(".agent-apply");
    await expectToast(page, "提现成功，正在处理中");
    const records = await shownWindow(page, "tx-agent-orders");
    expect(await records.textContent('.agent-tab[aria-selected="true"]')).toContain("处理中");
    // The new request is the only one being processed, which lets the last test expect this list
    // to be empty again.
    await expect.poll(() => rowNames(records, ".agent-order-card .agent-amount")).toEqual(["500"]);
  });

  it("the principal finds the request, uploads a voucher from the gallery and sees it in the history", async () => {
    const { page } = app;
    const my = await signInFromMy(page, "13900000007", "000007");
    await my.click('.my-entry[data-key="txdlgl"]');
    // Inside this test the name console means the principal's window, not the global logger.
    const console = await shownWindow(page, "tx-agents4admin");
    expect(await console.textContent(".wt-title")).toBe("檀溪代理");
    await expect.poll(async () => (await rowNames(console, ".agent-row .agent-name")).length).toBe(3);

    await console.click(".agent-tab >> text=提现申请");
    // The title changes with the tab, so it tells when the requests have replaced the list of
    // promoters.
    await expect.poll(() => console.textContent(".wt-title")).toBe("提现申请");
    await console.waitForSelector(".agent-row:has-text('刘子涵')");
    await console.click(".agent-row:has-text('刘子涵')");
    const order = await shownWindow(page, "tx-agent-order4admin");
    await expect.poll(() => order.textContent(".agent-card .agent-name")).toBe("刘子涵");
    expect(await order.textContent(".agent-order-status")).toBe("待发放");

    await order.click(".agent-voucher");
    // The chooser is listened for before the gallery button is pressed, as the event may arrive
    // during that click.
    const chooser = page.waitForEvent("filechooser");
    await page.click(".shell-actionsheet .shell-sheet-button:has-text('相册')");
    await (await chooser).setFiles(voucherPicture);
    await expectToast(page, "上传成功");
    // Uploading the voucher is what settles the order: the status goes from 待发放 to 已完成 with no
    // further step.
    await expect.poll(() => order.textContent(".agent-order-status")).toBe("已完成");
    expect(await order.textContent(".agent-voucher span")).toBe("重新上传");
    await order.waitForSelector(".wt-waiting", { state: "detached" });
    await page.waitForSelector(".shell-toast", { state: "detached" });
    // Back to the top, so the screenshot shows the order from its beginning.
    await order.evaluate(() => document.querySelector(".agent-scroll")?.scrollTo({ top: 0 }));
    await screenshot(page, "agent-order-admin");

    await order.click(".wt-back");
    await expect.poll(async () => (await openWindows(page)).includes("tx-agent-order4admin")).toBe(false);
    await console.click(".agent-tab >> text=提现历史");
    await expect.poll(() => console.textContent(".wt-title")).toBe("提现历史");
    // The history may hold other payments too, so the check asks only that this student is among
    // them.
    await expect.poll(() => rowNames(console, ".agent-row .agent-name")).toEqual(expect.arrayContaining(["刘子涵"]));
  });

  it("the student's request is now among the paid ones", async () => {
    const { page } = app;
    const my = await signInFromMy(page, "13900000001", "000001");
    await my.click('.my-entry[data-key="txdl"]');
    const home = await shownWindow(page, "tx-agent");
    await home.click(".agent-records");
    const records = await shownWindow(page, "tx-agent-orders");
    // Without this wait the empty list expected next could simply be one that has not loaded.
    await records.waitForSelector(".wt-waiting", { state: "detached" });
    expect(await rowNames(records, ".agent-order-card .agent-amount")).toEqual([]);
    await records.click(".agent-tab >> text=已提现");
    await expect.poll(() => rowNames(records, ".agent-order-card .agent-order-status")).toEqual(["已提现", "已提现"]);
    // The 500 just paid stands before a 600 that none of these tests asked for, so the order of
    // the list is checked as well.
    expect(await rowNames(records, ".agent-order-card .agent-amount")).toEqual(["500", "600"]);
  });
});
