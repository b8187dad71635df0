/*
 * Runs the student's detail page, the teacher's detail page and the comment page inside an
 * in-memory shell, with time moved by hand. Each test gets a new shell with a signed-in student,
 * registers the server's answers, opens a page with the content in its params and advances the
 * fake clock until the page has loaded. Results are read from the page's DOM and from what the
 * shell recorded: toasts, audio players, downloads and windows. Answers have to be registered
 * before the page opens, because it asks for its pages while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { User } from "../core/types.ts";
import { pages as registry } from "../pages.ts";
// The pages load these beside their first request; loaded here, they are there at once.
import "../core/share.ts";
import "../core/users.ts";
import "../picturebooks/audio-player.ts";
import "../picturebooks/book-player.ts";
import { recordingPages } from "./detail-rules.ts";
import type { HwContent } from "./homework-records.ts";
import { litStars } from "./homework-student-comment.ts";
import { bookPages, local } from "./testing/activity-fixtures.ts";

const student: User = { UserId: 8, uid: "8", token: "T", UserName: "刘子涵", UserRole: 1 };
let shell: MemoryShell;
/**
 * A page whose start does nothing. It takes the place of the doing page, so the redo test sees
 * only that the window opens and with which params.
 */
const stub = async () => ({ start: () => undefined });

beforeEach(() => {
  // The fake clock comes before the shell, so timers set by the shell or its pages are under the
  // tests' control.
  vi.useFakeTimers();
  // The stub is spread after the registry and therefore replaces the real doing page under the
  // same key.
  shell = new MemoryShell({ pages: { ...registry, "homework-student-doing": stub } });
  shell.store.set("CurrentUser", student);
  shell.http.on("POST", "usertimes", { Code: 1 });
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The async form also lets pending promises settle between timers, so wait(0) is enough for work
 * that needs no real delay.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const pagesOf = (count: number) => bookPages(count, 3);

/**
 * Entry i belongs to page i, so page 2 without a recording holds an empty string in both lists
 * instead of being left out. CheckStar 0 makes this a content that still waits for its review.
 */
const submitted: HwContent = {
  HwContentId: 7,
  HwId: 3,
  HwContentName: "My Red Ball",
  HwVoice: ["v1.mp3", "", "v3.mp3"],
  HwVoiceUrl: [local("v1.mp3"), "", local("v3.mp3")],
  CheckStar: 0,
};
/**
 * The markup in CheckText lets the tests tell text shown as written from text parsed as HTML:
 * parsed, it would read 很好 without the tags.
 */
const reviewed: HwContent = {
  ...submitted,
  CheckStar: 4,
  CheckText: "<b>很好</b>",
  CheckVoiceUrl: local("comment.mp3"),
  CheckTime: "2026-12-28 09:00:00",
  CheckTeacher: { UName: "李晓雪", IconUrl: "" },
};

/**
 * Opens the detail page on a list of `count` pages and lets 100 ms pass for the load. A count of 0
 * gives an empty list, the case of the wrong content.
 */
async function openDetail(content: HwContent, count = 3): Promise<MemoryWindow> {
  shell.http.on("GET", /hwpages\/7/, { Code: 1, Items: pagesOf(count) });
  const window = await shell.open("homework-student-detail", { params: { hwContent: content } });
  await wait(100);
  return window;
}
/**
 * A selector that matches nothing is passed over silently, so a missing button shows only in the
 * expectation that follows the tap.
 */
const tap = async (root: HTMLElement, selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click();
  await wait(0);
};

describe("the student's detail page", () => {
  it("before a review: 待点评, the redo box, no teacher's name; 老师点评 toasts", async () => {
    const { root } = await openDetail(submitted);
    expect(root.querySelector(".detail-stars-waiting")?.textContent).toBe("待点评");
    expect(root.querySelector(".detail-redo")?.textContent).toContain("等待老师点评");
    expect(root.querySelector(".detail-teacher-name")).toBeNull();
    await tap(root, '[data-button="review"]');
    expect(shell.toasts).toContain("正在等待老师点评哦");
    await tap(root, ".detail-redo");
    await wait(10);
    expect(shell.window("homework-student-doing").record.params.hwContent).toMatchObject({ HwContentId: 7 });
  });

  it("a review: the teacher, four lit stars, the text as text, and the voice comment", async () => {
    const { root } = await openDetail(reviewed);
    expect(root.querySelector(".detail-teacher-name")?.textContent).toBe("李晓雪");
    expect(root.querySelectorAll(".detail-star.lit")).toHaveLength(4);
    // This test reaches the review through the stars; the cases below use the review button.
    await tap(root, ".detail-stars");
    expect(root.querySelector(".detail-review-text")?.textContent).toBe("<b>很好</b>");
    expect(root.querySelector(".detail-review-text b")).toBeNull();
    await tap(root, '[data-button="voice"]');
    expect(shell.audio.players.at(-1)?.src).toContain("comment.mp3");
  });

  // Each case empties one field of the full review. The message is looked for in the review text
  // and in the toasts together, so one expectation serves both cases.
  it.each<[string, Partial<HwContent>, string]>([
    ["no text", { CheckText: "" }, "老师未进行文字点评"],
    ["no voice", { CheckVoiceUrl: "" }, "老师没有语言点评哦"],
  ])("a review with %s", async (_name, patch, text) => {
    const { root } = await openDetail({ ...reviewed, ...patch });
    await tap(root, '[data-button="review"]');
    await tap(root, '[data-button="voice"]');
    expect([root.querySelector(".detail-review-text")?.textContent, ...shell.toasts]).toContain(text);
  });

  it("a left swipe with nothing playing starts 我的配音 from the student's own files", async () => {
    const { root } = await openDetail(submitted);
    const picture = root.querySelector<HTMLElement>(".detail-picture") as HTMLElement;
    // The pointer goes from x 300 to x 100 at the same height, a left swipe of 200 pixels.
    picture.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: 300, clientY: 100 }));
    picture.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: 100, clientY: 100 }));
    await wait(200);
    expect(root.querySelector('[data-button="own"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(shell.audio.players.at(-1)?.src).toContain("v1.mp3");
  });

  it("the recordings play from their own start, and a page without one has no sound", () => {
    // Page 2 has an empty entry in HwVoiceUrl, so both its AudioUrl and its PageAudio come back
    // empty and the book's own sound is not played in its place. The other two start at 0 in their
    // own files.
    expect(recordingPages(pagesOf(3), submitted)).toEqual([
      expect.objectContaining({ AudioUrl: local("v1.mp3"), PageAudioStart: 0, PageAudioEnd: 3 }),
      expect.objectContaining({ AudioUrl: "", PageAudio: "" }),
      expect.objectContaining({ AudioUrl: local("v3.mp3"), PageAudioStart: 0, PageAudioEnd: 3 }),
    ]);
  });

  it("no pages: 内容错误 and the page closes after 1 s", async () => {
    // openDetail has already let 100 ms pass, enough for the toast; the further second brings the
    // close.
    const window = await openDetail(submitted, 0);
    expect(shell.toasts).toContain("内容错误");
    await wait(1000);
    expect(shell.has(window.id)).toBe(false);
  });
});

describe("the waiting box of a submission's pages", () => {
  // The student's page takes the box away once the list is there; the teacher's keeps it until
  // the first pages are in the media cache.
  it.each([
    ["homework-student-detail", false],
    ["homework-teacher-detail", true],
  ] as const)("%s: the box stays while the pictures download: %s", async (page, staysWhileCaching) => {
    // The picture has a remote address, so the page must download it; the test decides when that
    // download ends.
    shell.http.on("GET", /hwpages\/7/, { Code: 1, Items: [{ ImageUrl: "https://cdn.test/p1.jpg" }] });
    const { root } = await shell.open(page, { params: { hwContent: submitted } });
    await wait(700);
    // A function, like `picture` below, because the element has to be looked up again after each
    // change of the page.
    const box = () => root.querySelector(".wt-waiting-cover");
    expect(shell.downloader.last()?.request.url).toBe("https://cdn.test/p1.jpg");
    // The download is still open here: the student's page has already dropped the box, the
    // teacher's still shows it.
    expect(box() !== null).toBe(staysWhileCaching);
    const picture = () => root.querySelector<HTMLImageElement>("#img-shower")?.getAttribute("src");
    expect(picture()).not.toContain("p1.jpg");
    // Ending the download brings both pages to the same state: no box, and the downloaded picture
    // in place.
    shell.downloader.last()?.complete(200, new Blob(["jpg"]));
    await wait(700);
    expect(box()).toBeNull();
    expect(picture()).toContain("p1.jpg");
  });
});

describe("the comment page", () => {
  it("lights the first CheckStar of ten places and starts the voice comment by itself", async () => {
    expect(litStars({ CheckStar: 3 }).filter(Boolean)).toHaveLength(3);
    expect(litStars({ CheckStar: 3 })).toHaveLength(10);
    const { root } = await shell.open("homework-student-comment", { params: { hwContent: reviewed } });
    // Goes past the 100 ms of autoPlayDelayMs, so the voice comment has started without a tap.
    await wait(150);
    expect((root.querySelector(".comment-text") as HTMLTextAreaElement).value).toBe("<b>很好</b>");
    expect(shell.audio.players.at(-1)?.src).toContain("comment.mp3");
  });
});
