// The agent rules page's texts and pictures, where it scrolls for a picture, and its state.

import type { UserRef } from "./user-refs.ts";

export const ruleTexts = {
  title: "代理规则",
  share: "分享",
  contact: "联系客服",
  scan: "扫码添加客服微信",
  service: "专属客服",
  close: "关闭",
} as const;

// Whole addresses, so that the build can give each its content-named copy.
export const rulePictures = ["../images/01gz.png", "../images/02gz.png", "../images/03gz.png", "../images/04gz.png"];
export const contactPicture = "../images/wx.png";

/** The referrer's contact, when one is known: his or her WeChat code and phone. */
export type ContactRef = UserRef;

/** Where the content scrolls for picture `n` (from 1): the heights of the pictures before it, less 20 px. */
export function scrollTarget(heights: readonly number[], n: unknown): number | null {
  const index = Math.trunc(Number(n));
  if (!(index >= 1)) return null;
  const before = heights.slice(0, index - 1).reduce((sum, height) => sum + height, 0);
  return Math.max(0, before - 20);
}

export interface RuleState {
  contactShown: boolean;
  ref: ContactRef;
}
