/*
 * Checks two pure mappings, user agent to system name and connection to network type, with tables
 * of cases, then the device id against the environment's localStorage.
 */
import { describe, expect, it } from "vitest";
import { deviceIdKey } from "./app-descriptor.ts";
import { deviceId, networkTypeOf, osNameOf } from "./web-device.ts";

describe("device", () => {
  // The Android agent also says Linux, and the iPhone one Mac OS X; a desktop Linux falls through
  // to Web.
  it.each([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36", "Android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", "iOS"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15", "iOS"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36", "Web"],
  ])("names the system of %s as %s", (userAgent, expected) => {
    expect(osNameOf(userAgent)).toBe(expected);
  });

  // Being offline outranks the connection type, so the first row gives none despite wifi.
  it.each([
    [false, "wifi", "none"],
    [true, "wifi", "wifi"],
    [true, "cellular", "cell"],
    [true, "ethernet", "ethernet"],
    [true, "none", "none"],
    [true, "bluetooth", "other"],
    [true, undefined, "other"],
  ] as const)("online %s with connection %s is %s", (online, type, expected) => {
    expect(networkTypeOf(online, type)).toBe(expected);
  });

  it("makes the device id once and keeps it", () => {
    // Without a kept id, the first call has to make one.
    localStorage.removeItem(deviceIdKey);
    const first = deviceId(localStorage);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(deviceId(localStorage)).toBe(first);
    expect(localStorage.getItem(deviceIdKey)).toBe(first);
  });
});
