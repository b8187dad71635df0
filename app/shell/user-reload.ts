// The launch window's start-up failure, laid over the tab pages where the person sees it: the
// failure text as one tappable card. A tap asks the launch window to load the user again and
// closes the cover; the launch window opens it again if that fails too.

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import "./user-reload.css";

/** Laid over the launch page, the cover is headed as the launch page. */
const heading = "启动页";

export function start({ win, wt, root }: PageContext<"user-reload">): void {
  const windows = wt.platform.windows;
  const text = typeof win.params.text === "string" ? win.params.text : "";
  let asked = false;
  const retry = () => {
    // A double tap asks once.
    if (asked) return;
    asked = true;
    windows.fire(windows.launch().id, "reloadUser");
    win.close();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      retry();
    }
  };

  render(
    html`<main class="user-reload">
      <h1 class="wt-visually-hidden">${heading}</h1>
      <div class="user-reload-card none-data" role="button" tabindex="0" @click=${retry} @keydown=${onKey}>
        <p class="user-reload-text" role="alert">${text}</p>
      </div>
    </main>`,
    root,
  );
}
