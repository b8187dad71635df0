/*
 * Drives the teacher's view of one submitted homework in an in-memory shell on a fake clock, and
 * checks what it draws, plays, toasts and passes on to other windows. Before each test a new shell
 * is built and a small opener page launched, whose refresh events are collected. openDetail then
 * sets the server's page list and opens the page, and tap and swipe act on it and move the clock,
 * because nothing timed happens by itself. The review page is replaced by a recorder writing into
 * one shared array, which shows the page asked for and its params.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { pages as registry } from "../pages.ts";
// The page loads these beside its first request; loaded here, they are there at once.
import "../core/share.ts";
import "../core/users.ts";
import "../picturebooks/book-player.ts";
import type { HwContent } from "./homework-records.ts";
import { studentWorkShareInfo } from "./teacher-detail-rules.ts";
import { bookPages, local, type OpenedPage, pageRecorder, teacher } from "./testing/activity-fixtures.ts";

/**
 * The recorder keeps this very array, so it is emptied in place before each test; a new array here
 * would leave the recorder filling the old one.
 */
const opened: OpenedPage[] = [];
const recorder = pageRecorder(opened);
let shell: MemoryShell;
let openerRefreshes: unknown[];

beforeEach(async () => {
  // The fake clock goes in before the shell is built, so that timers started from here on wait for
  // a test to advance them.
  vi.useFakeTimers();
  opened.length = 0;
  openerRefreshes = [];
  shell = new MemoryShell({
    pages: { ...registry, opener: async () => ({ start: () => undefined }), "homework-teacher-comment": recorder },
  });
  shell.store.set("CurrentUser", teacher);
  shell.http.on("POST", "usertimes", { Code: 1 });
  // The opener must have started and be listening before the detail page opens, because that page
  // looks up its opener and fires "refresh" at it.
  const opener = await (await shell.launch("opener")).started;
  opener.platform.window.on("refresh", (detail) => openerRefreshes.push(detail));
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The async form also lets pending promises run, so wait(0) is enough to see the result of a
 * click.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The 4 comes back as each page's PageAudioEnd in the recordings test.
 */
const pagesOf = (count: number) => bookPages(count, 4);

/** Recordings on the first two of three pages: the third has none. */
const submitted: HwContent = {
  HwContentId: 7,
  HwId: 3,
  HwContentName: "My Red Ball",
  SubmitTime: "2026-12-27 08:00:00",
  User: { UserId: 8, UName: "刘子涵", IconUrl: "" },
  Class: { ClassName: "一年级一班" },
  HwVoice: ["v1.mp3", "v2.mp3"],
  HwVoiceUrl: [local("v1.mp3"), local("v2.mp3")],
  CheckStar: 0,
};

/**
 * The list answer is registered before the window opens, because the page asks for it while
 * opening. By default three pages arrive, one more than there are recordings.
 */
async function openDetail(content: HwContent = submitted, list: unknown = { Code: 1, Items: pagesOf(3) }) {
  shell.http.on("GET", /hwpages\/7/, list);
  const window = await shell.open("homework-teacher-detail", { params: { hwContent: content } });
  await wait(100);
  return window;
}
/**
 * A missing button is passed over silently by `?.`, so a wrong key shows up only in the
 * expectations that follow.
 */
const tap = async (root: HTMLElement, key: string) => {
  root.querySelector<HTMLElement>(`[data-button="${key}"]`)?.click();
  await wait(0);
};
/**
 * Reads the playing button from aria-pressed and gives null when none is pressed. It returns the
 * first match, so two pressed buttons would look like one.
 */
const running = (root: HTMLElement) =>
  root.querySelector<HTMLElement>('.doing-button[aria-pressed="true"]')?.dataset.button ?? null;
/**
 * Moves the pointer 200 px across the picture: left goes from x 300 to 100, right the other way.
 * The 1100 ms afterwards keep swipes in a row apart and outlast the 200 ms tap guard.
 */
async function swipe(root: HTMLElement, direction: "left" | "right") {
  const picture = root.querySelector<HTMLElement>(".detail-picture") as HTMLElement;
  const [from, to] = direction === "left" ? [300, 100] : [100, 300];
  picture.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: from, clientY: 100 }));
  picture.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: to, clientY: 100 }));
  await wait(1100);
}
const playIndex = async (window: MemoryWindow) => (await window.started).bookPlayer.playIndex;

describe("the teacher's submission detail", () => {
  // CheckStar is 0 in the record, and the star block is then absent altogether, not drawn with
  // zero lit stars.
  it("shows the student, the class and the submission time, and no stars before a review", async () => {
    const { root } = await openDetail();
    expect(root.querySelector(".detail-teacher-name")?.textContent).toBe("刘子涵");
    expect(root.querySelector(".detail-class-name")?.textContent).toBe("一年级一班");
    expect(root.querySelector(".detail-check-time")?.textContent).toBe("提交时间：2026-12-27 08:00:00");
    expect(root.querySelector(".detail-stars")).toBeNull();
    expect(root.querySelector(".totalPage")?.textContent).toBe("3");
  });

  it("学生配音 plays each recording from its own start; the page without one stays silent", async () => {
    const window = await openDetail();
    await tap(window.root, "own");
    expect(running(window.root)).toBe("own");
    const player = shell.audio.players.at(-1);
    expect(player?.src).toContain("v1.mp3");
    // Three pages meet two recordings: the first two take their own file, the third gets an empty
    // AudioUrl. Start and end are 0 and 4 on all three, so no page begins at an offset into a
    // shared sound.
    const pages = (await window.started).bookPlayer.pages;
    expect(pages.map((page) => [page.AudioUrl, page.PageAudioStart, page.PageAudioEnd])).toEqual([
      [local("v1.mp3"), 0, 4],
      [local("v2.mp3"), 0, 4],
      ["", 0, 4],
    ]);
  });

  // Columns: name, swipes, the page index reached (from 0), and whether the "cannot turn" toast
  // came. The first left swipe starts the recordings and stays on page 0, so of four left swipes
  // the second and third reach 1 and 2 and the fourth is refused.
  it.each<[string, Array<"left" | "right">, number, boolean]>([
    ["a left swipe with nothing playing starts the recordings", ["left"], 0, false],
    ["a right swipe at the first page", ["left", "right"], 0, true],
    ["a left swipe at the last page", ["left", "left", "left", "left"], 2, true],
  ])("%s", async (_name, swipes, index, refused) => {
    const window = await openDetail();
    for (const direction of swipes) await swipe(window.root, direction);
    expect(running(window.root)).toBe("own");
    expect(await playIndex(window)).toBe(index);
    expect(shell.toasts.includes("亲，已经不能翻页了")).toBe(refused);
  });

  it("while one button plays the others are off; 老师点评 opens the review with the record", async () => {
    const { root } = await openDetail();
    await tap(root, "native");
    expect(running(root)).toBe("native");
    // With the book's sound still playing, a tap on the review button must open nothing.
    await tap(root, "review");
    expect(opened).toEqual([]);
    // A chosen button ignores taps for 200 ms (tapGuardMs). Without this wait the second tap on
    // "native" would be ignored, the sound would go on, and the review button would stay off.
    await wait(200);
    await tap(root, "native");
    expect(running(root)).toBeNull();
    await tap(root, "review");
    await wait(10);
    expect(opened).toEqual([{ page: "homework-teacher-comment", params: { hwContent: submitted } }]);
  });

  it("a review heard: the new stars without a reload, and the opener lists again", async () => {
    const window = await openDetail();
    const reviewed = {
      ...submitted,
      CheckStar: 4,
      CheckText: "好",
      CheckVoice: "c.mp3",
      CheckVoiceUrl: local("c.mp3"),
    };
    // Sends the page what the review page would send after a review: the record with its stars and
    // comment.
    shell.fire(window.id, "refresh", reviewed);
    await wait(20);
    expect(window.root.querySelectorAll(".detail-star.lit")).toHaveLength(4);
    expect(window.root.querySelector(".detail-stars-count")?.textContent).toBe("4");
    expect(openerRefreshes).toHaveLength(1);
    // The opener is told to list again but is not handed the reviewed record. The `?? {}` gives
    // the matcher an object to look into when the event has no detail.
    expect(openerRefreshes[0] ?? {}).not.toHaveProperty("CheckStar");
    // The one request is the one made on opening, so the stars came from the event and not from a
    // second load.
    expect(shell.http.sent("GET", /hwpages/)).toHaveLength(1);
  });

  it("no pages: the page closes after 1 s without a word", async () => {
    const window = await openDetail(submitted, { Code: 1, Items: [] });
    // openDetail has already used 100 ms; a full second more makes the close due even when its
    // delay began only after the empty list arrived.
    await wait(1000);
    expect(shell.toasts).toEqual([]);
    expect(shell.has(window.id)).toBe(false);
  });

  // Code 0 is a refusal, unlike the empty list with Code 1 above: the page stays open, and a tap
  // on a button adds a second toast instead of starting playback.
  it("a failed request: its text, then the buttons answer that nothing is loaded", async () => {
    const { root } = await openDetail(submitted, { Code: 0, Error: "没有权限" });
    await tap(root, "own");
    expect(shell.toasts).toEqual(["加载活动错误：没有权限", "页面未加载，请尝试重新打开"]);
    expect(running(root)).toBeNull();
  });

  it("a left swipe without pages answers as 学生配音 does", async () => {
    const { root } = await openDetail(submitted, { Code: 0, Error: "没有权限" });
    // With nothing playing, a left swipe means "start the recordings", so it ends in the same
    // toast as the tap and not in "cannot turn".
    await swipe(root, "left");
    expect(shell.toasts).toEqual(["加载活动错误：没有权限", "页面未加载，请尝试重新打开"]);
    expect(running(root)).toBeNull();
  });

  it("shares the submission as the student's work", () => {
    // The author fields come from the record's User, and the image is an empty string because the
    // record carries no picture.
    expect(studentWorkShareInfo(submitted)).toEqual({
      type: "homeworks",
      id: 7,
      name: "My Red Ball",
      image: "",
      autherId: 8,
      auther: "刘子涵",
    });
  });
});
