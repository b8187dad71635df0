// @vitest-environment node
// A service module is on `wt` only once its file has run (modules.ts), and its `declare module`
// puts it on the type of every `wt`, so the type check cannot tell a file that forgot to load it.
// This test reads the app's sources and holds each file that uses `wt.<module>` to importing the
// module's file itself, directly or through its own imports (or loading it lazily before the use):
// then every window whose page reaches that file has the module.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface SourceFile {
  /** Path from app/. */
  path: string;
  text: string;
}

/** The code without its comments (string contents are kept: import paths live there). */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const target = join(dirname(from), specifier);
  return target.endsWith(".ts") ? target : null;
}

interface FileFacts {
  /** Files this one runs before its own code: static imports that are not `import type`. */
  loads: string[];
  /** Files it imports with `import()`. */
  lazy: string[];
  /** Service module names it reads as `wt.<name>`. */
  uses: Set<string>;
  /** The service module it defines, if any. */
  defines: string | null;
}

function factsOf(files: SourceFile[], moduleNames: readonly string[]): Map<string, FileFacts> {
  const facts = new Map<string, FileFacts>();
  const used = new RegExp(`\\bwt\\??\\.(${moduleNames.join("|")})\\b`, "g");
  for (const { path, text } of files) {
    const code = withoutComments(text);
    const loads: string[] = [];
    for (const match of code.matchAll(/^[ \t]*(import|export)\s+(type\s+)?(?:[^;"]*?\sfrom\s+)?"([^"]+)";/gm)) {
      if (match[2]) continue;
      const target = resolveImport(path, match[3] as string);
      if (target) loads.push(target);
    }
    const lazy = [...code.matchAll(/\bimport\(\s*"([^"]+)"\s*\)/g)]
      .map((match) => resolveImport(path, match[1] as string))
      .filter((target): target is string => target !== null);
    const defines = /\bdefineModule\(\s*"(\w+)"/.exec(code)?.[1] ?? null;
    facts.set(path, {
      loads,
      lazy,
      uses: new Set([...code.matchAll(used)].map((match) => match[1] as string)),
      defines,
    });
  }
  return facts;
}

/** Every file that `path` runs before its own code, itself included. */
function closureOf(facts: Map<string, FileFacts>, path: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of facts.get(file)?.loads ?? []) visit(next);
  };
  visit(path);
  return seen;
}

/** "file uses wt.name without loading module-file" for each such use. */
function unloadedModules(files: SourceFile[]): string[] {
  const definitions = new Map<string, string>();
  for (const { path, text } of files) {
    for (const match of withoutComments(text).matchAll(/\bdefineModule\(\s*"(\w+)"/g)) {
      definitions.set(match[1] as string, path);
    }
  }
  const facts = factsOf(files, [...definitions.keys()]);
  const faults: string[] = [];
  for (const [path, fact] of facts) {
    if (fact.uses.size === 0) continue;
    const loaded = closureOf(facts, path);
    for (const name of fact.uses) {
      const home = definitions.get(name) as string;
      const lazilyLoaded = fact.lazy.some((target) => closureOf(facts, target).has(home));
      if (!loaded.has(home) && !lazilyLoaded) faults.push(`${path} uses wt.${name} without loading ${home}`);
    }
  }
  return faults.sort();
}

function appSources(): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "testing") walk(full);
      } else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) {
        files.push({ path: relative(appDir, full), text: readFileSync(full, "utf8") });
      }
    }
  };
  walk(appDir);
  return files;
}

describe("service modules loaded where they are used", () => {
  it("finds a file that uses a module it does not load, and accepts a load through an import or import()", () => {
    const module = 'import { defineModule } from "../core/modules.ts";\ndefineModule("books", create);\n';
    const files: SourceFile[] = [
      { path: "picturebooks/books.ts", text: module },
      { path: "picturebooks/kit.ts", text: 'import "./books.ts";\nexport const kit = 1;\n' },
      { path: "picturebooks/direct.ts", text: 'import "./books.ts";\nwt.books.load();\n' },
      { path: "picturebooks/through-kit.ts", text: 'import { kit } from "./kit.ts";\nwt.books.load(kit);\n' },
      { path: "picturebooks/lazy.ts", text: 'import("./books.ts").then(() => wt.books.load());\n' },
      { path: "picturebooks/forgot.ts", text: "// wt.books in a comment is no use\nwt.books?.load();\n" },
      { path: "picturebooks/types-only.ts", text: 'import type { Books } from "./books.ts";\nwt.books.load();\n' },
      {
        path: "picturebooks/next-line.ts",
        text: 'import "./kit-css.css";\nimport type { Books } from "./books.ts";\nwt.books.load();\n',
      },
    ];
    expect(unloadedModules(files)).toEqual([
      "picturebooks/forgot.ts uses wt.books without loading picturebooks/books.ts",
      "picturebooks/next-line.ts uses wt.books without loading picturebooks/books.ts",
      "picturebooks/types-only.ts uses wt.books without loading picturebooks/books.ts",
    ]);
  });

  it("holds every file of the app to it", () => {
    const sources = appSources();
    expect(sources.filter((file) => /\bdefineModule\(\s*"/.test(file.text)).length).toBeGreaterThan(0);
    expect(unloadedModules(sources)).toEqual([]);
  });
});
