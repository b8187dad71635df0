// The reading page's figures, with the demo student on the demo library: each page turn against the
// heard sound in a one-file book and a per-page book read to the end, the time from the tap
// on "母语原声" to the first sound, and the media requests of a second read of the same lesson (the
// goal is none). A lesson card's tap to the first picture is timed with the start-up figures.
import type { Frame, Page } from "playwright-core";
import { installTurnProbe, turnFigures } from "../../e2e/page-turns.ts";
import type { BenchContext, Figure, Row } from "../framework.ts";
import { newPhone, probeState, startApp, type Watched, windowFrame } from "../phone.ts";

const home: Watched = { windowId: "home", selector: ".home-header" };
const book111 = { BookId: 111, BookName: "Little Oak Stories", CategoryId: 1, ImageUrl: "" };
/**
 * The sound plays in real time, so reading to the end needs a far longer limit than a page load.
 */
const readTimeoutMs = 120_000;
/** Reading a book takes its sound's length: fewer runs than the quick figures, many turns each. */
const runsOf = (bench: BenchContext) => Math.max(2, Math.ceil(bench.runs / 3));

/**
 * `unit` is the zero-based position of the unit's chip. `model` forms the sample names, such as
 * "one file turns", which the rows look up again, so a change here must be made there too.
 */
const lessons = [
  { model: "one file", unit: 2, title: "My House" },
  { model: "per page", unit: 0, title: "The Hungry Frog" },
] as const;

/**
 * A window's frame exists before its page is usable, so this waits for the frame, then for `wt`
 * inside it, and last for the shell to list the window as shown.
 */
async function shownFrame(page: Page, id: string): Promise<Frame> {
  const frame = await windowFrame(page, id);
  await frame.waitForFunction(() => Boolean(window.wt));
  await page.waitForFunction((windowId) => window.__shell?.windows().some((w) => w.id === windowId && w.shown), id);
  return frame;
}

/** Opens the units page of book 111 at a unit, taps the lesson card and times it to the first picture. */
async function openLesson(page: Page, unit: number, title: string): Promise<{ frame: Frame; openMs: number }> {
  const launch = await windowFrame(page, "index");
  await launch.evaluate((book) => window.wt?.platform.windows.open("book-unit", { params: { book } }), book111);
  const units = await shownFrame(page, "book-unit");
  await units.locator(".wt-unit-chip").nth(unit).click();
  const card = units.locator(".lib-lesson-card", { hasText: title });
  await card.waitFor();
  // The watch is set and the card clicked in one call inside the page, so no round trip between
  // the harness and the browser gets into the measured time.
  const index = await card.evaluate((element) => {
    const bench = window.top?.__bench;
    if (!bench) throw new Error("the benchmark's probe is not in the shell");
    const watch = bench.watch("book-detail", "#img-shower[src]");
    (element as HTMLElement).click();
    return watch;
  });
  // Polling every 100 ms delays only the moment the harness notices. The time of the picture is
  // recorded in the page as `seenAt`, so the figure does not take on that coarseness.
  await page.waitForFunction((i) => window.__bench?.state.watches[i]?.seenAt !== undefined, index, {
    polling: 100,
  });
  const watch = (await probeState(page)).watches[index];
  const frame = await shownFrame(page, "book-detail");
  // The picture can be there before the page is ready for use, so the buttons must exist and the
  // waiting sign must be gone before the caller taps.
  await frame.waitForFunction(() => document.querySelector('[data-button="own"]') !== null);
  await frame.waitForFunction(() => document.querySelector(".wt-waiting") === null);
  await launch.evaluate(() => window.wt?.platform.windows.close("book-unit"));
  // A missing time gives NaN, which cannot be mistaken for a fast opening.
  return { frame, openMs: (watch?.seenAt ?? Number.NaN) - (watch?.since ?? Number.NaN) };
}

/**
 * Starts the original sound and waits until the player's status says that playing has finished.
 * Each read is made in a newly opened window, so the status cannot be left over from the read
 * before.
 */
async function readToTheEnd(frame: Frame): Promise<void> {
  await frame.locator('[data-button="native"]').click();
  await frame.waitForFunction(() => window.wt?.bookPlayer.playStatus === "播放完", null, {
    polling: 100,
    timeout: readTimeoutMs,
  });
}

async function closeReading(page: Page, frame: Frame): Promise<void> {
  // Closing the window destroys the frame in which this call runs, so the call may fail although
  // it worked. The shell's window list, checked next, is what confirms the close.
  await frame.evaluate(() => window.wt?.platform.window.close()).catch(() => undefined);
  await page.waitForFunction(() => !window.__shell?.windows().some((w) => w.id === "book-detail"));
}

/**
 * Builds one run: a new phone context, a sign-in, then each lesson read twice, once for the turns
 * and the first sound and once for the media requests. The context is closed even when a step
 * fails.
 */
function readingRun(bench: BenchContext) {
  return async () => {
    const context = await newPhone(bench, home);
    try {
      const start = await startApp(context, "/");
      const { page, network } = start;
      // The sign-in goes through the core test page, which carries the account client.
      const launch = await windowFrame(page, "index");
      await launch.evaluate(() => window.wt?.platform.windows.open("e2e-core", { show: true }));
      const core = await shownFrame(page, "e2e-core");
      await core.evaluate(
        () =>
          new Promise<void>((resolve, reject) =>
            window.wt?.account.login("13900000001", "000001", () => resolve(), reject),
          ),
      );
      await launch.evaluate(() => window.wt?.platform.windows.close("e2e-core"));
      const values: Record<string, number[]> = {};
      // Appends instead of replacing, because both lessons add to shared names such as
      // "firstSoundMs".
      const add = (name: string, samples: number[]) => {
        values[name] = [...(values[name] ?? []), ...samples];
      };
      for (const lesson of lessons) {
        const first = await openLesson(page, lesson.unit, lesson.title);
        add("openMs", [first.openMs]);
        // The turn probe must be in the page before the sound starts, and its figures are read
        // before the window closes, since they come from that frame.
        await installTurnProbe(first.frame);
        await readToTheEnd(first.frame);
        const figures = await turnFigures(first.frame);
        // A turn that is early counts as much as one that is late: errors of -15 and 15 ms both
        // become 15, so the goal's upper limit covers both directions.
        add(`${lesson.model} turns`, figures.errorsMs.map(Math.abs));
        if (figures.heardOutside.length)
          bench.log(`  ${lesson.title}: heard outside its page's window ${figures.heardOutside.length} times`);
        add("firstSoundMs", [figures.firstSoundMs]);
        await closeReading(page, first.frame);

        // Marks where the second read begins in the list of requests. With 40 addresses now and 43
        // afterwards, the last three are examined, and those under "/media/" are counted.
        const before = network.summary().urls.length;
        const second = await openLesson(page, lesson.unit, lesson.title);
        await readToTheEnd(second.frame);
        const media = network
          .summary()
          .urls.slice(before)
          .filter((url) => new URL(url).pathname.startsWith("/media/"));
        if (media.length) bench.log(`  second read of ${lesson.title} fetched: ${media.join(", ")}`);
        add("secondMedia", [media.length]);
        await closeReading(page, second.frame);
      }
      bench.log(
        `  reading: one file worst ${Math.max(...(values["one file turns"] ?? [])).toFixed(1)} ms, per page worst ${Math.max(...(values["per page turns"] ?? [])).toFixed(1)} ms`,
      );
      return values;
    } finally {
      await context.close();
    }
  };
}

export const readingFigures: Figure = {
  title: "reading a picture book",
  async rows(bench) {
    const collected: Record<string, number[]> = {};
    // The runs go one after another, so they do not compete for the processor while they are being
    // timed.
    for (let run = 0; run < runsOf(bench); run++) {
      const values = await readingRun(bench)();
      // Samples of all runs are joined, not averaged, so a single bad turn stays visible in the
      // row.
      for (const [name, samples] of Object.entries(values)) collected[name] = [...(collected[name] ?? []), ...samples];
    }
    // A name without samples gives an empty list, so its row is still made.
    const of = (name: string) => collected[name] ?? [];
    const rows: Row[] = [
      {
        figure: "page turn vs. the heard sound, one shared file",
        unit: "ms",
        samples: of("one file turns"),
        goalMax: 20,
      },
      {
        figure: "page turn vs. the heard sound, one file per page",
        unit: "ms",
        samples: of("per page turns"),
        goalMax: 20,
      },
      { figure: "tap on 母语原声 → first sound", unit: "ms", samples: of("firstSoundMs") },
      { figure: "second read of a lesson: media requests", unit: "requests", samples: of("secondMedia"), goalMax: 0 },
    ];
    return rows;
  },
};
