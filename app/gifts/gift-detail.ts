// The page `gift-detail` ("奖品详情页"): one gift with its price, and for the student side the one
// button that redeems it ("立即兑换") or says the stars fall short ("星星不足"). The management also
// sees the stock; a teacher sees the gift alone.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createGiftDetailController } from "./gift-detail-controller.ts";
import { giftDetailView } from "./gift-detail-view.ts";
import "./gifts.css";

export function start(context: PageContext<"gift-detail">): void {
  const { win, wt } = context;
  const initial = { gift: win.params.gift ?? {}, score: null, role: Number(wt.getUser()?.UserRole) || 0 };
  mountPage(context, initial, createGiftDetailController, giftDetailView);
}
