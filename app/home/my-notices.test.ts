/*
 * Starts the personal centre in the memory shell as four different users, taps the notices entry
 * and checks which window opens. The stored user is set before the start because the page takes
 * its role from it, and a stub page records the parameters it was opened with.
 */
import { afterEach, expect, it } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage } from "../../platform/memory/page-window.ts";

let shell: MemoryShell;
afterEach(() => endPage(shell));

// Roles 0 and 1 get the student entries, 5 and 7 the staff ones; the notices entry has to stand in
// both sets and let a guest through.
it.each([
  ["a guest", { UserId: -9999, uid: "-9999", token: "G".repeat(32), UserName: "读者", UserRole: 0 }],
  ["a student", { UserId: 1, uid: "1", token: "S".repeat(32), UserName: "刘子涵", UserRole: 1 }],
  ["a teacher", { UserId: 5, uid: "5", token: "A".repeat(32), UserName: "李晓雪", UserRole: 5 }],
  ["the principal", { UserId: 7, uid: "7", token: "C".repeat(32), UserName: "王丽华", UserRole: 7 }],
])("the personal centre's 消息通知 opens the school's notice list for %s", async (_who, user) => {
  const opened: unknown[] = [];
  const started = await startPage("my", {
    open: { id: "my" },
    pages: {
      my: () => import("./my.ts"),
      messages: async () => ({ start: ({ win }) => void opened.push(win.params) }),
    },
    before: (shell) => shell.store.set("CurrentUser", user),
  });
  shell = started.shell;
  const entry = [...started.page.root.querySelectorAll<HTMLButtonElement>(".my-entry")].find(
    (button) => button.textContent?.trim() === "消息通知",
  );
  expect(entry?.dataset.key).toBe("xiaoxi");
  entry?.click();
  await flush(shell);
  // One empty object means the page opened exactly once and without parameters.
  expect(opened).toEqual([{}]);
});
