// The view of a submission's detail: the header, the block of the person beside the stars, the
// picture with its bar of play buttons and, on the student's page, the review overlay. Which block
// a page shows is its `DetailView`.

import { html, nothing, type TemplateResult } from "lit";
import { detailHeader, detailIcon, detailStage } from "./detail-controls.ts";
import { isReviewed, reviewText, reviewTexts, starBlock } from "./detail-rules.ts";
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

const starRow = (lit: boolean[]) =>
  html`<span class="detail-stars-row"
    >${lit.map((on) => html`<span class="detail-star ${on ? "lit" : ""}">★</span>`)}</span
  >`;

/** The student's page: the reviewing teacher (or the redo box before the review) and the stars, a tap on which opens the review. */
export function reviewerBlock(state: DetailState, detail: SubmissionDetail): TemplateResult {
  const content = state.hwContent;
  const teacher = content.CheckTeacher ?? {};
  const stars = starBlock(content);
  return html`<section class="detail-teacher">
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
  </section>`;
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

/** The teacher's page: the student, the class, the submission time, and the stars once reviewed. */
export function studentBlock(state: DetailState): TemplateResult {
  const content = state.hwContent;
  const user = content.User ?? {};
  const stars = starBlock(content);
  return html`<section class="detail-teacher">
    ${detailIcon(user.IconUrl)}
    <div class="detail-teacher-info">
      <p class="detail-teacher-name">${user.UName ?? ""}</p>
      <p class="detail-class-name">${content.Class?.ClassName ?? ""}</p>
      <p class="detail-check-time">提交时间：${content.SubmitTime ?? ""}</p>
    </div>
    ${
      stars.waiting
        ? nothing
        : html`<div class="detail-stars" aria-label="${stars.stars}星">
            <span class="detail-stars-count">${stars.stars}</span> ${starRow(stars.lit)}
            <span class="detail-stars-label">任务评分</span>
          </div>`
    }
  </section>`;
}
