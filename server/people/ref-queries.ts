// Referrals in SQL (table user_refs: who brought whom in). Every value is a bound parameter.
import type { Db } from "../core/db.ts";
import { containsPattern } from "../library/library-queries.ts";

export interface RefRow {
  IconUrl: string;
  UName: string;
  Tel: string;
  CreateTime: string;
  RefStatus: number;
}

/** The users the referrer brought in, newest first, with a part of the name or phone number as `key`. */
export function referralPage(
  db: Db,
  referrerId: number,
  key: string,
  limit: number,
  offset: number,
): { rows: RefRow[]; total: number } {
  const conditions = ["r.ReferrerId = @referrer"];
  if (key) conditions.push("(u.UName LIKE @key ESCAPE '\\' OR u.Tel LIKE @key ESCAPE '\\')");
  const where = conditions.join(" AND ");
  const params = { referrer: referrerId, key: containsPattern(key), limit, offset };
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM user_refs r JOIN users u ON u.UserId = r.UserId WHERE ${where}`)
    .get(params) as { total: number };
  const rows = db
    .prepare(
      `SELECT u.IconUrl, u.UName, u.Tel, r.CreatedAt AS CreateTime, r.RefStatus
       FROM user_refs r JOIN users u ON u.UserId = r.UserId
       WHERE ${where} ORDER BY r.CreatedAt DESC, r.UserId DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as RefRow[];
  return { rows, total };
}

export function referrerOf(db: Db, userId: number): { WxQr: string; Tel: string } | undefined {
  return db
    .prepare("SELECT u.WxQr, u.Tel FROM user_refs r JOIN users u ON u.UserId = r.ReferrerId WHERE r.UserId = ?")
    .get(userId) as { WxQr: string; Tel: string } | undefined;
}
