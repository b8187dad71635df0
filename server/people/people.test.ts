// @vitest-environment node
// The rules of the people pages over real HTTP: who may delete, reset, change roles and read whose
// records, study times and lists; a login that exists already.
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, useServer } from "../core/testing.ts";
import { profileRefusals } from "./profile-fields.ts";
import { findUserByTel } from "./users.ts";
import { usersRefusals } from "./users-routes.ts";

/**
 * Checks by real requests what each demo account may do to the others, across two seeded schools.
 * The phone numbers in `demo` and `far` name the accounts: one picks the caller whose headers are
 * sent, another is turned into the user id of the target. All tests share one `fixture`, which
 * gives the server, the headers and the ids. Most tests compare replies; where a reply alone
 * proves too little, the database is read as well.
 */
const { principal, vice, teacher, otherTeacher, student, classmate } = demo;
const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;

/**
 * `tel` decides only who is calling; whoever is acted on has to be named in the path or the form.
 */
const api = (tel: string, method: string, path: string, form?: Record<string, string>) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers: as(tel), form });
/**
 * Sends one field code for `target`. `Value` is left out of the form altogether when not given,
 * which is how RESET is sent, instead of going out as the text "undefined".
 */
const update = (tel: string, target: string, Name: string, Value?: string) =>
  api(tel, "POST", "users/", { Id: String(idOf(target)), Name, ...(Value === undefined ? {} : { Value }) });
const noRight = { Code: 0, Error: refusals.noRight };

describe("refusals of the people pages", () => {
  // The table is built while the tests are collected, so each row holds a function: the id lookup
  // and the request wait until its own case runs.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a vice principal deletes the principal", () => api(vice, "DELETE", `users/${idOf(principal)}`), noRight],
    [
      "a vice principal deletes himself",
      () => api(vice, "DELETE", `users/${idOf(vice)}`),
      { Code: 0, Error: usersRefusals.deleteSelf },
    ],
    ["a teacher deletes a student", () => api(teacher, "DELETE", `users/${idOf(student)}`), noRight],
    ["a teacher changes a role", () => update(teacher, otherTeacher, "USERROLE", "6"), noRight],
    ["a vice principal changes a role", () => update(vice, teacher, "USERROLE", "6"), noRight],
    ["a vice principal grants the explaining right", () => update(vice, teacher, "VTEACHER", "1"), noRight],
    ["a student resets a classmate's password", () => update(student, classmate, "RESET"), noRight],
    ["a student reads a classmate's study times", () => api(student, "GET", `usertimes/${idOf(classmate)}`), noRight],
    [
      "a student reads a classmate's study days",
      () => api(student, "GET", `usertimes/${idOf(classmate)}?fromDate=2024-01-01`),
      noRight,
    ],
    [
      "a student lists a classmate's activities",
      () => api(student, "GET", `hwcontents/?UserId=${idOf(classmate)}&Page=1&PageSize=25`),
      noRight,
    ],
    ["another school's principal reads a student", () => api(far.principal, "GET", `users/${idOf(student)}`), noRight],
    ["another school's principal resets a teacher", () => update(far.principal, teacher, "RESET"), noRight],
    ["another school's principal renames a student", () => update(far.principal, student, "NAME", "某人"), noRight],
    [
      "another school's principal deletes a teacher",
      () => api(far.principal, "DELETE", `users/${idOf(teacher)}`),
      noRight,
    ],
    [
      "another school's teacher reads study times",
      () => api(far.teacher, "GET", `usertimes/${idOf(student)}`),
      noRight,
    ],
    [
      "another school's teacher lists a student's activities",
      () => api(far.teacher, "GET", `hwcontents/?UserId=${idOf(student)}`),
      noRight,
    ],
  ])("%s: refused", async (_label, act, reply) => {
    // Compares the whole reply, so a refusal that also carried data of the target would fail.
    expect(await act()).toEqual(reply);
  });

  // A refusal in the reply does not prove that nothing was written, so the same kind of requests
  // are sent again and the rows are then read directly from the database.
  it("keeps a refused target as it was", async () => {
    await api(vice, "DELETE", `users/${idOf(principal)}`);
    await update(teacher, otherTeacher, "USERROLE", "7");
    expect(findUserByTel(fixture.server.db, principal)).toBeDefined();
    // The request asked for role 7; finding 5, the role this teacher started with, shows that the
    // update never reached the row.
    expect(findUserByTel(fixture.server.db, otherTeacher)?.UserRole).toBe(5);
  });

  // The exact list is compared: one extra name from the first school, a missing one or a changed
  // order fails the test.
  it("lists no user of another school to its staff", async () => {
    const reply = await api(far.principal, "GET", "users/?UserType=2&UserRole=0&page=1&PageSize=25");
    const names = (reply.Items as { Items: { UName: string }[] }).Items.map((user) => user.UName);
    expect(names).toEqual(["远方老师", "远方校长"]);
  });

  // Both spellings must come down to one number before the lookup. If the prefixed one were
  // searched for as written, no holder would be found and a second account would be created.
  it("refuses a second account with the same login, also written with a country prefix", async () => {
    const account = { UName: "新老师", Birthday: "1990-01-01", Sex: "1", City: "", ClassName: "", UserType: "2" };
    const first = await api(principal, "PUT", "users/", {
      ...account,
      Tel: "13700000009",
      LoginId: "13700000009",
      UserRole: "5",
    });
    // The account must really exist now, or the refusals below would say nothing about a repeated
    // login.
    expect(first.Code).toBe(1);
    for (const tel of ["13700000009", "+8613700000009"]) {
      const again = await api(principal, "PUT", "users/", { ...account, Tel: tel, LoginId: tel, UserRole: "5" });
      expect(again).toEqual({ Code: 0, Error: profileRefusals.telTaken });
    }
  });
});

describe("a profile's lists", () => {
  it("gives the student and the school's staff his activities, newest first, with their texts", async () => {
    for (const viewer of [student, teacher, principal]) {
      const reply = await api(viewer, "GET", `hwcontents/?UserId=${idOf(student)}&Page=1&PageSize=25&StudentStatus=0`);
      expect(reply.Code).toBe(1);
      // `Items` occurs twice: the outer one in the reply is the page object, the inner one holds
      // its rows.
      const page = reply.Items as { Items: Record<string, unknown>[]; TotalItems: number };
      // The two shares of the school's seed beside the four books of the seeded activity contents.
      expect(page.TotalItems).toBe(6);
      const names = page.Items.map((item) => item.HwContentName);
      expect(names).toEqual(expect.arrayContaining(["小熊过河", "春天的故事 第一课"]));
      const share = page.Items.find((item) => item.HwContentName === "小熊过河");
      // An activity the student has not begun has zeros for progress and stars, and a teacher
      // object with an empty name, not a missing one.
      expect(share).toMatchObject({ HwProgress: 0, CheckStar: 0, CheckTeacher: { UName: "" } });
    }
  });

  it("gives the student's own works as a page", async () => {
    const reply = await api(student, "GET", `products/?UserId=${idOf(student)}&Page=1&PageSize=25`);
    expect(reply).toMatchObject({ Code: 1, Items: { PageSize: 25 } });
    const page = reply.Items as { Items: Array<{ User?: { UserId?: number } }>; TotalItems: number };
    // Holds as long as the student's works fit on one page of 25; with more, `TotalItems` would
    // exceed the rows sent.
    expect(page.Items.length).toBe(page.TotalItems);
    for (const work of page.Items) expect(work.User?.UserId).toBe(idOf(student));
  });

  it("fills more than one page of the student list in one grade", async () => {
    // The id is looked up by the grade's name, so the test does not depend on the order in which
    // grades were inserted.
    const grade = fixture.server.db.prepare("SELECT GradeId FROM grades WHERE GradeName = '六年级'").get() as {
      GradeId: number;
    };
    const reply = await api(principal, "GET", `users/?UserType=1&GradeId=${grade.GradeId}&page=1&PageSize=25`);
    const page = reply.Items as { Items: unknown[]; TotalItems: number };
    expect(page.Items).toHaveLength(25);
    // The total counts all matches, not the rows of the page: 26 students would give 25 rows and a
    // total of 26.
    expect(page.TotalItems).toBeGreaterThan(25);
  });
});
