// The shared first form of the tab pages that are still to be built: the core header with the
// page's title and an empty-state block with the current user's name.

import { html, nothing, render } from "lit";
import type { PageContext } from "../page.ts";
import "./tab-page.css";

export interface PlaceholderParts {
  /** Before the title (a back mark). */
  headerStart?: unknown;
  /** After the title (a sign-in mark). */
  headerEnd?: unknown;
  /** Above the empty-state block. */
  above?: unknown;
}

export function drawTabPlaceholder({ wt, root }: PageContext, title: string, parts: PlaceholderParts = {}): void {
  const user = wt.getUser();
  render(
    html`<header class="wt-header">
        <div class="head-status"></div>
        ${parts.headerStart ?? nothing}
        <h1 class="wt-title">${title}</h1>
        ${parts.headerEnd ?? nothing}
      </header>
      <main class="page-with-user">
        ${parts.above ?? nothing}
        <div class="none-data">
          <p class="tab-user-name">${user?.UserName ?? ""}</p>
          <p class="none-text"></p>
        </div>
      </main>`,
    root,
  );
}

/**
 * Locks portrait, draws the page once and fits the header. The tab shown at start closes the
 * native spinner (the launch splash) once drawn; the hidden tabs leave it to that one.
 */
export function startTabPlaceholder(context: PageContext, draw: () => void): void {
  const { win, wt } = context;
  wt.platform.device.lockPortrait();
  draw();
  wt.setStatusBarHeight();
  if (wt.platform.windows.get(win.id)?.shown) wt.platform.dialogs.closeSpinner();
}
