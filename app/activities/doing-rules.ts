// The doing page's decisions as plain functions: each page's recording state from the content, the
// button states, the record button's label, and the submission built from the names of the pages.

import type { DubbingPage } from "../picturebooks/reading-rules.ts";
import type { HwContent, HwPage, HwSubmission } from "./homework-records.ts";

export { completeness, recordedSeconds, submitStep } from "../picturebooks/dubbing-rules.ts";

/** A page of the content with the recording state the doing page adds. */
export type DoingPage = HwPage &
  Pick<DubbingPage, "stuAudio" | "tempAudio" | "tempAudioUrl" | "index"> & { LessonId?: number };

export type DoingButton = "play" | "record" | "preview" | "submit";
export type ButtonState = "normal" | "disabled" | "active";

export const doingButtons: readonly DoingButton[] = ["play", "record", "preview", "submit"];

const hasList = (list: unknown): list is string[] => Array.isArray(list) && list.length > 0;

/** "重录" once the content has stored recordings, else "录音". */
export function recordLabel(content: HwContent): string {
  return hasList(content.HwVoiceUrl) ? "重录" : "录音";
}

/** The share button shows while the content has stored names. */
export function showsShare(content: HwContent): boolean {
  return hasList(content.HwVoice);
}

export function hasRecording(page: DoingPage | null | undefined): boolean {
  return Boolean(page?.tempAudioUrl);
}

/** Page i takes the stored recording at i, when the content's addresses reach that far. */
export function annotatePage(page: DoingPage, index: number, content: HwContent): void {
  const names = Array.isArray(content.HwVoice) ? content.HwVoice : [];
  const addresses = Array.isArray(content.HwVoiceUrl) ? content.HwVoiceUrl : [];
  page.index = index;
  const stored = index < addresses.length;
  page.stuAudio = stored ? (names[index] ?? "") : "";
  page.tempAudio = page.stuAudio;
  page.tempAudioUrl = stored ? (addresses[index] ?? "") : "";
}

export function annotateFromContent(pages: DoingPage[], content: HwContent): void {
  pages.forEach((page, index) => {
    annotatePage(page, index, content);
  });
}

export interface ButtonInputs {
  active: DoingButton | null;
  loaded: boolean;
  current: DoingPage | null;
}

/** At most one button is active and the others are then disabled; "试听" is off on a page with nothing recorded. */
export function buttonState(inputs: ButtonInputs, key: DoingButton): ButtonState {
  if (inputs.active === key) return "active";
  if (inputs.active !== null) return "disabled";
  if (key === "preview" && inputs.loaded && !hasRecording(inputs.current)) return "disabled";
  return "normal";
}

/** The whole percentage of the pages recorded, in integers: 29 of 50 is 58. */
export function hwProgress(recorded: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  return Math.floor((recorded * 100) / pageCount);
}

export const recordStarsGranted = 5;

export function buildSubmission(content: HwContent, names: readonly string[], complete: boolean): HwSubmission {
  const recorded = names.filter(Boolean).length;
  const submission: HwSubmission = {
    HwId: Number(content.HwId) || 0,
    HwContentId: Number(content.HwContentId) || 0,
    UserId: content.UserId ?? 0,
    HwProgress: hwProgress(recorded, names.length),
    HwVoice: [...names],
  };
  if (complete && !(Number(content.RecordStar) > 0)) submission.RecordStar = recordStarsGranted;
  return submission;
}
