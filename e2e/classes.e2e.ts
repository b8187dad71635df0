/*
 * Takes a school class through its whole life as a principal, then looks at the same pages as a
 * teacher. The taps go through the web shell, while the results are also checked behind it, in the
 * server's database and through its API. The first test is one chain: the students added at the
 * start fill the class, one is removed, and the class is deleted with the other still in it, so
 * its steps cannot be reordered. The second test checks what a teacher is not offered.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../protocol/token.ts";
import { callApi, signInHeaders, userHeaders } from "../server/core/testing.ts";
import { insertUser } from "../server/people/users.ts";
import { expectToast, openWindows, shownWindow, signInFromMy, toasts, windowFrame } from "./app-view.ts";
import { type StandInServer, screenshot, useApp } from "./harness.ts";

/** Two students in no class yet, so that the road can fill a class and empty it again. */
function addUnassignedStudents(server: StandInServer): void {
  // Both students share these fields and differ in phone number and name; the phone number is what
  // the later lookups go by.
  const base = { SchoolId: 1, UserRole: 1, Sex: 1, Birthday: "2017-01-01", City: "杭州" };
  for (const [Tel, UName] of [
    ["13900000031", "钱多多"],
    ["13900000041", "吴小凡"],
  ]) {
    // Makes the function repeatable: a student whose phone number is already stored is left as is,
    // and no second record is added.
    if (!server.db.prepare("SELECT 1 FROM users WHERE Tel = ?").get(Tel)) {
      insertUser(server.db, { ...base, Tel: Tel as string, UName: UName as string }, new Date());
    }
  }
}

/**
 * Gives undefined when no class has the name. The test relies on both answers: a row after the
 * creation, undefined after the deletion.
 */
const classOf = (server: StandInServer, name: string) =>
  server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number } | undefined;

describe("keeping the school's classes", () => {
  const app = useApp();

  it("the principal creates a class, fills it, resets a password, removes a student and deletes the class", async () => {
    const { page, server } = app;
    addUnassignedStudents(server);
    // Gives the student another password first. Without it, the sign-in after the reset could
    // succeed merely because the password had been the default one all along.
    server.db.prepare("UPDATE users SET PasswordHash = ? WHERE Tel = ?").run(md5Hex("changed1"), "13900000031");

    const my = await signInFromMy(page, "13900000007", "000007");
    await expect.poll(() => my.textContent(".my-role")).toBe("校长");
    await my.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "my-principal");
    await my.click('.my-entry[data-key="class"]');
    let list = await shownWindow(page, "classes");
    await list.waitForSelector(".class-tile-name >> text=六年级1班");
    await expect.poll(() => list.textContent(".school-counter")).toBe("25/31");
    await list.waitForSelector(".wt-waiting", { state: "detached" });
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "classes-list");

    // A new class in 三年级.
    await list.click(".class-create");
    const editor = await shownWindow(page, "class-editor");
    expect(await editor.textContent(".wt-title")).toBe("添加班级");
    await editor.click("#class-grade");
    await editor.click(".school-sheet-option >> text=三年级");
    await editor.fill("#class-name", "三年级2班");
    await editor.click(".class-save");
    await expectToast(page, "添加班级成功");
    // The editor closes by itself after saving; the list beneath it can be tapped once it has
    // gone.
    await expect.poll(async () => (await openWindows(page)).includes("class-editor")).toBe(false);
    expect(classOf(server, "三年级2班")).toBeDefined();

    // Its detail, filled through the student chooser.
    await list.click(".class-tile:has-text('三年级2班')");
    const detail = await shownWindow(page, "class-detail");
    await expect.poll(() => detail.textContent(".wt-title")).toBe("三年级 . 三年级2班");
    await expect.poll(() => detail.textContent(".detail-teacher")).toBe("老师：未分配");
    // The progress lines replace each other quickly and a poll could miss one, so an observer
    // collects them from before the first student is added. The array hangs on the frame's window,
    // where the later evaluate finds it, provided the page does not reload in between.
    await detail.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progress: string[] }).progress = seen;
      new MutationObserver(() => {
        const line = document.querySelector(".wt-waiting-text")?.textContent?.trim();
        // Notes a line when it differs from the last one noted: 1/2, 1/2, 2/2 is kept as 1/2, 2/2.
        // An empty or absent line is skipped.
        if (line && seen.at(-1) !== line) seen.push(line);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await detail.click(".detail-switch");
    await detail.click(".detail-add");
    const chooser = await shownWindow(page, "user-chooser");
    await chooser.click(".user-card:has-text('钱多多')");
    await chooser.click(".user-card:has-text('吴小凡')");
    // Both choices must be counted before confirming. The pattern is bound to the start of the
    // heading, so text may follow the count.
    await expect.poll(() => chooser.textContent(".user-heading-text")).toMatch(/^学生 \(选中 2\)/);
    await chooser.click(".user-confirm");
    await expect.poll(() => detail.textContent(".detail-count")).toBe("学生：2 / 50");
    const progress = await detail.evaluate(() => (window as unknown as { progress: string[] }).progress);
    // Other waiting texts may be among the collected lines, so this asks that both steps occur and
    // says nothing of their order.
    expect(progress).toEqual(expect.arrayContaining(["正在添加 1/2 ...", "正在添加 2/2 ..."]));
    expect(
      await detail.$$eval(".detail-student .member-name", (rows) => rows.map((row) => row.textContent?.trim())),
    ).toEqual(["钱多多", "吴小凡"]);
    await detail.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "class-detail");

    // The members page: one password reset, one student taken out.
    await detail.click(".detail-members");
    const members = await shownWindow(page, "class-members");
    await members.click(".member-row:has-text('钱多多') .member-city");
    await members.click(".members-reset");
    await members.click(".wt-popup-confirm");
    await expectToast(page, "密码均已重置为学生电话后6位");
    // Proves the reset on the server itself: the student signs in over the API with the last six
    // digits of the phone number.
    const signedIn = await callApi(server, "GET", "/data/api/account/", {
      headers: signInHeaders("13900000031", "000031"),
    });
    expect(signedIn.Code).toBe(1);
    // The first student was picked for the reset. That the list below still holds that student
    // shows that the earlier choice does not carry over to the removal.
    await members.click(".member-row:has-text('吴小凡') .member-city");
    await screenshot(page, "class-members");
    await members.click(".members-remove");
    await members.click(".wt-popup-confirm");
    // This page numbers its members, unlike the class detail, so the expected text begins with "1.
    // ".
    await expect
      .poll(() => members.$$eval(".member-name", (rows) => rows.map((row) => row.textContent?.trim())))
      .toEqual(["1. 钱多多"]);
    await members.click(".members-done");
    // The detail page stayed open beneath and must take over the change: 2 students less the
    // removed one.
    await expect.poll(() => detail.textContent(".detail-count")).toBe("学生：1 / 50");

    // Back on the list, the class goes in the delete mode; its student is in 未分班 again.
    await detail.click(".wt-back");
    list = await shownWindow(page, "classes");
    await list.click(".class-delete");
    // The done button shows that the delete mode is drawn. The two lookups after it do not wait,
    // and would prove nothing before that.
    await list.waitForSelector(".class-done");
    expect(await list.$$(".class-create")).toHaveLength(0);
    // Class 1 holds the students without a class, so it is not offered for deletion.
    expect(await list.$$(`.class-tile[data-class-id="1"]`)).toHaveLength(0);
    // In the delete mode a tap on a tile asks for confirmation instead of opening the class.
    await list.click(".class-tile:has-text('三年级2班')");
    await list.click(".wt-popup-confirm");
    await expectToast(page, "班级删除成功");
    expect(classOf(server, "三年级2班")).toBeUndefined();
    // One student was taken out by hand and the other was still a member when the class was
    // deleted; both must have come back to class 1.
    const unassigned = await callApi(server, "GET", "/data/api/classemembers/1", {
      headers: userHeaders(server, "13900000007"),
    });
    expect((unassigned.Items as { UName: string }[]).map((member) => member.UName)).toEqual(
      expect.arrayContaining(["钱多多", "吴小凡"]),
    );
  });

  it("a teacher's class list has no create tile and no delete mode; 未分班 opens without an error", async () => {
    const { page } = app;
    const my = await signInFromMy(page, "13900000005", "000005");
    await my.click('.my-entry[data-key="class"]');
    const list = await windowFrame(page, "classes");
    await shownWindow(page, "classes");
    // A drawn tile shows that the list has loaded, so the missing buttons below are really missing
    // and not just late.
    await list.waitForSelector(".class-tile-name >> text=一年级1班");
    expect(await list.$$(".class-create")).toHaveLength(0);
    expect(await list.$$(".class-delete")).toHaveLength(0);
    await list.waitForSelector(".wt-waiting", { state: "detached" });
    await screenshot(page, "classes-list-teacher");

    // The wait is set up before the tap, or a quick reply could pass unseen. The pattern takes
    // ClassId=1 as a whole parameter: "?Page=1&ClassId=1" matches, "?ClassId=12" does not.
    const activities = page.waitForResponse((reply) => /\/data\/api\/hws\/?\?(.*&)?ClassId=1(&|$)/.test(reply.url()));
    await list.click(`.class-tile[data-class-id="1"]`);
    const detail = await shownWindow(page, "class-detail");
    // An empty class is a success with an empty list, not an error. The list sits one level down,
    // in the Items of the outer Items.
    expect(await (await activities).json()).toMatchObject({ Code: 1, Items: { Items: [] } });
    await detail.waitForSelector(".detail-empty-card");
    await detail.waitForSelector(".wt-waiting", { state: "detached" });
    // Compares the beginning of each toast, so a reason that follows the failure text does not
    // hide it.
    expect((await toasts(page)).filter((text) => text.startsWith("加载活动失败"))).toEqual([]);
    await screenshot(page, "class-detail-unassigned-teacher");
  });
});
