// A phone for one run: a fresh browser context (its own cache and storage), a page with the CPU
// slowed 4x, the probe in every document and the page's requests tallied.
import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { phoneContext } from "../e2e/harness.ts";
import type { PageWithoutParams } from "../platform/contract.ts";
import type { BenchContext } from "./framework.ts";
import { NetworkTally } from "./network.ts";
import { installProbe, type ProbeState } from "./probe.ts";

export const cpuSlowdown = 4;
const contentTimeoutMs = 20_000;

export interface Watched {
  windowId: string;
  selector: string;
}

export interface PhoneStart {
  page: Page;
  session: CDPSession;
  network: NetworkTally;
  /** From the start of the navigation to the first frame with the watched content on screen. */
  contentMs: number;
  blankFrames: number;
}

export async function newPhone(bench: BenchContext, first: Watched): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ ...phoneContext, baseURL: bench.server.url });
  // tsx names the functions it compiles through a helper `__name`, which the functions handed to the
  // browser would miss there.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript(installProbe, first);
  return context;
}

export async function probeState(page: Page): Promise<ProbeState> {
  const state = await page.evaluate(() => window.__bench?.state);
  if (!state) throw new Error("the benchmark's probe is not in the page");
  return state;
}

/** Opens the app in a new page of the context and waits until the first watched content is shown and the network is quiet. */
export async function startApp(context: BrowserContext, address: string): Promise<PhoneStart> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const network = new NetworkTally(session);
  await network.start();
  await page.goto(address, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__bench?.state.watches[0]?.seenAt !== undefined, null, {
    polling: 100,
    timeout: contentTimeoutMs,
  });
  await network.quiet();
  const state = await probeState(page);
  return { page, session, network, contentMs: state.watches[0]?.seenAt ?? Number.NaN, blankFrames: state.blankFrames };
}

/** The frame of a window of the shell. */
export async function windowFrame(page: Page, id: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[data-window-id="${id}"]`, { state: "attached" });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`window ${id} has no frame`);
  return frame;
}

/** A tap in a window: a click on its element, or the open of a window as a tap's handler does it. */
export type Tap = { click: string } | { open: PageWithoutParams };

/**
 * Taps in a window's frame and measures from that moment to the first frame that shows the
 * watched window's content.
 */
export async function timeTap(page: Page, from: Frame, watched: Watched, tap: Tap): Promise<number> {
  const index = await from.evaluate(
    ({ windowId, selector, tap }) => {
      const bench = window.top?.__bench;
      if (!bench) throw new Error("the benchmark's probe is not in the shell");
      const watch = bench.watch(windowId, selector);
      if ("click" in tap) document.querySelector<HTMLElement>(tap.click)?.click();
      else window.wt?.platform.windows.open(tap.open);
      return watch;
    },
    { ...watched, tap },
  );
  await page.waitForFunction((i) => window.__bench?.state.watches[i]?.seenAt !== undefined, index, {
    polling: 100,
    timeout: contentTimeoutMs,
  });
  const watch = (await probeState(page)).watches[index];
  return (watch?.seenAt ?? Number.NaN) - (watch?.since ?? Number.NaN);
}

export async function heapMB(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}
