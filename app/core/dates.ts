// The date helpers of the core object. Every window carries them, so the day is written by hand
// rather than through a date library.

/** A whole number from a number or a text of digits; anything else counts as 1. */
function wholeNumber(n: unknown): number {
  if (typeof n === "number" && Number.isFinite(n)) return Math.trunc(n);
  if (typeof n === "string" && /^[+-]?\d+$/.test(n.trim())) return Number.parseInt(n, 10);
  return 1;
}

/** Moves the date by n calendar days in local time and returns the same date. */
export function addDays(date: Date, n: unknown): Date {
  date.setDate(date.getDate() + wholeNumber(n));
  return date;
}

/** Moves the date by n months keeping its day; a day past the month's end rolls over. */
export function addMonths(date: Date, n: unknown): Date {
  date.setMonth(date.getMonth() + wholeNumber(n));
  return date;
}

/** The first element for which the test holds, or none. */
export function find<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (const item of list) if (test(item)) return item;
  return undefined;
}

const digits = (value: number, width: number) => String(value).padStart(width, "0");

/** "yyyy-MM-dd" in local time; a date that is no time at all is refused, as a RangeError. */
export function formatDay(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  return `${digits(date.getFullYear(), 4)}-${digits(date.getMonth() + 1, 2)}-${digits(date.getDate(), 2)}`;
}
