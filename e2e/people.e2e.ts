/*
 * Plays two people managing accounts through the app's windows: the principal, who adds a teacher
 * and moves and deletes students, and a student, who edits his own profile and password. Clicks go
 * to the frame of the window concerned, or to `page` for what the shell draws itself, such as
 * action sheets, toasts and date wheels. Outcomes are checked on screen and also in the server's
 * database or by a direct sign-in call. Much of the waiting is for covers, alerts and closing
 * windows, because the next click needs them out of the way.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { md5Hex } from "../protocol/token.ts";
import { callApi, signInHeaders } from "../server/core/testing.ts";
import { expectToast, openApp, openWindows, shownWindow, signIn, signInFromMy, tapTab } from "./app-view.ts";
import { type StandInServer, screenshot, useApp } from "./harness.ts";

/** Taps an entry of the native action sheet, which the shell draws over every window. */
async function chooseInSheet(page: Page, label: string): Promise<void> {
  // `text-is` matches the whole label, so an entry that merely contains the words is not taken.
  await page.click(`.shell-sheet-group button:text-is("${label}")`);
}

/** Records every text the waiting cover's message line shows in that window. */
async function watchProgress(frame: Frame): Promise<void> {
  // Call it before the operation starts, since texts shown earlier are lost. The list stays on the
  // frame's `window`, where `progressOf` reads it.
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progress: string[] }).progress = seen;
    new MutationObserver(() => {
      const line = document.querySelector(".wt-waiting-text")?.textContent?.trim();
      // A text equal to the last one noted is skipped, because one change of the page can trigger
      // the observer several times. Seeing 1/3, 1/3, 2/3 leaves two entries.
      if (line && seen.at(-1) !== line) seen.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const progressOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { progress: string[] }).progress);

/**
 * Gives undefined when nobody has that number, which is why callers use `?.`.
 */
const userOf = (server: StandInServer, tel: string) =>
  server.db.prepare("SELECT * FROM users WHERE Tel = ?").get(tel) as
    | { UserId: number; UName: string; Birthday: string; IsVoiceTeacher: number }
    | undefined;

/**
 * Sorted by name so that the result can be compared as a whole list, whatever order the
 * memberships were added in.
 */
const classNamesOf = (server: StandInServer, userId: number) =>
  (
    server.db
      .prepare(
        `SELECT c.ClassName FROM class_members m JOIN classes c ON c.ClassId = m.ClassId
         WHERE m.UserId = ? ORDER BY c.ClassName`,
      )
      .all(userId) as { ClassName: string }[]
  ).map((row) => row.ClassName);

/**
 * Asks the server directly, without the app's windows, so a password can be tested while somebody
 * else stays signed in. A refusal gives false, which lets callers poll it.
 */
const signsIn = async (server: StandInServer, login: string, password: string) =>
  (await callApi(server, "GET", "/data/api/account/", { headers: signInHeaders(login, password) })).Code === 1;

const closeAlert = async (frame: Frame, text: string) => {
  await frame.waitForSelector(`.popup-alter .wt-popup-body:has-text("${text}")`);
  // The list loads again under the alert; its cover goes first.
  await frame.waitForSelector(".wt-waiting", { state: "detached" });
  await frame.click(".popup-alter .wt-popup-cancel");
  // Waits until the alert has left the page, so that the caller's next click lands on the list.
  await frame.waitForSelector(".popup-alter", { state: "detached" });
};

describe("the school's people", () => {
  const app = useApp();

  it("the principal adds a teacher, gives him classes and the explaining right, resets his password; moves three students and deletes one", async () => {
    const { page, server } = app;
    // The password expected after the reset further down, 000077, is the last six digits of this
    // number.
    const newTeacher = "13700000077";
    const my = await signInFromMy(page, "13900000007", "000007");

    // Teacher management: a new teacher through the creator.
    await my.click('.my-row[data-key="teachermanagement"]');
    const teachers = await shownWindow(page, "teachers");
    // The card of a teacher already in the school shows that the list has loaded before the
    // creator is opened.
    await teachers.waitForSelector(".people-card-name:text-is('李晓雪')");
    await teachers.click(".people-add");
    const creator = await shownWindow(page, "teacher-creater");
    expect(await creator.textContent(".wt-title")).toBe("添加教师");
    await creator.fill("#creator-UName", "周文博");
    await creator.fill("#creator-Birthday", "1991-04-08");
    await creator.fill("#creator-Tel", newTeacher);
    await creator.fill("#creator-City", "杭州西湖");
    await creator.click(".people-save");
    await expectToast(page, "添加成功");
    await expect.poll(async () => (await openWindows(page)).includes("teacher-creater")).toBe(false);
    const card = ".people-card:has-text('周文博')";
    await teachers.waitForSelector(card);
    expect(userOf(server, newTeacher)).toMatchObject({ UName: "周文博", Birthday: "1991-04-08" });

    // Two classes through the class chooser.
    await teachers.click(card);
    await chooseInSheet(page, "分班/转班");
    const chooser = await shownWindow(page, "class-chooser");
    await chooser.click(".class-tile:has-text('一年级1班')");
    await chooser.click(".class-tile:has-text('二年级1班')");
    await chooser.click(".chooser-confirm");
    await expect.poll(async () => (await openWindows(page)).includes("class-chooser")).toBe(false);
    await closeAlert(teachers, "加入班级成功");
    // Falls back to 0 if the teacher is missing, so that the comparison of classes below is what
    // fails.
    const teacherId = userOf(server, newTeacher)?.UserId ?? 0;
    expect(classNamesOf(server, teacherId)).toEqual(["一年级1班", "二年级1班"]);
    // The database has been checked already; this waits for the reloaded card to show the second
    // class too.
    await teachers.waitForSelector(`${card} .people-card-classes:has-text('二年级1班')`);

    // The explaining right: the badge 讲 shows.
    await teachers.waitForSelector(".wt-waiting", { state: "detached" });
    await teachers.click(card);
    await chooseInSheet(page, "授权讲解");
    await teachers.waitForSelector(`${card} .people-voice:text-is('讲')`);
    expect(userOf(server, newTeacher)?.IsVoiceTeacher).toBe(1);

    // A forgotten password back to the default.
    server.db.prepare("UPDATE users SET PasswordHash = ? WHERE Tel = ?").run(md5Hex("forgot7"), newTeacher);
    await teachers.waitForSelector(".wt-waiting", { state: "detached" });
    await teachers.click(card);
    await chooseInSheet(page, "重置密码");
    // The reset is a request still under way when the sheet closes, hence the polling.
    await expect.poll(() => signsIn(server, newTeacher, "000077")).toBe(true);
    await teachers.waitForSelector(".wt-waiting", { state: "detached" });
    // The toast must fade first, or it would be in the screenshot.
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "teachers");

    // Student management: three students of 六年级1班 moved into 三年级1班 in one batch.
    await teachers.click(".wt-back");
    await expect.poll(async () => (await openWindows(page)).includes("teachers")).toBe(false);
    await my.click('.my-row[data-key="usermanagement"]');
    const students = await shownWindow(page, "users");
    await students.click(".people-chips .school-chip:text-is('六年级')");
    await students.click(".people-chips .school-chip:text-is('六年级1班')");
    // The first number counts the picked students and the last one the total. The total starts at
    // 27 and ends at 23 below: three students moved away and one deleted.
    await expect.poll(() => students.textContent(".people-heading")).toBe("学生 (0/[25/27])");
    await students.waitForSelector(".wt-waiting", { state: "detached" });
    await students.click(".people-batch");
    const picked = ["叶小七", "杨小六", "许小五"];
    for (const name of picked) await students.click(`.people-card:has-text('${name}')`);
    await expect.poll(() => students.textContent(".people-heading")).toBe("学生 (3/[25/27])");
    await screenshot(page, "users-batch");
    // Put in before the class is confirmed, as each progress text is replaced by the next and
    // could not be read afterwards.
    await watchProgress(students);
    await students.click(".people-operations");
    await chooseInSheet(page, "分班/转班");
    const single = await shownWindow(page, "class-chooser");
    await single.click(".class-tile:has-text('三年级1班')");
    await single.click(".chooser-confirm");
    await expect.poll(async () => (await openWindows(page)).includes("class-chooser")).toBe(false);
    await closeAlert(students, "加入班级成功");
    // `arrayContaining` accepts other texts among these and does not check their order; it only
    // requires that each of the three steps was shown.
    expect(await progressOf(students)).toEqual(
      expect.arrayContaining(["正在添加 1/3 ...", "正在添加 2/3 ...", "正在添加 3/3 ..."]),
    );
    for (const name of picked) {
      const row = server.db.prepare("SELECT UserId FROM users WHERE UName = ?").get(name) as { UserId: number };
      // The list must hold the new class alone, which proves that the student was moved out of
      // 六年级1班 and not just added to a second class.
      expect(classNamesOf(server, row.UserId)).toEqual(["三年级1班"]);
    }

    // One student deleted.
    await students.waitForSelector(".wt-waiting", { state: "detached" });
    await students.waitForSelector(".people-card:has-text('夏小四')");
    await students.click(".people-card:has-text('夏小四')");
    await students.click(".people-operations");
    await chooseInSheet(page, "删除用户");
    // This question is drawn in the window's own frame, unlike the action sheet before it, so the
    // click goes to `students`.
    await students.click(".popup-confirm .wt-popup-confirm");
    // The query gives undefined once the row is gone, so the poll ends when the server has carried
    // out the deletion.
    await expect.poll(() => server.db.prepare("SELECT 1 FROM users WHERE UName = '夏小四'").get()).toBeUndefined();
    await expect.poll(() => students.textContent(".people-heading")).toBe("学生 (0/[23/23])");
  });

  it("a student opens his profile, edits his name and birthday, and changes his password", async () => {
    const { page, server } = app;
    const my = await signInFromMy(page, "13900000001", "000001");

    // His own profile with its tabs (no page of a student's own opens it: the personal centre's frame does).
    await my.evaluate(() => {
      const user = window.wt?.getUser();
      if (user) window.wt?.platform.windows.open("user-detail", { params: { user } });
    });
    const profile = await shownWindow(page, "user-detail");
    await profile.waitForSelector(".profile-edit");
    // Each tab is recognised by an entry known to belong to this student, so the test moves on
    // only when that tab's content has been loaded.
    await profile.waitForSelector(".profile-activity-name:has-text('小熊过河')");
    await profile.click('.profile-tab[data-menu="menu-product"]');
    await profile.waitForSelector(".profile-work-name:has-text('我的红皮球')");
    await profile.click('.profile-tab[data-menu="menu-study"]');
    await profile.waitForSelector(".profile-study td:has-text('本')");
    await profile.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "user-detail");

    // The editor: a new name and the next day as birthday.
    await profile.click(".profile-edit");
    const editor = await shownWindow(page, "user-editor");
    await editor.click(".people-name-row");
    await editor.fill(".wt-popup.popup-name .people-popup-input", "刘小涵");
    await editor.click(".wt-popup.popup-name .wt-popup-confirm");
    await expectToast(page, "昵称修改成功");
    await editor.click(".people-birthday-row");
    // `nth` counts from zero, so this is the third wheel, the day. One press of the down arrow
    // moves it from the 12th to the 13th, the date checked below.
    await page.focus(".shell-wheel >> nth=2");
    await page.keyboard.press("ArrowDown");
    await page.click(".shell-picker-action:text-is('确定')");
    await expectToast(page, "生日修改成功");
    expect(userOf(server, "13900000001")).toMatchObject({ UName: "刘小涵", Birthday: "2017-05-13" });
    await editor.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "user-editor");
    await editor.click(".wt-back");
    // The profile window stayed open under the editor and has to take over the new name without
    // being opened again.
    await expect.poll(() => profile.textContent(".profile-name")).toContain("刘小涵");

    // A new password: the app signs out and starts again; the new password signs in.
    await profile.click(".profile-edit");
    // The first editor was closed, so the window has to be looked up again; the old frame can no
    // longer be used.
    const again = await shownWindow(page, "user-editor");
    await again.click(".people-password-row");
    const inputs = ".wt-popup.popup-password .people-password";
    // The three fields share a class and are told apart by position: the current password, the new
    // one and its repetition.
    await again.fill(`${inputs} >> nth=0`, "000001");
    await again.fill(`${inputs} >> nth=1`, "reading2026");
    await again.fill(`${inputs} >> nth=2`, "reading2026");
    await again.click(".wt-popup.popup-password .wt-popup-confirm");
    await expectToast(page, "密码修改成功，请妥善保管，系统将退出重新登录");
    // Confirms the change on the server before going on, apart from what the restarting app shows.
    await expect.poll(() => signsIn(server, "13900000001", "reading2026")).toBe(true);
    // The restart reloads the shell: the editor's window goes with the old run.
    await page.waitForSelector('iframe[data-window-id="user-editor"]', { state: "detached" });
    await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "wdIcon");
    const guest = await shownWindow(page, "my");
    // The sign-in entry on the personal tab shows that the restart has really ended the old
    // session.
    await guest.waitForSelector(".my-login");
    await guest.click(".my-login");
    // Signs in through the page this time, so that the new password is also proved to work from
    // the app itself.
    await signIn(page, "13900000001", "reading2026");
    await shownWindow(page, "guid");
  });
});
