// The schools in SQL (table schools).
import type { Db } from "../core/db.ts";
import type { SchoolRow } from "../core/schema.ts";

export function findSchool(db: Db, schoolId: number | null): SchoolRow | undefined {
  return db.prepare("SELECT * FROM schools WHERE SchoolId = ?").get(schoolId) as SchoolRow | undefined;
}

/** The school that self-registered families join. */
export function firstSchoolId(db: Db): number | undefined {
  const row = db.prepare("SELECT SchoolId FROM schools ORDER BY SchoolId LIMIT 1").get() as
    | Pick<SchoolRow, "SchoolId">
    | undefined;
  return row?.SchoolId;
}
