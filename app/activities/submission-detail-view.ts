// The view of a submission's detail: the header, the block of the person beside the stars, the
// picture with its bar of play buttons and, on the student's page, the review overlay. Which block
// a page shows is its `DetailView`; each page draws its own blocks.

import { html, nothing, type TemplateResult } from "lit";
import { detailHeader, detailStage } from "./activity-stage.ts";
import type { DetailState, SubmissionDetail } from "./submission-detail.ts";

export interface DetailView {
  pageClass: string;
  ownLabel: string;
  /** The block beside the person's picture and the stars. */
  person(state: DetailState, detail: SubmissionDetail): TemplateResult;
  /** Over the page while the review is shown. */
  overlay?(state: DetailState, detail: SubmissionDetail): TemplateResult;
}

export function detailView(view: DetailView, state: DetailState, detail: SubmissionDetail): TemplateResult {
  const content = state.hwContent;
  const { bar, frame } = detail;
  return html`<div class=${view.pageClass}>
    ${detailHeader(content.HwContentName ?? "", { back: frame.back, help: detail.help, share: detail.share })}
    ${view.person(state, detail)}
    ${detailStage({
      content,
      toPortrait: frame.toPortrait,
      pictureClass: "detail-picture",
      menu: "播放",
      buttons: [bar.button("native", "绘本原声"), bar.button("own", view.ownLabel), bar.button("review", "老师点评")],
    })}
    ${state.reviewShown && view.overlay ? view.overlay(state, detail) : nothing}
  </div>`;
}

/** The five stars, the first ones lit. */
export const starRow = (lit: boolean[]) =>
  html`<span class="detail-stars-row"
    >${lit.map((on) => html`<span class="detail-star ${on ? "lit" : ""}">★</span>`)}</span
  >`;
