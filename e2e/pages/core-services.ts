// A bare window whose core object carries the core's service modules, so that a test can drive the
// account, users, files and share clients directly from the page's own realm.

import "../../app/core/account.ts";
import "../../app/core/files.ts";
import "../../app/core/share.ts";
import "../../app/core/users.ts";
import type { PageContext } from "../../app/page.ts";

export function start({ win, root }: PageContext): void {
  const main = root.ownerDocument.createElement("main");
  const heading = root.ownerDocument.createElement("h1");
  heading.textContent = "core services";
  main.append(heading);
  root.replaceChildren(main);
  win.show();
}
