// Tells the server that a file of a book, an activity, a student's activity or a work was opened.

import { resource } from "./api.ts";
import type { Wt } from "./wt.ts";

/** Where the file was opened from. */
export const fileAccessFrom = { book: 1, homework: 2, studentHomework: 3, product: 4 } as const;

export function createFileAccess(wt: Wt) {
  return {
    logFileAccess(fromType: number, fromId: number, fileOwner?: number): void {
      wt.call(
        {
          method: "PUT",
          path: resource("fileaccess"),
          form: { FromType: fromType, FromId: fromId, FileOwner: fileOwner || 0 },
          timeoutMs: 25000,
        },
        undefined,
        (text) => console.debug("logFileAccess failed:", text),
      );
    },
  };
}
