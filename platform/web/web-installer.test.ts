import { beforeEach, describe, expect, it } from "vitest";
import { installsKey } from "./app-descriptor.ts";
import { emptyPackage, installRecords, missingPackage, webInstaller } from "./web-installer.ts";

const files = new Map<string, Blob>();
const installer = webInstaller(
  { read: async (path) => files.get(path) ?? null },
  localStorage,
  () => new Date("2024-05-01T08:00:00Z"),
);

beforeEach(() => {
  files.clear();
  localStorage.removeItem(installsKey);
});

describe("installer stand-in", () => {
  it("records a package that is there, kept across restarts", async () => {
    files.set("_doc/tempAudio/app-1.4.3.wgt", new Blob(["package"]));
    await installer.install("_doc/tempAudio/app-1.4.3.wgt", { force: true });
    expect(installRecords(localStorage)).toEqual([
      { name: "app-1.4.3.wgt", size: 7, force: true, time: "2024-05-01T08:00:00.000Z" },
    ]);
  });

  it.each([
    ["a missing package", undefined, missingPackage],
    ["an empty package", new Blob([]), emptyPackage],
  ])("refuses %s and records nothing", async (_case, content, failure) => {
    if (content) files.set("_doc/tempAudio/app.wgt", content);
    await expect(installer.install("_doc/tempAudio/app.wgt", { force: false })).rejects.toEqual(failure);
    expect(installRecords(localStorage)).toEqual([]);
  });
});
