// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { unassignedClassId } from "../core/schema.ts";
import { callApi, demo, far, guestHeaders, useServer } from "../core/testing.ts";
import { classRefusals } from "./classes-routes.ts";

const { principal, vice, teacher, student, classmate, otherStudent } = demo;

/**
 * Tests change this server freely: one deletes 一年级1班, and later ones look the class up again with
 * its members in place, so they depend on starting from the seeded data. The second school
 * supplies the `far` callers. `as` and `idOf` are taken out once here, while `fixture.server` is
 * read at the moment of each call.
 */
const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;
const api = "/data/api";
/**
 * Looks the id up by name alone, without a school, so the name has to be unique among the seeded
 * classes. An unknown name gives no row, and reading `ClassId` from it throws, which fails the
 * test at once.
 */
const classIdOf = (name: string): number =>
  (fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number })
    .ClassId;
/**
 * Unlike the class lookup this one is tied to school 1, because the fixture holds two schools and
 * a grade name alone need not point to one row.
 */
const gradeIdOf = (name: string): number =>
  (
    fixture.server.db.prepare("SELECT GradeId FROM grades WHERE GradeName = ? AND SchoolId = 1").get(name) as {
      GradeId: number;
    }
  ).GradeId;

const get = (tel: string, path: string) => callApi(fixture.server, "GET", `${api}/${path}`, { headers: as(tel) });
/**
 * Without a form the key is left out altogether; the member calls carry their input in the query
 * string instead.
 */
const put = (tel: string, path: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, "PUT", `${api}/${path}`, { headers: as(tel), ...(form ? { form } : {}) });
const del = (tel: string, path: string) => callApi(fixture.server, "DELETE", `${api}/${path}`, { headers: as(tel) });

/**
 * A paged reply nests its rows: `reply.Items` is this object and the rows sit in its own `Items`.
 * The grade and member lists put the array straight into `reply.Items`.
 */
interface Page {
  Items: Record<string, unknown>[];
  PageSize: number;
  TotalItems: number;
}

/**
 * For calls that must succeed: any other Code fails here, with the whole reply as the message. A
 * test that expects a refusal calls `get` and looks at the reply itself.
 */
async function classPage(tel: string, query: string): Promise<Page> {
  const reply = await get(tel, `classes/?${query}`);
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  return reply.Items as Page;
}

async function memberNames(tel: string, classId: number): Promise<string[]> {
  const reply = await get(tel, `classemembers/${classId}`);
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  return (reply.Items as { UName: string }[]).map((member) => member.UName);
}

describe("grades and class lists", () => {
  it("lists the school's grades in order, for staff and students alike", async () => {
    // `toEqual` on the whole array fixes the order and the count, so an extra grade or one out of
    // place fails for either caller.
    for (const tel of [teacher, student]) {
      const reply = await get(tel, "grades/");
      expect(reply.Code).toBe(1);
      expect((reply.Items as { GradeName: string }[]).map((grade) => grade.GradeName)).toEqual([
        "一年级",
        "二年级",
        "三年级",
        "四年级",
        "五年级",
        "六年级",
      ]);
    }
  });

  it("pages every class with the pseudo-class first; Page and page both work; a grade may come as text", async () => {
    const first = await classPage(teacher, "Page=1&PageSize=25&GradeId=0&Term=0");
    // The total counts the pseudo-class too. With 25 rows a page, 31 rows leave 6 for the second
    // page.
    expect(first.TotalItems).toBe(31);
    expect(first.Items).toHaveLength(25);
    expect(first.Items[0]).toMatchObject({ ClassId: unassignedClassId, ClassName: "未分班" });
    const second = await classPage(teacher, "page=2&PageSize=25&GradeId=0");
    expect(second.Items).toHaveLength(6);
    const ids = [...first.Items, ...second.Items].map((item) => item.ClassId);
    // Equal page sizes alone would not notice a row shown on both pages while another is missing;
    // 31 distinct ids over 25 + 6 rows do.
    expect(new Set(ids).size).toBe(31);
    // The large page size brings the whole grade in one reply, so the check on GradeName sees its
    // rows together. 31 - 27 leaves four rows outside this grade, the proof that the filter does
    // something.
    const sixth = await classPage(teacher, `Page=1&PageSize=1000&GradeId=${gradeIdOf("六年级")}`);
    expect(sixth.TotalItems).toBe(27);
    expect(sixth.Items.every((item) => item.GradeName === "六年级")).toBe(true);
  });

  it("binds the search text: quotes and wildcards are plain text", async () => {
    expect((await classPage(teacher, "Page=1&Key=一年级")).Items.map((item) => item.ClassName)).toEqual(["一年级1班"]);
    // Pasted into the SQL text, this key would close the string and make the condition true for
    // every row. Bound as a value it is merely a name that no class has, hence 0.
    expect((await classPage(teacher, `Page=1&Key=${encodeURIComponent("' OR 1=1 --")}`)).TotalItems).toBe(0);
    // `%25` reaches the server as a single `%`. As a LIKE wildcard it would match every class
    // name; 0 shows that it is looked for as a character.
    expect((await classPage(teacher, "Page=1&Key=%25")).TotalItems).toBe(0);
  });

  it("refuses guests and students the class list, and shows another school nothing of this one", async () => {
    const guest = await callApi(fixture.server, "GET", `${api}/classes/?Page=1`, { headers: guestHeaders() });
    expect(guest).toMatchObject({ Code: 0, Error: refusals.signInFirst });
    expect(await get(student, "classes/?Page=1")).toMatchObject({ Code: 0, Error: refusals.noRight });
    const farPage = await classPage(far.teacher, "Page=1&GradeId=0");
    // The one row left is the pseudo-class, which both schools therefore see under the same id.
    // Comparing the full id list proves that no class of the first school slips in.
    expect(farPage.Items.map((item) => item.ClassId)).toEqual([unassignedClassId]);
  });
});

describe("saving and deleting classes", () => {
  it("lets the school management add and rename a class in one of its grades; staff of another school may not", async () => {
    const gradeId = String(gradeIdOf("三年级"));
    // No ClassId means a new class, and the reply's `Id` names it. The same route with a ClassId
    // changes that class, as the next call does.
    const added = await put(vice, "classes/", {
      ClassName: "三年级2班",
      GradeId: gradeId,
      GradeName: "三年级",
      Icon: "",
    });
    expect(added.Code, JSON.stringify(added)).toBe(1);
    const classId = added.Id as number;
    const renamed = await put(principal, "classes/", { ClassId: classId, ClassName: "三年级3班", GradeId: gradeId });
    expect(renamed).toMatchObject({ Code: 1, Id: classId });
    expect(await put(far.principal, "classes/", { ClassId: classId, ClassName: "x", GradeId: gradeId })).toMatchObject({
      Code: 0,
    });
    // Read back after the other school's attempt, so this also proves that "x" was not stored. The
    // rename sent no GradeName, yet the grade's name is still right.
    expect((await get(teacher, `classes/${classId}`)).Item).toMatchObject({
      ClassName: "三年级3班",
      GradeName: "三年级",
    });
  });

  // Each row spoils one thing in a form that would otherwise be accepted, so the expected text can
  // come from that fault alone. The first row changes no field: there it is the caller who lacks
  // the right.
  it.each([
    ["a teacher adds a class", teacher, {}, refusals.noRight],
    ["nobody renames the pseudo-class", principal, { ClassId: unassignedClassId }, classRefusals.unassignedFixed],
    ["a name of blanks", principal, { ClassName: "   " }, classRefusals.nameMissing],
    ["a name of 11 characters", principal, { ClassName: "一二三四五六七八九十一" }, classRefusals.nameTooLong],
    ["a grade of another school", principal, { GradeId: "999" }, classRefusals.noGrade],
  ])("refuses: %s", async (_case, tel, fields, error) => {
    // `fields` is spread last so that a row's value replaces the valid default.
    const form = { ClassName: "新班", GradeId: String(gradeIdOf("一年级")), ...fields };
    expect(await put(tel, "classes/", form)).toMatchObject({ Code: 0, Error: error });
  });

  // Together with the refused name of 11 characters this pins the limit from both sides.
  it("keeps a name of exactly 10 characters", async () => {
    const reply = await put(principal, "classes/", {
      ClassName: "一二三四五六七八九十",
      GradeId: String(gradeIdOf("一年级")),
    });
    expect(reply.Code).toBe(1);
  });

  it("lets the principal alone delete a class, whose students then are in 未分班", async () => {
    const classId = classIdOf("一年级1班");
    // The refusals come first because the class must still exist for them. A principal of another
    // school gets `noClass` and not `noRight`: the role would do, but the class is not one of that
    // school's.
    expect(await del(teacher, `classes/${classId}`)).toMatchObject({ Code: 0, Error: refusals.noRight });
    expect(await del(vice, `classes/${classId}`)).toMatchObject({ Code: 0, Error: refusals.noRight });
    expect(await del(far.principal, `classes/${classId}`)).toMatchObject({ Code: 0, Error: classRefusals.noClass });
    expect(await del(principal, `classes/${unassignedClassId}`)).toMatchObject({
      Code: 0,
      Error: classRefusals.unassignedFixed,
    });
    expect(await del(principal, `classes/${classId}`)).toMatchObject({ Code: 1 });
    // `arrayContaining` leaves room for others who were in the pseudo-class before the deletion.
    expect(await memberNames(teacher, unassignedClassId)).toEqual(expect.arrayContaining(["刘子涵", "赵欣怡"]));
    // Reads the student's own row as well, to show that the deletion writes the pseudo-class's id
    // there and leaves neither the old id nor null.
    const own = fixture.server.db.prepare("SELECT ClassId FROM users WHERE UserId = ?").get(idOf(student)) as {
      ClassId: number;
    };
    expect(own.ClassId).toBe(unassignedClassId);
  });
});

describe("class members", () => {
  it("lists the teacher first, then the students, each with its type text", async () => {
    const reply = await get(teacher, `classemembers/${classIdOf("一年级1班")}`);
    expect(reply.Items).toEqual([
      expect.objectContaining({ UName: "李晓雪", UserType: "教师" }),
      expect.objectContaining({ UName: "刘子涵", UserType: "学生", City: "杭州" }),
      expect.objectContaining({ UName: "赵欣怡", UserType: "学生" }),
    ]);
  });

  it("lets staff add a student once, and the principal alone take a student out", async () => {
    const classId = classIdOf("三年级1班");
    const path = `classemembers/${classId}?userId=${idOf(otherStudent)}`;
    expect(await put(vice, path)).toMatchObject({ Code: 1 });
    // Adding the same student again succeeds and changes nothing; the list below still has the
    // name once.
    expect(await put(vice, path)).toMatchObject({ Code: 1 });
    expect(await memberNames(teacher, classId)).toEqual(["孙浩然"]);
    expect(await del(teacher, path)).toMatchObject({ Code: 0, Error: refusals.noRight });
    expect(await del(vice, path)).toMatchObject({ Code: 0, Error: refusals.noRight });
    expect(await del(principal, path)).toMatchObject({ Code: 1 });
    expect(await memberNames(teacher, classId)).toEqual([]);
    // Removal is stricter than adding: the second time the student is no longer in the class, and
    // the caller is told so.
    expect(await del(principal, path)).toMatchObject({ Code: 0, Error: classRefusals.notMember });
  });

  it("adds by phone number, and refuses the pseudo-class as a class to join", async () => {
    const classId = classIdOf("三年级1班");
    expect(await put(vice, `classemembers/${classId}?tel=${classmate}`)).toMatchObject({ Code: 1 });
    expect(await memberNames(vice, classId)).toEqual(["赵欣怡"]);
    // Students come to the pseudo-class when their class is deleted, as tested above. Joining it
    // directly is refused even for staff who may add members elsewhere.
    expect(await put(vice, `classemembers/${unassignedClassId}?userId=${idOf(classmate)}`)).toMatchObject({
      Code: 0,
      Error: classRefusals.unassignedJoin,
    });
  });

  it("refuses students and the staff of another school", async () => {
    const classId = classIdOf("一年级1班");
    const path = `classemembers/${classId}?userId=${idOf(otherStudent)}`;
    expect(await put(student, path)).toMatchObject({ Code: 0, Error: refusals.noRight });
    // Takes a student who really is in the class, so the refusal must come from the caller's
    // missing right and cannot be `notMember`.
    expect(await del(student, `classemembers/${classId}?userId=${idOf(classmate)}`)).toMatchObject({
      Code: 0,
      Error: refusals.noRight,
    });
    for (const tel of [far.teacher, far.principal]) {
      expect(await put(tel, path)).toMatchObject({ Code: 0, Error: classRefusals.noClass });
      expect(await get(tel, `classemembers/${classId}`)).toMatchObject({ Code: 0, Error: classRefusals.noClass });
    }
    // A user of another school is no member to add either.
    const farStudent = idOf(far.student);
    expect(await put(principal, `classemembers/${classId}?userId=${farStudent}`)).toMatchObject({
      Code: 0,
      Error: classRefusals.noUser,
    });
  });

  it("lets a student read the class they belong to, and no other", async () => {
    expect(await get(student, `classes/${classIdOf("一年级1班")}`)).toMatchObject({ Code: 1 });
    expect(await get(student, `classemembers/${classIdOf("一年级1班")}`)).toMatchObject({ Code: 1 });
    // Within their own school students are told `noRight`, where staff from elsewhere get
    // `noClass` for a class outside theirs.
    expect(await get(student, `classes/${classIdOf("二年级1班")}`)).toMatchObject({ Code: 0, Error: refusals.noRight });
  });
});

describe("class activities", () => {
  it("answers a class's newest activity first, as the class detail asks for it", async () => {
    // One row a page against a total of 2 shows that TotalItems counts beyond the page, and the
    // single row tells which activity sorts first. Its HwStatus is a whole percentage: 4 of 9 is
    // 44.4, given as 44.
    const reply = await get(teacher, `hws/?Page=1&PageSize=1&ClassId=${classIdOf("一年级1班")}&Term=0`);
    const page = reply.Items as Page;
    expect(page.TotalItems).toBe(2);
    // Both students submitted two of their four seeded contents; the demo student's fifth is open: 4 of 9.
    expect(page.Items).toEqual([expect.objectContaining({ HwName: "春天的故事", HwDays: 7, HwStatus: 44 })]);
    expect((page.Items[0] as { HwId: number }).HwId).toBeGreaterThan(0);
    expect(await get(far.teacher, `hws/?Page=1&ClassId=${classIdOf("一年级1班")}`)).toMatchObject({ Code: 0 });
  });
});
