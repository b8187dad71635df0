// The script each window loads, from the build's manifest: gzip bytes against the 40 kB budget,
// with the raw bytes in the label. Not a timing: the same figures the budget check holds.
import type { Figure, Row } from "../framework.ts";
import { registryPages, shellScript, windowBudgetGzipBytes, windowScripts } from "../window-scripts.ts";

const kB = 1024;

export const windowScriptFigures: Figure = {
  title: "script per window",
  async rows(bench) {
    const pages = new Map([
      ...registryPages(bench.projectRoot, "app/pages.ts"),
      ...registryPages(bench.projectRoot, "e2e/pages/registry.ts"),
    ]);
    const budget = { label: "budget", samples: [windowBudgetGzipBytes / kB] };
    const rows: Row[] = windowScripts(bench.distDir, pages)
      .filter((script) => !script.page.startsWith("e2e-") && script.page !== "bench-launch")
      .map((script) => ({
        figure: `script gzip, window "${script.page}" (raw ${(script.rawBytes / kB).toFixed(1)} kB)`,
        unit: "kB",
        samples: [script.gzipBytes / kB],
        baseline: budget,
        goalRatio: 1,
      }));
    const shell = shellScript(bench.distDir);
    rows.push({
      figure: `script gzip, the shell's top document (raw ${(shell.rawBytes / kB).toFixed(1)} kB)`,
      unit: "kB",
      samples: [shell.gzipBytes / kB],
    });
    return rows;
  },
};
