// Paged reads of the users table. The conditions are fixed fragments of the code; only their
// parameters come from the request.
import type { Db } from "../core/db.ts";
import type { Paging } from "../core/form.ts";
import type { UserRow } from "../core/schema.ts";
import { checkLength } from "../core/text-limits.ts";

export interface UserFilter {
  /** SQL conditions on the users table aliased `u`, joined with AND. */
  conditions: string[];
  params: unknown[];
}

export function newFilter(condition: string, ...params: unknown[]): UserFilter {
  return { conditions: [condition], params };
}

export function addCondition(filter: UserFilter, condition: string, ...params: unknown[]): void {
  filter.conditions.push(condition);
  filter.params.push(...params);
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (ESCAPE '\'); a key over its limit is refused. */
export function containsPattern(text: string): string {
  checkLength("searchKey", text);
  return `%${text.replace(/[\\%_]/g, "\\$&")}%`;
}

/** `Key`: a part of the name or of the phone number. */
export function addKeyCondition(filter: UserFilter, key: string): void {
  const trimmed = key.trim();
  if (!trimmed) return;
  const pattern = containsPattern(trimmed);
  addCondition(filter, "(u.UName LIKE ? ESCAPE '\\' OR u.Tel LIKE ? ESCAPE '\\')", pattern, pattern);
}

/** The orders a user list may take: by id, or newest first. */
export type UserOrder = "u.UserId" | "u.UserId DESC";

export function pagedUsers(
  db: Db,
  filter: UserFilter,
  paging: Paging,
  order: UserOrder = "u.UserId",
): { rows: UserRow[]; total: number } {
  const where = filter.conditions.join(" AND ");
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM users u WHERE ${where}`).get(...filter.params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT u.* FROM users u WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...filter.params, paging.pageSize, paging.offset) as UserRow[];
  return { rows, total };
}
