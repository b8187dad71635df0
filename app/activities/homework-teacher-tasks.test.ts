/*
 * Runs the list of activities published to one class in an in-memory shell against a small paging
 * server, and checks its requests, lines and exits. openTasks launches a page that records
 * menuClick events, opens the list from it for one class and waits for the first answer. Each list
 * request goes to `paged`, which filters and cuts 30 made-up activities, or refuses while
 * `refusal` holds a text. Tests change the list by typing, tapping or firing "refresh", then read
 * the drawn lines and the queries sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Params } from "../../platform/contract.ts";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn, typeInto } from "../../platform/memory/page-window.ts";
import type { ClassHomework } from "./homework-records.ts";

const teacher = { UserId: 5, uid: "5", token: "AB".repeat(16), UserName: "李晓雪", UserRole: 5 };
const cls = { ClassId: 3, ClassName: "一年级1班" };

let shell: MemoryShell;
let page: MemoryWindow;
let menuClicks: Params[];
afterEach(() => {
  // The refusal lives outside the tests, so it is cleared after each one; left set, it would make
  // the following lists fail too.
  refusal = null;
  endPage(shell);
});

const activity = (n: number): ClassHomework => ({
  HwId: n,
  HwName: `活动${n}`,
  HwFrom: "2026-12-20 08:00:00",
  HwEnd: "2026-12-27 08:00:00",
  ImageUrl: "",
});
let refusal: string | null = null;
/**
 * Filters by Key first and cuts the page afterwards, so TotalItems counts the matches and not the
 * page. Without a key, page 1 holds activities 1 to 25 and page 2 would hold 26 to 30. The refusal
 * is read at each request, so a test can set it between two loads.
 */
const paged = (request: { query: Record<string, unknown> }) => {
  if (refusal) return { Code: 0, Error: refusal };
  const pageNo = Number(request.query.Page);
  const all = Array.from({ length: 30 }, (_, i) => activity(i + 1)).filter((a) =>
    String(a.HwName).includes(String(request.query.Key ?? "")),
  );
  return {
    Code: 1,
    Items: { Items: all.slice((pageNo - 1) * 25, pageNo * 25), PageSize: 25, TotalItems: all.length },
  };
};

async function openTasks() {
  menuClicks = [];
  ({ shell, page } = await startPage("homework-teacher-tasks", {
    pages: {
      // The launch window receives the tapped activity, so its listener has to be in place before
      // the list opens.
      launcher: async () => ({ start: ({ win }) => win.on("menuClick", (detail) => menuClicks.push(detail)) }),
      "homework-teacher-tasks": () => import("./homework-teacher-tasks.ts"),
      "homework-teacher-editor": async () => ({ start: () => undefined }),
    },
    launch: "launcher",
    open: { params: { cls } },
    before: (shell) => {
      shell.store.set("CurrentUser", teacher);
      shell.http.on("GET", "hws", paged);
    },
  }));
  await settle();
}
/**
 * The second flush lets through what the timers have started.
 */
async function settle(ms = 50) {
  await flush(shell);
  await vi.advanceTimersByTimeAsync(ms);
  await flush(shell);
}
const lines = () => [...page.root.querySelectorAll<HTMLElement>(".class-task-line")];
const queries = () => shell.http.sent("GET", "hws").map((request) => request.query);

describe("a class's activity list", () => {
  it("its title, the class's first page with the counter, each line's times", async () => {
    await openTasks();
    expect(page.root.querySelector("h1")?.textContent).toBe("一年级1班活动");
    // Query values arrive as text, and the empty Key stands for an unfiltered list.
    expect(queries()[0]).toEqual({ Page: "1", PageSize: "25", ClassId: "3", Key: "", Term: "0" });
    expect(lines()).toHaveLength(25);
    expect(lines()[0]?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "1.活动1 发布时间：2026-12-20 08:00:00 截至时间：2026-12-27 08:00:00",
    );
    // Lines shown against TotalItems: one page of 25 out of 30.
    expect(page.root.querySelector(".wt-list-counter")?.textContent).toBe("25/30");
  });

  it("a search narrows the list; 取消 lists the class again from page 1", async () => {
    await openTasks();
    tapOn(page.root, ".wt-search-open");
    await settle();
    typeInto(page.root.querySelector<HTMLInputElement>(".wt-search-input")!, "活动2");
    tapOn(page.root, ".wt-search-go");
    await settle();
    expect(queries().at(-1)).toMatchObject({ Page: "1", Key: "活动2" });
    // The key matches activity 2 and activities 20 to 29, eleven in all, which fit on one page.
    expect(lines().length).toBe(11);
    tapOn(page.root, ".wt-search-cancel");
    await settle();
    // Cancelling the search sends a new request with an empty key instead of bringing back the
    // earlier lines.
    expect(queries().at(-1)).toMatchObject({ Page: "1", Key: "" });
    expect(lines()).toHaveLength(25);
  });

  it("a tap hands the activity to tab 1 through the launch window and closes the page", async () => {
    await openTasks();
    lines()[1]?.click();
    await settle();
    // The tapped line is the second, hence activity(2); `index: 1` is the tab to show and matches
    // the line's index by chance. The parent fields carry this page's name and its class.
    expect(menuClicks).toEqual([
      { index: 1, homework: activity(2), parent: "homework-teacher-tasks", parentPara: { cls } },
    ]);
    expect(page.record.closed).toBe(true);
  });

  it("the add button opens the editor for the class; its refresh asks again from page 1", async () => {
    await openTasks();
    tapOn(page.root, ".class-tasks-add");
    await settle();
    expect(shell.window("homework-teacher-editor").record.params).toEqual({ cls });
    shell.fire(page.id, "refresh");
    await settle();
    // Both requests ask for page 1: a refresh starts the list over and does not go on to page 2.
    expect(queries().map((query) => query.Page)).toEqual(["1", "1"]);
  });

  it("a failed list shows its text with the failure picture", async () => {
    await openTasks();
    // Set after the first load has succeeded, so the refusal meets a page that already shows
    // lines, and its text must take their place.
    refusal = "没有权限进行此操作";
    shell.fire(page.id, "refresh");
    await settle();
    expect(page.root.querySelector(".none-text")?.textContent).toBe("没有权限进行此操作");
    expect(page.root.querySelector(".none-data .error-img")).not.toBeNull();
  });
});
