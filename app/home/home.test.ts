import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { User } from "../core/types.ts";
import { pages } from "../pages.ts";

const student: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;

beforeEach(() => {
  vi.useFakeTimers();
  shell = new MemoryShell({ pages: { ...pages, "account-login": async () => ({ start: () => undefined }) } });
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

async function openTab(page: string) {
  const window = await shell.open(page, { id: page });
  return window;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe.each([
  ["home", "首页"],
  ["my", "个人中心"],
])("the tab page %s", (page, title) => {
  it("shows its title and the user's name, and never shows itself", async () => {
    shell.store.set("CurrentUser", { ...student, UserName: "读者", UserId: -9999 });
    const { root, record } = await openTab(page);
    expect(text(root, ".wt-header .wt-title")).toBe(title);
    expect(text(root, ".tab-user-name")).toBe("读者");
    expect(root.querySelector(".none-data")).not.toBeNull();
    expect(record.shown).toBe(false);
  });

  it.each(["loginrefresh", "reload"])("on %s reads the user again", async (event) => {
    const { root } = await openTab(page);
    shell.store.set("CurrentUser", student);
    shell.fire(page, event);
    await shell.idle();
    expect(text(root, ".tab-user-name")).toBe("刘子涵");
  });
});

describe("the home tab's sign-in mark", () => {
  it("is there for a guest and opens the sign-in page", async () => {
    const { root } = await openTab("home");
    const mark = root.querySelector<HTMLElement>(".home-login");
    expect(mark?.classList.contains("hidden")).toBe(false);
    mark?.click();
    expect(shell.has("account-login")).toBe(true);
  });

  it("is hidden after a sign-in, once loginrefresh arrives", async () => {
    const { root } = await openTab("home");
    shell.store.set("CurrentUser", student);
    shell.fire("home", "loginrefresh");
    await shell.idle();
    expect(root.querySelector(".home-login")?.classList.contains("hidden")).toBe(true);
  });
});
