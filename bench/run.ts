// `npm run bench`: the project's performance report. Builds the app as the end-to-end tests do
// (with the benchmark's test pages), starts the stand-in server, and measures every figure in
// headless Chromium with the CPU slowed 4x. Prints a Markdown table and keeps it in
// test-results/bench.md; `npm run bench -- --readme` also writes it into README.md's note.
//
// BENCH_RUNS sets the runs per timed figure (7 unless set, at least 5); BENCH_SKIP_BUILD=1 uses dist/ as it is;
// BENCH_ONLY=start,reading measures only the figures whose titles begin so (for a quick look; not for --readme).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import buildApp from "../e2e/global-setup.ts";
import { launchBrowser, startStandIn } from "../e2e/harness.ts";
import { RawBrowser } from "./cdp.ts";
import { readingFigures } from "./figures/reading.ts";
import { startFigures } from "./figures/start-and-taps.ts";
import { windowScriptFigures } from "./figures/window-scripts.ts";
import { writeFloorPages } from "./floor.ts";
import { type BenchContext, type Figure, meetsGoal, type Row } from "./framework.ts";
import { markdownTable } from "./table.ts";

/** The figures in the order of the table; later issues add theirs here. */
const figures: Figure[] = [startFigures, windowScriptFigures, readingFigures];

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const minimumRuns = 5;
const defaultRuns = 7;
const readmeStart = "<!-- bench:table -->";
const readmeEnd = "<!-- /bench:table -->";

function runsWanted(): number {
  const asked = Number.parseInt(process.env.BENCH_RUNS ?? "", 10);
  return Number.isFinite(asked) ? Math.max(minimumRuns, asked) : defaultRuns;
}

/** The figures that BENCH_ONLY names by the start of their titles, or all. */
function figuresWanted(): Figure[] {
  const only = (process.env.BENCH_ONLY ?? "")
    .split(",")
    .map((word) => word.trim())
    .filter(Boolean);
  if (!only.length) return figures;
  return figures.filter((figure) => only.some((word) => figure.title.startsWith(word)));
}

function writeIntoReadme(table: string): void {
  const path = join(projectRoot, "README.md");
  const text = readFileSync(path, "utf8");
  const start = text.indexOf(readmeStart);
  const end = text.indexOf(readmeEnd);
  if (start < 0 || end < start) throw new Error(`README.md has no ${readmeStart} … ${readmeEnd} block`);
  writeFileSync(path, `${text.slice(0, start + readmeStart.length)}\n${table}\n${text.slice(end)}`);
}

async function main(): Promise<void> {
  if (process.argv.includes("--readme") && process.env.BENCH_ONLY)
    throw new Error("--readme takes every figure: unset BENCH_ONLY");
  if (process.env.BENCH_SKIP_BUILD === "1") process.env.E2E_SKIP_BUILD = "1";
  buildApp();
  const distDir = join(projectRoot, "dist");
  writeFloorPages(distDir);
  const server = await startStandIn();
  const browser = await launchBrowser();
  const raw = await RawBrowser.launch();
  const runs = runsWanted();
  const context: BenchContext = {
    browser,
    raw,
    server,
    runs,
    projectRoot,
    distDir,
    log: (line) => console.error(line),
  };
  const rows: Row[] = [];
  try {
    for (const figure of figuresWanted()) {
      console.error(`measuring ${figure.title}…`);
      rows.push(...(await figure.rows(context)));
    }
  } finally {
    await browser.close();
    await raw.close();
    await server.close();
  }
  const table = markdownTable(rows, runs);
  console.log(`\n${table}\n`);
  mkdirSync(join(projectRoot, "test-results"), { recursive: true });
  writeFileSync(join(projectRoot, "test-results", "bench.md"), `${table}\n`);
  if (process.argv.includes("--readme")) writeIntoReadme(table);
  const missed = rows.filter((row) => meetsGoal(row) === false).map((row) => row.figure);
  if (missed.length) console.error(`goals not met: ${missed.join("; ")}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
