// The script each window of the built app loads, read from the build's own manifest
// (dist/.vite/manifest.json): the boot page's entry with its static imports, plus the page's
// chunk with its static imports. Lazy imports (the tour, the mp3 encoder, capture, QR...) are
// left out: a window loads them only when it uses them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface WindowScript {
  page: string;
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** What every window's script may weigh at most: the core and its page, gzip-compressed. */
export const windowBudgetGzipBytes = 40 * 1024;

/** The boot page that every window loads, as the manifest names it. */
export const windowEntry = "window.html";

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/**
 * The page names and their modules of a registry file (app/pages.ts, e2e/pages/registry.ts), as
 * paths relative to the project root.
 */
export function registryPages(projectRoot: string, registryFile: string): Map<string, string> {
  const text = readFileSync(join(projectRoot, registryFile), "utf8");
  const folder = registryFile.split("/").slice(0, -1).join("/");
  const pages = new Map<string, string>();
  for (const match of text.matchAll(/^\s*"?([\w-]+)"?\s*:\s*\(\)\s*=>\s*import\("\.\/([^"]+)"\)/gm)) {
    const [, name = "", path = ""] = match;
    pages.set(name, `${folder}/${path}`);
  }
  return pages;
}

/** The manifest's key of a source file given relative to the project root. */
function manifestKey(manifest: Manifest, sourcePath: string): string {
  const key = Object.keys(manifest).find((candidate) => {
    const src = manifest[candidate]?.src ?? candidate;
    return src === sourcePath || src.endsWith(`/${sourcePath}`) || src.replace(/^(\.\.\/)+/, "") === sourcePath;
  });
  if (!key) throw new Error(`the build's manifest has no chunk for ${sourcePath}`);
  return key;
}

/** The chunk files of a manifest entry and of everything it imports statically. */
export function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

function sizes(distDir: string, files: Iterable<string>): { rawBytes: number; gzipBytes: number } {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(join(distDir, file));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}

/** The script of each page's window: its files and their bytes, raw and gzip. */
export function windowScripts(distDir: string, pages: ReadonlyMap<string, string>): WindowScript[] {
  const manifest = readManifest(distDir);
  const core = staticClosure(manifest, windowEntry);
  return [...pages].map(([page, source]) => {
    const files = staticClosure(manifest, manifestKey(manifest, source), new Set(core));
    const list = [...files].filter((file) => file.endsWith(".js"));
    return { page, files: list, ...sizes(distDir, list) };
  });
}

/** The shell's own top document script (not a window; listed for comparison). */
export function shellScript(distDir: string): { files: string[]; rawBytes: number; gzipBytes: number } {
  const manifest = readManifest(distDir);
  const files = [...staticClosure(manifest, "index.html")].filter((file) => file.endsWith(".js"));
  return { files, ...sizes(distDir, files) };
}
