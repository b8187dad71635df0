/*
 * Drives `recordAudio` and `stopRecordAudio` through a window started on the in-memory shell, then
 * reads what the shell's recorder was asked for and which callbacks ran. `beforeEach` starts the
 * shell and its window anew, so file numbering begins again at rec-1. A recording starts only
 * after the window is ready and the microphone permission has answered, which is why the tests
 * wait for `shell.idle()` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "./wt.ts";
import "./files.ts";

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
});
afterEach(() => endCoreWindow(shell));

const shown = (path: string) => shell.files.platformPath(path);

async function record() {
  const success = vi.fn();
  const failure = vi.fn();
  wt.files.recordAudio(success, failure);
  await shell.idle();
  return { success, failure, recording: shell.recorder.last() };
}

describe("recordAudio", () => {
  it("records mp3 into the recordings folder at 16000 Hz where the recorder offers it", async () => {
    const { recording } = await record();
    expect(recording?.options).toEqual({ format: "mp3", folder: "_doc/audio/", sampleRate: 16000 });
  });

  it("records at the recorder's default rate where 16000 Hz is not offered", async () => {
    // Set before the call, because the list is read when the recording starts. Without 16000 in
    // it, no `sampleRate` is passed.
    shell.recorder.supportedSampleRates = [44100, 48000];
    const { recording } = await record();
    expect(recording?.options).toEqual({ format: "mp3", folder: "_doc/audio/" });
  });

  it("stopRecordAudio ends it: success once, with the written file's path in the platform's form", async () => {
    const written: boolean[] = [];
    const { success, failure, recording } = await record();
    // Looks for the file at the moment success runs, so `[true]` proves that it was written before
    // the callback and not merely by the end of the test.
    success.mockImplementation(() => written.push(shell.files.entries.has("_doc/audio/rec-1.mp3")));
    wt.files.stopRecordAudio();
    // The first stop has already let go of the session, so this one finds nothing to stop and
    // cannot cause a second report.
    wt.files.stopRecordAudio();
    await shell.idle();
    expect(recording?.stopped).toBe(true);
    expect(success).toHaveBeenCalledExactlyOnceWith(shown("_doc/audio/rec-1.mp3"));
    expect(written).toEqual([true]);
    expect(failure).not.toHaveBeenCalled();
  });

  it("a second recordAudio ends the first, whose own success runs once with its file", async () => {
    const first = await record();
    const second = await record();
    expect(first.recording?.stopped).toBe(true);
    expect(first.success).toHaveBeenCalledExactlyOnceWith(shown("_doc/audio/rec-1.mp3"));
    expect(second.success).not.toHaveBeenCalled();
    wt.files.stopRecordAudio();
    await shell.idle();
    expect(second.success).toHaveBeenCalledExactlyOnceWith(shown("_doc/audio/rec-2.mp3"));
    expect(first.success).toHaveBeenCalledTimes(1);
  });

  it("a recording the system ends reports once; a later stop touches nothing", async () => {
    const { success, recording } = await record();
    // Ends the recording from the recorder's side. That clears the current session, so the later
    // stop never reaches the recorder and `stopped` stays false.
    recording?.end("mp3 data");
    await shell.idle();
    wt.files.stopRecordAudio();
    await shell.idle();
    expect(success).toHaveBeenCalledExactlyOnceWith(shown("_doc/audio/rec-1.mp3"));
    expect(recording?.stopped).toBe(false);
  });

  it("a recorder failure gives the shortened message and no path", async () => {
    const { success, failure, recording } = await record();
    recording?.fail({ code: 5, message: "录音设备被占用 http://rec/5" });
    // Only the first outcome of a session is reported, so a stop after the failure cannot add a
    // success.
    wt.files.stopRecordAudio();
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("录音设备被占用");
    expect(success).not.toHaveBeenCalled();
  });

  it("stopRecordAudio without a recording does nothing", () => {
    expect(() => wt.files.stopRecordAudio()).not.toThrow();
  });

  it("a stop before the recorder started calls the start off", async () => {
    const success = vi.fn();
    wt.files.recordAudio(success);
    // The start remembered a stop count of 0 and is still waiting. This call raises it to 1, and
    // the mismatch makes the start return before it touches the recorder.
    wt.files.stopRecordAudio();
    await shell.idle();
    expect(shell.recorder.recordings).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it("recordings survive the app's clearing operations", async () => {
    await record();
    wt.files.stopRecordAudio();
    await shell.idle();
    wt.clearCache();
    wt.clearRecordingFiles();
    await shell.idle();
    expect(shell.files.entries.has("_doc/audio/rec-1.mp3")).toBe(true);
  });
});
