// The download page's view: the title, the progress bar with its rocket, and the skip button
// that shows after a while.

import { html, type TemplateResult } from "lit";
import { rocketPicture } from "./rocket.ts";
import { updateTexts } from "./update-texts.ts";

export interface DownloadPageState {
  /**
   * A whole number from 0 to 100, as progressPercent rounds and clamps it. The view does not check
   * it again: 33 becomes the width, the label and the aria value alike.
   */
  percent: number;
  skipShown: boolean;
}

/**
 * The skip button is in the markup from the first draw and only loses its hidden class when
 * skipShown turns true. A click that reaches it earlier is ignored by the controller's skip, not
 * here.
 */
export function downloadView(state: DownloadPageState, skip: () => void): TemplateResult {
  const { percent, skipShown } = state;
  return html`<main class="update-download">
    <div class="update-download-head">
      <span class="update-download-new">NEW</span>
      <h1 class="update-download-title">更新版本!</h1>
    </div>
    <div class="update-progress" role="progressbar" aria-labelledby="update-download-text" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${percent}>
      <div class="update-progress-fill" style="width: ${percent}%">
        <span class="update-progress-label">${percent}%</span>
        ${rocketPicture("update-progress-rocket")}
      </div>
    </div>
    <p class="update-download-text" id="update-download-text">新版本正在努力更新中，请稍等...</p>
    <button type="button" class="update-skip ${skipShown ? "" : "hidden"}" @click=${skip}>${updateTexts.skip}</button>
  </main>`;
}
