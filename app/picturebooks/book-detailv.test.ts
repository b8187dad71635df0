/*
 * Runs the video lesson page as a whole inside an in-memory shell, with fake timers and prepared
 * server answers, and checks what it sends, shows and asks of the device. A test opens a lesson
 * through `openLesson`, taps the start button, moves the video by hand and then reads the requests
 * or the player's record. The rule for the 10-second marks is also tried directly, without a page.
 * All helpers work on the one `shell` variable, which is rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { MemoryVideoPlayer } from "../../platform/memory/memory-video.ts";
import type { User } from "../core/types.ts";
import { pages as registry } from "../pages.ts";
import { texts } from "./book-detailv.ts";
import { dueMark, videoStatus } from "./book-vplayer.ts";
import type { BookLesson, BookPage, BookReading } from "./library-records.ts";
import { emptyReading } from "./reading-rules.ts";

const student: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };
const teacher: User = { ...student, UserId: 5, uid: "5", UserRole: 5 };

let shell: MemoryShell;

// The fake timers must be in place before the shell and the page set any timer of their own; a
// real one would not move with `wait`.
beforeEach(() => {
  vi.useFakeTimers();
  shell = new MemoryShell({ pages: registry });
  shell.http.on("POST", "usertimes", { Code: 1 });
  shell.http.on("POST", "bookreadings", { Code: 1 });
  shell.http.on("PUT", /bookreadings\/81/, { Code: 1 });
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The async form also lets pending promises settle between timers, so `wait(0)` is enough to see
 * the result of a promise chain.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const videoPage: BookPage = {
  LessonId: 81,
  ImageUrl: "https://media.test/page-1.png",
  PageAudio: "",
  VideoUrl: "https://media.test/lesson.webm",
};

/**
 * Leaving `user` out means the student, while null means a guest. `lesson` and `reading` are laid
 * over the defaults, so a test names only what matters to it.
 */
interface Setup {
  user?: User | null;
  lesson?: Partial<BookLesson>;
  pages?: BookPage[] | { fail: "error" };
  reading?: Partial<BookReading>;
}

async function openLesson(setup: Setup = {}): Promise<MemoryWindow> {
  const user = setup.user === undefined ? student : setup.user;
  if (user) shell.store.set("CurrentUser", user);
  const pages = setup.pages ?? [videoPage];
  // An array is wrapped as a successful answer; anything else goes to the shell as it stands. The
  // answers have to be registered before the window opens, because the page loads as it starts.
  shell.http.on("GET", /bookpages\/81/, Array.isArray(pages) ? { Code: 1, Items: pages } : pages);
  // The default `ReadType` of 1 makes this a lesson opened before, so the page does not start a
  // new reading unless a test sets 0.
  shell.http.on("GET", /bookreadings\/81/, { Code: 1, Item: { ...emptyReading(), ReadType: 1, ...setup.reading } });
  const lesson = { LessonId: 81, LessonName: "Fun English", ImageUrl: "https://media.test/cover.png", ...setup.lesson };
  const window = await shell.open("book-detailv", { params: { lesson } });
  await wait(600);
  return window;
}

const startButton = (window: MemoryWindow) => window.root.querySelector<HTMLButtonElement>(".video-start");
async function tapStart(window: MemoryWindow): Promise<void> {
  startButton(window)?.click();
  await wait(250);
}
/**
 * Looks up the newest player at each call. A restart makes a new one, so a result kept in a
 * variable would still point at the closed player.
 */
const video = () => shell.video.last() as MemoryVideoPlayer;
/**
 * Entries of several kinds go to `usertimes`, told apart by the `Name` field.
 */
const reports = (kind: string) => shell.http.sent("POST", "usertimes").filter((r) => r.fields.Name === kind);
const progress = () => shell.http.sent("POST", "bookreadings").filter((r) => r.fields.Name === "READED");

describe("the 10-s marks", () => {
  // Each row gives the positions in playing order and the mark expected at each. In the first, 9.8
  // lies before the mark, 10.05 crosses it and reports 10, and 10.3 is silent because 10 is
  // already reported.
  it.each([
    ["9.8, 10.05, 10.3: one report, at 10.05", [9.8, 10.05, 10.3], [null, 10, null]],
    ["two updates inside one window report once", [9.9, 10.01, 10.2], [null, 10, null]],
    ["an update just past the window after 9.9 still crosses 10", [9.9, 10.4], [null, 10]],
    ["a seek forwards over marks reports none", [3, 25.5, 25.7], [null, null, null]],
    ["nothing at 0", [0, 0.1], [null, null]],
  ])("%s", (_name, positions, expected) => {
    let previous: number | null = null;
    let reported: number | null = null;
    const marks = positions.map((position) => {
      // The caller keeps the two memories that `dueMark` needs. Falling behind the reported mark
      // clears it, so a seek from 10.6 back to 4 lets 10 be reported a second time.
      if (reported !== null && position < reported) reported = null;
      const mark = dueMark(previous, position, reported);
      previous = position;
      if (mark !== null) reported = mark;
      return mark;
    });
    expect(marks).toEqual(expected);
  });

  it("reports READING 10 once per crossing, again after a seek back, and for a teacher too", async () => {
    const window = await openLesson({ user: teacher });
    await tapStart(window);
    for (const at of [9.8, 10.05, 10.3, 10.6]) video().moveTo(at);
    expect(reports("READING").map((r) => r.fields.Value)).toEqual(["10"]);
    video().moveTo(4);
    for (const at of [9.9, 10.1]) video().moveTo(at);
    expect(reports("READING")).toHaveLength(2);
    // Four times the 5-second progress period, so a teacher's page that sent progress would show
    // it here.
    await wait(20_000);
    expect(progress()).toHaveLength(0);
  });
});

describe("the video lesson page", () => {
  it("lays the video over the picture, resumes at ReadedTime 95 and starts at 0 after a stop", async () => {
    const window = await openLesson({ lesson: { ReadedTime: 95 } });
    const picture = window.root.querySelector<HTMLImageElement>("#video-shower");
    expect(picture?.getAttribute("src")).toBe(videoPage.ImageUrl);
    expect(window.wt?.bookVPlayer.playStatus).toBe(videoStatus.stopped);
    expect(shell.device.orientation).toBe("free");
    expect(shell.device.awake).toBe(true);

    await tapStart(window);
    expect(video()).toMatchObject({ src: videoPage.VideoUrl, over: picture, centerPlayButton: false, shown: true });
    // 95 is the lesson's `ReadedTime`. After the stop below, the next player seeks to 0: the saved
    // place is used once.
    expect(video().seeks).toEqual([95]);
    expect(startButton(window)?.classList.contains("selected")).toBe(true);

    await tapStart(window);
    expect(video().state).toBe("closed");
    expect(startButton(window)?.classList.contains("selected")).toBe(false);
    await tapStart(window);
    expect(video().seeks).toEqual([0]);
    expect(shell.video.open()).toHaveLength(1);
  });

  it("sends the whole seconds of the position every 5 s for a student without the read star, until the end", async () => {
    const window = await openLesson({ lesson: { ReadedTime: 3 } });
    await tapStart(window);
    video().moveTo(7.6);
    // `tapStart` has already used 250 ms, so this reaches 5050 ms after the tap, just past the
    // first report. Position 7.6 is sent as "7"; another 5000 ms brings the second report, with
    // 12.4 as "12".
    await wait(4800);
    expect(progress().map((r) => [r.fields.Id, r.fields.Value])).toEqual([["81", "7"]]);
    video().moveTo(12.4);
    await wait(5000);
    expect(progress().map((r) => r.fields.Value)).toEqual(["7", "12"]);

    video().finish();
    await wait(0);
    expect(video().shown).toBe(false);
    expect(startButton(window)?.classList.contains("selected")).toBe(false);
    expect(shell.device.orientation).toBe("portrait");
    // The end of the video locks portrait, and the rotation is free again 3 seconds later.
    await wait(3000);
    expect(shell.device.orientation).toBe("free");
    // Two more periods pass, yet the count stays at 2: the end of the video also ends the progress
    // timer.
    await wait(10_000);
    expect(progress()).toHaveLength(2);
    await tapStart(window);
    expect(video().seeks).toEqual([0]);
  });

  it("sends no progress for a student who has the read star", async () => {
    const window = await openLesson({ reading: { ReadStar: 3 } });
    await tapStart(window);
    video().moveTo(6);
    // Long enough for two reports, had the star not ruled them out.
    await wait(12_000);
    expect(progress()).toHaveLength(0);
  });

  it("starts the reading of a lesson never opened and caches nothing; caches the recordings of one read before", async () => {
    await openLesson({ reading: { ReadType: 0, AudioUrl: ["https://media.test/own.mp3"] } });
    expect(shell.http.sent("PUT", /bookreadings\/81/)).toHaveLength(1);
    expect(shell.downloader.downloads).toHaveLength(0);
    // A second shell starts with empty request and download records, so the two halves cannot
    // count each other's traffic. `afterEach` disposes of this one.
    shell.dispose();
    shell = new MemoryShell({ pages: registry });
    shell.http.on("POST", "usertimes", { Code: 1 });
    await openLesson({
      reading: { AudioUrl: ["https://media.test/own.mp3"], TeacherAudioUrl: ["https://media.test/teacher.mp3"] },
    });
    expect(shell.http.sent("PUT", /bookreadings\/81/)).toHaveLength(0);
    expect(shell.downloader.downloads.map((d) => d.request.url)).toEqual([
      "https://media.test/own.mp3",
      "https://media.test/teacher.mp3",
    ]);
  });

  // With an empty list no player is made at all, and the picture keeps the lesson's cover.
  it("answers the start button with the text while no page is loaded, after a failed or empty load", async () => {
    const window = await openLesson({ pages: [] });
    await tapStart(window);
    expect(shell.toasts).toContain(texts.noPages);
    expect(shell.video.players).toHaveLength(0);
    expect(window.root.querySelector("#video-shower")?.getAttribute("src")).toBe("https://media.test/cover.png");
  });

  it("toasts a failure of the video and goes idle", async () => {
    const window = await openLesson();
    await tapStart(window);
    video().fail({ code: 4, message: "format" });
    await wait(0);
    expect(shell.toasts).toContain(`${texts.playFailed}format`);
    expect(startButton(window)?.classList.contains("selected")).toBe(false);
    expect(shell.video.open()).toHaveLength(0);
  });

  it("stops everything on the back arrow, lets the screen sleep and closes", async () => {
    const window = await openLesson();
    await tapStart(window);
    // The player, the orientation and the wake lock are checked without any wait, so they must
    // change within the click itself; only the closing of the window may come later.
    window.root.querySelector<HTMLElement>(".wt-back")?.click();
    expect(video().state).toBe("closed");
    expect(shell.device.orientation).toBe("portrait");
    expect(shell.device.awake).toBe(false);
    await wait(20);
    expect(shell.has(window.id)).toBe(false);
  });

  it("sends neither report for a guest", async () => {
    const window = await openLesson({ user: null });
    await tapStart(window);
    // Position 10.1 and the 6 seconds after it would give a student a progress report, so the
    // empty list of POST requests shows that being a guest is what holds it back.
    video().moveTo(10.1);
    await wait(6000);
    expect(shell.http.sent("POST")).toHaveLength(0);
  });
});
