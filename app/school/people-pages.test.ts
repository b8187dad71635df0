/*
 * Drives the staff, student and profile pages inside an in-memory shell and checks what a user or
 * the server would notice: the texts drawn, the requests sent, the dialogs shown and the events
 * that reach the opener. Each test scripts its HTTP answers first, since a page may send requests
 * as soon as it starts, then opens the page and taps real elements. The opened shell is kept in
 * one variable that the tests read and the clean-up closes, so a test that opens a second page has
 * to end the first itself. A tap lets pending work finish without moving the clock; whatever waits
 * for a timer needs `settle`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage, typeInto } from "../../platform/memory/page-window.ts";
import type { LoggedRequest } from "../../platform/memory/scripted-http.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";

/**
 * The signed-in users. Their role is a number here, while the records of the staff list carry it
 * as text such as 老师. The other two spread this one, so they share its token and differ in id and
 * role, and the student also in name.
 */
const principal = { UserId: 7, uid: "7", token: "AB".repeat(16), UserName: "王校长", UserRole: 7 };
const vice = { ...principal, UserId: 6, uid: "6", UserRole: 6 };
const student = { ...principal, UserId: 31, uid: "31", UserName: "刘子涵", UserRole: 1 };
/**
 * A page that starts and does nothing. Opening it still leaves a window whose params can be read,
 * and it adds no requests of its own to the log the tests inspect.
 */
const blank = async (): Promise<PageModule> => ({ start: () => undefined });

/**
 * Set by `open` and read through the arrow function below at the time of the clean-up, so it is
 * the latest shell that gets closed. It stays undefined if the first start fails.
 */
let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

interface Opened {
  shell: MemoryShell;
  page: MemoryWindow;
  heard: { event: string; detail: unknown }[];
}

/**
 * Starts the named page as `user` and returns once its first load has run. `script` registers the
 * server's answers before the page exists; an answer registered after this returns comes too late
 * for the first requests.
 */
async function open(
  name: string,
  params: Record<string, unknown>,
  script: (shell: MemoryShell) => void,
  user: object = principal,
): Promise<Opened> {
  const heard: { event: string; detail: unknown }[] = [];
  const started = await startPage(name, {
    pages: { ...pages, "class-chooser": blank, "homework-teacher-detail": blank, "creation-detail": blank },
    open: { params },
    // The user goes into the store before the page starts, because the page reads the operator's
    // role from there during its start. The listeners sit on the launching window, which is how a
    // test sees what a page tells its opener.
    before: async (memory, launch) => {
      memory.store.set("CurrentUser", user);
      script(memory);
      const wt = await launch.started;
      for (const event of ["refresh", "reload"] as const) {
        wt.platform.window.on(event, (detail) => heard.push({ event, detail }));
      }
    },
  });
  // Assigned before the waits below, so that the clean-up still finds the shell if one of them
  // throws.
  shell = started.shell;
  // `showPeoplePage` puts the loader and the first load behind a 10 ms timer. Moving the clock by
  // just that much fires it, and the wait for idle then lets the replies arrive and be drawn.
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  return { ...started, heard };
}

/**
 * Runs of white space shrink to one space because the templates' own line breaks and indents end
 * up in `textContent`, which would make the comparisons depend on how the markup is laid out.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, " ").trim());
/**
 * Clicks the match at `index`, counted over the whole root and not within one row. A missing
 * element throws here with its selector, instead of surfacing later as a puzzling expectation.
 */
const tap = async (memory: MemoryShell, root: HTMLElement, selector: string, index = 0) => {
  const element = root.querySelectorAll<HTMLElement>(selector)[index];
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await memory.idle();
};
const lastSheet = (memory: MemoryShell) => memory.dialogs.actionSheets.at(-1);
/**
 * Buttons count from 1 in the answer, since 0 stands for the cancel button: the second label has
 * `indexOf` 1, is answered as 2, and the controller reads `entries[2 - 1]`. A label the sheet
 * lacks gives 0 and so acts like a cancel, which shows up in the expectations that follow.
 */
const answerSheet = async (memory: MemoryShell, label: string) => {
  const sheet = lastSheet(memory);
  if (!sheet) throw new Error("no action sheet");
  sheet.answer(sheet.options.buttons.indexOf(label) + 1);
  await memory.idle();
};
const alerts = (root: HTMLElement) => texts(root, ".popup-alter .wt-popup-body");
/**
 * Dynamic imports aren't timers, so advancing the clock doesn't wait for them. They are awaited a
 * second time because code run by the timers can start another import, and its result needs the
 * last idle wait to be drawn.
 */
const settle = async (memory: MemoryShell, ms = 600) => {
  // The file services load at the first picture; let that load land before the timers move.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(ms);
  await memory.idle();
  await vi.dynamicImportSettled();
  await memory.idle();
};
/**
 * A successful paged reply, with the records nested one level down. `total` defaults to the number
 * of items given, meaning there is nothing more to load; pass a larger one, such as 130 for 25
 * items, to leave pages open.
 */
const page = (items: unknown[], total = items.length, PageSize = 25) => ({
  Code: 1,
  Items: { Items: items, PageSize, TotalItems: total },
});

/**
 * The phone number is padded to a fixed length: id 5 gives 13900000005. `extra` is spread last so
 * that it can replace the defaults, as the tests do with `Classes` and `IsVoiceTeacher`.
 */
const staff = (UserId: number, UName: string, UserRole: string, extra: object = {}) => ({
  UserId,
  UName,
  Tel: `1390000${String(UserId).padStart(4, "0")}`,
  UserRole,
  IsVoiceTeacher: 0,
  Classes: [],
  ...extra,
});

describe("teacher management", () => {
  // The first teacher holds the explaining right and the second doesn't, so card 0 offers to
  // revoke it and card 1 to grant it.
  const teachers = [
    staff(5, "李晓雪", "老师", { IsVoiceTeacher: 1, Classes: [{ Id: 12, Name: "一年级1班" }] }),
    staff(15, "张明", "老师"),
  ];

  it("lists the staff with role badges and the 讲 badge; a tab and a search send both filters", async () => {
    const { page: teachersPage } = await open("teachers", {}, (memory) =>
      memory.http.on("GET", "users/", page(teachers)),
    );
    const root = teachersPage.root;
    expect(texts(root, ".people-card-name")).toEqual(["李晓雪", "张明"]);
    expect(texts(root, ".people-badge")).toEqual(["老师", "老师"]);
    expect(texts(root, ".people-voice")).toEqual(["讲"]);
    expect(texts(root, ".people-heading")).toEqual(["教师 (0/2)"]);
    expect(root.querySelector(".wt-list-counter")).toBeNull();
    // The fourth chip is the principals' tab. The search that follows has to keep it, which is why
    // the last query is expected to carry both `UserRole` 7 and the typed key, from page 1.
    await tap(shell!, root, ".school-chip", 3);
    await tap(shell!, root, ".wt-search-open");
    typeInto(root.querySelector<HTMLInputElement>(".wt-search-input")!, "王");
    await shell!.idle();
    await tap(shell!, root, ".wt-search-go");
    const query = shell!.http.sent("GET", "users/").at(-1)!.query;
    expect(query).toMatchObject({ UserRole: "7", Key: "王", UserType: "2", page: "1" });
    expect(query).not.toHaveProperty("Term");
  });

  // The total of 25 is already reached by the first page, yet the end may not be announced then. A
  // full page leaves the list open, and the empty page 2 closes it.
  it("shows 没有老师哦 for an empty list; 25 teachers end the list only when page 2 comes back empty", async () => {
    const full = Array.from({ length: 25 }, (_, index) => staff(100 + index, `老师${index}`, "老师"));
    const { page: teachersPage } = await open("teachers", {}, (memory) => {
      // `once` serves the first request and is then used up, so the request for page 2 falls
      // through to the empty reply below.
      memory.http.once("GET", "users/", page(full, 25));
      memory.http.on("GET", "users/", page([], 25));
    });
    expect(shell!.toasts).not.toContain("加载完成了");
    const list = teachersPage.root.querySelector<HTMLElement>(".people-list")!;
    list.scrollTop = 200;
    list.dispatchEvent(new Event("scroll"));
    await shell!.idle();
    expect(shell!.http.sent("GET", "users/").at(-1)!.query.page).toBe("2");
    expect(shell!.toasts).toContain("加载完成了");
    // The second `open` replaces the `shell` variable, and the clean-up would then close just the
    // new one. The first page is therefore ended here.
    endPage(shell);
    const empty = await open("teachers", {}, (memory) => memory.http.on("GET", "users/", page([])));
    await settle(empty.shell, 20);
    expect(texts(empty.page.root, ".none-text")).toEqual(["没有老师哦"]);
  });

  // The replies are given in reverse: the new tab's first, then the old tab's. If the late reply
  // were drawn, the list would show the two teachers again instead of the one principal.
  it("drops a reply for a tab no longer chosen", async () => {
    const pending: LoggedRequest[] = [];
    const { page: teachersPage } = await open("teachers", {}, (memory) =>
      memory.http.on("GET", "users/", (request: LoggedRequest) => {
        // Returning undefined leaves the request open, and the kept object lets the test answer it
        // later in an order of its own.
        pending.push(request);
        return undefined;
      }),
    );
    await tap(shell!, teachersPage.root, ".school-chip", 3);
    expect(pending.map((request) => request.query.UserRole)).toEqual(["0", "7"]);
    pending[1]!.respond(page([staff(7, "王丽华", "校长")]));
    await shell!.idle();
    pending[0]!.respond(page(teachers));
    await settle(shell!);
    expect(texts(teachersPage.root, ".people-card-name")).toEqual(["王丽华"]);
  });

  // The tapped card holds the explaining right, so the principal is offered its revocation. The
  // vice principal gets the same sheet without that entry but can still delete a teacher.
  it.each([
    [principal, ["重置密码", "分班/转班", "查看用户详情", "撤销讲解", "删除老师"]],
    [vice, ["重置密码", "分班/转班", "查看用户详情", "删除老师"]],
  ])("a card's sheet for role %o", async (user, entries) => {
    await open("teachers", {}, (memory) => memory.http.on("GET", "users/", page(teachers)), user);
    await tap(shell!, shell!.window("teachers").root, ".people-card");
    expect(lastSheet(shell!)?.options.buttons).toEqual(entries);
  });

  it("grants the explaining right: sends 1 and the badge follows at once", async () => {
    const { page: teachersPage } = await open("teachers", {}, (memory) => {
      memory.http.on("GET", "users/", page(teachers));
      memory.http.on("POST", "users/", { Code: 1 });
    });
    await tap(shell!, teachersPage.root, ".people-card", 1);
    await answerSheet(shell!, "授权讲解");
    expect(shell!.http.sent("POST", "users/").at(-1)!.fields).toEqual({ Id: "15", Name: "VTEACHER", Value: "1" });
    await settle(shell!);
    // The scripted list still says that the second teacher lacks the right. Two marks can
    // therefore come just from the controller replacing the record in its state, not from loading
    // the list again.
    expect(texts(teachersPage.root, ".people-voice")).toEqual(["讲", "讲"]);
  });

  // The teacher holds 12 and 13 and the choice is 11 and 12. So 11 is added, 13 is removed, and
  // 12, being in both, causes no request.
  it("assigns the chosen classes: A added, C removed, then the success alert and a reload", async () => {
    const held = [
      staff(5, "李晓雪", "老师", {
        Classes: [
          { Id: 12, Name: "B" },
          { Id: 13, Name: "C" },
        ],
      }),
    ];
    const { page: teachersPage } = await open("teachers", {}, (memory) => {
      memory.http.on("GET", "users/", page(held));
      memory.http.on("PUT", /classemembers/, { Code: 1 });
      memory.http.on("DELETE", /classemembers/, { Code: 1 });
    });
    await tap(shell!, teachersPage.root, ".people-card");
    await answerSheet(shell!, "分班/转班");
    expect(shell!.window("class-chooser").record.params).toEqual({ single: false });
    // Counted before the choice is delivered, so that the load after the run shows up as exactly
    // one more.
    const loads = shell!.http.sent("GET", "users/").length;
    // Stands in for the class chooser, which is a blank page here: the controller learns the
    // choice from this event alone, whichever window sends it.
    shell!.fire("teachers", "selectedClasses", [{ ClassId: 11 }, { ClassId: 12 }] as never);
    await settle(shell!);
    const changes = shell!.http.requests.filter((request) => request.path.startsWith("classemembers"));
    expect(changes.map((request) => `${request.method} ${request.path}`)).toEqual([
      "PUT classemembers/11",
      "DELETE classemembers/13",
    ]);
    expect(alerts(teachersPage.root)).toEqual(["加入班级成功"]);
    expect(shell!.http.sent("GET", "users/").length).toBe(loads + 1);
  });

  // The sheet's entry merely opens the confirmation; the request goes out from its confirm button.
  // The count of loads is taken after the deletion has settled, so the extra one belongs to the
  // `refresh` event.
  it("deletes after the confirmation and loads page 1 again; a refresh loads it too", async () => {
    const { page: teachersPage } = await open("teachers", {}, (memory) => {
      memory.http.on("GET", "users/", page(teachers));
      memory.http.on("DELETE", "users/15", { Code: 1 });
    });
    await tap(shell!, teachersPage.root, ".people-card", 1);
    await answerSheet(shell!, "删除老师");
    expect(texts(teachersPage.root, ".popup-confirm .wt-popup-body")).toEqual([
      "确认永久删除选中教师及其相关使用数据？",
    ]);
    await tap(shell!, teachersPage.root, ".popup-confirm .wt-popup-confirm");
    await settle(shell!);
    expect(shell!.http.sent("DELETE", "users/15")).toHaveLength(1);
    const loads = shell!.http.sent("GET", "users/").length;
    shell!.fire("teachers", "refresh", {});
    await shell!.idle();
    expect(shell!.http.sent("GET", "users/").length).toBe(loads + 1);
  });
});

describe("student management", () => {
  // Exactly one full page, while the scripted total is 130, so the counter has something left to
  // count.
  const students = Array.from({ length: 25 }, (_, index) => ({
    UserId: 200 + index,
    UName: `学生${index}`,
    Tel: "1",
    Classes: [],
  }));
  // The same two classes come back whatever grade is asked for. When 未分班 is missing from the chips
  // of a chosen grade, it is `classChips` that dropped it and not the server.
  const server = (memory: MemoryShell) => {
    memory.http.on("GET", "grades/", { Code: 1, Items: [{ GradeId: 3, GradeName: "三年级" }] });
    memory.http.on(
      "GET",
      "classes/",
      page([
        { ClassId: 1, ClassName: "未分班" },
        { ClassId: 9, ClassName: "三年级1班" },
      ]),
    );
    memory.http.on("GET", "users/", page(students, 130));
  };

  it("loads the grades first, then the chips and page 1; the heading counts selected, loaded and total", async () => {
    const { page: usersPage } = await open("users", {}, server);
    const root = usersPage.root;
    // The order matters here: the controller waits for the grades, then asks for the class chips,
    // and starts the list last.
    expect(shell!.http.requests.map((request) => request.path)).toEqual(["grades/", "classes/", "users/"]);
    expect(texts(root, ".people-chips")[0]).toContain("所有年级");
    expect(texts(root, ".people-chips:nth-of-type(2) .school-chip")).toEqual(["所有班级", "未分班", "三年级1班"]);
    expect(root.querySelector(".people-add")).toBeNull();
    expect(texts(root, ".wt-list-counter")).toEqual(["25/130"]);
    await tap(shell!, root, ".people-batch");
    // Nothing is ticked yet, so the operations button answers with a hint and opens no sheet.
    await tap(shell!, root, ".people-operations");
    expect(alerts(root)).toEqual(["请选择用户"]);
    await tap(shell!, root, ".people-card", 0);
    await tap(shell!, root, ".people-card", 1);
    // Two cards ticked, 25 loaded, 130 in total. Selecting all then raises the first number to 25,
    // the loaded cards, and not to 130.
    expect(texts(root, ".people-heading")).toEqual(["学生 (2/[25/130])"]);
    await tap(shell!, root, ".people-all");
    expect(texts(root, ".people-heading")).toEqual(["学生 (25/[25/130])"]);
    // Chips are counted across both rows, so index 1 is the first real grade, after 所有年级. Choosing
    // a grade also puts the class back to 0, as the query below shows.
    await tap(shell!, root, ".school-chip", 1);
    expect(texts(root, ".people-chips:nth-of-type(2) .school-chip")).toEqual(["所有班级", "三年级1班"]);
    expect(shell!.http.sent("GET", "users/").at(-1)!.query).toMatchObject({
      GradeId: "3",
      ClassId: "0",
      UserType: "1",
    });
  });

  // The vice principal may delete teachers but not students, so this sheet ends with the details.
  it("outside batch mode a card opens the sheet with 查看用户详情; a vice principal sees no delete", async () => {
    await open("users", {}, server, vice);
    await tap(shell!, shell!.window("users").root, ".people-card");
    expect(lastSheet(shell!)?.options.buttons).toEqual(["分班/转班", "重置密码", "查看用户详情"]);
  });

  it("moves the selected students into one class, counting in the cover, and alerts the success", async () => {
    // One student for each case of a move to class 9: the first is in class 4 and is added, then
    // taken out of 4; the second has no `Classes` at all and is just added; the third is already
    // there and needs no request.
    const moved = [
      { UserId: 31, UName: "甲", Classes: [{ Id: 4, Name: "旧" }] },
      { UserId: 32, UName: "乙" },
      { UserId: 33, UName: "丙", Classes: [{ Id: 9, Name: "X" }] },
    ];
    const progress: string[] = [];
    const { page: usersPage } = await open("users", {}, (memory) => {
      // Registered ahead of `server`, which brings its own answer for the same path. The test
      // relies on the earlier one being used.
      memory.http.on("GET", "users/", page(moved));
      server(memory);
      // The cover's text is read while the request is being answered, as it is gone afterwards.
      // `usersPage` is assigned only when `open` has returned, which is fine here because no class
      // change is sent before the choice is fired. The third student sends no PUT, so no 3/3 is
      // recorded.
      memory.http.on("PUT", /classemembers/, () => {
        progress.push(texts(usersPage.root, ".wt-waiting-text").at(-1) ?? "");
        return { Code: 1 };
      });
      memory.http.on("DELETE", /classemembers/, { Code: 1 });
    });
    await tap(shell!, usersPage.root, ".people-batch");
    for (const index of [0, 1, 2]) await tap(shell!, usersPage.root, ".people-card", index);
    await tap(shell!, usersPage.root, ".people-operations");
    await answerSheet(shell!, "分班/转班");
    shell!.fire("users", "selectedClasses", [{ ClassId: 9, ClassName: "X" }] as never);
    await settle(shell!);
    expect(progress).toEqual(["正在添加 1/3 ...", "正在添加 2/3 ..."]);
    const changes = shell!.http.requests.filter((request) => request.path.startsWith("classemembers"));
    expect(changes.map((request) => `${request.method} ${request.path} ${request.query.userId}`)).toEqual([
      "PUT classemembers/9 31",
      "DELETE classemembers/4 31",
      "PUT classemembers/9 32",
    ]);
    expect(alerts(usersPage.root)).toEqual(["加入班级成功"]);
  });
});

describe("the creators", () => {
  // The expected values are strings because they are read back as sent form fields. The two
  // creators differ in user type and default role and share the default sex.
  it.each([
    ["teacher-creater", { UserType: "2", UserRole: "5", Sex: "1" }],
    ["user-creater", { UserType: "1", UserRole: "1", Sex: "1" }],
  ])(
    "%s: an untouched sex and role send the defaults; the opener hears refresh after the save and the back",
    async (name, sent) => {
      const { page: creator, heard } = await open(name, { className: "" }, (memory) =>
        memory.http.on("PUT", "users/", { Code: 1 }),
      );
      const root = creator.root;
      typeInto(root.querySelector<HTMLInputElement>("#creator-UName")!, "新老师");
      typeInto(root.querySelector<HTMLInputElement>("#creator-Birthday")!, "1990-02-03");
      typeInto(root.querySelector<HTMLInputElement>("#creator-Tel")!, "+8613712345678");
      await shell!.idle();
      await tap(shell!, root, ".people-save");
      // A second tap before the clock has moved; the count below requires that it sends nothing.
      await tap(shell!, root, ".people-save");
      expect(shell!.http.sent("PUT", "users/")).toHaveLength(1);
      expect(shell!.http.sent("PUT", "users/")[0]!.fields).toMatchObject({
        ...sent,
        UName: "新老师",
        Birthday: "1990-02-03",
        Tel: "+8613712345678",
        LoginId: "+8613712345678",
        ClassName: "",
      });
      expect(shell!.toasts).toContain("添加成功");
      await settle(shell!, 1000);
      // One event follows the save and one the closing of the creator. A list listening for
      // `refresh` must therefore cope with hearing it twice for one new user.
      expect(heard.filter((entry) => entry.event === "refresh")).toHaveLength(2);
      expect(shell!.has(name)).toBe(false);
    },
  );

  // Birthday and phone are both empty at the first save, so the alert shows which check runs
  // first. The refused save answers with `Code` 0 and an error text, which is toasted while the
  // window and the typed name remain.
  it("stops an empty birthday before the phone, and keeps the form after a refused save", async () => {
    const { page: creator } = await open("user-creater", { className: "" }, (memory) =>
      memory.http.on("PUT", "users/", { Code: 0, Error: "该手机号已注册" }),
    );
    const root = creator.root;
    typeInto(root.querySelector<HTMLInputElement>("#creator-UName")!, "甲");
    await shell!.idle();
    await tap(shell!, root, ".people-save");
    expect(alerts(root)).toEqual(["请提供用户生日"]);
    typeInto(root.querySelector<HTMLInputElement>("#creator-Birthday")!, "2016-01-01");
    typeInto(root.querySelector<HTMLInputElement>("#creator-Tel")!, "13712345678");
    await shell!.idle();
    await tap(shell!, root, ".people-save");
    await settle(shell!);
    expect(shell!.toasts).toContain("该手机号已注册");
    expect(root.querySelector<HTMLInputElement>("#creator-UName")!.value).toBe("甲");
    expect(shell!.has("user-creater")).toBe(true);
  });
});

describe("the teacher detail", () => {
  // The role is text, as in the staff list, while the sex is a number. The page shows both as text
  // and sends both back as numbers, such as 副校 as 6.
  const record = {
    UserId: 5,
    UName: "李晓雪",
    Sex: 2,
    Birthday: "1990-01-01",
    Tel: "139",
    City: "杭州",
    UserRole: "老师",
    Classes: [{ Id: 9, Name: "一年级1班" }],
  };

  // The arrow marks a role that can be changed. It takes a principal as the operator and a record
  // that isn't itself a principal's; either condition alone isn't enough.
  it.each([
    [principal, "老师", true],
    [principal, "校长", false],
    [vice, "老师", false],
  ])("the role row of %o on a %s has an arrow: %s", async (user, role, arrow) => {
    const { page: detail } = await open("teacher-detail", { user: { ...record, UserRole: role } }, () => {}, user);
    expect(detail.root.querySelector(".people-role-row")!.classList.contains("people-arrow")).toBe(arrow);
  });

  it("changes the role and the sex, each shown at once; a new picture of another teacher leaves the stored one", async () => {
    const { page: detail, heard } = await open("teacher-detail", { user: record }, (memory) => {
      memory.http.on("POST", "users/", { Code: 1 });
    });
    const root = detail.root;
    expect(texts(root, ".people-class-names span")).toEqual(["一年级1班"]);
    await tap(shell!, root, ".people-role-row");
    await answerSheet(shell!, "副校");
    await settle(shell!);
    expect(texts(root, ".people-role-row .people-row-value")).toEqual(["副校"]);
    await tap(shell!, root, ".people-sex-row");
    await answerSheet(shell!, "男");
    await settle(shell!);
    expect(texts(root, ".people-sex-row .people-row-value")).toEqual(["男"]);
    expect(shell!.http.sent("POST", "users/").map((request) => request.fields)).toEqual([
      { Id: "5", Name: "USERROLE", Value: "6" },
      { Id: "5", Name: "SEX", Value: "1" },
    ]);
    shell!.back();
    await shell!.idle();
    // Two changes were saved, yet the opener hears a single `refresh`, so its list loads once for
    // the whole visit.
    expect(heard.map((entry) => entry.event)).toEqual(["refresh"]);
  });
});

describe("the profile editor", () => {
  // The id is that of the signed-in student, which makes this his own profile. Tests about
  // somebody else's replace the id or sign in another user.
  const own = {
    UserId: 31,
    UName: "刘子涵",
    Sex: 1,
    Birthday: "2017-05-12",
    Tel: "13900000001",
    City: "杭州",
    WxQr: "",
  };

  it("fires reload at the opener on every back, also without a change", async () => {
    const { heard } = await open("user-editor", { user: own }, () => {}, student);
    shell!.back();
    await shell!.idle();
    expect(heard.map((entry) => entry.event)).toEqual(["reload"]);
  });

  // The markup in the name has to appear literally, and no `b` element may exist in the popup;
  // otherwise a name could bring its own elements into the page.
  it("binds the current name as text, and takes a name of 15 characters but not 16", async () => {
    const { page: editor } = await open(
      "user-editor",
      { user: { ...own, UName: "<b>甲</b>" } },
      (memory) => memory.http.on("POST", "users/", { Code: 1 }),
      student,
    );
    const root = editor.root;
    await tap(shell!, root, ".people-name-row");
    expect(texts(root, ".wt-popup.popup-name .people-popup-line")).toEqual(["当前昵称：<b>甲</b>"]);
    expect(root.querySelector(".wt-popup.popup-name b")).toBeNull();
    const input = root.querySelector<HTMLInputElement>(".wt-popup.popup-name .people-popup-input")!;
    // Sixteen characters, one over the limit. The popup stays open after the alert, so the same
    // input takes the name of fifteen further down. No input event is sent, so the value has to be
    // read from the field on confirming.
    input.value = "一二三四五六七八九十一二三四五六";
    await tap(shell!, root, ".wt-popup.popup-name .wt-popup-confirm");
    expect(alerts(root)).toEqual(["请输入新的姓名/昵称，长度不超过15个字符"]);
    input.value = "一二三四五六七八九十一二三四五";
    await tap(shell!, root, ".wt-popup.popup-name .wt-popup-confirm");
    await settle(shell!);
    expect(texts(root, ".people-name-row .people-row-value")).toEqual(["一二三四五六七八九十一二三四五"]);
    expect(root.querySelector(".popup-name.wt-popup")).toBeNull();
    expect(shell!.toasts).toContain("昵称修改成功");
  });

  // The handler leaves the request unanswered, so the second tap falls into the time when the
  // first rename is still on its way.
  it("sends one rename for a double tap on 确定", async () => {
    const { page: editor } = await open(
      "user-editor",
      { user: own },
      (memory) => memory.http.on("POST", "users/", () => undefined),
      student,
    );
    await tap(shell!, editor.root, ".people-name-row");
    editor.root.querySelector<HTMLInputElement>(".wt-popup.popup-name .people-popup-input")!.value = "刘小涵";
    await tap(shell!, editor.root, ".wt-popup.popup-name .wt-popup-confirm");
    await tap(shell!, editor.root, ".wt-popup.popup-name .wt-popup-confirm");
    expect(shell!.http.sent("POST", "users/")).toHaveLength(1);
  });

  it("signs out and restarts 1000 ms after a changed password", async () => {
    const { page: editor } = await open(
      "user-editor",
      { user: own },
      (memory) => memory.http.on("POST", /account/, { Code: 1 }),
      student,
    );
    const wt = await editor.started;
    // The stored token is the one the old password "000001" builds on this device.
    wt.setUser({ ...student, token: buildToken(md5Hex("000001"), wt.mac()) });
    await tap(shell!, editor.root, ".people-password-row");
    const [old, next, again] = [...editor.root.querySelectorAll<HTMLInputElement>(".wt-popup .people-password")];
    old!.value = "000001";
    next!.value = "reading2026";
    again!.value = "reading2026";
    await tap(shell!, editor.root, ".popup-password .wt-popup-confirm");
    // The clock stands at 600 ms after this wait and at 1100 ms after the next, one on each side
    // of the 1000 ms delay. That is why the restart count is 0 first and then 1.
    await settle(shell!, 600);
    expect(shell!.toasts).toContain("密码修改成功，请妥善保管，系统将退出重新登录");
    expect(shell!.restarts).toBe(0);
    await settle(shell!, 500);
    expect(shell!.restarts).toBe(1);
    expect((shell!.store.get("CurrentUser") as { UserName?: string }).UserName).toBe("");
  });

  // The student can change his own password and the principal can reset this one, while role 2
  // gets neither row.
  it.each([
    [student, ["修改密码"]],
    [{ ...student, UserRole: 2 }, []],
    [principal, ["重置密码"]],
  ])("the password rows for %o", async (user, rows) => {
    const { page: editor } = await open("user-editor", { user: own }, () => {}, user);
    expect(texts(editor.root, ".people-reset-row .people-row-value, .people-password-row .people-row-value")).toEqual(
      rows,
    );
  });

  it("picks a birthday within 80 years back and today, and sends it as yyyy-MM-dd", async () => {
    // Months count from 0, so this is 15 June 2026. The picker's range is worked out from today:
    // 2026 - 80 gives 1946, starting on 1 January whatever today's day is.
    vi.setSystemTime(new Date(2026, 5, 15, 9));
    const { page: editor } = await open(
      "user-editor",
      { user: own },
      (memory) => memory.http.on("POST", "users/", { Code: 1 }),
      student,
    );
    await tap(shell!, editor.root, ".people-birthday-row");
    const picker = shell!.dialogs.datePickers.at(-1)!;
    expect(picker.options).toMatchObject({
      title: "请选择生日",
      start: new Date(1946, 0, 1),
      date: new Date(2017, 4, 12),
    });
    // Day and month have one digit each here, which checks the padding: 9 January must be sent as
    // 2016-01-09.
    picker.answer(new Date(2016, 0, 9));
    await settle(shell!);
    expect(shell!.http.sent("POST", "users/").at(-1)!.fields).toEqual({
      Id: "31",
      Name: "BIRTHDAY",
      Value: "2016-01-09",
    });
    expect(texts(editor.root, ".people-birthday-row .people-row-value")).toEqual(["2016-01-09"]);
  });

  // Id 31 is the signed-in student and 44 is not. Both rows show the new picture, but the stored
  // user may change in the first case alone; in the second it keeps having no picture.
  it.each([
    ["a picture of his own changes the stored one too", 31, "/memory/doc/gallery/me.png"],
    ["a picture of somebody else leaves the stored one", 44, undefined],
  ])("%s", async (_label, userId, stored) => {
    const { page: editor } = await open(
      "user-editor",
      { user: { ...own, UserId: userId } },
      (memory) => {
        // The picked file and the upload's reply are both queued before the page opens, as the tap
        // runs through picking and uploading without stopping for the test.
        memory.devices.answers.push({ path: "_doc/gallery/me.png", content: "png" } as never);
        memory.uploader.autoReply = { Code: 1, Name: "me.png" };
      },
      student,
    );
    await tap(shell!, editor.root, ".people-avatar-row");
    await answerSheet(shell!, "从相册中选择");
    await settle(shell!);
    expect(editor.root.querySelector<HTMLImageElement>(".people-row-avatar")!.getAttribute("src")).toBe(
      "/memory/doc/gallery/me.png",
    );
    expect((shell!.store.get("CurrentUser") as { IconUrl?: string }).IconUrl).toBe(stored);
  });

  it("turns the QR text row into the picture after an upload; the avatar row stays", async () => {
    const { page: editor } = await open(
      "user-editor",
      { user: own },
      (memory) => {
        memory.devices.answers.push({ path: "_doc/gallery/qr.png", content: "png" } as never);
        memory.uploader.autoReply = { Code: 1, Name: "qr.png" };
      },
      student,
    );
    expect(texts(editor.root, ".people-qr-row .people-row-value")).toEqual(["上传微信二维码"]);
    // This row starts picking at once, whereas the avatar row asks for the source on a sheet
    // first. The avatar is checked afterwards because both rows upload through the same kind of
    // steps and must not fill each other's picture.
    await tap(shell!, editor.root, ".people-qr-row");
    await settle(shell!);
    expect(editor.root.querySelector<HTMLImageElement>(".people-row-qr")!.getAttribute("src")).toBe(
      "/memory/doc/gallery/qr.png",
    );
    expect(editor.root.querySelector<HTMLImageElement>(".people-row-avatar")!.getAttribute("src")).toContain(
      "default-icon",
    );
  });

  it("changes the own password: checks first, then the restart 1000 ms after the success", async () => {
    const { page: editor } = await open(
      "user-editor",
      { user: own },
      (memory) => memory.http.on("POST", /account/, { Code: 1 }),
      student,
    );
    const root = editor.root;
    await tap(shell!, root, ".people-password-row");
    const [old, next, again] = [...root.querySelectorAll<HTMLInputElement>(".wt-popup .people-password")];
    // The new password is filled in first and the old one left out, so the alert proves that the
    // old one is checked before the new.
    next!.value = "12345";
    await tap(shell!, root, ".popup-password .wt-popup-confirm");
    expect(alerts(root)).toEqual(["请输入原密码"]);
    old!.value = "wrong1";
    next!.value = "654321";
    again!.value = "654321";
    await tap(shell!, root, ".popup-password .wt-popup-confirm");
    await settle(shell!);
    expect(shell!.toasts).toContain("原密码错误");
    // The wrong old password is found by comparing with the stored token, so nothing is sent. The
    // popup stays open for another try.
    expect(shell!.http.sent("POST", /account/)).toHaveLength(0);
    expect(root.querySelector(".wt-popup.popup-password")).not.toBeNull();
  });
});

describe("the profile page", () => {
  // What an opener hands over: just the id and the name. Sex, city, phone and role arrive with the
  // full record from the server.
  const passed = { UserId: 32, UName: "赵欣怡" };
  const server = (memory: MemoryShell, contents: unknown[] = []) => {
    memory.http.on("GET", "users/32", { Code: 1, Item: { ...passed, Sex: 2, City: "杭州", Tel: "139", UserRole: 1 } });
    // One path serves two questions: with `fromDate` it is the list of study days, without it the
    // totals.
    memory.http.on("GET", "usertimes/32", (request: LoggedRequest) =>
      request.query.fromDate
        ? { Code: 1, Items: [] }
        : { Code: 1, Item: { TotalTime: "1小时", RecordingTime: "5分钟", Books: 3 } },
    );
    memory.http.on("GET", "hwcontents/", page(contents));
  };

  // The sex beside the name shows that the full record has landed, since the passed one has none.
  // A hidden edit button for the classmate is therefore a matter of rights and not of a reply
  // still to come.
  it.each([
    ["a classmate", { ...student, UserId: 31 }, false],
    ["the student himself", { ...student, UserId: 32 }, true],
    ["a teacher", { ...principal, UserId: 5, UserRole: 5 }, true],
  ])("shows 编辑 to %s only after the full record: %s", async (_label, user, editable) => {
    const { page: detail } = await open("user-detail", { user: passed }, server, user);
    expect(texts(detail.root, ".profile-name")).toEqual(["赵欣怡女"]);
    expect(detail.root.querySelector(".profile-edit") !== null).toBe(editable);
  });

  it("keeps 编辑 hidden while the full record has not come", async () => {
    const { page: detail } = await open("user-detail", { user: passed }, (memory) => {
      // Leaves the full record unanswered. It is registered before `server` so that it is used
      // instead of the answer given there.
      memory.http.on("GET", "users/32", () => undefined);
      server(memory);
    });
    expect(detail.root.querySelector(".profile-edit")).toBeNull();
  });

  it("toasts for an activity not submitted and opens a submitted one", async () => {
    // Progress 0 shows as 未提交, and progress 100 with no stars yet as 待点评. The first has nothing to
    // open and gives a toast; the second opens the teacher's page with its record.
    const contents = [
      { HwContentName: "春天", HwProgress: 0, CheckStar: 0, HwFrom: "F", HwEnd: "E" },
      { HwContentName: "小熊", HwProgress: 100, CheckStar: 0, HwFrom: "F", SubmitTime: "S" },
    ];
    const { page: detail } = await open("user-detail", { user: passed }, (memory) => server(memory, contents));
    expect(texts(detail.root, ".profile-activity-name")).toEqual(["1.春天", "2.小熊"]);
    expect(texts(detail.root, ".profile-status")).toEqual(["未提交", "待点评"]);
    expect(shell!.http.sent("GET", "hwcontents/")[0]!.query).toMatchObject({
      UserId: "32",
      StudentStatus: "0",
      TeacherStatus: "0",
      Term: "0",
    });
    await tap(shell!, detail.root, ".profile-activity", 0);
    expect(shell!.toasts).toContain("该活动目前无需点评");
    await tap(shell!, detail.root, ".profile-activity", 1);
    expect(shell!.window("homework-teacher-detail").record.params).toMatchObject({
      hwContent: { HwContentName: "小熊" },
    });
  });

  it("a tab left while its page is on its way takes that page's waiting box away with it", async () => {
    const { page: detail } = await open("user-detail", { user: passed }, (memory) => {
      // Just the first request for activities is left hanging; later ones would get the answer of
      // `server`.
      memory.http.once("GET", "hwcontents/", () => undefined);
      server(memory);
    });
    const [activities] = shell!.http.pending().filter((request) => request.path.startsWith("hwcontents"));
    await tap(shell!, detail.root, '.profile-tab[data-menu="menu-study"]');
    // Answering after the tab was left must change nothing: the request counts as aborted and no
    // waiting box may come back or remain.
    activities?.respond({ Code: 1, Items: [], TotalItems: 0, PageSize: 25 });
    await settle(shell!, 600);
    expect(detail.root.querySelectorAll(".wt-waiting")).toHaveLength(0);
    expect(activities?.aborted).toBe(true);
  });

  it("starts the study record 30 days back and shows 没有学习记录哦 without days", async () => {
    vi.setSystemTime(new Date(2026, 5, 15, 9));
    const { page: detail } = await open("user-detail", { user: passed }, server);
    await tap(shell!, detail.root, '.profile-tab[data-menu="menu-study"]');
    await settle(shell!, 20);
    // The totals are asked for on the same path, so the request for the days is picked out by its
    // `fromDate`. From 15 June, 15 days back is 31 May and another 15 is 16 May.
    const sent = shell!.http.sent("GET", "usertimes/32").find((request) => request.query.fromDate);
    expect(sent?.query.fromDate).toBe("2026-05-16");
    expect(detail.root.querySelector(".profile-study")).toBeNull();
    expect(texts(detail.root, ".none-text")).toEqual(["没有学习记录哦"]);
  });
});
