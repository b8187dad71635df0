// The benchmark's frame: a figure is a named measurement that yields rows (one line of the
// table each); a row holds its samples and, when it has one, its baseline measured in the same
// run. Later figures (a lesson's reading page, the station) add a file under figures/ and a line
// in run.ts.
import type { Browser } from "playwright-core";
import type { RunningServer } from "../server/main.ts";
import type { RawBrowser } from "./cdp.ts";

export type Unit = "ms" | "kB" | "MB" | "requests" | "frames";

export interface Row {
  figure: string;
  unit: Unit;
  samples: number[];
  /** Measured side by side with the figure; a fixed budget is a baseline of one sample. */
  baseline?: { label: string; samples: number[] };
  /** The most the ratio (figure / baseline) may be; absent where there is no goal. */
  goalRatio?: number;
  /** The most the figure itself may be (the budget rows, the blank frames). */
  goalMax?: number;
  /** The ratio takes the figure's worst sample, not its median (a stall that only some starts meet). */
  ratioOfWorst?: boolean;
}

export interface BenchContext {
  browser: Browser;
  /** The same Chromium driven on its bare protocol, for the timed start-up figures. */
  raw: RawBrowser;
  server: RunningServer;
  /** Runs per timed figure; each run in a fresh browser context. */
  runs: number;
  projectRoot: string;
  distDir: string;
  log(line: string): void;
}

export interface Figure {
  title: string;
  rows(context: BenchContext): Promise<Row[]>;
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function worst(samples: readonly number[]): number {
  return samples.length ? Math.max(...samples) : Number.NaN;
}

/** Collects one sample list per name over `runs` runs of `measure`. */
export async function repeat<K extends string>(
  runs: number,
  measure: (run: number) => Promise<Record<K, number>>,
): Promise<Record<K, number[]>> {
  const samples = {} as Record<K, number[]>;
  for (let run = 0; run < runs; run++) {
    const values = await measure(run);
    for (const [name, value] of Object.entries(values) as Array<[K, number]>) {
      samples[name] ??= [];
      samples[name].push(value);
    }
  }
  return samples;
}

export function ratioOf(row: Row): number | null {
  if (!row.baseline) return null;
  const base = median(row.baseline.samples);
  const figure = row.ratioOfWorst ? worst(row.samples) : median(row.samples);
  return base > 0 ? figure / base : null;
}

/** Whether the row meets its goal; null when it has none. */
export function meetsGoal(row: Row): boolean | null {
  const ratio = ratioOf(row);
  if (row.goalRatio !== undefined) return ratio !== null && ratio <= row.goalRatio;
  if (row.goalMax !== undefined) return worst(row.samples) <= row.goalMax;
  return null;
}
