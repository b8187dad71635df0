// The recordings of one content of one student that the server has not yet confirmed.

import type { KeyValueStore } from "../../platform/contract.ts";
import { applyDrafts, createDubbingDrafts } from "../picturebooks/dubbing-drafts.ts";
import type { DubbingPage } from "../picturebooks/reading-rules.ts";
import type { DoingPage } from "./doing-rules.ts";

/** The kept recordings of one content of one student. */
export function homeworkDrafts(store: KeyValueStore, userId: unknown, hwContentId: unknown) {
  return createDubbingDrafts(store, userId, `hw${String(hwContentId)}`);
}

/** Puts the kept recordings back on the pages (a kept one is newer than the stored one). */
export function restoreDrafts(pages: DoingPage[], drafts: ReturnType<typeof homeworkDrafts>): void {
  applyDrafts(pages as DubbingPage[], drafts.load());
}
