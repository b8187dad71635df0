/*
 * Checks which roles see the two agent rows and where a tap on them leads. The role table calls
 * myEntries directly. The tap tests open the my page through openMy, which sets the shared shell
 * that tap and the checks then use, so it has to run first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";
import { myEntries } from "./my.ts";

const blank = async (): Promise<PageModule> => ({ start: () => undefined });
const guest: User = { UserId: -9999, uid: "-9999", token: "G", UserName: "读者", UserRole: 0 };
const student: User = { UserId: 12, uid: "12", token: "S", UserName: "刘子涵", UserRole: 1 };
const principal: User = { UserId: 7, uid: "7", token: "P", UserName: "王丽华", UserRole: 7 };

let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

async function openMy(user: User) {
  const started = await startPage("my", {
    pages: { ...pages, "account-login": blank, "tx-agent": blank, "tx-agents4admin": blank },
    open: { id: "my" },
    // The user and the answer for that user are set in this hook because the page is already open
    // by the time startPage returns.
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      memory.http.on("GET", `users/${user.UserId}`, { Code: 1, Item: user });
    },
  });
  shell = started.shell;
  await vi.advanceTimersByTimeAsync(600);
  await shell.idle();
  return started.page.root;
}

/**
 * A missing row is passed over silently here, so a test notices it only through the window checks
 * that follow.
 */
const tap = async (root: HTMLElement, key: string) => {
  root.querySelector<HTMLElement>(`.my-entry[data-key="${key}"]`)?.click();
  await shell?.idle();
};

describe("the personal centre's agent rows", () => {
  // Roles 0 to 2 see the earnings row, 6 and 7 the management row, and 5 neither; no role listed
  // sees both.
  it.each([
    [0, true, false],
    [1, true, false],
    [2, true, false],
    [5, false, false],
    [6, false, true],
    [7, false, true],
  ])("role %s: 我的收益 %s, 代理管理 %s", (role, earnings, agents) => {
    const keys = myEntries(role).map((entry) => entry.key);
    expect([keys.includes("txdl"), keys.includes("txdlgl")]).toEqual([earnings, agents]);
  });

  it("a guest's 我的收益 brings the sign-in prompt only", async () => {
    const root = await openMy(guest);
    await tap(root, "txdl");
    expect(shell?.has("account-login")).toBe(true);
    expect(shell?.has("tx-agent")).toBe(false);
    expect(shell?.toasts).toContain("登录或注册会员，阅读海量绘本");
  });

  // The first column only names the case. The row's label is checked before the tap, so a key
  // under the wrong text fails too.
  it.each([
    ["a student's 我的收益", student, "txdl", "tx-agent"],
    ["the principal's 代理管理", principal, "txdlgl", "tx-agents4admin"],
  ])("%s opens %s", async (_, user, key, page) => {
    const root = await openMy(user);
    expect(root.querySelector(`.my-entry[data-key="${key}"]`)?.textContent?.trim()).toBe(
      key === "txdl" ? "我的收益" : "代理管理",
    );
    await tap(root, key);
    expect(shell?.has(page)).toBe(true);
  });
});
