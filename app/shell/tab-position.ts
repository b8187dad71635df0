// Which tab a tap on the bar hit, from its x position and the launch page's width.

const boundShares = [0.2, 0.4, 0.6, 0.8];

/** Tabs end at W x 0.2, 0.4, 0.6 and 0.8 cut to whole pixels; a tap on a bound belongs to the tab on its left. */
export function tabAt(x: number, width: number): number {
  const index = boundShares.findIndex((share) => x <= Math.floor(width * share));
  return index < 0 ? boundShares.length : index;
}
