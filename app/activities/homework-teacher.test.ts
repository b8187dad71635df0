/*
 * Checks the teacher's activity tab on two levels. Rule functions are first called directly:
 * filters become a query and a title, a row becomes its lines and badge, with no window open.
 * After that the real page runs in a memory shell with scripted HTTP replies; the tests act by
 * clicks and fired events, then read the requests sent and the page's DOM. The neighbouring pages
 * are replaced by a recorder that writes openings into the shared `opened` array. Timers are fake,
 * so a test awaits `settle` after an action before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { typeInto } from "../../platform/memory/page-window.ts";
import type { HwContent } from "./homework-records.ts";
import {
  buildQuery,
  chooseOption,
  filtersFromReload,
  filtersFromUserSelected,
  reviewOptions,
  rowBadge,
  rowLines,
  startFilters,
  type TeacherFilters,
  titleOf,
} from "./teacher-activity-rules.ts";
import { type OpenedPage, pageRecorder, settled, teacher } from "./testing/activity-fixtures.ts";

const opened: OpenedPage[] = [];
const recorder = pageRecorder(opened);

let shell: MemoryShell;

beforeEach(() => {
  // Installed before the shell is built, so that timers started by the shell or the page are
  // already the fake ones.
  vi.useFakeTimers();
  // Emptied in place: the recorder was given this very array, so assigning a new one would leave
  // it writing to the old list.
  opened.length = 0;
  shell = new MemoryShell({
    pages: {
      "homework-teacher": () => import("./homework-teacher.ts"),
      "homework-teacher-detail": recorder,
      "homework-teacher-tasks": recorder,
      "user-chooser": recorder,
      "homework-teacher-template": recorder,
      "homework-teacher-editor": recorder,
    },
  });
  shell.store.set("CurrentUser", teacher);
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const settle = (ms?: number) => settled(shell, ms);

/**
 * A row that is submitted and waits for review: progress 100, a submit time, no star. `fields` is
 * spread last, so a test names just what differs from that.
 */
const content = (n: number, fields: Partial<HwContent> = {}): HwContent => ({
  HwContentId: n,
  HwId: 3,
  HwContentName: `Book ${n}`,
  HwName: "春天的故事",
  HwcEnd: "2026-12-30 08:00:00",
  HwcDay: 2,
  StudentStatus: "已提交",
  TeacherStatus: "未点评",
  HwProgress: 100,
  SubmitTime: "2026-12-27 08:00:00",
  CheckStar: 0,
  User: { UserId: 8, UName: "刘子涵" },
  ...fields,
});
/**
 * The total defaults to the number of items, so one page completes the list. A larger total, such
 * as 40 with one item, stands for a list with more to load.
 */
const reply = (items: HwContent[], total = items.length) => ({
  Code: 1,
  Items: { Items: items, PageSize: 25, TotalItems: total },
});

async function openTab(): Promise<MemoryWindow> {
  const window = await shell.open("homework-teacher", { show: false });
  await settle();
  return window;
}
/**
 * Query values are read back as text, which is why the page tests expect "11" where `buildQuery`
 * gives the number 11.
 */
const queries = () => shell.http.sent("GET", /hwcontents/).map((sent) => sent.query);
const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();
const rows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(".teacher-hw-row")];
const fire = async (event: string, detail: Record<string, unknown> = {}) => {
  shell.fire("homework-teacher", event, detail);
  await settle();
};

describe("the tab's filters", () => {
  // Shared by several cases, so the rule functions must return new filters and leave this one
  // alone: the single-student test below still expects grade 2, class 7 and student 41 after the
  // table has run. The class id is text here on purpose of the number check there.
  const picked = filtersFromUserSelected(startFilters(), { gradeId: 2, classId: "7", users: [41, 42] });

  // Columns: name, a function that builds the filters, the query fields they must give, and the
  // title. The title joins the activity's name, or 全部活动 without one, to the chosen option's label.
  it.each<[string, () => TeacherFilters, Partial<Record<string, unknown>>, string]>([
    [
      "a reload with an activity and its source page",
      () =>
        filtersFromReload(picked, {
          homework: { HwId: 31, HwName: "小猪佩奇" },
          parent: "class-detail",
          parentPara: { cid: 7 },
        }),
      { HwId: 31, GradeId: 0, ClassId: 0, UserId: 0, StudentStatus: 0, TeacherStatus: 11, Key: "" },
      "小猪佩奇-未点评",
    ],
    [
      "an empty reload (a tab tap)",
      () => filtersFromReload({ ...picked, homework: { HwId: 31, HwName: "A" }, key: "frog" }, {}),
      { HwId: 0, UserId: 0, TeacherStatus: 11, Key: "" },
      "全部活动-未点评",
    ],
    [
      "a student pick keeps the option",
      () =>
        filtersFromUserSelected(chooseOption(startFilters(), reviewOptions[2] as never), {
          gradeId: 2,
          classId: 7,
          users: [41],
        }),
      { GradeId: 2, ClassId: 7, UserId: 41, TeacherStatus: 21 },
      "全部活动-已点评",
    ],
    [
      "an option after a student pick drops the student, class and grade",
      () => chooseOption(picked, reviewOptions[0] as never),
      { GradeId: 0, ClassId: 0, UserId: 0, StudentStatus: 1, TeacherStatus: 0 },
      "全部活动-未提交",
    ],
    [
      "userSelected with an empty users list",
      () => filtersFromUserSelected(startFilters(), { gradeId: 2, classId: 7, users: [] }),
      { GradeId: 2, ClassId: 7, UserId: 0, TeacherStatus: 11 },
      "全部活动-未点评",
    ],
    [
      "全部",
      () => chooseOption(picked, reviewOptions[3] as never),
      { StudentStatus: 0, TeacherStatus: 0 },
      "全部活动-全部",
    ],
  ])("%s", (_name, filters, query, title) => {
    const made = filters();
    // A partial match: a case lists the fields it is about, and other fields of the query may hold
    // anything.
    expect(buildQuery(made, 1, 25)).toMatchObject({ Page: 1, PageSize: 25, ...query });
    expect(titleOf(made)).toBe(title);
  });

  it("a student pick takes the first student and the ids as numbers", () => {
    expect(buildQuery(picked, 1, 25)).toMatchObject({ GradeId: 2, ClassId: 7, UserId: 41 });
  });

  // A known page is kept as the source together with its parameters. With `account-login`, or with
  // no page at all, the source is null and the parameters are dropped too: `{ cid: 7 }` becomes
  // `{}`.
  it.each([
    ["class-detail", { cid: 7 }, "class-detail", { cid: 7 }],
    ["homework-teacher-tasks", { cls: { Id: 3 } }, "homework-teacher-tasks", { cls: { Id: 3 } }],
    ["account-login", { cid: 7 }, null, {}],
    [undefined, undefined, null, {}],
  ])("a reload from %s sets the source page %s", (parent, parentPara, expected, para) => {
    const made = filtersFromReload(startFilters(), { parent, parentPara } as never);
    expect([made.parent, made.parentPara]).toEqual([expected, para]);
  });
});

describe("a row", () => {
  // The student's status decides until the work is submitted, and the teacher's status after that.
  // The stored 未完成 is shown as 未提交, so the badge is not simply a copy of the record's text. The
  // default row serves as the waiting case.
  it.each<[string, Partial<HwContent>, string[], string | null]>([
    ["not submitted", { StudentStatus: "未完成", HwProgress: 0 }, ["学生姓名：", "活动名称：", "截至时间："], "未提交"],
    ["overdue", { StudentStatus: "已逾期", HwProgress: 0 }, ["学生姓名：", "活动名称：", "截至时间："], "已逾期"],
    ["waiting", {}, ["学生姓名：", "活动名称：", "提交时间："], "未点评"],
    [
      "reviewed",
      { TeacherStatus: "已点评", CheckStar: 4, CheckTeacher: { UName: "李晓雪" }, CheckTime: "2026-12-28 09:00:00" },
      ["学生姓名：", "点评老师：", "提交时间：", "点评时间："],
      "已点评",
    ],
  ])("%s: its lines and its one badge", (_name, fields, labels, badge) => {
    const row = content(1, fields);
    expect(rowLines(row).map((line) => line.label)).toEqual(labels);
    expect(rowBadge(row)).toBe(badge);
  });
});

describe("the teacher's activity tab", () => {
  it("starts hidden, asks for 未点评 without filters, and numbers its rows", async () => {
    shell.http.on("GET", /hwcontents/, reply([content(1), content(2)]));
    const { root, record } = await openTab();
    expect(record.shown).toBe(false);
    expect(queries()).toEqual([
      expect.objectContaining({ Page: "1", StudentStatus: "0", TeacherStatus: "11", HwId: "0" }),
    ]);
    // Only the presence of the term is checked, since its value does not come from the filters.
    expect(queries()[0]).toHaveProperty("Term");
    expect(text(root, ".wt-title")).toBe("全部活动-未点评");
    expect(text(root, ".student-hw-option.chosen")).toBe("未点评");
    expect(rows(root).map((row) => text(row, ".student-hw-name"))).toEqual(["1.Book 1", "2.Book 2"]);
    // Without a source page there is nowhere to go back to, and without an activity the search
    // icon takes the place that 全部 has in the next test.
    expect(root.querySelector(".wt-back")).toBeNull();
    expect(root.querySelector(".wt-search-open")).not.toBeNull();
  });

  it("a reload with an activity: its name, 全部 for the search icon, the back arrow to its page", async () => {
    shell.http.on("GET", /hwcontents/, reply([content(1)]));
    const { root } = await openTab();
    await fire("reload", {
      index: 1,
      homework: { HwId: 31, HwName: "小猪佩奇" },
      parent: "homework-teacher-tasks",
      parentPara: { cls: { Id: 3, Name: "一班" } },
    });
    expect(text(root, ".wt-title")).toBe("小猪佩奇-未点评");
    expect(root.querySelector(".wt-search-open")).toBeNull();
    expect(queries().at(-1)).toMatchObject({ HwId: "31", TeacherStatus: "11" });
    root.querySelector<HTMLElement>(".wt-back")?.click();
    await settle(0);
    // The arrow opens the source page with the `parentPara` of the reload as its parameters, so
    // that page gets its class back.
    expect(opened).toEqual([{ page: "homework-teacher-tasks", params: { cls: { Id: 3, Name: "一班" } } }]);
    root.querySelector<HTMLElement>(".teacher-all")?.click();
    await settle();
    expect(queries().at(-1)).toMatchObject({ HwId: "0", Page: "1" });
    expect(text(root, ".wt-title")).toBe("全部活动-未点评");
    // 全部 clears the activity alone. The source page outlives it, so the arrow stays.
    expect(root.querySelector(".wt-back")).not.toBeNull();
  });

  it("userSelected filters from page 1 and keeps the option; the column opens the chooser", async () => {
    shell.http.on("GET", /hwcontents/, reply([content(1)]));
    const { root } = await openTab();
    // The third option is 已点评, which gives the TeacherStatus 21 expected after the student pick.
    root.querySelector<HTMLElement>(".student-hw-option:nth-child(3)")?.click();
    await settle();
    root.querySelector<HTMLElement>(".teacher-fab-switch")?.click();
    await settle(0);
    root.querySelector<HTMLElement>('[data-fab="students"]')?.click();
    await settle(0);
    expect(opened).toEqual([{ page: "user-chooser", params: { single: true } }]);
    await fire("userSelected", { gradeId: 2, classId: 7, users: [41] });
    expect(queries().at(-1)).toMatchObject({ GradeId: "2", ClassId: "7", UserId: "41", TeacherStatus: "21" });
  });

  it.each([
    ["未提交", "未完成"],
    ["已点评", "已提交"],
  ])("a row with HwProgress 0 toasts and opens nothing, even with the badge of %s", async (_badge, status) => {
    // Progress decides whether a row opens, not its status text: the second case is 已提交 and is
    // still refused at 0. The other row has progress 100 and opens, which shows that the click
    // handling itself works.
    shell.http.on("GET", /hwcontents/, reply([content(1, { HwProgress: 0, StudentStatus: status }), content(2)]));
    const { root } = await openTab();
    rows(root)[0]?.click();
    await settle(0);
    expect(shell.toasts).toContain("该学生未提交，待上交后重试");
    expect(opened).toEqual([]);
    rows(root)[1]?.click();
    await settle(0);
    expect(opened).toEqual([{ page: "homework-teacher-detail", params: { hwContent: content(2) } }]);
  });

  it("a query started while one is under way leaves neither the old rows nor its counter", async () => {
    // No reply is scripted here, so the tab's first query stays pending and the test can answer
    // the two queries in the order it chooses.
    const { root } = await openTab();
    const [first] = shell.http.pending();
    shell.fire("homework-teacher", "refresh");
    await settle(0);
    // The first query is cut off as the second goes out; its late reply still arrives below.
    const [second] = shell.http.pending();
    expect(first?.aborted).toBe(true);
    second?.respond(reply([content(9)], 40));
    await settle();
    // The reply to the aborted query comes last and carries two rows and a total of 60. If it were
    // accepted, the list would show Book 1 and the counter would no longer read 1/40.
    first?.respond(reply([content(1), content(2)], 60));
    await settle();
    expect(rows(root).map((row) => text(row, ".student-hw-name"))).toEqual(["1.Book 9"]);
    expect(text(root, ".wt-list-counter")).toBe("1/40");
    expect(root.querySelectorAll(".wt-waiting")).toHaveLength(0);
  });

  it("loginrefresh asks again with the page and filters as they stand", async () => {
    shell.http.on("GET", /hwcontents/, reply([content(1)]));
    await openTab();
    await fire("userSelected", { gradeId: 0, classId: 7, users: [] });
    await fire("loginrefresh");
    // Once page 1 has arrived, the tab's page stands at 2, the next one to load. `loginrefresh`
    // sends that number and the class as they are, whereas `userSelected` goes back to page 1.
    expect(queries().at(-1)).toMatchObject({ ClassId: "7", Page: "2" });
  });

  it("search: Enter asks from page 1 with the text and keeps the box; an option closes and empties it", async () => {
    shell.http.on("GET", /hwcontents/, reply([content(1)]));
    const { root } = await openTab();
    root.querySelector<HTMLElement>(".wt-search-open")?.click();
    await settle(0);
    typeInto(root.querySelector(".wt-search-input") as HTMLInputElement, "frog");
    await settle(0);
    // The event must bubble, so that a listener placed on an ancestor of the input also receives
    // it.
    root
      .querySelector(".wt-search-input")
      ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    await settle();
    expect(queries().at(-1)).toMatchObject({ Key: "frog", Page: "1" });
    expect(root.querySelector(".wt-search-input")).not.toBeNull();
    // The fourth option is 全部, with both statuses 0. Choosing it also drops the search text, so
    // Key goes from "frog" to empty.
    root.querySelector<HTMLElement>(".student-hw-option:nth-child(4)")?.click();
    await settle();
    expect(queries().at(-1)).toMatchObject({ Key: "", StudentStatus: "0", TeacherStatus: "0" });
    expect(text(root, ".wt-title")).toBe("全部活动-全部");
  });

  it("a failed list shows the failure text in the empty state", async () => {
    shell.http.on("GET", /hwcontents/, { Code: 0, Error: "没有权限" });
    const { root } = await openTab();
    expect(root.querySelector(".none-data")?.textContent).toContain("没有权限");
  });
});
