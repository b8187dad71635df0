/*
 * Runs the teacher's list of activity templates in an in-memory shell and checks the lines, the
 * action sheet and what its buttons lead to. openTemplates opens the page with a given list;
 * `sheet` taps a line and answers the sheet, and the tests then fire the class chooser's event or
 * press the confirm button as a user would. Publishing, sharing and deleting are judged by the
 * requests sent, the lines afterwards and the last toast. The server's list is a variable read at
 * each request, so a test can change it and reload.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn } from "../../platform/memory/page-window.ts";
import type { ClassRef } from "../core/types.ts";
import type { HwTemplate } from "./homework-records.ts";
import { publishedText, sheetButtons } from "./template-rules.ts";

const teacher = { UserId: 5, uid: "5", token: "AB".repeat(16), UserName: "李晓雪", UserRole: 5 };
/**
 * A page that does nothing, for windows of which the tests read no more than the params they were
 * opened with.
 */
const stub = async () => ({ start: () => undefined });

let shell: MemoryShell;
let page: MemoryWindow;
/** What the server lists now. */
let listed: HwTemplate[];
afterEach(() => endPage(shell));

/**
 * The spread comes last, so a test's own fields win over the defaults.
 */
const template = (n: number, fields: Partial<HwTemplate> = {}): HwTemplate => ({
  HwId: n,
  HwName: `模板${n}`,
  HwDays: 7,
  ImageUrl: `https://media.test/t${n}.png`,
  PubClasses: [],
  ...fields,
});
const reply = (items: HwTemplate[], total = items.length) => ({
  Code: 1,
  Items: { Items: items, PageSize: 25, TotalItems: total },
});

async function openTemplates(items: HwTemplate[]) {
  ({ shell, page } = await startPage("homework-teacher-template", {
    pages: {
      "homework-teacher-template": () => import("./homework-teacher-template.ts"),
      "class-chooser": stub,
      "homework-teacher-editor": stub,
    },
    before: (shell) => {
      shell.store.set("CurrentUser", teacher);
      listed = items;
      // A function and not a fixed answer: it reads `listed` again at each request, which is how a
      // later assignment reaches a reload.
      shell.http.on("GET", "hwtemps", () => reply(listed));
    },
  }));
  await settle();
}
async function settle(ms = 50) {
  await flush(shell);
  await vi.advanceTimersByTimeAsync(ms);
  await flush(shell);
}
const lines = () => [...page.root.querySelectorAll<HTMLElement>(".template-line")];
const lineText = (index: number) => lines()[index]?.textContent?.replace(/\s+/g, " ").trim();
/** Taps line `index` and answers its sheet with button `button` (0 cancels). */
async function sheet(index: number, button: number) {
  // The newest sheet is the one this tap opened, as earlier ones stay in the list. The button
  // texts are returned for tests that check what was offered; since 0 cancels, the first button is
  // 1.
  lines()[index]?.click();
  await flush(shell);
  const opened = shell.dialogs.actionSheets.at(-1);
  opened?.answer(button);
  await settle();
  return opened?.options.buttons;
}
/**
 * The same classes in two shapes: the chooser answers with ClassId and ClassName, while a
 * template's PubClasses hold Id and Name.
 */
const classes = (...ids: number[]) => ids.map((id) => ({ ClassId: id, ClassName: `${id}班` }));
const published = (...ids: number[]): ClassRef[] => ids.map((id) => ({ Id: id, Name: `${id}班` }));

describe("the template lines and the sheet", () => {
  it.each([
    [[], "未发布"],
    [published(2, 3), "2班, 3班, "],
  ])("published to %j reads %s", (list, text) => {
    expect(publishedText(list)).toBe(text);
  });

  it("the own list asks with OnlyShared false, shows numbered lines and offers four buttons", async () => {
    await openTemplates([template(1), template(2, { PubClasses: published(4) })]);
    expect(shell.http.sent("GET", "hwtemps")[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      OnlyShared: "false",
      UserId: "5",
      Key: "",
      Term: "0",
    });
    expect(lineText(0)).toBe("1.模板1 时间长度：7 天 发布班级：未发布");
    // The list text ends in a space, which lineText trims off, so just the comma remains.
    expect(lineText(1)).toBe("2.模板2 时间长度：7 天 发布班级：4班,");
    expect(await sheet(1, 0)).toEqual(["发布活动", "修改活动", "分享活动", "删除活动"]);
    // The line stays marked although the sheet was cancelled.
    expect(lines()[1]?.classList.contains("chosen")).toBe(true);
  });

  it("the shared list asks with OnlyShared true and offers 发布活动 alone", async () => {
    await openTemplates([template(1)]);
    tapOn(page.root, ".templates-option:nth-child(2)");
    await settle();
    expect(shell.http.sent("GET", "hwtemps").at(-1)?.query.OnlyShared).toBe("true");
    // Answered with 0, so this looks at the offered buttons without setting off a publish.
    expect(await sheet(0, 0)).toEqual(sheetButtons(true));
    expect(sheetButtons(true)).toEqual(["发布活动"]);
  });

  it("发布活动 opens the class chooser with the published classes; 修改活动 the editor with the template", async () => {
    await openTemplates([template(1, { PubClasses: published(4) })]);
    await sheet(0, 1);
    // The chooser gets the classes the template is already published to, in the record's own
    // shape.
    expect(shell.window("class-chooser").record.params).toEqual({ selected: published(4), showSelected: true });
    await sheet(0, 2);
    expect(shell.window("homework-teacher-editor").record.params.homework).toMatchObject({ HwId: 1 });
  });
});

describe("publishing", () => {
  // Name, classes published before, classes chosen, ids the server refuses, the text shown
  // afterwards and the number in the toast.
  type Case = [string, ClassRef[], ReturnType<typeof classes>, number[], string, number];
  // The count is of accepted requests, not of newly listed classes: class 2 published again counts
  // 1 while the line still names it once. With 2, 3 and 4 chosen and 3 refused, 2 and 4 are listed
  // and the count is 2. When all fail the toast says 0.
  it.each<Case>([
    ["a class already listed is counted, not listed twice", published(2), classes(2), [], "2班, ", 1],
    [
      "two new classes of a template published to one: three listed",
      published(2),
      classes(3, 4),
      [],
      "2班, 3班, 4班, ",
      2,
    ],
    ["three classes, one failing", [], classes(2, 3, 4), [3], "2班, 4班, ", 2],
    ["every class failing", [], classes(2), [2], "未发布", 0],
  ])("%s", async (_case, before, chosen, failing, shows, count) => {
    await openTemplates([template(1, { PubClasses: before })]);
    // Answers by class id, so one request of a batch can be refused while the others succeed.
    shell.http.on("POST", /hwtemps\/1\?cid=/, (request: { query: { cid?: unknown } }) =>
      failing.includes(Number(request.query.cid)) ? { Code: 0, Error: "不行" } : { Code: 1 },
    );
    await sheet(0, 1);
    shell.fire(page.id, "selectedClasses", chosen as never);
    await settle();
    // One request per chosen class, in the chosen order; a refused one does not stop those after
    // it.
    expect(shell.http.sent("POST", /hwtemps/).map((request) => request.query.cid)).toEqual(
      chosen.map((cls) => String(cls.ClassId)),
    );
    // Trimmed because lineText has already dropped the trailing space of the class names.
    expect(lineText(0)).toContain(`发布班级：${shows}`.trim());
    expect(shell.toasts.at(-1)).toBe(`活动成功发布到${count}个班级`);
  });

  it("publishes the template whose sheet was opened even when the list was reloaded in between", async () => {
    await openTemplates([template(1), template(2)]);
    shell.http.on("POST", /hwtemps\//, { Code: 1 });
    await sheet(1, 1);
    // The reload moves template 2 from index 1 to index 2 and puts template 1 in its old place. A
    // page that remembered the index would now publish template 1.
    listed = [template(9), template(1), template(2)];
    shell.fire(page.id, "refresh");
    await settle();
    shell.fire(page.id, "selectedClasses", classes(3) as never);
    await settle();
    expect(shell.http.sent("POST", /hwtemps\//).map((request) => request.path)).toEqual(["hwtemps/2"]);
    // The published class must also appear on the line where the template stands after the reload.
    expect(lineText(2)).toContain("发布班级：3班,");
  });
});

describe("sharing and deleting", () => {
  it.each([
    [{ Code: 1 }, "感谢分享，其他教师可以看到您设计的活动了"],
    [{ Code: 0, Error: "没有权限进行此操作" }, "分享失败：没有权限进行此操作"],
  ])("sharing answered %j toasts %s", async (answer, toast) => {
    await openTemplates([template(1)]);
    // The 5 is the signed-in teacher's UserId, sent in the query.
    shell.http.on("POST", /hwtemps\/1\?teacher=5/, answer);
    await sheet(0, 3);
    expect(shell.toasts.at(-1)).toBe(toast);
  });

  it("deleting asks with the name as text and removes the line only once the server agreed", async () => {
    // The name contains markup on purpose: the question must show the tags as written and create
    // no bold element.
    await openTemplates([template(1, { HwName: "<b>春天</b>" }), template(2)]);
    await sheet(0, 4);
    const body = page.root.querySelector(".wt-popup-body");
    expect(body?.textContent).toBe("确定要删除活动模板[<b>春天</b>]吗？");
    expect(body?.querySelector("b")).toBeNull();
    tapOn(page.root, ".wt-popup-confirm");
    await settle();
    // With no answer registered the DELETE stays open, so the test can see both lines still there
    // after the confirm and one gone after the server's yes.
    const [request] = shell.http.sent("DELETE", /hwtemps\/1/);
    expect(lines()).toHaveLength(2);
    request?.respond({ Code: 1, Id: 1 });
    await settle();
    expect(lines().map((line) => line.dataset.hwId)).toEqual(["2"]);
    expect(shell.toasts.at(-1)).toBe("模板删除成功");
  });

  it("a refused delete keeps the line and toasts the text", async () => {
    await openTemplates([template(1)]);
    shell.http.on("DELETE", /hwtemps\/1/, { Code: 0, Error: "没有权限进行此操作" });
    await sheet(0, 4);
    tapOn(page.root, ".wt-popup-confirm");
    await settle();
    // Confirming alone removes nothing: after the refusal the line is still listed.
    expect(lines()).toHaveLength(1);
    expect(shell.toasts.at(-1)).toBe("删除失败：没有权限进行此操作");
  });
});
