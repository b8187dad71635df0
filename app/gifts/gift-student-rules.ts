// The child's gift hall's texts and state.

import type { UserScore } from "../community/user-scores.ts";
import type { User } from "../core/types.ts";
import type { GiftOrder } from "./gifts.ts";

export const hallTexts = {
  title: "奖品厅",
  starRecord: "星星记录",
  orders: "兑换记录",
  more: "更多",
  gifts: "兑奖区",
  loadingGifts: "加载礼品...",
  noGifts: "没有礼品哦",
  loadingOrders: "加载兑换记录...",
  noOrdersYet: "没有兑换记录哦",
  noOrders: "没有兑换礼品哦",
} as const;

/**
 * The view draws all of this except the gift grid, which it reads from the controller.
 */
export interface HallState {
  user: User | null;
  score: UserScore | null;
  orders: GiftOrder[];
  /**
   * Text of the empty block, shown only while `orders` is empty.
   */
  stripText: string;
}
