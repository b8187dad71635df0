/*
 * Follows notices from publishing to reading: the principal posts one to the school, a teacher
 * posts one to a class, and a student of that class reads both and collects the pushes. The tests
 * share one server and must run in this order, since the last one expects the notices left by the
 * first two. The window flow goes through the helpers below, while ids that the pages do not show
 * are read straight from the server's database.
 */
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectToast, openTestPage, openWindows, shownWindow, signInFromMy } from "./app-view.ts";
import { type StandInServer, screenshot, useApp } from "./harness.ts";

const galleryPicture = fileURLToPath(new URL("../app/images/guid1.png", import.meta.url));

const schoolTitle = "元旦游园会";
const classTitle = "周五带上绘本";

/**
 * The name must exist: with no matching row, reading `ClassId` fails with a TypeError.
 */
const classIdOf = (server: StandInServer, name: string): number =>
  (server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number }).ClassId;

/**
 * Reads what is drawn at this moment and does not wait; an undrawn list gives an empty array.
 * Callers therefore poll it, unless an earlier step has already waited for the title.
 */
const cardTitles = (list: Frame) =>
  list.$$eval(".notice-title", (titles) => titles.map((title) => title.textContent?.trim()));

/** Opens a class's notice list as the class detail does. */
async function openClassList(page: Page, from: Frame, classId: number): Promise<Frame> {
  await from.evaluate((id) => window.wt?.platform.windows.open("messages", { params: { classId: id } }), classId);
  return shownWindow(page, "messages");
}

/** Publishes from the open list: the editor, a title, a body and a picture picked in the gallery. */
async function publish(page: Page, list: Frame, title: string, body: string, screen?: string): Promise<void> {
  await list.click(".notice-add");
  const editor = await shownWindow(page, "message-editor");
  await editor.fill(".editor-title", title);
  await editor.fill(".editor-text", body);
  // Registered before the click that opens the chooser, so that the event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  await editor.click(".editor-picture");
  await (await chooser).setFiles(galleryPicture);
  await editor.waitForSelector(".editor-picked");
  // The waiting cover has to be gone before the screenshot and the click on publish, as it lies
  // over the editor.
  await expect.poll(() => editor.$$(".wt-waiting")).toHaveLength(0);
  if (screen) await screenshot(page, screen);
  await editor.click(".editor-publish");
  await expectToast(page, "消息已发布");
  // Publishing counts as done only when the editor has closed and the list underneath shows the
  // title. Callers rely on this and read the list straight afterwards.
  await expect.poll(async () => (await openWindows(page)).includes("message-editor"), { timeout: 15_000 }).toBe(false);
  await expect.poll(() => cardTitles(list)).toContain(title);
}

describe("school and class notices", () => {
  const app = useApp();

  it("the principal publishes a school notice with a picture, opens it and shares it to a chat", async () => {
    const { page, server } = app;
    const my = await signInFromMy(page, "13900000007", "000007");
    await my.click('.my-entry[data-key="xiaoxi"]');
    const list = await shownWindow(page, "messages");
    // The exact starting list, checked before anything is added, so that the new notice's place at
    // the top means something.
    await expect.poll(() => cardTitles(list)).toEqual(["元旦亲子阅读活动", "寒假英语故事会报名", "新学期绘本阅读计划"]);
    await list.waitForSelector(".notice-add");
    await expect.poll(() => list.$$(".wt-waiting")).toHaveLength(0);
    await screenshot(page, "notices-list");

    await publish(page, list, schoolTitle, "十二月三十一日上午九点，操场集合。", "notice-editor");
    expect((await cardTitles(list))[0]).toBe(schoolTitle);
    // The server hands out the id, so it is looked up by title to check the shared link at the
    // end.
    const stored = server.db.prepare("SELECT MsgId FROM messages WHERE MsgTitle = ?").get(schoolTitle) as {
      MsgId: number;
    };

    // Several cards match and the click takes the first, which the check above has shown to be the
    // new notice.
    await list.click(".notice-card");
    const detail = await shownWindow(page, "message-detail");
    expect(await detail.textContent(".detail-title")).toBe(schoolTitle);
    expect(await detail.textContent(".detail-text")).toBe("十二月三十一日上午九点，操场集合。");
    // `complete` is also true for a picture that failed to load, so the width is tested too. The
    // path shows that it comes from the server's uploads and not from the local gallery file.
    await detail.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>(".detail-picture");
      return Boolean(image?.complete && image.naturalWidth > 0 && image.src.includes("/uploads/Messages/"));
    });
    await screenshot(page, "notice-detail");

    await detail.click(".detail-share");
    await detail.locator(".wt-share-panel").waitFor();
    await detail.click(".wt-share-target-session");
    const agree = page.locator(".shell-share-authorize .shell-share-agree");
    const sent = page.locator(".shell-share-sent");
    // Authorisation may be asked for or skipped, so either panel ends the wait, and agreement is
    // given only if it is asked for.
    await agree.or(sent).first().waitFor();
    if (await agree.isVisible()) await agree.click();
    await sent.waitFor();
    await screenshot(page, "notice-shared");
    await page.click(".shell-share-done");
    const shared = await page.evaluate(() => window.__shell?.shared().at(-1));
    expect(shared?.service).toBe("weixin");
    // The link carries the notice's id followed by a `uid` parameter, whose value is left
    // unchecked.
    expect(shared?.href).toContain(`/messages/index/${stored.MsgId}?uid=`);
  });

  it("a teacher publishes a notice to his or her own class", async () => {
    const { page, server } = app;
    const my = await signInFromMy(page, "13900000005", "000005");
    const list = await openClassList(page, my, classIdOf(server, "一年级1班"));
    await expect.poll(() => cardTitles(list)).toEqual(["周六课程调整", "本周阅读作业提醒"]);
    // The body is empty here: a title and a picture are enough to publish.
    await publish(page, list, classTitle, "");
    expect((await cardTitles(list))[0]).toBe(classTitle);
  });

  it("a student of that class reads both with their pictures, without controls, and gets each push once", async () => {
    const { page, server } = app;
    const my = await signInFromMy(page, "13900000001", "000001");
    await my.click('.my-entry[data-key="xiaoxi"]');
    const school = await shownWindow(page, "messages");
    await expect.poll(async () => (await cardTitles(school))[0]).toBe(schoolTitle);
    // Gives an empty string until the picture has really loaded, so polling for the path below
    // waits for the download as well.
    const firstPicture = () =>
      school.$eval(".notice-picture", (image) => {
        const picture = image as HTMLImageElement;
        return picture.complete && picture.naturalWidth > 0 ? picture.src : "";
      });
    await expect.poll(firstPicture).toContain("/uploads/Messages/");
    expect(await school.$$(".notice-add, .notice-delete, .notice-done")).toHaveLength(0);
    await school.click(".wt-back");
    // The class list opens under the same window name, "messages", so the school list must be gone
    // before that name is looked up again.
    await expect.poll(async () => (await openWindows(page)).includes("messages")).toBe(false);

    const classId = classIdOf(server, "一年级1班");
    const own = await openClassList(page, my, classId);
    await expect.poll(async () => (await cardTitles(own))[0]).toBe(classTitle);
    expect(await own.$$(".notice-add, .notice-delete, .notice-done")).toHaveLength(0);
    await expect.poll(() => own.$$(".wt-waiting")).toHaveLength(0);
    await screenshot(page, "notices-class-student");

    const poller = await openTestPage(page, "e2e-pushes");
    const poll = () =>
      poller.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            window.wt?.courses.loadPushs(resolve, reject);
          }),
      );
    const schoolId = (
      server.db.prepare("SELECT MsgId FROM messages WHERE MsgTitle = ?").get(schoolTitle) as {
        MsgId: number;
      }
    ).MsgId;
    // The school notice comes first. Its payload carries the notice's own id, whereas the class
    // notice's payload carries the id of the class.
    expect(await poll()).toEqual([
      { content: `学校通知：${schoolTitle}`, payload: JSON.stringify({ type: "SchoolMessages", id: schoolId }) },
      { content: `一年级1班通知：${classTitle}`, payload: JSON.stringify({ type: "ClassMessages", id: classId }) },
    ]);
    // The first poll has used the pushes up, so asking again yields nothing.
    expect(await poll()).toEqual([]);
  });
});
