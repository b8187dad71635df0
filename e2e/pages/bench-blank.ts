// The benchmark's empty window: it draws one empty block and nothing else, so that the time to show
// it is what the shell and the core cost alone. As a tab page it closes the launch splash like the
// tab pages do; opened alone it shows itself as the sign-in page does.

import { html, render } from "lit";
import type { PageContext } from "../../app/page.ts";

export const blankPage = "bench-blank";

export function start({ win, wt, root }: PageContext): void {
  render(html`<main class="bench-blank" aria-label="空白页"></main>`, root);
  if (wt.platform.windows.get(win.id)?.shown) {
    wt.platform.dialogs.closeSpinner();
    return;
  }
  win.show("slide-in-right");
}
