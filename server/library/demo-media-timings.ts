// Made by scripts/make-demo-library.ts from the spoken audio: do not edit by hand.
// For each picture book, each page's window in its sound, in seconds: [start, end]. In the
// one-file model the windows follow each other in the book's file; in the one-file-per-page model
// each starts at 0 and ends at the page's length ([0, 0] for a page without sound).

export const demoPageWindows: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  "red-ball": [
    [0, 1.82],
    [0, 2.52],
    [0, 1.94],
    [0, 2.27],
  ],
  "night-stars": [
    [0, 2.13],
    [2.13, 4.37],
    [4.37, 6.65],
    [6.65, 8.86],
  ],
  "hungry-frog": [
    [0, 1.93],
    [0, 1.89],
    [0, 2.08],
    [0, 3.15],
    [0, 0],
  ],
  colours: [
    [0, 1.68],
    [1.68, 3.28],
    [3.28, 5.03],
    [5.03, 6.68],
  ],
  "little-fish": [
    [0, 2.31],
    [0, 2.65],
    [0, 2.47],
  ],
  "my-house": [
    [0, 1.62],
    [1.62, 3.38],
    [3.38, 5.2],
    [5.2, 6.88],
  ],
  "sam-cat": [
    [0, 1.6],
    [1.6, 3.66],
    [3.66, 5.4],
    [5.4, 7.57],
  ],
  "seed-grows": [
    [0, 2.11],
    [0, 2.55],
    [0, 3.06],
  ],
  "hello-friends": [
    [0, 2.48],
    [2.48, 5.49],
    [5.49, 7.18],
    [7.18, 9.98],
  ],
};

/** The video lesson's length in seconds. */
export const demoVideoSeconds = 13.7;
