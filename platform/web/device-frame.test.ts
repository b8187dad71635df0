/*
 * Checks the frame's scale for a phone, for viewports that hold the frame or are too small for it,
 * and for a frame without a size yet.
 */
import { describe, expect, it } from "vitest";
import { deviceScale } from "./device-frame.ts";

describe("the phone frame's scale", () => {
  const device = { width: 399, height: 725 };
  it.each([
    ["a phone fills its screen", true, device, { width: 300, height: 400 }, 1],
    ["a viewport that holds the frame shows it whole", false, device, { width: 420, height: 760 }, 1],
    ["a short viewport scales it to fit within the margins", false, device, { width: 420, height: 560 }, 544 / 725],
    ["a narrow viewport scales it by its width", false, device, { width: 300, height: 900 }, 284 / 399],
    ["a tiny viewport stops at 0.3", false, device, { width: 100, height: 100 }, 0.3],
    ["a frame not yet laid out stays whole", false, { width: 0, height: 0 }, { width: 420, height: 560 }, 1],
  ])("%s", (_name, phone, size, viewport, scale) => {
    // The 8 px margins take 16 from a side: a height of 560 leaves 544 for 725. At 100 x 100 the
    // fit would be 84 / 725, about 0.12, so 0.3 holds.
    expect(deviceScale(phone, size, viewport)).toBeCloseTo(scale, 5);
  });
});
