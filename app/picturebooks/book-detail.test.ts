/*
 * Opens the reading page in an in-memory shell with scripted server answers and a fake clock, taps
 * its buttons, and checks what it shows, plays, stores and sends. openReading stores the user and
 * registers the answers before it opens the window, since the page asks for them as it starts.
 * After that nothing moves until wait advances the clock, so each step is followed by a wait long
 * enough for its effect. The shell is shared by the helpers and replaced for each test. The pure
 * rules are called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { LoggedRequest } from "../../platform/memory/scripted-http.ts";
import type { User } from "../core/types.ts";
import { pages as registry } from "../pages.ts";
import { coverLookupMs } from "./book-detail-controller.ts";
import type { ButtonKey } from "./reading-rules.ts";
// The page loads these at their first use; loaded here, they arrive without waiting for the disk.
import "./audio-player.ts";
import "./book-player.ts";
import { dubbingTexts, recordingCapMs } from "./book-dubbing.ts";
import "../core/share.ts";
import { dubbingDraftsKey } from "./dubbing-drafts.ts";
import { completeness } from "./dubbing-rules.ts";
import type { BookLesson, BookPage, BookReading } from "./library-records.ts";
import { emptyReading, firstReadStar, recordingList, resumePage } from "./reading-rules.ts";

/**
 * Role 1 is offered dubbing, so the dubbing cases can use this user unchanged.
 */
const student: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;
/**
 * Stands in for pages that the reading page opens or reports to; the cases check that such a
 * window exists, not what it shows.
 */
const stub = async () => ({ start: () => undefined });

beforeEach(() => {
  // The fake clock is installed before the shell is built, so timers set from here on obey wait.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T09:00:00Z"));
  shell = new MemoryShell({ pages: { ...registry, "account-login": stub, units: stub } });
  // Time reports and exception reports are answered for each test, so cases that don't look at
  // them needn't script them.
  shell.http.on("POST", "usertimes", { Code: 1 });
  shell.http.on("PUT", /exceptions/, { Code: 1 });
});
afterEach(() => {
  // The shell is disposed while the fake clock is still in place, so any timer it clears is
  // cleared on the clock that made it.
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, so wait(0) is enough to finish work
 * that needs no time of its own.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const local = (name: string) => `_doc/cachefiles/${name}`;
/**
 * Records hold the local path, but pictures and players get the platform path, so expectations
 * about a src go through this.
 */
const shown = (name: string) => shell.files.platformPath(local(name));

/**
 * The patch is spread last and so wins over the defaults. LessonId 31 has to stay in step with the
 * /31 in the scripted addresses.
 */
function lessonOf(patch: Partial<BookLesson> = {}): BookLesson {
  return { LessonId: 31, LessonName: "The Big Hat", ImageUrl: local("cover.jpg"), BookId: 7, CategoryId: 1, ...patch };
}

/** A book of one shared file (pages of 2 s each) or of one file per page (2 s each). */
function bookPages(count: number, shared: boolean): BookPage[] {
  // The duration is registered under the path a player gets as its src. Three shared pages make
  // one file of 6 s, with the pages at 0–2, 2–4 and 4–6.
  if (shared) shell.audio.durations.set(shown("book.mp3"), count * 2);
  return Array.from({ length: count }, (_, index) => {
    const name = shared ? "book.mp3" : `a${index + 1}.mp3`;
    // With a file per page, each page starts at 0 and ends at 2 in its own file.
    if (!shared) shell.audio.durations.set(shown(name), 2);
    return {
      LessonId: 31,
      ImageUrl: local(`p${index + 1}.jpg`),
      AudioUrl: local(name),
      PageAudio: name,
      PageAudioStart: shared ? index * 2 : 0,
      PageAudioEnd: shared ? index * 2 + 2 : 2,
    };
  });
}

interface Setup {
  user?: User | null;
  lesson?: Partial<BookLesson>;
  pages?: BookPage[];
  reading?: Partial<BookReading>;
  /** The answer to a reading's field update. */
  save?: unknown;
}

/**
 * Everything the page reads at its start is in place before shell.open. The lesson is passed as a
 * window parameter, while pages and reading come from the scripted server.
 */
async function openReading(setup: Setup = {}): Promise<MemoryWindow> {
  // Undefined means the default student and null means a guest, so the two are told apart
  // explicitly; with ?? a guest would turn into the student.
  const user = setup.user === undefined ? student : setup.user;
  if (user) shell.store.set("CurrentUser", user);
  shell.http.on("GET", /bookpages\/31/, { Code: 1, Items: setup.pages ?? bookPages(3, true) });
  // The answer is a function, so the item is built anew for each request and a case can change its
  // reading object between two loads.
  shell.http.on("GET", /bookreadings\/31/, () => ({
    Code: 1,
    Item: { ...emptyReading(), ReadType: 1, ...setup.reading },
  }));
  // save may be a fixed answer or a function of the request; without it each field update
  // succeeds.
  shell.http.on("POST", "bookreadings", setup.save ?? { Code: 1 });
  shell.http.on("PUT", /bookreadings\/31/, { Code: 1 });
  const window = await shell.open("book-detail", { params: { lesson: lessonOf(setup.lesson) } });
  await wait(100);
  return window;
}

const button = (root: HTMLElement, key: ButtonKey) => root.querySelector<HTMLElement>(`[data-button="${key}"]`);
/**
 * A button that isn't rendered is passed over without an error, so the checks after a tap have to
 * prove that it took effect.
 */
async function tap(root: HTMLElement, key: ButtonKey) {
  button(root, key)?.click();
  await wait(0);
}
const counter = (root: HTMLElement) => root.querySelector(".curPage")?.textContent;
const picture = (root: HTMLElement) => root.querySelector("#img-shower")?.getAttribute("src");
/**
 * Lists the updates in the order they were sent, as "Name=Value". Comparing the whole list also
 * proves that nothing was sent twice or in addition.
 */
const fieldUpdates = () =>
  shell.http
    .sent("POST", "bookreadings")
    .map((request: LoggedRequest) => `${request.fields.Name}=${request.fields.Value}`);

describe("the main menu", () => {
  // Teacher audio brings "explain". A ReadAudio list brings "own" even when it is empty, while
  // undefined doesn't. Roles 1 and 7 get "dub", role 5 doesn't.
  it.each([
    [1, { TeacherAudio: [], ReadAudio: undefined }, ["native", "dub"]],
    [5, { TeacherAudio: ["t.mp3"], ReadAudio: [] }, ["native", "explain", "own"]],
    [7, { TeacherAudio: [], ReadAudio: [] }, ["native", "own", "dub"]],
  ])("for role %i and reading %j shows %j", async (role, reading, keys) => {
    const { root } = await openReading({
      user: { ...student, UserRole: role },
      reading: reading as Partial<BookReading>,
    });
    // The dubbing menu is in the document too, only hidden, so its buttons have to be left out by
    // the selector.
    const shownKeys = [...root.querySelectorAll<HTMLElement>(".reading-menu:not(.dubbing-menu) [data-button]")].map(
      (element) => element.dataset.button,
    );
    expect(shownKeys).toEqual(keys);
  });

  it("shows only native audio and dubbing for a guest, and for a student until the reading arrives", async () => {
    const menu = (root: HTMLElement) =>
      [...root.querySelectorAll<HTMLElement>(".reading-menu:not(.dubbing-menu) [data-button]")].map(
        (element) => element.dataset.button,
      );
    // Set up by hand instead of through openReading, because the reading's answer has to be held
    // back: with no script for it, the request stays open until respond is called.
    shell.store.set("CurrentUser", student);
    shell.http.on("GET", /bookpages\/31/, { Code: 1, Items: bookPages(3, true) });
    const { root } = await shell.open("book-detail", { params: { lesson: lessonOf() } });
    await wait(100);
    expect(menu(root)).toEqual(["native", "dub"]);
    // Answers the waiting request, so the menu changes in the open window without a reload.
    shell.http.sent("GET", /bookreadings\/31/)[0]?.respond({ Code: 1, Item: { ...emptyReading(), ReadType: 1 } });
    await wait(10);
    expect(menu(root)).toEqual(["native", "own", "dub"]);
    shell.back();
    await wait(100);
    // The user is removed before the second window opens, as openReading leaves the store alone
    // for a guest.
    shell.store.remove("CurrentUser");
    const guest = await openReading({ user: null });
    expect(menu(guest.root)).toEqual(["native", "dub"]);
  });

  it("answers an explanation without addresses with its alert", async () => {
    // The name in TeacherAudio makes the button appear, while the empty address list leaves
    // nothing to play, so the tap ends in the alert.
    const { root } = await openReading({ reading: { TeacherAudio: ["t.mp3"], TeacherAudioUrl: [] } });
    await tap(root, "explain");
    expect(root.querySelector(".popup-alter")?.textContent).toContain("老师还没讲解");
    expect(shell.audio.players).toHaveLength(0);
  });

  it("own reading without a recording only alerts and leaves the mode as it was", async () => {
    // Empty lists still show the "own" button, which is why the missing recording has to be
    // answered at the tap.
    const { root } = await openReading({ reading: { ReadAudio: [], AudioUrl: [] } });
    await tap(root, "own");
    expect(root.querySelector(".popup-alter")?.textContent).toContain("没有读过，请先朗读");
    expect(root.querySelector(".dubbing-menu")?.classList.contains("hidden")).toBe(true);
  });

  it("runs one activity at a time: other buttons are disabled and a second tap ends it", async () => {
    const { root } = await openReading({ reading: { ReadAudio: ["x"], AudioUrl: [local("own.mp3")] } });
    await tap(root, "native");
    // After 300 ms the first page's 2 s of sound are still running, so the next tap falls into a
    // running activity.
    await wait(300);
    expect(button(root, "own")?.getAttribute("aria-disabled")).toBe("true");
    // aria-disabled doesn't stop the click from reaching the handler; the single player below
    // shows that the handler ignored it.
    await tap(root, "own");
    expect(shell.audio.players.map((player) => player.src)).toEqual([shown("book.mp3")]);
    await tap(root, "native");
    await wait(20);
    expect(button(root, "own")?.getAttribute("aria-disabled")).toBe("false");
    expect(shell.audio.playing()).toHaveLength(0);
  });
});

describe("native audio", () => {
  it("shows an uncached remote cover from its address at once, the cache copying it once it is in; read again, the copy", async () => {
    const cover = "https://media.test/covers/big-hat.jpg";
    // Without pages the picture stays on the cover, so nothing else sets its address.
    shell.http.on("GET", /bookpages\/31/, { Code: 1, Items: [] });
    shell.http.on("GET", /bookreadings\/31/, { Code: 1, Item: { ...emptyReading(), ReadType: 1 } });
    const first = await shell.open("book-detail", { params: { lesson: lessonOf({ ImageUrl: cover }) } });
    await wait(0);
    expect(picture(first.root)).toBe(cover);
    // The download waits for the picture's load event, so the cover isn't fetched by the cache
    // while the picture itself is still loading.
    expect(shell.downloader.downloads).toHaveLength(0);
    shell.downloader.serve(cover, { content: "jpeg" });
    // The test fires the load event itself to tell the page that the picture is in.
    first.root.querySelector("#img-shower")?.dispatchEvent(new Event("load"));
    await wait(0);
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([cover]);
    (await first.started).platform.window.close();
    await wait(0);

    // Read again, the cover comes from the cache's copy and nothing more is downloaded.
    const again = await shell.open("book-detail", { params: { lesson: lessonOf({ ImageUrl: cover }) } });
    await wait(0);
    expect(picture(again.root)).toBe(shown("big-hat.jpg"));
    expect(shell.downloader.downloads).toHaveLength(1);
  });

  it("does not wait longer than its limit for a slow media cache: the cover comes from its address", async () => {
    const cover = "https://media.test/covers/big-hat.jpg";
    shell.http.on("GET", /bookpages\/31/, { Code: 1, Items: [] });
    shell.http.on("GET", /bookreadings\/31/, { Code: 1, Item: { ...emptyReading(), ReadType: 1 } });
    // The cache does answer that the file exists, but ten times later than the limit, so the page
    // has to go on without it.
    vi.spyOn(shell.files, "exists").mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), coverLookupMs * 10)),
    );
    const { root } = await shell.open("book-detail", { params: { lesson: lessonOf({ ImageUrl: cover }) } });
    // One millisecond before the limit there is no picture yet; the next millisecond brings the
    // remote address.
    await wait(coverLookupMs - 1);
    expect(picture(root)).toBeFalsy();
    await wait(1);
    expect(picture(root)).toBe(cover);
    // By now the late answer has arrived, and it must not replace the picture already shown.
    await wait(coverLookupMs * 10);
    expect(picture(root)).toBe(cover);
  });

  it("hears a shared book to the end: pictures in order, one award, none after the reload", async () => {
    // This object is shared with the scripted answer, which copies it at each load, so the star
    // set in save shows up in the next reading.
    const reading: Partial<BookReading> = { ReadStar: 0 };
    // The server grants the star once: the reading comes back with it.
    const save = (request: LoggedRequest) => {
      if (request.fields.Name === "READSTAR") reading.ReadStar = 5;
      return { Code: 1 };
    };
    const { root } = await openReading({ reading, save });
    await tap(root, "native");
    const seen: string[] = [];
    // Seventy steps of 100 ms make 7 s, enough for three pages of 2 s and the award after them.
    for (let step = 0; step < 70; step++) {
      const page = counter(root) ?? "";
      // A number is noted only when it differs from the last one, so a page turned out of order or
      // turned back would lengthen the list.
      if (seen[seen.length - 1] !== page) seen.push(page);
      await wait(100);
    }
    expect(seen).toEqual(["1", "2", "3"]);
    expect(picture(root)).toBe(shown("p1.jpg"));
    expect(root.querySelector(".reading-award")).not.toBeNull();
    expect(root.querySelector(".reading-award-share")).toBeNull();
    expect(shell.audio.players.map((player) => player.src)).toContain("../images/yx-sl.wav");
    expect(fieldUpdates()).toEqual(["READSTAR=5"]);
    (root.querySelector(".reading-award-close") as HTMLElement).click();
    await wait(10);
    await tap(root, "native");
    // Eight seconds outlast the second run of 6 s; the list of updates still holds the single
    // star, because the reloaded reading already has it.
    await wait(8000);
    expect(fieldUpdates()).toEqual(["READSTAR=5"]);
  });

  // ReadStar is 0 in each row, so the outcome depends on the category, on being a guest and on how
  // the run ended.
  it.each([
    ["a guest: the sign-in confirm every time", null, 1, "end", "login"],
    ["a student", student, 1, "end", "award"],
    ["a primary textbook", student, 2, "end", "none"],
    ["a run broken off by an error", student, 4, "error", "none"],
    ["US subjects", student, 2010, "end", "award"],
  ] as const)("stars: %s", (_, user, category, ended, outcome) => {
    expect(firstReadStar({ CategoryId: category }, { ReadStar: 0 }, user === null, ended)).toBe(outcome);
  });

  it("a guest hears the win sound and gets the sign-in confirm", async () => {
    const { root } = await openReading({ user: null });
    await tap(root, "native");
    await wait(8000);
    expect(root.querySelector(".popup-confirm")?.textContent).toContain("登录后阅读可以获得星星奖励哦");
    // A guest has no account to credit, so the confirm takes the place of the READSTAR update.
    expect(fieldUpdates()).toEqual([]);
  });

  // The bookmark is read in two ways. In a shared file it is a time: 3 s lies in 2–4, which is
  // page 2. In a per-page book it is an index from 0: 1 is page 2, and 3 is the last of four
  // pages, so reading starts over at page 1.
  it.each([
    ["a shared book at its bookmark's page", true, 3, ["2", "1"]],
    ["a shared book without bookmark", true, 0, ["1", "1"]],
    ["a per-page book at its bookmark", false, 1, ["2", "1"]],
    ["a per-page book whose bookmark is the last page", false, 3, ["1", "1"]],
  ])("resumes %s on the first run, and from page 1 after it", async (_, shared, bookmark, starts) => {
    const { root } = await openReading({ pages: bookPages(4, shared), lesson: { ReadedTime: bookmark } });
    const firstPages: string[] = [];
    for (let run = 0; run < 2; run++) {
      await tap(root, "native");
      // A page heard from a place sought in the file shows with its sound, once it is there.
      await wait(150);
      firstPages.push(counter(root) ?? "");
      // Thirty seconds let the run finish, so the next tap starts a new run instead of stopping
      // this one.
      await wait(30000);
    }
    expect(firstPages).toEqual(starts);
  });

  it("a per-page book stopped on page 3 restarts there; a hand-turned run gives no star", async () => {
    const { root } = await openReading({ pages: bookPages(5, false) });
    await tap(root, "native");
    // Five pages hold only 10 s of sound, yet after 12 s the book is on page 3, because time also
    // passes between the pages of a per-page book.
    await wait(12000);
    expect(counter(root)).toBe("3");
    // This tap stops the run and the next one starts it again; the counter must still be on 3 and
    // not back at 1.
    await tap(root, "native");
    await wait(300);
    await tap(root, "native");
    expect(counter(root)).toBe("3");
    const picture = root.querySelector<HTMLElement>(".reading-picture") as HTMLElement;
    // A pointer moving from x 300 to 100 is a swipe to the left, which turns to the next page.
    picture.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: 300, clientY: 100 }));
    picture.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: 100, clientY: 100 }));
    // Leaves time for the remaining pages, so the missing READSTAR comes from the turn by hand and
    // not from an unfinished run.
    await wait(30000);
    expect(fieldUpdates()).toEqual([]);
  });
});

describe("the favourite toggle", () => {
  it("as a guest opens the sign-in page and sends nothing", async () => {
    const { root } = await openReading({ user: null });
    (root.querySelector(".reading-fav") as HTMLElement).click();
    await wait(10);
    expect(shell.has("account-login")).toBe(true);
    expect(shell.http.sent("PUT", /bookfavorites/)).toHaveLength(0);
  });

  it("adds and removes, telling the opener with the changed lesson", async () => {
    // The units window is launched first so that the reading page has an opener to tell about the
    // change.
    await shell.launch("units");
    const fire = vi.spyOn(shell.tree, "fire");
    shell.http.on("PUT", /bookfavorites\/31/, { Code: 1 });
    shell.http.on("DELETE", /bookfavorites\/31/, { Code: 1 });
    const { root } = await openReading();
    (root.querySelector(".reading-fav") as HTMLElement).click();
    await wait(600);
    expect(shell.toasts).toContain("绘本收藏成功");
    expect(root.querySelector(".reading-fav")?.classList.contains("faved")).toBe(true);
    // The event's name is the second argument of fire and its data the third, so the reload call
    // is picked out by name before its lesson is checked.
    expect(fire.mock.calls.find((call) => call[1] === "reload")?.[2]).toMatchObject({ lesson: { Fav: true } });
    // The same button now takes the other path: with the lesson marked as a favourite, a tap
    // removes it through DELETE.
    (root.querySelector(".reading-fav") as HTMLElement).click();
    await wait(600);
    expect(shell.toasts).toContain("绘本已取消收藏");
  });
});

describe("pure rules", () => {
  it("lays one recording's pages behind each other and starts per-page recordings at 0", () => {
    const pages = [
      { PageAudioStart: 0, PageAudioEnd: 4 },
      { PageAudioStart: 0, PageAudioEnd: 5 },
      { PageAudioStart: 0, PageAudioEnd: 6 },
    ];
    // The lengths 4, 5 and 6 are added up, so page 2 runs from 4 to 9 and page 3 from 9 to 15.
    expect(recordingList(["one.mp3"], pages).map((page) => [page.PageAudioStart, page.PageAudioEnd])).toEqual([
      [0, 4],
      [4, 9],
      [9, 15],
    ]);
    const shared = [
      { PageAudioStart: 0, PageAudioEnd: 4 },
      { PageAudioStart: 4, PageAudioEnd: 9 },
    ];
    // With a recording for each page only the length counts: page 2 lies at 4–9 in the book and so
    // becomes 0–5 in its own file.
    expect(
      recordingList(["a", "b"], shared).map((page) => [page.AudioUrl, page.PageAudioStart, page.PageAudioEnd]),
    ).toEqual([
      ["a", 0, 4],
      ["b", 0, 5],
    ]);
    // Index 4 is the last of five pages and starts over at 0, index 2 is kept, and a negative
    // index falls back to 0.
    expect([resumePage(4, 5), resumePage(2, 5), resumePage(-1, 5)]).toEqual([0, 2, 0]);
  });

  // One missing page is still complete, as with 10 and 9, and two missing pages ask first. No
  // recording at all gives "none", even for a single page, where just one is missing.
  it.each([
    [10, 9, "complete"],
    [10, 8, "confirm"],
    [10, 10, "complete"],
    [1, 1, "complete"],
    [1, 0, "none"],
    [3, 2, "complete"],
  ])("%i pages with %i recorded: %s", (count, recorded, verdict) => {
    // An unrecorded page keeps its place as an empty name, so the list is as long as the book.
    const names = Array.from({ length: count }, (_, index) => (index < recorded ? `n${index}.mp3` : ""));
    expect(completeness(names, count)).toBe(verdict);
  });
});

describe("dubbing", () => {
  // The setup is spread after the default pages, so a case can bring a book of another length.
  async function enterDubbing(setup: Setup = {}) {
    const window = await openReading({ pages: bookPages(3, false), ...setup });
    await tap(window.root, "dub");
    await wait(20);
    return window;
  }

  // The same button starts and stops a recording, so the time between the two taps is its length.
  async function recordPage(root: HTMLElement, seconds: number) {
    await tap(root, "record");
    await wait(seconds * 1000);
    await tap(root, "record");
    await wait(20);
  }

  // The wait after the swipe counts as recording time too when a recording is running.
  async function swipeLeft(root: HTMLElement) {
    const picture = root.querySelector<HTMLElement>(".reading-picture") as HTMLElement;
    picture.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: 300, clientY: 100 }));
    picture.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: 100, clientY: 100 }));
    await wait(1100);
  }

  // Recording times go to usertimes, apart from the bookreadings updates that fieldUpdates lists.
  const recordingReports = () =>
    shell.http.sent("POST", "usertimes").map((request) => `${request.fields.Name}=${request.fields.Value}`);

  it("a guest gets the sign-in page and no dubbing", async () => {
    const { root } = await openReading({ user: null });
    await tap(root, "dub");
    expect(shell.has("account-login")).toBe(true);
    expect(root.querySelector(".dubbing-menu")?.classList.contains("hidden")).toBe(true);
  });

  it("records with the mark, refuses turns while recording, reports whole seconds (none under 1 s)", async () => {
    const { root } = await enterDubbing();
    expect(root.querySelector(".reading-recorded")).toBeNull();
    expect(button(root, "preview")?.getAttribute("aria-disabled")).toBe("true");
    await tap(root, "record");
    await swipeLeft(root);
    expect(shell.toasts).toContain(dubbingTexts.turnRecording);
    // The swipe's 1.1 s and these 1.4 s make a recording of about 2.5 s, which is reported as 2:
    // the part of a second is dropped, not rounded up.
    await wait(1400);
    await tap(root, "record");
    await wait(20);
    expect(root.querySelector(".reading-recorded")?.textContent).toBe("已录");
    expect(recordingReports()).toContain("RECORDING=2");
    await swipeLeft(root);
    expect(counter(root)).toBe("2");
    // The mark belongs to the page and not to the book, so it is gone on page 2 until that page is
    // recorded.
    expect(root.querySelector(".reading-recorded")).toBeNull();
    await tap(root, "record");
    await wait(800);
    await tap(root, "record");
    await wait(20);
    expect(root.querySelector(".reading-recorded")).not.toBeNull();
    // The 0.8 s recording gives page 2 its mark but adds no report, as it holds no whole second.
    expect(recordingReports().filter((line) => line.startsWith("RECORDING"))).toEqual(["RECORDING=2"]);
  });

  it("stops a recording left running after 100 s; it becomes the page's recording", async () => {
    const { root } = await enterDubbing();
    await tap(root, "record");
    // One millisecond short of the cap the recording must still run; the 30 ms after it cover the
    // stop and the work that follows.
    await wait(recordingCapMs - 1);
    expect(shell.recorder.last()?.stopped).toBe(false);
    await wait(30);
    expect(shell.recorder.last()?.stopped).toBe(true);
    expect(root.querySelector(".reading-recorded")).not.toBeNull();
    expect(recordingReports()).toContain("RECORDING=100");
  });

  it("submits a complete dubbing: uploads, the names with an empty one, the star with its share button", async () => {
    // Without an automatic reply each upload stays open until the case completes it.
    shell.uploader.autoReply = undefined;
    const { root } = await enterDubbing({ reading: { FollowStar: 0 } });
    await recordPage(root, 2);
    await swipeLeft(root);
    await recordPage(root, 2);
    // Two of three pages are recorded. With one page missing the dubbing counts as complete, so no
    // question comes up.
    await tap(root, "submit");
    let stored = 0;
    // Uploads go out one after the other, so each round looks for the next one. stored is both the
    // index awaited and, raised in the reply, the number in the name: upload 0 gets s1, upload 1
    // gets s2.
    for (let round = 0; round < 5; round++) {
      await wait(10);
      const upload = shell.uploader.uploads[stored];
      if (upload && !upload.aborted) {
        expect(upload.request.url).toContain("upload/7?fileType=book");
        upload.complete({ responseText: JSON.stringify({ Code: 1, Name: `s${++stored}.mp3` }) });
      }
    }
    await wait(600);
    // The trailing comma is the empty name of page 3, which keeps the names in step with the
    // pages. The star follows only after the names.
    expect(fieldUpdates()).toEqual(["AUDIO=s1.mp3,s2.mp3,", "FOLLOWSTAR=5"]);
    expect(root.querySelector(".reading-award-share")?.textContent).toBe("炫耀一下");
    expect(root.querySelector(".dubbing-menu")?.classList.contains("hidden")).toBe(true);
    // Once the dubbing is saved its draft is dropped, so the recordings aren't offered again as
    // unsent.
    expect(shell.store.get(dubbingDraftsKey)).toEqual({});
  });

  it("runs one submission at a time, covered: a second tap and a tap on record during a slow upload do nothing", async () => {
    shell.uploader.autoReply = undefined;
    const { root } = await enterDubbing({ pages: bookPages(2, false) });
    await recordPage(root, 2);
    await swipeLeft(root);
    await recordPage(root, 2);
    // Remembers the count before submitting, so that a recording started during the upload would
    // show.
    const recordings = shell.recorder.recordings.length;
    await tap(root, "submit");
    await wait(50);
    expect(shell.uploader.uploads).toHaveLength(1);
    expect(root.querySelector(".wt-waiting-cover")).not.toBeNull();
    expect(root.querySelector(".wt-waiting-text")?.textContent).toBe("正在上传录音 1/2 ...");
    // click() reaches a button even under the waiting cover, so the page has to refuse these taps
    // itself.
    await tap(root, "submit");
    await tap(root, "record");
    await swipeLeft(root);
    expect(shell.recorder.recordings).toHaveLength(recordings);
    expect(shell.uploader.uploads).toHaveLength(1);
    // Completing the first upload starts the second; the cover stays between them and only its
    // text moves on to 2/2.
    shell.uploader.uploads[0]?.complete({ responseText: JSON.stringify({ Code: 1, Name: "s1.mp3" }) });
    await wait(50);
    expect(root.querySelector(".wt-waiting-cover")).not.toBeNull();
    expect(root.querySelector(".wt-waiting-text")?.textContent).toBe("正在上传录音 2/2 ...");
    await tap(root, "submit");
    shell.uploader.uploads[1]?.complete({ responseText: JSON.stringify({ Code: 1, Name: "s2.mp3" }) });
    await wait(700);
    expect(shell.uploader.uploads).toHaveLength(2);
    expect(fieldUpdates()).toEqual(["AUDIO=s1.mp3,s2.mp3", "FOLLOWSTAR=5"]);
    expect(root.querySelector(".wt-waiting-cover")).toBeNull();
  });

  it("asks first when more than one page is missing, and cancelling keeps dubbing", async () => {
    // One page of four is recorded, so three are missing, which is more than the single gap
    // allowed without asking.
    const { root } = await enterDubbing({ pages: bookPages(4, false) });
    shell.uploader.autoReply = { Code: 1, Name: "s1.mp3" };
    await recordPage(root, 2);
    await tap(root, "submit");
    await wait(100);
    expect(root.querySelector(".popup-confirm")?.textContent).toContain(dubbingTexts.notComplete);
    (root.querySelector(".popup-confirm .wt-popup-cancel") as HTMLElement).click();
    await wait(10);
    expect(shell.toasts).toContain(dubbingTexts.cancelled);
    expect(fieldUpdates()).toEqual([]);
    expect(root.querySelector(".dubbing-menu")?.classList.contains("hidden")).toBe(false);
  });

  it("keeps every recording through a failed upload and a restart; submitting again uploads only the rest", async () => {
    const first = await enterDubbing();
    await recordPage(first.root, 2);
    await swipeLeft(first.root);
    await recordPage(first.root, 2);
    await tap(first.root, "submit");
    await wait(10);
    shell.uploader.uploads[0]?.complete({ responseText: JSON.stringify({ Code: 1, Name: "s1.mp3" }) });
    await wait(10);
    // Status 0 stands for an upload that ended without an answer from the server.
    shell.uploader.uploads[1]?.complete({ status: 0 });
    await wait(20);
    expect(first.root.querySelector(".popup-alter")?.textContent).toContain("提交失败, ");
    // The names are sent only when the uploads have all succeeded, so a half-finished submission
    // leaves the saved reading untouched.
    expect(fieldUpdates()).toEqual([]);
    // The window closes; a new one offers both recordings again.
    shell.back();
    await wait(100);
    const again = await openReading({ pages: bookPages(3, false) });
    await tap(again.root, "dub");
    await wait(20);
    expect(again.root.querySelector(".reading-recorded")).not.toBeNull();
    shell.uploader.autoReply = { Code: 1, Name: "s2.mp3" };
    await tap(again.root, "submit");
    await wait(700);
    // Three uploads over both windows: page 1, the failed try for page 2 and its repeat. The name
    // s1.mp3 was kept with the draft, so page 1 isn't sent again.
    expect(shell.uploader.uploads).toHaveLength(3);
    expect(fieldUpdates()).toEqual(["AUDIO=s1.mp3,s2.mp3,", "FOLLOWSTAR=5"]);
  });

  it("a failed save stays in dubbing without success text or star", async () => {
    // Here the uploads succeed and the server refuses the save, so the failure comes after the
    // last upload and shows the server's own text.
    const { root } = await enterDubbing({ pages: bookPages(1, false), save: { Code: 0, Error: "保存失败了" } });
    shell.uploader.autoReply = { Code: 1, Name: "s1.mp3" };
    await recordPage(root, 2);
    await tap(root, "submit");
    await wait(700);
    expect(shell.toasts).toContain("保存失败了");
    expect(shell.toasts).not.toContain(dubbingTexts.submitted);
    expect(root.querySelector(".reading-award")).toBeNull();
    expect(root.querySelector(".dubbing-menu")?.classList.contains("hidden")).toBe(false);
  });

  it("re-entering a saved dubbing marks the saved pages; the back key leaves dubbing, then the page", async () => {
    // The empty strings stand for page 2, which was left out of the saved dubbing; pages 1 and 3
    // have addresses.
    const { root, id } = await enterDubbing({
      reading: {
        ReadAudio: ["s1.mp3", "", "s3.mp3"],
        AudioUrl: ["https://cdn.test/s1.mp3", "", "https://cdn.test/s3.mp3"],
      },
    });
    expect(root.querySelector(".reading-recorded")).not.toBeNull();
    await swipeLeft(root);
    expect(root.querySelector(".reading-recorded")).toBeNull();
    // The first back is used up by dubbing and leaves the window open; only the second one closes
    // it.
    shell.back();
    await wait(20);
    expect(root.querySelector(".dubbing-menu")?.classList.contains("hidden")).toBe(true);
    expect(root.querySelector(".reading-recorded")).toBeNull();
    shell.back();
    await wait(20);
    expect(shell.has(id)).toBe(false);
  });
});
