/*
 * Carries one activity template through its life: a teacher builds and publishes it, a student
 * receives it, it is shared with the school, and a class's activity list leads back to it. The
 * tests form a chain over the same server data, so they must run in the order written; none after
 * the first finds its activity without that first one. They switch between users by signing in
 * again on the same page, and they recognise the template by its name and by the full text of its
 * line.
 */
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectToast, openWindows, shownWindow, signInFromMy, tapTab } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

const cover = fileURLToPath(new URL("../app/images/guid2.png", import.meta.url));
const activityName = "春天的故事";
/**
 * The order counts, because the editor numbers the lessons as they were picked.
 */
const lessons = ["My Red Ball", "Stars at Night"];
/**
 * as const keeps the pair a tuple of exactly two strings, which lets it be spread into the sign-in
 * call.
 */
const teacher = ["13900000005", "000005"] as const;
const otherTeacher = ["13900000015", "000015"] as const;

const settled = (frame: Frame) =>
  expect.poll(() => frame.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
/**
 * Runs of spaces and line breaks become one space, so a line spread over several elements compares
 * as one sentence. Nothing is waited for and no match gives an empty list, hence the polling
 * around most calls.
 */
const lineTexts = (frame: Frame, selector = ".template-line") =>
  frame.$$eval(selector, (lines) => lines.map((line) => line.textContent?.replace(/\s+/g, " ").trim() ?? ""));

/**
 * Signs in anew each time, so a test can start as whichever teacher it needs, no matter who was
 * signed in before.
 */
async function openTemplates(page: Page, login: readonly [string, string]): Promise<Frame> {
  const my = await signInFromMy(page, ...login);
  await my.click('.my-entry[data-key="homeworkTemplate"]');
  const templates = await shownWindow(page, "homework-teacher-template");
  await settled(templates);
  return templates;
}

/**
 * Waits for the sheet and returns its action labels in order. The cancel button is not among them.
 */
async function sheetButtons(page: Page): Promise<string[]> {
  await page.waitForSelector(".shell-actionsheet");
  return page.$$eval(".shell-actionsheet .shell-sheet-group button", (buttons) =>
    buttons.map((button) => button.textContent?.trim() ?? ""),
  );
}

describe("activity templates", () => {
  const app = useApp();

  it("the demo teacher makes an activity from two lessons and publishes it to his class", async () => {
    const { page, server } = app;
    const templates = await openTemplates(page, teacher);
    await templates.click(".templates-add");
    const editor = await shownWindow(page, "homework-teacher-editor");
    expect(await editor.textContent(".wt-title")).toBe("创建活动");
    await editor.fill(".hw-editor-name", activityName);
    await editor.fill(".hw-editor-days", "3");
    // The listener is set up before the click, since the chooser event may fire during the click
    // and would be missed by a later wait.
    const chooser = page.waitForEvent("filechooser");
    await editor.click(".hw-editor-cover");
    await (await chooser).setFiles(cover);
    // The picture appearing in the cover, followed by the end of waiting, shows that the editor
    // has taken the file.
    await editor.waitForSelector(".hw-editor-cover img");
    await settled(editor);

    await editor.click(".hw-editor-add-tile");
    const books = await shownWindow(page, "book-chooser");
    await books.locator(".chooser-tab", { hasText: "分级阅读" }).click();
    await books.locator(".lib-book-card", { hasText: "Little Oak Stories" }).click();
    for (const name of lessons) await books.locator(".lib-lesson-card", { hasText: name }).click();
    await books.locator(".chooser-confirm").click();
    // Tiles carry a running number, so the two lessons must read 1.My Red Ball and 2.Stars at
    // Night.
    await expect
      .poll(() => lineTexts(editor, ".hw-editor-tile-name"))
      .toEqual(lessons.map((name, index) => `${index + 1}.${name}`));
    await screenshot(page, "activity-editor");

    await editor.click(".hw-editor-save");
    await expectToast(page, "活动保存成功");
    await expect.poll(async () => (await openWindows(page)).includes("homework-teacher-editor")).toBe(false);
    // The list underneath must refresh after the editor closes; a new template belongs to no class
    // yet and says 未发布.
    await expect.poll(() => lineTexts(templates)).toEqual([`1.${activityName} 时间长度：3 天 发布班级：未发布`]);

    await templates.click(".template-line");
    // The owner gets all four actions, unlike another teacher, who may only publish.
    expect(await sheetButtons(page)).toEqual(["发布活动", "修改活动", "分享活动", "删除活动"]);
    await page.click('.shell-actionsheet .shell-sheet-group button:text-is("发布活动")');
    const classes = await shownWindow(page, "class-chooser");
    await classes.locator(".class-tile", { hasText: "一年级1班" }).click();
    await classes.click(".chooser-confirm");
    await expectToast(page, "活动成功发布到1个班级");
    // The comma after the class name is part of the displayed text, so the comparison needs it.
    await expect.poll(() => lineTexts(templates)).toEqual([`1.${activityName} 时间长度：3 天 发布班级：一年级1班,`]);
    // The toast must be gone before the picture is taken, or it would cover part of the list.
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "activity-templates");

    const made = server.db
      .prepare(
        `SELECT COUNT(*) AS count FROM hw_contents hc JOIN homeworks h ON h.HwId = hc.HwId
         WHERE h.TemplateId > 0 AND h.HwName = ?`,
      )
      .get(activityName) as { count: number };
    // Rows are counted across students and lessons, so two lessons for two students already make
    // 4. The lower bound leaves room for a larger class.
    expect(made.count).toBeGreaterThanOrEqual(4);
  });

  it("a student of that class finds both lessons under 未完成", async () => {
    const { page } = app;
    await signInFromMy(page, "13900000001", "000001");
    await tapTab(page, "lxcIcon");
    const tab = await shownWindow(page, "homework-student");
    await settled(tab);
    const rows = await lineTexts(tab, ".student-hw-row");
    for (const name of lessons) {
      // One single row must carry the lesson, the activity and the status together; finding them
      // scattered over several rows would prove nothing.
      expect(rows.some((row) => row.includes(name) && row.includes(activityName) && row.includes("未提交"))).toBe(true);
    }
  });

  // Has to run before the sharing test, since the empty list is the state which that test changes.
  it("the other teacher's shared templates do not list it before it is shared", async () => {
    const templates = await openTemplates(app.page, otherTeacher);
    await templates.click('.templates-option:has-text("分享模版")');
    // lineTexts reads at once, so without this wait an unfinished list would pass for an empty
    // one.
    await settled(templates);
    expect(await lineTexts(templates)).toEqual([]);
  });

  it("the demo teacher shares it with the school", async () => {
    const { page } = app;
    const templates = await openTemplates(page, teacher);
    await templates.click(".template-line");
    // Called only to wait until the sheet is open; the labels were checked when the template was
    // made.
    await sheetButtons(page);
    await page.click('.shell-actionsheet .shell-sheet-group button:text-is("分享活动")');
    await expectToast(page, "感谢分享，其他教师可以看到您设计的活动了");
  });

  it("then the other teacher finds it among the shared templates, to publish only", async () => {
    const { page } = app;
    const templates = await openTemplates(page, otherTeacher);
    await templates.click('.templates-option:has-text("分享模版")');
    await expect.poll(() => lineTexts(templates)).toEqual([`1.${activityName} 时间长度：3 天 发布班级：一年级1班,`]);
    await templates.click(".template-line");
    expect(await sheetButtons(page)).toEqual(["发布活动"]);
    // Cancelling closes the sheet without publishing, so the class keeps the single activity the
    // next test looks for.
    await page.click(".shell-actionsheet .shell-sheet-cancel");
  });

  it("from the class detail, the class's activity list shows it and a tap brings the teacher tab filtered on it", async () => {
    const { page } = app;
    const my = await signInFromMy(page, ...teacher);
    await my.click('.my-entry[data-key="class"]');
    const list = await shownWindow(page, "classes");
    await list.click(".class-tile:has-text('一年级1班')");
    const detail = await shownWindow(page, "class-detail");
    await detail.click(".detail-all");
    const tasks = await shownWindow(page, "homework-teacher-tasks");
    expect(await tasks.textContent(".wt-title")).toBe("一年级1班活动");
    // Only the first line is compared, so the activity must head the list. toMatch with a string
    // looks for that text inside the line, which leaves the publishing time after it open.
    await expect
      .poll(async () => (await lineTexts(tasks, ".class-task-line"))[0])
      .toMatch(`1.${activityName} 发布时间：`);
    await settled(tasks);
    await screenshot(page, "class-activities");

    await tasks.click(".class-task-line");
    // Tapping a line closes the list window and brings up the teacher tab, so the test looks for
    // the tab only after the list has gone.
    await expect.poll(async () => (await openWindows(page)).includes("homework-teacher-tasks")).toBe(false);
    const tab = await shownWindow(page, "homework-teacher");
    await expect.poll(() => tab.evaluate(() => document.body.textContent ?? "")).toContain(activityName);
    // The back arrow belongs to the tab as reached from the class list, and it is needed for the
    // way back below.
    await tab.waitForSelector(".wt-back");
    // The rebuilt tab shows "全部" beside the activity; the first form shows the status there.
    const text = await tab.evaluate(() => document.body.textContent ?? "");
    expect(text.includes("全部") || text.includes("未点评")).toBe(true);
    await screenshot(page, "teacher-tab-filtered");

    // Its back arrow reopens the class's activity list.
    await tab.click(".wt-back");
    const again = await shownWindow(page, "homework-teacher-tasks");
    expect(await again.textContent(".wt-title")).toBe("一年级1班活动");
  });
});
