// A phone for one timed run on the bare protocol (cdp.ts): starts, taps and the heap, read from the
// probe in the top document. Everything the figures do in a window they do from the top document,
// which reaches the same-origin windows' documents directly.
import { newTab, type RawBrowser, type RawTab } from "./cdp.ts";
import { NetworkTally } from "./network.ts";
import { cpuSlowdown, type Tap, type Watched } from "./phone.ts";
import { installProbe } from "./probe.ts";

export interface RawStart {
  tab: RawTab;
  network: NetworkTally;
  contentMs: number;
  blankFrames: number;
}

const contentTimeoutMs = 20_000;

function probeScript(first: Watched): string {
  // tsx names the functions it compiles through a helper `__name`, which the page would miss.
  return `globalThis.__name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(first)});`;
}

/** The window of the shell (or bare page) whose iframe carries this id, as an expression. */
export function windowOf(id: string): string {
  return `document.querySelector('iframe[data-window-id=${JSON.stringify(id)}]')?.contentWindow`;
}

/** Opens an address in a new tab of the context and waits for the first watched content and a quiet network. */
export async function rawStart(
  browser: RawBrowser,
  origin: string,
  address: string,
  first: Watched,
  contextId?: string,
): Promise<RawStart> {
  const tab = await newTab(browser, { contextId, cpuSlowdown, initScript: probeScript(first) });
  const network = new NetworkTally(tab);
  await network.start();
  await tab.send("Page.navigate", { url: new URL(address, origin).href });
  await tab.waitFor("window.__bench?.state.watches[0]?.seenAt !== undefined", contentTimeoutMs);
  await network.quiet();
  const state = await tab.evaluate<{ watches: Array<{ seenAt?: number }>; blankFrames: number }>(
    "window.__bench.state",
  );
  return { tab, network, contentMs: state.watches[0]?.seenAt ?? Number.NaN, blankFrames: state.blankFrames };
}

/** Waits for a watch of the probe and answers its time from its start. */
export async function watchedMs(tab: RawTab, index: number): Promise<number> {
  return tab.waitFor<number>(
    `(() => { const w = window.__bench.state.watches[${index}]; return w.seenAt === undefined ? 0 : Math.max(w.seenAt - w.since, 0.001); })()`,
    contentTimeoutMs,
  );
}

/** A tap in a window (a click on its element, or an open as a tap's handler does it), timed to the watched content. */
export async function rawTap(tab: RawTab, fromWindow: string, watched: Watched, tap: Tap): Promise<number> {
  const act =
    "click" in tap
      ? `from.document.querySelector(${JSON.stringify(tap.click)}).click()`
      : `from.wt.platform.windows.open(${JSON.stringify(tap.open)})`;
  const index = await tab.evaluate<number>(`(() => {
    const from = ${windowOf(fromWindow)};
    const watch = window.__bench.watch(${JSON.stringify(watched.windowId)}, ${JSON.stringify(watched.selector)});
    ${act};
    return watch;
  })()`);
  return watchedMs(tab, index);
}

export async function rawHeapMB(tab: RawTab): Promise<number> {
  await tab.send("HeapProfiler.collectGarbage");
  const { usedSize } = await tab.send<{ usedSize: number }>("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
