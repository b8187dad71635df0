// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, guestHeaders, type Headers, signInHeaders, useServer } from "../core/testing.ts";
import { pagingStudents } from "../seed.ts";
import { fieldRefusals } from "./user-field-updates.ts";
import { findUserByTel } from "./users.ts";

/**
 * These are phone numbers. Each one serves both to sign in through `as` and to look up the
 * account's UserId through `idOf`.
 */
const { principal, vice, teacher, otherTeacher, student, classmate, trial } = demo;
const { teacher: farTeacher, principal: farPrincipal } = far;

/**
 * Cases below rename, renumber and delete accounts while later ones expect the seeded values
 * again, so they count on every test starting from fresh data. The second school is there for the
 * cross-school refusals.
 */
const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;
/**
 * Reads `fixture.server` when called, not when defined, so it must be used inside a running test.
 * An unknown class name throws, because `get` then gives undefined.
 */
const classIdOf = (name: string): number =>
  (fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number })
    .ClassId;

/**
 * `TotalItems` counts all matches of the filter, while `Items` holds just the requested page.
 */
interface Page {
  Items: Record<string, unknown>[];
  PageSize: number;
  TotalItems: number;
}

/**
 * Fails at once on a refused request and puts the whole reply in the failure message, so its Error
 * text is visible. Refusals therefore have to be tested with `callApi` directly.
 */
async function list(tel: string, query: string): Promise<Page> {
  const reply = await callApi(fixture.server, "GET", `/data/api/users/?${query}`, { headers: as(tel) });
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  return reply.Items as Page;
}

/** The three demo students by the start of their phone numbers, apart from the paging class. */
const demoOnly = "Key=1390000";

/**
 * Keeps the order of the page, so comparing with `toEqual` checks the sorting too.
 */
const names = (page: Page) => page.Items.map((item) => item.UName);

describe("user lists", () => {
  it("lists the school's students, newest first, with their classes and texts for role and type", async () => {
    // GradeId=0 and ClassId=0 mean no restriction. `Term` is not among the list's declared fields,
    // and the request must succeed with it all the same.
    const all = await list(teacher, "page=1&PageSize=25&UserType=1&Term=0&GradeId=0&ClassId=0");
    expect(all.TotalItems).toBe(3 + pagingStudents.length);
    const page = await list(teacher, `page=1&PageSize=25&UserType=1&Term=0&GradeId=0&ClassId=0&${demoOnly}`);
    // Students are sorted by falling UserId, so the one created first, 刘子涵, comes last and is
    // `Items[2]` below.
    expect(names(page)).toEqual(["孙浩然", "赵欣怡", "刘子涵"]);
    // In lists the role and type are texts; a single user's record gives UserRole as the number 1
    // instead.
    expect(page.Items[2]).toMatchObject({
      UserId: idOf(student),
      Tel: student,
      UserRole: "学生",
      UserType: "学生",
      Classes: [{ Id: classIdOf("一年级1班"), Name: "一年级1班" }],
    });
    // The hash is a column of the users table, so the record builder has to keep it out of the
    // reply.
    expect(page.Items[2]).not.toHaveProperty("PasswordHash");
  });

  it("pages with page or Page; a page shorter than PageSize is the last", async () => {
    // Three students match, so a PageSize of 2 splits them into pages of two and one.
    const first = await list(teacher, `page=1&PageSize=2&UserType=1&${demoOnly}`);
    expect(first).toMatchObject({ PageSize: 2, TotalItems: 3 });
    expect(first.Items).toHaveLength(2);
    const second = await list(teacher, `page=2&PageSize=2&UserType=1&${demoOnly}`);
    expect(second.Items).toHaveLength(1);
    expect(names(second)).toEqual(["刘子涵"]);
    // If the capitalised spelling were ignored, page 1 with its two names would come back instead
    // of the single last one.
    expect(names(await list(teacher, `Page=2&PageSize=2&UserType=1&${demoOnly}`))).toEqual(["刘子涵"]);
  });

  // These filters run over the paging class as well, so its students must match none of them.
  // `%25` decodes to `%`, which as an unescaped LIKE pattern would match everyone; the empty
  // result shows it is searched as a plain character.
  it.each([
    ["a part of the name", `Key=${encodeURIComponent("欣")}`, ["赵欣怡"]],
    ["a part of the phone", "Key=0021", ["孙浩然"]],
    ["a LIKE wildcard taken literally", "Key=%25", []],
    ["a class", "ClassId=CLASS_G2", ["孙浩然"]],
    ["a grade", "GradeId=1", ["赵欣怡", "刘子涵"]],
    ["the students without a class", "ClassId=1", []],
  ])("filters by %s", async (_label, query, expected) => {
    // The table is built before any test runs, when no class id can be looked up yet, so CLASS_G2
    // holds the place until now.
    const resolved = query.replace("CLASS_G2", String(classIdOf("二年级1班")));
    expect(names(await list(teacher, `UserType=1&${resolved}`))).toEqual(expected);
  });

  it("lists the staff with role texts, filtered by role", async () => {
    // UserRole=0 does not narrow the list: principal, vice principal and teachers all appear, by
    // rising UserId.
    const all = await list(vice, "UserType=2&UserRole=0&page=1&PageSize=25");
    expect(all.Items.map((item) => [item.UName, item.UserRole, item.UserType])).toEqual([
      ["王丽华", "校长", "教师"],
      ["陈志强", "副校", "教师"],
      ["李晓雪", "老师", "教师"],
      ["张明", "老师", "教师"],
    ]);
    expect(all.Items[2]).toMatchObject({ IsVoiceTeacher: 1, Classes: [{ Name: "一年级1班" }] });
    // Role 5 is the plain teacher, so the principal and the vice principal drop out.
    expect(names(await list(vice, "UserType=2&UserRole=5"))).toEqual(["李晓雪", "张明"]);
  });

  it("keeps each school's lists to itself", async () => {
    // The school comes from the signed-in staff member's own row, not from the query, so the far
    // teacher sees that school's one student without any further filter.
    expect(names(await list(farTeacher, "UserType=1"))).toEqual(["远方学生"]);
  });

  it("answers at /api/users without the slash", async () => {
    const reply = await callApi(fixture.server, "GET", "/data/api/users?UserType=1", { headers: as(teacher) });
    expect((reply.Items as Page).TotalItems).toBe(3 + pagingStudents.length);
  });

  // The headers are wrapped in functions so that they are built while the test runs, not while
  // this table is being read.
  it.each<[string, () => Headers, string]>([
    ["a student", () => as(student), refusals.noRight],
    ["a guest", () => guestHeaders(), refusals.signInFirst],
  ])("refuses %s", async (_label, headers, error) => {
    // Comparing the whole reply also proves that no `Items` come along with the refusal.
    expect(await callApi(fixture.server, "GET", "/data/api/users/?UserType=1", { headers: headers() })).toEqual({
      Code: 0,
      Error: error,
    });
  });
});

describe("one user's record", () => {
  it("gives a user the full record of their own, and the short one with sp=1", async () => {
    const full = await callApi(fixture.server, "GET", `/data/api/users/${idOf(student)}`, { headers: as(student) });
    expect(full.Item).toMatchObject({
      UserId: idOf(student),
      UName: "刘子涵",
      UserRole: 1,
      Tel: student,
      Birthday: "2017-05-12",
      SchoolName: "小橡树英语绘本馆",
      Classes: [{ Name: "一年级1班" }],
    });
    const short = await callApi(fixture.server, "GET", `/data/api/users/${idOf(student)}?sp=1`, {
      headers: as(student),
    });
    // The short record names the user as `UserName`, where the full one has `UName`.
    expect(short.Item).toMatchObject({ UserId: idOf(student), UserName: "刘子涵", UserRole: 1, IconUrl: "" });
    expect(short.Item).not.toHaveProperty("PasswordHash");
  });

  it("shows staff the full record of a student and a classmate only the public one", async () => {
    // The same address is read by two viewers, and the relation between viewer and target picks
    // the record. `Tel` marks the full one; the classmate's request is accepted too, but without
    // phone or birthday.
    const byTeacher = await callApi(fixture.server, "GET", `/data/api/users/${idOf(classmate)}`, {
      headers: as(teacher),
    });
    expect(byTeacher.Item).toMatchObject({ Tel: classmate });
    const byClassmate = await callApi(fixture.server, "GET", `/data/api/users/${idOf(classmate)}`, {
      headers: as(student),
    });
    expect(byClassmate.Item).toMatchObject({ UName: "赵欣怡" });
    expect(byClassmate.Item).not.toHaveProperty("Tel");
    expect(byClassmate.Item).not.toHaveProperty("Birthday");
  });

  it("asks for a new sign-in when the short query's token no longer holds", async () => {
    // The headers name a real user but are made with a password that does not match the stored
    // one. That must give `signInAgain`, unlike a guest, who gets `signInFirst`.
    const reply = await callApi(fixture.server, "GET", `/data/api/users/${idOf(student)}?sp=1`, {
      headers: as(student, { password: "wrong-password" }),
    });
    expect(reply).toEqual({ Code: 0, Error: refusals.signInAgain });
  });

  // An id that no user has, one that is not a number, and zero. Only `Code` is compared, so the
  // error text may differ between them.
  it.each(["99999", "abc", "0"])("refuses the unknown user %s", async (id) => {
    expect((await callApi(fixture.server, "GET", `/data/api/users/${id}`, { headers: as(teacher) })).Code).toBe(0);
  });
});

describe("adding users", () => {
  // A valid form that the cases below vary. The phone number carries a country prefix and a space,
  // yet is stored as 13500000001. `LoginId` is not read by the route, since the login id is `Tel`.
  const newStudent = {
    UName: "钱多多",
    Birthday: "2017-03-04",
    Tel: "+86 13500000001",
    LoginId: "+86 13500000001",
    Sex: "2",
    City: "杭州",
    ClassName: "一年级1班",
    UserType: "1",
    UserRole: "1",
  };
  // PUT adds a user; POST on the same address changes a field of an existing one.
  const add = (tel: string, form: Record<string, string>) =>
    callApi(fixture.server, "PUT", "/data/api/users/", { headers: as(tel), form });

  it("lets a teacher add a student into a class; the student signs in with the last six digits", async () => {
    const reply = await add(teacher, newStudent);
    expect(reply).toMatchObject({ Code: 1, Id: expect.any(Number) });
    expect(names(await list(teacher, `UserType=1&ClassId=${classIdOf("一年级1班")}`))).toContain("钱多多");
    // Signing in with the bare number proves two things: the prefix was removed before storing,
    // and the default password was taken from the cleaned number, here 000001.
    const signedIn = await callApi(fixture.server, "GET", "/data/api/account/", {
      headers: signInHeaders("13500000001"),
    });
    expect(signedIn).toMatchObject({ Code: 1, UserRole: 1, ClassId: classIdOf("一年级1班"), Tel: "13500000001" });
  });

  // Each row overrides some fields of `newStudent`; an undefined error means the user is added. A
  // new staff role must be below the actor's own, so a vice principal (6) may add a 5 but not a 6,
  // while the principal is exempt and may add another 7. Role 3 is sent with UserType 1, so it is
  // tested against the student roles and refused as a bad role, not for lack of rights.
  it.each<[string, string, Record<string, string>, string | undefined]>([
    ["a vice principal adds a teacher", vice, { UserType: "2", UserRole: "5" }, undefined],
    ["the principal adds a principal", principal, { UserType: "2", UserRole: "7" }, undefined],
    ["a teacher adds a teacher", teacher, { UserType: "2", UserRole: "5" }, refusals.noRight],
    ["a vice principal adds a vice principal", vice, { UserType: "2", UserRole: "6" }, refusals.noRight],
    ["a student adds a student", student, {}, refusals.noRight],
    ["a teacher names a class of another school", farTeacher, {}, "班级不存在"],
    ["a teacher gives a role that is none", teacher, { UserRole: "3" }, "请选择正确的角色"],
    ["a teacher reuses a phone number", teacher, { Tel: classmate }, "该手机号已注册"],
  ])("%s", async (_label, actor, change, error) => {
    // The changes are spread last so that they win over the valid values.
    const reply = await add(actor, { ...newStudent, ...change });
    if (error === undefined) expect(reply.Code).toBe(1);
    else expect(reply).toEqual({ Code: 0, Error: error });
  });

  it("lets a guest add nobody", async () => {
    const reply = await callApi(fixture.server, "PUT", "/data/api/users/", {
      headers: guestHeaders(),
      form: newStudent,
    });
    expect(reply).toEqual({ Code: 0, Error: refusals.signInFirst });
    // The reply alone would not show a row written before the refusal, so the table is checked as
    // well, under the number as it would be stored.
    expect(findUserByTel(fixture.server.db, "13500000001")).toBeUndefined();
  });
});

describe("field updates", () => {
  // A phone number is turned into its UserId, while a number is sent as the id itself. Without a
  // value the `Value` field is left out of the form altogether, as RESET is sent.
  const update = (actor: Headers, target: string | number, Name: string, Value?: string) =>
    callApi(fixture.server, "POST", "/data/api/users/", {
      headers: actor,
      form: { Id: typeof target === "number" ? target : idOf(target), Name, ...(Value === undefined ? {} : { Value }) },
    });

  // The columns are actor, target, field, value and expected error, undefined meaning success.
  // Rights depend on both people and on the field: a vice principal may rename a teacher but not
  // change the teacher's role. "constructor" exists on every plain object through its prototype,
  // so a careless lookup in the table of fields would find it. 2017-02-30 has the right form but
  // is no real day, and a single space counts as an empty name.
  it.each<[string, string, string, string, string | undefined, string | undefined]>([
    ["a student renames themselves", student, student, "NAME", "刘小涵", undefined],
    ["a student renames a classmate", student, classmate, "NAME", "坏名字", refusals.noRight],
    ["a teacher changes a student's address", teacher, student, "ADDR", "西湖区", undefined],
    ["a teacher of another school changes a student", farTeacher, student, "NAME", "x", refusals.noRight],
    ["the other school's principal resets a student", farPrincipal, student, "RESET", undefined, refusals.noRight],
    ["a teacher renames a colleague", teacher, otherTeacher, "NAME", "x", refusals.noRight],
    ["a vice principal renames a teacher", vice, teacher, "NAME", "李雪", undefined],
    ["a vice principal resets the principal", vice, principal, "RESET", undefined, refusals.noRight],
    ["a vice principal changes a teacher's role", vice, teacher, "USERROLE", "6", refusals.noRight],
    ["the principal changes a teacher's role", principal, teacher, "USERROLE", "6", undefined],
    ["the principal changes their own role", principal, principal, "USERROLE", "5", refusals.noRight],
    ["the principal gives a student a staff role", principal, student, "USERROLE", "5", refusals.noRight],
    ["the principal gives a role that is none", principal, teacher, "USERROLE", "9", fieldRefusals.badRole],
    ["a vice principal grants the explaining right", vice, otherTeacher, "VTEACHER", "1", refusals.noRight],
    ["a teacher grants themselves the explaining right", otherTeacher, otherTeacher, "VTEACHER", "1", refusals.noRight],
    ["the principal grants the explaining right", principal, otherTeacher, "VTEACHER", "1", undefined],
    ["a teacher adds lesson hours to a student", teacher, student, "ORDERHOUR", "20", undefined],
    ["a teacher adds lesson hours to a teacher", vice, teacher, "ORDERHOUR", "20", refusals.noRight],
    ["a student records their push client", student, student, "CLIENTID", "cid,token,app", undefined],
    ["a student records another's push client", student, classmate, "CLIENTID", "cid,token,app", refusals.noRight],
    ["a field that is not in the table", student, student, "PASSWORDHASH", "0", fieldRefusals.unknownField],
    ["an inherited name", student, student, "constructor", "0", fieldRefusals.unknownField],
    ["a sex that is none", student, student, "SEX", "3", "请选择性别"],
    ["an empty name", student, student, "NAME", " ", "请输入姓名"],
    ["a birthday that is none", student, student, "BIRTHDAY", "2017-02-30", "生日格式不正确"],
    ["a phone that another account uses", student, student, "TEL", classmate, "该手机号已注册"],
  ])("%s", async (_label, actor, target, name, value, error) => {
    const reply = await update(as(actor), target, name, value);
    // The answer carries the target's id, not the actor's.
    if (error === undefined) expect(reply).toEqual({ Code: 1, Id: idOf(target) });
    else expect(reply).toEqual({ Code: 0, Error: error });
  });

  // A successful reply holds only the id, so the rows themselves are read here. NAME has to write
  // both UName and UserName, and the role sent as the text "6" must be stored as a number.
  it("stores the changed fields", async () => {
    await update(as(student), student, "NAME", "刘小涵");
    await update(as(student), student, "BIRTHDAY", "2017-05-13");
    await update(as(principal), teacher, "USERROLE", "6");
    await update(as(principal), otherTeacher, "VTEACHER", "1");
    expect(findUserByTel(fixture.server.db, student)).toMatchObject({
      UName: "刘小涵",
      UserName: "刘小涵",
      Birthday: "2017-05-13",
    });
    expect(findUserByTel(fixture.server.db, teacher)?.UserRole).toBe(6);
    expect(findUserByTel(fixture.server.db, otherTeacher)?.IsVoiceTeacher).toBe(1);
  });

  it("resets a student's password to the last six digits of the phone", async () => {
    // The password is first moved away from the default; otherwise the sign-in at the end would
    // succeed even if RESET did nothing.
    await callApi(fixture.server, "POST", `/data/api/account/${encodeURIComponent("another-pass")}`, {
      headers: as(student),
    });
    expect(await update(as(teacher), student, "RESET")).toEqual({ Code: 1, Id: idOf(student) });
    expect((await callApi(fixture.server, "GET", "/data/api/account/", { headers: signInHeaders(student) })).Code).toBe(
      1,
    );
  });

  it("changes the login id with TEL", async () => {
    // Sent with the prefix and no space this time; the row is then found under the bare eleven
    // digits, still with the same name.
    expect((await update(as(student), student, "TEL", "+8613511112222")).Code).toBe(1);
    expect(findUserByTel(fixture.server.db, "13511112222")?.UName).toBe("刘子涵");
  });

  it("lets a guest change nothing", async () => {
    expect(await update(guestHeaders(), student, "NAME", "游客")).toEqual({ Code: 0, Error: refusals.signInFirst });
    expect(findUserByTel(fixture.server.db, student)?.UName).toBe("刘子涵");
  });
});

describe("deleting users", () => {
  // The last column says whether the delete goes through. Students may be deleted by their
  // principal alone, so even a vice principal is refused, whereas a vice principal may delete a
  // teacher, who ranks below. Nobody deletes themselves, not even the principal.
  it.each<[string, string, string, boolean]>([
    ["the principal deletes a student", principal, student, true],
    ["the principal deletes a trial student", principal, trial, true],
    ["a vice principal deletes a student", vice, student, false],
    ["a teacher deletes a student", teacher, student, false],
    ["another school's principal deletes a student", farPrincipal, student, false],
    ["a vice principal deletes a teacher", vice, teacher, true],
    ["a teacher deletes a teacher", teacher, otherTeacher, false],
    ["a vice principal deletes the principal", vice, principal, false],
    ["the principal deletes themselves", principal, principal, false],
    ["a student deletes a classmate", student, classmate, false],
  ])("%s: %s", async (_label, actor, target, allowed) => {
    // Looked up before the request, since the account may be gone afterwards.
    const id = idOf(target);
    const reply = await callApi(fixture.server, "DELETE", `/data/api/users/${id}`, { headers: as(actor) });
    expect(reply.Code).toBe(allowed ? 1 : 0);
    // Checks both directions: an allowed delete removes the row, and a refused one leaves it in
    // place.
    expect(findUserByTel(fixture.server.db, target) === undefined).toBe(allowed);
  });

  // The route deletes from the users table alone, so the other tables can only be emptied by the
  // database's own rules for dependent rows.
  it("takes the deleted user out of classes, friends and usage times", async () => {
    const id = idOf(student);
    // A table name cannot be bound as an SQL parameter, so it is written into the statement; only
    // the id is bound.
    const rows = (table: string) =>
      (
        fixture.server.db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE UserId = ?`).get(id) as {
          count: number;
        }
      ).count;
    // The student must have rows beforehand, or the zero counts after the delete would prove
    // nothing.
    expect(rows("class_members")).toBeGreaterThan(0);
    expect(rows("usage_days")).toBeGreaterThan(0);
    await callApi(fixture.server, "DELETE", `/data/api/users/${id}`, { headers: as(principal) });
    expect(rows("class_members")).toBe(0);
    expect(rows("usage_days")).toBe(0);
    // A friendship names users in two columns, either of which may hold the deleted one, so the
    // helper with its single UserId column does not fit.
    const { count } = fixture.server.db
      .prepare("SELECT COUNT(*) AS count FROM user_friends WHERE ApplicantId = ? OR TargetId = ?")
      .get(id, id) as { count: number };
    expect(count).toBe(0);
  });

  it("refuses a guest", async () => {
    const reply = await callApi(fixture.server, "DELETE", `/data/api/users/${idOf(student)}`, {
      headers: guestHeaders(),
    });
    expect(reply).toEqual({ Code: 0, Error: refusals.signInFirst });
  });
});
