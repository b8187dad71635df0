// A page that only the end-to-end tests open: it opens the book chooser and the favourites page,
// and shows what they send back (the chooser's `addContents`, the favourites page's `reload`).

import { html, render } from "lit";
import type { PageContext } from "../../app/page.ts";
import type { ContentRef } from "../../app/picturebooks/library-records.ts";

export function start({ win, wt, root }: PageContext): void {
  const answers: ContentRef[][] = [];
  let reloads = 0;
  const draw = () =>
    render(
      html`<h1>library opener</h1>
        <button type="button" class="open-chooser" @click=${() => wt.platform.windows.open("book-chooser", { show: false })}>
          选择图书
        </button>
        <button
          type="button"
          class="open-favorites"
          @click=${() => wt.platform.windows.open("book-favorite", { show: false })}
        >
          我的收藏
        </button>
        <pre class="answers">${JSON.stringify(answers)}</pre>
        <p class="reloads">${reloads}</p>`,
      root,
    );
  win.on("addContents", (contents) => {
    answers.push(contents);
    draw();
  });
  win.on("reload", () => {
    reloads++;
    draw();
  });
  draw();
  win.show();
}
