/*
 * Opens the new-version card with a fixed update reply and checks what it draws, how it shows
 * itself and what a tap sends. A listener on the launch window gathers the update events in one
 * array, which tells a tap that asks for the download from one that merely closes. The array and
 * the shell are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";

/**
 * The second change carries markup: inserted as HTML it would become a b element, which the first
 * test rules out.
 */
const info = {
  Code: 1,
  Url: "https://service.test/updates/app-1.5.0.apk",
  CurVersion: "1.5.0",
  Size: "12.3 MB",
  ChangeLog: ["新增绘本配音", "<b>修复</b>已知问题"],
};

let shell: MemoryShell;
let card: MemoryWindow;
let updates: unknown[];

beforeEach(async () => {
  updates = [];
  ({ shell, page: card } = await startPage("update-check", {
    device: { orientation: "free" },
    open: { params: { data: info } },
    before: async (shell, launch) => {
      // The listener must be in place before the card opens, and the launch page's context is
      // there only once started has resolved.
      (await launch.started).platform.window.on("update", (detail) => updates.push(detail));
      // The spinner is on and the orientation free beforehand, so the first test can see that the
      // card itself changes both.
      shell.spinner.shown = true;
    },
  }));
});
afterEach(() => endPage(shell));

const texts = (selector: string) => [...card.root.querySelectorAll(selector)].map((element) => element.textContent);
const click = (selector: string) => card.root.querySelector<HTMLElement>(selector)?.click();

describe("update-check", () => {
  it("shows itself with the version, the size and each change on a line of its own, as text", () => {
    expect(card.shownWith?.animation).toBe("fade-in");
    expect(shell.device.orientation).toBe("portrait");
    expect(shell.spinner.shown).toBe(false);
    expect(texts(".update-version")).toEqual(["新版本号：V 1.5.0"]);
    expect(texts(".update-size")).toEqual(["版本大小：12.3 MB"]);
    expect(texts(".update-log-title")).toEqual(["更新内容："]);
    expect(texts(".update-log li")).toEqual(["新增绘本配音", "<b>修复</b>已知问题"]);
    expect(card.root.querySelector(".update-log b")).toBeNull();
  });

  it("a tap on the card fires update with the address at the launch window and closes", async () => {
    click(".update-card");
    await shell.idle();
    expect(updates).toEqual([{ updateUrl: info.Url }]);
    expect(shell.has("update-check")).toBe(false);
  });

  it("the close mark closes without asking for the update", async () => {
    click(".update-close");
    await shell.idle();
    expect(updates).toEqual([]);
    expect(shell.has("update-check")).toBe(false);
  });
});
