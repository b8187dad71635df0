// The pure decisions of the work viewer: its texts and start state, the play list a work's pages
// make, which of the viewer's controls a watcher sees, and the author's line.

import { cacheName } from "../core/media-cache.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { User } from "../core/types.ts";
import type { MediaPage } from "./book-player.ts";
import type { Product, ProductPage } from "./product-records.ts";

export const pageTitle = "欣赏作品页";
export const texts = {
  madeAt: "创作于",
  loading: "加载作品...",
  loadFailed: "加载作品失败：",
  noPages: "作品页面未加载，请尝试重新打开",
  cannotTurn: "亲，已经不能翻页了",
  giving: "奖励星星...",
  marking: "标记优秀作品...",
  unmarking: "取消优秀作品...",
  shareFailed: "分享失败：",
  badge: "优秀作品",
  awardTitle: "送星星给作品",
} as const;

export const coverFallback = "../images/guid4.png";
export const iconFallback = "../images/default-icon.png";
export const flowerWorths = [1, 3, 5] as const;
export const initDelayMs = 10;
export const backDelayMs = 10;
export const unlockAfterRotateMs = 3000;

export function tourSteps(): TourStep[] {
  return [
    { element: ".product-play", text: "点我欣赏作品吧！<br/>欣赏完了记得给我送星星奖励哦", side: "n" },
    { element: ".product-star", text: "将我标记为优秀作品吧！<br/>这样小伙伴们就都可以看到我了", side: "n" },
    { element: ".product-edit", text: "作品还不够完美？<br/>点我再去改改吧", side: "n" },
    { element: ".img-shower-box", text: "左右滑动，可以翻页哦", side: "n" },
    { element: ".work-author-name", text: "这里是作者信息哦", side: "s" },
    { element: ".head-share", text: "把你的作品分享给小伙伴欣赏吧", side: "w" },
  ];
}

export interface ViewerState {
  product: Product;
  pages: ProductPage[];
  /** The page player runs. */
  operating: boolean;
  /** The stars offer shows. */
  award: boolean;
  /** The signed-in watcher, as the viewer opened. */
  operator: User | null;
  /** The author the work was opened with (the loaded work may carry none). */
  givenAuthor: Product["User"];
}

export function initialViewerState(given: Product | undefined, operator: User | null): ViewerState {
  return {
    product: { ...(given ?? { ProductId: 0 }) },
    pages: [],
    operating: false,
    award: false,
    operator,
    givenAuthor: given?.User,
  };
}

/** The author is not offered stars for a work of his or her own. */
export function mayGiveStars(work: Product, author: Product["User"], operator: User | null): boolean {
  return Number(work.ProductId) > 0 && Number(author?.UserId) !== Number(operator?.UserId);
}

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
