// What the gift pages share: the order badges, the star and stock marks, the header, the picture
// with its fallback, and the empty-state block that shows the text its own list holds.

import { html, nothing, type TemplateResult } from "lit";
import { type EmptyStateProps, emptyState } from "../core/page/empty-state.ts";
import { picture } from "../core/page/picture.ts";
import { orderStatusQueries, orderStatusTexts } from "./gifts.ts";

export const starIcon = "../images/star.png";
export const stockIcon = "../images/gift-stock.png";
export const giftFallback = "../images/defaultBook.png";
export const defaultAvatar = "../images/default-icon.png";

/** The orders the hall and the record list ask for: the own ones of any state, of the last 360 days. */
export const ownOrdersQuery = { Days: 360, OrderStatus: orderStatusQueries.own } as const;

const { pending, issued, rejected, revoked } = orderStatusTexts;

/** The badge of an order by its status: in the hall's strip, in the record list, and for staff. */
export const badges = {
  strip: { [issued]: "已兑换", [rejected]: "已拒绝", [pending]: "未发放", [revoked]: "已撤销" },
  record: { [issued]: "已兑换", [rejected]: "已拒绝", [pending]: "待领取", [revoked]: "已撤销" },
  staff: { [issued]: "已兑换", [rejected]: "已拒绝", [pending]: "未发放" },
} as const satisfies Record<string, Partial<Record<string, string>>>;

export type BadgeTable = keyof typeof badges;

/** The badge text of a status, or none (a revoked order on the staff's page; a status no table knows). */
export function badgeOf(table: BadgeTable, status: unknown): string | undefined {
  const texts: Partial<Record<string, string>> = badges[table];
  return typeof status === "string" && Object.hasOwn(texts, status) ? texts[status] : undefined;
}

export const isPending = (status: unknown): boolean => status === pending;

export function badge(table: BadgeTable, status: unknown) {
  const text = badgeOf(table, status);
  if (text === undefined) return nothing;
  const kind = status === pending ? "pending" : status === issued ? "issued" : "closed";
  return html`<span class="gift-badge gift-badge-${kind}">${text}</span>`;
}

export const stars = (value: unknown) =>
  html`<span class="gift-stars"><img src=${starIcon} alt="星星" />${value ?? ""}</span>`;

export const stock = (value: unknown) =>
  html`<span class="gift-stock"><img src=${stockIcon} alt="库存" />${value ?? ""}</span>`;

export const giftPicture = (src: unknown) => picture(typeof src === "string" ? src : "", giftFallback);

export function giftHeader(title: string, back: () => void, action?: TemplateResult): TemplateResult {
  return html`<header class="wt-header wt-list-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
    <h1 class="wt-title">${title}</h1>
    <div class="wt-header-actions">${action ?? nothing}</div>
  </header>`;
}

export interface GiftEmptyProps extends EmptyStateProps {
  text: string;
}

/** The empty state of a gift list, which holds its text itself. */
export function giftEmpty({ text, className = "", ...props }: GiftEmptyProps) {
  return emptyState({ ...props, text: text ?? "", className: `gift-empty ${className}` });
}
