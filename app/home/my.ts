// The personal centre (tab 4), a first, small form: its header and the current user's name.

import type { PageContext } from "../page.ts";
import { drawTabPlaceholder, startTabPlaceholder } from "../shell/tab-placeholder.ts";

export const myTitle = "个人中心";

export function start(context: PageContext): void {
  const draw = () => drawTabPlaceholder(context, myTitle);
  startTabPlaceholder(context, draw);
  context.win.on("reload", draw);
  context.win.on("loginrefresh", draw);
}
