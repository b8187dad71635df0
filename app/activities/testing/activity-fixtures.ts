// What the activity page tests build alike: the teacher who signs in, the pages a test opens
// without running them, the cache paths of downloaded files, a book's pages, and the wait for
// the shell to settle.

import { vi } from "vitest";
import type { MemoryShell } from "../../../platform/memory/memory-shell.ts";
import type { User } from "../../core/types.ts";

export const teacher: User = { UserId: 5, uid: "5", token: "T", UserName: "李晓雪", UserRole: 5 };

export interface OpenedPage {
  page: string;
  params: unknown;
}

/** A page module that does not run: it notes in `opened` which page was opened with what. */
export const pageRecorder = (opened: OpenedPage[]) => async () => ({
  start: ({ win }: { win: OpenedPage }) => {
    opened.push({ page: win.page, params: win.params });
  },
});

/** A file as it stands in the download cache. */
export const local = (name: string) => `_doc/cachefiles/${name}`;

/** A book's pages in the cache, one picture each, over one sound of `seconds` a page. */
export const bookPages = (count: number, seconds: number) =>
  Array.from({ length: count }, (_, index) => ({
    ImageUrl: local(`p${index + 1}.jpg`),
    AudioUrl: local("book.mp3"),
    PageAudio: "book.mp3",
    PageAudioStart: index * seconds,
    PageAudioEnd: index * seconds + seconds,
  }));

/** Lets the shell's work run, the (fake) clock move on `ms`, and what that started run too. */
export async function settled(shell: MemoryShell, ms = 600): Promise<void> {
  await shell.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}
