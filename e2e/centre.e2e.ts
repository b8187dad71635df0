/*
 * Walks the personal centre, the discover feed and my study as a guest, as a student and as a
 * principal. Each test begins with openMyAsGuest or signInFromMy and keeps the frame it gets,
 * which stays usable while other windows open over it and are left again. Moving about goes
 * through the shell (tapTab, back), page content is read in the window's own frame, and the
 * offered update is put on the server over HTTP. Reads of late content are polled, and a window
 * left with back is seen to close before the next step relies on it.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeForm } from "../protocol/form-encoding.ts";
import {
  expectToast,
  openApp,
  openWindows,
  shownWindow,
  shownWindows,
  signInFromMy,
  tapTab,
  toasts,
  windowFrame,
} from "./app-view.ts";
import { type StandInServer, screenshot, useApp } from "./harness.ts";

/**
 * Reads once and does not wait, so callers poll it or wait for the content first. A selector that
 * matches nothing gives an empty array and no error, which lets the guest test compare with [].
 */
const texts = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (elements) => elements.map((element) => element.textContent?.trim() ?? ""));
/**
 * Goes through the shell's own back and not the browser's history. Without window.__shell it does
 * nothing and does not fail, so callers check afterwards that the page has gone.
 */
const back = (page: Page) => page.evaluate(() => window.__shell?.back());
/**
 * Asks for the open windows and not the shown ones: a window that is merely hidden still counts as
 * open here.
 */
const closed = async (page: Page, id: string) =>
  expect.poll(async () => (await openWindows(page)).includes(id)).toBe(false);

/**
 * The sign-in button marks the page as drawn for a guest; the texts read right after it are not
 * polled.
 */
async function openMyAsGuest(page: Page): Promise<Frame> {
  await openApp(page);
  await shownWindow(page, "home");
  await tapTab(page, "wdIcon");
  const my = await shownWindow(page, "my");
  await my.waitForSelector(".my-login");
  return my;
}

/** The feed opens from the discover mark in the home tab's header. */
async function openDiscover(page: Page): Promise<Frame> {
  // The caller may stand on another tab, so home has to be brought to the front before its header
  // can be tapped.
  await tapTab(page, "indexIcon");
  const home = await shownWindow(page, "home");
  await home.click(".home-discover");
  return shownWindow(page, "discover");
}

/**
 * Waits for the window to close as well as to open. The favourites and the readings both lead to
 * book-detail, and a copy still open from the first visit would satisfy the second one's wait.
 */
async function tapAndComeBack(page: Page, frame: Frame, selector: string, id: string): Promise<void> {
  await frame.click(selector);
  await shownWindow(page, id);
  await back(page);
  await closed(page, id);
}

describe("the personal centre, the discover feed and my study", () => {
  const app = useApp();

  it("a guest sees the guest's centre, is asked to sign in on six rows and on the activities of discover", async () => {
    const { page } = app;
    const my = await openMyAsGuest(page);
    expect(await my.textContent(".my-name")).toBe("读者");
    expect(await texts(my, ".my-total-value")).toEqual(["0", "0", "0"]);
    expect(await texts(my, ".my-large-entry")).toEqual(["我的学习", "奖品厅", "消息通知"]);
    await screenshot(page, "centre-guest");
    const discover = await openDiscover(page);
    // The stand-in server gives a guest, who belongs to no school, an empty notice list.
    await expect.poll(() => discover.textContent(".none-text")).toBe("没有消息哦");
    await discover.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "discover-guest");
    await discover.click('.discover-tab[data-tab="menu-student"]');
    await shownWindow(page, "account-login");
    expect(await texts(discover, ".discover-card")).toEqual([]);
    // The sign-in page cannot be left but by signing in: the rows below it are tapped where they stand.
    const prompts = async () => (await toasts(page)).filter((text) => text === "登录或注册会员，阅读海量绘本").length;
    // The shell's toast list keeps earlier prompts, so the rows are measured against the count
    // before the first tap. With 1 prompt already there, the third row (index 2) must bring it to
    // 4.
    const before = await prompts();
    const keys = ["homework", "information", "changepassword", "tjhy", "txdl", "star-report"];
    for (const [index, key] of keys.entries()) {
      // Calls the element's own click inside the page. Playwright's click would wait until the row
      // can receive the pointer, which the sign-in page on top prevents.
      await my.$eval(`.my-entry[data-key="${key}"]`, (entry) => (entry as HTMLElement).click());
      await expect.poll(prompts).toBe(before + index + 1);
    }
    // By now each of the taps has shown its prompt, so a single look is enough to say that none of
    // these windows was opened along with it.
    const opened = await openWindows(page);
    for (const id of ["myStudy", "user-editor", "friend", "tx-agent", "stars-report"]) expect(opened).not.toContain(id);
    // A popup is an element of the page and not a window, so the list of open windows could not
    // show it.
    expect(await my.$(".popup-password")).toBeNull();
  });

  it("the demo student reads the totals, walks every tab of my study, clears the cache and signs out", async () => {
    const { page } = app;
    const my = await signInFromMy(page, "13900000001", "000001");
    // The totals arrive after the page is drawn, so the third one is polled until it has left 0.
    await expect.poll(async () => (await texts(my, ".my-total-value"))[2]).not.toBe("0");
    // A toast left from signing in would otherwise end up in the picture.
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "centre-student");
    await my.$eval('.my-entry[data-key="version"]', (row) => row.scrollIntoView());
    await screenshot(page, "centre-student-rows");
    await my.$eval(".my-header", (header) => header.scrollIntoView());

    const discover = await openDiscover(page);
    await expect.poll(async () => (await texts(discover, ".discover-title")).length).toBeGreaterThan(1);
    await discover.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "discover-student");
    await discover.click(".discover-card");
    await shownWindow(page, "message-detail");
    // Two windows lie on top of each other here. Each back is confirmed before the next, so that
    // the second falls on the feed and not on a detail page that is still closing.
    await back(page);
    await closed(page, "message-detail");
    await back(page);
    await closed(page, "discover");
    await tapTab(page, "wdIcon");

    await my.click('.my-entry[data-key="homework"]');
    const study = await shownWindow(page, "myStudy");
    await study.waitForSelector(".study-task");
    await study.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "my-study-tasks");
    await study.click(".study-task");
    // A submitted activity opens its detail, one not yet submitted the doing page.
    const activityPage = async () =>
      (await shownWindows(page)).find((id) => id === "homework-student-detail" || id === "homework-student-doing");
    // The function gives undefined when neither page is shown, so the same poll serves to wait for
    // the opening and, after back, for the closing.
    await expect.poll(activityPage).toBeDefined();
    await back(page);
    await expect.poll(activityPage).toBeUndefined();

    // Waiting for a detached spinner also succeeds at once when there is none, so callers still
    // wait for a card before they tap one.
    const tab = async (label: string, shot: string) => {
      await study.click(`.study-tab >> text=${label}`);
      await study.waitForSelector(".wt-waiting", { state: "detached" });
      await screenshot(page, shot);
    };
    await tab("作品", "my-study-works");
    await study.waitForSelector(".study-card");
    await tapAndComeBack(page, study, ".study-card", "creation-detail");
    await tab("收藏", "my-study-favourites");
    await study.waitForSelector(".study-card");
    await tapAndComeBack(page, study, ".study-card", "book-detail");
    await tab("已读", "my-study-readings");
    await study.waitForSelector(".study-card");
    await tapAndComeBack(page, study, ".study-card", "book-detail");
    await study.click(".study-tab >> text=学习记录");
    await study.waitForSelector(".study-days .study-day");
    await study.waitForSelector(".study-totals");
    await study.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "my-study-record");
    await back(page);
    await closed(page, "myStudy");

    // His referrer, the demo teacher, is his contact.
    await my.click('.my-entry[data-key="contactus"]');
    // Reads the link's target without following it, since a tel: link would leave the page for a
    // dialler.
    expect(await my.getAttribute(".my-contact-phone", "href")).toBe("tel:13900000005");
    await screenshot(page, "centre-contact");
    await my.click(".my-contact-close");

    // One file goes into the cache folder and one into the audio folder, so that the clearing can
    // be checked both for what it deletes and for what it must spare. Both writes are awaited
    // before the row is tapped.
    await my.evaluate(async () => {
      const files = window.wt?.platform.files;
      await files?.write("_doc/audio/e2e-keep.mp3", new Blob(["voice"]));
      await files?.write("_doc/cachefiles/e2e-page.png", new Blob(["picture"]));
    });
    await my.click('.my-entry[data-key="clear-cache"]');
    await my.click(".wt-popup-confirm");
    await expectToast(page, "缓存已清除");
    const exists = (path: string) => my.evaluate((file) => window.wt?.platform.files.exists(file), path);
    // The deletion is awaited first. Only then does it mean something that the audio file is still
    // there.
    await expect.poll(() => exists("_doc/cachefiles/e2e-page.png")).toBe(false);
    expect(await exists("_doc/audio/e2e-keep.mp3")).toBe(true);

    await my.click(".my-logout");
    expect(await my.textContent(".wt-popup-body")).toBe("确定退出当前账号，并重启系统？");
    await my.click(".wt-popup-confirm");
    // The old frame belongs to the shell before its reload, so the centre is opened anew and read
    // through a new frame.
    const restarted = await openMyAsGuestAfterRestart(page);
    expect(await restarted.textContent(".my-name")).toBe("读者");
  });

  it("the demo principal sees the staff rows, opens the web console and the offered update", async () => {
    const { page, server } = app;
    const my = await signInFromMy(page, "13900000007", "000007");
    expect(await my.textContent(".my-role")).toBe("校长");
    for (const key of [
      "class",
      "teacherGift",
      "homeworkTemplate",
      "usermanagement",
      "teachermanagement",
      "txdlgl",
      "appadmin",
      "shareapp",
    ]) {
      // The $ lookup does not wait and gives null for a missing row; the role text read above
      // shows that the signed-in centre is drawn.
      expect(await my.$(`.my-entry[data-key="${key}"]`)).not.toBeNull();
    }
    expect(await my.$('.my-entry[data-key="homework"]')).toBeNull();
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "centre-principal");
    await my.$eval('.my-entry[data-key="version"]', (row) => row.scrollIntoView());
    await screenshot(page, "centre-principal-rows");
    await my.$eval(".my-header", (header) => header.scrollIntoView());

    await my.click('.my-entry[data-key="appadmin"]');
    // The address sheet belongs to the shell and not to the centre's window, so it is looked up on
    // the page.
    const sheet = await page.waitForSelector(".shell-urlsheet .shell-sheet-address");
    // The pattern is tied to the end of the address alone, which leaves the host free: a numeric
    // id, then a token of exactly 32 upper-case hexadecimal digits.
    expect(await sheet.textContent()).toMatch(/\/admin\/home\/app\/\d+\?tkn=[0-9A-F]{32}$/);
    await page.evaluate(() =>
      document.querySelector<HTMLElement>(".shell-urlsheet .shell-sheet-cancel, .shell-sheet-cancel")?.click(),
    );

    const discover = await openDiscover(page);
    // This is the tab that sent the guest to the sign-in page; for the principal its label must
    // speak of activities waiting to be judged.
    expect(await discover.textContent('.discover-tab[data-tab="menu-student"]')).toContain("待评活动");
    await back(page);
    await closed(page, "discover");
    await tapTab(page, "wdIcon");

    await offerUpdate(server, "res-1.5.0.wgt");
    // A tap on the picture loads the centre again, and the version query with it.
    await my.click(".my-avatar-button");
    // The text is built on the CurVersion that offerUpdate sends: 1.5.0 is shown as V1.5.0.
    await expect.poll(() => my.textContent('.my-entry[data-key="version"] .my-row-value')).toBe("更新到最新版本V1.5.0");
    await my.click('.my-entry[data-key="version"]');
    await shownWindow(page, "update-download");
  });
});

/**
 * Leaves out openApp on purpose of the check: loading the address here would give a fresh shell
 * even if signing out had not restarted it.
 */
async function openMyAsGuestAfterRestart(page: Page): Promise<Frame> {
  // The restart reloads the shell, which starts again as a guest.
  await windowFrame(page, "index");
  await shownWindow(page, "home");
  await tapTab(page, "wdIcon");
  const my = await shownWindow(page, "my");
  await my.waitForSelector(".my-login");
  return my;
}

/**
 * Stores the package before the version record that points to it, so the record does not name a
 * file that is not there yet. Both use the same name; the version number is 1.5.0 whatever name is
 * passed.
 */
async function offerUpdate(server: StandInServer, name: string): Promise<void> {
  const put = await fetch(`${server.url}/data/test/updates/${name}`, {
    method: "PUT",
    body: new TextEncoder().encode(`package ${name}`),
  });
  expect(put.status).toBe(200);
  const version = await fetch(`${server.url}/data/test/version`, {
    method: "PUT",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encodeForm({ Url: `/updates/${name}`, CurVersion: "1.5.0", Size: "1.2M", ChangeLog: ["修复已知问题"] }),
  });
  // The outcome is in the Code field of the reply's body, where 1 stands for success.
  expect(((await version.json()) as { Code: number }).Code).toBe(1);
}
