// The one registry of pages: page name -> lazy import of its module. The build splits the code
// per page along these imports.

import type { PageRegistry } from "./page.ts";

/**
 * Each value is a function, so a page's module is not loaded until its entry is called; a static
 * import here would pull that page into the code loaded at the start. The annotation ties every
 * module to its key: its start function must accept the parameters that page-params.ts gives that
 * page. The key type of this object is also what page-titles.ts demands titles for, so a new page
 * needs its parameters, an entry here and a title.
 */
export const pages: PageRegistry = {
  index: () => import("./shell/index.ts"),
  guid: () => import("./shell/guid.ts"),
  "account-login": () => import("./shell/account-login.ts"),
  "account-forget": () => import("./shell/account-forget.ts"),
  "update-check": () => import("./shell/update-check.ts"),
  "update-download": () => import("./shell/update-download.ts"),
  "user-reload": () => import("./shell/user-reload.ts"),
  home: () => import("./home/home.ts"),
  my: () => import("./home/my.ts"),
  "homework-student": () => import("./activities/homework-student.ts"),
  "homework-teacher": () => import("./activities/homework-teacher.ts"),
  "homework-student-doing": () => import("./activities/homework-student-doing.ts"),
  "homework-student-detail": () => import("./activities/homework-student-detail.ts"),
  "homework-student-comment": () => import("./activities/homework-student-comment.ts"),
  creation: () => import("./picturebooks/creation.ts"),
  player: () => import("./picturebooks/player.ts"),
  messages: () => import("./school/messages.ts"),
  "message-editor": () => import("./school/message-editor.ts"),
  "message-detail": () => import("./school/message-detail.ts"),
  classes: () => import("./school/classes.ts"),
  "class-editor": () => import("./school/class-editor.ts"),
  "class-detail": () => import("./school/class-detail.ts"),
  "class-members": () => import("./school/class-members.ts"),
  "class-chooser": () => import("./school/class-chooser.ts"),
  "user-chooser": () => import("./school/user-chooser.ts"),
  // The key is the name that windows are opened with, and the module's file name may differ:
  // "books" is served by books-page.ts.
  books: () => import("./picturebooks/books-page.ts"),
  "book-unit": () => import("./picturebooks/book-unit.ts"),
  "book-chooser": () => import("./picturebooks/book-chooser.ts"),
  "book-favorite": () => import("./picturebooks/book-favorite.ts"),
  "book-mark": () => import("./picturebooks/book-mark.ts"),
  "book-detail": () => import("./picturebooks/book-detail.ts"),
  "book-detailv": () => import("./picturebooks/book-detailv.ts"),
};
