// The dubbing recordings that the server has not yet confirmed, kept in the store per user and
// lesson: each page's local recording under "_doc/audio/" and, once uploaded, its stored name. A
// closed page or a restarted app offers them again; a confirmed save drops them with their files.

import type { KeyValueStore } from "../../platform/contract.ts";
import type { DubbingPage } from "./reading-rules.ts";

export const dubbingDraftsKey = "DubbingDrafts";

export interface DraftPage {
  /** The local recording. */
  path: string;
  /** The stored name, once an upload has answered it. */
  name?: string;
}

type Drafts = Record<string, Array<DraftPage | null>>;

function draftKey(userId: unknown, lessonId: unknown): string {
  return `${String(userId)}-${String(lessonId)}`;
}

function read(store: KeyValueStore): Drafts {
  const value = store.get(dubbingDraftsKey);
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Drafts) : {};
}

function isLocal(address: string | undefined): address is string {
  return Boolean(address) && (address as string).slice(0, 4).toLowerCase() !== "http";
}

export function createDubbingDrafts(store: KeyValueStore, userId: unknown, lessonId: unknown) {
  const key = draftKey(userId, lessonId);
  return {
    /** The kept recordings, by page index. */
    load(): Array<DraftPage | null> {
      const pages = read(store)[key];
      return Array.isArray(pages) ? pages : [];
    },
    /** Keeps every page's local recording (and its stored name, when uploaded). */
    save(pages: readonly DubbingPage[]): void {
      const kept = pages.map((page): DraftPage | null => {
        const path = page.tempAudioUrl;
        if (!isLocal(path)) return null;
        return page.tempAudio ? { path, name: page.tempAudio } : { path };
      });
      const drafts = read(store);
      if (kept.some(Boolean)) drafts[key] = kept;
      else delete drafts[key];
      store.set(dubbingDraftsKey, drafts);
    },
    /** Drops the record; answers the local files it named. */
    clear(): string[] {
      const paths = this.load()
        .filter((page): page is DraftPage => Boolean(page))
        .map((page) => page.path);
      const drafts = read(store);
      delete drafts[key];
      store.set(dubbingDraftsKey, drafts);
      return paths;
    },
  };
}

/** Puts kept recordings back on their pages: a kept recording is newer than the saved one. */
export function applyDrafts(pages: DubbingPage[], drafts: ReadonlyArray<DraftPage | null>): void {
  drafts.forEach((draft, index) => {
    const page = pages[index];
    if (!draft || !page) return;
    page.tempAudioUrl = draft.path;
    page.tempAudio = draft.name ?? null;
  });
}
