/*
 * Runs the school pages in an in-memory shell with scripted HTTP answers, taps elements found by
 * selector, and checks the texts, requests, toasts and events that result. `open` stores the user
 * and the script before the page starts, and records what the page fires at the launch window.
 * `tap` clicks and then waits until the shell is idle, so an assertion can follow directly. The
 * current shell sits in one module variable that `afterEach` ends. Delayed steps are reached by
 * advancing Vitest's fake timers, which must already be in force when `open` is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";

/**
 * The role number is what separates the users here: 7 passes the principal check, 5 does not, and
 * single tests override it with 1 for a student.
 */
const principal = { UserId: 7, uid: "7", token: "AB".repeat(16), UserName: "王校长", UserRole: 7 };
const teacher = { ...principal, UserId: 5, uid: "5", UserRole: 5 };
/**
 * A page that starts nothing. Registered under `user-detail`, it keeps that page's real code and
 * its requests out of these tests.
 */
const blank = async (): Promise<PageModule> => ({ start: () => undefined });

/**
 * Holds only the latest shell, because `open` overwrites it. A test that opens two pages has to
 * end the first one itself.
 */
let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

interface Opened {
  shell: MemoryShell;
  page: MemoryWindow;
  /** Events fired at the opener (the launch window). */
  heard: { event: string; detail: unknown }[];
}

async function open(
  name: string,
  params: Record<string, unknown>,
  script: (shell: MemoryShell) => void,
  user = principal,
): Promise<Opened> {
  const heard: { event: string; detail: unknown }[] = [];
  const started = await startPage(name, {
    pages: { ...pages, "user-detail": blank, "user-chooser-stub": blank },
    open: { params },
    // The user and the HTTP script have to be in place before the page starts, since it may read
    // both at once. The listeners need the launch window's core object, hence the wait for
    // `started`.
    before: async (memory, launch) => {
      memory.store.set("CurrentUser", user);
      script(memory);
      const wt = await launch.started;
      // Only these five events are recorded. A test that expects another one has to add its name
      // here, or `heard` stays empty for it.
      for (const event of ["refresh", "reloadMembers", "userSelected", "selectedClasses", "menuClick"] as const) {
        wt.platform.window.on(event, (detail) => heard.push({ event, detail }));
      }
    },
  });
  shell = started.shell;
  // Lets short timers run and then waits for the shell to settle, so a test begins with the page's
  // first loads answered.
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  return { ...started, heard };
}

/**
 * Runs of whitespace become one space, because the templates' line breaks and indentation are part
 * of `textContent`.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, " ").trim());
/**
 * The element is looked up anew for each tap, as rendering may have replaced it. A missing one
 * throws with its selector instead of letting the test go on without a click.
 */
const tap = async (memory: MemoryShell, root: HTMLElement, selector: string, index = 0) => {
  const element = root.querySelectorAll<HTMLElement>(selector)[index];
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await memory.idle();
};
const confirm = async (memory: MemoryShell, root: HTMLElement) => tap(memory, root, ".wt-popup-confirm");

/**
 * The teacher is put first each time: `members()` gives one record, `members([31, "甲"])` gives
 * two, of which one is a student.
 */
const members = (...students: [number, string][]) => [
  { UserId: 5, UName: "李老师", UserType: "教师", City: "杭州" },
  ...students.map(([UserId, UName]) => ({ UserId, UName, UserType: "学生", City: "杭州" })),
];

describe("class detail", () => {
  const cls = { ClassId: 9, ClassName: "三年级2班", GradeId: 3, GradeName: "三年级" };

  // The handler for the member list reads this variable at each request. Reassigning it in a test
  // changes what the next load returns without registering a new answer.
  let memberList = members();
  function server(memory: MemoryShell, list = members([31, "甲"])) {
    memberList = list;
    memory.http.on("GET", "classes/9", { Code: 1, Item: cls });
    memory.http.on("GET", "classemembers/9", () => ({ Code: 1, Items: memberList }));
    memory.http.on("GET", "classmessages/9", { Code: 1, Items: [] });
    memory.http.on("GET", "hws/", { Code: 1, Items: { Items: [], PageSize: 1, TotalItems: 0 } });
  }

  it("shows the class, its teacher and its students, and hides the staff controls from a student", async () => {
    // The class id is passed as text here and as a number further down; the page has to accept
    // both.
    const { page } = await open("class-detail", { cid: "9" }, (memory) => server(memory));
    expect(texts(page.root, ".wt-title")).toEqual(["三年级 . 三年级2班"]);
    expect(texts(page.root, ".detail-teacher")).toEqual(["老师：李老师"]);
    // The reply holds two members, but the teacher is not counted among the students.
    expect(texts(page.root, ".detail-count")).toEqual(["学生：1 / 50"]);
    expect(texts(page.root, ".detail-student .member-name")).toEqual(["甲"]);
    expect(page.root.querySelector(".detail-switch")).not.toBeNull();
    // The second `open` replaces `shell`, so `afterEach` would no longer reach this first one.
    endPage(shell);
    const student = await open("class-detail", { cid: 9 }, (memory) => server(memory), {
      ...principal,
      UserRole: 1,
    });
    expect(student.page.root.querySelector(".detail-switch")).toBeNull();
    expect(student.page.root.querySelector("button.detail-class-name")).toBeNull();
  });

  it("adds the chosen students one after another, skipping members, writing the progress, then reloads", async () => {
    const { shell: memory, page } = await open("class-detail", { cid: "9" }, (memory) => server(memory));
    const wt = page.wt;
    if (!wt) throw new Error("the page has no core object");
    const progress = vi.spyOn(wt, "waitingText");
    memory.http.on("PUT", "classemembers/9", { Code: 1 });
    // Swapped only after the page has loaded 甲 alone: the page still sees 40 as new, and the
    // reload after the addition finds both.
    memberList = members([31, "甲"], [40, "乙"]);
    // The ids come as texts while the member records hold numbers, so 31 is recognised as a member
    // only if the comparison ignores the type.
    memory.fire("class-detail", "userSelected", { gradeId: 0, classId: 0, users: ["31", "40"] });
    await memory.idle();
    await vi.advanceTimersByTimeAsync(600);
    await memory.idle();
    // Student 31 is skipped without a request but still counts in the progress, so there is one
    // PUT and yet the lines run from 1/2 to 2/2.
    expect(memory.http.sent("PUT", "classemembers/9").map((request) => request.query)).toEqual([{ userId: "40" }]);
    expect(progress.mock.calls.map(([line]) => line)).toEqual(["正在添加 1/2 ...", "正在添加 2/2 ..."]);
    expect(texts(page.root, ".detail-student .member-name")).toEqual(["甲", "乙"]);
  });

  it("stops at the first failed addition and toasts it, without reloading", async () => {
    const { shell: memory } = await open("class-detail", { cid: "9" }, (memory) => server(memory, members()));
    // Only the first PUT has an answer scripted. Student 42 must not be asked for at all once 41
    // has failed.
    memory.http.once("PUT", "classemembers/9", { Code: 0, Error: "用户不存在" });
    // Counted before the event, so the last assertion compares against the loads made at the start
    // and shows that none was added.
    const loads = memory.http.sent("GET", "classemembers/9").length;
    memory.fire("class-detail", "userSelected", { gradeId: 0, classId: 0, users: [41, 42] });
    await memory.idle();
    expect(memory.http.sent("PUT", "classemembers/9")).toHaveLength(1);
    expect(memory.toasts).toContain("用户不存在");
    expect(memory.http.sent("GET", "classemembers/9")).toHaveLength(loads);
  });

  it("adopts a saved class from refresh and tells its opener; a record of class 1 is not adopted", async () => {
    const { shell: memory, page, heard } = await open("class-detail", { cid: "9" }, (memory) => server(memory));
    // The grade id arrives as text although the class was loaded with a number, as the class
    // editor hands it over in that form.
    memory.fire("class-detail", "refresh", { ...cls, ClassName: "三年级3班", GradeId: "3" });
    await memory.idle();
    expect(texts(page.root, ".wt-title")).toEqual(["三年级 . 三年级3班"]);
    expect(heard.filter((each) => each.event === "refresh")).toHaveLength(1);
    // Class 1 is the pseudo-class for students without a class. Its record must change neither the
    // title nor the number of events the opener has heard.
    memory.fire("class-detail", "refresh", { ClassId: 1, ClassName: "未分班" });
    await memory.idle();
    expect(texts(page.root, ".wt-title")).toEqual(["三年级 . 三年级3班"]);
    expect(heard.filter((each) => each.event === "refresh")).toHaveLength(1);
    // The notice and the students are asked for again after every refresh; the activity card is not.
    expect(memory.http.sent("GET", "hws/")).toHaveLength(1);
    // One load at the start and one for each of the two refreshes, including the one whose record
    // was not adopted.
    expect(memory.http.sent("GET", "classemembers/9")).toHaveLength(3);
  });
});

describe("class members", () => {
  const cls = { ClassId: 9, ClassName: "三年级2班" };
  // The members page shows the given list as it is, without splitting off the teacher, so the
  // teacher is cut away here.
  const list = members([31, "甲"], [32, "乙"], [33, "丙"]).slice(1);

  it("resets every ticked student's password, names the failure, and fires reloadMembers on going back", async () => {
    const {
      shell: memory,
      page,
      heard,
    } = await open("class-members", { cls, members: list }, (memory) => {
      // The answer depends on the student: 32 fails, the others succeed. Placing the failure in
      // the middle shows whether the run goes on after it.
      memory.http.on("POST", "users/", (request: { fields: Record<string, unknown> }) =>
        request.fields.Id === "32" ? { Code: 0, Error: "服务器忙" } : { Code: 1 },
      );
    });
    expect(page.root.querySelector(".school-footer")).toBeNull();
    await tap(memory, page.root, ".member-city", 0);
    await tap(memory, page.root, ".member-city", 1);
    expect(texts(page.root, ".wt-title")).toEqual(["已选择 2 名"]);
    // Two ticks become three, so selecting all also covers students who were ticked already
    // instead of flipping them.
    await tap(memory, page.root, ".members-all");
    expect(texts(page.root, ".members-count")).toEqual(["3"]);
    expect(texts(page.root, ".school-footer button")).toEqual(["移出班级", "重置密码"]);
    await tap(memory, page.root, ".members-reset");
    await confirm(memory, page.root);
    await memory.idle();
    // The ids stand in list order, and 33 was still sent after the failure of 32.
    expect(memory.http.sent("POST", "users/").map((request) => request.fields.Id)).toEqual(["31", "32", "33"]);
    // The failure is toasted as it happens; the closing report follows and names 乙 in place of the
    // default text.
    expect(memory.toasts).toEqual(["重置乙密码失败：服务器忙", "以下学生的密码未能重置：乙"]);
    // The plain title is back because the ticks were cleared after the reset, which also makes the
    // done button available for the next tap.
    expect(texts(page.root, ".wt-title")).toEqual(["班级成员"]);
    await tap(memory, page.root, ".members-done");
    // Exactly one event, although both the tap on done and the closing of the window lead to the
    // code that tells the opener.
    expect(heard.map((each) => each.event)).toEqual(["reloadMembers"]);
    expect(memory.has("class-members")).toBe(false);
  });

  it("removes students one by one, goes on after a failure and loads the members again", async () => {
    const { shell: memory, page } = await open("class-members", { cls, members: list }, (memory) => {
      memory.http.on("DELETE", "classemembers/9", (request: { query: Record<string, unknown> }) =>
        request.query.userId === "32" ? { Code: 0, Error: "没有权限进行此操作" } : { Code: 1 },
      );
      // The answer to the reload after the removals: a teacher and the one student whose removal
      // fails.
      memory.http.on("GET", "classemembers/9", { Code: 1, Items: members([32, "乙"]) });
    });
    await tap(memory, page.root, ".member-city", 0);
    // The single tick before this is needed, because the button that selects all is in the header
    // only while something is ticked.
    await tap(memory, page.root, ".members-all");
    await tap(memory, page.root, ".members-remove");
    expect(texts(page.root, ".wt-popup-body")).toEqual(["确定移出选中的3名学生"]);
    await confirm(memory, page.root);
    await memory.idle();
    expect(memory.http.sent("DELETE", "classemembers/9")).toHaveLength(3);
    expect(memory.toasts).toEqual(["异常乙失败：没有权限进行此操作"]);
    // The teacher from the reload is left out, and the numbering starts again at 1 for the
    // remaining student.
    expect(texts(page.root, ".member-name")).toEqual(["1. 乙"]);
  });

  it("a teacher sees only the reset button", async () => {
    // No answers are scripted: the page shows the students it was given and sends no request on
    // opening.
    const { shell: memory, page } = await open("class-members", { cls, members: list }, () => undefined, teacher);
    await tap(memory, page.root, ".member-city", 0);
    expect(texts(page.root, ".school-footer button")).toEqual(["重置密码"]);
  });
});

describe("choosers", () => {
  // Shared by both choosers. It includes the pseudo-class on purpose, since one chooser has to
  // hide it and the other has to offer it.
  const classPage = {
    Code: 1,
    Items: {
      Items: [
        { ClassId: 1, ClassName: "未分班" },
        { ClassId: 4, ClassName: "四班", GradeName: "一年级" },
        { ClassId: 5, ClassName: "五班", GradeName: "一年级" },
      ],
      PageSize: 25,
      TotalItems: 3,
    },
  };

  it("the class chooser lists no pseudo-class, answers once with the ticked records and closes", async () => {
    // The class given as selected is marked as published but starts unticked, which is why the
    // first confirmation below is refused.
    const {
      shell: memory,
      page,
      heard,
    } = await open("class-chooser", { selected: [{ Id: 4, Name: "四班" }], showSelected: true }, (memory) => {
      memory.http.on("GET", "grades/", { Code: 1, Items: [{ GradeId: 1, GradeName: "一年级" }] });
      memory.http.on("GET", "classes/", classPage);
    });
    expect(texts(page.root, ".school-chip")).toEqual(["全部", "一年级"]);
    expect(texts(page.root, ".class-tile-name")).toEqual(["四班", "五班"]);
    expect(texts(page.root, ".class-published")).toEqual(["已发布"]);
    await tap(memory, page.root, ".chooser-confirm");
    expect(texts(page.root, ".wt-popup-body")).toEqual(["请选择班级"]);
    await tap(memory, page.root, ".class-tile", 0);
    await tap(memory, page.root, ".chooser-confirm");
    // A second tap before the window has closed; the single recorded answer shows that it is
    // ignored.
    await tap(memory, page.root, ".chooser-confirm");
    await memory.idle();
    const answers = heard.filter((each) => each.event === "selectedClasses");
    expect(answers).toHaveLength(1);
    // The answer is the whole class record as loaded, with `Selected` added, and not just its id.
    expect(answers[0]?.detail).toEqual([{ ClassId: 4, ClassName: "四班", GradeName: "一年级", Selected: true }]);
    // Closing comes after a delay, so the window is checked only once a second of fake time has
    // passed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(memory.has("class-chooser")).toBe(false);
  });

  it("the student chooser answers ids as texts in multiple choice, with the filters as tapped", async () => {
    const {
      shell: memory,
      page,
      heard,
    } = await open("user-chooser", { single: false }, (memory) => {
      memory.http.on("GET", "grades/", { Code: 1, Items: [{ GradeId: 1, GradeName: "一年级" }] });
      memory.http.on("GET", "classes/", classPage);
      memory.http.on("GET", "users/", {
        Code: 1,
        Items: {
          Items: [
            { UserId: 31, UName: "甲" },
            { UserId: 32, UName: "乙" },
          ],
          PageSize: 25,
          TotalItems: 2,
        },
      });
    });
    expect(texts(page.root, ".user-classes .school-chip")).toEqual(["所有班级", "未分班", "四班", "五班"]);
    // The class chips are asked for as one page of up to 1000, with grade 0 standing for all
    // grades as on the grade chip.
    expect(memory.http.sent("GET", "classes/")[0]?.query).toMatchObject({ page: "1", PageSize: "1000", GradeId: "0" });
    // Index 2 is 四班, after the chip for all classes and the pseudo-class, which this chooser does
    // list.
    await tap(memory, page.root, ".user-classes .school-chip", 2);
    await tap(memory, page.root, ".user-card", 1);
    expect(texts(page.root, ".user-heading-text")).toEqual(["学生 (选中 1) [2/2]"]);
    await tap(memory, page.root, ".user-confirm");
    await tap(memory, page.root, ".user-confirm");
    await memory.idle();
    // A tapped filter is answered as text, `"4"`, while the untouched grade stays the number 0.
    // The ticked student's id is text as well, and the second confirmation adds no further answer.
    expect(heard.filter((each) => each.event === "userSelected").map((each) => each.detail)).toEqual([
      { gradeId: 0, classId: "4", users: ["32"] },
    ]);
  });

  it("the student chooser answers one numeric id at a card tap in single choice", async () => {
    const {
      shell: memory,
      page,
      heard,
    } = await open("user-chooser", { single: true }, (memory) => {
      memory.http.on("GET", "grades/", { Code: 1, Items: [] });
      memory.http.on("GET", "classes/", classPage);
      memory.http.on("GET", "users/", {
        Code: 1,
        Items: { Items: [{ UserId: 31, UName: "甲" }], PageSize: 25, TotalItems: 1 },
      });
    });
    await tap(memory, page.root, ".user-card", 0);
    // In single choice the first card tap already answers, so this second one must not produce
    // another event.
    await tap(memory, page.root, ".user-card", 0);
    await memory.idle();
    // Unlike in multiple choice, the id stays a number; code that receives `userSelected` has to
    // cope with both forms.
    expect(heard.filter((each) => each.event === "userSelected").map((each) => each.detail)).toEqual([
      { gradeId: 0, classId: 0, users: [31] },
    ]);
  });
});

describe("class list", () => {
  it("the principal deletes in the delete mode, where the pseudo-class is hidden; the tile goes without a reload", async () => {
    const { shell: memory, page } = await open("classes", {}, (memory) => {
      memory.http.on("GET", "grades/", { Code: 1, Items: [] });
      memory.http.on("GET", "classes/", {
        Code: 1,
        Items: {
          Items: [
            { ClassId: 1, ClassName: "未分班" },
            { ClassId: 9, ClassName: "三年级2班" },
          ],
          PageSize: 25,
          TotalItems: 2,
        },
      });
      memory.http.on("DELETE", "classes/9", { Code: 1 });
    });
    // The create tile uses the same tile class as the real classes and comes first, so it counts
    // when a tile is picked by index.
    expect(texts(page.root, ".class-tile-name")).toEqual(["新加班级", "未分班", "三年级2班"]);
    await tap(memory, page.root, ".class-delete");
    expect(texts(page.root, ".class-tile-name")).toEqual(["三年级2班"]);
    // In the delete mode both the create tile and the pseudo-class are gone, so the first tile is
    // class 9.
    await tap(memory, page.root, ".class-tile");
    expect(texts(page.root, ".wt-popup-body")).toEqual(["删除班级后，该班级所有学生将进入未分班状态，确认删除？"]);
    await confirm(memory, page.root);
    await memory.idle();
    expect(memory.toasts).toContain("班级删除成功");
    // The only list request is the one from opening the page, so the deleted tile was taken out of
    // the list already held.
    expect(memory.http.sent("GET", "classes/")).toHaveLength(1);
    await tap(memory, page.root, ".class-done");
    expect(texts(page.root, ".class-tile-name")).toEqual(["新加班级", "未分班"]);
  });

  it("a teacher sees neither the create tile nor the delete mode", async () => {
    const { page } = await open(
      "classes",
      {},
      (memory) => {
        // The list holds one ordinary class, so any further tile found below could only be the
        // create tile.
        memory.http.on("GET", "grades/", { Code: 1, Items: [] });
        memory.http.on("GET", "classes/", {
          Code: 1,
          Items: { Items: [{ ClassId: 9, ClassName: "一班" }], PageSize: 25, TotalItems: 1 },
        });
      },
      teacher,
    );
    expect(texts(page.root, ".class-tile-name")).toEqual(["一班"]);
    expect(page.root.querySelector(".class-delete")).toBeNull();
  });
});

describe("class editor", () => {
  const grades = { Code: 1, Items: [{ GradeId: 3, GradeName: "三年级" }] };

  it("without a class: saving without a grade alerts and opens the grade popup; a save answers once and closes", async () => {
    const {
      shell: memory,
      page,
      heard,
    } = await open("class-editor", {}, (memory) => {
      memory.http.on("GET", "grades/", grades);
      memory.http.on("PUT", "classes/", { Code: 1, Id: 12 });
    });
    expect(texts(page.root, ".wt-title")).toEqual(["添加班级"]);
    expect(texts(page.root, ".class-save")).toEqual(["添加"]);
    // Nothing has been chosen yet. The alert and the grade sheet must both appear, so that the
    // missing grade can be picked straight away.
    await tap(memory, page.root, ".class-save");
    expect(texts(page.root, ".wt-popup-body")).toEqual(["请先选择班级"]);
    expect(texts(page.root, ".school-sheet-title")).toEqual(["请选择班级"]);
    // The cancel button shares this class but comes after the grades, so index 0 is the one grade
    // on offer.
    await tap(memory, page.root, ".school-sheet-option");
    const name = page.root.querySelector<HTMLInputElement>("input[name=className]");
    if (!name) throw new Error("no name field");
    name.value = "三年级2班";
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the new name.
    name.dispatchEvent(new Event("input", { bubbles: true }));
    await memory.idle();
    await tap(memory, page.root, ".class-save");
    // Tapped again after the save was answered but before the delayed close; still only one PUT
    // may go out.
    await tap(memory, page.root, ".class-save");
    await memory.idle();
    expect(memory.http.sent("PUT", "classes/")).toHaveLength(1);
    // Form fields travel as text, so the grade id is `"3"`. A new class has no `ClassId` among
    // them.
    expect(memory.http.sent("PUT", "classes/")[0]?.fields).toEqual({
      GradeId: "3",
      GradeName: "三年级",
      ClassName: "三年级2班",
      Icon: "",
    });
    expect(memory.toasts).toContain("添加班级成功");
    // The opener receives the record as it was sent; the id 12 from the server's answer is not
    // part of it.
    expect(heard.filter((each) => each.event === "refresh").map((each) => each.detail)).toEqual([
      { GradeId: "3", GradeName: "三年级", ClassName: "三年级2班", Icon: "" },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(memory.has("class-editor")).toBe(false);
  });

  it("with a class: modifies it and refuses a name of 11 characters; a failed save can be tried again", async () => {
    const cls = { ClassId: 9, ClassName: "三年级2班", GradeId: 3, GradeName: "三年级" };
    const { shell: memory, page } = await open("class-editor", { cls }, (memory) => {
      memory.http.on("GET", "grades/", grades);
      // The one-time failure is used up by the first save that reaches the server; the lasting
      // answer below serves the retry.
      memory.http.once("PUT", "classes/", { Code: 0, Error: "没有权限进行此操作" });
      memory.http.on("PUT", "classes/", { Code: 1, Id: 9 });
    });
    expect(texts(page.root, ".wt-title")).toEqual(["修改班级"]);
    const name = page.root.querySelector<HTMLInputElement>("input[name=className]");
    if (!name) throw new Error("no name field");
    expect(name.value).toBe("三年级2班");
    // Eleven characters, one more than ten. The save has to be refused on the page, before any
    // request is sent.
    name.value = "一二三四五六七八九十一";
    name.dispatchEvent(new Event("input", { bubbles: true }));
    await memory.idle();
    await tap(memory, page.root, ".class-save");
    expect(texts(page.root, ".wt-popup-title-text")).toEqual(["修改班级"]);
    expect(texts(page.root, ".wt-popup-body")).toEqual(["请输入班级名称，且长度小于10"]);
    expect(memory.http.sent("PUT", "classes/")).toHaveLength(0);
    name.value = "三年级3班";
    name.dispatchEvent(new Event("input", { bubbles: true }));
    await memory.idle();
    await tap(memory, page.root, ".class-save");
    await memory.idle();
    expect(memory.toasts).toContain("没有权限进行此操作");
    // The failed save must have released the page for another attempt, otherwise this tap would
    // send nothing.
    await tap(memory, page.root, ".class-save");
    await memory.idle();
    // Both attempts carry the class id, so the retry again modifies class 9 instead of adding a
    // new one.
    expect(memory.http.sent("PUT", "classes/").map((request) => request.fields.ClassId)).toEqual(["9", "9"]);
    expect(memory.toasts).toContain("修改班级成功");
  });
});

describe("class picture", () => {
  // Shared by the staff and the student test, so that only the user's role differs between them.
  const script = (memory: MemoryShell) => {
    memory.http.on("GET", "classes/9", { Code: 1, Item: { ClassId: 9, ClassName: "一班", IconUrl: "" } });
    memory.http.on("GET", "classemembers/9", { Code: 1, Items: [] });
    memory.http.on("GET", "classmessages/9", { Code: 1, Items: [] });
    memory.http.on("GET", "hws/", { Code: 1, Items: { Items: [], PageSize: 1, TotalItems: 0 } });
  };

  it("staff pick one from the gallery and upload it as the class picture", async () => {
    const { shell: memory, page } = await open("class-detail", { cid: "9" }, script);
    // The upload's reply and the picked photo are queued before the tap, because the page asks for
    // them in the course of the flow.
    memory.uploader.autoReply = { Code: 1, Name: "class9.jpg" };
    memory.devices.answers.push({ path: "_doc/gallery/p1.jpg", content: "jpeg" });
    await tap(memory, page.root, ".detail-picture-button");
    const sheet = memory.dialogs.actionSheets[0];
    expect(sheet?.options).toEqual({ title: "请选择图片", cancel: "取消", buttons: ["相册", "相机"] });
    // Answer 1 stands for the first button, the gallery: the choices are counted from 1, not from
    // 0.
    sheet?.answer(1);
    // The upload is reached only after some fake time has passed, so waiting for an idle shell
    // alone would not be enough.
    await vi.advanceTimersByTimeAsync(600);
    await memory.idle();
    expect(memory.uploader.uploads).toHaveLength(1);
    expect(memory.toasts).toContain("上传成功");
  });

  it("a student's tap on the picture does nothing", async () => {
    // Role 1 is a student. The picture button is still there to be tapped, but no choice of source
    // may open.
    const { shell: memory, page } = await open("class-detail", { cid: "9" }, script, { ...principal, UserRole: 1 });
    await tap(memory, page.root, ".detail-picture-button");
    expect(memory.dialogs.actionSheets).toHaveLength(0);
  });
});
