// The one registry of pages: page name -> lazy import of its module. The build splits the code
// per page along these imports.

import type { PageRegistry } from "./page.ts";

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
  creation: () => import("./picturebooks/creation.ts"),
  player: () => import("./picturebooks/player.ts"),
  classes: () => import("./school/classes.ts"),
  "class-editor": () => import("./school/class-editor.ts"),
  "class-detail": () => import("./school/class-detail.ts"),
  "class-members": () => import("./school/class-members.ts"),
  "class-chooser": () => import("./school/class-chooser.ts"),
  "user-chooser": () => import("./school/user-chooser.ts"),
  teachers: () => import("./school/teachers.ts"),
  "teacher-creater": () => import("./school/teacher-creater.ts"),
  "teacher-detail": () => import("./school/teacher-detail.ts"),
  users: () => import("./school/users.ts"),
  "user-creater": () => import("./school/user-creater.ts"),
  "user-detail": () => import("./school/user-detail.ts"),
  "user-editor": () => import("./school/user-editor.ts"),
};
