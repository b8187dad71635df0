// The teachers' reviews of the students' activity contents (resource `hwchecks`). Only a teacher of
// the activity's class or the school's management reviews, only a submitted content, and only the
// review fields are taken from the sent record: the reviewer, the time and the voice comment's
// address are the server's own, and a re-review keeps the stars it had.
import { Hono } from "hono";
import { mayRunClass } from "../accounts/access.ts";
import { checkCaller, isStaff, requireUser } from "../accounts/auth.ts";
import type { AppEnv } from "../core/context.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, formFields, text } from "../core/route-fields.ts";
import { boundedText } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { intFilterField } from "../library/library-fields.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";
import { findContent, saveReview } from "./activity-queries.ts";
import { hwContentRefusals } from "./hw-contents-routes.ts";

export const hwCheckRefusals = {
  notSubmitted: "该学生未提交，待上交后重试",
  noStars: "点评前，请先给星星评价",
  noComment: "请至少文字评语或语音评语",
  badVoice: "点评语音不存在",
} as const;

export const maxStars = 5;

const reviewFields = formFields({
  HwContentId: intFilterField,
  CheckStar: intFilterField,
  CheckText: boundedText("reviewText", { asTyped: true }),
  CheckVoice: text,
});

async function review(c: FieldsContext<typeof reviewFields>): Promise<Response> {
  const user = requireUser(c);
  if (!isStaff(user)) throw new Refusal(refusals.noRight);
  const fields = c.req.valid("form");
  const { db } = c.get("server");
  const row = findContent(db, fields.HwContentId);
  if (!row) throw new Refusal(hwContentRefusals.noContent);
  if (!mayRunClass(db, user, row)) throw new Refusal(refusals.noRight);
  if (row.HwProgress <= 0) throw new Refusal(hwCheckRefusals.notSubmitted);
  const stars = row.CheckStar > 0 ? row.CheckStar : fields.CheckStar;
  if (!(stars >= 1 && stars <= maxStars)) throw new Refusal(hwCheckRefusals.noStars);
  const text = fields.CheckText;
  const voice = fields.CheckVoice.trim();
  // A voice comment is the one the content has, or a file this reviewer uploaded.
  if (voice !== "" && voice !== row.CheckVoice && !wasIssuedTo(db, "Homework", voice, user.UserId)) {
    throw new Refusal(hwCheckRefusals.badVoice);
  }
  if (text === "" && voice === "") throw new Refusal(hwCheckRefusals.noComment);
  const review = { stars, text, voice, teacherId: user.UserId };
  saveReview(db, row.HwContentId, review, timestampText(c.get("server").now()));
  return ok(c);
}

export function hwCheckRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post("/hwchecks", checkCaller, reviewFields, review);
  return routes;
}
