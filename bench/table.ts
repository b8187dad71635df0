// The benchmark's report: a Markdown table of figure, median, worst, baseline, ratio and goal.
import { median, meetsGoal, type Row, ratioOf, worst } from "./framework.ts";

/**
 * A value that is not finite becomes a dash. 12.34 prints as 12.3 in kB or MB and as 12 in any
 * other unit.
 */
function shown(value: number, unit: Row["unit"]): string {
  if (!Number.isFinite(value)) return "–";
  const digits = unit === "kB" || unit === "MB" ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

/**
 * The goal's cell: empty when `meetsGoal` answers null, otherwise a mark and the limit. A ratio
 * goal is shown in preference to an absolute one.
 */
function goalText(row: Row): string {
  const met = meetsGoal(row);
  if (met === null) return "";
  const goal = row.goalRatio !== undefined ? `≤ ${row.goalRatio}x` : `≤ ${shown(row.goalMax ?? 0, row.unit)}`;
  return `${met ? "✓" : "✗"} ${goal}`;
}

export function markdownTable(rows: readonly Row[], runs: number): string {
  const lines = ["| figure | median | worst | baseline | ratio | goal |", "| --- | --: | --: | --- | --: | --- |"];
  for (const row of rows) {
    const ratio = ratioOf(row);
    const baseline = row.baseline ? `${row.baseline.label}: ${shown(median(row.baseline.samples), row.unit)}` : "";
    // With one sample the worst would only repeat the median, so its cell stays empty.
    const single = row.samples.length === 1;
    lines.push(
      `| ${row.figure} | ${shown(median(row.samples), row.unit)} | ${single ? "" : shown(worst(row.samples), row.unit)} | ${baseline} | ${ratio === null ? "" : `${ratio.toFixed(2)}x`} | ${goalText(row)} |`,
    );
  }
  // The run count comes from the caller, not from the rows' samples.
  return `${lines.join("\n")}\n\nTimed figures: median and worst of ${runs} runs, each in a fresh browser context, CPU slowed 4x.`;
}
