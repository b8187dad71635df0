/*
 * Drives the queue page in an in-memory shell with fake timers, checking what shows on screen and
 * which requests go out. A page test first calls open, which scripts the server's replies and
 * starts the page, then usually choose, which joins a queue and lets the panel slide down. From
 * there advance moves the clock and settles the page, so one second of fake time is one tick of
 * the wait. The shell and page variables are shared by the helpers and replaced by each open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn } from "../../platform/memory/page-window.ts";
import { pollPeriod } from "./dialog-queue-rules.ts";

const user = { UserId: 12, uid: "12", token: "EF".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * DlgType 5 makes this a peer dialog. The page is expected to pass the object on to the dialog
 * page as it is.
 */
const topic = { QId: 41, TName: "At the zoo", TInfo: "", TImage: "", DlgType: 5, Lines: [] };

let shell: MemoryShell;
let page: MemoryWindow;
// Restoring the mocks keeps the fixed Math.random of the teacher test from reaching later tests.
afterEach(() => {
  vi.restoreAllMocks();
  endPage(shell);
});

/** Opens the page; `matchReply` null leaves the match polls unanswered, `first` scripts before the defaults. */
async function open(
  matchReply: unknown = { Code: 0, Error: "正在为你寻找对话伙伴" },
  first: (memory: MemoryShell) => void = () => {},
) {
  // The replies are scripted in the before hook. The test's own replies go in ahead of the
  // defaults, and the refused DELETE case relies on the earlier entry winning.
  ({ shell, page } = await startPage("dialogs", {
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      first(memory);
      // The pattern takes both partner types, 1 and 5. The Name "88" becomes the queue id that the
      // later poll and DELETE paths carry.
      memory.http.on("PUT", /topicqueue\/[15]$/, { Code: 1, Name: "88" });
      if (matchReply !== null) memory.http.on("GET", "topicdialogs/88", matchReply);
      memory.http.on("DELETE", "topicqueue/88", { Code: 1, Id: 88 });
    },
  }));
}

/**
 * The flush after the timers lets replies and redraws that a tick set off settle before a test
 * looks at the page.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush(shell);
};
const q = (selector: string) => page.root.querySelector<HTMLElement>(selector);
/**
 * A missing element and one with the "hidden" class both count as not shown. Only the element's
 * own class is read, so a hidden parent goes unnoticed.
 */
const isShown = (selector: string) => Boolean(q(selector) && !q(selector)?.classList.contains("hidden"));
const tap = async (selector: string) => {
  tapOn(page.root, selector);
  await flush(shell);
};
/** The seconds of the wait at which the match poll asked. */
/** Chooses a partner type and waits until the ticker runs (the panel has slid down). */
async function choose(type: "teacher" | "peer") {
  // The tap sends the join request. The second that follows matches panelSlideMs, after which the
  // count stands at 0, so the next full second is second 1 of the wait.
  await tap(`.dialog-choose-${type}`);
  await advance(1000);
}

/**
 * Compares the number of polls before and after each one-second step, so a second is listed once
 * however many requests it sent. Seconds are counted from the call, so it has to run right after
 * the panel is down for them to match the page's own count.
 */
async function pollsBySecond(seconds: number): Promise<number[]> {
  const asked: number[] = [];
  for (let second = 1; second <= seconds; second++) {
    const before = shell.http.sent("GET", "topicdialogs/88").length;
    await advance(1000);
    if (shell.http.sent("GET", "topicdialogs/88").length > before) asked.push(second);
  }
  return asked;
}

describe("choosing and waiting", () => {
  it("joins the peer queue behind the overlay, slides the panel down, then counts and polls at 3, 6, 9 s", async () => {
    await open();
    expect(shell.device.orientation).toBe("landscape");
    expect(isShown(".dialog-queue-line")).toBe(false);
    await tap(".dialog-choose-peer");
    expect(shell.http.sent("PUT").map((request) => request.path)).toEqual(["topicqueue/5"]);
    expect(q('.dialog-wait-panel[data-type="5"]')?.classList.contains("down")).toBe(true);
    // The choices are hidden by class, whereas the back button must be gone from the DOM, hence
    // null.
    expect([isShown(".dialog-choices"), q(".dialog-back")]).toEqual([false, null]);
    await advance(1000);
    // The template spreads this line over several source lines, so runs of white space are
    // collapsed before comparing.
    expect(q(".dialog-queue-line")?.textContent?.replace(/\s+/g, " ").trim()).toBe("与小伙伴连线中 [ 0 ]...");
    expect(await pollsBySecond(12)).toEqual([3, 6, 9, 12]);
    expect(q(".dialog-seconds")?.textContent).toBe("12");
  });

  it("shows 不等了 from the 10th second, and the count goes on without end", async () => {
    await open();
    await choose("peer");
    // At 9 seconds 9 >= 10 is false and the button stays hidden; one more second shows it. The
    // later 600 seconds bring the count to 10 + 600 = 610.
    await advance(9000);
    expect(isShown(".dialog-give-up")).toBe(false);
    await advance(1000);
    expect(isShown(".dialog-give-up")).toBe(true);
    await advance(600000);
    expect(q(".dialog-seconds")?.textContent).toBe("610");
    expect(shell.has("dialogs")).toBe(true);
  });

  // One draw is used per tick: 3 % 3, 5 % 5, 6 % 3, 7 % 7 and 8 % 4 are 0, while 1 % 7, 2 % 3 and
  // 4 % 3 are not. The spy must be in place before open, because start takes Math.random as its
  // default argument when the page starts.
  it("a teacher wait polls when the seconds are a multiple of a period drawn anew at every tick", async () => {
    const periods = [7, 3, 3, 3, 5, 3, 7, 4];
    const random = vi.spyOn(Math, "random");
    // Turns a wanted period back into a random value: 7 gives 0.81, and floor(0.81 * 5) = 4 makes
    // 3 + 4 = 7. The extra 0.01 keeps floating-point rounding from dropping a value to the step
    // below.
    for (const period of periods) random.mockReturnValueOnce((period - 3) / 5 + 0.01);
    random.mockReturnValue(0.99);
    await open();
    await choose("teacher");
    expect(q(".dialog-queue-line")?.textContent).toContain("与美国外教连线中");
    expect(await pollsBySecond(8)).toEqual([3, 5, 6, 7, 8]);
  });

  // The teacher rows hold both ends of the range: 0 adds nothing, and floor(0.999 * 5) = 4 gives
  // 7. The peer row shows that the random number has no effect there.
  it.each([
    [1, 0, 3],
    [1, 0.999, 7],
    [5, 0.999, 3],
  ])("type %s with random %s has a period of %s s", (type, random, period) => {
    expect(pollPeriod(type, () => random)).toBe(period);
  });

  it("a failed join toasts and leaves the choice", async () => {
    await open(undefined, (memory) => memory.http.once("PUT", "topicqueue/1", { Code: 0, Error: "请先登录" }));
    await tap(".dialog-choose-teacher");
    expect(shell.toasts).toEqual(["请先登录"]);
    expect(isShown(".dialog-choices")).toBe(true);
    // Ten seconds without a single GET show that the refused join started no ticker.
    await advance(10000);
    expect(shell.http.sent("GET")).toEqual([]);
  });
});

describe("the match", () => {
  it("opens the dialog page once with the topic, even when two polls answer", async () => {
    // With null the polls of seconds 3 and 6 stay open, so the test can answer both by hand after
    // the second one has gone out.
    await open(null);
    const wt = await page.started;
    // The spy still calls through, so the dialog page really opens and can be looked up in the
    // shell below.
    const opened = vi.spyOn(wt.platform.windows, "open");
    await choose("peer");
    await advance(6000);
    const [first, second] = shell.http.sent("GET", "topicdialogs/88");
    first?.respond({ Code: 1, Item: topic });
    second?.respond({ Code: 1, Item: topic });
    await flush(shell);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith("dialog-detail", { id: "dialog-detail", params: { topic }, show: false });
    // The dialog page closes the spinner once it is up.
    expect(shell.has("dialog-detail")).toBe(true);
    expect([isShown(".dialog-give-up"), isShown(".dialog-queue-line")]).toEqual([false, false]);
    await advance(1000);
    expect(isShown(".dialog-choices")).toBe(true);
    await advance(9000);
    // Ten more seconds have passed and the count is still the two early polls, so the match
    // stopped the ticker.
    expect(shell.http.sent("GET", "topicdialogs/88")).toHaveLength(2);
  });

  it("closes the spinner after 30 s when the dialog page has not", async () => {
    await open({ Code: 1, Item: topic });
    await choose("peer");
    await advance(3000);
    // Puts the spinner up again by hand, as if the dialog page had never closed it. The match came
    // with the poll at second 3, and the cap of 30000 ms runs from there: still shown at 29999,
    // closed one millisecond later.
    shell.dialogs.showSpinner();
    await advance(29999);
    expect(shell.spinner.shown).toBe(true);
    await advance(1);
    expect(shell.spinner.shown).toBe(false);
  });
});

describe("giving up and leaving", () => {
  // A refusal by the server must not keep the child waiting: both rows end with the choice back,
  // and only the toast differs.
  it.each([
    ["answered", { Code: 1, Id: 88 }, []],
    ["refused", { Code: 0, Error: "没有找到排队记录" }, ["没有找到排队记录"]],
  ])("不等了 leaves the queue (%s) and brings the choice back", async (_case, reply, toasts) => {
    await open(undefined, (memory) => memory.http.on("DELETE", "topicqueue/88", reply));
    await choose("peer");
    await advance(10000);
    await tap(".dialog-give-up");
    expect(shell.http.sent("DELETE").map((request) => request.path)).toEqual(["topicqueue/88"]);
    expect(isShown(".dialog-queue-line")).toBe(false);
    await advance(1000);
    expect(shell.toasts).toEqual(toasts);
    expect(isShown(".dialog-choices")).toBe(true);
    await advance(10000);
    // Polls went out at seconds 3, 6 and 9 before the tap at 10. The total stays at three through
    // the following 11 seconds, so giving up ends the polling.
    expect(shell.http.sent("GET", "topicdialogs/88")).toHaveLength(3);
  });

  it("the back key while waiting closes the page and leaves the server's queue; portrait, then free 1 s later", async () => {
    await open();
    await choose("peer");
    shell.back();
    await flush(shell);
    expect(shell.has("dialogs")).toBe(false);
    // The queue entry has to be released even though the window is already closed.
    expect(shell.http.sent("DELETE").map((request) => request.path)).toEqual(["topicqueue/88"]);
    expect(shell.device.orientation).toBe("portrait");
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.device.orientation).toBe("free");
  });

  // The style changes while the page is open, so the class must follow each change and not just
  // the style found at the start.
  it("marks the page night while the system style is dark", async () => {
    await open();
    shell.setUiStyle("dark");
    expect(page.root.classList.contains("night")).toBe(true);
    shell.setUiStyle("light");
    expect(page.root.classList.contains("night")).toBe(false);
  });
});
