// The download page: fetches a package while a progress bar fills, verifies it and hands it to
// the installer with its force option; a store address is opened in the system instead.

import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { UpdateDownload } from "./update-download-controller.ts";
import { downloadView } from "./update-download-view.ts";
import "./update-download.css";

export { backDelayMs, progressPercent, skipDelayMs, startDelayMs } from "./update-download-rules.ts";

export function start(context: PageContext<"update-download">): void {
  const { win } = context;
  const vurl = typeof win.params.vurl === "string" ? win.params.vurl : "";
  const host = createPageHost(context, { percent: 0, skipShown: false }, (state) =>
    downloadView(state, () => download.skip()),
  );
  const download = new UpdateDownload(host, vurl);
  download.hostConnected();
}
