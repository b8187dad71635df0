/*
 * Checks the date arithmetic behind the picker against one range, 15 March 2010 to 10 February
 * 2012, which cuts into its first and last years but leaves 2011 whole. The first two tables pin
 * the limits of the month and day wheels, the third the clamping built on those limits, and the
 * rest the range and first day worked out from raw options.
 */
import { describe, expect, it } from "vitest";
import { clampToRange, daysOf, monthsOf, pickerRange } from "./date-picker.ts";

const range = { start: { year: 2010, month: 3, day: 15 }, end: { year: 2012, month: 2, day: 10 } };

describe("date picker range", () => {
  it.each([
    [2010, [3, 12]],
    [2011, [1, 12]],
    [2012, [1, 2]],
  ] as const)("offers the months %j of %d", (year, months) => {
    expect(monthsOf(year, range)).toEqual(months);
  });

  it.each([
    [2010, 3, [15, 31]],
    [2010, 4, [1, 30]],
    [2011, 2, [1, 28]],
    [2012, 2, [1, 10]],
  ] as const)("offers the days of %d-%d as %j", (year, month, days) => {
    expect(daysOf(year, month, range)).toEqual(days);
  });

  it.each([
    [
      { year: 2009, month: 6, day: 1 },
      { year: 2010, month: 6, day: 1 },
    ],
    [
      { year: 2010, month: 1, day: 31 },
      { year: 2010, month: 3, day: 31 },
    ],
    [
      { year: 2010, month: 3, day: 2 },
      { year: 2010, month: 3, day: 15 },
    ],
    [
      { year: 2012, month: 5, day: 31 },
      { year: 2012, month: 2, day: 10 },
    ],
    [
      { year: 2011, month: 2, day: 31 },
      { year: 2011, month: 2, day: 28 },
    ],
  ])("moves %j into the range as %j", (wanted, kept) => {
    // Year, month and day are clamped in that order, so an early date need not land on the start:
    // 2009-6-1 becomes 2010-6-1.
    expect(clampToRange(wanted, range)).toEqual(kept);
  });

  it.each([
    [new Date(2001, 4, 4), range.start],
    [new Date(2030, 4, 4), range.end],
    [new Date(2011, 4, 4, 23, 59), { year: 2011, month: 5, day: 4 }],
  ])("starts a picker for %s at %j", (date, initial) => {
    // Here a date outside the range takes the whole bound instead of being clamped part by part.
    expect(pickerRange({ date, start: new Date(2010, 2, 15), end: new Date(2012, 1, 10) }).initial).toEqual(initial);
  });

  it("takes the bounds as days, swaps bounds given the wrong way round and starts at today without a date", () => {
    // Date months count from 0, so this is 9 July. The invalid date below has no finite time,
    // which makes this the first day.
    const now = new Date(2011, 6, 9, 18).getTime();
    expect(
      pickerRange({ date: new Date(Number.NaN), start: new Date(2012, 1, 10, 23), end: new Date(2010, 2, 15) }, now),
    ).toEqual({ ...range, initial: { year: 2011, month: 7, day: 9 } });
  });
});
