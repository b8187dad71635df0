// The page `homework-teacher-comment` ("老师点评页", header "任务点评"): a teacher reviews one
// submitted content with one to five stars (fixed on a re-review), a text and a voice comment.
// A voice comment stays in its file until the server has confirmed the review: a failed upload or
// send keeps it, and "完成" tries again (uploading it first when it is not on the server yet).

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createReview } from "./review-controller.ts";
import { initialReview } from "./review-rules.ts";
import { reviewView } from "./review-view.ts";
import "./homework-review.css";

export { type ReviewButton, reviewTitle, tapGuardMs, tourSteps } from "./review-rules.ts";

export function start(context: PageContext<"homework-teacher-comment">): void {
  mountPage(context, initialReview(context.win.params.hwContent ?? {}), (host) => createReview(host), reviewView);
}
