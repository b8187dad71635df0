/*
 * Checks that the student's tab starts hidden and which events make it query the server. `openTab`
 * starts a page, keeps the shell that comes with it for firing events and for the clean-up, and
 * returns the page.
 */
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
  // The shell comes from `startPage`, not from `beforeEach`, so a test has to call `openTab`
  // before it uses `shell`, and `afterEach` relies on it too.
  shell = started.shell;
  return started.page;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe("the student's activity tab", () => {
  it("starts hidden with its title; reload asks nothing, loginrefresh asks again", async () => {
    const { root, record } = await openTab("homework-student");
    expect(record.shown).toBe(false);
    expect(text(root, ".wt-title")).toBe("我的阅读任务");
    // Role 1 replaces the teacher's 5. With a user signed in, the zero after `reload` cannot be
    // put down to a missing user.
    shell.store.set("CurrentUser", { ...teacher, UserRole: 1 });
    // The count is cumulative over the test: it must still be 0 after `reload` and exactly 1 after
    // `loginrefresh`.
    const asked = () => shell.http.sent("GET", /hwcontents/).length;
    shell.fire("homework-student", "reload", {});
    await shell.idle();
    expect(asked()).toBe(0);
    shell.fire("homework-student", "loginrefresh");
    await shell.idle();
    expect(asked()).toBe(1);
  });
});
