// Money of the agent resources: kept in whole fen, answered in yuan, and read from an address
// only as a plain decimal number of at most two places.

/** The smallest withdrawal: 500 yuan. */
export const minDrawFen = 50000;

/** The largest amount one request may name: far above any commission, well inside a safe integer. */
const maxAmountFen = 100_000_000_00;

/** "500", "612.5", "612.50" → fen; anything else (signs, exponents, three places, spaces) → undefined. */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  return fen <= maxAmountFen ? fen : undefined;
}

/** Fen as a yuan number for the replies: 61250 → 612.5. */
export function yuanOf(fen: number): number {
  return Math.round(fen) / 100;
}
