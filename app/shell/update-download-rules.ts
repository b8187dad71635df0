// The download page's decisions: its delays, the bar's percentage of a downloader's report, and
// the code of an installer's failure.

import type { DownloadState } from "../../platform/contract.ts";

export const startDelayMs = 100;
export const skipDelayMs = 30000;
export const backDelayMs = 1000;
/** The data-received report of the downloader. */
export const receivingState = 3;

/** The bar's percentage of a data report: received of total bytes, rounded; none without a total. */
export function progressPercent(report: DownloadState): number | null {
  if (!(report.total > 0) || !Number.isFinite(report.received)) return null;
  return Math.min(100, Math.max(0, Math.round((report.received / report.total) * 100)));
}

export function failureCode(error: unknown): number | string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "number" || typeof code === "string" ? code : "?";
}
