// The recordings of one content of one student that the server has not yet confirmed.

import type { KeyValueStore } from "../../platform/contract.ts";
import { createDubbingDrafts } from "../picturebooks/dubbing-drafts.ts";

/** The kept recordings of one content of one student. */
export function homeworkDrafts(store: KeyValueStore, userId: unknown, hwContentId: unknown) {
  return createDubbingDrafts(store, userId, `hw${String(hwContentId)}`);
}
