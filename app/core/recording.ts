// The window's one audio recorder: mp3 recordings into the recordings folder, each handed back
// once, when it ends, whoever ends it.

import type { Recording, RecordingOptions } from "../../platform/contract.ts";
import { failureOf, permission, whenReady } from "./capture.ts";
import type { LocalPaths } from "./local-paths.ts";
import { recordingFolder } from "./tables.ts";
import type { FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";

export const microphoneDeniedText = "请先允许APP使用录音";
export const preferredSampleRate = 16000;

interface Session {
  recording: Recording | null;
}

export function createRecording(wt: Wt, localPaths: LocalPaths) {
  const platform = wt.platform;
  /** The running recording, or none. */
  let current: Session | null = null;
  /** Counts `stopRecordAudio` calls: a start still waiting for the shell is called off by a stop. */
  let stops = 0;

  function stopCurrent(): void {
    const session = current;
    current = null;
    session?.recording?.stop();
  }

  function stopRecordAudio(): void {
    stops++;
    stopCurrent();
  }

  /** Starts a recording (stopping the running one first); success hears its path when it ends. */
  function recordAudio(success?: (path: string) => void, failure?: FailCallback): void {
    const stopsAtCall = stops;
    whenReady(wt)
      .then(() => permission(() => platform.permissions.microphone()))
      .then((state) => {
        if (state === "denied") {
          failure?.(microphoneDeniedText);
          return;
        }
        if (stops !== stopsAtCall) return;
        stopCurrent();
        start(success, failure);
      });
  }

  function start(success?: (path: string) => void, failure?: FailCallback): void {
    const recorder = platform.recorder;
    const options: RecordingOptions = { format: "mp3", folder: recordingFolder };
    if (recorder.supportedSampleRates.includes(preferredSampleRate)) options.sampleRate = preferredSampleRate;
    const session: Session = { recording: null };
    let ended = false;
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      if (current === session) current = null;
      report();
    };
    current = session;
    try {
      session.recording = recorder.record(
        options,
        // The recorder has written the file by now, so the recording survives whatever comes next.
        (path) => end(() => success?.(localPaths.shownPath(path))),
        (error) => end(() => failure?.(wt.parseMessage(failureOf(error).message))),
      );
    } catch (error) {
      end(() => failure?.(wt.parseMessage(failureOf(error).message)));
    }
  }

  return { recordAudio, stopRecordAudio };
}
