// @vitest-environment node
// The folders' boundaries are lint rules (biome.json): this runs the linter with the project's own
// configuration over a small tree of files that cross them, and over files that stay inside them.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Found from this file's own place, so the configuration and the linter's binary resolve whatever
 * folder the tests start in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Each fixture file imports one thing; `refused` tells whether the lint must refuse it. */
const cases = [
  { file: "app/shell/reads-server.ts", from: "../../server/app.ts", refused: true },
  { file: "app/shell/reads-server.test.ts", from: "../../server/testing.ts", refused: true },
  { file: "app/shell/reads-web-shell.ts", from: "../../platform/web/shell.ts", refused: true },
  { file: "server/reads-app.ts", from: "../app/core/wt.ts", refused: true },
  { file: "server/routes/reads-platform.ts", from: "../../platform/contract.ts", refused: true },
  { file: "protocol/reads-app.ts", from: "../app/core/tables.ts", refused: true },
  { file: "protocol/reads-platform.ts", from: "../platform/contract.ts", refused: true },
  { file: "protocol/reads-server.ts", from: "../server/reply.ts", refused: true },
  { file: "app/shell/reads-protocol.ts", from: "../../protocol/roles.ts", refused: false },
  { file: "app/shell/reads-contract.ts", from: "../../platform/contract.ts", refused: false },
  { file: "server/reads-protocol.ts", from: "../protocol/roles.ts", refused: false },
  { file: "protocol/reads-protocol.ts", from: "./roles.ts", refused: false },
];

let tree = "";
/**
 * Holds paths relative to the temporary tree, written as in `cases`, so a case looks itself up by
 * its `file`.
 */
let refusedFiles = new Set<string>();

// One linter run serves all the cases: they are written into one tree, linted together, and each
// test then only looks up its own file.
beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), "import-boundaries-"));
  // The configuration sits at the tree's root so that its folder patterns meet the same relative
  // paths as in the project.
  copyFileSync(join(root, "biome.json"), join(tree, "biome.json"));
  for (const { file, from } of cases) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    // The imported files are not created in the tree, so a verdict rests on the import path alone.
    // Exporting `probe` keeps the import in use.
    writeFileSync(join(tree, file), `import { probe } from "${from}";\n\nexport const value = probe;\n`);
  }
  // Refused imports are expected here, so the exit status is not checked; the report decides.
  // Version control is switched off because the temporary tree is no repository.
  const run = spawnSync(
    join(root, "node_modules", ".bin", "biome"),
    ["lint", "--vcs-enabled=false", "--reporter=json", "."],
    {
      cwd: tree,
      encoding: "utf8",
    },
  );
  // Takes the first line that opens a JSON object, so other lines on stdout do not reach the
  // parser.
  const report = run.stdout.split("\n").find((line) => line.startsWith("{"));
  if (!report) throw new Error(`no lint report:\n${run.stdout}\n${run.stderr}`);
  const diagnostics = (JSON.parse(report) as { diagnostics: { category: string; location: { path: string } }[] })
    .diagnostics;
  // Diagnostics of other rules are dropped: a fixture that broke only a style rule must not count
  // as refused.
  refusedFiles = new Set(
    diagnostics
      .filter((entry) => entry.category === "lint/style/noRestrictedImports")
      .map((entry) => entry.location.path),
  );
}, 60_000);

afterAll(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
});

describe("the folders' import boundaries", () => {
  it.each(cases)("$file importing $from: refused $refused", ({ file, refused }) => {
    // Checks both directions: a forbidden import that passes fails the test, and so does an
    // allowed one that is flagged.
    expect(refusedFiles.has(file)).toBe(refused);
  });
});
