// The teacher and student creators as one piece, their differences a kind: the form's record and
// its start. The phone number is the login; a new account starts with the default password.

import { mountPage } from "../core/page/page-controller.ts";
import type { NewUser } from "../core/users.ts";
import type { PageContext } from "../page.ts";
import { createCreatorController } from "./people-creator-controller.ts";
import { creatorView } from "./people-creator-view.ts";
import "./school.css";
import "./people.css";

export const sexChoices = [
  { label: "男", value: 1 },
  { label: "女", value: 2 },
] as const;

export interface CreatorForm {
  UName: string;
  Birthday: string;
  Tel: string;
  City: string;
  sex: number;
  role: number;
}

export interface CreatorKind {
  title: string;
  userType: 1 | 2;
  /** The role row's choices; none for a student. */
  roles?: readonly { label: string; value: number }[];
  defaultRole: number;
  cityHint: string;
}

export const goBackAfterSaveMs = 1000;

/** The record the creator sends for the form, as the users client takes it. */
export function newUserOf(form: CreatorForm, kind: CreatorKind, className: string): NewUser {
  return {
    UName: form.UName,
    Birthday: form.Birthday,
    Tel: form.Tel,
    LoginId: form.Tel,
    Sex: form.sex,
    City: form.City,
    ClassName: className,
    UserType: kind.userType,
    UserRole: form.role,
  };
}

export function startCreator(context: PageContext<"teacher-creater" | "user-creater">, kind: CreatorKind): void {
  const className = String(context.win.params.className ?? "");
  mountPage(
    context,
    { UName: "", Birthday: "", Tel: "", City: "", sex: 1, role: kind.defaultRole },
    (host) => createCreatorController(host, kind, className),
    creatorView(kind),
  );
}
