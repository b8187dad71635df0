// The records of the reading activities as the server sends and takes them.

import type { ClassRef } from "../core/types.ts";
import type { MediaPage } from "../picturebooks/book-player.ts";

export type { ClassRef } from "../core/types.ts";

/** One student's share of one content of a class activity. */
export interface HwContent {
  HwContentId?: number;
  /** The class activity; recordings and the voice comment are uploaded under it. */
  HwId?: number;
  HwName?: string;
  HwContentName?: string;
  ImageUrl?: string;
  HwImageUrl?: string;
  HwFrom?: string;
  HwEnd?: string;
  HwcEnd?: string;
  HwcDay?: number;
  /** "未完成", "已提交" or "已逾期". */
  StudentStatus?: string;
  /** "未点评" or "已点评". */
  TeacherStatus?: string;
  /** Whole percentage of the pages the last submission recorded; 0 never submitted. */
  HwProgress?: number;
  SubmitTime?: string;
  RecordStar?: number;
  HwVoice?: string[];
  HwVoiceUrl?: string[];
  CheckStar?: number;
  CheckText?: string;
  CheckVoice?: string;
  CheckVoiceUrl?: string;
  CheckTime?: string;
  CheckTeacher?: { UName?: string; IconUrl?: string } | null;
  User?: { UserId?: number; UName?: string; IconUrl?: string };
  Class?: { ClassName?: string };
  UserId?: number;
  [field: string]: unknown;
}

/** One page of a content. */
export interface HwPage extends MediaPage {
  VideoUrl?: string;
}

export interface HwSubmission {
  HwId: number;
  HwContentId: number;
  UserId: unknown;
  HwProgress: number;
  HwVoice: string[];
  RecordStar?: number;
  [field: string]: unknown;
}

export interface HwTemplate {
  HwId?: number;
  HwName?: string;
  HwDays?: number;
  HwImage?: string;
  ImageUrl?: string;
  PubClasses?: ClassRef[];
  TeacherId?: number;
  [field: string]: unknown;
}

export interface HwTempContent {
  HwContentId?: number;
  HwContentName?: string;
  ImageUrl?: string;
  [field: string]: unknown;
}

/** A template published to one class. */
export interface ClassHomework {
  HwId?: number;
  HwName?: string;
  HwFrom?: string;
  HwEnd?: string;
  HwDays?: number;
  /** The class's completion as a whole percentage. */
  HwStatus?: number;
  ImageUrl?: string;
  [field: string]: unknown;
}

export interface HwProgressItem {
  Name?: string;
  Finished?: number;
}
