// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callApi, demo, type Headers, userHeaders, userIdOf } from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { libraryRefusals } from "./library-fields.ts";

const { student, classmate } = demo;

/**
 * Started anew before each test and closed after it, because some tests add and delete favourites
 * while others count on the six seeded ones.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const as = (tel: string): Headers => userHeaders(server, tel);
const api = (method: string, path: string, tel: string) =>
  callApi(server, method, `/data/api${path}`, { headers: as(tel) });

interface Lesson {
  LessonId: number;
  Fav: boolean;
  ReadStar: number;
  ReadedTime: number;
  ExplainTeacher: number;
}

/**
 * The extra query text is joined on after the paging fields, so it has to begin with `&`. Code is
 * checked before the cast, so a refusal fails here and not later as missing Items.
 */
async function favorites(tel: string, query = ""): Promise<{ Items: Lesson[]; PageSize: number; TotalItems: number }> {
  const reply = await api("GET", `/bookfavorites?v=2&Page=1&PageSize=25${query}`, tel);
  expect(reply.Code).toBe(1);
  return reply.Items as { Items: Lesson[]; PageSize: number; TotalItems: number };
}
const favoriteIds = async (tel: string, query = "") => (await favorites(tel, query)).Items.map((l) => l.LessonId);
/**
 * Reads the table itself, past the route and its paging, and sorts by lesson id so that a
 * comparison does not hang on CreatedAt.
 */
const storedFavorites = (tel: string) =>
  (
    server.db
      .prepare("SELECT LessonId FROM book_favorites WHERE UserId = ? ORDER BY LessonId")
      .all(userIdOf(server.db, tel)) as { LessonId: number }[]
  ).map((row) => row.LessonId);

describe("favourites", () => {
  it("lists the demo student's favourites, the latest first, with every mark a card shows", async () => {
    const list = await favorites(student);
    expect(list.TotalItems).toBe(6);
    // The order comes from CreatedAt, not from the lesson ids. NULL marks of a lesson without a
    // reading arrive as 0, and ExplainTeacher is 1 only where TeacherAudio holds a non-empty name,
    // here for 111102.
    expect(list.Items.map((l) => [l.LessonId, l.Fav, l.ReadStar, l.ReadedTime, l.ExplainTeacher])).toEqual([
      [111102, true, 5, 0, 1],
      [111101, true, 0, 2, 0],
      [411101, true, 0, 0, 0],
      [111201, true, 5, 0, 0],
      [811101, true, 0, 3, 0],
      [112103, true, 0, 0, 0],
    ]);
  });

  it("answers on the address with a slash too, and searches the favourites by key", async () => {
    const reply = await api("GET", "/bookfavorites/?v=2&Page=1&PageSize=25&Key=stars", student);
    expect((reply.Items as { Items: Lesson[] }).Items.map((l) => l.LessonId)).toEqual([111102]);
    expect(await favoriteIds(student, "&Key=nothing%20like%20this")).toEqual([]);
  });

  it("adds a favourite once, first in the list, and a second add keeps it once", async () => {
    expect(await api("PUT", "/bookfavorites/111301", student)).toEqual({ Code: 1 });
    // INSERT OR IGNORE skips the repeated row, yet the answer is still Code 1, so a client may
    // send the same PUT twice.
    expect(await api("PUT", "/bookfavorites/111301", student)).toEqual({ Code: 1 });
    expect((await favoriteIds(student))[0]).toBe(111301);
    // First place in the list would not reveal a second row further down; the count in the table
    // does.
    expect(storedFavorites(student).filter((id) => id === 111301)).toHaveLength(1);
  });

  // 0 passes the id parser because DELETE gives it a meaning, so addFavorite refuses it itself,
  // while 424242 fails in findLesson. Both answer noLesson, not badId.
  it.each([["/bookfavorites/424242"], ["/bookfavorites/0"]])(
    "refuses to add %s, a lesson that does not exist",
    async (path) => {
      expect(await api("PUT", path, student)).toEqual({ Code: 0, Error: libraryRefusals.noLesson });
    },
  );

  it("removes one favourite, and with the id 0 every favourite of the user alone", async () => {
    // This row of another user shows whether clear-all keeps to its own UserId.
    await api("PUT", "/bookfavorites/111101", classmate);
    expect(await api("DELETE", "/bookfavorites/411101", student)).toEqual({ Code: 1 });
    expect(storedFavorites(student)).not.toContain(411101);
    expect(await api("DELETE", "/bookfavorites/0", student)).toEqual({ Code: 1 });
    expect(await favorites(student)).toEqual({ Items: [], PageSize: 25, TotalItems: 0 });
    expect(storedFavorites(classmate)).toEqual([111101]);
  });

  it("never reaches another user's favourites through a UserId field", async () => {
    const studentId = userIdOf(server.db, student);
    expect(await favoriteIds(classmate, `&UserId=${studentId}`)).toEqual([]);
    // Other spellings of the field are ignored as well, since the list is chosen by requireUser
    // alone.
    expect(await favoriteIds(classmate, `&UserId=${studentId}&userId=${studentId}&User[UserId]=${studentId}`)).toEqual(
      [],
    );
    // Nor through a field of a write: the classmate's clear-all leaves the student's list alone.
    await callApi(server, "DELETE", `/data/api/bookfavorites/0?UserId=${studentId}`, { headers: as(classmate) });
    expect(storedFavorites(student)).toHaveLength(6);
  });
});
