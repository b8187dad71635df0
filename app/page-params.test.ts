// The page parameter map is held by the type check: each `@ts-expect-error` line below fails it
// without its directive (and the directive itself fails it once the line is accepted).
import { afterEach, expect, it } from "vitest";
import { MemoryShell } from "../platform/memory/memory-shell.ts";
import type { PageContext, PageModule, PageRegistry } from "./page.ts";
import { pages } from "./pages.ts";
import type { BookLesson } from "./picturebooks/library-records.ts";

const blank = async (): Promise<PageModule> => ({ start: () => undefined });
let shell: MemoryShell;

afterEach(() => shell.dispose());

it("opens a page with its own parameters only", async () => {
  shell = new MemoryShell({ pages: { "": blank, "book-detail": blank, "book-unit": blank, classes: blank } });
  const launch = await shell.launch("");
  const { windows } = launch.wt!.platform;
  const lesson: BookLesson = { LessonId: 7, LessonName: "小熊过河", ImageUrl: "" };

  windows.open("book-detail", { params: { lesson } });
  windows.open("classes");
  // @ts-expect-error: the reading page takes a lesson, not a book
  windows.open("book-detail", { id: "wrong", params: { book: { BookId: 1 } } });
  // @ts-expect-error: the reading page cannot do without its lesson
  windows.open("book-detail", { id: "bare" });
  // @ts-expect-error: the class list takes no parameters
  windows.open("classes", { id: "classes-2", params: { cid: 3 } });
  // @ts-expect-error: no page has that name
  windows.open("book-details", { show: true });

  await shell.idle();
  expect(shell.window("book-detail").record.params).toEqual({ lesson });
});

it("holds the registry to the map: every page, each with a module that reads its parameters", () => {
  const readsLesson = { start: (_context: PageContext<"book-detail">) => undefined };
  const readsNothing = { start: (_context: PageContext) => undefined };

  const registry: PageRegistry = {
    ...pages,
    "book-detail": async () => readsLesson,
    player: async () => readsNothing,
  };
  // @ts-expect-error: a page of the map is missing
  const partial: PageRegistry = { index: pages.index };
  // @ts-expect-error: the book's unit page is opened with a book, not a lesson
  const misfiled: PageRegistry = { ...pages, "book-unit": async () => readsLesson };

  expect([registry, partial, misfiled].every((entry) => typeof entry.index === "function")).toBe(true);
});
