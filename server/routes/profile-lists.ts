// What a profile page lists of one user: the user's shares of reading activities
// (GET /api/hwcontents/?UserId=…) and the user's works (GET /api/products/?UserId=…), page by
// page. Each list goes to the user and to the staff of the user's school only.
import { Hono } from "hono";
import { requireTargetUser, requireUserId } from "../access.ts";
import { checkCaller, isStaff, requireUser, sameSchool } from "../auth.ts";
import type { AppContext, AppEnv } from "../context.ts";
import { readPaging, readQuery, textField } from "../form.ts";
import { ok, pagedList, Refusal, refusals } from "../reply.ts";
import type { UserRow } from "../schema.ts";

/** The user named by `UserId`, when the caller may read that user's lists. */
function readableUser(c: AppContext): UserRow {
  const viewer = requireUser(c);
  const target = requireTargetUser(c, requireUserId(textField(readQuery(c).UserId)));
  const allowed = viewer.UserId === target.UserId || (isStaff(viewer) && sameSchool(viewer, target.SchoolId));
  if (!allowed) throw new Refusal(refusals.noRight);
  return target;
}

interface ContentRow {
  HwContentId: number;
  HwId: number;
  HwContentName: string;
  ImageUrl: string;
  HwFrom: string;
  HwEnd: string;
  ClassName: string;
}

function listUserActivities(c: AppContext): Response {
  const user = readableUser(c);
  const paging = readPaging(readQuery(c));
  const { db } = c.get("server");
  const { total } = db.prepare("SELECT COUNT(*) AS total FROM hw_contents WHERE UserId = ?").get(user.UserId) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT hc.HwContentId, hc.HwId, hc.HwContentName, h.ImageUrl, h.HwFrom, h.HwEnd, c.ClassName
       FROM hw_contents hc JOIN homeworks h ON h.HwId = hc.HwId JOIN classes c ON c.ClassId = h.ClassId
       WHERE hc.UserId = ? ORDER BY hc.HwContentId DESC LIMIT ? OFFSET ?`,
    )
    .all(user.UserId, paging.pageSize, paging.offset) as ContentRow[];
  // Nothing is submitted or reviewed in the stand-in yet: progress and stars are 0.
  const items = rows.map((row) => ({
    HwContentId: row.HwContentId,
    HwId: row.HwId,
    HwContentName: row.HwContentName,
    ImageUrl: row.ImageUrl,
    HwFrom: row.HwFrom,
    HwEnd: row.HwEnd,
    HwProgress: 0,
    SubmitTime: "",
    CheckStar: 0,
    CheckTime: "",
    CheckTeacher: { UName: "", IconUrl: "" },
    User: { UserId: user.UserId, UName: user.UName, IconUrl: user.IconUrl },
    Class: { ClassName: row.ClassName },
    UserId: user.UserId,
  }));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

export function profileListRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hwcontents", checkCaller, listUserActivities);
  return routes;
}
