// The teacher's detail page's own block: the student beside the stars.

import { html, nothing, type TemplateResult } from "lit";
import { detailIcon } from "./activity-stage.ts";
import { starBlock } from "./detail-rules.ts";
import type { DetailState } from "./submission-detail.ts";
import { starRow } from "./submission-detail-view.ts";

/** The teacher's page: the student, the class, the submission time, and the stars once reviewed. */
export function studentBlock(state: DetailState): TemplateResult {
  const content = state.hwContent;
  const user = content.User ?? {};
  const stars = starBlock(content);
  return html`<aside class="detail-teacher">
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
  </aside>`;
}
