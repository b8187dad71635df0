import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";

let shell: MemoryShell;

beforeEach(() => {
  vi.useFakeTimers();
  shell = new MemoryShell();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe("the listening station", () => {
  it("shows itself with its title; its back mark closes it", async () => {
    const { root, record } = await shell.open("player");
    expect(record.shown).toBe(true);
    expect(text(root, ".wt-title")).toBe("磨耳朵");
    root.querySelector<HTMLElement>(".wt-back")?.click();
    expect(shell.has("player")).toBe(false);
  });

  it("the back key closes it too", async () => {
    await shell.open("player");
    shell.back();
    expect(shell.has("player")).toBe(false);
  });
});

describe("the works tab", () => {
  it("starts hidden with its title and reads the user again on loginrefresh", async () => {
    const { root, record } = await shell.open("creation");
    expect(record.shown).toBe(false);
    expect(text(root, ".wt-title")).toBe("优秀作品");
    shell.store.set("CurrentUser", { UserId: 12, uid: "12", token: "T", UserName: "刘子涵" });
    shell.fire("creation", "loginrefresh");
    await shell.idle();
    expect(text(root, ".tab-user-name")).toBe("刘子涵");
  });
});
