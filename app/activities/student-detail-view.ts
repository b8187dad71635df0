// The student's detail page's own blocks: the reviewing teacher (or the redo box before the
// review) beside the stars, and the review overlay.

import { html, type TemplateResult } from "lit";
import { detailIcon } from "./activity-stage.ts";
import { isReviewed, reviewText, reviewTexts, starBlock } from "./detail-rules.ts";
import type { DetailState, SubmissionDetail } from "./submission-detail.ts";
import { starRow } from "./submission-detail-view.ts";

/** The student's page: the reviewing teacher (or the redo box before the review) and the stars, a tap on which opens the review. */
export function reviewerBlock(state: DetailState, detail: SubmissionDetail): TemplateResult {
  const content = state.hwContent;
  const teacher = content.CheckTeacher ?? {};
  const stars = starBlock(content);
  return html`<aside class="detail-teacher">
    ${detailIcon(teacher.IconUrl)}
    ${
      isReviewed(content)
        ? html`<div class="detail-teacher-info">
            <p class="detail-teacher-name">${teacher.UName ?? ""}</p>
            <p class="detail-check-time">点评时间:${content.CheckTime ?? ""}</p>
          </div>`
        : html`<button type="button" class="detail-teacher-info detail-redo" @click=${detail.redo}>
            <span class="detail-redo-title">${reviewTexts.waitingBox}</span>
            <span class="detail-redo-text">${reviewTexts.redo}</span>
          </button>`
    }
    <button type="button" class="detail-stars" @click=${detail.bar.tap("review")}>
      ${
        stars.waiting
          ? html`<span class="detail-stars-waiting">${reviewTexts.waiting}</span>`
          : html`<span class="detail-stars-count">${stars.stars}</span> ${starRow(stars.lit)}`
      }
      <span class="detail-stars-label">任务评分</span>
    </button>
  </aside>`;
}

export function reviewOverlay(state: DetailState, detail: SubmissionDetail): TemplateResult {
  const content = state.hwContent;
  const teacher = content.CheckTeacher ?? {};
  return html`<div class="detail-review" role="dialog" aria-label="老师点评">
    <div class="detail-review-card">
      <div class="detail-review-teacher">${detailIcon(teacher.IconUrl)}<span>${teacher.UName ?? ""}</span></div>
      <p class="detail-review-text">${reviewText(content)}</p>
      ${detail.bar.button("voice", "语音点评")}
    </div>
    <button type="button" class="doing-award-close" aria-label="关闭" @click=${detail.closeReview}>×</button>
  </div>`;
}
