// @vitest-environment node
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { defaultCallRate, limitRules } from "./attempt-limits.ts";
import { loadConfig } from "./config.ts";

describe("server settings", () => {
  it("falls back to the defaults", () => {
    // The empty object stands in for process.env, so variables set on the developer's machine
    // cannot change the result.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: resolve("var"),
      testMode: false,
      versionWord: protocolDefaults.versionWord,
      registerWord: protocolDefaults.registerWord,
      dialogAwardsPerDay: 10,
      callRate: defaultCallRate,
      downloadsPerAddress: limitRules.downloadsPerAddress,
    });
  });

  it("reads the environment", () => {
    const config = loadConfig({
      PORT: "0",
      HOST: "0.0.0.0",
      DATA_DIR: "/tmp/pb",
      TEST_MODE: "1",
      VERSION_WORD: "V",
      REGISTER_WORD: "R",
      DIALOG_AWARDS_PER_DAY: "3",
      USER_CALL_BURST: "30",
      USER_CALLS_PER_MINUTE: "90",
      UPDATE_DOWNLOADS_PER_HOUR: "500",
    });
    // Port 0 is within the accepted range, whereas the call and download counts start at 1. The
    // download setting replaces only the maximum; its window stays that of the default rule.
    expect(config).toEqual({
      port: 0,
      host: "0.0.0.0",
      dataDir: "/tmp/pb",
      testMode: true,
      versionWord: "V",
      registerWord: "R",
      dialogAwardsPerDay: 3,
      callRate: { burst: 30, perMinute: 90 },
      downloadsPerAddress: { max: 500, windowMs: limitRules.downloadsPerAddress.windowMs },
    });
  });

  // Zero is not in this list because it is a valid setting here; a sign, a decimal point or
  // letters fail the digit pattern.
  it.each(["-1", "2.5", "ten"])("refuses DIALOG_AWARDS_PER_DAY %s", (count) => {
    expect(() => loadConfig({ DIALOG_AWARDS_PER_DAY: count })).toThrow(/DIALOG_AWARDS_PER_DAY/);
  });

  // Number("1e3") is 1000, so only the digit pattern refuses it. 65536 is the reverse: it passes
  // the pattern and fails the range.
  it.each(["80a", "-1", "65536", "1e3"])("refuses PORT %s", (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it.each([
    ["USER_CALL_BURST", "0"],
    ["USER_CALLS_PER_MINUTE", "2.5"],
    ["UPDATE_DOWNLOADS_PER_HOUR", "many"],
  ])("refuses %s %s", (name, value) => {
    // The error must name the variable, since one reader serves all three. "0" passes its digit
    // pattern and is refused by the lower bound of 1.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
  });
});
