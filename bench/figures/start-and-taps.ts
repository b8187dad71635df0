// The start-up figures, each run in a fresh browser context on the bare protocol: a guest's cold
// start to the home tab's content against a bare page with one iframe and against the same start
// with the empty window as tab 0; the frames left blank after the splash; the requests and bytes of
// a cold and a second start; the JS heap after start; a tap that opens a window (the sign-in page)
// against an iframe added to a loaded page, against a tap that opens the empty window and against
// the same tap with the window in a frame of its own; a lesson card's tap to the reading page's
// first picture against the same three; and the second starts of a persistent profile, each in a
// browser started anew.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closeContext, newContext, RawBrowser } from "../cdp.ts";
import { addFrameExpression, floorPage, floorWindow } from "../floor.ts";
import { type BenchContext, type Figure, median, type Row, repeat } from "../framework.ts";
import type { Watched } from "../phone.ts";
import { pause, rawHeapMB, rawStart, rawTap, watchedMs, windowOf } from "../raw-phone.ts";

const home: Watched = { windowId: "home", selector: ".home-brand" };
const blankTab: Watched = { windowId: "bench-blank", selector: ".bench-blank" };
const signIn: Watched = { windowId: "account-login", selector: ".login-signin-button" };
const blankWindow: Watched = { windowId: "bench-blank", selector: ".bench-blank" };
const firstPicture: Watched = { windowId: "book-detail", selector: "#img-shower[src]" };
const closeSettleMs = 400;
const persistentStarts = 17;
const book111 = { BookId: 111, BookName: "Little Oak Stories", CategoryId: 1, ImageUrl: "" };
const lesson = { unit: 2, title: "My House" };

async function inContext<T>(browser: RawBrowser, body: (contextId: string) => Promise<T>): Promise<T> {
  const contextId = await newContext(browser);
  try {
    return await body(contextId);
  } finally {
    await closeContext(browser, contextId);
  }
}

/** A cold start to the home tab, the two taps, then a second start in the same context. */
function homeRun(bench: BenchContext, run: number) {
  return () =>
    inContext(bench.raw, async (contextId) => {
      const cold = await rawStart(bench.raw, bench.server.url, "/", home, contextId);
      const { tab } = cold;
      const heap = await rawHeapMB(tab);
      const coldNetwork = cold.network.summary();
      // The two taps alternate in order between runs, so that neither always finds the other's warm caches.
      const taps: Array<() => Promise<[string, number]>> = [
        async () => ["signIn", await rawTap(tab, "home", signIn, { click: ".home-login" })],
        async () => ["blank", await rawTap(tab, "home", blankWindow, { open: "bench-blank" })],
      ];
      if (run % 2) taps.reverse();
      const tapped: Record<string, number> = {};
      for (const tap of taps) {
        const [name, ms] = await tap();
        tapped[name] = ms;
        await tab.evaluate(`(() => {
          const home = ${windowOf("home")};
          for (const id of ["account-login", "bench-blank"]) home.wt.platform.windows.close(id);
        })()`);
        await pause(closeSettleMs);
      }
      await tab.close();

      const second = await rawStart(bench.raw, bench.server.url, "/", home, contextId);
      const secondNetwork = second.network.summary();
      await second.tab.close();
      const strays = secondNetwork.urls.filter((url) => {
        const path = new URL(url).pathname;
        return !path.startsWith("/data/") && !path.endsWith(".html") && path !== "/";
      });
      if (strays.length) bench.log(`  second start fetched besides documents and API calls: ${strays.join(", ")}`);
      return {
        homeMs: cold.contentMs,
        blankFrames: cold.blankFrames,
        heap,
        coldRequests: coldNetwork.requests,
        coldKB: coldNetwork.bytes / 1024,
        secondMs: second.contentMs,
        secondRequests: secondNetwork.requests,
        secondKB: secondNetwork.bytes / 1024,
        secondStrays: strays.length,
        signInMs: tapped.signIn ?? Number.NaN,
        blankTapMs: tapped.blank ?? Number.NaN,
      };
    });
}

/** The same cold start with the empty window as tab 0. */
function blankRun(bench: BenchContext) {
  return () =>
    inContext(bench.raw, async (contextId) => {
      const cold = await rawStart(bench.raw, bench.server.url, "/?launch=bench-launch", blankTab, contextId);
      const network = cold.network.summary();
      const values = {
        emptyMs: cold.contentMs,
        emptyHeap: await rawHeapMB(cold.tab),
        emptyRequests: network.requests,
        emptyKB: network.bytes / 1024,
      };
      await cold.tab.close();
      return values;
    });
}

/**
 * The tap to the empty window as the shell opened every window before it kept a spare frame: the
 * same cold start with spare frames left off (a test build's `?spares=0`), so that the window
 * loads a document and a core of its own.
 */
function ownFrameRun(bench: BenchContext) {
  return () =>
    inContext(bench.raw, async (contextId) => {
      const cold = await rawStart(bench.raw, bench.server.url, "/?spares=0", home, contextId);
      const ownFrameTapMs = await rawTap(cold.tab, "home", blankWindow, { open: "bench-blank" });
      await cold.tab.close();
      return { ownFrameTapMs };
    });
}

/** The floor: a bare cold page with one iframe, then an iframe added to it once it has loaded. */
function floorRun(bench: BenchContext, run: number) {
  return () =>
    inContext(bench.raw, async (contextId) => {
      const cold = await rawStart(bench.raw, bench.server.url, floorPage, floorWindow, contextId);
      await pause(closeSettleMs);
      const index = await cold.tab.evaluate<number>(addFrameExpression(`added-${run}`));
      const addedMs = await watchedMs(cold.tab, index);
      await cold.tab.close();
      return { floorColdMs: cold.contentMs, floorAddedMs: addedMs };
    });
}

/** Signed in as the demo student: a tap that opens the empty window, then a lesson card's tap to the first picture. */
function lessonRun(bench: BenchContext) {
  return () =>
    inContext(bench.raw, async (contextId) => {
      const { tab } = await rawStart(bench.raw, bench.server.url, "/", home, contextId);
      // The sign-in goes through the core test page, which carries the account client.
      await tab.evaluate(`${windowOf("index")}.wt.platform.windows.open("e2e-core", { show: true })`);
      await tab.waitFor(`Boolean(${windowOf("e2e-core")}?.wt)`);
      await tab.evaluate(`new Promise((resolve, reject) =>
        ${windowOf("e2e-core")}.wt.account.login("13900000001", "000001", () => resolve(true), reject))`);
      await tab.evaluate(`${windowOf("index")}.wt.platform.windows.close("e2e-core")`);
      await pause(closeSettleMs);
      const lessonBlankMs = await rawTap(tab, "home", blankWindow, { open: "bench-blank" });
      await tab.evaluate(`${windowOf("home")}.wt.platform.windows.close("bench-blank")`);
      await pause(closeSettleMs);

      await tab.evaluate(
        `${windowOf("index")}.wt.platform.windows.open("book-unit", { params: { book: ${JSON.stringify(book111)} } })`,
      );
      await tab.waitFor(`(() => {
        const units = ${windowOf("book-unit")};
        const chip = units?.document.querySelectorAll(".wt-unit-chip")[${lesson.unit}];
        if (!chip || !window.__shell.windows().some((w) => w.id === "book-unit" && w.shown)) return false;
        chip.click();
        return true;
      })()`);
      const card = `[...${windowOf("book-unit")}.document.querySelectorAll(".lib-lesson-card")].find((card) => card.textContent.includes(${JSON.stringify(lesson.title)}))`;
      await tab.waitFor(`Boolean(${card})`);
      await pause(closeSettleMs);
      const index = await tab.evaluate<number>(`(() => {
        const watch = window.__bench.watch(${JSON.stringify(firstPicture.windowId)}, ${JSON.stringify(firstPicture.selector)});
        ${card}.click();
        return watch;
      })()`);
      const lessonMs = await watchedMs(tab, index);
      await tab.close();
      return { lessonMs, lessonBlankMs };
    });
}

/**
 * Second starts of a persistent profile: one start fills it (the worker registered, the caches
 * full), then each start runs in a browser started anew on that profile.
 */
async function persistentStartsMs(bench: BenchContext): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), "bench-persistent-"));
  const starts: number[] = [];
  try {
    for (let start = 0; start <= persistentStarts; start++) {
      const browser = await RawBrowser.launch(profile);
      try {
        const run = await rawStart(browser, bench.server.url, "/", home);
        if (start > 0) starts.push(run.contentMs);
        // The first start leaves the worker time to take control before the browser closes.
        if (start === 0) await pause(2000);
        await run.tab.close();
      } finally {
        await browser.close();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  bench.log(`  persistent second starts: ${starts.map((ms) => ms.toFixed(0)).join(", ")} ms`);
  return starts;
}

export const startFigures: Figure = {
  title: "start-up and taps",
  async rows(bench) {
    // One start of each, not counted, so that the server's compressed copies are made before the runs.
    await homeRun(bench, 0)();
    await blankRun(bench)();
    await floorRun(bench, 0)();
    const samples = await repeat(bench.runs, async (run) => {
      // The starts rotate in order, so that none always runs on a warmer machine.
      const order = [homeRun(bench, run), blankRun(bench), floorRun(bench, run), lessonRun(bench), ownFrameRun(bench)];
      const values: Record<string, number> = {};
      for (let i = 0; i < order.length; i++)
        Object.assign(values, await (order[(i + run) % order.length] as () => Promise<object>)());
      bench.log(
        `  run ${run + 1}: home ${values.homeMs?.toFixed(0)} ms, empty ${values.emptyMs?.toFixed(0)} ms, floor ${values.floorColdMs?.toFixed(0)} ms, sign-in tap ${values.signInMs?.toFixed(0)} ms, empty tap ${values.blankTapMs?.toFixed(0)} ms, added iframe ${values.floorAddedMs?.toFixed(0)} ms, lesson tap ${values.lessonMs?.toFixed(0)} ms (empty tap ${values.lessonBlankMs?.toFixed(0)} ms), empty tap in a frame of its own ${values.ownFrameTapMs?.toFixed(0)} ms`,
      );
      return values;
    });
    const of = (name: string) => samples[name] ?? [];
    const persistent = await persistentStartsMs(bench);
    bench.log(`  cold start median ${median(of("homeMs")).toFixed(0)} ms`);
    const floorCold = { label: "bare page with one iframe", samples: of("floorColdMs") };
    const addedFrame = { label: "iframe added to a loaded page", samples: of("floorAddedMs") };
    const ownFrame = { label: "tap → empty window in a frame of its own", samples: of("ownFrameTapMs") };
    const rows: Row[] = [
      {
        figure: "guest cold start → home tab's content",
        unit: "ms",
        samples: of("homeMs"),
        baseline: floorCold,
        goalRatio: 4,
      },
      {
        figure: "guest cold start → home tab's content",
        unit: "ms",
        samples: of("homeMs"),
        baseline: { label: "empty tab 0", samples: of("emptyMs") },
        goalRatio: 0.8,
      },
      { figure: "blank frames after the splash closes", unit: "frames", samples: of("blankFrames"), goalMax: 0 },
      {
        figure: "tap → sign-in page's content",
        unit: "ms",
        samples: of("signInMs"),
        baseline: addedFrame,
        goalRatio: 2.6,
      },
      {
        figure: "tap → sign-in page's content",
        unit: "ms",
        samples: of("signInMs"),
        baseline: { label: "tap → empty window", samples: of("blankTapMs") },
        goalRatio: 1.2,
      },
      {
        figure: "tap → sign-in page's content",
        unit: "ms",
        samples: of("signInMs"),
        baseline: ownFrame,
        goalRatio: 1.2,
      },
      {
        figure: "tap on a lesson card → reading page's first picture",
        unit: "ms",
        samples: of("lessonMs"),
        baseline: addedFrame,
        goalRatio: 4.5,
      },
      {
        figure: "tap on a lesson card → reading page's first picture",
        unit: "ms",
        samples: of("lessonMs"),
        baseline: { label: "tap → empty window", samples: of("lessonBlankMs") },
        goalRatio: 1.8,
      },
      {
        figure: "tap on a lesson card → reading page's first picture",
        unit: "ms",
        samples: of("lessonMs"),
        baseline: ownFrame,
        goalRatio: 1.8,
      },
      {
        figure: `second start, persistent profile, new browser (worst of ${persistentStarts})`,
        unit: "ms",
        samples: persistent,
        baseline: { label: "cold start", samples: of("homeMs") },
        goalRatio: 1.2,
        ratioOfWorst: true,
      },
      {
        figure: "cold start: requests over the network",
        unit: "requests",
        samples: of("coldRequests"),
        baseline: { label: "empty tab 0", samples: of("emptyRequests") },
      },
      {
        figure: "cold start: bytes over the network",
        unit: "kB",
        samples: of("coldKB"),
        baseline: { label: "empty tab 0", samples: of("emptyKB") },
      },
      {
        figure: "second start → home tab's content",
        unit: "ms",
        samples: of("secondMs"),
        baseline: { label: "cold start", samples: of("homeMs") },
      },
      {
        figure: "second start: requests over the network",
        unit: "requests",
        samples: of("secondRequests"),
        baseline: { label: "cold start", samples: of("coldRequests") },
      },
      {
        figure: "second start: bytes over the network",
        unit: "kB",
        samples: of("secondKB"),
        baseline: { label: "cold start", samples: of("coldKB") },
      },
      {
        figure: "second start: requests besides documents and API",
        unit: "requests",
        samples: of("secondStrays"),
        goalMax: 0,
      },
      {
        figure: "JS heap after start (all windows)",
        unit: "MB",
        samples: of("heap"),
        baseline: { label: "empty tab 0", samples: of("emptyHeap") },
      },
    ];
    return rows;
  },
};
