// The personal centre (tab 4), a first, small form: its header and the current user's name.

import { startTabPlaceholder } from "../core/page/tab-placeholder.ts";
import type { PageContext } from "../page.ts";

export const myTitle = "个人中心";

export function start(context: PageContext): void {
  const host = startTabPlaceholder(context, myTitle, {});
  host.on("reload", host.requestUpdate);
  host.on("loginrefresh", host.requestUpdate);
}
