// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callApi, demo, useServer } from "../core/testing.ts";
import { libraryRefusals } from "../library/library-fields.ts";
import { balanceOf, scoreKinds } from "./score-ledger.ts";
import { scoreRefusals } from "./user-scores-routes.ts";

const fixture = useServer();
const { as, idOf } = fixture;
/**
 * Takes a string too, so that a malformed id can be sent; the id travels only inside `FromId`.
 */
const award = (lessonId: number | string) =>
  callApi(fixture.server, "PUT", "/data/api/userscores/", {
    headers: as(demo.student),
    form: { UserId: idOf(demo.student), FromId: `阅读${lessonId}`, Star: 5, Note: "阅读奖励5颗星星" },
  });
/**
 * Gives the child a reading of the lesson, without which the award is refused with `notRead`.
 */
const openReading = (lessonId: number) =>
  callApi(fixture.server, "PUT", `/data/api/bookreadings/${lessonId}`, { headers: as(demo.student) });
const stars = () => balanceOf(fixture.server.db, idOf(demo.student), scoreKinds.stars);
/**
 * Counts lines of every kind, so a second line under another kind would show up as well.
 */
const awardLines = (lessonId: number) =>
  (
    fixture.server.db
      .prepare("SELECT COUNT(*) AS n FROM score_logs WHERE UserId = ? AND FromId = ?")
      .get(idOf(demo.student), `阅读${lessonId}`) as { n: number }
  ).n;

/** A lesson of the library that the demo student has never opened. */
function unreadLesson(): number {
  // The query runs anew at each call, so a lesson opened earlier in the same database is not
  // handed out again.
  const row = fixture.server.db
    .prepare(
      "SELECT LessonId FROM book_lessons WHERE LessonId NOT IN (SELECT LessonId FROM book_readings WHERE UserId = ?) LIMIT 1",
    )
    .get(idOf(demo.student)) as { LessonId: number };
  return row.LessonId;
}

describe("a reading award", () => {
  // The lessons are functions because the table is built before the tests run, while finding or
  // opening a lesson needs the running server.
  it.each<[string, () => Promise<number | string>, string]>([
    ["a lesson that does not exist", async () => 999_999, libraryRefusals.noLesson],
    ["a lesson the child has no reading of", async () => unreadLesson(), scoreRefusals.notRead],
    [
      "a lesson awarded already",
      async () => {
        const lessonId = unreadLesson();
        await openReading(lessonId);
        expect(await award(lessonId)).toEqual({ Code: 1 });
        return lessonId;
      },
      scoreRefusals.readingAwarded,
    ],
    ["a lesson id with a sign", async () => "-111101", scoreRefusals.badWrite],
  ])("is refused for %s, and books nothing", async (_case, lesson, error) => {
    const lessonId = await lesson();
    // Read after `lesson()`, whose setup may itself book 5 stars, as in the case of the lesson
    // awarded already.
    const before = stars();
    expect(await award(lessonId)).toEqual({ Code: 0, Error: error });
    expect(stars()).toBe(before);
  });

  it("is booked once when twenty ask for it side by side", async () => {
    const lessonId = unreadLesson();
    await openReading(lessonId);
    const before = stars();
    // All twenty requests are started before any reply is awaited, so a check and an insert that
    // could interleave would let a second award through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => award(lessonId)));
    expect(replies.filter((reply) => reply.Code === 1)).toHaveLength(1);
    expect(awardLines(lessonId)).toBe(1);
    // The total also catches stars booked under a different `FromId`, which the line count would
    // miss.
    expect(stars()).toBe(before + 5);
  });
});
