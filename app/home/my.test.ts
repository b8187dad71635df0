/*
 * Opens the personal centre in an in-memory shell for a guest, a teacher or a student and checks
 * what each sees and where the taps lead. openMy stores the user, starts the page and keeps the
 * shell in the shared variable; the tests then click by data-key or class and wait for the shell
 * to be idle. afterEach ends whichever shell is current, so a test that opens the page twice has
 * to end the first one itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";

/**
 * Lets a target page open without running its code, as the tests ask only whether the window
 * exists.
 */
const blank = async (): Promise<PageModule> => ({ start: () => undefined });
const guest: User = { UserId: -9999, uid: "-9999", token: "G", UserName: "读者", UserRole: 0 };
const teacher: User = { UserId: 5, uid: "5", token: "T", UserName: "李晓雪", UserRole: 5 };

let shell: MemoryShell | undefined;
// The shell is still undefined if opening failed before it was assigned.
afterEach(() => endPage(shell));

/**
 * Takes the user as stored at sign-in and, optionally, the full record the server returns for that
 * id. The two can differ, which shows which one the page draws.
 */
async function openMy(user: User, full?: User) {
  const started = await startPage("my", {
    pages: { ...pages, "account-login": blank, classes: blank, "stars-report": blank },
    open: { id: "my" },
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      // Without a full record no reply is set up; the guest test relies on no such request being
      // sent.
      if (full) memory.http.on("GET", `users/${full.UserId}`, { Code: 1, Item: full });
    },
  });
  shell = started.shell;
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  return started.page.root;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe("personal centre", () => {
  it("a guest sees the guest's name, the sign-in mark and no staff entry; the mark opens the sign-in page", async () => {
    const root = await openMy(guest);
    expect(text(root, ".my-name")).toBe("读者");
    expect(root.querySelector(".my-role")).toBeNull();
    expect(root.querySelector('.my-entry[data-key="class"]')).toBeNull();
    root.querySelector<HTMLElement>(".my-login")?.click();
    await shell?.idle();
    expect(shell?.has("account-login")).toBe(true);
    // A guest's record must not be asked for from the server, so no users/ request may appear at
    // all.
    expect(shell?.http.sent("GET", /users\//)).toEqual([]);
  });

  // The stored user has no UName, so the name 李晓雪老师 can come only from the answer for users/5.
  it("staff see the full record with its role and the 班级管理 entry, which opens the class list", async () => {
    const root = await openMy(teacher, { ...teacher, UName: "李晓雪老师" });
    await vi.advanceTimersByTimeAsync(500);
    await shell?.idle();
    expect(text(root, ".my-name")).toBe("李晓雪老师");
    expect(text(root, ".my-role")).toBe("教师");
    root.querySelector<HTMLElement>('.my-entry[data-key="class"]')?.click();
    await shell?.idle();
    expect(shell?.has("classes")).toBe(true);
  });

  // The click on the mark alone only asks; the sign-out follows the confirm button.
  it("signing out asks first; 确定 signs out and restarts", async () => {
    const root = await openMy(teacher, teacher);
    root.querySelector<HTMLElement>(".my-logout")?.click();
    await shell?.idle();
    expect(text(root, ".wt-popup-body")).toBe("确定退出当前账号，并重启系统？");
    root.querySelector<HTMLElement>(".wt-popup-confirm")?.click();
    await shell?.idle();
    expect(shell?.toasts).toContain("退出当前账号，重启应用");
    // A user record remains in the store after signing out, but with an empty name.
    expect((shell?.store.get("CurrentUser") as User | undefined)?.UserName).toBe("");
  });
});

describe("the star ranking and the invitation rows", () => {
  const student: User = { UserId: 7, uid: "7", token: "S", UserName: "刘子涵", UserRole: 1 };
  const entry = (root: HTMLElement, key: string) => root.querySelector<HTMLElement>(`.my-entry[data-key="${key}"]`);

  // The guest is sent to the sign-in page instead of the ranking, so both windows are checked
  // together.
  it("星星榜 asks a guest to sign in and opens the ranking for a user of any role", async () => {
    const root = await openMy(guest);
    entry(root, "star-report")?.click();
    await shell?.idle();
    expect([shell?.has("account-login"), shell?.has("stars-report")]).toEqual([true, false]);
    // Ends the guest's page before openMy replaces the shared shell, which afterEach could
    // otherwise no longer reach.
    endPage(shell);
    const staff = await openMy(teacher, teacher);
    // The invitation row is missing for a teacher; the student test below finds it.
    expect(entry(staff, "shareapp2friend")).toBeNull();
    entry(staff, "star-report")?.click();
    await shell?.idle();
    expect(shell?.has("stars-report")).toBe(true);
  });

  it("邀请好友 lays the all-time study-report card over the centre for the student side", async () => {
    const root = await openMy(student, student);
    entry(root, "shareapp2friend")?.click();
    // The card's code loads at this first use.
    await vi.waitFor(() => expect(root.querySelector(".wt-share-card")).not.toBeNull());
    await shell?.idle();
    // The pattern is the percent-encoded form of 总, so the card must ask for the all-time report
    // and not for a shorter period.
    expect(shell?.http.sent("GET", /userscorereports/).at(-1)?.url).toMatch(/userscorereports\/%E6%80%BB$/);
  });
});
