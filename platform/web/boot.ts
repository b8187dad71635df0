// The boot page of every window: finds its window in the shell, builds its Platform and core
// object, and starts its page.

import "../../app/core/core.css";
import { bootPage } from "../../app/boot.ts";
import { loadSettings } from "../../app/core/settings.ts";
import type { AnyPageRegistry } from "../../app/page.ts";
import { pages } from "../../app/pages.ts";
import { testPages } from "../../e2e/pages/registry.ts";
import { windowPlatform } from "./window-platform.ts";

export const bootFailedText = "页面启动失败";

function failureText(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return detail ? `${bootFailedText}：${detail}` : bootFailedText;
}

/** The failure of a page that has no shell to offer a retry. */
function showFailure(root: HTMLElement, error: unknown): void {
  const line = document.createElement("p");
  line.className = "wt-boot-error";
  line.textContent = failureText(error);
  root.replaceChildren(line);
}

/**
 * The app's pages, and in a test build the pages that only the tests open, looked up the same way
 * (a build without test pages leaves their registry out altogether).
 */
const registry: AnyPageRegistry = import.meta.env.VITE_TEST_PAGES === "1" ? { ...pages, ...testPages } : pages;

async function boot(): Promise<void> {
  const root = document.getElementById("app") ?? document.body;
  const id = new URLSearchParams(location.search).get("id");
  const shell = window.parent !== window ? window.parent.__shell : undefined;
  const link = id && shell ? shell.connect(id, window) : null;
  if (!link) {
    console.error(`window ${id ?? "(no id)"}: not a window of the shell`);
    showFailure(root, new Error("窗口不存在"));
    return;
  }
  try {
    window.wt = await bootPage(windowPlatform(link), loadSettings(location.origin), root, registry);
  } catch (error) {
    console.error(`window ${link.record.id}: page "${link.record.page}" failed to start`, error);
    root.replaceChildren();
    link.showFailure(root, failureText(error));
    // Shown, so that the failure can be seen and the window closed with the back key.
    link.window.show();
  } finally {
    link.record.pageStarted();
  }
}

boot();
