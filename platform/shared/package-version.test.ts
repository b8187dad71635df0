/*
 * Checks reading a version out of a package path and choosing the newer of two versions, as two
 * separate tables.
 */
import { describe, expect, it } from "vitest";
import { newerVersion, packageVersion } from "./package-version.ts";

describe("package versions", () => {
  it.each([
    ["_doc/tempfolder/app-1.5.0.apk", "1.5.0"],
    ["res-1.4.3.wgt", "1.4.3"],
    ["app_2.0.wgt", "2.0"],
    ["update.wgt", null],
    ["app-1.5.0", null],
    ["v1.wgt", null],
    ["app-1.2.3.4.5.wgt", null],
  ])("%s carries %s", (path, version) => {
    expect(packageVersion(path)).toBe(version);
  });

  // Parts compare as numbers, so 10 beats 9 in the second row; 1.4 ties with 1.4.0 and the first
  // argument comes back as written.
  it.each([
    ["1.4.2", "1.5.0", "1.5.0"],
    ["1.10.0", "1.9.9", "1.10.0"],
    ["1.4", "1.4.0", "1.4"],
    ["1.4.2", null, "1.4.2"],
  ])("the newer of %s and %s is %s", (a, b, newer) => {
    expect(newerVersion(a, b)).toBe(newer);
  });
});
