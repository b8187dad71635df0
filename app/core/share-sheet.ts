// The share sheet's template: a translucent overlay over the page with a panel at the bottom that
// holds the title, one row of targets and the cancel button.

import { html, type SVGTemplateResult, svg, type TemplateResult } from "lit";

export const sheetTitle = "分享到";
export const cancelLabel = "取消";
export const timelineScene = "WXSceneTimeline";
export const sessionScene = "WXSceneSession";
/** The service id of the works target, which no share service stands behind. */
export const productTarget = "product";

export interface ShareTarget {
  /** Names the target's element: `wt-share-target-${key}`. */
  key: "session" | "timeline" | "qq" | "product";
  label: string;
  service: string;
  scene: string;
}

export const chatTargets: readonly ShareTarget[] = [
  { key: "session", label: "微信", service: "weixin", scene: sessionScene },
  { key: "timeline", label: "朋友圈", service: "weixin", scene: timelineScene },
  { key: "qq", label: "QQ", service: "qq", scene: "" },
];

export const worksTarget: ShareTarget = { key: "product", label: "作品", service: productTarget, scene: "" };

const icons: Record<ShareTarget["key"], SVGTemplateResult> = {
  session: svg`<circle cx="24" cy="24" r="24" fill="#3fbf5f"/>
    <ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/>
    <ellipse cx="29" cy="28" rx="10" ry="8" fill="#fff" stroke="#3fbf5f" stroke-width="2"/>
    <circle cx="16" cy="19" r="1.6" fill="#3fbf5f"/><circle cx="23" cy="19" r="1.6" fill="#3fbf5f"/>`,
  timeline: svg`<circle cx="24" cy="24" r="24" fill="#ffb13b"/>
    <circle cx="24" cy="24" r="12" fill="none" stroke="#fff" stroke-width="4"/>
    <circle cx="24" cy="24" r="4" fill="#fff"/>`,
  qq: svg`<circle cx="24" cy="24" r="24" fill="#35a8f0"/>
    <ellipse cx="24" cy="22" rx="9" ry="11" fill="#fff"/>
    <ellipse cx="24" cy="34" rx="12" ry="4" fill="#fff"/>
    <circle cx="20.5" cy="19" r="1.8" fill="#35a8f0"/><circle cx="27.5" cy="19" r="1.8" fill="#35a8f0"/>`,
  product: svg`<circle cx="24" cy="24" r="24" fill="#ff7d6b"/>
    <rect x="14" y="13" width="20" height="22" rx="3" fill="#fff"/>
    <path d="M18 20h12M18 25h12M18 30h8" stroke="#ff7d6b" stroke-width="2.4" stroke-linecap="round"/>`,
};

/** A target's picture and label; a tap runs its action and nothing behind it. */
export function targetButton(target: ShareTarget, onTap: (target: ShareTarget) => void, hidden = false) {
  const tap = (event: Event) => {
    event.stopPropagation();
    onTap(target);
  };
  return html`<button type="button" class="wt-share-target wt-share-target-${target.key} ${hidden ? "hidden" : ""}"
    data-service=${target.service} data-scene=${target.scene} @click=${tap}>
    <svg class="wt-share-icon" viewBox="0 0 48 48" aria-hidden="true">${icons[target.key]}</svg>
    <span class="wt-share-label">${target.label}</span>
  </button>`;
}

export interface SheetView {
  /** The works target is revealed. */
  worksShown: boolean;
  onTarget: (target: ShareTarget) => void;
  /** A tap on the cancel button or anywhere else on the overlay. */
  onClose: () => void;
}

export function sheetTemplate(view: SheetView): TemplateResult {
  return html`<div class="wt-share-overlay" @click=${view.onClose}>
    <div class="wt-share-panel" role="dialog" aria-modal="true" aria-label=${sheetTitle}>
      <div class="wt-share-title">${sheetTitle}</div>
      <div class="wt-share-targets">
        ${chatTargets.map((target) => targetButton(target, view.onTarget))}
        ${targetButton(worksTarget, view.onTarget, !view.worksShown)}
      </div>
      <button type="button" class="wt-share-cancel">${cancelLabel}</button>
    </div>
  </div>`;
}
