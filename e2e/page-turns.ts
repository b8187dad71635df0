// Measures a reading page's page turns against what is heard, in the page's frame: for each picture
// shown, how long after it the page's sound began to be heard (the audio element playing, not
// muted, at the page's window, on its own clock); every moment the element was heard outside the
// current page's window; and the time from the tap on "母语原声" to the first sound.
import type { Frame } from "playwright-core";

export interface TurnFigures {
  model: "one file" | "per page";
  /** Error of each turned page, in ms (the first page is the start, not a turn). */
  errorsMs: number[];
  /** From the tap on "母语原声" to the first sound, in ms. */
  firstSoundMs: number;
  /** Moments the audio element was heard outside the current page's window (one shared file). */
  heardOutside: Array<{ page: number; position: number }>;
}

interface Probe {
  tapAt: number;
  shows: Array<{ index: number; at: number; position: number; start: number; single: boolean }>;
  /** When each page's sound began to be heard, by page index, on the page's clock. */
  soundAt: Record<number, number>;
  heardOutside: Array<{ page: number; position: number }>;
}

/** Puts the probe into the reading page: call before the tap. */
export async function installTurnProbe(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const wt = window.wt;
    const image = document.querySelector("#img-shower");
    if (!wt || !image) throw new Error("no reading page");
    const player = wt.bookPlayer;
    const probe: Probe = { tapAt: Number.NaN, shows: [], soundAt: {}, heardOutside: [] };
    // The page's audio elements, caught as they start.
    const elements = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
    const heard = () =>
      [...elements].find((element) => !element.paused && !element.muted && element.volume > 0 && !element.ended);
    (window as unknown as { __turns: Probe }).__turns = probe;
    document.querySelector('[data-button="native"]')?.addEventListener(
      "click",
      () => {
        probe.tapAt = performance.now();
      },
      { capture: true },
    );
    // The moment a picture is set, read before the player goes on to the page's sound.
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
    Object.defineProperty(image, "src", {
      configurable: true,
      get: () => source?.get?.call(image),
      set: (value: string) => {
        const index = player.playIndex;
        const page = player.pages[index];
        probe.shows.push({
          index,
          at: performance.now(),
          position: player.aplayer?.position() ?? Number.NaN,
          start: Number(page?.PageAudioStart) || 0,
          single: player.isSingleAudio,
        });
        source?.set?.call(image, value);
      },
    });
    // A page's sound has begun when the heard element's clock moves past its window's start; the
    // moment it began is read back from the clock. A shared file heard away from the page's window
    // (beyond a frame's slack at either edge) is noted.
    const slackSeconds = 0.05;
    const watch = () => {
      const index = player.playIndex;
      const page = player.pages[index];
      const element = heard();
      const start = Number(page?.PageAudioStart) || 0;
      const end = Number(page?.PageAudioEnd) || 0;
      if (element && page) {
        const position = element.currentTime;
        if (!(index in probe.soundAt) && position > start && position - start < 0.5) {
          probe.soundAt[index] = performance.now() - (position - start) * 1000;
        }
        if (player.isSingleAudio && (position < start - slackSeconds || position > end + slackSeconds)) {
          probe.heardOutside.push({ page: index, position });
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function summary(figures: TurnFigures): string {
  const worst = Math.max(...figures.errorsMs.map(Math.abs));
  return `${figures.model}: page turn error median ${median(figures.errorsMs.map(Math.abs)).toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${figures.errorsMs.length} turns; first sound ${figures.firstSoundMs.toFixed(0)} ms after the tap`;
}

/** Reads the probe after a run has ended. */
export async function turnFigures(frame: Frame): Promise<TurnFigures> {
  const probe = await frame.evaluate(() => (window as unknown as { __turns: Probe }).__turns);
  const shows = probe.shows.filter((show, at) => at === 0 || show.index !== probe.shows[at - 1]?.index);
  // The last show is the first picture again, after the end.
  const turns = shows.slice(1).filter((show, at, list) => at < list.length - 1 || show.index !== 0);
  const single = shows[0]?.single ?? true;
  const errorsMs = turns
    .filter((show) => show.index in probe.soundAt)
    .map((show) => (probe.soundAt[show.index] as number) - show.at);
  const firstSound = probe.soundAt[shows[0]?.index ?? 0] ?? Number.NaN;
  return {
    model: single ? "one file" : "per page",
    errorsMs,
    firstSoundMs: firstSound - probe.tapAt,
    heardOutside: probe.heardOutside,
  };
}
