/*
 * Runs `wt.bookPlayer` against an in-memory shell and checks how picture, page counter, sound and
 * end callback behave over time. A playback test calls `init` with a page list, starts the play
 * and moves the clock by exact milliseconds with `wait`. Results are read from the DOM and from
 * what the shell recorded. The setup opens a new window before each test, so `shell`, `wt` and
 * `player` hold for one test only. `playTime`, `playIndex` and `playOnePage` must be set after
 * `init`, which resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import { type BookPlayer, checkIsSingle, type MediaPage, pageGapMs, turnTexts } from "./book-player.ts";

let shell: MemoryShell;
let wt: Wt;
let player: BookPlayer;

const signedIn = { uid: "12", UserId: 12, UserName: "刘子涵", token: "T", UserRole: 1 };

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", signedIn);
  shell.http.on("POST", /usertimes/, { Code: 1 });
  // `init` looks up the picture and the counters inside `wt.root`, so this markup must exist
  // before a test calls it.
  wt.root.innerHTML = `<img id="img-shower"><span class="curPage"></span>/<span class="totalPage"></span>`;
  player = wt.bookPlayer;
});
afterEach(() => endCoreWindow(shell));

/**
 * The `_doc/` prefix lets the player's `resolve` answer at once with a local path instead of going
 * through the media cache, so no download has to be completed by hand.
 */
const local = (name: string) => `_doc/cachefiles/${name}`;
/**
 * The form in which the player hands a file to the picture and the sound; durations and failures
 * are registered under it.
 */
const played = (name: string) => shell.files.platformPath(local(name));
const picture = () => wt.root.querySelector("img")?.getAttribute("src") ?? "";
const counter = () => wt.root.querySelector(".curPage")?.textContent;
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const readingReports = () =>
  shell.http.requests.filter((request) => request.url.includes("usertimes")).map((request) => request.body);

/**
 * Three windows of 4, 5 and 6 s that fill a 15 s file. Neighbours share a boundary: second 4 both
 * closes page 1 and opens page 2.
 */
function sharedBook(): MediaPage[] {
  shell.audio.durations.set(played("book.mp3"), 15);
  return [
    [0, 4],
    [4, 9],
    [9, 15],
  ].map(([start, end], index) => ({
    ImageUrl: local(`p${index + 1}.jpg`),
    AudioUrl: local("book.mp3"),
    PageAudio: "book.mp3",
    PageAudioStart: start,
    PageAudioEnd: end,
  }));
}

/**
 * Two or more pages get different file names, which selects the mode with a file per page; a
 * single page still counts as one shared file. A null duration is not registered with the shell.
 */
function perPageBook(durations: Array<number | null>): MediaPage[] {
  return durations.map((duration, index) => {
    const name = `a${index + 1}.mp3`;
    if (duration !== null) shell.audio.durations.set(played(name), duration);
    return {
      ImageUrl: local(`p${index + 1}.jpg`),
      AudioUrl: local(name),
      PageAudio: name,
      PageAudioStart: 0,
      PageAudioEnd: duration ?? 0,
    };
  });
}

describe("one shared file", () => {
  it("turns each page when its window ends, seeks 0, 4 and 9, and ends once with the first picture", async () => {
    const pages = sharedBook();
    const done = vi.fn();
    player.init("img-shower", pages);
    player.play(done);
    await wait(0);
    expect(picture()).toBe(played("p1.jpg"));
    // Each page's timer counts from the moment its sound is at its window (100 ms after the start);
    // a later page's picture shows when its sound is heard there, 100 ms after the turn.
    await wait(4199);
    // Page 1 is sought at 100 ms and its 4 s timer fires at 4100 ms. Page 2 is sought at 4200 ms,
    // and the counter changes together with its picture.
    expect(counter()).toBe("1");
    await wait(1);
    expect([counter(), picture()]).toEqual(["2", played("p2.jpg")]);
    // The 5 s window plus the next seek delay: 4200 + 5000 + 100 = 9300 ms.
    await wait(5100);
    expect([counter(), picture()]).toEqual(["3", played("p3.jpg")]);
    await wait(6000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith("end");
    // The closing picture goes through `showPicture`, which leaves the counter alone, so counter
    // and `playIndex` stay on the last page.
    expect([counter(), picture(), player.playIndex]).toEqual(["3", played("p1.jpg"), 2]);
    const sound = shell.audio.last();
    expect(shell.audio.players).toHaveLength(1);
    expect(sound?.seeks).toEqual([0, 4, 9]);
    // The first page is heard from the file's start (its window's start, sought again); each turn
    // restarts the file unheard, and it is heard only from the page's window on.
    expect(sound?.heardFrom).toEqual([0, 0, 4, 9]);
    await wait(10000);
    expect(done).toHaveBeenCalledTimes(1);
    // The reported value is the length of the page's window, end minus start, sent once as the
    // page begins.
    expect(readingReports()).toEqual(["Name=READING&Value=4", "Name=READING&Value=5", "Name=READING&Value=6"]);
  });

  // Second 6 lies in the window 4 to 9, so the play starts at 4, not at 6. Second 4 fits two
  // windows and the earlier page wins. Second 37 fits none: the page falls back to 0 but the
  // position is kept as the seek target.
  it.each([
    [6, 1, 4],
    [4, 0, 0],
    [37, 0, 37],
  ])("resumes at %i s on page %i from %i s", async (playTime, page, from) => {
    const pages = sharedBook();
    player.init("img-shower", pages);
    player.playTime = playTime;
    player.play();
    expect(player.playIndex).toBe(page);
    await wait(100);
    expect(shell.audio.last()?.seeks).toEqual([from]);
    expect(shell.audio.last()?.heardFrom.at(-1)).toBe(from);
    expect(shell.audio.last()?.heardFrom.every((at) => at === 0 || at === from)).toBe(true);
  });

  it("in one-page mode plays only the page's window, pauses the sound and keeps the picture", async () => {
    const pages = sharedBook();
    const done = vi.fn();
    player.init("img-shower", pages);
    player.playOnePage = true;
    player.playIndex = 1;
    player.playAudio(done);
    // The seek delay plus the window of page 2, 9 - 4 = 5 s.
    await wait(100 + 5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(shell.audio.last()?.state).toBe("paused");
    expect([counter(), picture(), player.playIndex]).toEqual(["2", played("p2.jpg"), 1]);
  });

  it("ends at a page whose file address is empty, by error", async () => {
    const pages = sharedBook();
    // With no address at all the list still counts as one shared file, and there a missing file
    // ends the play instead of showing the page silently.
    for (const page of pages) page.AudioUrl = "";
    const done = vi.fn();
    player.init("img-shower", pages);
    player.play(done);
    await wait(0);
    expect(done).toHaveBeenCalledWith("error");
    expect(shell.audio.players).toHaveLength(0);
  });
});

describe("one file per page", () => {
  it.each([
    // The seek to the page's start, 100 ms after the start, plays the file from there.
    ["3 s → 2 s gap", 3, 100 + 3000 + 2000],
    ["7 s → no gap", 7, 100 + 7000],
    ["unknown duration → 5 s", null, 5000],
  ])("%s", async (_, duration, nextAt) => {
    const pages = perPageBook([duration, 2]);
    if (duration === null) {
      // A file whose duration cannot be read, which the test ends by hand.
      shell.audio.durations.delete(played("a1.mp3"));
    }
    player.init("img-shower", pages);
    player.play();
    if (duration === null) {
      // The 5 s gap counts from the end of the sound, so `nextAt` is measured from this `finish`
      // and not from the start of the play.
      await wait(1000);
      shell.audio.last()?.finish();
      await wait(nextAt - 1);
      expect(counter()).toBe("1");
      await wait(1);
      expect(counter()).toBe("2");
      return;
    }
    await wait(nextAt - 1);
    expect(counter()).toBe("1");
    await wait(1);
    expect(counter()).toBe("2");
  });

  it("shows a page without sound for 5 s and reports the gap rule", async () => {
    const pages = perPageBook([3, 3]);
    // An empty `PageAudio` alone makes the page silent here; its `AudioUrl` is still set but not
    // fetched.
    (pages[0] as MediaPage).PageAudio = "";
    player.init("img-shower", pages);
    player.play();
    await wait(4999);
    expect(counter()).toBe("1");
    expect(shell.audio.players).toHaveLength(0);
    await wait(1);
    expect(counter()).toBe("2");
    expect([pageGapMs(3), pageGapMs(7), pageGapMs(Number.NaN), pageGapMs(0)]).toEqual([2000, 0, 5000, 5000]);
  });

  it("reports a playback error, ends by error and does nothing later", async () => {
    const pages = perPageBook([3, 3]);
    shell.audio.failures.set(played("a1.mp3"), { code: 3, message: "bad file http://x" });
    shell.http.on("PUT", /exceptions/, { Code: 1 });
    const done = vi.fn();
    player.init("img-shower", pages);
    player.play(done);
    await wait(10000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith("error");
    // The toast carries the message without its address part.
    expect(shell.toasts).toContain("播放失败:bad file");
    expect(counter()).toBe("1");
  });
});

describe("the audio model", () => {
  const page = (AudioUrl?: string): MediaPage => ({ AudioUrl });
  // The first page's file name is the reference. Later pages without an address are skipped, but
  // an empty first page differs from any later name.
  it.each([
    ["no page", [], true],
    ["one page", [page("https://cdn.test/a.mp3")], true],
    ["pages 2 and 3 without address", [page("https://cdn.test/a.mp3"), page(""), page()], true],
    ["page 1 without address", [page(""), page("https://cdn.test/a.mp3")], false],
    ["two files", [page("https://cdn.test/a.mp3"), page("https://cdn.test/b.mp3")], false],
    [
      "a cached copy and its server address",
      [page("https://shell.test/_doc/cachefiles/a.mp3"), page("_doc/cachefiles/a.mp3"), page("https://cdn.test/a.mp3")],
      true,
    ],
  ])("%s", (_, pages, single) => {
    expect(checkIsSingle(pages as MediaPage[])).toBe(single);
  });
});

describe("manual turns", () => {
  it("refuses the ends and turns within 1000 ms; a turn's callback replaces the play's", async () => {
    const pages = perPageBook([3, 3, 3]);
    const first = vi.fn();
    const second = vi.fn();
    // The throttle compares the clock with `changeTime`, which starts at 0, so the first turn
    // passes.
    vi.setSystemTime(10_000_000);
    player.init("img-shower", pages);
    player.play(first);
    await wait(100);
    player.previous(first);
    expect(shell.toasts).toContain(turnTexts.first);
    player.next(second);
    expect(player.playIndex).toBe(1);
    player.next(second);
    expect(shell.toasts).toContain(turnTexts.tooFast);
    expect(player.playIndex).toBe(1);
    // A difference of exactly 1000 ms is no longer too fast.
    await wait(1000);
    player.next(second);
    expect(player.playIndex).toBe(2);
    await wait(1000);
    player.next(second);
    expect(shell.toasts).toContain(turnTexts.last);
    await wait(10000);
    // The first accepted turn raised the token, so the step holding `first` can no longer report.
    // The last page then ends by itself: 100 ms, 3 s of sound and a 2 s gap.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("in one-page mode only shows the page, without sound", async () => {
    const pages = perPageBook([3, 3]);
    player.init("img-shower", pages);
    player.playOnePage = true;
    player.setImage();
    player.next();
    await wait(0);
    expect([counter(), picture()]).toEqual(["2", played("p2.jpg")]);
    expect(shell.audio.players).toHaveLength(0);
  });
});

describe("stop, volume and mute", () => {
  it("a stop during the download: the sound never starts and nothing calls back", async () => {
    const done = vi.fn();
    // Without a picture address nothing else is fetched, so the last download is the sound's.
    player.init("img-shower", [{ ImageUrl: "", AudioUrl: "https://cdn.test/a.mp3", PageAudio: "a.mp3" }]);
    player.play(done);
    await wait(0);
    player.stop();
    shell.downloader.last()?.complete(200, "mp3");
    await wait(10000);
    expect(shell.audio.players).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });

  it("warns at volume 0 and plays; mute toggles to at least 0.5", async () => {
    // Set before `init`, which reads the device volume once into `orgVolume`.
    shell.audio.deviceVolume = 0;
    player.init("img-shower", perPageBook([3]));
    player.play();
    await wait(0);
    expect(shell.toasts).toContain(turnTexts.volume);
    expect(shell.audio.playing()).toHaveLength(1);
    // From volume 0 the result is max(0, 0.5) = 0.5; the second call goes back to 0.
    player.mute();
    expect(shell.audio.deviceVolume).toBe(0.5);
    player.mute();
    expect(shell.audio.deviceVolume).toBe(0);
  });

  it("a playIndex beyond the list does nothing", async () => {
    const done = vi.fn();
    player.init("img-shower", perPageBook([3]));
    // `playAudio` finds no page at index 4 and returns before any timer, sound or callback.
    player.playIndex = 4;
    player.playAudio(done);
    await wait(10000);
    expect(done).not.toHaveBeenCalled();
    expect(shell.audio.players).toHaveLength(0);
  });
});
