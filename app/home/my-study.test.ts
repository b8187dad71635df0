/*
 * Drives the my-study page in an in-memory shell and checks the requests it sends, what it draws
 * and which pages it opens. Each page test scripts the replies, opens the page through openStudy,
 * taps or scrolls, and lets settle run the timers and answers before it looks at the result. The
 * shell is shared through one variable that openStudy sets and afterEach ends, so a test must open
 * the page before it reads shell. The last group calls the rules directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage, typeInto } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";
// The page loads these at a tab's first use; loaded here, they come at once.
import "../core/files.ts";
import "../core/users.ts";
import "../picturebooks/books.ts";
import "../picturebooks/lesson-open.ts";
import "../picturebooks/products.ts";
import { recordFrom, taskBadge, taskPage } from "./my-study-rules.ts";

/**
 * A page module whose start does nothing. Tests can then check that a window was opened and with
 * which params, without running the code of the opened page.
 */
const blank = async (): Promise<PageModule> => ({ start: () => undefined });
/**
 * The id 12 comes back in the expected UserId queries and in the usertimes/12 address, so these
 * have to change together.
 */
const student: User = { UserId: 12, uid: "12", token: "S", UserName: "刘子涵", UserRole: 1 };

/**
 * With the defaults a task is at progress 0 and without stars, which earns the badge 未提交. The
 * fields are spread last so that a test can override any default.
 */
const task = (id: number, fields: Record<string, unknown> = {}) => ({
  HwContentId: id,
  HwContentName: `绘本${id}`,
  User: { UName: "刘子涵" },
  HwProgress: 0,
  CheckStar: 0,
  ...fields,
});
/**
 * Builds a successful paged answer. The total is given apart from the items, so a page can hold 25
 * of 40 and leave more to load; the page size stays 25 even for a shorter page.
 */
const pageOf = (items: unknown[], page: number, total: number) => ({
  Code: 1,
  Items: { Items: items, Page: page, PageSize: 25, TotalItems: total },
});
/**
 * Makes count tasks with consecutive ids: tasks(26, 15) runs from 26 to 40 and so continues
 * tasks(1, 25) without duplicates.
 */
const tasks = (from: number, count: number) => Array.from({ length: count }, (_, at) => task(from + at));

let shell: MemoryShell;
afterEach(() => endPage(shell));

/**
 * Opens the page for the student and returns its root once the first load has settled. The script
 * registers the replies; without one the first request stays pending, which the late-answer test
 * relies on.
 */
async function openStudy(script: (memory: MemoryShell) => void = () => undefined) {
  const started = await startPage("myStudy", {
    pages: {
      ...pages,
      "homework-student-doing": blank,
      "homework-student-detail": blank,
      "creation-detail": blank,
      "book-detail": blank,
    },
    // The user and the replies have to be in place before the page starts, because the page sends
    // its first request while opening.
    before: (memory) => {
      memory.store.set("CurrentUser", student);
      script(memory);
    },
  });
  shell = started.shell;
  await settle();
  return started.page.root;
}

/**
 * Alternates timers and pending work twice, since work finished in the first round can set a timer
 * that only the second round runs. It needs fake timers to be in force.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  await vi.advanceTimersByTimeAsync(600);
  await shell.idle();
}

/**
 * Looks for the whole trimmed text, so a label that merely contains the word does not match. It
 * throws when nothing is found, which names the missing control instead of letting the test go on
 * without a tap.
 */
const tapText = async (root: HTMLElement, selector: string, text: string) => {
  const target = [...root.querySelectorAll<HTMLElement>(selector)].find((each) => each.textContent?.trim() === text);
  if (!target) throw new Error(`no ${selector} ${text}`);
  target.click();
  await settle();
};
const scroll = async (root: HTMLElement) => {
  const list = root.querySelector<HTMLElement>(".study-list") as HTMLElement;
  // The position is moved before the event is sent, because the view's handler reads scrollTop
  // from the event's target. Adding to it makes each further call a scroll downwards.
  list.scrollTop += 200;
  list.dispatchEvent(new Event("scroll"));
  await settle();
};
/**
 * The queries come in sending order, so index 0 is the opening request and at(-1) the latest.
 */
const sentTasks = () => shell.http.sent("GET", /hwcontents/).map((request) => request.query);
/**
 * Gives undefined when the element is absent, so a comparison with a text fails plainly instead of
 * throwing.
 */
const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe("the my-study tasks", () => {
  it("25 of 40 shows 25/40; the next scroll brings 15 more, 40/40 and the toast", async () => {
    const root = await openStudy((memory) => {
      // Each reply answers one request: the opening gets 25 tasks and the scroll gets 15, which
      // makes the 40 rows of the total.
      memory.http.once("GET", "hwcontents", pageOf(tasks(1, 25), 1, 40));
      memory.http.once("GET", "hwcontents", pageOf(tasks(26, 15), 2, 40));
    });
    expect(sentTasks()[0]).toMatchObject({
      Page: "1",
      PageSize: "25",
      UserId: "12",
      StudentStatus: "0",
      TeacherStatus: "0",
      Key: "",
    });
    expect(text(root, ".wt-list-counter")).toBe("25/40");
    await scroll(root);
    expect(text(root, ".wt-list-counter")).toBe("40/40");
    expect(shell.toasts).toContain("加载完成了");
    expect(root.querySelectorAll(".study-task")).toHaveLength(40);
  });

  // Here the first page already holds the whole total, 20 of 20, so neither the counter nor the
  // toast of a finished list may appear.
  it("a list of 20 shows no counter and no toast", async () => {
    const root = await openStudy((memory) => memory.http.on("GET", "hwcontents", pageOf(tasks(1, 20), 1, 20)));
    expect(root.querySelector(".wt-list-counter")).toBeNull();
    expect(shell.toasts).toEqual([]);
  });

  // Each row pairs a chip with the two status values it must send. The pairs differ from one
  // another, so a mix-up of two chips shows.
  it.each([
    ["全部", "0", "0"],
    ["已提交", "11", "11"],
    ["未完成", "1", "0"],
    ["已点评", "0", "21"],
  ])("the chip %s sends StudentStatus %s and TeacherStatus %s", async (chip, studentStatus, teacherStatus) => {
    // A standing reply is needed, as the opening and the chip tap both ask for the task list.
    const root = await openStudy((memory) => memory.http.on("GET", "hwcontents", pageOf([], 1, 0)));
    await tapText(root, ".study-chip", chip);
    expect(sentTasks().at(-1)).toMatchObject({ Page: "1", StudentStatus: studentStatus, TeacherStatus: teacherStatus });
    expect(text(root, ".study-chip.chosen")).toBe(chip);
  });

  // The filter and the search key live for different spans: leaving the task tab keeps 已提交 but
  // empties the key, and coming back sends 11 and 11 with an empty Key.
  it("the chip stays through another tab; a tab tap clears the search key", async () => {
    const root = await openStudy((memory) => {
      memory.http.on("GET", "hwcontents", pageOf([], 1, 0));
      memory.http.on("GET", "products", pageOf([], 1, 0));
    });
    await tapText(root, ".study-chip", "已提交");
    root.querySelector<HTMLElement>(".wt-search-open")?.click();
    // The input exists only after the opened search has been drawn, so this wait must come before
    // typing.
    await shell.idle();
    typeInto(root.querySelector<HTMLInputElement>(".wt-search-input") as HTMLInputElement, "狐狸");
    root.querySelector<HTMLElement>(".wt-search-go")?.click();
    await settle();
    expect(sentTasks().at(-1)).toMatchObject({ Key: "狐狸", StudentStatus: "11" });
    await tapText(root, ".study-tab", "作品");
    expect(shell.http.sent("GET", /products/).at(-1)?.query).toMatchObject({ Key: "", UserId: "12" });
    // The tab tap closes the search box as well as clearing the key.
    expect(root.querySelector(".wt-search-input")).toBeNull();
    await tapText(root, ".study-tab", "任务");
    expect(sentTasks().at(-1)).toMatchObject({ Key: "", StudentStatus: "11", TeacherStatus: "11" });
    expect(text(root, ".study-chip.chosen")).toBe("已提交");
  });

  // The three tasks stand for progress 0, 50 and 100, the last with 4 stars. That yields the
  // badges 未提交, none and 已点评, and a different set of lines for the first and the last.
  it("a task row shows its lines and badge and opens the page its progress names", async () => {
    const root = await openStudy((memory) =>
      memory.http.on(
        "GET",
        "hwcontents",
        pageOf(
          [
            task(1, { HwFrom: "12-01", HwEnd: "12-31" }),
            task(2, { HwProgress: 50, SubmitTime: "12-02", HwFrom: "12-01" }),
            task(3, { HwProgress: 100, CheckStar: 4, CheckTeacher: { UName: "李晓雪" }, CheckTime: "12-03" }),
          ],
          1,
          3,
        ),
      ),
    );
    const rows = [...root.querySelectorAll(".study-task")];
    expect(rows.map((row) => row.querySelector(".study-name")?.textContent)).toEqual(["1.绘本1", "2.绘本2", "3.绘本3"]);
    expect(rows.map((row) => row.querySelector(".study-badge")?.textContent ?? null)).toEqual([
      "未提交",
      null,
      "已点评",
    ]);
    expect([...rows[0]!.querySelectorAll(".study-line")].map((line) => line.textContent)).toEqual([
      "学生姓名：刘子涵",
      "发布时间：12-01",
      "截至时间：12-31",
    ]);
    // The third task has no SubmitTime, yet its line stays, with nothing after the colon.
    expect([...rows[2]!.querySelectorAll(".study-line")].map((line) => line.textContent)).toEqual([
      "学生姓名：刘子涵",
      "点评老师：李晓雪",
      "提交时间：",
      "点评时间：12-03",
    ]);
    // The row at progress 50 is tapped, which leads to the detail page; a task at 0 would lead to
    // homework-student-doing.
    (rows[1] as HTMLElement).click();
    await shell.idle();
    expect(shell.window("homework-student-detail").record.params).toMatchObject({ hwContent: { HwContentId: 2 } });
  });

  it("a failed task list shows the error picture", async () => {
    const root = await openStudy((memory) => memory.http.on("GET", "hwcontents", { Code: 0, Error: "服务器忙" }));
    expect(root.querySelector(".study-empty img")?.getAttribute("src")).toBe("../images/error-data.png");
  });

  // Two requests overlap here. The first is answered only after the chip has changed, so its task
  // 9 must not appear, while the answer to the second still has to.
  it("the answer of a chip left before it arrived is dropped, and its waiting box goes", async () => {
    const root = await openStudy();
    // Taken before the tap, while it is the sole task request, so that it can be answered late.
    const first = shell.http.pending().find((request) => request.path.startsWith("hwcontents"));
    await tapText(root, ".study-chip", "已点评");
    first?.respond(pageOf([task(9)], 1, 1));
    await settle();
    expect(root.querySelectorAll(".study-task")).toHaveLength(0);
    shell.http
      .pending()
      .find((request) => request.path.startsWith("hwcontents"))
      ?.respond(pageOf([task(5)], 1, 1));
    await settle();
    expect(text(root, ".study-name")).toBe("1.绘本5");
    // Both requests have been answered by now, so a waiting box left behind by the dropped one
    // would be counted here.
    expect(root.querySelectorAll(".wt-waiting")).toHaveLength(0);
  });
});

describe("works, favourites and read lessons", () => {
  it("a work opens its viewer and its pages are fetched into the media cache", async () => {
    const root = await openStudy((memory) => {
      // The files must be served before the works load, as the page fetches them without a tap.
      memory.downloader.serve("https://m/p1.png", { content: "png" }).serve("https://m/p1.mp3", { content: "mp3" });
      memory.http.on("GET", "hwcontents", pageOf([], 1, 0));
      memory.http.on(
        "GET",
        "products",
        pageOf(
          [
            {
              ProductId: 4,
              ProductName: "我的小狗",
              IsStar: true,
              Pages: [{ ImageUrl: "https://m/p1.png", AudioUrl: "https://m/p1.mp3" }],
            },
          ],
          1,
          1,
        ),
      );
    });
    await tapText(root, ".study-tab", "作品");
    expect(root.querySelector(".study-star")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // The order matters: the picture of a page is fetched before its sound.
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([
      "https://m/p1.png",
      "https://m/p1.mp3",
    ]);
    root.querySelector<HTMLElement>(".study-card")?.click();
    await shell.idle();
    expect(shell.window("creation-detail").record.params).toMatchObject({ product: { ProductId: 4 } });
  });

  // The two tabs share one card and one target page, so one test runs over both, differing only in
  // the address that answers.
  it.each([
    ["收藏", /bookfavorites/],
    ["已读", /bookreadings/],
  ])("a lesson of %s opens its reading page", async (tab, address) => {
    const root = await openStudy((memory) => {
      memory.http.on("GET", "hwcontents", pageOf([], 1, 0));
      memory.http.on("GET", address, pageOf([{ LessonId: 8, LessonName: "小狐狸", ImageUrl: "" }], 1, 1));
    });
    await tapText(root, ".study-tab", tab);
    // A tab's list loads on the tap, so finding the card first proves that the matching address
    // was asked.
    expect(text(root, ".study-card .study-name")).toBe("小狐狸");
    root.querySelector<HTMLElement>(".study-card")?.click();
    await shell.idle();
    expect(shell.window("book-detail").record.params).toMatchObject({ lesson: { LessonId: 8 } });
  });
});

describe("the study record", () => {
  // The dates are labels only: 31 gives "12-1" to "12-31", and they need not fall within the
  // period asked for.
  const days = (count: number) =>
    Array.from({ length: count }, (_, at) => ({ Date: `12-${at + 1}`, TotalTime: "5分钟", Books: 1 }));

  it.each([
    [10, null],
    [31, "31/31"],
  ])("%i days: counter %s", async (count, counter) => {
    // Months count from 0, so this is 5 March 2026. Thirty days back, across a February of 28
    // days, is 3 February, the fromDate expected below. The clock is set first because the page
    // derives the date from today.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
    const root = await openStudy((memory) => {
      memory.http.on("GET", "hwcontents", pageOf([], 1, 0));
      // The days and the totals come from the same path and are told apart by the fromDate query;
      // the days arrive as Items, the totals as a single Item.
      memory.http.on("GET", /usertimes\/12\?fromDate/, { Code: 1, Items: days(count) });
      memory.http.on("GET", "usertimes/12", {
        Code: 1,
        Item: { TotalTime: "2小时", RecordingTime: "1分钟", Books: 31 },
      });
    });
    await tapText(root, ".study-tab", "学习记录");
    expect(shell.http.sent("GET", /fromDate/)[0]?.query.fromDate).toBe("2026-02-03");
    expect(root.querySelectorAll(".study-days .study-day")).toHaveLength(count);
    expect(text(root, ".study-days .study-day span:last-child")).toBe("1 本");
    // The two spans touch in the template, so their texts join without a space.
    expect(text(root, ".study-totals")).toBe("总时长：2小时总阅读：31本");
    // An absent counter gives undefined, turned into null to match the table.
    expect(text(root, ".wt-list-counter") ?? null).toBe(counter);
  });

  // The record has no error picture to show its failure, so the server's message in the toast is
  // what is checked.
  it("a failed record is toasted", async () => {
    const root = await openStudy((memory) => {
      memory.http.on("GET", "hwcontents", pageOf([], 1, 0));
      memory.http.on("GET", /fromDate/, { Code: 0, Error: "服务器忙" });
    });
    await tapText(root, ".study-tab", "学习记录");
    expect(shell.toasts).toContain("服务器忙");
  });
});

describe("task rules", () => {
  // Progress picks the page: 0 opens the doing page, 50 and 100 the detail page. The stars matter
  // only for the badge, where 100 without stars is 未点评 and 100 with 3 stars is 已点评.
  it.each([
    [0, 0, "未提交", "homework-student-doing"],
    [50, 0, null, "homework-student-detail"],
    [100, 0, "未点评", "homework-student-detail"],
    [100, 3, "已点评", "homework-student-detail"],
  ])("progress %i, stars %i → badge %s, opens %s", (HwProgress, CheckStar, badge, page) => {
    expect(taskBadge({ HwProgress, CheckStar })).toBe(badge);
    expect(taskPage({ HwProgress })).toBe(page);
  });

  // The times sit close to midnight on either side, so the hour must not shift the day. The second
  // case also crosses a year: 15 January less 30 days is 16 December 2025.
  it.each([
    [new Date(2026, 2, 5, 23, 59), "2026-02-03"],
    [new Date(2026, 0, 15, 0, 1), "2025-12-16"],
  ])("the record of %s starts 30 days before", (today, first) => {
    const from = recordFrom(today);
    // Built from local parts, since toISOString converts to UTC and could give a neighbouring day
    // in some time zones.
    const text = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, "0")}-${String(from.getDate()).padStart(2, "0")}`;
    expect(text).toBe(first);
  });
});
