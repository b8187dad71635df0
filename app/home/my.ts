// The personal centre (tab 4): who is signed in with the reading totals, the sign-in or sign-out
// mark, the entries into every area as the user's role opens them, and the operations on the
// account itself: the password, the cache, the version row, sharing the app, the web console.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { initialMyState, MyCentre } from "./my-controller.ts";
import { myView } from "./my-view.ts";
import "./my.css";

export {
  consoleAddress,
  type EntryGroup,
  inviteKey,
  type MyEntry,
  myEntries,
  myTexts,
  myTitle,
  offeredVersion,
  ownVersion,
  roleLine,
  type VersionRow,
} from "./my-rules.ts";

export function start(context: PageContext): void {
  mountPage(context, initialMyState(context.wt), (host) => new MyCentre(host), myView);
}
