/*
 * Checks the people rows twice: as a plain list for each role, and as taps on the started personal
 * centre. The tap tests replace the target pages with blanks, let the delayed first load finish
 * and then look at the shell's windows and toasts. One covers a guest, who gets only the sign-in
 * prompt, the other a signed-in user.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";
import { peopleRows } from "./my-people-rows.ts";

const blank = async (): Promise<PageModule> => ({ start: () => undefined });

/**
 * Stays undefined while the list tests run, since they start no page; endPage is called after them
 * all the same.
 */
let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

describe("the personal centre's people rows", () => {
  // Roles 5 and 6 stand on either side of the limit where the two management rows appear.
  it.each([
    [1, ["个人信息", "修改密码"]],
    [5, ["个人信息", "修改密码"]],
    [6, ["个人信息", "修改密码", "学生管理", "教师管理"]],
    [7, ["个人信息", "修改密码", "学生管理", "教师管理"]],
  ])("role %i sees %o", (role, labels) => {
    expect(peopleRows(role).map((row) => row.label)).toEqual(labels);
  });

  it.each(["information", "changepassword"])("a guest's tap on %s brings the sign-in prompt only", async (key) => {
    ({ shell } = await startPage("my", { pages: { ...pages, "account-login": blank, "user-editor": blank } }));
    // Ten milliseconds is the page's initDelayMs, so init has run before the tap.
    await vi.advanceTimersByTimeAsync(10);
    await shell.idle();
    const my = shell.window("my");
    my.root.querySelector<HTMLElement>(`.my-row[data-key="${key}"]`)!.click();
    await shell.idle();
    expect(shell.toasts).toContain("登录或注册会员，阅读海量绘本");
    expect(shell.openIds()).toContain("account-login");
    // Both keys share these checks: one would open the editor, the other the password popup, and
    // neither may appear.
    expect(shell.openIds()).not.toContain("user-editor");
    expect(my.root.querySelector(".popup-password")).toBeNull();
  });

  it("a signed-in user's tap opens the editor with the shown record", async () => {
    const user = { UserId: 31, uid: "31", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
    ({ shell } = await startPage("my", {
      pages: { ...pages, "user-editor": blank },
      before: (memory) => {
        memory.store.set("CurrentUser", user);
        // City exists only in this answer, not in the stored user, so finding it in the editor's
        // parameters shows that the loaded record was passed on.
        memory.http.on("GET", "users/31", { Code: 1, Item: { ...user, UName: "刘子涵", City: "杭州" } });
        memory.http.on("GET", /.*/, { Code: 0, Error: "" });
        memory.http.on("POST", /.*/, { Code: 0, Error: "" });
      },
    }));
    await vi.advanceTimersByTimeAsync(10);
    await shell.idle();
    shell.window("my").root.querySelector<HTMLElement>('.my-row[data-key="information"]')!.click();
    await shell.idle();
    expect(shell.window("user-editor").record.params).toMatchObject({ user: { UserId: 31, City: "杭州" } });
  });
});
