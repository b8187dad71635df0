// The page `homework-student-doing` ("做阅读活动详情页"): one activity content page by page; play a
// page's own sound, record the child reading it (at most 100 s), hear the recording back, and
// submit the set. One button runs at a time; pages turn by swiping, never while recording.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { createDoing } from "./doing-controller.ts";
import { type DoingState, initialDoing } from "./doing-state.ts";
import { doingView } from "./doing-view.ts";
import type { HwContent } from "./homework-records.ts";
import "./homework-doing.css";

export { backDelayMs, unlockAfterPortraitMs } from "../core/page/landscape-frame.ts";
export { emptyCloseMs } from "../core/page/lesson-pages.ts";
export {
  type DoingState,
  doingTexts,
  fallbackPicture,
  loadDelayMs,
  lowVolumeLimit,
  recordingCapMs,
} from "./doing-state.ts";

export type DoingHost = PageHost<DoingState>;

export function start(context: PageContext<"homework-student-doing">): void {
  const hwContent: HwContent = context.win.params.hwContent ?? {};
  mountPage(context, initialDoing(hwContent), (host) => createDoing(host), doingView);
}
