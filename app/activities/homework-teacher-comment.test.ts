/*
 * Drives the teacher's review page through its DOM: tapping stars, typing a text, recording a
 * voice comment and pressing 完成. The tests then check what was uploaded, sent, toasted and passed
 * to the opener. Time is fake, so the milliseconds a test waits between two taps on the record
 * button are the length of the recording. A stub page is launched as opener before each test and
 * collects the `refresh` events. `openReview` sets the server's answers to success unless told
 * otherwise, so a test that wants a failed upload changes the reply after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { User } from "../core/types.ts";
import { pages as registry } from "../pages.ts";
import type { HwContent } from "./homework-records.ts";
import { voiceLongEnough } from "./review-rules.ts";

const teacher: User = { UserId: 5, uid: "5", token: "T", UserName: "李晓雪", UserRole: 5 };
let shell: MemoryShell;
let openerRefreshes: unknown[];

beforeEach(async () => {
  vi.useFakeTimers();
  // The date can be set only once the fake timers are in place; from then on `Date.now()` moves
  // just as far as a test advances it.
  vi.setSystemTime(new Date("2026-12-28T09:00:00Z"));
  openerRefreshes = [];
  shell = new MemoryShell({ pages: { ...registry, opener: async () => ({ start: () => undefined }) } });
  shell.store.set("CurrentUser", teacher);
  shell.http.on("PUT", /exceptions/, { Code: 1 });
  // The opener's listener must be in place before a review is sent, or its `refresh` would be
  // missed.
  const opener = await (await shell.launch("opener")).started;
  opener.platform.window.on("refresh", (detail) => openerRefreshes.push(detail));
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, so `wait(0)` is enough to let an
 * answered request reach the page.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Two people appear here: `UserId` 5 is the teacher, `User.UserId` 8 the student. The sent review
 * must carry the student's 8, which different numbers make visible.
 */
const waiting: HwContent = {
  HwContentId: 7,
  HwId: 3,
  HwContentName: "My Red Ball",
  User: { UserId: 8, UName: "刘子涵" },
  UserId: 5,
  HwVoice: ["v1.mp3"],
  HwProgress: 100,
  CheckStar: 0,
  CheckText: "",
  CheckVoice: "",
  CheckVoiceUrl: "",
};
/**
 * The stars already given make this a re-review, and the voice has a server address, so it can be
 * heard without a new recording.
 */
const reviewed: HwContent = {
  ...waiting,
  CheckStar: 3,
  CheckText: "读得不错",
  CheckVoice: "old.mp3",
  CheckVoiceUrl: "https://cdn.test/Homework/old.mp3",
};

async function openReview(content: HwContent = waiting, check: unknown = { Code: 1 }): Promise<MemoryWindow> {
  shell.http.on("POST", "hwchecks", check);
  shell.uploader.autoReply = { Code: 1, Name: "new.mp3" };
  const window = await shell.open("homework-teacher-comment", { params: { hwContent: content } });
  await wait(0);
  return window;
}
const tapButton = async (root: HTMLElement, selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click();
  await wait(0);
};
const star = (root: HTMLElement, position: number) => tapButton(root, `.review-star:nth-child(${position})`);
async function typeText(root: HTMLElement, text: string) {
  const area = root.querySelector<HTMLTextAreaElement>(".review-text") as HTMLTextAreaElement;
  // Setting `value` from a script raises no event, so `input` is dispatched by hand for the page
  // to notice the text.
  area.value = text;
  area.dispatchEvent(new Event("input"));
  await wait(0);
}
/**
 * The first tap starts the recording and the second ends it after `ms`. The extra 600 ms leave
 * room for what follows the stop, such as the upload.
 */
async function recordVoice(root: HTMLElement, ms: number) {
  await tapButton(root, '[data-button="record"]');
  await wait(ms);
  await tapButton(root, '[data-button="record"]');
  await wait(600);
}
const done = async (root: HTMLElement) => {
  await tapButton(root, ".review-done");
  await wait(600);
};
const checks = () => shell.http.sent("POST", "hwchecks").map((request) => request.fields);
const listenOff = (root: HTMLElement) =>
  root.querySelector('[data-button="listen"]')?.getAttribute("aria-disabled") === "true";

describe("the review's checks", () => {
  // Each case gives the content, the steps, the refusal toast and the fields to be sent. A null
  // refusal means the review must go out; with a refusal the last element is not looked at.
  it.each<[string, HwContent, (root: HTMLElement) => Promise<void>, string | null, Record<string, unknown>]>([
    [
      "stars and a voice comment without text",
      waiting,
      async (root) => {
        await star(root, 4);
        await recordVoice(root, 6000);
      },
      null,
      { CheckStar: "4", CheckText: "", CheckVoice: "new.mp3" },
    ],
    [
      "stars and text without a voice comment",
      waiting,
      async (root) => {
        await star(root, 5);
        await typeText(root, "很好");
      },
      null,
      { CheckStar: "5", CheckText: "很好", CheckVoice: "" },
    ],
    ["stars only", waiting, (root) => star(root, 2), "请至少文字评语或语音评语", {}],
    ["text without stars", waiting, (root) => typeText(root, "很好"), "点评前，请先给星星评价", {}],
    [
      "a recording of 4.9 s and no text",
      waiting,
      async (root) => {
        await star(root, 4);
        // 4.9 s count as 4 whole seconds, too short for a voice comment, so the review is refused
        // as having neither text nor voice.
        await recordVoice(root, 4900);
      },
      "请至少文字评语或语音评语",
      {},
    ],
    [
      "a re-review with a new text and the earlier voice",
      reviewed,
      async (root) => {
        // This tap must have no effect: the review is sent with the earlier 3 stars, not 5.
        await star(root, 5);
        await typeText(root, "进步很大");
      },
      null,
      { CheckStar: "3", CheckText: "进步很大", CheckVoice: "old.mp3" },
    ],
  ])("%s", async (_name, content, act, refusal, sent) => {
    const { root } = await openReview(content);
    await act(root);
    await done(root);
    if (refusal) {
      expect(shell.toasts).toContain(refusal);
      expect(checks()).toEqual([]);
      return;
    }
    // The one-element list also proves that 完成 sent the review once. The form fields are strings,
    // hence "8" and "7".
    expect(checks()).toEqual([expect.objectContaining({ ...sent, UserId: "8", HwContentId: "7" })]);
    expect(shell.toasts).toContain("点评成功");
  });

  it("counts whole seconds: 4.9 s is 4 and too short, 5 s is enough", () => {
    const start = Date.now();
    expect([voiceLongEnough(start, start + 4900), voiceLongEnough(start, start + 5000)]).toEqual([false, true]);
  });
});

describe("the review page", () => {
  it("a re-review opens with its stars fixed, its text and 试听 on", async () => {
    const { root } = await openReview(reviewed);
    expect(root.querySelectorAll(".review-star.lit")).toHaveLength(3);
    expect((root.querySelector(".review-text") as HTMLTextAreaElement).value).toBe("读得不错");
    expect(listenOff(root)).toBe(false);
    await star(root, 5);
    expect(shell.toasts).toEqual(["重新点评时不能更改星星评价"]);
    expect(root.querySelectorAll(".review-star.lit")).toHaveLength(3);
  });

  it("a too short recording is refused and the earlier voice comment stays", async () => {
    const { root } = await openReview(reviewed);
    await recordVoice(root, 4900);
    expect(shell.toasts).toContain("点评时间太短了，请多为孩子点评几句吧");
    expect(shell.uploader.uploads).toHaveLength(0);
    await tapButton(root, '[data-button="listen"]');
    expect(root.querySelector('[data-button="listen"]')?.getAttribute("aria-pressed")).toBe("true");
    // The download of the old address shows that the refused recording did not take the earlier
    // comment's place.
    expect(shell.downloader.downloads.at(-1)?.request.url).toBe("https://cdn.test/Homework/old.mp3");
  });

  it("the recording stops by itself after 600 s and is uploaded as kind Homework of the activity", async () => {
    const { root } = await openReview();
    // There is no second tap: the 600000 ms that follow are the full 600 s, after which the page
    // has to stop the recorder itself.
    await tapButton(root, '[data-button="record"]');
    await wait(600000);
    await wait(600);
    expect(shell.recorder.last()?.stopped).toBe(true);
    // The 3 in the path is the activity's `HwId`, not the content's id 7.
    expect(shell.uploader.uploads[0]?.request.url).toContain("upload/3?fileType=Homework");
    expect(listenOff(root)).toBe(false);
  });

  it("the refresh to the opener carries the new review with the recording's local path; the page closes", async () => {
    const window = await openReview();
    await star(window.root, 4);
    await typeText(window.root, "很棒");
    await recordVoice(window.root, 6000);
    await done(window.root);
    // Exactly one refresh is expected. It pairs the name the server gave, `new.mp3`, with the
    // address of the local file, `rec-1.mp3`.
    expect(openerRefreshes).toEqual([
      expect.objectContaining({
        CheckStar: 4,
        CheckText: "很棒",
        CheckVoice: "new.mp3",
        CheckVoiceUrl: expect.stringMatching(/^_doc\/.*rec-1\.mp3$/),
      }),
    ]);
    expect(shell.has(window.id)).toBe(false);
  });

  it("a failed upload keeps the recording: 完成 uploads it again and then sends", async () => {
    const { root } = await openReview();
    await star(root, 4);
    // This has to come after `openReview`, which sets a successful upload reply of its own.
    shell.uploader.autoReply = { Code: 0, Error: "空间不足" };
    await recordVoice(root, 6000);
    expect(shell.toasts).toContain("点评上传失败：空间不足");
    expect(listenOff(root)).toBe(false);
    shell.uploader.autoReply = { Code: 1, Name: "again.mp3" };
    await done(root);
    // Both uploads must name the same path: the second one sends the kept file, with no new
    // recording in between.
    expect(shell.uploader.uploads.map((upload) => upload.request.path)).toEqual([
      shell.uploader.uploads[0]?.request.path,
      shell.uploader.uploads[0]?.request.path,
    ]);
    // The review carries the name from the second upload, the one that succeeded.
    expect(checks()).toEqual([expect.objectContaining({ CheckVoice: "again.mp3" })]);
  });

  it("a failed send keeps everything; 完成 again sends without a new upload", async () => {
    const window = await openReview(waiting, { Code: 0, Error: "网络错误" });
    await star(window.root, 4);
    await recordVoice(window.root, 6000);
    await done(window.root);
    expect(shell.toasts).toContain("点评失败：网络错误");
    expect(shell.has(window.id)).toBe(true);
    await done(window.root);
    expect(checks()).toHaveLength(2);
    expect(checks()[1]).toMatchObject({ CheckStar: "4", CheckVoice: "new.mp3" });
    // The upload had succeeded before the send failed, so its name is reused: two sends, one
    // upload.
    expect(shell.uploader.uploads).toHaveLength(1);
    // The recording is still in its file.
    expect(await shell.files.exists(shell.uploader.uploads[0]?.request.path ?? "")).toBe(true);
  });

  it("a recording that ends after the page closed does nothing", async () => {
    shell.uploader.autoReply = undefined;
    const window = await openReview();
    await tapButton(window.root, '[data-button="record"]');
    await wait(6000);
    // The page is closed while the recorder is still running, without the tap that would end the
    // recording. Six seconds would be long enough for an upload, so its absence is due to the
    // closing.
    window.root.querySelector<HTMLElement>(".wt-back")?.click();
    await wait(600);
    expect(shell.has(window.id)).toBe(false);
    expect(shell.uploader.uploads).toHaveLength(0);
    expect(shell.toasts).toEqual([]);
  });
});
