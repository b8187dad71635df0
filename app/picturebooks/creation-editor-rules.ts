// The decisions of the work editor: its texts and delays, its start state, what a page reported
// by the recorder does to the list, what keeps a save back, and the tour of its parts.

import type { TourStep } from "../core/page/tour-step.ts";
import type { Product, ProductPage } from "./product-records.ts";

export const pageTitle = "创作作品";
export const texts = {
  newTitle: "创作作品",
  editTitle: "修改:",
  save: "保存",
  titleLabel: "标题：",
  titlePlaceholder: "请输入作品标题,长度不超过25字",
  addCover: "添加作品封面",
  addPage: "添加页面",
  creating: "正在创建作品...",
  createFailed: "创建作品失败：",
  loading: "正在加载作品页面...",
  loadFailed: "加载作品失败：",
  uploading: "正在上传图片...",
  noTitle: "请填写作品名称",
  noCover: "请上传作品封面图片",
  noPages: "请添加作品页面",
  saving: "保存作品...",
  saved: "作品保存成功",
  saveFailed: "作品保存失败：",
} as const;

export const fallbackPicture = "../images/guid4.png";
export const closeAfterMs = 1000;
export const loadDelayMs = 10;
export const backDelayMs = 10;

/** What a page reported by the recorder does to the list (a new page has the position -1). */
export function applyCompletedPage(pages: readonly ProductPage[], page: ProductPage): ProductPage[] {
  const parsed = Number.parseInt(String(page.index), 10);
  const index = Number.isNaN(parsed) ? -1 : parsed;
  const saved = Number(page.PageId) > 0;
  if (saved && index < 0) return [...pages, page];
  if (saved) return pages.map((each, at) => (at === index ? page : each));
  if (index >= 0) return pages.filter((_, at) => at !== index);
  return [...pages];
}

/** The first failing check of a save, in the order title, cover, pages; none when it may go. */
export function saveProblem(name: string, product: Product, pages: readonly ProductPage[]): string | null {
  if (name.trim() === "") return texts.noTitle;
  if (!product.ProductImage) return texts.noCover;
  if (pages.length === 0) return texts.noPages;
  return null;
}

export function tourSteps(): TourStep[] {
  return [
    { element: ".prod-title", text: "作品名称，简洁明了表述作品内容", side: "s" },
    { element: ".prod-image", text: "作品封面，选择与作品内容相关的精美图片作为封面哦", side: "n" },
    { element: ".add-page", text: "添加作品页面，选择或拍摄一张图片，然后录音就好了", side: "n" },
    { element: ".head-save", text: "保存作品", side: "s" },
  ];
}

export interface EditorState {
  title: string;
  name: string;
  prodImage: string;
  pages: ProductPage[];
}

export function initialEditorState(product: Product, isNew: boolean): EditorState {
  return {
    title: isNew ? texts.newTitle : texts.editTitle + (product.ProductName ?? ""),
    name: product.ProductName ?? "",
    prodImage: product.ImageUrl ?? "",
    pages: [],
  };
}
