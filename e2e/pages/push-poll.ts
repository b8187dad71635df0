// A bare window whose core object carries the push and course client, so that a test can read the
// signed-in user's pushes through `courses.loadPushs` as the home tab's poll does.

import "../../app/school/courses.ts";
import type { PageContext } from "../../app/page.ts";

export function start({ win, root }: PageContext): void {
  const main = root.ownerDocument.createElement("main");
  const heading = root.ownerDocument.createElement("h1");
  heading.textContent = "push poll";
  main.append(heading);
  root.replaceChildren(main);
  win.show();
}
