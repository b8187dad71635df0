// Runs every check in turn, keeps going after a failed one, and ends with one line that sums them all:
// "N passed, N failed[, N skipped]". The type check and the lint count as one check each; the test suites
// count their tests from Vitest's JSON reports.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(root, "test-results");
const summaryPath = join(resultsDir, "summary.txt");
const localBin = (name) => join(root, "node_modules", ".bin", name);

const steps = [
  { title: "Type check", command: "tsc", args: ["--noEmit", "-p", "tsconfig.json"] },
  { title: "Lint", command: "biome", args: ["check", "."] },
  {
    title: "Unit, page and server tests",
    command: "vitest",
    args: ["run", "--reporter=default", "--reporter=json", "--outputFile=test-results/unit.json"],
    report: join(resultsDir, "unit.json"),
  },
  {
    title: "End-to-end tests",
    command: "vitest",
    args: [
      "run",
      "-c",
      "vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      "--outputFile=test-results/e2e.json",
    ],
    report: join(resultsDir, "e2e.json"),
  },
];

/**
 * Counts one Vitest JSON report. A file that failed before any of its tests ran (a syntax error, a
 * failing import or hook) has no assertion results and counts as one failure; so does a suite that
 * exited with an error although every test it reported passed (an unhandled error, no test files).
 */
export function countReport(report, exitCode) {
  const tally = { passed: 0, failed: 0, skipped: 0 };
  for (const file of report.testResults ?? []) {
    const assertions = file.assertionResults ?? [];
    if (file.status === "failed" && assertions.length === 0) {
      tally.failed += 1;
      continue;
    }
    for (const assertion of assertions) {
      if (assertion.status === "passed") tally.passed += 1;
      else if (assertion.status === "failed") tally.failed += 1;
      else tally.skipped += 1;
    }
    if (file.status === "failed" && !assertions.some((assertion) => assertion.status === "failed")) {
      tally.failed += 1;
    }
  }
  if (exitCode !== 0 && tally.failed === 0) tally.failed = 1;
  return tally;
}

function runStep(step) {
  console.log(`\n━━ ${step.title}: ${step.command} ${step.args.join(" ")}\n`);
  const result = spawnSync(localBin(step.command), step.args, { cwd: root, stdio: "inherit" });
  if (result.error) console.error(`${step.title}: could not run ${step.command}: ${result.error.message}`);
  return result.status ?? 1;
}

function readReport(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

function main() {
  mkdirSync(resultsDir, { recursive: true });
  rmSync(summaryPath, { force: true });
  const total = { passed: 0, failed: 0, skipped: 0 };
  const lines = [];

  for (const step of steps) {
    if (step.report) rmSync(step.report, { force: true });
    const exitCode = runStep(step);
    let tally;
    if (!step.report) {
      tally = exitCode === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };
    } else {
      const report = readReport(step.report);
      tally = report ? countReport(report, exitCode) : { passed: 0, failed: 1, skipped: 0 };
      if (!report) console.error(`${step.title}: no JSON report was written, counted as 1 failed.`);
    }
    total.passed += tally.passed;
    total.failed += tally.failed;
    total.skipped += tally.skipped;
    lines.push(`  ${step.title}: ${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
  }

  const skipped = total.skipped > 0 ? `, ${total.skipped} skipped` : "";
  const summary = `${total.passed} passed, ${total.failed} failed${skipped}`;
  writeFileSync(summaryPath, `${summary}\n`);
  console.log(`\n━━ Summary\n${lines.join("\n")}\n`);
  console.log(summary);
  process.exitCode = total.failed > 0 ? 1 : 0;
}

// Run when started as a script; importing the file (to reuse countReport) runs nothing.
const entry = process.argv[1];
if (entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))) main();
