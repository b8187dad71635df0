// The accessibility audit of the end-to-end roads: axe-core run in every window a road shows and in the
// shell's own document around them. Moderate, serious and critical violations fail the road with the
// rule, its impact and the elements it found; minor ones (best practices of taste) do not.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The rules left out, each with its reason. The shell's viewport locks the zoom (`user-scalable=no`),
 * as a phone app's own screen does; that is the one exception.
 */
export const allowedRules: Readonly<Record<string, string>> = {
  "meta-viewport": "the shell locks the zoom of its viewport, as a phone app's screen does",
};

const failingImpacts = ["moderate", "serious", "critical"];

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  helpUrl: string;
  nodes: Array<{ target: string; html: string; summary: string }>;
}

/** Waits (a little) until the document's own finite animations and transitions have ended. */
async function settle(frame: Frame): Promise<void> {
  await frame
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => {
      // an animation that never ends is audited as it stands
    });
}

/**
 * Runs axe-core in one document and gives its moderate, serious and critical violations. `iframes: false`
 * keeps the audit to the document itself: every window's frame is audited on its own.
 */
export async function violationsIn(frame: Frame): Promise<Violation[]> {
  await settle(frame);
  const loaded = await frame.evaluate(() => "axe" in window);
  if (!loaded) await frame.evaluate(axeSource);
  return frame.evaluate(
    async ({ disabled, impacts }) => {
      type Axe = typeof import("axe-core");
      const axe = (window as unknown as { axe: Axe }).axe;
      const rules = Object.fromEntries(disabled.map((rule) => [rule, { enabled: false }]));
      const results = await axe.run(document, { iframes: false, rules, resultTypes: ["violations"] });
      return results.violations
        .filter((violation) => impacts.includes(violation.impact ?? ""))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? "",
          help: violation.help,
          helpUrl: violation.helpUrl,
          nodes: violation.nodes.map((node) => ({
            target: node.target.map(String).join(" "),
            html: node.html,
            summary: node.failureSummary ?? "",
          })),
        }));
    },
    { disabled: Object.keys(allowedRules), impacts: failingImpacts },
  );
}

/** The violations as a message a person can act on. */
export function describeViolations(where: string, violations: Violation[]): string {
  const lines = [`accessibility audit of ${where}: ${violations.length} violation(s) of moderate impact or worse`];
  for (const violation of violations) {
    lines.push(`- ${violation.rule} [${violation.impact}] ${violation.help} (${violation.helpUrl})`);
    for (const node of violation.nodes) {
      lines.push(`    at ${node.target}: ${node.html.replace(/\s+/g, " ").slice(0, 200)}`);
      for (const line of node.summary.split("\n")) if (line.trim()) lines.push(`      ${line.trim()}`);
    }
  }
  return lines.join("\n");
}

/** A frame that went away during its audit (its window closed, the shell restarted) has nothing left to audit. */
function isGone(error: unknown): boolean {
  return /detached|Execution context was destroyed|Target (page, context or browser )?closed|has been closed/i.test(
    String(error instanceof Error ? error.message : error),
  );
}

/** Audits one document and throws when it has violations of moderate impact or worse. */
export async function expectAccessible(frame: Frame, where: string): Promise<void> {
  let violations: Violation[];
  try {
    violations = await violationsIn(frame);
  } catch (error) {
    if (frame.isDetached() || isGone(error)) return;
    throw error;
  }
  if (violations.length > 0) throw new Error(describeViolations(where, violations));
}

/** Audits one window by its id, once its frame is there. */
export async function expectWindowAccessible(page: Page, id: string, frame: Frame): Promise<void> {
  const pageName = await page
    .$eval(`iframe[data-window-id="${id}"]`, (element) => (element as HTMLIFrameElement).dataset.page ?? "")
    .catch(() => "");
  await expectAccessible(frame, `window "${id}"${pageName && pageName !== id ? ` (page ${pageName})` : ""}`);
}

/**
 * Audits what the phone shows now: the shell's own document (status bar, tab bar, toasts, sheets,
 * dialogs) and every window frame the shell marks as shown. All of them are audited before it
 * throws, with every violation in one message.
 */
export async function expectShownAccessible(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const messages: string[] = [];
  const collect = async (frame: Frame, where: string) => {
    try {
      await expectAccessible(frame, where);
    } catch (error) {
      messages.push(error instanceof Error ? error.message : String(error));
    }
  };
  await collect(page.mainFrame(), "the shell");
  const frames = await page.$$('iframe[data-window-id][data-shown="true"]').catch(() => []);
  for (const element of frames) {
    const id = await element.getAttribute("data-window-id").catch(() => null);
    const frame = await element.contentFrame().catch(() => null);
    if (!id || !frame) continue;
    const pageName = await element.getAttribute("data-page").catch(() => null);
    await collect(frame, `window "${id}"${pageName && pageName !== id ? ` (page ${pageName})` : ""}`);
  }
  if (messages.length > 0) throw new Error(messages.join("\n\n"));
}
