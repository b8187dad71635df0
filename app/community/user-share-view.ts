// The invitation page's view: the study report card over the screen's background.

import { html, type TemplateResult } from "lit";
import { cardBody } from "../core/share-card.ts";
import { ageText, reportFigures, studyTime } from "./study-report-view.ts";
import type { ShareController } from "./user-share-controller.ts";
import { backgroundFor, type ShareState, title } from "./user-share-rules.ts";

export function shareView(state: ShareState, page: ShareController): TemplateResult {
  // Computed even for an empty report. The card below blanks the rank figure and unit as long as
  // the report has no `UserId`.
  const figures = reportFigures(state.report, true);
  // Read anew on each render, so the background follows the current size: 375 × 667 gives the
  // first picture (667 < 750), 375 × 812 the second, a width of 768 the third.
  const { width, height } = page.screen();
  const background = backgroundFor(width, height);
  // The `age` key is left out, not set to empty, until a user is known.
  return html`<main class="user-share-page" style="background-image: url('${background}')">
    <h1 class="wt-visually-hidden">${title}</h1>
    <div class="wt-share-card user-share-card">
      ${cardBody({
        avatar: state.report.IconUrl ?? "",
        name: state.report.UName ?? "",
        ...(state.report.UserId ? { age: ageText(state.report) } : {}),
        rankFigure: state.report.UserId ? figures.big : "",
        rankUnit: state.report.UserId ? figures.unit : "",
        starsLine: figures.line,
        studyTime: studyTime(state.report),
        days: state.report.SharedDays ?? "",
        qrCode: state.qrCode,
      })}
    </div>
  </main>`;
}
