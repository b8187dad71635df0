// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { userRefusals } from "../accounts/access.ts";
import { refusals } from "../core/reply.ts";
import type { ProductRow } from "../core/schema.ts";
import { callApi, demo, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { productRefusals } from "./products-routes.ts";

const { principal, vice, teacher, otherTeacher, student, classmate } = demo;
const { principal: farPrincipal } = far;

/**
 * Every helper and hook below reads fixture.server at the moment it runs, while as and idOf are
 * taken out once for all tests.
 */
const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;

/** The student's activity contents 31 and 12 (of an activity of the student's class), and the lesson 12. */
beforeEach(() => {
  // The ids inserted here are fixed numbers, so the hook counts on a database that does not yet
  // hold activity 7, its contents or lesson 12.
  const { db } = fixture.server;
  const studentId = idOf(student);
  // The class comes from the student's own membership, so activity 7 is one of a class he belongs
  // to. The cast assumes that a row exists: a student without a class would fail here, before any
  // test.
  const classId = (
    db.prepare("SELECT ClassId FROM class_members WHERE UserId = ?").get(studentId) as { ClassId: number }
  ).ClassId;
  db.prepare("INSERT INTO homeworks (HwId, ClassId, HwName) VALUES (7, ?, '春天')").run(classId);
  const addContent = db.prepare("INSERT INTO hw_contents (HwContentId, HwId, UserId) VALUES (?, 7, ?)");
  addContent.run(31, studentId);
  // Content 12 shares its number with the lesson below, so a lookup by SourceId alone would mix up
  // the two. The test of a reading depends on this.
  addContent.run(12, studentId);
  // Same activity, other owner: content 32 exists, but it is not the student's, which is what one
  // of the refused copies needs.
  addContent.run(32, idOf(classmate));
  // UnitId and BookId are borrowed from a unit already in the table. With no unit there, the
  // SELECT yields no row and lesson 12 is silently missing.
  db.prepare(
    "INSERT INTO book_lessons (LessonId, UnitId, BookId, LessonName) SELECT 12, UnitId, BookId, 'My Cat' FROM book_units LIMIT 1",
  ).run();
});

/**
 * Ids may be strings, so that the unreadable requests can carry "x1" or the STUDENT placeholder.
 */
const address = (id: number | string, userId: number | string, prodType: number | string) =>
  `/data/api/products/${id}?userId=${userId}&prodType=${prodType}`;
/**
 * Kind 4 asks about an activity copy, kind 2 about a reading.
 */
const check = (headers: Headers, id: number, userId: number, prodType: number | string = 4) =>
  callApi(fixture.server, "GET", address(id, userId, prodType), { headers });
/**
 * Kind 1 copies an activity content, kind 2 a lesson. Kind 4 belongs to the check and is refused
 * here.
 */
const copy = (headers: Headers, id: number, userId: number, prodType: number | string = 1) =>
  callApi(fixture.server, "POST", address(id, userId, prodType), { headers });
/** The copies made by the share sheet (the seeded works are made ones, of source 0). */
const products = () =>
  fixture.server.db.prepare("SELECT * FROM products WHERE SourceType > 0 ORDER BY ProductId").all() as ProductRow[];

describe("an activity copied into the works area", () => {
  it("is not a work before the copy, and is one after it", async () => {
    const studentId = idOf(student);
    expect(await check(as(student), 31, studentId)).toEqual({ Code: 1, Id: 0 });
    const copied = await copy(as(student), 31, studentId);
    expect(copied.Code).toBe(1);
    expect(copied.Id).toBeGreaterThan(0);
    expect(await check(as(student), 31, studentId)).toEqual({ Code: 1, Id: copied.Id });
    // Kinds 1 and 4 must find the same work when checking.
    expect(await check(as(student), 31, studentId, 1)).toEqual({ Code: 1, Id: copied.Id });
    // Comparing the whole list also proves that one copy makes one row. The time depends on the
    // clock, so only its form is tested.
    expect(products()).toEqual([
      expect.objectContaining({
        ProductId: copied.Id,
        UserId: studentId,
        ProductType: "作业作品",
        SourceType: 1,
        SourceId: 31,
        IsStar: 0,
        Viewed: 0,
        Liked: 0,
        Flowers: 0,
        ProductTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ]);
  });

  it("a second copy answers the first one's work", async () => {
    const first = await copy(as(student), 31, idOf(student));
    // Another caller, but the same author and item: the work is looked up by whose it is, not by
    // who asks.
    const second = await copy(as(teacher), 31, idOf(student));
    expect(second.Id).toBe(first.Id);
    expect(products()).toHaveLength(1);
  });

  it("a reading is a work of its own kind", async () => {
    const studentId = idOf(student);
    await copy(as(student), 12, studentId, 1);
    // The copy of content 12 already exists here, so the answer 0 shows that the source type
    // counts in the lookup.
    expect(await check(as(student), 12, studentId, 2)).toEqual({ Code: 1, Id: 0 });
    const reading = await copy(as(student), 12, studentId, 2);
    expect(products().find((row) => row.ProductId === reading.Id)?.ProductType).toBe("阅读作品");
  });

  it("goes to the student's works even when a teacher copies it", async () => {
    await copy(as(teacher), 31, idOf(student));
    expect(products()[0]?.UserId).toBe(idOf(student));
  });
});

describe("a copy of nothing", () => {
  it.each([
    ["an activity content that is none", 99, 1],
    ["a classmate's activity content", 32, 1],
    ["a lesson that is none", 99, 2],
  ])("is refused for %s, making no work", async (_label, id, prodType) => {
    // The teacher has the right to copy for this student, so the refusal must come from the item
    // itself.
    expect(await copy(as(student), id, idOf(student), prodType)).toEqual({ Code: 0, Error: productRefusals.badItem });
    expect(await copy(as(teacher), id, idOf(student), prodType)).toEqual({ Code: 0, Error: productRefusals.badItem });
    expect(products()).toEqual([]);
    // A check of an item that does not exist is no error: it answers Id 0. An activity is checked
    // with kind 4, a reading with 2.
    expect(await check(as(student), id, idOf(student), prodType === 1 ? 4 : 2)).toEqual({ Code: 1, Id: 0 });
  });
});

describe("who may check and copy", () => {
  // A null actor is a guest, and a null refusal means allowed. In the row of two teachers, item 31
  // is not the author's either, yet noRight is expected: the right is judged before the item.
  it.each<[string, string | null, string, string | null]>([
    ["the student", student, student, null],
    ["a classmate", classmate, student, refusals.noRight],
    ["a teacher of the student's class", teacher, student, null],
    ["a teacher of another class", otherTeacher, student, refusals.noRight],
    ["the school's management", vice, student, null],
    ["another school's principal", farPrincipal, student, refusals.noRight],
    ["the principal", principal, student, null],
    ["a teacher for another teacher", teacher, otherTeacher, refusals.noRight],
    ["a guest", null, student, refusals.signInFirst],
  ])("%s", async (_, actor, author, refusal) => {
    const headers = actor ? as(actor) : guestHeaders();
    const checked = await check(headers, 31, idOf(author));
    const copied = await copy(headers, 31, idOf(author));
    if (refusal === null) {
      expect(checked.Code).toBe(1);
      expect(copied.Code).toBe(1);
    } else {
      expect(checked).toEqual({ Code: 0, Error: refusal });
      expect(copied).toEqual({ Code: 0, Error: refusal });
      expect(products()).toEqual([]);
    }
  });
});

describe("requests it cannot read", () => {
  // The table is built while tests are collected, before any hook has run, so the rows hold the
  // word STUDENT instead of a real id.
  it.each<[string, string, string, string]>([
    ["a check of an unknown kind", "GET", address(31, "STUDENT", 3), refusals.unreadable],
    ["a copy with the check's kind", "POST", address(31, "STUDENT", 4), refusals.unreadable],
    ["a copy without a kind", "POST", "/data/api/products/31?userId=STUDENT", refusals.unreadable],
    ["no author", "GET", "/data/api/products/31?prodType=4", userRefusals.noUser],
    ["an author that is no user", "POST", address(31, 99999, 1), userRefusals.noUser],
    ["an item id that is no number", "POST", address("x1", "STUDENT", 1), productRefusals.badItem],
    ["item 0", "GET", address(0, "STUDENT", 4), productRefusals.badItem],
  ])("%s is refused", async (_, method, path, refusal) => {
    // Rows without the placeholder, such as author 99999, pass through replace unchanged.
    const reply = await callApi(fixture.server, method, path.replace("STUDENT", String(idOf(student))), {
      headers: as(student),
    });
    expect(reply).toEqual({ Code: 0, Error: refusal });
    expect(products()).toEqual([]);
  });
});
