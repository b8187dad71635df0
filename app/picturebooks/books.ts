// Client of the server's library resources: categories, series, books, units, lessons, pages,
// favourites, read lessons, the user's reading record with its stars and recordings, and
// bookmarks. One request per operation through the call layer; no state between calls.

import { type CallOptions, resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import { guestUid, guestUserId, names } from "../core/tables.ts";
import type { Callback, FailCallback, FieldUpdate, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type {
  Book,
  BookCategory,
  BookLesson,
  Bookmark,
  BookPage,
  BookReading,
  BookSeries,
  BookUnit,
} from "./library-records.ts";

export type Books = ReturnType<typeof createBooks>;

/** The module name under which this client's failed transports are logged. */
export const booksModule = "books";

/** The field names of a reading record's one-field update. */
export type ReadingField = "READSTAR" | "FOLLOWSTAR" | "AUDIOSTAR" | "AUDIO" | "READED";

/** The value every star award sends. */
export const awardValue = 5;

type Id = number | string;

export function createBooks(wt: Wt) {
  const send = <T>(options: CallOptions, callback?: Callback<T>, fcallback?: FailCallback) =>
    wt.call<T>(options, callback, fcallback);
  const logged = (operation: string) => ({ module: booksModule, operation });
  const userId = () => wt.getUser()?.UserId ?? guestUserId;
  /** Favourites, read lessons and the reading record are only asked for a signed-in user. */
  const signedIn = () => !wt.isGuest();
  const fieldUpdate = (
    operation: string | undefined,
    update: FieldUpdate,
    callback?: Callback,
    fcallback?: FailCallback,
  ) => {
    send(
      { method: "POST", path: "bookreadings/", form: { ...update }, ...(operation ? logged(operation) : {}) },
      callback,
      fcallback,
    );
  };
  const award =
    (operation: string, name: ReadingField) => (lessonId: Id, callback?: Callback, fcallback?: FailCallback) =>
      fieldUpdate(operation, { Id: lessonId as number, Name: name, Value: awardValue }, callback, fcallback);

  return {
    loadBookCategory(callback?: Callback<BookCategory[]>, fcallback?: FailCallback): void {
      send<BookCategory[]>(
        { method: "GET", path: "bookcategorys/", payload: "Items", ...logged("loadBookCategory") },
        (categories) => {
          wt.platform.store.set(names.bookCats, categories);
          callback?.(categories);
        },
        fcallback,
      );
    },

    /** The query goes into the address itself: the report of a failure names the address only. */
    loadBookSeries(para: { CatId: Id }, callback?: Callback<BookSeries[]>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: resource("bookseries", undefined, { CatId: para.CatId }),
          payload: "Items",
          ...logged("loadBookSeries"),
        },
        callback,
        fcallback,
      );
    },

    /** The recommended lessons for the stored user (the guest id for a guest). */
    loadRecommandBooks(callback?: Callback<PagedList<BookLesson>>, fcallback?: FailCallback): void {
      const uid = wt.getUser()?.uid ?? guestUid;
      send(
        { method: "GET", path: resource("books", uid), payload: "Items", ...logged("loadRecommandBooks") },
        callback,
        fcallback,
      );
    },

    loadBooks(para: ListQuery, callback?: Callback<PagedList<Book>>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: "books/",
          query: { ...para, Term: wt.getTerm() },
          payload: "Items",
          ...logged("loadBooks"),
        },
        callback,
        fcallback,
      );
    },

    loadBookUnits(bookId: Id, callback?: Callback<BookUnit[]>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: resource("bookunits", bookId), payload: "Items", ...logged("loadBookUnits") },
        callback,
        fcallback,
      );
    },

    loadBookLessons(para: ListQuery, callback?: Callback<PagedList<BookLesson>>, fcallback?: FailCallback): void {
      const term = wt.getTerm();
      send(
        {
          method: "GET",
          path: "booklessons/",
          query: { ...para, Term: term, UserId: userId() },
          payload: "Items",
          ...logged("loadBookLessons"),
        },
        callback,
        fcallback,
      );
    },

    /** The units with the stored user's reading marks. */
    loadBookUnitsByMark(bookId: Id, callback?: Callback<BookUnit[]>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: resource("bookunits", bookId, { userid: userId(), v: 2 }),
          payload: "Items",
          ...logged("loadBookUnitsByMark"),
        },
        callback,
        fcallback,
      );
    },

    loadBookPages(lessonId: Id, callback?: Callback<BookPage[]>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: resource("bookpages", lessonId), payload: "Items", ...logged("loadBookPages") },
        callback,
        fcallback,
      );
    },

    /** Signed in only; `UserId` is always the stored user's, whatever the caller put in. */
    loadFavorites(para: ListQuery, callback?: Callback<PagedList<BookLesson>>, fcallback?: FailCallback): void {
      if (!signedIn()) return;
      send(
        {
          method: "GET",
          path: "bookfavorites?v=2",
          query: { ...para, UserId: userId() },
          payload: "Items",
          ...logged("loadFavorites"),
        },
        callback,
        fcallback,
      );
    },

    addFavorite(lessonId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "PUT", path: resource("bookfavorites", lessonId), ...logged("adfavorite") }, callback, fcallback);
    },

    /** Lesson id 0 removes every favourite of the user. */
    delFavorite(lessonId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send(
        { method: "DELETE", path: resource("bookfavorites", lessonId), ...logged("delFavorite") },
        callback,
        fcallback,
      );
    },

    /** Signed in only; `UserId` is always the stored user's. */
    loadReadeds(para: ListQuery, callback?: Callback<PagedList<BookLesson>>, fcallback?: FailCallback): void {
      if (!signedIn()) return;
      send(
        {
          method: "GET",
          path: "bookreadings/",
          query: { ...para, UserId: userId() },
          payload: "Items",
          ...logged("loadReadeds"),
        },
        callback,
        fcallback,
      );
    },

    getReading(lessonId: Id, callback?: Callback<BookReading>, fcallback?: FailCallback): void {
      if (!signedIn()) return;
      send(
        { method: "GET", path: resource("bookreadings", lessonId), payload: "Item", ...logged("getReading") },
        callback,
        fcallback,
      );
    },

    startRead(lessonId: Id, callback?: Callback, fcallback?: FailCallback): void {
      if (!signedIn()) return;
      send({ method: "PUT", path: resource("bookreadings", lessonId), ...logged("startRead") }, callback, fcallback);
    },

    award4Read: award("award4Read", "READSTAR"),
    award4Follow: award("award4Follow", "FOLLOWSTAR"),
    award4Audio: award("award4Audio", "AUDIOSTAR"),

    /** The stored names of the page recordings in page order, "" for a page not recorded. */
    updateReadAudio(lessonId: Id, audios: readonly string[], callback?: Callback, fcallback?: FailCallback): void {
      fieldUpdate(undefined, { Id: lessonId as number, Name: "AUDIO", Value: audios.join(",") }, callback, fcallback);
    },

    /** The user's progress: a page index, or seconds into a video. Nothing for a guest. */
    updateReadtime(lessonId: Id, time: number, callback?: Callback, fcallback?: FailCallback): void {
      if (!signedIn()) return;
      fieldUpdate("updateReadtime", { Id: lessonId as number, Name: "READED", Value: time }, callback, fcallback);
    },

    loadBookmarks(callback?: Callback<Bookmark[]>, fcallback?: FailCallback): void {
      send({ method: "GET", path: "bookmarks/", payload: "Items", ...logged("loadBookmarks") }, callback, fcallback);
    },

    delBookmarks(lessonId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "DELETE", path: resource("bookmarks", lessonId), ...logged("delBookmarks") }, callback, fcallback);
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly books: Books;
  }
}

defineModule("books", createBooks);
