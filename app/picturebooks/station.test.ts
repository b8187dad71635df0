/*
 * Drives the listening station's page inside an in-memory shell and checks the pure station rules
 * directly against tables of values. A page test fills the store, launches the shell, opens the
 * player window and works on it with clicks, window events and a fake clock. Results are read back
 * from the DOM, the store, the toasts and the sources of the running players. The shell is rebuilt
 * before each test, so whatever the page should find at its start has to be stored before the
 * window opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import { pages as registry } from "../pages.ts";
import type { BookPage } from "./library-records.ts";
import { breakMs, texts as listTexts, type PlayListItem } from "./play-list.ts";
import { texts } from "./player.ts";
// Loaded by the page at its first addition; imported here so that it is ready under the fake clock.
import "./station-addition.ts";
import { itemAudios, pageTimes, progressPercent, remainingText, second2Time } from "./station-rules.ts";

const student = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };
/**
 * Takes the place of the chooser's page and does nothing; the tests deliver a chooser's answer
 * themselves by firing `addContents` at the station.
 */
const stub = async () => ({ start: () => undefined });

let shell: MemoryShell;

beforeEach(() => {
  // The clock is faked before the shell is built, so that timers and dates taken while it is set
  // up already belong to the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T09:00:00Z"));
  shell = new MemoryShell({ pages: { ...registry, "book-chooser": stub } });
  shell.store.set("CurrentUser", student);
  shell.http.on("POST", "usertimes", { Code: 1 });
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so that timers made under it are also cleared
  // under it.
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers; a plain advance would leave awaited work of
 * the page pending.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const file = (name: string) => `_doc/cachefiles/${name}`;
/**
 * The list holds the `_doc` path, but the players report the platform path, so expected sources go
 * through this conversion.
 */
const shown = (name: string) => shell.files.platformPath(file(name));

/** A stored item of one local file of `seconds` seconds. */
function item(name: string, position: number, seconds = 30): PlayListItem {
  // Building an item also registers its sound's length with the current shell, so this works only
  // once `beforeEach` has run, not while the tests are being declared.
  shell.audio.durations.set(shown(`${name}.mp3`), seconds);
  // The id has the form that `refKey` gives a reference of type "1": item "A" counts as listed for
  // `refid` "A".
  return {
    id: `1-${name}`,
    name,
    image: `https://media.test/${name}.png`,
    audios: [file(`${name}.mp3`)],
    audioTimes: [seconds],
    total: seconds,
    index: position,
    playIndex: 0,
    time: 0,
  };
}

async function openStation(names: string[] = [], setting?: unknown): Promise<MemoryWindow> {
  // Without names the key stays unset, so the page starts with no stored list at all rather than
  // an empty one.
  if (names.length)
    shell.store.set(
      "PlayLists",
      names.map((name, position) => item(name, position)),
    );
  if (setting) shell.store.set("PlaySetting", setting);
  await shell.launch("");
  const window = await shell.open("player", { show: true, animation: "slide-in-bottom" });
  await wait(100);
  return window;
}

const $ = (window: MemoryWindow, selector: string) => window.root.querySelector<HTMLElement>(selector);
const textOf = (window: MemoryWindow, selector: string) => $(window, selector)?.textContent?.trim() ?? "";
/**
 * A missing element throws with its selector, so a button that was not rendered fails here and not
 * in a later expectation. The 20 ms let the click's handlers and the redraw finish.
 */
async function tap(window: MemoryWindow, selector: string): Promise<void> {
  const element = $(window, selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await wait(20);
}
const playState = (window: MemoryWindow) => $(window, ".station-play")?.dataset.state;
const turning = (window: MemoryWindow) => $(window, ".station-cover")?.classList.contains("turning");
/**
 * Sources of the players running now; an empty array means that nothing sounds.
 */
const playing = () => shell.audio.playing().map((player) => player.src);
const rowNames = (window: MemoryWindow) =>
  [...window.root.querySelectorAll(".station-row-name")].map((row) => row.textContent?.trim());

describe("what the station shows", () => {
  // Parts of a second are cut off, not rounded (59.9 gives 59). Minutes are not carried into
  // hours, so 3600 stays "60:00" and 6000 needs three digits. A numeric string counts as no
  // number.
  it.each([
    [0, "00:00"],
    [59.9, "00:59"],
    [61, "01:01"],
    [3600, "60:00"],
    [6000, "100:00"],
    [Number.NaN, "00:00"],
    [-1, "00:00"],
    ["12", "00:00"],
  ])("second2Time(%j) is %s", (seconds, text) => {
    expect(second2Time(seconds)).toBe(text);
  });

  // 30 minutes less 75 seconds leave 1725 seconds, 28:45. 90 seconds against one minute would give
  // -30, which shows as zero. In the last row the break wins although nothing has been listened.
  it.each([
    [30, null, false, "30:00"],
    [30, 75, false, "28:45"],
    [1, 90, false, "00:00"],
    [30, 0, true, "00:00"],
  ] as const)("the time button with %d minutes, %j listened, resting %s shows %s", (minutes, played, resting, text) => {
    expect(remainingText(minutes, played, resting)).toBe(text);
  });

  it("fills the bar by whole percent, at most 100, and 0 without a total", () => {
    // 5 of 30 is 16.67 percent, cut to 16; 40 of 30 would be 133 and is capped.
    expect([progressPercent(5, 30), progressPercent(40, 30), progressPercent(5, 0)]).toEqual([16, 100, 0]);
  });

  it("takes the distinct sounds of the pages with sound, and one time per page", () => {
    // The second page repeats a sound, which is taken once. The empty `PageAudio` is no sound for
    // a lesson but counts for a work, and null counts for neither. Times are end less start plus
    // one, so 4.5 - 2 + 1 gives 3.5, and pages without a length still get 1.
    const pages = [
      { AudioUrl: "a.mp3", PageAudio: "a", PageAudioStart: 0, PageAudioEnd: 2 },
      { AudioUrl: "a.mp3", PageAudio: "a", PageAudioStart: 2, PageAudioEnd: 4.5 },
      { AudioUrl: "b.mp3", PageAudio: "", PageAudioStart: 0, PageAudioEnd: 0 },
      { AudioUrl: "c.mp3", PageAudio: null },
    ];
    expect(itemAudios(pages, "lesson")).toEqual(["a.mp3"]);
    expect(itemAudios(pages, "work")).toEqual(["a.mp3", "b.mp3"]);
    expect(pageTimes(pages)).toEqual([3, 3.5, 1, 1]);
  });

  it("starts empty: 30:00 on the time button, and the list and play buttons ask for items first", async () => {
    const window = await openStation();
    expect(textOf(window, ".wt-title")).toBe("磨耳朵");
    expect(textOf(window, ".station-remaining")).toBe("30:00");
    expect(textOf(window, ".station-name")).toBe("");
    expect(shell.device.awake).toBe(true);
    await tap(window, ".station-list");
    expect(shell.toasts.at(-1)).toBe(texts.addFirst);
    await tap(window, ".station-play");
    expect(shell.toasts.at(-1)).toBe(texts.listFirst);
    // With an empty list, next has nothing to move to and must not start the play state.
    await tap(window, ".station-next");
    expect(playState(window)).toBe("0");
    shell.back();
    expect(shell.has(window.id)).toBe(false);
    expect(shell.device.awake).toBe(false);
  });
});

describe("adding from the book chooser", () => {
  const lessonPages = (id: number): BookPage[] => [
    {
      LessonId: id,
      ImageUrl: "p.png",
      AudioUrl: `https://media.test/${id}.mp3`,
      PageAudio: `${id}.mp3`,
      PageAudioStart: 0,
      PageAudioEnd: 4,
    },
  ];
  const ref = (id: number) => ({ refid: String(id), reftype: "1", name: `Lesson ${id}`, image: `${id}.png` });

  it("adds items in the order their caching finishes, skips listed ones, toasts failures and asks to play", async () => {
    const window = await openStation(["Lesson 1"]);
    // `openStation` gave this item the id "1-Lesson 1", which `ref(1)` would not match. It is
    // stored again as "1-1" and read in by `init`, so that the reference is recognised as listed.
    shell.store.set("PlayLists", [{ ...item("Lesson 1", 0), id: "1-1" }]);
    window.wt?.playList.init();
    shell.http.on("GET", /bookpages\/2$/, { Code: 1, Items: lessonPages(2) });
    shell.http.on("GET", /bookpages\/3$/, { Code: 1, Items: lessonPages(3) });
    shell.http.on("GET", /bookpages\/4$/, { Code: 0, Error: "没有这本书" });
    shell.http.on("GET", /bookpages\/5$/, { Code: 1, Items: [] });
    // Six references: 1 is listed and counted at once, 4 fails with a toast, and 5 has no pages
    // and is counted without being added. The second 3 is checked while the first is still being
    // cached, so neither is listed yet and both are added.
    shell.fire(window.id, "addContents", [ref(1), ref(2), ref(3), ref(4), ref(5), ref(3)] as never);
    await wait(10);
    expect(shell.toasts).toContain("没有这本书");
    // Lesson 3's sound arrives first.
    const download = (id: number) => shell.downloader.downloads.find((d) => d.request.url.endsWith(`/${id}.mp3`));
    download(3)?.complete(200, "mp3");
    await wait(10);
    download(2)?.complete(200, "mp3");
    // The addition looks at its counters once per `waitTickMs`. With the two short waits before
    // it, this passes the first tick, by which time all six are dealt with.
    await wait(1000);
    expect(window.wt?.playList.list.map((listed) => listed.name)).toEqual([
      "Lesson 1",
      "Lesson 3",
      "Lesson 3",
      "Lesson 2",
    ]);
    // The page's window of 0 to 4 gives 4 - 0 + 1 = 5 seconds.
    expect(window.wt?.playList.list[1]).toMatchObject({ id: "1-3", audioTimes: [5], total: 5, index: 1 });
    await wait(20);
    expect(rowNames(window)).toEqual(["Lesson 1", "Lesson 3", "Lesson 3", "Lesson 2"]);
    const confirm = window.root.querySelector(".popup-confirm");
    expect(confirm?.textContent).toContain(texts.playNow);
    [...(confirm?.querySelectorAll("button") ?? [])].find((b) => b.textContent?.includes("确定"))?.click();
    await wait(20);
    expect(playState(window)).toBe("1");
    expect(turning(window)).toBe(true);
  });

  it("an addition of listed items only, or an empty answer, opens the list and asks nothing", async () => {
    const window = await openStation(["A"]);
    shell.fire(window.id, "addContents", [{ refid: "A", reftype: "1", name: "A", image: "" }] as never);
    // No tick is needed: the counters already match when `run` makes its first check, at 1 of 1
    // here and at 0 of 0 for the empty answer below.
    await wait(50);
    expect($(window, ".station-list-panel")).not.toBeNull();
    expect(window.root.querySelector(".popup-confirm")).toBeNull();
    // Folded first, so that the panel found afterwards was opened by the second addition.
    await tap(window, ".station-fold");
    shell.fire(window.id, "addContents", [] as never);
    await wait(50);
    expect($(window, ".station-list-panel")).not.toBeNull();
  });
});

describe("playing in the station", () => {
  it("shows the progress and the time left, and plays next and previous by the order", async () => {
    const window = await openStation(["A", "B", "C"]);
    expect(textOf(window, ".station-name")).toBe("A");
    await tap(window, ".station-play");
    expect(playing()).toEqual([shown("A.mp3")]);
    await wait(5000);
    expect(textOf(window, ".station-current")).toBe("00:05");
    expect(textOf(window, ".station-total")).toBe("00:30");
    expect(textOf(window, ".station-remaining")).toBe("29:55");
    expect($(window, ".station-bar")?.getAttribute("aria-valuenow")).toBe("16");

    await tap(window, ".station-next");
    expect([textOf(window, ".station-name"), playState(window)]).toEqual(["B", "1"]);
    expect(playing()).toEqual([shown("B.mp3")]);
    await tap(window, ".station-previous");
    // From B the first step back reaches A, and the second wraps round to the last item.
    await tap(window, ".station-previous");
    expect(textOf(window, ".station-name")).toBe("C");

    await tap(window, ".station-list");
    expect(textOf(window, ".station-order")).toBe("顺序播放");
    await tap(window, ".station-order");
    await tap(window, ".station-order");
    expect(textOf(window, ".station-order")).toBe("单曲循环");
    expect(shell.store.get("PlaySetting")).toMatchObject({ playType: 3 });
    expect(textOf(window, ".station-count")).toBe("(3)");
    // Order 3 repeats one item, so next stays on C instead of wrapping to A.
    await tap(window, ".station-next");
    expect(textOf(window, ".station-name")).toBe("C");
  });

  it("a tap on the current row while stopped plays it with the stop look; deleting what plays stops it, the first item current", async () => {
    const window = await openStation(["A", "B", "C"]);
    await tap(window, ".station-list");
    await tap(window, ".station-row:nth-child(1) .station-row-name");
    expect([playState(window), turning(window)]).toEqual(["1", true]);
    expect(playing()).toEqual([shown("A.mp3")]);
    await tap(window, ".station-row:nth-child(2) .station-row-name");
    expect(playing()).toEqual([shown("B.mp3")]);
    expect($(window, ".station-row.current")?.textContent).toContain("B");

    await tap(window, ".station-row:nth-child(2) .station-row-delete");
    expect(rowNames(window)).toEqual(["A", "C"]);
    expect([textOf(window, ".station-name"), playState(window), turning(window)]).toEqual(["A", "0", false]);
    expect(playing()).toEqual([]);
    // Time passes to show that nothing left over from the deleted item starts a sound later.
    await wait(5000);
    expect(playing()).toEqual([]);
    expect(playState(window)).toBe("0");

    await tap(window, ".station-row:nth-child(1) .station-row-name");
    expect(playing()).toEqual([shown("A.mp3")]);
    await tap(window, ".station-clear");
    expect(playing()).toEqual([]);
    expect([playState(window), turning(window), textOf(window, ".station-name")]).toEqual(["0", false, ""]);
    expect($(window, ".station-list-panel")).toBeNull();
    expect(shell.toasts.at(-1)).toBe(texts.addFirst);
  });

  it("deleting the only item leaves the empty display", async () => {
    const window = await openStation(["A"]);
    await tap(window, ".station-list");
    await tap(window, ".station-row-delete");
    expect(textOf(window, ".station-name")).toBe("");
    expect($(window, ".station-cover img")?.getAttribute("src")).toBe("../images/defaultBook.png");
  });

  it("sets the allowance in the time panel; past it the break comes at the item's end and play is refused", async () => {
    const window = await openStation(["A", "B"], { time: "30", playType: 1 });
    await tap(window, ".station-time");
    expect(textOf(window, ".station-time-choice.selected")).toBe("30分钟");
    await tap(window, '[data-minutes="10"]');
    expect(shell.store.get("PlaySetting")).toEqual({ time: "10", playType: 1 });
    expect(textOf(window, ".station-remaining")).toBe("10:00");
    expect($(window, ".station-time-panel")).toBeNull();

    const playList = (window.wt as Wt).playList;
    await tap(window, ".station-play");
    // Set by hand to one second short of the 600 allowed, instead of playing for ten minutes. Two
    // more seconds use up the allowance, yet the item goes on to its end at 30 seconds, where the
    // break starts and B does not follow.
    playList.playedTime = 599;
    await wait(2000);
    expect(textOf(window, ".station-remaining")).toBe("00:00");
    await wait(28_000);
    expect(shell.toasts).toContain(listTexts.breakStart(10));
    expect([playState(window), turning(window)]).toEqual(["0", false]);
    expect(textOf(window, ".station-remaining")).toBe("00:00");

    await tap(window, ".station-play");
    expect(shell.toasts.at(-1)).toBe(listTexts.resting);
    expect([playState(window), turning(window)]).toEqual(["0", false]);
    expect(playing()).toEqual([]);
    // Moves the date alone and fires no timers, so the tap itself has to find from the clock that
    // the break is over.
    vi.setSystemTime(Date.now() + breakMs);
    await tap(window, ".station-play");
    expect(playState(window)).toBe("1");
  });

  it("counts no listening in the background, and stops playing when it is left", async () => {
    const window = await openStation(["A"]);
    const playList = (window.wt as Wt).playList;
    await tap(window, ".station-play");
    await wait(3000);
    shell.pauseApp();
    await wait(3000);
    // Three seconds in front and three in the background leave a count of 3, not 6.
    expect([playList.isBack, playList.playedTime]).toEqual([true, 3]);
    shell.resumeApp();
    expect(playList.isBack).toBe(false);
    await tap(window, ".wt-back");
    expect(playing()).toEqual([]);
    expect(shell.has(window.id)).toBe(false);
  });
});
