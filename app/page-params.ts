// Every page of the app with the type of its window parameters. `windows.open` takes its types from
// this map, and each page reads its own `win.params` from it, so a wrong page name or parameter is a
// type error. The registry (pages.ts) must hold exactly these pages.

import type { EditorClass } from "./activities/editor-rules.ts";
import type { ClassHomework, HwContent, HwTemplate } from "./activities/homework-records.ts";
import type { Agent, AgentOrder } from "./community/agent-records.ts";
import type { TopicDialog } from "./community/dialogs.ts";
import type { StudyReport } from "./community/user-scores.ts";
import type { VersionInfo } from "./core/account.ts";
import type { ClassRef, User } from "./core/types.ts";
import type { Gift, GiftOrder } from "./gifts/gifts.ts";
import type { Book, BookLesson } from "./picturebooks/library-records.ts";
import type { Product, ProductPage } from "./picturebooks/product-records.ts";
import type { ClassInfo, ClassMember } from "./school/class-records.ts";
import type { Message } from "./school/message-records.ts";

/** The parameters of a page that takes none. */
export type NoParams = Record<string, never>;

/** What a submission's pages are opened with. */
type SubmissionParams = { hwContent: HwContent };

/** What the people pages of one person are opened with. */
type PersonParams = { user: User };

/** The app's pages; tests add their own stand-in pages to the contract's map beside these. */
export interface AppPageParams {
  index: NoParams;
  guid: NoParams;
  "account-login": NoParams;
  "account-forget": NoParams;
  "update-check": { data: VersionInfo };
  "update-download": { vurl: string };
  "user-reload": { text: string };
  home: NoParams;
  my: NoParams;
  "homework-student": NoParams;
  /** A class's activity, to list its submissions only. */
  "homework-teacher": { homework?: ClassHomework };
  "homework-student-doing": SubmissionParams;
  "homework-student-detail": SubmissionParams;
  "homework-student-comment": SubmissionParams;
  "homework-teacher-detail": SubmissionParams;
  "homework-teacher-comment": SubmissionParams;
  "homework-teacher-template": NoParams;
  /** A template to edit or to publish, and the class it is for. */
  "homework-teacher-editor": { homework?: HwTemplate; cls?: EditorClass | null };
  "homework-teacher-tasks": { cls: EditorClass };
  creation: NoParams;
  "creation-page": { page: ProductPage & { index?: number } };
  /** The work to edit; none for a new one. */
  "creation-editor": { product?: Product };
  "creation-detail": { product: Product; isPush?: boolean };
  "creation-all": NoParams;
  "creation-my": NoParams;
  player: NoParams;
  messages: { classId?: number | string; menu?: string; isPush?: boolean };
  "message-editor": { classId?: number | string };
  "message-detail": { msg: Partial<Message> };
  classes: NoParams;
  /** The class to edit; none for a new one. */
  "class-editor": { cls?: ClassInfo };
  "class-detail": { cid: number | string; menu?: string; isPush?: boolean };
  "class-members": { cls: ClassInfo; members: ClassMember[] };
  "class-chooser": { selected?: ClassRef[]; single?: boolean; showSelected?: boolean };
  "user-chooser": { single?: boolean };
  teachers: NoParams;
  "teacher-creater": { className?: string };
  "teacher-detail": PersonParams;
  users: NoParams;
  "user-creater": { className?: string };
  /** A user's record, or a class member's as the class lists it. */
  "user-detail": { user: User | ClassMember };
  "user-editor": PersonParams;
  /** A category of the library; all books when none is given. */
  books: { catId?: number; catName?: string };
  "book-unit": { book: Book };
  "book-chooser": NoParams;
  "book-favorite": NoParams;
  "book-mark": NoParams;
  "book-detail": { lesson: BookLesson };
  "book-detailv": { lesson: BookLesson };
  "tx-agent": NoParams;
  "tx-agent-order-creater": NoParams;
  /** Whose orders; the signed-in user's when none is given. */
  "tx-agent-orders": { uid?: number | string };
  "tx-agent-order-detail": { order: AgentOrder };
  /** The rule picture (1-based) to scroll to. */
  "tx-agent-rule": { scrollTo?: number | string };
  "tx-agents4admin": NoParams;
  "tx-agent-info": { agent: Agent };
  "tx-agent-order4admin": { order: AgentOrder };
  "stars-report": NoParams;
  /** The share service and scene to send the study report to. */
  "user-share": { shareId: string; shareEx: string; userData: StudyReport };
  discover: NoParams;
  myStudy: NoParams;
  "gift-student": NoParams;
  "gift-detail": { gift: Gift };
  "gift-order": { order: GiftOrder };
  "gift-forRecord": NoParams;
  "gift-score": NoParams;
  help: NoParams;
  "gift-teacher": NoParams;
  "gift-teacherAll": NoParams;
  dialogs: NoParams;
  "dialog-detail": { topic: TopicDialog };
  friend: NoParams;
}

export type AppPageName = keyof AppPageParams;

declare module "../platform/contract.ts" {
  interface WindowParams extends AppPageParams {}
}
