// Every window event of the app, with the type of its detail. `on` and `fire` take their types
// from this map, so a wrong event name or detail is a type error.

import type { Params } from "../../platform/contract.ts";
import type { ContentRef, LessonReload } from "../picturebooks/library-records.ts";
import type { ProductPage } from "../picturebooks/product-records.ts";

/**
 * What a tap on a tab hands to its page (the `menuClick` detail, or an empty detail), or what a
 * page hands back to its opener after a lesson changed (`{ lesson }`).
 */
export type ReloadDetail = Params & LessonReload;

/**
 * The `refresh` detail: to the launch window, `signedIn`; from the class editor to its opener,
 * the class as saved; from other pages to their opener, nothing.
 */
export type RefreshDetail = { signedIn?: boolean } & Params;

/** The student chooser's answer; ids keep the form the chooser holds them in (compare by value). */
export interface UserSelectedDetail {
  gradeId: number | string;
  classId: number | string;
  users: (number | string)[];
}

declare module "../../platform/contract.ts" {
  interface WindowEvents {
    /** To the launch window: close every page but the tabs, switch to `index`, hand the detail on as `reload`. */
    menuClick: { index?: number | string } & Params;
    /**
     * To the launch window: load the user again and refresh the tab pages. `signedIn` tells that a
     * sign-in on this device asked for it; the launch window then owns what follows (recording the
     * push client, the guide, closing the sign-in page). Between the works pages, with no
     * detail: the work was saved, load again.
     */
    refresh: RefreshDetail | undefined;
    /** To the tab pages after a sign-in. */
    loginrefresh: undefined;
    /** To a tab page, or from a page to the page that opened it: ask again. */
    reload: ReloadDetail | undefined;
    /** To the launch window, from the start-up failure cover: load the user again. */
    reloadUser: undefined;
    /** From the class chooser to its opener: the chosen classes (`ClassInfo` records). */
    selectedClasses: Params[];
    /** From the student chooser to its opener. */
    userSelected: UserSelectedDetail;
    /** From the class members page to the class detail when it goes back: load the members again. */
    reloadMembers: undefined;
    /** To the launch window: open the download page of a new version. */
    update: { updateUrl: string };
    /** From the book chooser to its opener: the marked lessons in grid order (possibly none). */
    addContents: ContentRef[];
    /** From the work page recorder to the work editor: the page saved (`PageId` above 0) or deleted (0). */
    addPageCompleted: ProductPage;
  }
}
