// The works tab (tab 2), a first, small form: its header and the current user's name.

import type { PageContext } from "../page.ts";
import { drawTabPlaceholder, startTabPlaceholder } from "../shell/tab-placeholder.ts";

export const creationTitle = "优秀作品";

export function start(context: PageContext): void {
  const draw = () => drawTabPlaceholder(context, creationTitle);
  startTabPlaceholder(context, draw);
  // No `reload`: showing the tab again changes nothing.
  context.win.on("loginrefresh", draw);
}
