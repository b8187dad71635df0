// The shared first form of the tab pages that are still to be built: the core header with the
// page's title and an empty-state block with the current user's name, on the page host. The user
// is read again at every redraw, so a page asks for one (`requestUpdate`) on `loginrefresh`.

import { html, nothing, type TemplateResult } from "lit";
import type { PageContext } from "../../page.ts";
import type { Wt } from "../wt.ts";
import { createPageHost, type PageHost } from "./page-host.ts";
import "./tab-page.css";

export interface PlaceholderParts {
  /** Before the title (a back mark). */
  headerStart?: unknown;
  /** After the title (a sign-in mark). */
  headerEnd?: unknown;
  /** Above the empty-state block. */
  above?: unknown;
}

export function tabPlaceholderView(wt: Wt, title: string, parts: PlaceholderParts = {}): TemplateResult {
  const user = wt.getUser();
  return html`<header class="wt-header">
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
    </main>`;
}

/**
 * Starts a tab page's first form: its host with the page's own state, drawn once at once; then
 * portrait, the header fitted and the native spinner closed. The page stays hidden until its tab
 * is shown.
 */
export function startTabPlaceholder<S extends object>(
  context: PageContext,
  title: string,
  initial: S,
  parts: (state: S, host: PageHost<S>) => PlaceholderParts = () => ({}),
): PageHost<S> {
  const { win, wt } = context;
  const host = createPageHost(context, initial, (state, self) => tabPlaceholderView(wt, title, parts(state, self)));
  wt.platform.device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  // The tab shown at start closes the launch splash once drawn; the hidden tabs leave it to that one.
  if (wt.platform.windows.get(win.id)?.shown) wt.platform.dialogs.closeSpinner();
  return host;
}
