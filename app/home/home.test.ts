import { afterEach, describe, expect, it } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";
import { pages } from "../pages.ts";

const student: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;

afterEach(() => endPage(shell));

async function openTab(page: string, user?: User) {
  const started = await startPage(page, {
    pages: { ...pages, "account-login": async () => ({ start: () => undefined }) },
    open: { id: page },
    before: (shell) => {
      if (user) shell.store.set("CurrentUser", user);
    },
  });
  shell = started.shell;
  return started.page;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe.each([
  ["home", "首页"],
  ["my", "个人中心"],
])("the tab page %s", (page, title) => {
  it("shows its title and the user's name, and never shows itself", async () => {
    const { root, record } = await openTab(page, { ...student, UserName: "读者", UserId: -9999 });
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
