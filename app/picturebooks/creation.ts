// The works tab (tab 2), a first, small form: its header and the current user's name.

import { startTabPlaceholder } from "../core/page/tab-placeholder.ts";
import type { PageContext } from "../page.ts";

export const creationTitle = "优秀作品";

export function start(context: PageContext): void {
  const host = startTabPlaceholder(context, creationTitle, {});
  // No `reload`: showing the tab again changes nothing.
  host.on("loginrefresh", host.requestUpdate);
}
