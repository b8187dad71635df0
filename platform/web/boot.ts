// The boot page of every window: finds its window in the shell, builds its Platform and core
// object, and starts its page.

// First, so that the page's files are on their way before the rest of the core is evaluated.
import { pageLoad, registry } from "./page-import.ts";
import "../../app/core/core.css";
import { bootPage } from "../../app/boot.ts";
import { loadSettings } from "../../app/core/settings.ts";
import type { ShellHost } from "./shell-link.ts";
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
 * The window this frame belongs to: named in its address, or, for a frame the shell made ahead of
 * its window (one without an address of its own), the one the shell gives it.
 */
async function windowOfThisFrame(shell: ShellHost): Promise<string | null> {
  return new URLSearchParams(location.search).get("id") ?? (await shell.awaitWindow(window));
}

async function boot(): Promise<void> {
  const root = document.getElementById("app") ?? document.body;
  const shell = window.parent !== window ? window.parent.__shell : undefined;
  const id = shell ? await windowOfThisFrame(shell) : null;
  const link = id && shell ? shell.connect(id, window) : null;
  if (!link) {
    console.error(`window ${id ?? "(no id)"}: not a window of the shell`);
    showFailure(root, new Error("窗口不存在"));
    return;
  }
  try {
    const loading = pageLoad?.page === link.record.page ? pageLoad.module : undefined;
    window.wt = await bootPage(windowPlatform(link), loadSettings(location.origin), root, registry, loading);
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
