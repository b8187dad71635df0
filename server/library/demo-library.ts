// The demo library that a new database starts with, in the five categories of the home menu.
//
// Ids that the app's tests and a person trying the app may look for:
//   categories  自然拼读 4, 美国学科 2010, 分级阅读 1, 外教课程 1008, 小学英语 2
//   分级阅读 (1)   series 11 "小橡树绘本" (books 111, 112), series 12 "彩虹桥分级读物" (30 books,
//                 1201..1230, one unit each), series 13 "经典童话" (books 131..134)
//     book 111 "Little Oak Stories", three units: 1111 "Level 1 Unit 1", 1112 "Level 1 Unit 2",
//                 1113 "Level 2 Unit 1"
//       1111: 111101 "My Red Ball" (a sound file per page), 111102 "Stars at Night" (one file for
//             the book, with a teacher's explanation of one recording per page), 111103 "The Hungry
//             Frog" (a file per page, its last page without sound)
//       1112: 111201 "Colours All Around" (one file, landscape pages), 111202 "Three Little Fish" (per page)
//       1113: 111301 "My House" (one file)
//     book 112 "Sight Word Readers", two units: 1121 "Level 1 Unit 1" with 30 lessons 112101..112130
//                 (a second page of lessons), 1122 "Level 1 Unit 2" with 3 lessons
//   自然拼读 (4)   series 41, book 411 "Phonics Fun 1" (five units 4111..4115); 411101 "Sam the Cat" (one file)
//                 series 42, book 421 "Letters A to Z", one unit 4211 with 26 lessons 421101..421126
//   美国学科 (2010) series 201, book 2011 "Science Readers" (units 20111..20113); 2011101 "A Seed Grows" (per page)
//   外教课程 (1008) series 81, book 811 "Fun English with Miss Amy", unit 8111; 811101 the video lesson
//   小学英语 (2)   series 21, book 211 "三年级英语 上册" (units 2111..2113); 211101 "Hello, Friends" (one file)
// Ids follow one rule: a unit is its book's id and one digit, a lesson its unit's id and two digits.
// Recommended, in order: 111102, 111101, 111103, 411101, 2011101, 211101.
// The demo student 刘子涵 (13900000001) has favourites 111102 (read star, explanation), 111101
// (bookmark at page 3), 411101, 111201 (read star), 811101 (bookmark at 3 s) and 112103; bookmarks
// also on 111202.
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";
import { demoPageWindows, demoVideoSeconds } from "./demo-media-timings.ts";
import {
  bookAudioFile,
  coverFile,
  type DemoPictureBook,
  demoPictureBooks,
  demoVideoLesson,
  genericCovers,
  genericPages,
  pageAudioFile,
  pageFile,
  teacherAudioFile,
  videoFile,
} from "./demo-picture-books.ts";

/**
 * The place in this array becomes SortOrder, 1 to 5, so moving an entry moves it in the menu.
 * These rows also mark the library as filled: seedLibraryIfEmpty looks at their table alone.
 */
export const demoCategories = [
  { CatId: 4, CatName: "自然拼读" },
  { CatId: 2010, CatName: "美国学科" },
  { CatId: 1, CatName: "分级阅读" },
  { CatId: 1008, CatName: "外教课程" },
  { CatId: 2, CatName: "小学英语" },
] as const;

/**
 * A plan gives no id for a plain lesson; its place in the unit decides it. When `real` is set, it
 * must equal the id of that place, or the seed throws.
 */
interface LessonPlan {
  name: string;
  /** A real picture book's lesson id, or the video lesson's. */
  real?: number;
}

interface UnitPlan {
  name: string;
  lessons: LessonPlan[];
}

/**
 * Book ids are written out, while the ids of units and lessons are worked out from them. A book
 * without gradeId is stored with grade 0.
 */
interface BookPlan {
  id: number;
  name: string;
  cover: string;
  gradeId?: number;
  units: UnitPlan[];
}

/**
 * The catId is written to the series and copied into the CategoryId of each of its books, so the
 * two agree.
 */
interface SeriesPlan {
  id: number;
  catId: number;
  name: string;
  books: BookPlan[];
}

/**
 * Takes the title from the media table, so a lesson's name is kept in one place. An unknown id
 * throws while demoSeries is being built, that is, when the module is imported and before a
 * database is touched.
 */
const real = (lessonId: number): LessonPlan => {
  const book = demoPictureBooks.find((b) => b.lessonId === lessonId);
  if (book) return { name: book.title, real: lessonId };
  if (lessonId === demoVideoLesson.lessonId) return { name: demoVideoLesson.title, real: lessonId };
  throw new Error(`no demo lesson ${lessonId}`);
};
const plain = (...names: string[]): LessonPlan[] => names.map((name) => ({ name }));
/**
 * Wraps around the five covers, so an index of any size from 0 up works: generic(7) takes 7 % 5 =
 * 2, "cover-balloons.jpg".
 */
const generic = (index: number): string => genericCovers[index % genericCovers.length] ?? "";

/**
 * Thirty words, one lesson each, in id order: "the" is 112101 and "what" is 112130. The third,
 * "a", is the student's favourite 112103, so reordering would change what that favourite shows.
 * The space after "by" keeps it apart from "we" when the two strings are joined.
 */
const sightWords = (
  "the and a to is in it you of he was for on are with they I at be this have from or one had by " + "we but not what"
).split(" ");

/**
 * A theme's place sets its book id, its number and its level. "Good Friends" at index 29 becomes
 * book 1230, "Rainbow Readers 30", in Level 3, because floor(29 / 10) + 1 = 3. Add new themes at
 * the end, or the ids of the later books shift.
 */
const rainbowThemes = [
  "At the Park",
  "My Family",
  "The Big Bus",
  "A Rainy Day",
  "The Birthday Cake",
  "On the Farm",
  "My Pet",
  "At School",
  "At the Zoo",
  "A Snowy Day",
  "Fruit Salad",
  "My Toys",
  "At the Beach",
  "Bedtime",
  "Little Bugs",
  "Shapes",
  "Colours",
  "Numbers",
  "The Weather",
  "Music Time",
  "Let's Play",
  "In the Garden",
  "Lunch Time",
  "My Clothes",
  "Going Places",
  "Helpers",
  "Four Seasons",
  "Wild Animals",
  "Into Space",
  "Good Friends",
];

const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");

/**
 * Order matters at every level, as each place becomes a SortOrder, and for units and lessons an id
 * as well. Putting a plain lesson before a real one in its unit makes the seed throw; putting it
 * before plain ones silently gives them new ids, and the marks and recommendations below name
 * lessons by id. Appending at the end of a list is the change that moves nothing.
 */
const demoSeries: SeriesPlan[] = [
  {
    id: 11,
    catId: 1,
    name: "小橡树绘本",
    books: [
      {
        id: 111,
        name: "Little Oak Stories",
        cover: coverFile("night-stars"),
        units: [
          { name: "Level 1 Unit 1", lessons: [real(111101), real(111102), real(111103)] },
          { name: "Level 1 Unit 2", lessons: [real(111201), real(111202)] },
          { name: "Level 2 Unit 1", lessons: [real(111301)] },
        ],
      },
      {
        id: 112,
        name: "Sight Word Readers",
        cover: generic(2),
        units: [
          { name: "Level 1 Unit 1", lessons: plain(...sightWords.map((word) => `Sight Words: ${word}`)) },
          {
            name: "Level 1 Unit 2",
            lessons: plain("Sight Word Review 1", "Sight Word Review 2", "Sight Word Review 3"),
          },
        ],
      },
    ],
  },
  {
    id: 12,
    catId: 1,
    name: "彩虹桥分级读物",
    books: rainbowThemes.map((theme, index) => ({
      id: 1201 + index,
      name: `Rainbow Readers ${index + 1}: ${theme}`,
      cover: generic(index),
      units: [{ name: `Level ${Math.floor(index / 10) + 1} Unit 1`, lessons: plain(`${theme} 1`, `${theme} 2`) }],
    })),
  },
  {
    id: 13,
    catId: 1,
    name: "经典童话",
    books: ["The Little Red Hen", "The Three Little Pigs", "The Gingerbread Man", "The Ugly Duckling"].map(
      (name, index) => ({ id: 131 + index, name, cover: generic(index + 1), units: [{ name, lessons: plain(name) }] }),
    ),
  },
  {
    id: 41,
    catId: 4,
    name: "快乐拼读",
    books: [
      {
        id: 411,
        name: "Phonics Fun 1",
        cover: coverFile("sam-cat"),
        units: [
          {
            name: "Level 1 Unit 1 Short a",
            lessons: [real(411101), ...plain("Short a: cat, hat, mat", "Short a: bag, rag, tag")],
          },
          { name: "Level 1 Unit 2 Short e", lessons: plain("Short e: bed, red, ted", "Short e: hen, pen, ten") },
          { name: "Level 1 Unit 3 Short i", lessons: plain("Short i: pig, big, dig", "Short i: sit, hit, kit") },
          { name: "Level 1 Unit 4 Short o", lessons: plain("Short o: dog, log, fog", "Short o: hot, pot, dot") },
          { name: "Level 1 Unit 5 Short u", lessons: plain("Short u: bug, hug, mug", "Short u: sun, run, fun") },
        ],
      },
      {
        id: 412,
        name: "Phonics Fun 2",
        cover: generic(3),
        units: [
          { name: "Level 2 Unit 1 Long a", lessons: plain("Long a: cake, lake", "Long a: rain, train") },
          { name: "Level 2 Unit 2 Long e", lessons: plain("Long e: bee, tree", "Long e: leaf, sea") },
        ],
      },
    ],
  },
  {
    id: 42,
    catId: 4,
    name: "字母歌谣",
    books: [
      {
        id: 421,
        name: "Letters A to Z",
        cover: generic(4),
        units: [{ name: "Letters A to Z", lessons: plain(...letters.map((letter) => `Letter ${letter}`)) }],
      },
    ],
  },
  {
    id: 201,
    catId: 2010,
    name: "科学 Science",
    books: [
      {
        id: 2011,
        name: "Science Readers",
        cover: coverFile("seed-grows"),
        units: [
          { name: "Level 1 Unit 1 Plants", lessons: [real(2011101), ...plain("Leaves and Roots", "Flowers")] },
          { name: "Level 1 Unit 2 Animals", lessons: plain("Animal Homes", "Baby Animals", "What Animals Eat") },
          { name: "Level 1 Unit 3 Weather", lessons: plain("Sunny and Rainy", "Wind") },
        ],
      },
    ],
  },
  {
    id: 202,
    catId: 2010,
    name: "数学 Math",
    books: [
      {
        id: 2021,
        name: "Math Readers",
        cover: generic(0),
        units: [{ name: "Level 1 Unit 1 Numbers", lessons: plain("Count to Five", "Count to Ten", "More or Less") }],
      },
    ],
  },
  {
    id: 81,
    catId: 1008,
    name: "外教启蒙课",
    books: [
      {
        id: 811,
        name: "Fun English with Miss Amy",
        cover: coverFile(demoVideoLesson.slug),
        units: [{ name: "Level 1 Unit 1", lessons: [real(811101)] }],
      },
      {
        id: 812,
        name: "Songs and Chants",
        cover: generic(2),
        units: [{ name: "Level 1 Unit 1", lessons: plain("Head and Shoulders", "The Days of the Week") }],
      },
    ],
  },
  {
    id: 21,
    catId: 2,
    name: "三年级英语",
    books: [
      {
        id: 211,
        name: "三年级英语 上册",
        cover: coverFile("hello-friends"),
        gradeId: 3,
        units: [
          { name: "Unit 1 Hello", lessons: [real(211101), ...plain("Let's Talk", "Let's Learn")] },
          { name: "Unit 2 Colours", lessons: plain("Let's Talk", "Let's Learn") },
          { name: "Unit 3 Look at Me", lessons: plain("Let's Talk", "Let's Learn") },
        ],
      },
      {
        id: 212,
        name: "三年级英语 下册",
        cover: generic(1),
        gradeId: 3,
        units: [
          { name: "Unit 1 Welcome Back", lessons: plain("Let's Talk", "Let's Learn") },
          { name: "Unit 2 My Family", lessons: plain("Let's Talk", "Let's Learn") },
        ],
      },
    ],
  },
  {
    id: 22,
    catId: 2,
    name: "四年级英语",
    books: [
      {
        id: 221,
        name: "四年级英语 上册",
        cover: generic(3),
        gradeId: 4,
        units: [{ name: "Unit 1 My Classroom", lessons: plain("Let's Talk", "Let's Learn") }],
      },
    ],
  },
];

/**
 * The place here, counted from 1, is stored as Recommended; lessons not listed get 0.
 */
const recommendedLessons = [111102, 111101, 111103, 411101, 2011101, 211101];

/**
 * Leaves one digit for the unit, so a book can have at most nine. An eleventh unit of book 111
 * would get 1110 + 11 = 1121, the first unit of book 112.
 */
const unitIdOf = (bookId: number, index: number): number => bookId * 10 + index + 1;
/**
 * Leaves two digits for the lesson, so a unit can have at most 99. Index 1 in unit 1111 gives
 * 111100 + 2 = 111102; index 100 would give 111201, which belongs to unit 1112.
 */
const lessonIdOf = (unitId: number, index: number): number => unitId * 100 + index + 1;

/**
 * The field names are the named parameters of the page insert, so renaming one means changing the
 * SQL too. The lesson id and page number are added only when the row is written.
 */
interface PageInsert {
  ImageUrl: string;
  PageAudio: string;
  PageAudioStart: number;
  PageAudioEnd: number;
  VideoUrl: string;
}

/** Until the script has measured the sound: about a third of a second a word. */
function estimatedSeconds(text: string): number {
  return Math.round((0.8 + text.split(/\s+/).length * 0.35) * 100) / 100;
}

/**
 * Builds the page rows of one picture book in reading order, preferring measured windows and
 * estimating the rest.
 */
function pictureBookPages(book: DemoPictureBook): PageInsert[] {
  // Looked up by slug; a book not yet measured gives undefined, and all its pages are then
  // estimated.
  const measured = demoPageWindows[book.slug];
  // Carries the end of the previous page from one step of the map to the next, so the pages must
  // be handled in order.
  let start = 0;
  return book.pages.map((page, index) => {
    const length = page.silent ? 0 : estimatedSeconds(page.text);
    // The fallback works page by page. In the one-file model an estimated page starts where the
    // one before ended: two five-word pages give [0, 2.55] and [2.55, 5.1]. In the other model
    // each window starts at 0 in its own file, and a silent page gets [0, 0].
    const window = measured?.[index] ?? (book.audio === "book" ? [start, start + length] : [0, length]);
    // Uses the chosen window, measured or not, so an estimated page can follow a measured one
    // without a gap or overlap.
    start = window[1];
    // In the one-file model every page names the same file and the window picks its part. In the
    // other, a silent page stores "" and so names no file, as on the last page of "hungry-frog".
    const audio = book.audio === "book" ? bookAudioFile(book.slug) : page.silent ? "" : pageAudioFile(book.slug, index);
    return {
      ImageUrl: pageFile(book.slug, index),
      PageAudio: audio,
      PageAudioStart: window[0],
      PageAudioEnd: window[1],
      VideoUrl: "",
    };
  });
}

/**
 * The video is one page whose picture is the cover and whose window spans the whole film. If
 * demoVideoSeconds were 0, the || would put 12 in its place; at 13.7 it is used as it is.
 */
function videoPages(): PageInsert[] {
  return [
    {
      ImageUrl: coverFile(demoVideoLesson.slug),
      PageAudio: "",
      PageAudioStart: 0,
      PageAudioEnd: demoVideoSeconds || 12,
      VideoUrl: videoFile(demoVideoLesson.slug),
    },
  ];
}

/**
 * Two neighbouring pictures, wrapping at the end of the four: index 3 takes pictures 3 and 0.
 * There is no sound, so the audio name is empty and the window is 0 to 0.
 */
function genericLessonPages(index: number): PageInsert[] {
  return [0, 1].map((page) => ({
    ImageUrl: genericPages[(index + page) % genericPages.length] ?? "",
    PageAudio: "",
    PageAudioStart: 0,
    PageAudioEnd: 0,
    VideoUrl: "",
  }));
}

/** The demo student's marks: favourites, readings with stars and bookmarks. */
const demoStudentTel = "13900000001";
/**
 * Oldest first: the last entry, 111102, gets the latest time and so leads a list sorted by newest.
 */
const demoFavorites = [112103, 811101, 111201, 411101, 111101, 111102];
/**
 * Also oldest first. A bookmark in a picture book counts pages from 0, so 2 is the third page; in
 * the video lesson 811101 it counts seconds. An entry with neither mark is a lesson opened and
 * left without a trace but its time.
 */
const demoReadings: { lessonId: number; readStar?: boolean; bookmark?: number }[] = [
  { lessonId: 111103 },
  { lessonId: 2011101, readStar: true },
  { lessonId: 111202, bookmark: 1 },
  { lessonId: 811101, bookmark: 3 },
  { lessonId: 111201, readStar: true },
  { lessonId: 111101, bookmark: 2 },
  { lessonId: 111102, readStar: true },
];

/**
 * Uses plain inserts, with no guard against rows already there, so it belongs in the one-time
 * seed. It runs after the lessons exist, because the marks point at their ids.
 */
function seedStudentMarks(db: Db, userId: number, now: Date): void {
  // Each a minute after the one before, so that "the latest first" has an order to show.
  const at = (step: number) => timestampText(new Date(now.getTime() - (100 - step) * 60_000));
  // Steps 0 to 5 fall 100 to 95 minutes before now.
  const insertFavorite = db.prepare("INSERT INTO book_favorites (UserId, LessonId, CreatedAt) VALUES (?, ?, ?)");
  demoFavorites.forEach((lessonId, step) => {
    insertFavorite.run(userId, lessonId, at(step));
  });
  const insertReading = db.prepare(
    `INSERT INTO book_readings (UserId, LessonId, ReadType, ReadStar, ReadedTime, ReadedAt, UpdatedAt)
     VALUES (?, ?, 1, ?, ?, ?, ?)`,
  );
  const insertGrant = db.prepare(
    "INSERT INTO star_grants (UserId, Reason, SourceId, Stars, GrantedAt) VALUES (?, 'READSTAR', ?, 5, ?)",
  );
  // A missing bookmark counts as 0, the value for "no bookmark".
  demoReadings.forEach(({ lessonId, readStar, bookmark = 0 }, step) => {
    // The shift of 20 puts the readings 80 to 74 minutes before now, later than all the favourites
    // and still in the past.
    const time = at(step + 20);
    // ReadedAt is filled only with a bookmark and is otherwise an empty string, while UpdatedAt is
    // set for every reading.
    insertReading.run(userId, lessonId, readStar ? 5 : 0, bookmark, bookmark > 0 ? time : "", time);
    // The 5 stars on the reading need a matching grant of 5 at the same time, so that the two
    // tables tell the same story. Change both numbers together.
    if (readStar) insertGrant.run(userId, lessonId, time);
  });
}

/** Fills the library when it is empty (a database made before the library existed gets it too). */
export function seedLibraryIfEmpty(db: Db, now: Date = new Date()): boolean {
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM book_categories").get() as { count: number };
  // One category row is enough to skip everything, so a library that someone has edited is not
  // overwritten, and one with categories but no lessons is not completed.
  if (count > 0) return false;
  // All or nothing: if a lesson stands at the wrong place and throws, the categories are rolled
  // back too. Otherwise they would stay behind, and the check above would take the half-filled
  // library for a finished one on the next start.
  db.transaction(() => {
    const insertCategory = db.prepare("INSERT INTO book_categories (CatId, CatName, SortOrder) VALUES (?, ?, ?)");
    demoCategories.forEach((category, index) => {
      insertCategory.run(category.CatId, category.CatName, index + 1);
    });
    const insertSeries = db.prepare("INSERT INTO book_series (BSId, CatId, BSName, SortOrder) VALUES (?, ?, ?, ?)");
    const insertBook = db.prepare(
      `INSERT INTO books (BookId, BSId, CategoryId, BookName, ImageUrl, GradeId, SortOrder)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertUnit = db.prepare("INSERT INTO book_units (UnitId, BookId, UnitName, SortOrder) VALUES (?, ?, ?, ?)");
    const insertLesson = db.prepare(
      `INSERT INTO book_lessons (LessonId, UnitId, BookId, LessonName, ImageUrl, MediaType, TeacherAudio,
         Recommended, SortOrder)
       VALUES (@LessonId, @UnitId, @BookId, @LessonName, @ImageUrl, @MediaType, @TeacherAudio, @Recommended,
         @SortOrder)`,
    );
    const insertPage = db.prepare(
      `INSERT INTO book_pages (LessonId, PageNo, ImageUrl, PageAudio, PageAudioStart, PageAudioEnd, VideoUrl)
       VALUES (@LessonId, @PageNo, @ImageUrl, @PageAudio, @PageAudioStart, @PageAudioEnd, @VideoUrl)`,
    );
    // Counts only lessons without drawings and runs on across units, books and series, so
    // neighbouring generic lessons differ in cover and pictures.
    let genericIndex = 0;
    demoSeries.forEach((series, seriesIndex) => {
      // SortOrder runs through the whole list and does not restart in each category: series 41,
      // the first of category 4, gets 4.
      insertSeries.run(series.id, series.catId, series.name, seriesIndex + 1);
      series.books.forEach((book, bookIndex) => {
        insertBook.run(book.id, series.id, series.catId, book.name, book.cover, book.gradeId ?? 0, bookIndex + 1);
        book.units.forEach((unit, unitIndex) => {
          const unitId = unitIdOf(book.id, unitIndex);
          insertUnit.run(unitId, book.id, unit.name, unitIndex + 1);
          unit.lessons.forEach((lesson, lessonIndex) => {
            // Both branches give the same number once the check below has passed; the check keeps
            // a real lesson from landing in a unit its id does not name.
            const lessonId = lesson.real ?? lessonIdOf(unitId, lessonIndex);
            if (lesson.real !== undefined && lesson.real !== lessonIdOf(unitId, lessonIndex)) {
              throw new Error(`lesson ${lesson.real} stands at the place of ${lessonIdOf(unitId, lessonIndex)}`);
            }
            // The lookup goes by id and not by `real`, so a plain lesson whose place matches a
            // picture book's id would also get that book's pages.
            const pictureBook = demoPictureBooks.find((b) => b.lessonId === lessonId);
            const isVideo = lessonId === demoVideoLesson.lessonId;
            // Must come before the cover is chosen: that step raises genericIndex, and pages and
            // cover are meant to use the same value.
            const pages = pictureBook
              ? pictureBookPages(pictureBook)
              : isVideo
                ? videoPages()
                : genericLessonPages(genericIndex);
            // The counter goes up only in the last branch, so real lessons use up no generic
            // cover.
            const cover = pictureBook
              ? coverFile(pictureBook.slug)
              : isVideo
                ? coverFile(demoVideoLesson.slug)
                : generic(genericIndex++);
            // MediaType is 2 for the video and 1 for the rest. TeacherAudio becomes a JSON list
            // with one file per note, such as "night-stars-teacher-p1.mp3", or "[]" without notes.
            // indexOf gives -1 for a lesson not recommended, so adding 1 stores 0, and 111102, the
            // first in the list, gets 1.
            insertLesson.run({
              LessonId: lessonId,
              UnitId: unitId,
              BookId: book.id,
              LessonName: lesson.name,
              ImageUrl: cover,
              MediaType: isVideo ? 2 : 1,
              TeacherAudio: JSON.stringify(
                (pictureBook?.teacherNotes ?? []).map((_, index) => teacherAudioFile(pictureBook?.slug ?? "", index)),
              ),
              Recommended: recommendedLessons.indexOf(lessonId) + 1,
              SortOrder: lessonIndex + 1,
            });
            // Despite its name, pageNo counts from 0 here; the stored PageNo starts at 1.
            pages.forEach((page, pageNo) => {
              insertPage.run({ LessonId: lessonId, PageNo: pageNo + 1, ...page });
            });
          });
        });
      });
    });
    // The account may be absent. The library is then filled without any marks, and the function
    // still returns true.
    const student = db.prepare("SELECT UserId FROM users WHERE Tel = ?").get(demoStudentTel) as
      | { UserId: number }
      | undefined;
    if (student) seedStudentMarks(db, student.UserId, now);
  })();
  return true;
}
