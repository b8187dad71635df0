// The dialog page's behaviour: the turns (one's own line recorded, uploaded and scored; the
// partner's polled for and played), the count of each turn, the players, the completion that
// holds the page until the server answers, the award, the share, the replay and the leaving.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import "../picturebooks/audio-player.ts";
import type { DetailActions, DetailState } from "./dialog-detail-view.ts";
import {
  type BubbleMark,
  countToast,
  detailTexts,
  getScoreWords,
  isDone,
  nextCount,
  ownCountFrom,
  partnerSlowAt,
  timing,
} from "./dialog-rules.ts";
import "./dialogs.ts";
import {
  type DialogLine,
  exitStatuses,
  isPeerDialog,
  type LineVoiceReply,
  partnerLeftCode,
  type TopicDialog,
} from "./dialogs.ts";

/** Everything the page's timers and taps run through while the completion holds the page. */
interface Gate {
  /**
   * True from the moment the completion is sent until it is answered, whether accepted or refused.
   */
  closed: boolean;
  /** Timer callbacks that fell due while closed, each run once when it opens. */
  due: Set<() => void>;
}

/**
 * `curLine` counts from 1, like the lines' own `Line` numbers. No count, recorder or mark is shown
 * until the first `lineSay` sets them.
 */
export function initialDetailState(topic: TopicDialog): DetailState {
  return {
    topic,
    curLine: 1,
    completed: false,
    marks: {},
    textPlaying: null,
    waitTime: 0,
    timerShown: false,
    ownCount: true,
    recorderShown: false,
    recorderRecording: false,
    tipShown: false,
    tipWarn: false,
    replayShown: false,
    replayPlaying: false,
    completeShown: false,
    giveUpShown: false,
    score: null,
    awardShown: false,
    awardCloseShown: false,
  };
}

/**
 * `lineSay` is the hub: it starts the turn of `curLine`, and each finished turn raises `curLine`
 * and calls it again. One's own turn runs through `startRecord`, `upload` and `lineUpload`; the
 * partner's through `waitPartner`, `getLineVoice` and `hearPartner`. When the dialog is done,
 * `lineSay` hands over to `dialogCompete`.
 */
export function createDialogDetailController(host: PageHost<DetailState>) {
  const { win, wt, root } = host.context;
  const { platform } = wt;
  const topic = host.state.topic;
  const lines = topic.Lines;
  // Turns a line number from 1 into an index from 0. Past the last line it gives undefined, which
  // `listen` takes as the end.
  const lineAt = (number: number): DialogLine | undefined => lines[number - 1];

  const gate: Gate = { closed: false, due: new Set() };
  /** A partner poll's answer: only that of the poll under way, for the line still current and not heard yet. */
  const lineVoice = host.request<{ of: { stop: () => void }; line: DialogLine }, LineVoiceReply>({
    // A failed poll is left without a word; the next tick asks again.
    send: (ok, _fail, { line }) => wt.dialogs.getDialogLineVoice(topic.QId, line.Line, ok),
    runs: "each",
    complete: (reply, { of, line }) => {
      if (poll !== of || reply.Line !== state().curLine || line.UserVoice) return;
      if (Number(reply.Code) === partnerLeftCode) {
        partnerLeft();
        return;
      }
      // No address yet means that the partner has not spoken; the polling simply goes on.
      const address = typeof reply.Name === "string" ? reply.Name : "";
      if (!address) return;
      line.UserVoice = address;
      hearPartner(line);
    },
  });
  const lineUpload = host.request<DialogLine, { Score?: number }>({
    send: (ok, fail, line) => wt.dialogs.uploadDialogLineVoice(line, ok, fail),
    waiting: detailTexts.uploading,
    toastFailure: true,
    complete: (item, line) => {
      // If the upload fails, none of this runs: `curLine` stays and the line can be recorded
      // again.
      line.Score = Number(item.Score);
      const words = getScoreWords(line.Score);
      showLineScore(line, words.word);
      wt.player.playWords(words.word);
      // The mark goes before the turn moves on, because `play` takes a waiting line as one still
      // to be spoken and would not play it.
      markLine(line.Line, "none");
      host.set({ curLine: line.Line + 1 });
      lineSay();
    },
  });
  const completion = host.request<void, unknown>({
    send: (ok, fail) => void wt.dialogs.completeDialog(topic.QId, ok, fail),
    complete: () => {
      // Only the first success gives the award; a later completion of the same dialog skips it and
      // merely hides the controls.
      if (!state().completed) {
        host.set({ completed: true });
        later(() => {
          wt.player.playWin();
          host.set({ awardShown: true });
          later(() => host.set({ awardCloseShown: true, replayShown: true }), timing.awardCloseMs);
        }, timing.awardMs);
      }
      host.set({ recorderShown: false, completeShown: false });
    },
    // A refusal (the day's awards used up, say) is told, and "完成对话" comes back to try again.
    toastFailure: true,
    failed: () => host.set({ completeShown: true }),
  });
  /** A tap does nothing while the completion holds the page. */
  function tap<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!gate.closed) action(...args);
    };
  }
  // An interval passes the same callback at each tick, so the set holds it once: five ticks during
  // the hold lead to one run afterwards, not five.
  const held = (callback: () => void) => () => {
    if (gate.closed) gate.due.add(callback);
    else callback();
  };
  // Timers of this page must be made with `later` and `every`; one made directly on the host would
  // run through the hold.
  const later = (callback: () => void, ms: number) => host.setTimeout(held(callback), ms);
  const every = (callback: () => void, ms: number) => host.setInterval(held(callback), ms);

  // Does nothing until a count starts, so it can be called at any time.
  let stopLineTimer: () => void = () => {};
  /** The partner poll under way; answers of an earlier one are dropped. */
  let poll: { stop: () => void } | null = null;
  // Makes `partnerLeft` act once and lets `leave` close without asking.
  let partnerGone = false;
  /** Counts recordings; a recording stopped by leaving the page is not uploaded. */
  let recordings = 0;
  // Recording ids start at 1, so 0 matches none.
  let discarded = 0;

  // Read anew at each call, so that a timer or callback sees the state of its own moment and not
  // that of its creation.
  const state = () => host.state;
  // The change is made on a copy, so the marks object already in the state is left untouched.
  const setMarks = (change: (marks: Record<number, BubbleMark>) => void) => {
    const marks = { ...state().marks };
    change(marks);
    host.set({ marks });
  };
  const clearMarks = (mark: BubbleMark) =>
    setMarks((marks) => {
      for (const key of Object.keys(marks)) if (marks[Number(key)] === mark) delete marks[Number(key)];
    });
  const markLine = (number: number, mark: BubbleMark) =>
    setMarks((marks) => {
      if (mark === "none") delete marks[number];
      else marks[number] = mark;
    });
  const anyMarked = (mark: BubbleMark) => Object.values(state().marks).includes(mark);

  // Turns.

  function lineSay(): void {
    // The old count ends first, so that two counts never run side by side.
    stopLineTimer();
    host.set({ timerShown: false });
    if (isDone(topic, state().curLine)) {
      dialogCompete();
      return;
    }
    scroll2Current();
    const line = lineAt(state().curLine);
    if (!line) return;
    showTime(line.IsMine);
    if (line.IsMine) {
      // One's own turn only waits here; recording begins with a tap.
      host.set({ recorderShown: true, tipShown: true });
      markLine(line.Line, "waiting");
    } else waitPartner(line);
  }

  function showTime(own: boolean): void {
    stopLineTimer();
    // One's own time counts from `ownCountFrom` towards 0, the partner's upwards from 0.
    host.set({ giveUpShown: false, waitTime: own ? ownCountFrom : 0, ownCount: own, timerShown: true });
    const stop = every(() => {
      const waitTime = nextCount(state().waitTime, own);
      host.set({ waitTime });
      const toast = countToast(waitTime, own);
      if (toast) platform.dialogs.toast(toast);
      if (!own && waitTime === partnerSlowAt) host.set({ giveUpShown: true });
      // At 0 only the ticking stops: the recorder stays and the line can still be spoken. The
      // partner's count runs until the turn ends.
      if (own && waitTime === 0) stop();
    }, timing.tickMs);
    stopLineTimer = stop;
  }

  function waitPartner(line: DialogLine): void {
    host.set({ recorderShown: false });
    clearMarks("recording");
    markLine(line.Line, "recording");
    stopPoll();
    // The object is made before its timer because it serves as the poll's identity: each tick
    // hands it on, and an answer counts only while `poll` is still this very object.
    const current = { stop: () => {} };
    current.stop = every(() => getLineVoice(current), timing.partnerPollMs);
    poll = current;
  }

  function stopPoll(): void {
    poll?.stop();
    poll = null;
  }

  function getLineVoice(of: { stop: () => void }): void {
    const line = lineAt(state().curLine);
    if (!line || line.IsMine) return;
    // The voice may be there already, for instance when leaving was cancelled while it was
    // playing; the line is then heard again without a request.
    if (line.UserVoice) {
      hearPartner(line);
      return;
    }
    lineVoice.run({ of, line });
  }

  function hearPartner(line: DialogLine): void {
    // The order matters: `play` gives up if a line is still playing or if this one still bears the
    // recording mark, so both are cleared before it is called. Otherwise the turn would never move
    // on.
    stopPoll();
    clearMarks("recording");
    stopLineTimer();
    stopPlayer();
    play(line, () => {
      stopPlayer();
      host.set({ curLine: line.Line + 1 });
      lineSay();
    });
  }

  function partnerLeft(): void {
    // More than one answer can report the departure; only the first alerts and sets the closing
    // timer.
    if (partnerGone) return;
    partnerGone = true;
    stopPoll();
    stopLineTimer();
    wt.alert(detailTexts.partnerLeft);
    // The child who stayed is not punished: the page closes without the question.
    later(() => close(), timing.partnerLeftBackMs);
  }

  // One's own line.

  function startRecord(): void {
    stopPlayer();
    const line = lineAt(state().curLine);
    if (!line?.IsMine) return;
    // A second tap ends the recording. The line goes back to waiting, and the path arrives in the
    // callback given to `recordAudio` below.
    if (state().recorderRecording || anyMarked("recording")) {
      host.set({ recorderRecording: false });
      clearMarks("recording");
      markLine(line.Line, "waiting");
      wt.files.stopRecordAudio();
      return;
    }
    stopLineTimer();
    markLine(line.Line, "recording");
    host.set({ recorderRecording: true });
    // Each recording keeps its own number, so that its callback can tell whether it is the one
    // dropped on leaving.
    const id = ++recordings;
    wt.files.recordAudio(
      host.live((path: string) => {
        if (id !== discarded) upload(line, path);
      }),
      host.live((text: string) => platform.dialogs.toast(text)),
    );
  }

  function upload(line: DialogLine, path: string): void {
    // A path that arrives after the turn has moved on belongs to an earlier line and is ignored.
    if (state().curLine !== line.Line) return;
    // Set before the request, since the upload is given only the line and no separate path.
    line.UserVoice = path;
    lineUpload.run(line);
  }

  function showLineScore(line: DialogLine, word: string): void {
    const key = (state().score?.key ?? 0) + 1;
    host.set({ score: { word, line: line.Line, key } });
    later(() => {
      // An older timer must not remove a newer score: if score 2 appears while 1 is still
      // floating, the timer of 1 finds key 2 and leaves it.
      if (state().score?.key === key) host.set({ score: null });
    }, timing.scoreFloatMs);
    if (word === "Come on") {
      host.set({ tipWarn: true });
      later(() => host.set({ tipWarn: false }), timing.warnMs);
    }
  }

  // Playing.

  function play(line: DialogLine, then?: () => void): void {
    // One line at a time. A call turned away here never reaches `then`, so callers that continue a
    // chain must stop the player first.
    if (anyMarked("playing")) return;
    const mark = state().marks[line.Line];
    if (mark === "waiting" || mark === "recording") {
      // On one's own open line, playing means recording: the tap starts it, or stops the one under
      // way.
      if (line.IsMine) startRecord();
      return;
    }
    stopPlayer();
    markLine(line.Line, "playing");
    wt.player.playOne(line.UserVoice, () => {
      clearMarks("playing");
      wt.player.stop();
      // With `then` the caller decides what follows, the next turn or the next line of the replay;
      // a single playback just ends.
      if (then) then();
      else host.set({ replayPlaying: false });
    });
  }

  // Plays the line's `LineVoice`, not what was recorded, and is tracked by `textPlaying` instead
  // of a mark. It gives way to whatever is already playing.
  function playen(line: DialogLine): void {
    if (anyMarked("playing") || state().textPlaying !== null || state().replayPlaying) return;
    clearMarks("playing");
    host.set({ textPlaying: line.Line });
    wt.player.playOne(line.LineVoice, () => {
      host.set({ textPlaying: null });
      clearMarks("playing");
    });
  }

  // Leaves `replayPlaying` alone, so whoever ends a replay must reset that flag as well.
  function stopPlayer(): boolean {
    if (!anyMarked("playing") && state().textPlaying === null) return false;
    clearMarks("playing");
    host.set({ textPlaying: null });
    wt.player.stop();
    return true;
  }

  // The end of the dialog.

  function dialogCompete(): boolean {
    if (!isDone(topic, state().curLine)) return false;
    host.set({ recorderShown: false, tipShown: false, completeShown: false });
    // Closed before the request goes out, so that no tap or timer can slip in between.
    gate.closed = true;
    const open = () => {
      gate.closed = false;
      // Copied and emptied before the callbacks run: one of them may close the gate again, and
      // what falls due then has to wait for the next opening.
      const due = [...gate.due];
      gate.due.clear();
      for (const callback of due) host.live(callback)();
    };
    // The gate opens on failure too. Otherwise the button that `failed` brings back would be dead,
    // since its tap passes through the same gate.
    completion.run(undefined, { complete: open, failed: open });
    return true;
  }

  function share(): void {
    const user = wt.getUser();
    const info = {
      type: "dialogs" as const,
      id: topic.QId,
      name: topic.TName,
      image: topic.TImage,
      autherId: user?.UserId,
      auther: user?.UserName,
      autherRole: Number(user?.UserRole),
      partner: isPeerDialog(topic) ? detailTexts.peerPartner : detailTexts.teacherPartner,
      productForbid: true,
    };
    host.set({ awardShown: false });
    // The share module is loaded at the first use, and `wt.share` is touched only after that; a
    // failed load is logged and the page goes on.
    import("../core/share.ts")
      .then(() => wt.share.show(info, undefined, (text) => platform.dialogs.toast(text)))
      .catch((error: unknown) => console.error("The share sheet did not open:", error));
  }

  function startListen(): void {
    if (state().replayPlaying) {
      // The flag falls before the player stops, so that `listen` would not carry on with the next
      // line.
      host.set({ replayPlaying: false });
      stopPlayer();
      return;
    }
    host.set({ replayPlaying: true, curLine: 1 });
    listen();
  }

  // Plays one line and calls itself from the end of the playback. With six lines, `curLine`
  // becomes 7, no line is found and the replay is over.
  function listen(): void {
    if (!state().replayPlaying) return;
    const line = lineAt(state().curLine);
    if (!line) {
      host.set({ replayPlaying: false });
      return;
    }
    scroll2Current();
    play(line, () => {
      host.set({ curLine: state().curLine + 1 });
      listen();
    });
  }

  function scroll2Current(): void {
    // Waits for the render, so that the row exists and its current position counts; the line is
    // looked up only then.
    host.updateComplete.then(() => {
      const row = root.querySelector<HTMLElement>(`.dialog-row[data-line="${state().curLine}"]`);
      row?.scrollIntoView?.({ behavior: "smooth", block: "end" });
    });
  }

  // Leaving.

  /** Stops what runs; a recording under way is dropped, not uploaded from a closing page. */
  function stopAll(): void {
    stopLineTimer();
    stopPoll();
    stopMedia();
  }

  function stopMedia(): void {
    stopPlayer();
    const line = lineAt(state().curLine);
    if (state().recorderRecording || (line?.IsMine && state().marks[line.Line] === "recording")) {
      // Noted before the recorder is stopped, because stopping can deliver the path, which must
      // already be known as dropped.
      discarded = recordings;
      host.set({ recorderRecording: false });
      clearMarks("recording");
      wt.files.stopRecordAudio();
    }
  }

  function dialogExit(): void {
    stopMedia();
    // Giving up asks no question, and the page closes from the callback of the exit call.
    wt.dialogs.exitDialog(topic.QId, exitStatuses.gaveUp, () => close());
  }

  function leave(): void {
    if (partnerGone) {
      close();
      return;
    }
    // Everything stops while the question stands. Hence a cancel goes through `lineSay`, which
    // starts the turn afresh with a full count.
    stopAll();
    // Only an unfinished dialog with a peer asks and reports the exit; any other closes at once.
    if (!state().completed && isPeerDialog(topic)) {
      wt.showConfirm(
        detailTexts.leaveAsk,
        null,
        [detailTexts.cancel, detailTexts.confirm],
        () => wt.dialogs.exitDialog(topic.QId, exitStatuses.leftUnfinished, () => close()),
        // The turn is taken up again where it stood.
        () => {
          if (!state().completed) lineSay();
        },
      );
      return;
    }
    close();
  }

  function close(): void {
    stopAll();
    win.close();
  }

  // The gate is applied here, at the edge: calls from the view are held back, while the
  // controller's own calls to the bare functions are not.
  const actions: DetailActions = {
    back: tap(leave),
    play: tap((line: DialogLine) => play(line)),
    playen: tap(playen),
    startRecord: tap(startRecord),
    startListen: tap(startListen),
    complete: tap(() => dialogCompete()),
    giveUp: tap(() => dialogExit()),
    share: tap(share),
    closeAward: tap(() => host.set({ awardShown: false })),
  };

  return {
    ...actions,

    hostConnected(): void {
      platform.device.onUiStyleChange((style) => root.classList.toggle("night", style === "dark"));
      host.whenReady(() => {
        platform.device.lockLandscape();
        platform.device.keepAwake(true);
        host.renderNow();
        wt.setStatusBarHeight();
        // The system's back takes the same way as the page's button, gate included.
        platform.windows.onBack(tap(leave));
        win.show("slide-in-right");
        platform.dialogs.closeSpinner();
        later(lineSay, timing.firstTurnMs);
      });
    },

    hostDisconnected(): void {
      // Also covers a page that goes away without `close`; after `close` it finds little left to
      // stop.
      stopAll();
      // `stopPlayer` acts only on a marked line or a playing text. The score words and the winning
      // sound have neither, so the player is stopped here regardless.
      wt.player.stop();
      platform.device.keepAwake(false);
    },
  };
}

export type DialogDetailController = ReturnType<typeof createDialogDetailController>;
