/*
 * Pins how an address becomes a local file name: the text after the last slash, other characters
 * replaced, the length capped, and an empty or dots-only result swapped for the fallback.
 */
import { describe, expect, it } from "vitest";
import { fallbackPackageName, packageFileName, packagePath } from "./package-file.ts";

describe("packageFileName", () => {
  // Percent escapes are not decoded, so %2F ends up as _2F instead of a slash; a query stays in
  // the name.
  it.each([
    ["https://service.test/updates/app-1.5.0.wgt", "app-1.5.0.wgt"],
    ["https://service.test/updates/新版 本.wgt", "____.wgt"],
    ["https://service.test/updates/a%2F..%2Fb.apk", "a_2F.._2Fb.apk"],
    ["https://service.test/updates/app.wgt?v=2#top", "app.wgt_v_2_top"],
    ["..\\..\\boot.wgt", ".._.._boot.wgt"],
    ["https://service.test/updates/", fallbackPackageName],
    ["https://service.test/updates/..", fallbackPackageName],
    ["", fallbackPackageName],
  ])("%j → %j", (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });

  it("keeps the end of a very long name, where its kind shows", () => {
    const name = packageFileName(`https://service.test/updates/${"a".repeat(300)}.wgt`);
    // Of 304 characters the last 120 stay: 116 letters and .wgt.
    expect(name).toHaveLength(120);
    expect(name.endsWith("aaa.wgt")).toBe(true);
  });

  it("lies in the temporary folder", () => {
    expect(packagePath("https://service.test/updates/app.wgt")).toBe("_doc/tempfolder/app.wgt");
  });
});
