import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";

const teacher: User = { UserId: 5, uid: "5", token: "T", UserName: "李晓雪", UserRole: 5 };

let shell: MemoryShell;
const opened: Array<{ page: string; params: unknown }> = [];

beforeEach(() => {
  opened.length = 0;
});
afterEach(() => endPage(shell));

async function openTab(page: string) {
  const started = await startPage(page, {
    pages: {
      "homework-teacher": () => import("./homework-teacher.ts"),
      "homework-student": () => import("./homework-student.ts"),
      "homework-teacher-tasks": async () => ({
        start: ({ win }) => {
          opened.push({ page: win.page, params: win.params });
        },
      }),
    },
  });
  shell = started.shell;
  return started.page;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe("the teacher's activity tab", () => {
  const reload = async (detail: Record<string, unknown>) => {
    shell.fire("homework-teacher", "reload", detail);
    await shell.idle();
  };

  it("starts hidden on the status 未点评 with no activity and no back mark", async () => {
    const { root, record } = await openTab("homework-teacher");
    expect(record.shown).toBe(false);
    expect(text(root, ".wt-title")).toBe("老师点评内容列表");
    expect(text(root, ".teacher-filter-status")).toBe("未点评");
    expect(root.querySelector(".teacher-filter-activity")).toBeNull();
    expect(root.querySelector(".wt-back")).toBeNull();
  });

  it("takes the activity and the page its back mark reopens from reload", async () => {
    const { root } = await openTab("homework-teacher");
    await reload({
      index: 1,
      homework: { HwId: 31, HwName: "小猪佩奇第一课" },
      parent: "homework-teacher-tasks",
      parentPara: { cls: { Id: 3, Name: "一班" } },
    });
    expect(text(root, ".teacher-filter-activity")).toBe("小猪佩奇第一课");
    root.querySelector<HTMLElement>(".wt-back")?.click();
    await shell.idle();
    expect(opened).toEqual([{ page: "homework-teacher-tasks", params: { cls: { Id: 3, Name: "一班" } } }]);
  });

  it("an empty reload (a bar tap) clears the activity and the back mark", async () => {
    const { root } = await openTab("homework-teacher");
    await reload({ homework: { HwName: "A" }, parent: "homework-teacher-tasks" });
    await reload({});
    expect(root.querySelector(".teacher-filter-activity")).toBeNull();
    expect(root.querySelector(".wt-back")).toBeNull();
    expect(text(root, ".teacher-filter-status")).toBe("未点评");
  });

  it("a parent that is not one of the two list pages gets no back mark", async () => {
    const { root } = await openTab("homework-teacher");
    await reload({ parent: "account-login" });
    expect(root.querySelector(".wt-back")).toBeNull();
  });

  it("keeps its filter on loginrefresh and reads the user again", async () => {
    const { root } = await openTab("homework-teacher");
    await reload({ homework: { HwName: "A" } });
    shell.store.set("CurrentUser", teacher);
    shell.fire("homework-teacher", "loginrefresh");
    await shell.idle();
    expect(text(root, ".teacher-filter-activity")).toBe("A");
    expect(text(root, ".tab-user-name")).toBe("李晓雪");
  });
});

describe("the student's activity tab", () => {
  it("starts hidden with its title; reload asks nothing, loginrefresh asks again", async () => {
    const { root, record } = await openTab("homework-student");
    expect(record.shown).toBe(false);
    expect(text(root, ".wt-title")).toBe("我的阅读任务");
    shell.store.set("CurrentUser", { ...teacher, UserRole: 1 });
    const asked = () => shell.http.sent("GET", /hwcontents/).length;
    shell.fire("homework-student", "reload", {});
    await shell.idle();
    expect(asked()).toBe(0);
    shell.fire("homework-student", "loginrefresh");
    await shell.idle();
    expect(asked()).toBe(1);
  });
});
