/*
 * Drives the window's list player through the in-memory shell, which supplies the downloader,
 * audio players, toasts and sent requests that the tests inspect. A test first sets durations or
 * failures under a file's platform path, then calls init before play, and moves the fake clock
 * with wait. Downloads stay open until the test completes them by hand, so a stop or a failure can
 * be placed at an exact moment. The shell, wt and player are shared variables, set anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import {
  allPosition,
  cacheFailedText,
  offlineText,
  type Player,
  playerStatus,
  wordsSoundName,
} from "./audio-player.ts";

let shell: MemoryShell;
let wt: Wt;
let player: Player;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  // Answers the error report that a failed play sends, which the play error test reads back.
  shell.http.on("PUT", /exceptions/, { Code: 1 });
  player = wt.player;
});
afterEach(() => endCoreWindow(shell));

const local = (name: string) => `_doc/audio/${name}`;
/**
 * The shell's durations, failures and player sources are keyed by platform path, not by the local
 * name given to init.
 */
const shown = (name: string) => shell.files.platformPath(local(name));
/**
 * Needs fake timers to be on; even wait(0) lets pending promises and due timers run.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("the list", () => {
  it("plays the files in turn on one platform player, skips an empty address and calls back at the end", async () => {
    shell.audio.durations.set(shown("a.mp3"), 2);
    shell.audio.durations.set(shown("b.mp3"), 3);
    const done = vi.fn();
    player.init([local("a.mp3"), "", local("b.mp3")], 0);
    player.play(done);
    await wait(0);
    expect(player.playStatus).toBe(playerStatus.playing);
    // The first file lasts 2 s, so the second is playing now; its 3 s end the list at 5 s.
    await wait(2000);
    expect(shell.audio.last()?.src).toBe(shown("b.mp3"));
    await wait(3000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(player.playStatus).toBe(playerStatus.finished);
    expect(shell.audio.players).toHaveLength(1);
  });

  it.each([
    ["an empty list", [], 0],
    ["a start past the end", [local("a.mp3")], 3],
  ])("%s ends at once with the callback", async (_, list, start) => {
    const done = vi.fn();
    // Start 3 in a list of one file points at nothing, so it ends just as the empty list does.
    player.init(list, start);
    player.play(done);
    await wait(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(player.playStatus).toBe(playerStatus.finished);
  });

  it("a stop during the fetch: nothing plays and nothing calls back; play after stop does nothing", async () => {
    const done = vi.fn();
    player.init(["https://cdn.test/a.mp3"], 0);
    player.play(done);
    await wait(0);
    player.stop();
    // The download succeeds after the stop, yet no platform player may be created for it.
    shell.downloader.last()?.complete(200, "mp3");
    await wait(1000);
    expect(shell.audio.players).toHaveLength(0);
    player.play(done);
    await wait(1000);
    expect(done).not.toHaveBeenCalled();
    // Unlike play, playOne starts sound again after a stop, without a new init.
    player.playOne(local("a.mp3"), done);
    await wait(0);
    expect(shell.audio.playing()).toHaveLength(1);
  });

  it("playOne replaces a playing list, whose callback never runs", async () => {
    const listDone = vi.fn();
    const clipDone = vi.fn();
    shell.audio.durations.set(shown("clip.mp3"), 1);
    player.init([local("a.mp3")], 0);
    player.play(listDone);
    await wait(0);
    player.playOne(local("clip.mp3"), clipDone);
    await wait(2000);
    expect(clipDone).toHaveBeenCalledTimes(1);
    expect(listDone).not.toHaveBeenCalled();
  });
});

describe("failures", () => {
  it("fetches a file at most four times, then gives up; a successful end resets the count", async () => {
    const done = vi.fn();
    player.init(["https://cdn.test/a.mp3"], 0);
    player.play(done);
    // Each wait(0) lets the next fetch begin before it is counted and failed; the wait after the
    // loop shows that no fifth follows.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await wait(0);
      expect(shell.downloader.downloads).toHaveLength(attempt);
      shell.downloader.last()?.complete(404);
    }
    await wait(0);
    expect(shell.downloader.downloads).toHaveLength(4);
    expect(shell.toasts).toContain(cacheFailedText);
    expect(done).toHaveBeenCalledTimes(1);
    expect(player.state.retryTimes).toBe(0);
  });

  it("without a connection gives up at once with the offline text", async () => {
    const done = vi.fn();
    shell.offline = true;
    player.init(["https://cdn.test/a.mp3"], 0);
    player.play(done);
    await wait(0);
    // With the shell offline, a single failed fetch is enough: no retry is made, and the callback
    // still runs once.
    shell.downloader.last()?.complete(0);
    await wait(0);
    expect(shell.downloader.downloads).toHaveLength(1);
    expect(shell.toasts).toContain(offlineText);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a play error toasts the cut message, reports it and calls back without playing on", async () => {
    shell.audio.failures.set(shown("a.mp3"), { code: 2, message: "cannot open http://cdn" });
    const done = vi.fn();
    player.init([local("a.mp3"), local("b.mp3")], 0);
    player.play(done);
    await wait(10);
    expect(shell.toasts).toContain("播放失败:cannot open");
    expect(shell.http.sent("PUT", /exceptions/)[0]?.fields.Module).toBe("player");
    expect(done).toHaveBeenCalledTimes(1);
    // The last source is still the first file, so the callback came from giving up and not from
    // reaching the end.
    expect(shell.audio.last()?.src).toBe(shown("a.mp3"));
  });
});

describe("positions and effect sounds", () => {
  // The answer is the position plus the times of the files before playIndex, but not below allPos:
  // 2 s into file 1 gives 5 + 2 = 7, while an earlier 9 stays 9. A NaN position counts as 0, which
  // leaves 5.
  it.each([
    // position, audioTimes, playIndex, allPos, answer
    [2, [5, 5, 5], 1, 0, 7],
    [2, [5, 5, 5], 0, 0, 2],
    [2, [5, 5, 5], 1, 9, 9],
    [12, [30], 0, 10, 12],
    [Number.NaN, [5, 5], 1, 0, 5],
  ])("position %s with times %j on file %i after %i answers %i", (position, times, index, before, answer) => {
    expect(allPosition(position, times, index, before)).toBe(answer);
  });

  it("getAllPosition never goes down until init, and is 0 after it", async () => {
    shell.audio.durations.set(shown("a.mp3"), 5);
    shell.audio.durations.set(shown("b.mp3"), 5);
    player.init([local("a.mp3"), local("b.mp3")], 0);
    player.audioTimes = [5, 5];
    player.play();
    await wait(3000);
    expect(player.getAllPosition()).toBe(3);
    // Six seconds in, the second file is at 1 s, so the answer is 5 + 1 = 6.
    await wait(3000);
    expect(player.getAllPosition()).toBe(6);
    player.stop();
    expect(player.getAllPosition()).toBe(6);
    player.init([local("a.mp3")], 0);
    expect(player.getAllPosition()).toBe(0);
  });

  it("plays the effect sounds on players of their own beside the list", async () => {
    player.init([local("a.mp3")], 0);
    player.play();
    await wait(0);
    player.playWin();
    player.playWords("Come on");
    expect(wordsSoundName("Come on")).toBe("Comeon.mp3");
    expect(shell.audio.players.map((each) => each.src)).toEqual([
      shown("a.mp3"),
      "../images/yx-sl.wav",
      "../images/Comeon.mp3",
    ]);
    // The list's file and both effects sound at once, and the status still tells of the list.
    expect(shell.audio.playing()).toHaveLength(3);
    expect(player.playStatus).toBe(playerStatus.playing);
  });
});
