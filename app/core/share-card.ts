// The study-report card's template: a cover over the page with the card (avatar, name, age, rank,
// study time, check-in days and an invitation with a QR code) and a bar of the three chat targets.
// The study-report share fills it; until then (and after a failed load) its values are blank.

import { html, type TemplateResult } from "lit";
import { fallbackTo } from "./page/fallback.ts";
import { chatTargets, type ShareTarget, targetButton } from "./share-sheet.ts";

export const defaultAvatar = "../images/default-icon.png";
export const rankBadge = "../images/stu-share-xxb.png";

export interface CardView {
  avatar?: string;
  name?: string;
  age?: string;
  /** The rank or the stars in large digits. */
  rankFigure?: string;
  /** "名" after a rank, "星" after stars. */
  rankUnit?: string;
  starsLine?: unknown;
  studyTime?: unknown;
  days?: string | number;
  /** The picture address of the invitation's QR code. */
  qrCode?: string;
  onTarget?: (target: ShareTarget) => void;
  /** A tap elsewhere on the card or its cover. */
  onClose?: () => void;
}

export const avatarFallback = fallbackTo(defaultAvatar);

/** The card's content, shared by the card and the full-page study report. */
export function cardBody(view: CardView): TemplateResult {
  return html`<div class="wt-share-card-user">
      <img class="wt-share-card-avatar" src=${view.avatar || defaultAvatar} alt="" @error=${avatarFallback} />
      <span class="wt-share-card-name">${view.name ?? ""}</span>
      <span class="wt-share-card-age">${view.age ?? ""}</span>
    </div>
    <div class="wt-share-card-rank">
      <img class="wt-share-card-badge" src=${rankBadge} alt="星星榜" />
      <div class="wt-share-card-rank-figures">
        <span class="wt-share-card-rank-line"><b>${view.rankFigure ?? ""}</b><small>${view.rankUnit ?? ""}</small></span>
        <span class="wt-share-card-stars-line">${view.starsLine ?? ""}</span>
      </div>
    </div>
    <div class="wt-share-card-figures">
      <div><strong class="wt-share-card-time">${view.studyTime ?? ""}</strong><span>总学习时长</span></div>
      <div><strong class="wt-share-card-days">${view.days === undefined || view.days === "" ? "" : `${view.days}天`}</strong><span>累计打卡</span></div>
    </div>
    <div class="wt-share-card-invite">
      <div class="wt-share-card-invite-text"><span>美国分级有声绘本</span><span>免费注册学习吧~~</span></div>
      <div class="wt-share-card-qr">${view.qrCode ? html`<img src=${view.qrCode} alt="邀请二维码" />` : null}</div>
      <span class="wt-share-card-tip">扫码或长按识别</span>
    </div>`;
}

export function cardTemplate(view: CardView = {}): TemplateResult {
  const onTarget = view.onTarget ?? (() => undefined);
  return html`<div class="wt-share-card-cover" role="dialog" aria-label="学习报告" @click=${() => view.onClose?.()}>
    <div class="wt-share-card">${cardBody(view)}</div>
    <div class="wt-share-card-bar">${chatTargets.map((target) => targetButton(target, onTarget))}</div>
  </div>`;
}
