// The script budget of every window, read from the manifest of a production build (as `npm start`
// makes it, without the test pages): the core and any one page of the registry stay within 40 kB
// gzip, the heavy libraries that only some windows use are loaded lazily, never with the core, and
// no test page is in the build.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  readManifest,
  registryPages,
  staticClosure,
  windowBudgetGzipBytes,
  windowEntry,
  windowScripts,
} from "../bench/window-scripts.ts";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const appPages = registryPages(projectRoot, "app/pages.ts");

/** The modules whose code stays out of every window until a page asks for it. */
const lazyModules = [
  "app/core/page/tour.ts",
  "node_modules/@breezystack/lamejs/",
  "node_modules/modern-screenshot/",
  "node_modules/qrcode/",
];

let distDir = "";

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), "pb-production-build-"));
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production" };
  delete env.VITE_TEST_PAGES;
  const build = spawnSync(
    join(projectRoot, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn", "--outDir", distDir],
    { cwd: projectRoot, stdio: "inherit", env },
  );
  if (build.status !== 0) throw new Error(`the production build failed (exit code ${build.status ?? "none"})`);
});
afterAll(() => {
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});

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

describe("the production build", () => {
  it("carries none of the pages that only the tests open", () => {
    expect(Object.keys(readManifest(distDir)).filter((key) => key.includes("e2e/"))).toEqual([]);
    const scripts = readdirSync(join(distDir, "assets")).filter((name) => name.endsWith(".js"));
    expect(
      scripts.filter((name) => readFileSync(join(distDir, "assets", name), "utf8").includes("bench-blank")),
    ).toEqual([]);
  });
});
