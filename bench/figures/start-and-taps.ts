// The start-up figures, each run in fresh browser contexts: a guest's cold start to the home tab's
// content against the same start with the empty window as tab 0; the frames left blank after the
// splash; the requests and bytes of a cold and a second start; the JS heap after start; and a tap
// that opens a window (the sign-in page) against one that opens the empty window.
import type { BrowserContext } from "playwright-core";
import { type BenchContext, type Figure, type Row, repeat } from "../framework.ts";
import { heapMB, newPhone, startApp, timeTap, type Watched, windowFrame } from "../phone.ts";

const home: Watched = { windowId: "home", selector: ".home-brand" };
const blankTab: Watched = { windowId: "bench-blank", selector: ".bench-blank" };
const signIn: Watched = { windowId: "account-login", selector: ".login-signin-button" };
const blankWindow: Watched = { windowId: "bench-blank", selector: ".bench-blank" };
const closeSettleMs = 400;

async function closing<T>(context: BrowserContext, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } finally {
    await context.close();
  }
}

/** A cold start to the home tab, the two taps, then a second start in the same context. */
function homeRun(bench: BenchContext, run: number) {
  return async () => {
    const context = await newPhone(bench, home);
    return closing(context, async () => {
      const cold = await startApp(context, "/");
      const heap = await heapMB(cold.session);
      const coldNetwork = cold.network.summary();
      const frame = await windowFrame(cold.page, "home");
      // The two taps alternate in order between runs, so that neither always finds the other's warm caches.
      const taps: Array<() => Promise<[string, number]>> = [
        async () => ["signIn", await timeTap(cold.page, frame, signIn, { click: ".home-login" })],
        async () => ["blank", await timeTap(cold.page, frame, blankWindow, { open: "bench-blank" })],
      ];
      if (run % 2) taps.reverse();
      const tapped: Record<string, number> = {};
      for (const tap of taps) {
        const [name, ms] = await tap();
        tapped[name] = ms;
        await frame.evaluate(() => {
          for (const id of ["account-login", "bench-blank"]) window.wt?.platform.windows.close(id);
        });
        await cold.page.waitForTimeout(closeSettleMs);
      }
      await cold.page.close();

      const second = await startApp(context, "/");
      const secondNetwork = second.network.summary();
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
  };
}

/** The same cold start with the empty window as tab 0. */
function blankRun(bench: BenchContext) {
  return async () => {
    const context = await newPhone(bench, blankTab);
    return closing(context, async () => {
      const cold = await startApp(context, "/?launch=bench-launch");
      const network = cold.network.summary();
      return {
        emptyMs: cold.contentMs,
        emptyHeap: await heapMB(cold.session),
        emptyRequests: network.requests,
        emptyKB: network.bytes / 1024,
      };
    });
  };
}

export const startFigures: Figure = {
  title: "start-up and taps",
  async rows(bench) {
    // One start of each, not counted, so that the server's compressed copies are made before the runs.
    await homeRun(bench, 0)();
    await blankRun(bench)();
    const samples = await repeat(bench.runs, async (run) => {
      // The two starts alternate in order, so that neither always runs on a warmer machine.
      const first = run % 2 ? blankRun(bench) : homeRun(bench, run);
      const second = run % 2 ? homeRun(bench, run) : blankRun(bench);
      const a = await first();
      const b = await second();
      const values = { ...a, ...b } as Record<string, number>;
      bench.log(
        `  run ${run + 1}: home ${values.homeMs?.toFixed(0)} ms, empty ${values.emptyMs?.toFixed(0)} ms, sign-in tap ${values.signInMs?.toFixed(0)} ms, empty tap ${values.blankTapMs?.toFixed(0)} ms`,
      );
      return values;
    });
    const of = (name: string) => samples[name] ?? [];
    const rows: Row[] = [
      {
        figure: "guest cold start → home tab's content",
        unit: "ms",
        samples: of("homeMs"),
        baseline: { label: "empty tab 0", samples: of("emptyMs") },
        goalRatio: 1.3,
      },
      { figure: "blank frames after the splash closes", unit: "frames", samples: of("blankFrames"), goalMax: 0 },
      {
        figure: "tap → sign-in page's content",
        unit: "ms",
        samples: of("signInMs"),
        baseline: { label: "tap → empty window", samples: of("blankTapMs") },
        goalRatio: 1.5,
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
