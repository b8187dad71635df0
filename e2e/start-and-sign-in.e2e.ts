/*
 * Runs sign-in, registration and password recovery through the app's own windows in a browser,
 * starting as a guest. The tests open the app, wait for the home tab and then usually tap lxcIcon,
 * which sends a guest to the login window. Results are read on both sides: the windows and the
 * stored user in the page, and the rows in the server's database. The stored user is read through
 * the launch window, "index", which stays open while the login and guide windows come and go.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../protocol/token.ts";
import {
  expectToast,
  openApp,
  openWindows,
  shownWindow,
  shownWindows,
  signIn,
  storedUser,
  tapTab,
  windowFrame,
} from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

describe("starting the app and signing in", () => {
  const app = useApp();

  it("a guest sees the five-tab bar on the home tab; tab 1 asks for a sign-in", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    const bar = await page.evaluate(() => window.__shell?.tabBar());
    expect(bar?.shown).toBe(true);
    // The comparison is ordered, so it pins each tab's position as well as its picture; with home
    // shown, the first picture's suffix differs from that of the other four.
    expect(bar?.tags.map((tag) => tag.src)).toEqual([
      "../images/sy_xz.png",
      "../images/hdq_wxz.png",
      "../images/zpq_wxz.png",
      "../images/med_wxz.png",
      "../images/wd_wxz.png",
    ]);
    // An image that failed to load has a naturalWidth of 0, so this catches a missing file that
    // the comparison of addresses would let through.
    const loaded = await page.$$eval(".shell-tabbar img", (images) =>
      images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
    );
    expect(loaded).toEqual([true, true, true, true, true]);
    await screenshot(page, "guest-home");

    await tapTab(page, "lxcIcon");
    await expectToast(page, "登录或注册会员，阅读海量绘本");
    await shownWindow(page, "account-login");
    await screenshot(page, "guest-sign-in-page");
  });

  it("a student signs in, sees the guide, lands on tab 0 and stays signed in after a restart", async () => {
    const { page, server } = app;
    // The listener is attached before the app opens, so requests made during the start count too.
    // A window that closed while its own API call was still running would abort that call and
    // leave an entry here.
    const cutOff: string[] = [];
    page.on("requestfailed", (request) => {
      if (request.url().includes("/data/api/")) cutOff.push(`${request.method()} ${request.url()}`);
    });
    const launch = await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "lxcIcon");
    await signIn(page, "13900000001", "000001");

    // The push client's report comes from the launch window, which stays: it reaches the server.
    const pushClient = () =>
      server.db
        .prepare("SELECT p.ClientInfo FROM push_clients p JOIN users u ON u.UserId = p.UserId WHERE u.Tel = ?")
        .get("13900000001") as { ClientInfo: string } | undefined;
    // The report arrives in its own time after the sign-in. Until the joined row exists the query
    // gives undefined, and the poll simply asks again.
    await expect.poll(() => pushClient()?.ClientInfo).toBeTruthy();
    const guide = await shownWindow(page, "guid");
    await screenshot(page, "student-guide");
    await guide.click(".guid-page");
    await expect.poll(async () => (await openWindows(page)).includes("guid")).toBe(false);
    await expect.poll(() => shownWindows(page)).toContain("home");
    await expect.poll(async () => (await storedUser(launch))?.UserId).toBeGreaterThan(0);
    expect(await openWindows(page)).not.toContain("account-login");
    expect(cutOff).toEqual([]);
    await screenshot(page, "student-home");

    // A restart refreshes the stored record from the server's short record.
    server.db.prepare("UPDATE users SET UName = ? WHERE Tel = ?").run("刘子涵同学", "13900000001");
    await page.reload();
    // The reload throws away the old frames, so the earlier launch frame can't be used any more
    // and has to be looked up again.
    const again = await windowFrame(page, "index");
    // This name was written only to the database, so finding it in the page's storage proves that
    // the start fetched the record and did not just reuse the saved one.
    await expect.poll(async () => (await storedUser(again))?.UName).toBe("刘子涵同学");
    expect(await again.evaluate(() => window.wt?.logined())).toBe(true);
  });

  it("a teacher's sign-in from the guest state puts the teacher's tab in place of the student's", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    // Waiting for the student's tab first gives the later absence check its meaning: it would also
    // pass if that window had never been opened.
    await expect.poll(() => openWindows(page)).toContain("homework-student");
    await tapTab(page, "lxcIcon");
    await signIn(page, "13900000005", "000005");
    await shownWindow(page, "guid");
    await expect.poll(() => openWindows(page)).toContain("homework-teacher");
    expect(await openWindows(page)).not.toContain("homework-student");
    await (await windowFrame(page, "guid")).click(".guid-page");
    // The same icon that led the guest to the login window must now show the teacher's page.
    await tapTab(page, "lxcIcon");
    await expect.poll(() => shownWindows(page)).toContain("homework-teacher");
    await screenshot(page, "teacher-activity-tab");
  });

  it("registers a new student, who then signs in with the default password", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "lxcIcon");
    const form = await shownWindow(page, "account-login");
    await form.click(".login-tab-register");
    await form.fill('input[name="tel"]', "13912345678");
    await form.fill('input[name="name"]', "小明");
    await form.click(".login-next");
    await form.click(".register-sex-girl");
    await form.click(".login-birthday");
    await page.waitForSelector(".shell-datepicker");
    await screenshot(page, "register-date-picker");
    await page.click(".shell-datepicker-ok");
    // The picker is confirmed without choosing anything, so the test fixes only month and day and
    // accepts any four-digit year.
    await expect.poll(() => form.inputValue('input[name="birthday"]')).toMatch(/^\d{4}-01-01$/);
    await form.click(".login-finish");
    await expectToast(page, "账号注册成功，默认密码为手机号码后6位");

    // The default password is the end of the number: 13912345678 gives 345678. No tab is tapped
    // before this, so the login window must still be there after registering.
    await signIn(page, "13912345678", "345678");
    await shownWindow(page, "guid");
    const launch = await windowFrame(page, "index");
    await expect.poll(async () => (await storedUser(launch))?.UName).toBe("小明");
  });

  it("recovers a forgotten password through the SMS code", async () => {
    const { page, server } = app;
    // Starting from another hash keeps the last check honest: it can't pass on a value that was
    // there before the reset.
    server.db.prepare("UPDATE users SET PasswordHash = ? WHERE Tel = ?").run(md5Hex("forgotten"), "13900000011");
    await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "lxcIcon");
    const form = await shownWindow(page, "account-login");
    await form.click(".login-forget");
    const forget = await shownWindow(page, "account-forget");
    await forget.fill('input[name="tel"]', "13900000011");
    await forget.click(".forget-send");
    const boxes = forget.locator(".forget-code-box");
    await boxes.first().waitFor({ state: "visible" });

    // The test server hands out the code it sent for this number, in the reply's Name field, which
    // stands in for reading the message on a phone.
    const reply = await fetch(`${server.url}/data/test/sms?tel=13900000011`);
    const code = String(((await reply.json()) as { Name?: string }).Name);
    expect(code).toMatch(/^\d{6}$/);
    // Each box takes one digit, in order: a code of 482913 puts 4 in box 0 and 3 in box 5.
    for (const [index, digit] of [...code].entries()) await boxes.nth(index).fill(digit);
    await forget.click(".forget-reset");
    await forget.getByText("密码重置为电话号码后6位").waitFor();
    await forget.locator(".wt-waiting").waitFor({ state: "detached" });
    await screenshot(page, "password-recovered");
    // Read only after the waiting sign has gone. The number 13900000011 ends in 000011, and the
    // column holds the MD5 hex of that.
    const user = server.db.prepare("SELECT PasswordHash FROM users WHERE Tel = ?").get("13900000011") as {
      PasswordHash: string;
    };
    expect(user.PasswordHash).toBe(md5Hex("000011"));
  });
});
