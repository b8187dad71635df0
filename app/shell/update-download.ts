// The download page: fetches a package while a progress bar fills, verifies it and hands it to
// the installer with its force option; a store address is opened in the system instead.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { UpdateDownload } from "./update-download-controller.ts";
import { downloadView } from "./update-download-view.ts";
import "./update-download.css";

export { backDelayMs, progressPercent, skipDelayMs, startDelayMs } from "./update-download-rules.ts";

export function start(context: PageContext<"update-download">): void {
  const { win } = context;
  const vurl = typeof win.params.vurl === "string" ? win.params.vurl : "";
  mountPage(
    context,
    { percent: 0, skipShown: false },
    (host) => new UpdateDownload(host, vurl),
    (state, download) => downloadView(state, () => download.skip()),
  );
}
