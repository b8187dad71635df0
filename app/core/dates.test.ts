/*
 * Checks that `formatDay` pads its parts, uses the local day and throws for an invalid date.
 */
import { describe, expect, it } from "vitest";
import { formatDay } from "./dates.ts";

describe("formatDay", () => {
  // Noon UTC keeps the last row on the 15th in zones under twelve hours ahead.
  it.each([
    ["a one-digit month and day", new Date(2026, 0, 5), "2026-01-05"],
    ["the last moment of a day, in local time", new Date(2026, 11, 31, 23, 59, 59, 999), "2026-12-31"],
    ["the first moment of a day", new Date(2027, 0, 1, 0, 0, 0), "2027-01-01"],
    ["a year below 1000", new Date(Date.UTC(987, 5, 15, 12)), "0987-06-15"],
  ])("%s", (_label, date, text) => {
    expect(formatDay(date)).toBe(text);
  });

  it("refuses a date that is no time", () => {
    expect(() => formatDay(new Date("no date"))).toThrow(RangeError);
  });
});
