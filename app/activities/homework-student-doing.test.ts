/*
 * Drives the student's doing page through recording, turning, submitting and retrying inside an
 * in-memory shell with a fake clock. Every test starts with an opener window whose refresh events
 * are counted, then opens the doing page above it with prepared page lists and server answers.
 * Taps and swipes go in as DOM events; the outcome is read from the page, the toasts and the
 * shell's recorder, uploader and sent requests. The helpers share the `shell` variable, which is
 * set anew before each test, so they can only be called from inside one.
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
import "./homework-submission.ts";
import { type DoingButton, hwProgress } from "./doing-rules.ts";
import type { HwContent, HwPage } from "./homework-records.ts";
import { recordingCapMs } from "./homework-student-doing.ts";

const student: User = { UserId: 8, uid: "8", token: "T", UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;
/**
 * Counts the refresh events that reach the opener: one after an accepted save, none after a
 * refused one.
 */
let refreshes: number;
const stub = async () => ({ start: () => undefined });

beforeEach(async () => {
  vi.useFakeTimers();
  // Fixes the date as well, so nothing depends on the day the tests run.
  vi.setSystemTime(new Date("2026-12-28T09:00:00Z"));
  shell = new MemoryShell({ pages: { ...registry, opener: stub } });
  shell.store.set("CurrentUser", student);
  shell.http.on("POST", "usertimes", { Code: 1 });
  shell.http.on("PUT", /exceptions/, { Code: 1 });
  refreshes = 0;
  // The opener must be running before the doing page opens, and its context is needed to listen
  // for the refresh.
  const opener = await (await shell.launch("opener")).started;
  opener.platform.window.on("refresh", () => refreshes++);
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const local = (name: string) => `_doc/cachefiles/${name}`;

/**
 * Builds the page list and also gives each sound file a length of 2 seconds in the fake audio,
 * matching PageAudioEnd. The length is stored under the platform path, so the key is converted
 * first.
 */
function contentPages(count: number): HwPage[] {
  return Array.from({ length: count }, (_, index) => {
    shell.audio.durations.set(shell.files.platformPath(local(`a${index + 1}.mp3`)), 2);
    return {
      ImageUrl: local(`p${index + 1}.jpg`),
      AudioUrl: local(`a${index + 1}.mp3`),
      PageAudio: `a${index + 1}.mp3`,
      PageAudioStart: 0,
      PageAudioEnd: 2,
    };
  });
}

/** A content with stored recordings on the given pages (from 0). */
function contentOf(pageCount: number, stored: number[] = [], patch: Partial<HwContent> = {}): HwContent {
  // One entry for each page, empty where nothing is stored: contentOf(4, [0, 2]) gives v0.mp3, "",
  // v2.mp3, "". With no stored pages, both voice fields are left out of the content altogether, as
  // for one never submitted.
  const names = Array.from({ length: pageCount }, (_, index) => (stored.includes(index) ? `v${index}.mp3` : ""));
  return {
    HwContentId: 7,
    HwId: 3,
    HwContentName: "Three Little Fish",
    ImageUrl: local("cover.jpg"),
    RecordStar: 0,
    UserId: 8,
    ...(stored.length > 0
      ? { HwVoice: names, HwVoiceUrl: names.map((name) => (name ? `https://cdn.test/${name}` : "")) }
      : {}),
    ...patch,
  };
}

interface Setup {
  pages?: number;
  content?: HwContent;
  /**
   * The server's answer to the save; left out, the save is accepted with Code 1.
   */
  save?: unknown;
}

/**
 * Registers the answers for the page list, the save and the single content, then opens the page
 * and gives it 100 ms to load. `pages` and `content` are independent, so a test that changes the
 * page count with stored recordings has to pass both in agreement.
 */
async function openDoing(setup: Setup = {}): Promise<MemoryWindow> {
  const count = setup.pages ?? 3;
  const content = setup.content ?? contentOf(count);
  shell.http.on("GET", /hwpages\/7/, { Code: 1, Items: contentPages(count) });
  shell.http.on("POST", "hwcontents", setup.save ?? { Code: 1 });
  // This copy differs from the opened content on purpose of contrast: a page that took its voice
  // list from here would send "x" in a later save, and the expectations on HwVoice would fail.
  shell.http.on("GET", /hwcontents\/7/, { Code: 1, Item: { ...content, RecordStar: 5, HwVoice: ["x"] } });
  const window = await shell.open("homework-student-doing", { params: { hwContent: content } });
  await wait(100);
  return window;
}

const button = (root: HTMLElement, key: DoingButton) => root.querySelector<HTMLElement>(`[data-button="${key}"]`);
/**
 * The wait of 0 ms settles the promises the click started. A missing button is passed over
 * silently.
 */
async function tap(root: HTMLElement, key: DoingButton) {
  button(root, key)?.click();
  await wait(0);
}
/**
 * Reads aria-disabled, not the disabled property. A button that is not there counts as enabled,
 * since undefined is not "true".
 */
const disabled = (root: HTMLElement, key: DoingButton) => button(root, key)?.getAttribute("aria-disabled") === "true";
/**
 * Null on a page without a recording, so the tests use its presence as the sign that the shown
 * page is recorded.
 */
const mark = (root: HTMLElement) => root.querySelector(".doing-recorded");
const counter = (root: HTMLElement) => root.querySelector(".curPage")?.textContent;
/**
 * The default pause of 1100 ms outlasts the second in which the page player refuses another turn.
 * A test that wants the refusal passes a shorter pause.
 */
async function swipe(root: HTMLElement, direction: "left" | "right", pause = 1100) {
  const from = direction === "left" ? 300 : 100;
  const to = direction === "left" ? 100 : 300;
  root.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: from, clientY: 100 }));
  root.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: to, clientY: 100 }));
  await wait(pause);
}
/**
 * The same button starts and stops the recording. The last 20 ms let the stopped recorder hand
 * over its file, after which the page counts as recorded.
 */
async function recordPage(root: HTMLElement, seconds = 2) {
  await tap(root, "record");
  await wait(seconds * 1000);
  await tap(root, "record");
  await wait(20);
}
/**
 * Reads the requests anew at each call, in the order sent. Single values arrive as strings, which
 * is why the tests compare with String(progress).
 */
const saves = () => shell.http.sent("POST", "hwcontents").map((request) => request.fields);

describe("the doing page's states", () => {
  it("a content never submitted: 录音, no mark, 试听 off, no share button", async () => {
    const { root } = await openDoing();
    expect(button(root, "record")?.textContent?.trim()).toBe("录音");
    expect(mark(root)).toBeNull();
    expect(disabled(root, "preview")).toBe(true);
    expect(root.querySelector(".doing-share")?.classList.contains("hidden")).toBe(true);
    expect(root.querySelector(".totalPage")?.textContent).toBe("3");
  });

  it("stored recordings on pages 1 and 3 of 4: 重录, the mark on those pages, the share button", async () => {
    const { root } = await openDoing({ pages: 4, content: contentOf(4, [0, 2]) });
    expect(button(root, "record")?.textContent?.trim()).toBe("重录");
    expect(root.querySelector(".doing-share")?.classList.contains("hidden")).toBe(false);
    const marks: boolean[] = [];
    // Four pages need only three swipes, so the last round does not turn. A page counts as marked
    // only if the mark is shown and 试听 can be tapped; stored indexes 0 and 2 are pages 1 and 3.
    for (let page = 0; page < 4; page++) {
      marks.push(mark(root) !== null && !disabled(root, "preview"));
      if (page < 3) await swipe(root, "left");
    }
    expect(marks).toEqual([true, false, true, false]);
  });

  it("HwContentId 0 loads nothing", async () => {
    await openDoing({ content: { HwContentId: 0 } });
    // The list's answer is registered, so the absence of a request comes from the page itself.
    expect(shell.http.sent("GET", /hwpages/)).toHaveLength(0);
  });

  it("an empty page list toasts and closes after 1 s", async () => {
    shell.http.on("GET", /hwpages\/7/, { Code: 1, Items: [] });
    const window = await shell.open("homework-student-doing", { params: { hwContent: contentOf(3) } });
    await wait(100);
    expect(shell.toasts).toContain("活动内容错误，无法完成");
    await wait(1000);
    expect(shell.has(window.id)).toBe(false);
  });
});

describe("recording and turning", () => {
  it("records with the mark; a swipe while recording is refused and the recording goes on", async () => {
    const { root } = await openDoing();
    await tap(root, "record");
    // The swipe includes its pause of 1100 ms, so the recorder is checked well after the refusal.
    await swipe(root, "left");
    expect(shell.toasts).toContain("录音时不能翻页哦");
    expect(shell.recorder.last()?.stopped).toBe(false);
    await tap(root, "record");
    await wait(20);
    expect(mark(root)?.textContent).toBe("已录");
    expect(disabled(root, "preview")).toBe(false);
    // One finished recording sends exactly one usertimes request.
    expect(shell.http.sent("POST", "usertimes").map((r) => r.fields.Value)).toEqual(["1"]);
  });

  it("stops a recording left running after 100 s; it becomes the page's recording", async () => {
    const { root } = await openDoing();
    await tap(root, "record");
    // The recording is still running one millisecond before the cap; the next 30 ms pass the cap
    // and leave time for the file to become the page's recording.
    await wait(recordingCapMs - 1);
    expect(shell.recorder.last()?.stopped).toBe(false);
    await wait(30);
    expect(shell.recorder.last()?.stopped).toBe(true);
    expect(mark(root)).not.toBeNull();
  });

  // With three pages, two left swipes reach the last one; a right swipe is already refused on the
  // first.
  it.each([
    ["left", 2, "亲，已经是最后一页了"],
    ["right", 0, "亲，已经第一页了"],
  ] as const)("a %s swipe at the end toasts and does not turn", async (direction, turnsFirst, text) => {
    const { root } = await openDoing();
    for (let turn = 0; turn < turnsFirst; turn++) await swipe(root, "left");
    const before = counter(root);
    await swipe(root, direction);
    expect(shell.toasts).toContain(text);
    expect(counter(root)).toBe(before);
  });

  it("a second left swipe within one second is refused by the page player", async () => {
    const { root } = await openDoing();
    // Only 100 ms lie between the two swipes, so the second falls inside the waiting second and
    // the counter stays at 2.
    await swipe(root, "left", 100);
    await swipe(root, "left", 100);
    expect(shell.toasts).toContain("慢点翻页，让我喘口气吧！");
    expect(counter(root)).toBe("2");
  });

  it("while 播放 runs, the other three buttons do nothing", async () => {
    const { root } = await openDoing();
    await tap(root, "play");
    for (const key of ["record", "preview", "submit"] as const) {
      expect(disabled(root, key)).toBe(true);
      // The tap is made although the button is marked disabled, because the mark alone would not
      // prove that the handler does nothing.
      await tap(root, key);
    }
    expect(shell.recorder.last()).toBeUndefined();
    expect(shell.http.sent("POST", "hwcontents")).toHaveLength(0);
    expect(button(root, "play")?.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("submission", () => {
  // Runs after the outer beforeEach, which creates the shell. From here each upload is answered at
  // once with the same file name.
  beforeEach(() => {
    shell.uploader.autoReply = { Code: 1, Name: "up.mp3" };
  });

  // Percentages are cut, not rounded: 11 of 12 is 91.67 and gives 91, 10 of 12 is 83.3 and gives
  // 83. In these rows at most one missing page still earns RecordStar 5 without a question, so 1
  // of 2 gets it too; with two missing, the popup asks first and no star is sent.
  it.each<[string, number, number[], number, number | undefined, boolean]>([
    ["12 pages, 11 recorded", 12, [...Array(11).keys()], 91, 5, false],
    ["12 pages, 10 recorded", 12, [...Array(10).keys()], 83, undefined, true],
    ["2 pages, 1 recorded", 2, [0], 50, 5, false],
    ["1 page recorded", 1, [0], 100, 5, false],
  ])("%s: HwProgress %i, RecordStar %s, confirm %s", async (_name, count, stored, progress, star, confirm) => {
    const { root } = await openDoing({ pages: count, content: contentOf(count, stored) });
    await tap(root, "submit");
    await wait(100);
    const popup = root.querySelector(".popup-confirm");
    expect(popup !== null).toBe(confirm);
    if (popup) {
      expect(popup.textContent).toContain("没有全部录完哦，继续提交？");
      (popup.querySelector(".wt-popup-confirm") as HTMLElement).click();
      await wait(100);
    }
    await wait(600);
    // The save is read only after the popup has been confirmed, where there is one, and a further
    // 600 ms.
    const [sent] = saves();
    expect(sent?.HwProgress).toBe(String(progress));
    expect(sent?.RecordStar).toBe(star === undefined ? undefined : String(star));
    expect(sent?.UserId).toBe("8");
    expect(sent?.HwVoice).toHaveLength(count);
    // All recordings here were stored by an earlier submission, so their names are sent again
    // without an upload.
    expect(shell.uploader.uploads).toHaveLength(0);
    // The award and the toast exclude each other: the star brings the award, a save without it the
    // toast.
    expect(root.querySelector(".doing-award") !== null).toBe(!confirm);
    expect(shell.toasts.includes("任务保存成功")).toBe(confirm);
    expect(refreshes).toBe(1);
  });

  it("nothing recorded: the toast and neither upload nor save", async () => {
    const { root } = await openDoing();
    await tap(root, "submit");
    await wait(100);
    expect(shell.toasts).toContain("请至少录制1页再提交吧");
    expect(saves()).toHaveLength(0);
  });

  it("a complete set when RecordStar is already 5 sends none and toasts 任务保存成功", async () => {
    // Both pages are recorded, which would earn the star, but the content already has it.
    const { root } = await openDoing({ pages: 2, content: contentOf(2, [0, 1], { RecordStar: 5 }) });
    await tap(root, "submit");
    await wait(700);
    expect(saves()[0]?.RecordStar).toBeUndefined();
    expect(shell.toasts).toContain("任务保存成功");
    expect(root.querySelector(".doing-award")).toBeNull();
  });

  it("uploads only new recordings; a second submission uploads nothing", async () => {
    // Page 1 is stored, page 2 gets a new recording and page 3 stays empty, hence one upload and a
    // voice list of v0.mp3, up.mp3 and "".
    const { root } = await openDoing({ pages: 3, content: contentOf(3, [0]) });
    await swipe(root, "left");
    await recordPage(root);
    await tap(root, "submit");
    await wait(700);
    expect(shell.uploader.uploads).toHaveLength(1);
    // The 3 in the path is the content's HwId, not its HwContentId 7.
    expect(shell.uploader.uploads[0]?.request.url).toContain("upload/3?fileType=Homework");
    expect(saves()[0]?.HwVoice).toEqual(["v0.mp3", "up.mp3", ""]);
    // Two of three pages earn the award, so its overlay is closed before the second submission.
    (root.querySelector(".doing-award-close") as HTMLElement | null)?.click();
    await tap(root, "submit");
    await wait(700);
    // Still one upload: the name received the first time is kept with the recording and sent
    // again.
    expect(shell.uploader.uploads).toHaveLength(1);
    expect(saves()[1]?.HwVoice).toEqual(["v0.mp3", "up.mp3", ""]);
  });

  it("a failed upload of page 3 of 5 saves nothing; reopened, the retry uploads from page 3 on", async () => {
    // Without the automatic reply each upload waits until the test completes it, so the third can
    // be made to fail.
    shell.uploader.autoReply = undefined;
    const first = await openDoing({ pages: 5 });
    for (let page = 0; page < 5; page++) {
      await recordPage(first.root);
      if (page < 4) await swipe(first.root, "left");
    }
    await tap(first.root, "submit");
    // Uploads run one after another: the next begins only when the previous one is answered. The
    // 10 ms give it time to start, and at(-1) is then the one in progress.
    for (const name of ["s1.mp3", "s2.mp3"]) {
      await wait(10);
      shell.uploader.uploads.at(-1)?.complete({ responseText: JSON.stringify({ Code: 1, Name: name }) });
    }
    await wait(10);
    shell.uploader.uploads.at(-1)?.complete({ status: 0 });
    await wait(20);
    expect(first.root.querySelector(".popup-alter")?.textContent).toContain("提交失败, ");
    expect(saves()).toHaveLength(0);
    shell.back();
    await wait(100);
    const again = await openDoing({ pages: 5 });
    // The server stored nothing, so the mark on the reopened page comes from the recordings kept
    // on the device.
    expect(mark(again.root)).not.toBeNull();
    shell.uploader.autoReply = { Code: 1, Name: "s9.mp3" };
    await tap(again.root, "submit");
    await wait(700);
    // Three uploads from the first try, the failed one included, plus pages 3, 4 and 5 in the
    // retry. Pages 1 and 2 keep the names s1.mp3 and s2.mp3 from before.
    expect(shell.uploader.uploads).toHaveLength(6);
    expect(saves()[0]?.HwVoice).toEqual(["s1.mp3", "s2.mp3", "s9.mp3", "s9.mp3", "s9.mp3"]);
  });

  it("a refused save: its text only, no 任务保存成功, no award, no refresh; the recordings stay", async () => {
    // The upload succeeds and only the save is refused, so the failure comes at the last step.
    const { root } = await openDoing({ pages: 1, save: { Code: 0, Error: "保存失败了" } });
    await recordPage(root);
    await tap(root, "submit");
    await wait(700);
    expect(shell.toasts).toContain("保存失败了");
    expect(shell.toasts).not.toContain("任务保存成功");
    expect(root.querySelector(".doing-award")).toBeNull();
    expect(refreshes).toBe(0);
    expect(mark(root)).not.toBeNull();
  });

  // The first and third rows guard the order of the arithmetic: 29 / 50 * 100 and 57 / 100 * 100
  // come out just below 58 and 57 in floating point, and cutting them would give 57 and 56. The
  // second row shows that 33.3 is cut to 33.
  it.each([
    [29, 50, 58],
    [1, 3, 33],
    [57, 100, 57],
  ])("%i of %i pages is %i percent", (recorded, pages, percent) => {
    expect(hwProgress(recorded, pages)).toBe(percent);
  });
});
