// The page `help` ("奖励规则"): how stars are earned and how they become gifts.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import { giftHeader } from "./gift-parts.ts";
import "./gifts.css";

export const helpTitle = "奖励规则";

/**
 * The order here is the order on the page: the view numbers the questions from 1 by their
 * position, so the first reads "1. 怎样获得星星？", and turns each answer into its own paragraph. The
 * star amounts are plain text that no code here reads, so they must be kept in step with the real
 * rewards by hand.
 */
export const rules: readonly { question: string; answers: readonly string[] }[] = [
  {
    question: "怎样获得星星？",
    answers: [
      "老师奖励：老师每天最多给每位同学奖励一次，每次1到3颗星星；",
      "阅读绘本：在绘本馆读完一课，奖励5颗星星；",
      "跟读绘本：逐页朗读完一课，奖励5颗星星；",
      "阅读活动：老师点评你的阅读活动时，奖励1到5颗星星；",
      "读后评价：读完绘本后，可以获得1到5颗星星。",
    ],
  },
  {
    question: "奖品从哪里来？",
    answers: ["奖品由学校的管理员在后台添加和下架，奖品厅里展示的是学校现有的奖品。"],
  },
  {
    question: "怎样兑换奖品？",
    answers: ["在奖品厅的兑奖区选择喜欢的奖品，星星足够时点击“立即兑换”，兑换后到老师处领取。"],
  },
  {
    question: "兑换的奖品怎样领取？",
    answers: ["老师或管理员确认后为你发放奖品；如果奖品库存不足，兑换会被拒绝，兑换用掉的星星会全部退回给你。"],
  },
];

export function start(context: PageContext): void {
  const { win } = context;
  const view = () => html`<div class="wt-list-page gift-page gift-help">
    ${giftHeader(helpTitle, () => win.close())}
    <main class="wt-loader gift-scroll">
      <ol class="gift-rules-list">
        ${rules.map(
          (rule, index) => html`<li>
            <h2>${index + 1}. ${rule.question}</h2>
            ${rule.answers.map((answer) => html`<p>${answer}</p>`)}
          </li>`,
        )}
      </ol>
    </main>
  </div>`;
  // The state is empty and the view draws constants, so nothing asks for a redraw.
  const host = createPageHost(context, {}, view);
  // Nothing is loaded, hence the empty callback.
  showWhenReady(host, () => {});
}
