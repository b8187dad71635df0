/*
 * Checks the copy's size and the part of the source drawn into it, mostly for one 4000 by 3000
 * picture.
 */
import { describe, expect, it } from "vitest";
import { compressPlan } from "./compress-size.ts";

const photo = { width: 4000, height: 3000 };

describe("the size of a compressed copy", () => {
  // A free side is scaled from the rounded given one: 100.4 becomes 100, and 3000 * 100 / 4000
  // gives 75.
  it.each([
    ["both free: its own size", "auto", "auto", 4000, 3000],
    ["a width: the height follows", 800, "auto", 800, 600],
    ["a height: the width follows", "auto", 300, 400, 300],
    ["both: exactly that size", 300, 300, 300, 300],
    ["a side of 0 counts as free", 0, 150, 200, 150],
    ["fractions are rounded", 100.4, "auto", 100, 75],
  ] as const)("%s", (_, width, height, copyWidth, copyHeight) => {
    const plan = compressPlan(photo, width, height);
    expect([plan.width, plan.height]).toEqual([copyWidth, copyHeight]);
  });

  it("fills a square copy from the centre of a wide picture instead of stretching it", () => {
    // The larger scale wins, 300 / 3000 = 0.1, so the cut is 3000 wide and starts at (4000 - 3000)
    // / 2 = 500.
    expect(compressPlan(photo, 300, 300).source).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
    expect(compressPlan({ width: 300, height: 600 }, 300, 300).source).toEqual({
      x: 0,
      y: 150,
      width: 300,
      height: 300,
    });
  });

  it("draws the whole picture when one side is free", () => {
    expect(compressPlan(photo, 800, "auto").source).toEqual({ x: 0, y: 0, width: 4000, height: 3000 });
  });

  it("never makes a side of 0 pixels from a very thin picture", () => {
    // The height works out at 1 * 300 / 3000 = 0.1, which rounds to 0 and is raised to 1.
    const plan = compressPlan({ width: 3000, height: 1 }, 300, "auto");
    expect([plan.width, plan.height]).toEqual([300, 1]);
  });
});
