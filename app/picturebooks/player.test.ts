/*
 * Opens the works tab in a memory shell and checks its hidden start, its title and its reload
 * after a login. `open` keeps the shell in a module variable so that the cleanup after the test
 * can end the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";

let shell: MemoryShell | undefined;

afterEach(() => endPage(shell));

async function open(page: string) {
  const started = await startPage(page);
  shell = started.shell;
  return started;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe("the works tab", () => {
  it("starts hidden with its title and asks for the excellent works again on loginrefresh", async () => {
    const { shell, page } = await open("creation");
    const { root, record } = page;
    expect(record.shown).toBe(false);
    expect(text(root, ".wt-title")).toBe("优秀作品");
    shell.store.set("CurrentUser", { UserId: 12, uid: "12", token: "T", UserName: "刘子涵" });
    shell.fire("creation", "loginrefresh");
    await shell.idle();
    await vi.advanceTimersByTimeAsync(20);
    // Two entries: one request from the opening and one from the refresh event. Query values are
    // compared as text.
    expect(shell.http.sent("GET", /products/).map((request) => request.query.IsStar)).toEqual(["true", "true"]);
  });
});
