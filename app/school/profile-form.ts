// The profile forms (the teacher detail and the profile editor) as one piece: a kind names the
// title, the rows, the password rule and the event that going back tells the opener.

import { mountPage } from "../core/page/page-controller.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import { createProfileController, initialProfileState, type ProfileKind } from "./profile-form-controller.ts";
import { profileView } from "./profile-form-view.ts";
import "./school.css";
import "./people.css";

export function startProfileForm(context: PageContext<"teacher-detail" | "user-editor">, kind: ProfileKind): void {
  const { win, wt } = context;
  const passed: User = { ...win.params.user };
  const operatorRole = Number(wt.getUser()?.UserRole) || kind.defaultOperatorRole;
  mountPage(
    context,
    initialProfileState(passed, operatorRole),
    (host) => createProfileController(host, kind, passed),
    profileView(kind),
  );
}
