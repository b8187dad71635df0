// Made by scripts/make-demo-library.ts from the spoken audio: do not edit by hand.
// For each picture book, each page's window in its sound, in seconds: [start, end]. In the
// one-file model the windows follow each other in the book's file; in the one-file-per-page model
// each starts at 0 and ends at the page's length ([0, 0] for a page without sound).

export const demoPageWindows: Readonly<Record<string, readonly (readonly [number, number])[]>> = {};

/** The video lesson's length in seconds. */
export const demoVideoSeconds = 0;
