// The pure decisions of the work viewer: the play list a work's pages make, and which of the
// viewer's controls a watcher sees.

import { cacheName } from "../core/media-cache.ts";
import type { MediaPage } from "./book-player.ts";
import type { Product, ProductPage } from "./product-records.ts";

const address = (page: ProductPage | undefined): string => (typeof page?.AudioUrl === "string" ? page.AudioUrl : "");

/**
 * One recording for the whole work: more than one page, and the second page has no sound or the
 * same file as the first (a local copy and its server address name the same file).
 */
export function isOneRecording(pages: readonly ProductPage[]): boolean {
  if (pages.length < 2) return false;
  const second = address(pages[1]);
  return second === "" || cacheName(second) === cacheName(address(pages[0]));
}

const seconds = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * The page player's list for a work. In a one-recording work every later page that starts at 0
 * is moved onto the shared recording, after the page before it (plus the player's gap).
 */
export function playList(pages: readonly ProductPage[], pageInterval = 0): MediaPage[] {
  const shared = isOneRecording(pages);
  const list: MediaPage[] = [];
  pages.forEach((page, index) => {
    const item: MediaPage = {
      PageAudioStart: seconds(page.PageAudioStart),
      PageAudioEnd: seconds(page.PageAudioEnd),
      ImageUrl: page.ImageUrl ?? "",
      AudioUrl: address(page),
      PageAudio: typeof page.PageAudio === "string" ? page.PageAudio : "",
    };
    const before = list[index - 1];
    if (shared && index > 0 && before && item.PageAudioStart === 0) {
      const start = seconds(before.PageAudioEnd) + pageInterval;
      item.PageAudioStart = start;
      item.PageAudioEnd = start + seconds(page.PageAudioEnd);
      item.AudioUrl = list[0]?.AudioUrl ?? "";
    }
    list.push(item);
  });
  return list;
}

export type ViewerControl = "play" | "star" | "edit";

/** The controls in their order: play always, the excellent mark for roles above 5, edit for the author. */
export function viewerControls(product: Product, operator: { UserId?: number; UserRole?: number } | null) {
  const controls: { key: ViewerControl; label: string }[] = [{ key: "play", label: "欣赏作品" }];
  if (Number(operator?.UserRole) > 5) controls.push({ key: "star", label: product.IsStar ? "取消优秀" : "标记优秀" });
  const authorId = Number(product.User?.UserId);
  if (Number.isFinite(authorId) && authorId === Number(operator?.UserId)) {
    controls.push({ key: "edit", label: "修改作品" });
  }
  return controls;
}

/** The author's name with a student's age: "刘子涵(9岁)". */
export function authorName(author: Product["User"]): string {
  const name = author?.UName ?? "";
  return author?.UserType === "学生" ? `${name}(${Number(author.Age) || 0}岁)` : name;
}
