/*
 * Follows a package from the installer's stored record to the version the app reports after a
 * restart. Packages live in an in-memory map, while records and versions go through the real
 * localStorage, which the modules under test share. Installing only stores the new version;
 * takeInstalledVersion plays the restart that puts it into effect. Files and storage keys are
 * therefore cleared before each test, or an earlier install would decide a later result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appProperties, installedVersionKey, installsKey, runningVersionKey } from "./app-descriptor.ts";
import { runningAppProperties, takeInstalledVersion } from "./app-version.ts";
import { emptyPackage, installRecords, missingPackage, webInstaller } from "./web-installer.ts";

const files = new Map<string, Blob>();
/**
 * The fixed clock makes the recorded time an exact value to compare.
 */
const installer = webInstaller(
  { read: async (path) => files.get(path) ?? null },
  localStorage,
  () => new Date("2024-05-01T08:00:00Z"),
);

beforeEach(() => {
  files.clear();
  for (const key of [installsKey, installedVersionKey, runningVersionKey]) localStorage.removeItem(key);
});

describe("installer stand-in", () => {
  it("records a package that is there, kept across restarts", async () => {
    files.set("_doc/tempAudio/app-1.4.3.wgt", new Blob(["package"]));
    await installer.install("_doc/tempAudio/app-1.4.3.wgt", { force: true });
    // The size is the 7 bytes of "package", and the version is read from the file name, not from
    // the content.
    expect(installRecords(localStorage)).toEqual([
      { name: "app-1.4.3.wgt", size: 7, force: true, version: "1.4.3", time: "2024-05-01T08:00:00.000Z" },
    ]);
  });

  it.each([
    ["a missing package", undefined, missingPackage],
    ["an empty package", new Blob([]), emptyPackage],
  ])("refuses %s and records nothing", async (_case, content, failure) => {
    if (content) files.set("_doc/tempAudio/app.wgt", content);
    // Compared by content, because the installer throws a copy of the frozen constant and not the
    // constant itself.
    await expect(installer.install("_doc/tempAudio/app.wgt", { force: false })).rejects.toEqual(failure);
    expect(installRecords(localStorage)).toEqual([]);
  });
});

describe("the version the app reports", () => {
  const install = async (name: string) => {
    files.set(`_doc/tempfolder/${name}`, new Blob(["package"]));
    await installer.install(`_doc/tempfolder/${name}`, { force: false });
  };
  /** The shell starting again, and a window of that run asking. */
  const afterRestart = () => {
    // The order matters: reading the properties without this step still gives the version of the
    // run before.
    takeInstalledVersion(localStorage);
    return runningAppProperties(localStorage).version;
  };

  it("is the built version until a package is installed, and the installed one after the restart", async () => {
    expect(afterRestart()).toBe(appProperties.version);
    await install("res-9.1.0.wgt");
    // The run that installed it goes on as the old version.
    expect(runningAppProperties(localStorage).version).toBe(appProperties.version);
    expect(afterRestart()).toBe("9.1.0");
    // A second restart with no new install must not fall back to the built version.
    expect(afterRestart()).toBe("9.1.0");
  });

  // In the first case the installer stores no version at all, so the restart finds nothing new to
  // take over.
  it.each([
    ["a package whose name shows no version", "update.wgt", appProperties.version],
    ["an older package than the built app", "app-0.9.wgt", appProperties.version],
    ["a four-part version", "app_9.1.0.12.apk", "9.1.0.12"],
  ])("%s: %s reports %s", async (_case, name, version) => {
    await install(name);
    expect(afterRestart()).toBe(version);
  });
});
