// The new-version card: what the newer version is and what changed. A tap on the card asks the
// launch window (the opener) to download it; the close mark leaves it until the next start.

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import { rocketPicture } from "./rocket.ts";
import "./update-check.css";

interface CardContent {
  url: string;
  version: string;
  size: string;
  changeLog: string[];
}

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

export function start({ win, wt, root }: PageContext): void {
  const windows = wt.platform.windows;
  const card = cardContent(win.params.data);

  const takeUpdate = () => {
    windows.fire(win.opener()?.id ?? windows.launch().id, "update", { updateUrl: card.url });
    win.close();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      takeUpdate();
    }
  };

  render(
    html`<div class="update-check">
      <div class="update-card" role="button" tabindex="0" @click=${takeUpdate} @keydown=${onKey}>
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
      <button type="button" class="update-close" aria-label="关闭" @click=${() => win.close()}></button>
    </div>`,
    root,
  );

  windows.whenReady(() => {
    wt.platform.device.lockPortrait();
    wt.platform.dialogs.closeSpinner();
    win.show("fade-in");
  });
}
