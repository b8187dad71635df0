// The gift page's decisions: its texts, the student side's button, who sees the stock, and its state.

import { isStaffRole } from "../../protocol/roles.ts";
import type { UserScore } from "../community/user-scores.ts";
import type { Gift } from "./gifts.ts";

export const detailTexts = {
  title: "奖品详情",
  redeem: "立即兑换",
  short: "星星不足",
  redeeming: "正在兑换...",
  redeemed: "礼品兑换成功，请到老师处领取",
  redeemedTitle: "兑换礼品",
} as const;

export const closeAfterRedeemMs = 1000;

export type RedeemButton = "redeem" | "short" | "none";

/** The button of the student side: none for staff, nor before the balance has come. */
export function redeemButton(role: number, score: UserScore | null, price: unknown): RedeemButton {
  if (isStaffRole(role) || !score) return "none";
  return Number(score.Star) >= Number(price) ? "redeem" : "short";
}

/** The stock shows to the school management only (above the teacher's role). */
export const showsStock = (role: number): boolean => role > 5;

export interface DetailState {
  gift: Partial<Gift>;
  score: UserScore | null;
  role: number;
}
