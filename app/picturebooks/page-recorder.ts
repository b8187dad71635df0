// The recording of one page of a dubbing, for the reading page's dubbing and the activity's doing
// page alike: the recorder runs on the page shown until a second tap, its 100-s cap or leaving
// stops it; its file becomes the page's newest recording and its time is reported. The kept
// recordings put back on the pages when a dubbing starts again, and the chain of uploads that
// turns the recordings into stored names for a submission.

import "../core/files.ts";
import { createLocalPaths } from "../core/local-paths.ts";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Wt } from "../core/wt.ts";
import { applyDrafts, type DraftPage } from "./dubbing-drafts.ts";
import { recordedSeconds, submitStep } from "./dubbing-rules.ts";
import type { DubbingPage } from "./reading-rules.ts";
import { recordingCapMs } from "./recording-limits.ts";

export const recordFailedText = "录音失败：";

export interface RecorderOptions {
  /** The cap stops the recording only while this holds (always by default). */
  capHolds?(): boolean;
  /** What a new recording leaves as the page's stored name: none yet. */
  noName: "" | null;
  /** The page has its new recording (kept in the drafts, say). */
  recorded(): void;
  /** The recording is over, with a file or with a failure (toasted). */
  ended(): void;
}

/** What a recording changes on its page. */
export type RecordedPage = Pick<DubbingPage, "tempAudio" | "tempAudioUrl">;

interface Session {
  page: RecordedPage;
  startedAt: number;
  cancelCap(): void;
}

export function createPageRecorder(host: PageHost<unknown>, options: RecorderOptions) {
  const { wt } = host.context;
  const localPaths = createLocalPaths(wt.platform);
  let session: Session | null = null;
  const over = (current: Session) => {
    current.cancelCap();
    if (session === current) session = null;
  };

  return {
    get running(): boolean {
      return session !== null;
    },
    /** Records the page until the recorder stops. */
    start(page: Session["page"]): void {
      const current: Session = { page, startedAt: Date.now(), cancelCap: () => undefined };
      session = current;
      current.cancelCap = host.setTimeout(() => {
        if (session === current && (options.capHolds?.() ?? true)) wt.files.stopRecordAudio();
      }, recordingCapMs);
      wt.files.recordAudio(
        (path) => {
          over(current);
          page.tempAudioUrl = localPaths.localPath(path);
          page.tempAudio = options.noName;
          options.recorded();
          wt.users.UpdateRecordingTime(recordedSeconds(current.startedAt, Date.now()));
          options.ended();
        },
        (text) => {
          over(current);
          wt.platform.dialogs.toast(recordFailedText + text);
          options.ended();
        },
      );
    },
    /** Stops the recorder; the file arrives as after any stop. */
    stop(): void {
      session?.cancelCap();
      wt.files.stopRecordAudio();
    },
  };
}

/**
 * Puts the kept recordings back on their pages (a kept one is newer than a stored one); a kept
 * recording whose file has gone meanwhile is handed to `lost` by its page's index (and the page
 * is redrawn).
 */
export function restoreKept(
  host: PageHost<unknown>,
  pages: DubbingPage[],
  kept: ReadonlyArray<DraftPage | null>,
  lost: (index: number) => void,
): void {
  const files = host.context.wt.platform.files;
  applyDrafts(pages, kept);
  kept.forEach((draft, index) => {
    if (!draft) return;
    files.exists(draft.path).then((exists) => {
      const page = pages[index];
      if (exists || !page || page.tempAudioUrl !== draft.path) return;
      lost(index);
      host.requestUpdate();
    });
  });
}

/** The box's line before a page's upload (the page counted from 1). */
export function uploadLine(position: number, count: number): string {
  return `正在上传录音 ${position}/${count} ...`;
}

export interface RecordingUploads {
  /** Uploads one local recording: its stored name. */
  upload(path: string, ok: (name: string) => void, fail: (text: string) => void): void;
  /** A page has its stored name (the drafts keep it). */
  uploaded(): void;
}

/**
 * Collects one stored name a page, strictly one page after another: a page's stored name where
 * it has one, else its new recording uploaded (the box's line telling which page); the first
 * failed upload ends the chain. Nothing more happens once the signal has aborted.
 */
export function uploadRecordings(
  wt: Wt,
  pages: DubbingPage[],
  signal: AbortSignal,
  uploads: RecordingUploads,
  ok: (names: string[]) => void,
  fail: (text: string) => void,
): void {
  const names: string[] = [];
  const step = (index: number) => {
    if (signal.aborted) return;
    if (index >= pages.length) return ok(names);
    wt.waitingText(uploadLine(index + 1, pages.length));
    const page = pages[index] as DubbingPage;
    const action = submitStep(page);
    if ("name" in action) {
      names.push(action.name);
      step(index + 1);
      return;
    }
    uploads.upload(
      action.upload,
      (name) => {
        page.stuAudio = name;
        page.tempAudio = name;
        uploads.uploaded();
        names.push(name);
        step(index + 1);
      },
      fail,
    );
  };
  step(0);
}
