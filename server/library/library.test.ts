// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, guestHeaders, type Headers, testMac, userHeaders } from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { libraryRefusals } from "./library-fields.ts";
import { seriesPreviewSize } from "./library-routes.ts";

/**
 * Replaced before each test, so the rows that the paging cases insert never change the totals
 * another test expects.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const as = (tel: string): Headers => userHeaders(server, tel);
/**
 * The student's headers are the default, so a test about a guest or another user has to pass its
 * own.
 */
const get = (path: string, headers: Headers = as(demo.student)) =>
  callApi(server, "GET", `/data/api${path}`, { headers });

/**
 * The shape inside the reply's Items for paged routes: a second Items with the entries, next to
 * the page size and the total over all pages.
 */
interface Paged<T> {
  Items: T[];
  PageSize: number;
  TotalItems: number;
}
interface Lesson {
  LessonId: number;
  LessonName: string;
  ImageUrl: string;
  BookId: number;
  CategoryId: number;
  MediaType: number;
  Fav: boolean;
  ReadStar: number;
  ReadedTime: number;
  ExplainTeacher: number;
  ReadStatus: number;
}
interface Page {
  LessonId: number;
  ImageUrl: string;
  AudioUrl: string;
  PageAudio: string;
  PageAudioStart: number;
  PageAudioEnd: number;
  VideoUrl: string;
}

/**
 * For routes that answer through pagedList. Code is checked first, so a refusal fails here and not
 * as an undefined list in the test that called.
 */
const paged = async <T>(path: string, headers?: Headers): Promise<Paged<T>> => {
  const reply = await get(path, headers);
  expect(reply.Code).toBe(1);
  return reply.Items as Paged<T>;
};
/**
 * For routes whose Items is the bare array, such as units and pages; a paged reply cast this way
 * would yield an object, not a list.
 */
const list = async <T>(path: string, headers?: Headers): Promise<T[]> => {
  const reply = await get(path, headers);
  expect(reply.Code).toBe(1);
  return reply.Items as T[];
};

/** A book of its own with one unit of `count` lessons, for the paging cases. */
function addUnitWithLessons(unitId: number, count: number): void {
  const db = server.db;
  // The unit's id serves as the book's id too. Both rows are needed: the catalogue query joins
  // books and book_units with inner joins, so a lesson lacking either would drop out of the list
  // and the total.
  db.prepare("INSERT INTO books (BookId, BSId, CategoryId, BookName) VALUES (?, 11, 1, 'Paging Book')").run(unitId);
  db.prepare("INSERT INTO book_units (UnitId, BookId, UnitName) VALUES (?, ?, 'Level 9 Unit 9')").run(unitId, unitId);
  const insert = db.prepare(
    "INSERT INTO book_lessons (LessonId, UnitId, BookId, LessonName, SortOrder) VALUES (?, ?, ?, ?, ?)",
  );
  // Unit 9001 gets the lesson ids 900101, 900102 and so on; more than 100 lessons would run into
  // those of unit 9002. SortOrder equals the number in the name, so the expected order can be read
  // from the names.
  for (let i = 1; i <= count; i++) insert.run(unitId * 100 + i, unitId, unitId, `Paging ${i}`, i);
}

describe("the catalogue", () => {
  it("lists the five categories in the home menu's order, with their books counted", async () => {
    const categories = await list<{ CatId: number; CatName: string; BookCount: number }>("/bookcategorys/");
    // The menu order is SortOrder, which here agrees neither with the ids nor with the names.
    expect(categories.map(({ CatId, CatName }) => [CatId, CatName])).toEqual([
      [4, "自然拼读"],
      [2010, "美国学科"],
      [1, "分级阅读"],
      [1008, "外教课程"],
      [2, "小学英语"],
    ]);
    for (const category of categories) expect(category.BookCount).toBeGreaterThan(0);
  });

  it("lists a category's series, each with its first books as absolute addresses", async () => {
    const series = await list<{ BSId: number; BSName: string; Books: { BookId: number; ImageUrl: string }[] }>(
      "/bookseries/?CatId=1",
    );
    expect(series.map((s) => s.BSId)).toEqual([11, 12, 13]);
    // Series 12 holds 30 books, so this shows the cut at the preview size, while series 11 below
    // has only two and shows both.
    expect(series[1]?.Books).toHaveLength(seriesPreviewSize);
    expect(series[0]?.Books.map((b) => b.BookId)).toEqual([111, 112]);
    // The row stores a bare file name; the origin in front is taken from the request's own URL.
    expect(series[0]?.Books[0]?.ImageUrl).toBe(`${server.url}/media/night-stars-cover.jpg`);
  });

  // An absent CatId becomes -1 in the filter, and the query takes any value of 0 or less as every
  // category, so the three addresses have to agree.
  it.each([["/bookseries/"], ["/bookseries/?CatId=-1"], ["/bookseries/?CatId=0"]])(
    "%s lists the series of every category",
    async (path) => {
      const series = await list<{ CatId: number }>(path);
      // Sets are compared because a category can have several series; the order is left to the
      // test above.
      expect(new Set(series.map((s) => s.CatId))).toEqual(new Set([4, 2010, 1, 1008, 2]));
    },
  );

  it("lists a series' books by page and finds books by a key anywhere in the name", async () => {
    // 30 books at 25 a page leave 5 for page 2, which starts at offset 25. UserId and Term are not
    // among the route's fields and change nothing.
    const first = await paged<{ BookId: number }>("/books/?CatId=1&BSId=12&Page=1&PageSize=25&UserId=5&Term=0");
    expect(first.Items).toHaveLength(25);
    expect(first).toMatchObject({ PageSize: 25, TotalItems: 30 });
    const second = await paged<{ BookId: number }>("/books/?CatId=1&BSId=12&Page=2&PageSize=25");
    expect(second.Items.map((b) => b.BookId)).toEqual([1226, 1227, 1228, 1229, 1230]);
    // LIKE ignores the case of ASCII letters, so `readers 1` finds Rainbow Readers 1 and 10 to 19,
    // eleven books. Number 21 stays out because its 1 does not directly follow the space.
    const found = await paged<{ BookName: string }>("/books/?CatId=1&Key=readers%201&Page=1&PageSize=25");
    expect(found.Items.map((b) => b.BookName.split(":")[0])).toEqual([
      "Rainbow Readers 1",
      ...Array.from({ length: 10 }, (_, i) => `Rainbow Readers ${10 + i}`),
    ]);
  });

  it.each([
    ["a quote that would end the text", "' OR '1'='1"],
    ["a comment", "x' --"],
    ["a LIKE wildcard, taken literally", "%"],
    ["an underscore, taken literally", "_"],
  ])("binds the key as text: %s matches nothing", async (_, key) => {
    // containsPattern turns the key `%` into the pattern `%\%%`, which asks for a real percent
    // sign. Without the escape it would match every name and the total would not be 0.
    const books = await paged(`/books/?Key=${encodeURIComponent(key)}&Page=1&PageSize=25`);
    expect(books).toEqual({ Items: [], PageSize: 25, TotalItems: 0 });
    // Lessons are searched by a statement of their own with its own ESCAPE clause, so the same
    // keys are tried there too.
    const lessons = await paged(`/booklessons/?Key=${encodeURIComponent(key)}&Page=1&PageSize=25`);
    expect(lessons.TotalItems).toBe(0);
  });

  it("filters textbooks by grade, and by the grade of a class", async () => {
    const grade4 = await paged<{ BookId: number }>("/books/?CatId=2&GradeId=4&Page=1&PageSize=25");
    // A grade filter also lets in books of GradeId 0, meant for every grade; this result shows
    // that category 2 has none.
    expect(grade4.Items.map((b) => b.BookId)).toEqual([221]);
    const classId = (server.db.prepare("SELECT ClassId FROM classes WHERE GradeId = 2").get() as { ClassId: number })
      .ClassId;
    // With no GradeId in the query, the class supplies grade 2, for which there is no textbook.
    // Were ClassId ignored, book 221 would be counted and the total could not be 0.
    const forClass = await paged(`/books/?CatId=2&ClassId=${classId}&Page=1&PageSize=25`);
    expect(forClass.TotalItems).toBe(0);
  });

  it("lists a book's units in order, with the user's marks for v=2 whatever user the query names", async () => {
    // Without v=2 the three mark fields are left out altogether, not sent as 0.
    const plainUnits = await list<Record<string, unknown>>("/bookunits/111");
    expect(plainUnits).toEqual([
      { UnitId: 1111, UnitName: "Level 1 Unit 1", BookId: 111 },
      { UnitId: 1112, UnitName: "Level 1 Unit 2", BookId: 111 },
      { UnitId: 1113, UnitName: "Level 2 Unit 1", BookId: 111 },
    ]);
    const studentId = as(demo.student).uid;
    const marked = await list<Record<string, unknown>>(`/bookunits/111?userid=${studentId}&v=2`);
    // ReadCount takes lessons with ReadType above 0, starred or not, so all three count. The two
    // favourites are 111101 and 111102.
    expect(marked[0]).toEqual({
      UnitId: 1111,
      UnitName: "Level 1 Unit 1",
      BookId: 111,
      LessonCount: 3,
      ReadCount: 3,
      FavCount: 2,
    });
    // The classmate asking with the student's id gets the classmate's own (empty) marks.
    const classmate = await list<Record<string, unknown>>(`/bookunits/111?userid=${studentId}&v=2`, as(demo.classmate));
    // LessonCount stays 3 because the left joins keep lessons without marks; only the counts over
    // the user's own rows fall to 0.
    expect(classmate[0]).toMatchObject({ LessonCount: 3, ReadCount: 0, FavCount: 0 });
    expect(await list("/bookunits/112")).toHaveLength(2);
    expect(await list("/bookunits/1201")).toEqual([{ UnitId: 12011, UnitName: "Level 1 Unit 1", BookId: 1201 }]);
    // The route does not look the book up, so an unknown id gives an empty list and no refusal.
    expect(await list("/bookunits/999999")).toEqual([]);
  });

  it("lists a unit's lessons in order with the signed-in user's marks, and none for a guest", async () => {
    const lessons = await paged<Lesson>("/booklessons/?UnitId=1111&Key=&Page=1&PageSize=25&Term=0&UserId=5");
    expect(lessons.TotalItems).toBe(3);
    // The last value is readStatus: a star gives 2 whatever the other marks, as for 111102, and an
    // opened lesson without a star gives 1. The bookmark 2 on 111101 does not raise its status.
    expect(
      lessons.Items.map((l) => [l.LessonId, l.Fav, l.ReadStar, l.ReadedTime, l.ExplainTeacher, l.ReadStatus]),
    ).toEqual([
      [111101, true, 0, 2, 0, 1],
      [111102, true, 5, 0, 1, 2],
      [111103, false, 0, 0, 0, 1],
    ]);
    expect(lessons.Items[0]).toMatchObject({
      LessonName: "My Red Ball",
      ImageUrl: `${server.url}/media/red-ball-cover.jpg`,
      BookId: 111,
      CategoryId: 1,
      MediaType: 1,
    });
    // A guest's marks are looked up for user 0, which matches no row, so the NULLs of the left
    // joins become false and 0.
    const forGuest = await paged<Lesson>("/booklessons/?UnitId=1111&Page=1&PageSize=25&UserId=-9999", guestHeaders());
    expect(forGuest.Items.map((l) => [l.Fav, l.ReadStar, l.ReadedTime, l.ReadStatus])).toEqual([
      [false, 0, 0, 0],
      [false, 0, 0, 0],
      [false, 0, 0, 0],
    ]);
  });

  it("marks the video lesson with MediaType 2 and gives its video on the first page", async () => {
    // MediaType is a property of the lesson, while the video's name is stored on its pages, so two
    // requests are needed to see both.
    const [lesson] = (await paged<Lesson>("/booklessons/?UnitId=8111&Page=1&PageSize=25")).Items;
    expect(lesson).toMatchObject({ LessonId: 811101, MediaType: 2, CategoryId: 1008 });
    const [page] = await list<Page>("/bookpages/811101");
    expect(page?.VideoUrl).toBe(`${server.url}/media/colour-song.webm`);
  });

  it("answers the recommended lessons in their order, for a guest under -9999", async () => {
    // The place comes from the Recommended column, so 111102 stands before 111101 although its id
    // is higher.
    const expected = [111102, 111101, 111103, 411101, 2011101, 211101];
    // This address takes any whole number, negative ones included, unlike the record ids
    // elsewhere. The number is only checked for its form and does not choose whose marks are
    // shown.
    const forGuest = await paged<Lesson>("/books/-9999", guestHeaders());
    expect(forGuest.Items.map((l) => l.LessonId)).toEqual(expected);
    expect(forGuest.Items.every((l) => !l.Fav)).toBe(true);
    const forStudent = await paged<Lesson>(`/books/${as(demo.student).uid}`);
    expect(forStudent.Items.map((l) => l.LessonId)).toEqual(expected);
    expect(forStudent.Items[0]?.Fav).toBe(true);
  });
});

describe("a lesson's pages", () => {
  it("in the one-file model: every page plays its window of the book's sound, one after the other", async () => {
    const pages = await list<Page>("/bookpages/111102");
    expect(pages).toHaveLength(4);
    // A set of one address means that all four pages share the same sound file.
    expect(new Set(pages.map((p) => p.AudioUrl))).toEqual(new Set([`${server.url}/media/night-stars.mp3`]));
    expect(pages[0]?.PageAudioStart).toBe(0);
    pages.forEach((page, i) => {
      expect(page.LessonId).toBe(111102);
      expect(page.ImageUrl).toBe(`${server.url}/media/night-stars-p${i + 1}.jpg`);
      expect(page.PageAudioEnd).toBeGreaterThan(page.PageAudioStart);
      // Each window starts exactly where the one before ended, so there is neither a gap nor an
      // overlap; page 0 has no predecessor and was checked above.
      if (i > 0) expect(page.PageAudioStart).toBe(pages[i - 1]?.PageAudioEnd);
    });
  });

  it("in the one-file-per-page model: a file of its own per page, a page without sound has an empty PageAudio", async () => {
    const pages = await list<Page>("/bookpages/111103");
    expect(pages.map((p) => p.PageAudio)).toEqual([
      "hungry-frog-p1.mp3",
      "hungry-frog-p2.mp3",
      "hungry-frog-p3.mp3",
      "hungry-frog-p4.mp3",
      "",
    ]);
    // An empty sound name has to stay empty in AudioUrl too; joined to the origin it would look
    // like an address of a file.
    expect(pages[4]).toMatchObject({ AudioUrl: "", PageAudioStart: 0, PageAudioEnd: 0 });
    for (const page of pages.slice(0, 4)) {
      // With a file per page the windows do not run on: each starts at 0 of its own file.
      expect(page.PageAudioStart).toBe(0);
      expect(page.PageAudioEnd).toBeGreaterThan(0);
      expect(page.AudioUrl).toBe(`${server.url}/media/${page.PageAudio}`);
    }
  });

  it("answers an empty list for a lesson that does not exist", async () => {
    expect(await list("/bookpages/424242")).toEqual([]);
  });
});

describe("paging", () => {
  it("exactly 25 entries: a full page 1, then an empty page 2", async () => {
    // The border case: 25 entries fill page 1 exactly, and a wrong comparison would lose the last
    // one or show it again.
    addUnitWithLessons(9001, 25);
    const first = await paged<Lesson>("/booklessons/?UnitId=9001&Page=1&PageSize=25");
    expect(first.Items).toHaveLength(25);
    expect(first).toMatchObject({ PageSize: 25, TotalItems: 25 });
    // The total is counted by a separate statement without LIMIT, so it remains 25 even on a page
    // past the end.
    expect(await paged("/booklessons/?UnitId=9001&Page=2&PageSize=25")).toEqual({
      Items: [],
      PageSize: 25,
      TotalItems: 25,
    });
  });

  it("60 entries: 25, 25 and 10, in order", async () => {
    addUnitWithLessons(9002, 60);
    // The requests only read, so they may run side by side; Promise.all keeps the results in page
    // order. The offsets are 0, 25, 50 and 75, and the last lies beyond the 60 entries.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => paged<Lesson>(`/booklessons/?UnitId=9002&Page=${page}&PageSize=25`)),
    );
    expect(pages.map((p) => p.Items.length)).toEqual([25, 25, 10, 0]);
    expect(pages.every((p) => p.TotalItems === 60 && p.PageSize === 25)).toBe(true);
    // Joining the pages shows that no lesson is lost or repeated at a border. That needs an ORDER
    // BY without ties, which is why the catalogue's order ends in LessonId.
    expect(pages.flatMap((p) => p.Items.map((l) => l.LessonName))).toEqual(
      Array.from({ length: 60 }, (_, i) => `Paging ${i + 1}`),
    );
  });

  it("the seeded long unit and long series span two pages", async () => {
    const unit = await paged("/booklessons/?UnitId=1121&Page=1&PageSize=25");
    expect(unit).toMatchObject({ TotalItems: 30 });
    expect(unit.Items).toHaveLength(25);
    // A single entry on page 2 means that unit 4211 has 26 lessons, one more than a page holds.
    expect((await paged("/booklessons/?UnitId=4211&Page=2&PageSize=25")).Items).toHaveLength(1);
  });
});

describe("refusals", () => {
  // Number() would accept 1.5, -1, 0x10 and 1e3, so the parser has to insist on plain decimal
  // digits. /books/abc gets the same refusal by another path, through intField.
  it.each([
    ["GET", "/bookunits/abc"],
    ["GET", "/bookunits/1.5"],
    ["GET", "/bookunits/-1"],
    ["GET", "/bookpages/0x10"],
    ["GET", "/bookpages/1e3"],
    ["GET", "/books/abc"],
    ["GET", "/bookreadings/12abc"],
    ["PUT", "/bookreadings/%20"],
    ["PUT", "/bookfavorites/one"],
    ["DELETE", "/bookfavorites/1;DROP"],
    ["DELETE", "/bookmarks/%27"],
  ])("%s %s: an id that is not a whole number", async (method, path) => {
    // Signed in as the student, because the favourites routes ask for a user before they read the
    // id; a guest would be refused for that reason instead.
    const reply = await callApi(server, method, `/data/api${path}`, { headers: as(demo.student) });
    expect(reply).toEqual({ Code: 0, Error: libraryRefusals.badId });
  });

  // The refusal names the field at fault. A bracketed `BookId[0]` must count neither as BookId 1
  // nor as absent, since an absent filter would quietly list every book's lessons.
  it.each([
    ["/bookseries/?CatId=abc", "CatId"],
    ["/books/?CatId=1&BSId=1%20OR%201", "BSId"],
    ["/books/?GradeId=2.5", "GradeId"],
    ["/booklessons/?UnitId=x&Page=1", "UnitId"],
    ["/booklessons/?BookId[0]=1", "BookId"],
  ])("%s: a filter that is not a whole number", async (path, name) => {
    expect(await get(path)).toEqual({ Code: 0, Error: libraryRefusals.badFilter(name) });
  });

  it("ignores fields it does not know", async () => {
    const reply = await paged("/booklessons/?UnitId=1112&Colour=blue&Term=2024-1&Page=1&PageSize=25");
    expect(reply.TotalItems).toBe(2);
  });

  it("refuses headers that prove nobody", async () => {
    // The catalogue is open to guests, yet headers that fail the check are turned away even there.
    // The answer is signInAgain, whereas a proven guest on a user's route gets signInFirst.
    const reply = await get("/bookcategorys/", { uid: "-9999", mac: testMac, tkn: "0".repeat(32) });
    expect(reply).toEqual({ Code: 0, Error: refusals.signInAgain });
  });
});

describe("a guest", () => {
  it.each([
    "/bookcategorys/",
    "/bookseries/?CatId=1",
    "/books/?CatId=1&Page=1&PageSize=25&UserId=-9999",
    "/books/-9999",
    "/bookunits/111?userid=-9999&v=2",
    "/booklessons/?UnitId=1111&Page=1&PageSize=25&UserId=-9999",
    "/bookpages/111101",
  ])("may read %s", async (path) => {
    // Only the code is looked at, as the contents are covered by the tests above.
    expect((await get(path, guestHeaders())).Code).toBe(1);
  });

  it("has no bookmarks", async () => {
    // Bookmarks differ from favourites and readings here: the list answers empty where those ask
    // the guest to sign in.
    expect(await get("/bookmarks/", guestHeaders())).toEqual({ Code: 1, Items: [] });
  });

  // The ids and the form are valid ones, so the missing sign-in is the only ground for a refusal.
  it.each([
    ["GET", "/bookfavorites?v=2&Page=1&PageSize=25&UserId=-9999"],
    ["GET", "/bookreadings/?Page=1&PageSize=25"],
    ["GET", "/bookreadings/111101"],
    ["PUT", "/bookreadings/111101"],
    ["POST", "/bookreadings/"],
    ["PUT", "/bookfavorites/111101"],
    ["DELETE", "/bookfavorites/0"],
    ["DELETE", "/bookmarks/111101"],
  ])("is asked to sign in for %s %s", async (method, path) => {
    const reply = await callApi(server, method, `/data/api${path}`, {
      headers: guestHeaders(),
      ...(method === "POST" ? { form: { Id: 111101, Name: "READSTAR", Value: 5 } } : {}),
    });
    expect(reply).toEqual({ Code: 0, Error: refusals.signInFirst });
  });
});

describe("the seeded library's media", () => {
  it("every picture, sound and video that a record names is a file of the media folder, served with its type", async () => {
    // UNION names each file once however many rows use it, and json_each unfolds the list in
    // TeacherAudio into single names. Empty names mean no media and are filtered out.
    const names = server.db
      .prepare(
        `SELECT ImageUrl AS name FROM books UNION SELECT ImageUrl FROM book_lessons
         UNION SELECT ImageUrl FROM book_pages UNION SELECT PageAudio FROM book_pages
         UNION SELECT VideoUrl FROM book_pages UNION SELECT value FROM book_lessons, json_each(TeacherAudio)`,
      )
      .all()
      .map((row) => (row as { name: string }).name)
      .filter((name) => name !== "");
    // Guards the loop below, which would pass without checking anything if the query returned no
    // names.
    expect(names.length).toBeGreaterThan(60);
    const types: Record<string, string> = {
      jpg: "image/jpeg",
      png: "image/png",
      mp3: "audio/mpeg",
      webm: "video/webm",
    };
    for (const name of names) {
      const response = await fetch(`${server.url}/media/${name}`, { method: "HEAD" });
      // The name is part of the compared list so that a failure tells which file is at fault. An
      // extension missing from the table gives undefined and fails too.
      expect([name, response.status, response.headers.get("content-type")]).toEqual([
        name,
        200,
        types[name.split(".").pop() ?? ""],
      ]);
    }
  });

  it("the windows of a one-file book end within its sound, as measured when it was made", async () => {
    const pages = await list<Page>("/bookpages/211101");
    const last = pages[pages.length - 1];
    // Pages come sorted by PageNo, so the last one carries the end of the final window. Should the
    // list be empty, undefined fails this comparison.
    expect(last?.PageAudioEnd).toBeGreaterThan(5);
    expect(last?.PageAudioEnd).toBeLessThan(15);
  });
});
