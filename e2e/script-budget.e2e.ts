// The script budget of every window, read from the build's own manifest (global-setup builds the
// app first): the core and any one page of the registry stay within 40 kB gzip, and the heavy
// libraries that only some windows use are loaded lazily, never with the core.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  readManifest,
  registryPages,
  staticClosure,
  windowBudgetGzipBytes,
  windowEntry,
  windowScripts,
} from "../bench/window-scripts.ts";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const distDir = fileURLToPath(new URL("../dist", import.meta.url));
const appPages = registryPages(projectRoot, "app/pages.ts");

/** The modules whose code stays out of every window until a page asks for it. */
const lazyModules = [
  "app/core/page/tour-kit.ts",
  "node_modules/@breezystack/lamejs/",
  "node_modules/modern-screenshot/",
  "node_modules/qrcode/",
];

describe("the script of each window", () => {
  it("finds every page of the registry in the build", () => {
    expect(appPages.size).toBeGreaterThan(0);
    expect(windowScripts(distDir, appPages).map((script) => script.page)).toEqual([...appPages.keys()]);
  });

  it.each([...appPages.keys()])("window %s: core plus page within 40 kB gzip", (page) => {
    const [script] = windowScripts(distDir, new Map([[page, appPages.get(page) ?? ""]]));
    expect(script?.gzipBytes, `${page}: ${script?.files.join(", ")}`).toBeLessThanOrEqual(windowBudgetGzipBytes);
  });

  it("keeps the tour, the mp3 encoder, capture and QR out of every window's static script", () => {
    const manifest = readManifest(distDir);
    const lazyFiles = Object.entries(manifest)
      .filter(([key, chunk]) => lazyModules.some((module) => (chunk.src ?? key).includes(module)))
      .map(([, chunk]) => chunk.file);
    expect(lazyFiles.length).toBe(lazyModules.length);
    const loaded = new Set([...windowScripts(distDir, appPages).flatMap((script) => script.files)]);
    for (const file of staticClosure(manifest, windowEntry)) loaded.add(file);
    expect(lazyFiles.filter((file) => loaded.has(file))).toEqual([]);
  });
});
