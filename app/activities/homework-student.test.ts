/*
 * Checks the student's activity list, first its status and row rules by direct calls, then the
 * page itself in an in-memory shell with queued HTTP answers. Each test gets a new shell on fake
 * timers. Opening the tab with a signed-in user already sends the first query, so a test sets up
 * its answer before `openTab`. It then clicks or fires an event, awaits `settle` and reads the
 * DOM, the toasts and the sent queries. The two pages a row can lead to are stubs, so the tests
 * see just which window opened and with which params.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { typeInto } from "../../platform/memory/page-window.ts";
import type { HwContent } from "./homework-records.ts";
import { rowBadges, rowLines, rowTarget, statusOptions } from "./student-activity-rules.ts";
import { settled } from "./testing/activity-fixtures.ts";

const student = { UserId: 8, uid: "8", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
const stub = async () => ({ start: () => undefined });

let shell: MemoryShell;

// The fake clock goes in before the shell is built, so that a timer set from here on is under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  shell = new MemoryShell({
    pages: {
      "homework-student": () => import("./homework-student.ts"),
      "homework-student-doing": stub,
      "homework-student-detail": stub,
    },
  });
});
// The shell is disposed while the clock is still fake, so anything it cancels belongs to the clock
// it was set on.
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const settle = (ms?: number) => settled(shell, ms);

/**
 * The defaults describe an unsubmitted, unreviewed row; `fields` is spread last and so wins over
 * them. The name follows `n`, which lets a test tell rows apart by their text.
 */
const content = (n: number, fields: Partial<HwContent> = {}): HwContent => ({
  HwContentId: n,
  HwId: 3,
  HwContentName: `Book ${n}`,
  HwName: "春天的故事",
  HwFrom: "2026-12-20 08:00:00",
  HwcEnd: "2026-12-30 08:00:00",
  HwcDay: 1,
  StudentStatus: "未完成",
  TeacherStatus: "未点评",
  HwProgress: 0,
  CheckStar: 0,
  ...fields,
});
/**
 * `count` is the number of rows in this answer, `total` what the server claims to have, `from` the
 * first id. `page(5, 30, 26)` carries contents 26 to 30 of 30, while `page(7)` is a complete list.
 */
const page = (count: number, total = count, from = 1) => ({
  Code: 1,
  Items: { Items: Array.from({ length: count }, (_, i) => content(from + i)), PageSize: 25, TotalItems: total },
});

/**
 * A guest must be passed as null: undefined would bring in the default student. The user is stored
 * before the window opens, so the page's first query can already use it.
 */
async function openTab(user: unknown = student) {
  if (user) shell.store.set("CurrentUser", user);
  const window = await shell.open("homework-student", { show: false });
  await settle();
  return window;
}
const rows = (w: MemoryWindow) => [...w.root.querySelectorAll<HTMLElement>(".student-hw-row")];
/**
 * The queries stand in the order they were sent, so index 0 is the one from opening and `at(-1)`
 * the latest.
 */
const queries = () => shell.http.sent("GET", /hwcontents/).map((sent) => sent.query);

describe("the status options", () => {
  // 已点评 and 全部 both ask with StudentStatus 0; the TeacherStatus, 21 or 0, is what separates them.
  it.each([
    ["未完成", 1, 0],
    ["已提交", 11, 11],
    ["已点评", 0, 21],
    ["全部", 0, 0],
  ])("%s asks with StudentStatus %i and TeacherStatus %i", (text, studentStatus, teacherStatus) => {
    expect(statusOptions.find((option) => option.text === text)).toMatchObject({
      StudentStatus: studentStatus,
      TeacherStatus: teacherStatus,
    });
  });
});

describe("a row", () => {
  // The labels are compared in order. Submission turns the third line from 截至时间 into 提交时间, and a
  // review replaces the activity name by the reviewing teacher. A submitted row at 40% still leads
  // to the detail, and an overdue one still to the doing page.
  it.each<[string, Partial<HwContent>, string[], string[], string]>([
    ["open", {}, ["活动名称：", "发布时间：", "截至时间："], ["未提交"], "homework-student-doing"],
    [
      "overdue",
      { StudentStatus: "已逾期" },
      ["活动名称：", "发布时间：", "截至时间："],
      ["已逾期"],
      "homework-student-doing",
    ],
    [
      "submitted, 40%",
      { StudentStatus: "已提交", HwProgress: 40 },
      ["活动名称：", "发布时间：", "提交时间："],
      ["未点评"],
      "homework-student-detail",
    ],
    [
      "reviewed",
      { StudentStatus: "已提交", TeacherStatus: "已点评", HwProgress: 100, CheckStar: 4 },
      ["点评老师：", "提交时间：", "点评时间："],
      ["已点评"],
      "homework-student-detail",
    ],
  ])("%s: its lines, badges and target", (_name, fields, labels, badges, target) => {
    const row = content(1, fields);
    expect(rowLines(row).map((line) => line.label)).toEqual(labels);
    expect(rowBadges(row)).toEqual(badges);
    expect(rowTarget(row)).toBe(target);
  });
});

describe("the student's activity tab", () => {
  it("a guest sends nothing and the empty state has no text", async () => {
    const window = await openTab(null);
    expect(queries()).toHaveLength(0);
    // A missing element would give undefined here and fail the test, so this also proves that the
    // empty state is rendered.
    expect(window.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(false);
    expect(window.root.querySelector(".none-text")?.textContent).toBe("");
  });

  it("asks 未完成 of the user's own; counts 25/30 then 30/30 with 加载完成了", async () => {
    shell.http.once("GET", /hwcontents/, page(25, 30));
    const window = await openTab();
    // `toEqual` compares the whole query, so an added or dropped parameter fails too. The values
    // are strings although the stored UserId is a number.
    expect(queries()[0]).toEqual({
      Page: "1",
      PageSize: "25",
      UserId: "8",
      StudentStatus: "1",
      TeacherStatus: "0",
      Key: "",
      Term: "0",
    });
    expect(window.root.querySelector(".wt-list-counter")?.textContent).toBe("25/30");
    // The first answer left 25 of 30 rows loaded, so the event asks for page 2 instead of starting
    // over, and 25 + 5 reaches the total. The answer has to be queued before the event is fired.
    shell.http.once("GET", /hwcontents/, page(5, 30, 26));
    shell.fire("homework-student", "loginrefresh");
    await settle();
    expect(queries()[1]?.Page).toBe("2");
    expect(window.root.querySelector(".wt-list-counter")?.textContent).toBe("30/30");
    expect(shell.toasts).toContain("加载完成了");
  });

  it("a page of 7 shows no counter and no toast", async () => {
    shell.http.on("GET", /hwcontents/, page(7));
    const window = await openTab();
    expect(rows(window)).toHaveLength(7);
    // Seven rows of seven fit in one page of 25, so the counter is absent altogether, not just
    // empty.
    expect(window.root.querySelector(".wt-list-counter")).toBeNull();
    expect(shell.toasts).toEqual([]);
  });

  it("an option clears the search text, asks again from page 1 and writes its title", async () => {
    shell.http.on("GET", /hwcontents/, page(2));
    const window = await openTab();
    window.root.querySelector<HTMLElement>(".wt-search-open")?.click();
    await settle();
    // The text is typed so that the empty `Key` below proves the clearing; otherwise "fish" could
    // go out with the option's query.
    typeInto(window.root.querySelector(".wt-search-input") as HTMLInputElement, "fish");
    // Index 1 is the second option, 已提交, which explains the 11/11 and the title expected below.
    const option = [...window.root.querySelectorAll<HTMLElement>(".student-hw-option")][1];
    option?.click();
    await settle();
    expect(queries().at(-1)).toMatchObject({ Page: "1", StudentStatus: "11", TeacherStatus: "11", Key: "" });
    expect(window.root.querySelector(".wt-title")?.textContent).toBe("已提交活动");
  });

  it("an overdue row toasts and opens the doing page; a submitted one opens the detail", async () => {
    shell.http.on("GET", /hwcontents/, {
      Code: 1,
      Items: {
        Items: [content(1, { StudentStatus: "已逾期" }), content(2, { StudentStatus: "已提交", HwProgress: 40 })],
        PageSize: 25,
        TotalItems: 2,
      },
    });
    const window = await openTab();
    rows(window)[0]?.click();
    await settle();
    // The exact list, read before the second click, shows that the overdue row gives one toast and
    // that opening the page gave none.
    expect(shell.toasts).toEqual(["记得要按时完成哦"]);
    expect(shell.window("homework-student-doing").record.params.hwContent).toMatchObject({ HwContentId: 1 });
    rows(window)[1]?.click();
    await settle();
    expect(shell.window("homework-student-detail").record.params.hwContent).toMatchObject({ HwContentId: 2 });
  });

  it("a late answer of an earlier query never joins the newer list and takes its waiting box away", async () => {
    let first: { respond(value: unknown): void } | undefined;
    // Returning undefined leaves the request unanswered; the test keeps it and responds later,
    // after the newer query has been answered.
    shell.http.once("GET", /hwcontents/, (request: { respond(value: unknown): void }) => {
      first = request;
      return undefined;
    });
    const window = await openTab();
    shell.http.once("GET", /hwcontents/, page(1, 1, 50));
    shell.fire("homework-student", "refresh");
    await settle();
    // The old answer brings Book 1 to 3. If the page accepted it, they would appear beside or
    // instead of Book 50.
    first?.respond(page(3));
    await settle();
    expect(rows(window).map((row) => row.querySelector(".student-hw-name")?.textContent)).toEqual(["Book 50"]);
    // Both requests are over by now, so a box left here would belong to the superseded one.
    expect(window.root.querySelectorAll(".wt-waiting")).toHaveLength(0);
  });

  it("a failure shows its text in the empty state with the failure picture", async () => {
    // The request itself is answered; it is `Code: 0` that makes it a failure, and its `Error`
    // becomes the text shown.
    shell.http.on("GET", /hwcontents/, { Code: 0, Error: "没有权限进行此操作" });
    const window = await openTab();
    expect(window.root.querySelector(".none-text")?.textContent).toBe("没有权限进行此操作");
    expect(window.root.querySelector(".none-data .error-img")).not.toBeNull();
  });
});
