// The works records as the server sends them and the editor sends them back. Fields keep the
// server's PascalCase names.

import type { User } from "../core/types.ts";

export type ProductType = "创作作品" | "阅读作品" | "作业作品";

export interface ProductAuthor extends User {
  UName?: string;
  IconUrl?: string;
  /** "学生" for a student. */
  UserType?: string | number;
  /** Whole years. */
  Age?: number;
}

export interface Product {
  ProductId: number;
  ProductName?: string;
  ProductImage?: string;
  ImageUrl?: string;
  IsStar?: boolean;
  ProductType?: ProductType | string;
  ProductTime?: string;
  Viewed?: number;
  Liked?: number;
  Flowers?: number;
  User?: ProductAuthor;
  Pages?: ProductPage[];
  [field: string]: unknown;
}

/** A page of a work: a page player's page (`MediaPage`) whose `PageAudio` may also be null. */
export interface ProductPage {
  PageId: number;
  ProductId: number;
  PageImage?: string;
  /** Empty, absent or null: the page has no sound. */
  PageAudio?: string | null;
  ImageUrl?: string;
  AudioUrl?: string;
  PageAudioStart?: number;
  PageAudioEnd?: number;
  PageVideo?: string;
  VideoUrl?: string;
  /** Client only: the page's place in the editor's list, -1 for a new page. */
  index?: number;
  [field: string]: unknown;
}

/** The body of a put to the scores resource: one view, or a number of stars. */
export type ProductScore = { UserId: number; ProductId: number } & ({ Viewed: 1 } | { Flower: number });

/** Whether a page has a recording of its own: a stored name that is not empty. */
export function hasPageAudio(page: Pick<ProductPage, "PageAudio"> | undefined): boolean {
  return typeof page?.PageAudio === "string" && page.PageAudio !== "";
}
