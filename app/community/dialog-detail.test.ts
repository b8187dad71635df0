/*
 * Runs the dialog page in an in-memory shell, with a fake clock and with servers, audio, recorder
 * and uploader that each test answers by hand. A test builds a topic, opens the page, moves the
 * clock and then reads the document and the requests sent. The page's first turn starts one second
 * after opening, so nearly all times below are that second plus the delay being checked. The shell
 * and window are shared variables that opening fills and the clean-up after each test ends, so the
 * helpers work only once a page is open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn } from "../../platform/memory/page-window.ts";
import "../core/share.ts";
import { getScoreWords } from "./dialog-rules.ts";
import type { DialogLine, TopicDialog } from "./dialogs.ts";

const user = { UserId: 12, uid: "12", token: "EF".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * A speaker's own recording. It has a different address from the line's reference recording below,
 * so the download list tells which of the two was played.
 */
const voice = (n: number) => `https://service.test/dialog-voices/${n}.mp3`;
const model = (n: number) => `https://service.test/media/dialog-1-line-${n}.mp3`;

/**
 * Makes one line for each flag, numbered from 1, so [true, false] is one's own line followed by
 * the partner's. The patch replaces fields of the topic, and the third argument replaces fields of
 * single lines by position; a position without an entry keeps the defaults. The default DlgType 5
 * is a peer dialog, which asks before it is left unfinished.
 */
function topicOf(mine: boolean[], patch: Partial<TopicDialog> = {}, lines: Partial<DialogLine>[] = []): TopicDialog {
  return {
    QId: 41,
    TName: "Meeting a friend",
    TInfo: "和好朋友打个招呼吧",
    TImage: "https://service.test/media/dialog-1.png",
    DlgType: 5,
    Lines: mine.map((isMine, index) => ({
      Line: index + 1,
      TeacherNum: (index % 2) + 1,
      IsMine: isMine,
      UserId: isMine ? 12 : 13,
      UName: isMine ? "刘子涵" : "赵欣怡",
      Icon: "",
      LineText: `Line ${index + 1}?`,
      LineTextCn: `第${index + 1}句`,
      LineVoice: model(index + 1),
      UserVoice: "",
      QId: 41,
      ...lines[index],
    })),
    ...patch,
  };
}

let shell: MemoryShell;
let page: MemoryWindow;
afterEach(() => endPage(shell));

async function open(topic: TopicDialog) {
  ({ shell, page } = await startPage("dialog-detail", {
    // The user and the downloads have to be in place before the page starts. A request without a
    // handler stays pending, which the tests use to hold an answer back and give it later.
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      for (let n = 1; n <= 6; n++) {
        memory.downloader.serve(voice(n), { content: "mp3" });
        memory.downloader.serve(model(n), { content: "mp3" });
      }
      memory.http.on("PUT", "exceptions/", { Code: 1 });
    },
    open: { id: "dialog-detail", params: { topic } },
  }));
}

const root = () => page.root;
/**
 * The flush after the clock lets the work set off by the timers settle and render, so that
 * assertions see its result.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush(shell);
};
const q = (selector: string) => root().querySelector<HTMLElement>(selector);
const shownRows = () =>
  [...root().querySelectorAll(".dialog-row:not(.hidden)")].map((row) => Number((row as HTMLElement).dataset.line));
/**
 * False both for a hidden element and for one that is not in the document.
 */
const isShown = (selector: string) => {
  const element = q(selector);
  return Boolean(element && !element.classList.contains("hidden"));
};
/**
 * Gives NaN when the counter is missing, so a lost counter cannot pass for a count of 0.
 */
const count = () => Number(q(".dialog-count")?.textContent);
const mark = (line: number) =>
  [...(q(`.dialog-row[data-line="${line}"] .dialog-bubble`)?.classList ?? [])].find((c) => c.startsWith("mark-"));
/**
 * The list grows over the whole test, so tests compare its length before and after a step.
 */
const polls = () => shell.http.sent("GET", /topicdialogline\/41/);
const tap = async (selector: string) => {
  tapOn(root(), selector);
  await flush(shell);
};
/**
 * Ends everything that sounds at that moment, a score sound included. A recording that starts as a
 * result needs another call, as the replay test shows.
 */
const finishPlaying = async () => {
  for (const player of shell.audio.playing()) player.finish();
  await flush(shell);
};

/** Records the current own line and completes its upload with a score. */
async function sayOwnLine(score: number) {
  // The same control starts the recording with the first tap and ends it with the second, which
  // leads to the upload. The upload's answer is JSON text whose Item carries the score.
  await tap(".dialog-recorder");
  await tap(".dialog-recorder");
  await flush(shell);
  shell.uploader.last()?.complete({ responseText: JSON.stringify({ Code: 1, Item: { Score: score } }) });
  await flush(shell);
}

describe("score words", () => {
  // Each pair of neighbours pins a border: 91 and 90, 76 and 75, 46 and 45. A missing score falls
  // in the lowest band instead of failing.
  it.each([
    [100, "Perfect", "Perfect.mp3"],
    [91, "Perfect", "Perfect.mp3"],
    [90, "Great", "Great.mp3"],
    [76, "Great", "Great.mp3"],
    [75, "Good", "Good.mp3"],
    [46, "Good", "Good.mp3"],
    [45, "Come on", "Comeon.mp3"],
    [0, "Come on", "Comeon.mp3"],
    [undefined, "Come on", "Comeon.mp3"],
  ])("%s gives %s", (score, word, sound) => {
    expect(getScoreWords(score)).toEqual({ word, sound });
  });
});

describe("one's own line", () => {
  it("starts a second after the page opens: the first row, the recorder, the tip and a count from 30 that stops at 0", async () => {
    await open(topicOf([true, false]));
    expect(shell.device.orientation).toBe("landscape");
    expect(isShown(".dialog-recorder")).toBe(false);
    await advance(1000);
    expect(shownRows()).toEqual([1]);
    expect([isShown(".dialog-recorder"), isShown(".dialog-tip"), mark(1), count()]).toEqual([
      true,
      true,
      "mark-waiting",
      30,
    ]);
    // 20 of the 30 seconds have gone, which leaves 10 and brings the single reminder.
    await advance(20000);
    expect(count()).toBe(10);
    expect(shell.toasts).toEqual(["加油哦，小伙伴正等着你呢！！"]);
    // 35 seconds into the turn the count would be -5 if it did not stop at 0. The line still waits
    // to be recorded, and no second reminder has come.
    await advance(15000);
    expect(count()).toBe(0);
    expect(mark(1)).toBe("mark-waiting");
    expect(shell.toasts).toHaveLength(1);
  });

  it("records, uploads with the overlay, floats the score word with its sound and moves to the partner", async () => {
    await open(topicOf([true, false]));
    await advance(1000);
    // A tap on one's own waiting bubble starts the recording just as the recorder does; the
    // recorder then ends it.
    await tap('.dialog-row[data-line="1"] .dialog-bubble');
    expect(mark(1)).toBe("mark-recording");
    expect(q('.dialog-row[data-line="1"] .dialog-bubble-status')?.textContent).toBe("正在录音...");
    await tap(".dialog-recorder");
    await flush(shell);
    expect(q(".wt-waiting")?.textContent).toContain("正在传话......");
    // The line's text travels in the query, so its space and question mark must be encoded.
    expect(shell.uploader.last()?.request.url).toBe(
      "https://service.test/data/api/topicdialogline/41?line=1&text=Line%201%3F",
    );
    shell.uploader.last()?.complete({ responseText: JSON.stringify({ Code: 1, Item: { Score: 90 } }) });
    await flush(shell);
    expect(q(".dialog-score")?.textContent).toBe("Great");
    expect(shell.audio.players.map((player) => player.src)).toContain("../images/Great.mp3");
    expect(shownRows()).toEqual([1, 2]);
    // On the partner's row this mark means that the partner is being waited for, not that this
    // device records.
    expect(mark(2)).toBe("mark-recording");
    expect(isShown(".dialog-recorder")).toBe(false);
    // Both the score word and the upload overlay must be gone a second after the score.
    await advance(1000);
    expect(q(".dialog-score")).toBeNull();
    expect(q(".wt-waiting")).toBeNull();
  });

  it("scrolls the current row into view as each turn starts", async () => {
    const scrolled: (string | undefined)[] = [];
    const original = HTMLElement.prototype.scrollIntoView;
    // A plain function, because `this` has to be the element that was scrolled. Exact equality
    // below also proves that each turn scrolls only once, however often the page renders.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.dataset.line);
    };
    try {
      await open(topicOf([true, false]));
      await advance(1000);
      await sayOwnLine(80);
      await flush(shell);
      expect(scrolled).toEqual(["1", "2"]);
    } finally {
      // The prototype is shared by the tests that follow, so it is put back even when an
      // expectation fails.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });

  it("a failed upload toasts and keeps the line, to be recorded again", async () => {
    await open(topicOf([true, false]));
    await advance(1000);
    await tap(".dialog-recorder");
    await tap(".dialog-recorder");
    await flush(shell);
    // The transfer itself succeeds here; it is the Code 0 in the answer that makes it a failure.
    // Its Error text is what the toast shows.
    shell.uploader.last()?.complete({ responseText: JSON.stringify({ Code: 0, Error: "这一句已经录过了" }) });
    await flush(shell);
    expect(shell.toasts).toContain("这一句已经录过了");
    expect(shownRows()).toEqual([1]);
    await sayOwnLine(50);
    // Two uploads in all: the refused one and its repeat.
    expect(shell.uploader.uploads).toHaveLength(2);
    expect(shownRows()).toEqual([1, 2]);
  });

  it("a score of 45 or less shakes the tip, whose warning goes 2 s later", async () => {
    // The second line is one's own as well, so the next turn has begun while the warning from the
    // first is still showing.
    await open(topicOf([true, true, false]));
    await advance(1000);
    await sayOwnLine(45);
    expect(q(".dialog-score")?.textContent).toBe("Come on");
    expect(q(".dialog-tip")?.classList.contains("warn")).toBe(true);
    await advance(2000);
    expect(q(".dialog-tip")?.classList.contains("warn")).toBe(false);
  });
});

describe("the partner's line", () => {
  it("polls 1 s + 3 s after the page opens and every 3 s, counting up past 30 with one toast and one 不等了", async () => {
    await open(topicOf([false, true]));
    shell.http.on("GET", /topicdialogline\/41/, { Code: 1, Name: "" });
    // The turn starts at 1 s and its first poll comes 3 s later, so at 3999 ms none may have been
    // sent.
    await advance(3999);
    expect(polls()).toHaveLength(0);
    await advance(1);
    expect(polls().map((request) => request.query)).toEqual([{ line: "1" }]);
    // Ten seconds after opening, the polls at 4, 7 and 10 s make three.
    await advance(6000);
    expect(polls()).toHaveLength(3);
    expect(mark(1)).toBe("mark-recording");
    // 35 seconds after opening is 34 seconds into the turn. The toast and "不等了" have come, and the
    // count goes on past 30.
    await advance(25000);
    expect(count()).toBe(34);
    expect(shell.toasts).toEqual(["耐心等待哦，小伙伴正在录音呢！！"]);
    expect(isShown(".dialog-controls .dialog-give-up")).toBe(true);
    await advance(10000);
    expect(count()).toBe(44);
    expect(shell.toasts).toHaveLength(1);
  });

  it("plays the partner's recording when it comes, then turns to one's own line", async () => {
    await open(topicOf([false, true]));
    shell.http.on("GET", /topicdialogline\/41/, { Code: 1, Name: voice(1) });
    await advance(4000);
    expect(mark(1)).toBe("mark-playing");
    expect(shell.audio.playing()).toHaveLength(1);
    await finishPlaying();
    expect(shownRows()).toEqual([1, 2]);
    expect(mark(2)).toBe("mark-waiting");
    // Once the recording has come the polling ends, so the turn that follows adds no request.
    expect(polls()).toHaveLength(1);
  });

  it("plays a recording that came with the dialog at the first poll, without asking", async () => {
    // The recording is already in the topic, so it plays at the moment of the first poll, 4 s
    // after opening, and no request is sent.
    await open(topicOf([false, true], {}, [{ UserVoice: voice(3) }]));
    await advance(4000);
    expect(polls()).toHaveLength(0);
    expect(mark(1)).toBe("mark-playing");
  });

  it("drops an answer for a line that was already heard, and a second answer for the line that plays", async () => {
    await open(topicOf([false, false, true]));
    // No handler answers here, so the polls of 4 s and 7 s are both open at once. The first answer
    // wins; the second, with another recording, must not start a download.
    await advance(4000);
    await advance(3000);
    const [first, second] = polls();
    first?.respond({ Code: 1, Name: voice(1) });
    await flush(shell);
    second?.respond({ Code: 1, Name: voice(2) });
    await flush(shell);
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([voice(1)]);
    await finishPlaying();
    expect(shownRows()).toEqual([1, 2]);
    // A late answer for line 1 does not land on line 2.
    const late = polls().length;
    await advance(3000);
    polls()[late]?.respond({ Code: 1, Name: "" });
    first?.respond({ Code: 1, Name: voice(5) });
    await flush(shell);
    expect(mark(2)).toBe("mark-recording");
  });

  it("when the partner has left: says so once and closes 3 s later, without the question or status 6", async () => {
    await open(topicOf([false, true]));
    // Code 2 is the partner's leaving, unlike Code 1 with an empty Name, which only means that
    // there is no recording yet.
    shell.http.on("GET", /topicdialogline\/41/, { Code: 2, Error: "小伙伴已经离开了" });
    await advance(4000);
    expect(root().querySelectorAll(".wt-popup-card")).toHaveLength(1);
    expect(q(".wt-popup-body")?.textContent).toContain("小伙伴已经离开了");
    // One millisecond short of the 3 s the page is still there. No DELETE may follow, since this
    // way of closing tells the server nothing.
    await advance(2999);
    expect(shell.has("dialog-detail")).toBe(true);
    await advance(1);
    expect(shell.has("dialog-detail")).toBe(false);
    expect(shell.http.sent("DELETE")).toEqual([]);
  });

  it("不等了 leaves with status 5", async () => {
    await open(topicOf([false, true]));
    shell.http.on("GET", /topicdialogline\/41/, { Code: 1, Name: "" });
    shell.http.on("DELETE", "topicdialogs/41", { Code: 1 });
    // One second to the start of the turn and 30 of waiting, which is when "不等了" appears.
    await advance(31000);
    await tap(".dialog-controls .dialog-give-up");
    expect(shell.http.sent("DELETE").map((request) => request.url)).toEqual([
      "https://service.test/data/api/topicdialogs/41?status=5",
    ]);
    expect(shell.has("dialog-detail")).toBe(false);
  });
});

describe("the completion and the award", () => {
  it("holds the page until the completion is answered, then shows the award after 3 s and its close mark 5 s later, once", async () => {
    await open(topicOf([true]));
    await advance(1000);
    await sayOwnLine(95);
    // Nothing answers this request until the test does, so the page stays held in between.
    const [complete] = shell.http.sent("POST", "topicdialogs/41");
    expect(complete).toBeDefined();
    // Held: a tap on the back control does nothing, the score float's timer waits.
    await tap(".dialog-detail-header .dialog-back");
    expect(q(".wt-popup-card")).toBeNull();
    // The word normally goes after a second. Five seconds on it is still there, because its timer
    // does not run while the page is held; the answer then removes it.
    await advance(5000);
    expect(q(".dialog-score")?.textContent).toBe("Perfect");
    complete?.respond({ Code: 1, Item: {} });
    await flush(shell);
    expect(q(".dialog-score")).toBeNull();
    // The 3 s to the award count from the answer, not from the score: the 5 s spent waiting do not
    // shorten them.
    await advance(2999);
    expect(isShown(".dialog-award")).toBe(false);
    await advance(1);
    expect(isShown(".dialog-award")).toBe(true);
    expect(shell.audio.players.map((player) => player.src)).toContain("../images/yx-sl.wav");
    expect(isShown(".dialog-award-close")).toBe(false);
    await advance(5000);
    expect([isShown(".dialog-award-close"), isShown(".dialog-replay")]).toEqual([true, true]);
    await tap(".dialog-award-close");
    expect(isShown(".dialog-award")).toBe(false);
    // Completed: leaving asks nothing.
    await tap(".dialog-detail-header .dialog-back");
    expect(shell.has("dialog-detail")).toBe(false);
  });

  it("a failed completion shows 完成对话, and its tap tries again", async () => {
    await open(topicOf([true]));
    // The two answers are used up in order: the completion after the last line is refused, and the
    // one sent by the tap succeeds.
    shell.http.once("POST", "topicdialogs/41", { Code: 0, Error: "对话还没有完成" });
    shell.http.once("POST", "topicdialogs/41", { Code: 1, Item: {} });
    await advance(1000);
    await sayOwnLine(80);
    expect(isShown(".dialog-complete")).toBe(true);
    // Well past the 3 s after which an award would show, so a refused completion has not scheduled
    // one.
    await advance(10000);
    expect(isShown(".dialog-award")).toBe(false);
    await tap(".dialog-complete");
    expect(isShown(".dialog-complete")).toBe(false);
    await advance(3000);
    expect(isShown(".dialog-award")).toBe(true);
  });

  it("a refused award tells the server's text, and 完成对话 comes back", async () => {
    await open(topicOf([true]));
    shell.http.on("POST", "topicdialogs/41", { Code: 0, Error: "今天的对话奖励已经领完了，明天再来吧" });
    await advance(1000);
    await sayOwnLine(80);
    expect(shell.toasts).toContain("今天的对话奖励已经领完了，明天再来吧");
    expect(isShown(".dialog-complete")).toBe(true);
    await advance(10000);
    expect(isShown(".dialog-award")).toBe(false);
  });

  it("shares the dialog as the user's, with the partner word", async () => {
    // Type 1 is a foreign-teacher dialog, from which the shared partner word "美国外教" comes.
    await open(topicOf([true], { DlgType: 1 }));
    shell.http.on("POST", "topicdialogs/41", { Code: 1, Item: {} });
    await advance(1000);
    await sayOwnLine(80);
    await advance(3000);
    const wt = await page.started;
    // The spy must be in place before the tap. The wait for dynamic imports after it lets code
    // loaded on demand finish before the call is checked.
    const show = vi.spyOn(wt.share, "show");
    await tap(".dialog-share");
    await vi.dynamicImportSettled();
    expect(isShown(".dialog-award")).toBe(false);
    expect(show).toHaveBeenCalledWith(
      {
        type: "dialogs",
        id: 41,
        name: "Meeting a friend",
        image: "https://service.test/media/dialog-1.png",
        autherId: 12,
        auther: "刘子涵",
        autherRole: 1,
        partner: "美国外教",
        productForbid: true,
      },
      undefined,
      expect.any(Function),
    );
  });

  it("replays the lines one after another from the first", async () => {
    await open(topicOf([true, false], {}, [{}, { UserVoice: voice(2) }]));
    shell.http.on("POST", "topicdialogs/41", { Code: 1, Item: {} });
    await advance(1000);
    await sayOwnLine(80);
    // The partner's recording came with the topic, so it plays at the first poll of that turn.
    // Ending it finishes the dialog and sends the completion.
    await advance(3000);
    await finishPlaying();
    // 3 s to the award and 5 s more to its close mark, when the replay control is there as well.
    await advance(8000);
    await tap(".dialog-replay");
    // The replay goes back to the first line, so the second row is hidden again until its turn.
    expect(shownRows()).toEqual([1]);
    expect(mark(1)).toBe("mark-playing");
    await finishPlaying();
    expect(mark(2)).toBe("mark-playing");
    await finishPlaying();
    expect(shownRows()).toEqual([1, 2]);
    expect(q(".dialog-replay")?.classList.contains("playing")).toBe(false);
  });
});

describe("leaving", () => {
  it("an unfinished peer dialog asks; 取消 takes the turn up again, 确定 sends status 6 and closes", async () => {
    await open(topicOf([false, true]));
    shell.http.on("GET", /topicdialogline\/41/, { Code: 1, Name: "" });
    shell.http.on("DELETE", "topicdialogs/41", { Code: 1 });
    await advance(4000);
    shell.back();
    await flush(shell);
    expect(q(".wt-popup-body")?.textContent).toContain("对话未完成退出要扣5星星哦, 确定要退出吗？");
    const asked = polls().length;
    // Two polls would have been due in these 6 s; none is sent while the question is open.
    await advance(6000);
    expect(polls()).toHaveLength(asked);
    await tap(".wt-popup-cancel");
    expect(shell.http.sent("DELETE")).toEqual([]);
    // Cancelling starts the 3 s wait afresh, so exactly one more poll follows.
    await advance(3000);
    expect(polls()).toHaveLength(asked + 1);
    await tap(".dialog-detail-header .dialog-back");
    await tap(".wt-popup-confirm");
    expect(shell.http.sent("DELETE").map((request) => request.query)).toEqual([{ status: "6" }]);
    expect(shell.has("dialog-detail")).toBe(false);
  });

  it("a foreign-teacher dialog closes at once without asking", async () => {
    // Leaving a dialog of this type costs nothing to confirm: no question appears, although the
    // lines are unfinished.
    await open(topicOf([false, true], { DlgType: 1 }));
    await advance(1000);
    await tap(".dialog-detail-header .dialog-back");
    expect(q(".wt-popup-card")).toBeNull();
    expect(shell.has("dialog-detail")).toBe(false);
  });

  it("a failed status 6 keeps the page open", async () => {
    await open(topicOf([true, false]));
    // The page closes only after the server has accepted the leaving, so a refusal leaves the
    // dialog open.
    shell.http.on("DELETE", "topicdialogs/41", { Code: 0, Error: "x" });
    await advance(1000);
    await tap(".dialog-detail-header .dialog-back");
    await tap(".wt-popup-confirm");
    expect(shell.has("dialog-detail")).toBe(true);
  });

  it("a recording stopped by leaving is discarded, not uploaded", async () => {
    await open(topicOf([true, false]));
    await advance(1000);
    await tap(".dialog-recorder");
    // The question is not answered here: the tap on the back control alone already stops the
    // recorder, and what it recorded must not reach the uploader.
    await tap(".dialog-detail-header .dialog-back");
    await flush(shell);
    expect(shell.recorder.last()?.stopped).toBe(true);
    expect(shell.uploader.uploads).toEqual([]);
  });
});

describe("the reference recording", () => {
  it("plays a line's model on a tap of its English text; other taps wait until it ends", async () => {
    await open(topicOf([true, true]));
    await advance(1000);
    await sayOwnLine(80);
    await tap('.dialog-row[data-line="1"] .dialog-en');
    expect(q('.dialog-row[data-line="1"] .dialog-reference')?.textContent).toBe("听原声......");
    await tap('.dialog-row[data-line="2"] .dialog-en');
    expect(q('.dialog-row[data-line="2"] .dialog-reference')).toBeNull();
    expect(shell.downloader.downloads.map((download) => download.request.url)).toEqual([model(1)]);
    await finishPlaying();
    expect(q(".dialog-reference")).toBeNull();
  });
});
