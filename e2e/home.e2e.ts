/*
 * Checks what the home tab shows to a guest, a student and a teacher, and how a class notice
 * travels from the teacher's phone to the student's. Expected values that depend on the demo data
 * are read from the server's database, so the page is compared with what is stored. The notice
 * test runs two phones against one server, the second with a clock the test can move. All tests
 * share that server, so a favourite or notice made in one is still stored when the next runs.
 */
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectShownAccessible } from "./accessibility.ts";
import {
  openApp,
  openWindows,
  passGuide,
  shownWindow,
  shownWindows,
  signIn,
  signInFromMy,
  tapTab,
} from "./app-view.ts";
import { openPhone, type StandInServer, screenshot, useApp } from "./harness.ts";

/**
 * A picture from the app's own images stands in for one chosen from the phone's gallery.
 */
const galleryPicture = fileURLToPath(new URL("../app/images/guid1.png", import.meta.url));
const student = { tel: "13900000001", password: "000001" };
const teacher = { tel: "13900000005", password: "000005" };

/** Scrolls the home content so that a block stands at its top, for the screenshot. */
const scrollTo = (home: Frame, selector: string) =>
  home.$eval(selector, (block) => block.scrollIntoView({ block: "start" }));

/**
 * Does not wait: it reads the elements present at that moment and gives an empty list when none
 * match. Callers therefore settle the page first or poll.
 */
const texts = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (elements) => elements.map((element) => element.textContent?.trim() ?? ""));

/** The home tab once its lists have answered and the slider has its copies. */
async function settledHome(page: Page): Promise<Frame> {
  const home = await shownWindow(page, "home");
  await home.waitForSelector(".home-slide");
  await home.waitForSelector(".home-gifts");
  // The blocks can be there while an overlay still covers them, so the page counts as settled only
  // when no overlay is left.
  await expect.poll(() => home.$$(".wt-waiting")).toHaveLength(0);
  return home;
}

/**
 * Signing in goes by way of the "my" tab, so the home tab has to be brought to the front again
 * before it is read.
 */
async function homeAfterSignIn(page: Page, tel: string, password: string): Promise<Frame> {
  await signInFromMy(page, tel, password);
  await tapTab(page, "indexIcon");
  return settledHome(page);
}

/** The activity content the home card should show: the user's own, as the server orders them. */
function newestContent(server: StandInServer, tel: string): { HwContentName: string } {
  // The latest end wins, and the higher id breaks a tie: of two contents ending at the same time
  // with ids 4 and 9, the one with id 9 is returned.
  return server.db
    .prepare(
      `SELECT hc.HwContentName FROM hw_contents hc JOIN users u ON u.UserId = hc.UserId
       WHERE u.Tel = ? ORDER BY hc.HwcEnd DESC, hc.HwContentId DESC LIMIT 1`,
    )
    .get(tel) as { HwContentName: string };
}

describe("the home tab", () => {
  const app = useApp();

  it("for a guest: four lessons at most, the categories, the gifts and the sign-in mark; no task, favourites or works", async () => {
    const { page } = app;
    await openApp(page);
    const home = await settledHome(page);
    // The slider repeats slides as copies, so names are put in a set before counting: four lessons
    // and two copies still count as four.
    await expect.poll(async () => new Set(await texts(home, ".home-slide-name")).size).toBeGreaterThan(0);
    expect(new Set(await texts(home, ".home-slide-name")).size).toBeLessThanOrEqual(4);
    expect(new Set(await texts(home, ".home-slide-type"))).toEqual(new Set(["推荐绘本"]));
    expect(await texts(home, ".home-menu-entry")).toEqual(["自然拼读", "美国学科", "分级阅读", "外教课程", "小学英语"]);
    expect((await texts(home, ".gift-card")).length).toBeGreaterThan(0);
    expect(await home.isVisible(".home-login")).toBe(true);
    expect(await home.$$(".home-tasks, .home-favorites, .home-works")).toHaveLength(0);
    await screenshot(page, "home-guest");
    await scrollTo(home, ".home-dialog");
    await screenshot(page, "home-guest-gifts");
  });

  it("for the demo student: his activity in the card, which opens the activity tab; a new favourite shows on return", async () => {
    const { page, server } = app;
    const home = await homeAfterSignIn(page, student.tel, student.password);
    await home.waitForSelector(".home-task");
    expect(await texts(home, ".home-tasks h2")).toEqual(["我的任务"]);
    expect(await texts(home, ".home-task-name")).toEqual([newestContent(server, student.tel).HwContentName]);
    expect((await texts(home, ".home-task-line"))[0]).toMatch(/^活动时间：.+ -- .+/);
    expect(await home.isVisible(".home-login")).toBe(false);
    await scrollTo(home, ".home-tasks");
    await screenshot(page, "home-student");

    // Kept from before the tap, both to choose a lesson that is not in the strip yet and to make
    // its later appearance meaningful.
    const before = await texts(home, ".favorite-card");
    // A lesson of the slider that is not a favourite yet.
    const name = await home.evaluate((faved) => {
      const slide = [...document.querySelectorAll<HTMLElement>(".home-slide")].find(
        (candidate) =>
          candidate.querySelector(".home-slide-type")?.textContent === "推荐绘本" &&
          !faved.includes(candidate.querySelector(".home-slide-name")?.textContent ?? ""),
      );
      // Clicks from inside the page, which also works for a slide that lies outside the visible
      // part of the slider. When no slide qualifies, the name comes back empty and the check below
      // stops the test.
      slide?.click();
      return slide?.querySelector(".home-slide-name")?.textContent ?? "";
    }, before);
    expect(name).not.toBe("");
    const detail = await shownWindow(page, "book-detail");
    await detail.click(".reading-fav");
    // The mark has to be set before going back; otherwise the window could close before the
    // favourite is stored and the home strip would have nothing new to show.
    await detail.waitForSelector(".reading-fav.faved");
    await page.evaluate(() => window.__shell?.back());
    await expect.poll(async () => (await openWindows(page)).includes("book-detail")).toBe(false);
    await expect.poll(() => texts(home, ".favorite-card")).toContain(name);

    await home.click(".home-task");
    await shownWindow(page, "homework-student");
    // The activity page has to take the place of the home tab, not merely open beside it.
    await expect.poll(() => shownWindows(page)).not.toContain("home");
  });

  it("for the demo teacher: the card shows a submission waiting for review", async () => {
    const { page } = app;
    const home = await homeAfterSignIn(page, teacher.tel, teacher.password);
    await home.waitForSelector(".home-task");
    expect(await texts(home, ".home-tasks h2")).toEqual(["待点评任务"]);
    expect((await texts(home, ".home-task-line"))[0]).toMatch(/提交时间：.+未点评$/);
    await scrollTo(home, ".home-tasks");
    await screenshot(page, "home-teacher");
  });

  it("a class notice the teacher publishes arrives at the student as a notification that opens his class", async () => {
    const { page, server, browser } = app;
    const title = "明天带上绘本来上课";
    const my = await signInFromMy(page, teacher.tel, teacher.password);
    const classId = (
      server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = '一年级1班'").get() as { ClassId: number }
    ).ClassId;

    // The student's phone: its clock is the test's, so that the five-minute poll can be moved on.
    const phone = await openPhone(browser, server);
    try {
      // Has to come before the app opens, so that the timers its pages set already run on the
      // controlled clock.
      await phone.context.clock.install();
      await openApp(phone.page);
      await shownWindow(phone.page, "home");
      await tapTab(phone.page, "wdIcon");
      await (await shownWindow(phone.page, "my")).click(".my-login");
      await signIn(phone.page, student.tel, student.password);
      await passGuide(phone.page);

      // Opened through the API from the teacher's "my" frame, with the class id as the parameter
      // that tells the page whose notices to list.
      await my.evaluate((id) => window.wt?.platform.windows.open("messages", { params: { classId: id } }), classId);
      const list = await shownWindow(page, "messages");
      await list.click(".notice-add");
      const editor = await shownWindow(page, "message-editor");
      await editor.fill(".editor-title", title);
      // The wait starts before the tap, because a file chooser that opens before anyone listens
      // would be missed.
      const chooser = page.waitForEvent("filechooser");
      await editor.click(".editor-picture");
      await (await chooser).setFiles(galleryPicture);
      await editor.waitForSelector(".editor-picked");
      await expect.poll(() => editor.$$(".wt-waiting")).toHaveLength(0);
      await editor.click(".editor-publish");
      // The editor closing is the sign that the notice was published. Moving the student's clock
      // earlier could make the poll run before there is a notice to find.
      await expect
        .poll(async () => (await openWindows(page)).includes("message-editor"), { timeout: 15_000 })
        .toBe(false);

      // 300,000 ms are the five minutes of the poll; the jump fires the timers that have come due
      // without waiting in real time.
      await phone.page.clock.fastForward(300_000);
      const banner = phone.page.locator(".shell-notice", { hasText: `一年级1班通知：${title}` });
      await banner.waitFor();
      // The payload is compared as an exact string, so the order of its keys counts too. It
      // carries the class id with which the tap later opens the class.
      const records = await phone.page.evaluate(() => window.__shell?.notifications() ?? []);
      expect(records.filter((record) => record.content.includes(title))).toEqual([
        {
          content: `一年级1班通知：${title}`,
          payload: JSON.stringify({ type: "ClassMessages", id: classId }),
          tapped: false,
          shown: true,
        },
      ]);
      // Lets the banner finish moving, so that the screenshot and the audit see its final look
      // instead of a frame in between.
      await banner.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
      await screenshot(phone.page, "home-notification");
      // The audit after each test covers only the page of useApp, so this second phone needs its
      // own.
      await expectShownAccessible(phone.page);

      await banner.locator(".shell-notice-open").click();
      await expect.poll(() => shownWindows(phone.page)).toContain("class-detail-push-1");
      const detail = await shownWindow(phone.page, "class-detail-push-1");
      await detail.click('.detail-tab:has-text("班级通知")');
      await expect.poll(() => texts(detail, ".detail-card strong")).toEqual([title]);
      await screenshot(phone.page, "home-notification-class");
    } finally {
      // This context was opened by the test, and useApp closes only its own, so it is closed here
      // even when a check above fails.
      await phone.context.close();
    }
  });
});
