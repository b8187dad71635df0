// The dubbing's decisions, as plain functions: the pages annotated from the saved reading, what a
// submission does with each page, and when a dubbing counts as complete.

import type { BookReading } from "./library-records.ts";
import type { DubbingPage } from "./reading-rules.ts";

/**
 * Annotates the pages from the saved reading when dubbing starts: page i below the length of its
 * names gets the saved name and address; a later page keeps a recording it got in this window.
 */
export function annotatePages(pages: DubbingPage[], reading: BookReading): void {
  const names = reading.ReadAudio ?? [];
  const addresses = reading.AudioUrl ?? [];
  pages.forEach((page, index) => {
    if (index < names.length) {
      page.stuAudio = names[index] ?? "";
      page.tempAudio = names[index] ?? "";
      page.tempAudioUrl = addresses[index] ?? "";
    } else page.stuAudio = "";
  });
}

/** What a submission does with a page: reuse a stored name, or upload its local recording. */
export function submitStep(page: DubbingPage): { name: string } | { upload: string } {
  if (page.tempAudio) return { name: page.tempAudio };
  const address = page.tempAudioUrl ?? "";
  if (!address || address.slice(0, 4).toLowerCase() === "http") return { name: page.stuAudio ?? "" };
  return { upload: address };
}

export type Completeness = "none" | "confirm" | "complete";

/** A dubbing missing at most one page counts as complete. */
export function completeness(names: readonly string[], pageCount: number): Completeness {
  const recorded = names.filter(Boolean).length;
  if (recorded === 0) return "none";
  return recorded < pageCount - 1 ? "confirm" : "complete";
}

/** Whole seconds of a recording. */
export function recordedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}
