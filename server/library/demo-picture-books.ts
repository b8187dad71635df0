// The demo library's real picture books: one English sentence per page, drawn and spoken by
// scripts/make-demo-library.ts. The seed and the script both read this table; the file names of
// every picture and sound follow from a book's `slug`.

/** "book": one sound file for the whole book, each page a window of it; "page": one file per page. */
export type AudioModel = "book" | "page";

export interface DemoPage {
  /** What the picture shows: a drawing of the script. */
  scene: string;
  /** The page's sentence, written on the picture and spoken. */
  text: string;
  /** A page without sound (only in the one-file-per-page model). */
  silent?: boolean;
}

export interface DemoPictureBook {
  lessonId: number;
  slug: string;
  title: string;
  audio: AudioModel;
  /** Landscape pages (the reading page then suggests turning the phone). */
  wide?: boolean;
  cover: string;
  pages: DemoPage[];
  /**
   * A teacher's explanation, one recording per page: the reading page plays a single recording in
   * the book's own page windows, which an explanation longer than the book's reading would outrun.
   */
  teacherNotes?: string[];
}

export const demoPictureBooks: DemoPictureBook[] = [
  {
    lessonId: 111101,
    slug: "red-ball",
    title: "My Red Ball",
    audio: "page",
    cover: "ball",
    pages: [
      { scene: "ball", text: "I have a red ball." },
      { scene: "ball-big", text: "The ball is big and round." },
      { scene: "ball-sky", text: "I throw it up high." },
      { scene: "dog-ball", text: "My dog runs to get it." },
    ],
  },
  {
    lessonId: 111102,
    slug: "night-stars",
    title: "Stars at Night",
    audio: "book",
    cover: "moon",
    pages: [
      { scene: "night", text: "Look at the night sky." },
      { scene: "one-star", text: "I see one little star." },
      { scene: "many-stars", text: "Now I see many stars." },
      { scene: "moon", text: "Good night, stars!" },
    ],
    teacherNotes: [
      "Hello! Look at the night sky. Say it with me: sky.",
      "One little star. Say it with me: star.",
      "Many stars! Say it with me: many stars.",
      "Good night, stars!",
    ],
  },
  {
    lessonId: 111103,
    slug: "hungry-frog",
    title: "The Hungry Frog",
    audio: "page",
    cover: "frog",
    pages: [
      { scene: "frog", text: "This is a green frog." },
      { scene: "frog-sad", text: "The frog is hungry." },
      { scene: "frog-fly", text: "He sees a little fly." },
      { scene: "frog-happy", text: "Yum! Now the frog is happy." },
      { scene: "pond", text: "The End", silent: true },
    ],
  },
  {
    lessonId: 111201,
    slug: "colours",
    title: "Colours All Around",
    audio: "book",
    wide: true,
    cover: "rainbow",
    pages: [
      { scene: "sun", text: "The sun is yellow." },
      { scene: "sea", text: "The sea is blue." },
      { scene: "grass", text: "The grass is green." },
      { scene: "apple", text: "The apple is red." },
    ],
  },
  {
    lessonId: 111202,
    slug: "little-fish",
    title: "Three Little Fish",
    audio: "page",
    cover: "fish-three",
    pages: [
      { scene: "fish-one", text: "One little fish swims." },
      { scene: "fish-two", text: "Two little fish swim together." },
      { scene: "fish-three", text: "Three little fish say hello!" },
    ],
  },
  {
    lessonId: 111301,
    slug: "my-house",
    title: "My House",
    audio: "book",
    cover: "house",
    pages: [
      { scene: "house", text: "This is my house." },
      { scene: "house-roof", text: "It has a red roof." },
      { scene: "house-window", text: "The window is yellow." },
      { scene: "house-heart", text: "I love my house." },
    ],
  },
  {
    lessonId: 411101,
    slug: "sam-cat",
    title: "Sam the Cat",
    audio: "book",
    cover: "cat",
    pages: [
      { scene: "cat", text: "Sam is a cat." },
      { scene: "cat-mat", text: "Sam sat on a mat." },
      { scene: "cat-hat", text: "Sam has a hat." },
      { scene: "cat-nap", text: "Sam naps on the mat." },
    ],
  },
  {
    lessonId: 2011101,
    slug: "seed-grows",
    title: "A Seed Grows",
    audio: "page",
    cover: "plant",
    pages: [
      { scene: "seed", text: "A seed is very small." },
      { scene: "seed-rain", text: "It needs water and sun." },
      { scene: "plant", text: "Look! It grows into a plant." },
    ],
  },
  {
    lessonId: 211101,
    slug: "hello-friends",
    title: "Hello, Friends",
    audio: "book",
    cover: "friends",
    pages: [
      { scene: "boy", text: "Hello! I am Tom." },
      { scene: "girl", text: "Hi, Tom! I am Lily." },
      { scene: "friends", text: "Nice to meet you!" },
      { scene: "wave", text: "Goodbye! See you tomorrow!" },
    ],
  },
];

/** The video lesson: slides with a spoken word each, made into one small video. */
export const demoVideoLesson = {
  lessonId: 811101,
  slug: "colour-song",
  title: "Let's Say the Colours",
  slides: [
    { scene: "video-hello", text: "Hello, boys and girls!" },
    { scene: "video-red", text: "Red." },
    { scene: "video-blue", text: "Blue." },
    { scene: "video-yellow", text: "Yellow." },
    { scene: "video-green", text: "Green." },
    { scene: "video-bye", text: "Well done! Goodbye!" },
  ],
} as const;

/** Covers without words for the lessons that have no drawings of their own. */
export const genericCovers = [
  "book-1-cover.png",
  "book-2-cover.png",
  "cover-balloons.jpg",
  "cover-shapes.jpg",
  "cover-rainbow.jpg",
];

/** Pages without words or sound for those lessons. */
export const genericPages = ["book-1-page-1.png", "book-1-page-2.png", "book-2-page-1.png", "book-2-page-2.png"];

// The file names of a picture book's media.
export const coverFile = (slug: string): string => `${slug}-cover.jpg`;
export const pageFile = (slug: string, index: number): string => `${slug}-p${index + 1}.jpg`;
export const bookAudioFile = (slug: string): string => `${slug}.mp3`;
export const pageAudioFile = (slug: string, index: number): string => `${slug}-p${index + 1}.mp3`;
export const teacherAudioFile = (slug: string, index: number): string => `${slug}-teacher-p${index + 1}.mp3`;
export const videoFile = (slug: string): string => `${slug}.webm`;
