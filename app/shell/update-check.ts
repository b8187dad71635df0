// The new-version card: what the newer version is and what changed. A tap on the card asks the
// launch window (the opener) to download it; the close mark leaves it until the next start.

import { html, type TemplateResult } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { rocketPicture } from "./rocket.ts";
import "./update-check.css";

interface CardContent {
  url: string;
  version: string;
  size: string;
  changeLog: string[];
}

/**
 * Makes a drawable card of whatever the window was opened with. Anything but an object counts as
 * empty, absent fields become empty text and numbers become their digits. ChangeLog may be a list
 * or a single value: ["a", 2] gives the lines "a" and "2", "a" alone gives one line, and an absent
 * one gives none.
 */
function cardContent(data: unknown): CardContent {
  const info = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  const log = info.ChangeLog;
  return {
    url: text(info.Url),
    version: text(info.CurVersion),
    size: text(info.Size),
    changeLog: Array.isArray(log) ? log.map(text) : log ? [text(log)] : [],
  };
}

function cardView(card: CardContent, take: () => void, close: () => void): TemplateResult {
  // The card is a div with a button's role, for which the browser makes no click from the
  // keyboard, so Enter and Space are handled here. Without preventDefault, Space would also scroll
  // the page.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      take();
    }
  };
  // The close button stands beside the card and not inside it; inside, its click would bubble to
  // the card and ask for the update too.
  return html`<div class="update-check">
    <div class="update-card" role="button" tabindex="0" @click=${take} @keydown=${onKey}>
      <div class="update-card-sky">
        <span class="update-card-star star-1"></span>
        <span class="update-card-star star-2"></span>
        <span class="update-card-star star-3"></span>
        ${rocketPicture("update-card-rocket")}
      </div>
      <div class="update-card-body">
        <p class="update-version">新版本号：V ${card.version}</p>
        <p class="update-size">版本大小：${card.size}</p>
        <p class="update-log-title">更新内容：</p>
        <ul class="update-log">
          ${card.changeLog.map((line) => html`<li>${line}</li>`)}
        </ul>
      </div>
    </div>
    <button type="button" class="update-close" aria-label="关闭" @click=${close}></button>
  </div>`;
}

export function start(context: PageContext<"update-check">): void {
  const { win, wt } = context;
  const windows = wt.platform.windows;

  const takeUpdate = (card: CardContent) => {
    // Fired before the window closes. A card without an opener reports to the launch window
    // instead.
    windows.fire(win.opener()?.id ?? windows.launch().id, "update", { updateUrl: card.url });
    win.close();
  };
  const host = createPageHost(context, { card: cardContent(win.params.data) }, ({ card }) =>
    cardView(
      card,
      () => takeUpdate(card),
      () => win.close(),
    ),
  );
  // Drawn ahead of whenReady, so the fade-in below starts on a finished card.
  host.renderNow();

  windows.whenReady(() => {
    wt.platform.device.lockPortrait();
    wt.platform.dialogs.closeSpinner();
    win.show("fade-in");
  });
}
