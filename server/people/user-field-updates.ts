// `FieldUpdate` of a user: one named field, through a fixed table of codes. The code chooses a
// prepared statement; it never becomes part of SQL.
import type { FormValue } from "../../protocol/form-encoding.ts";
import { isPrincipalRole } from "../../protocol/roles.ts";
import { mayManageUser } from "../accounts/access.ts";
import { isPrincipal, isStaff, sameSchool } from "../accounts/auth.ts";
import type { Db } from "../core/db.ts";
import { intField, textField } from "../core/form.ts";
import { Refusal, refusals } from "../core/reply.ts";
import type { UserRow } from "../core/schema.ts";
import { textLimits } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { checkBirthday, checkCity, checkName, checkNewTel, checkSex } from "./profile-fields.ts";
import { resetPassword } from "./users.ts";

/**
 * Changes a single field of a user, chosen by a code in the request. `applyFieldUpdate` looks the
 * code up in `fieldRules`, works out in which capacities the actor stands to the target, and
 * compares them with what the rule allows. Only then does the rule's `apply` check the value and
 * write it. The `apply` functions do not check the actor, so they must be reached through
 * `applyFieldUpdate`.
 */
export const fieldRefusals = {
  unknownField: "不支持修改该字段",
  badRole: "角色只能是教师、副校或校长",
  badVoiceTeacher: "讲解权限只能是1或0",
  badHours: "课时数不正确",
  badClientId: "推送标识不正确",
} as const;

/** Who may change a field: the user, the staff who manage the user (see `mayManageUser`), the principal. */
type Changer = "self" | "manager" | "principal";

/**
 * What one code needs: who may use it, on whom, and how the value is checked and stored.
 */
interface FieldRule {
  /**
   * One matching capacity is enough; the actor need not have them all.
   */
  changers: Changer[];
  /** Which targets the field exists for. */
  targets?: "students" | "staff";
  /**
   * Must throw a `Refusal` for a bad value before it writes. `now` is handed in, so checks and
   * stored times follow the caller's clock.
   */
  apply(db: Db, target: UserRow, value: FormValue | undefined, now: Date): void;
}

const maxClientInfoChars = textLimits.pushClient.max;
const maxOrderHours = 10000;

/** A statement with the parameters @value and @userId. */
function setColumn(statement: string) {
  // The database is known only at the call, so the statement is prepared then. `value` is bound
  // unchecked: callers pass it through a check first.
  return (db: Db, target: UserRow, value: unknown) => {
    db.prepare(statement).run({ value, userId: target.UserId });
  };
}

/**
 * Both name columns are written together, so a renamed user has the same text in each.
 */
const setName = setColumn("UPDATE users SET UName = @value, UserName = @value WHERE UserId = @userId");
const setTel = setColumn("UPDATE users SET Tel = @value WHERE UserId = @userId");
const setSex = setColumn("UPDATE users SET Sex = @value WHERE UserId = @userId");
const setBirthday = setColumn("UPDATE users SET Birthday = @value WHERE UserId = @userId");
const setCity = setColumn("UPDATE users SET City = @value WHERE UserId = @userId");
const setRole = setColumn("UPDATE users SET UserRole = @value WHERE UserId = @userId");
const setVoiceTeacher = setColumn("UPDATE users SET IsVoiceTeacher = @value WHERE UserId = @userId");

/**
 * Keys are in capitals because the code is upper-cased before the lookup. In the one-line rules
 * the check is an argument of the setter, so a refused value throws before the statement runs.
 */
const fieldRules = new Map<string, FieldRule>([
  ["NAME", { changers: ["self", "manager"], apply: (db, t, v) => setName(db, t, checkName(v)) }],
  ["TEL", { changers: ["self", "manager"], apply: (db, t, v) => setTel(db, t, checkNewTel(db, v, t.UserId)) }],
  ["SEX", { changers: ["self", "manager"], apply: (db, t, v) => setSex(db, t, checkSex(v)) }],
  ["BIRTHDAY", { changers: ["self", "manager"], apply: (db, t, v, now) => setBirthday(db, t, checkBirthday(v, now)) }],
  ["ADDR", { changers: ["self", "manager"], apply: (db, t, v) => setCity(db, t, checkCity(v)) }],
  [
    "USERROLE",
    {
      changers: ["principal"],
      targets: "staff",
      apply(db, target, value) {
        const role = intField(value);
        // Covers a missing number too, since undefined equals none of the three. Role 1 is refused
        // here, so this code cannot turn staff into students.
        if (role !== 5 && role !== 6 && role !== 7) throw new Refusal(fieldRefusals.badRole);
        // A principal's role stays: no school is left without one by a slip of the finger.
        if (isPrincipalRole(target.UserRole)) throw new Refusal(refusals.noRight);
        setRole(db, target, role);
      },
    },
  ],
  [
    "VTEACHER",
    {
      changers: ["principal"],
      targets: "staff",
      apply(db, target, value) {
        const flag = intField(value);
        // A missing value is refused and not read as 0, so an incomplete request cannot take the
        // right away.
        if (flag !== 0 && flag !== 1) throw new Refusal(fieldRefusals.badVoiceTeacher);
        setVoiceTeacher(db, target, flag);
      },
    },
  ],
  [
    "CLIENTID",
    {
      changers: ["self"],
      apply(db, target, value, now) {
        const info = textField(value);
        // Spreading counts code points, not UTF-16 units: an emoji that has a `length` of 2 counts
        // as one.
        if ([...info].length > maxClientInfoChars) throw new Refusal(fieldRefusals.badClientId);
        // One row per user: a newly sent client text replaces the one before.
        db.prepare(
          `INSERT INTO push_clients (UserId, ClientInfo, UpdatedAt) VALUES (@userId, @info, @at)
           ON CONFLICT (UserId) DO UPDATE SET ClientInfo = @info, UpdatedAt = @at`,
        ).run({ userId: target.UserId, info, at: timestampText(now) });
      },
    },
  ],
  [
    "ORDERHOUR",
    {
      changers: ["manager"],
      targets: "students",
      apply(db, target, value) {
        const hours = intField(value);
        // The bounds apply to a single order. The hours are added to those already there: a
        // student with 10 who gets 20 more has 30, and sending the same request twice adds twice.
        if (hours === undefined || hours < 1 || hours > maxOrderHours) throw new Refusal(fieldRefusals.badHours);
        db.prepare(
          `INSERT INTO student_courses (UserId, OrderHours) VALUES (@userId, @hours)
           ON CONFLICT (UserId) DO UPDATE SET OrderHours = OrderHours + @hours`,
        ).run({ userId: target.UserId, hours });
      },
    },
  ],
  [
    "FINISH",
    {
      changers: ["manager"],
      targets: "students",
      // Needs no value. A student without a course row gets one, an existing row keeps its hours,
      // and a repeated call moves the finishing time.
      apply(db, target, _value, now) {
        db.prepare(
          `INSERT INTO student_courses (UserId, FinishedAt) VALUES (@userId, @at)
           ON CONFLICT (UserId) DO UPDATE SET FinishedAt = @at`,
        ).run({ userId: target.UserId, at: timestampText(now) });
      },
    },
  ],
  ["RESET", { changers: ["self", "manager"], apply: (db, t) => resetPassword(db, t) }],
]);

/**
 * Collects every capacity in which the actor stands to the target; an empty set means that no rule
 * lets him through.
 */
function changersOf(db: Db, actor: UserRow, target: UserRow): Set<Changer> {
  const changers = new Set<Changer>();
  // "self" rules out "manager": nobody manages his own record, so codes open to managers alone,
  // such as ORDERHOUR, are refused on oneself.
  if (actor.UserId === target.UserId) changers.add("self");
  else if (mayManageUser(db, actor, target)) changers.add("manager");
  // Added on top of the others: a principal acting on himself holds both "self" and "principal".
  if (isPrincipal(actor) && sameSchool(actor, target.SchoolId)) changers.add("principal");
  return changers;
}

/** Applies one field update of `target` by `actor`, or throws the refusal. */
export function applyFieldUpdate(
  db: Db,
  actor: UserRow,
  target: UserRow,
  code: string,
  value: FormValue | undefined,
  now: Date,
) {
  // Spaces around the code and its case do not matter: " name " finds NAME.
  const rule = fieldRules.get(code.trim().toUpperCase());
  if (!rule) throw new Refusal(fieldRefusals.unknownField);
  const changers = changersOf(db, actor, target);
  if (!rule.changers.some((changer) => changers.has(changer))) throw new Refusal(refusals.noRight);
  // The test is only "not staff", so a trial student passes as a student here.
  if (rule.targets === "students" && isStaff(target)) throw new Refusal(refusals.noRight);
  if (rule.targets === "staff" && !isStaff(target)) throw new Refusal(refusals.noRight);
  // The value is looked at last: an actor without the right gets that refusal even when the value
  // is wrong as well.
  rule.apply(db, target, value, now);
}
