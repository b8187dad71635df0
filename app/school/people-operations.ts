// What the teacher and student management pages do alike with the selected cards: reset their
// passwords, delete them, add them to the chosen classes, each behind the waiting cover and with
// the list loaded again from page 1 after a run that succeeded; the card's common lines; and the
// page's start once its own set-up is wired.

import { html, type TemplateResult } from "lit";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { FailCallback, User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import "./classes-module.ts";
import { type ChosenClass, createBatch, getSelectedUsers } from "./people-batch.ts";
import { type createPeopleList, type PeopleListState, progressLine } from "./people-list.ts";
import { picture, watchScroll } from "./school-view.ts";

export interface PeopleOperationTexts {
  resetting: string;
  resetFailed: string;
  deleteConfirm: string;
  deleteTitle: string;
  deleting: string;
  deleteFailed: string;
  joining: string;
  joined: string;
  joinFailed: string;
}

type PeopleList = ReturnType<typeof createPeopleList>;

export function createPeopleOperations<S extends PeopleListState>(
  context: PageContext,
  host: PageHost<S>,
  list: PeopleList,
  texts: PeopleOperationTexts,
) {
  const { wt } = context;
  const batch = createBatch({
    restPassword: (id, done, failed) => wt.users.restPassword(id, done, failed),
    deleteUser: (id, done, failed) => wt.users.deleteUser(id, done, failed),
    add2Class: (classId, id, done, failed) => wt.classes.add2Class(classId, id, done, failed),
    delFromClass: (classId, id, done, failed) => wt.classes.delFromClass(classId, id, done, failed),
    progress: progressLine(wt),
  });
  const selectedUsers = () => getSelectedUsers(host.state.users, host.state.selected);
  /** A batch behind its waiting box: a success lists again from page 1, a failure is told with its heading. */
  const batchRun = (
    waiting: string,
    failedHeading: string,
    errorCloseMs?: number,
    success = () => list.searchFromStart(),
  ) =>
    host.request<(ok: () => void, fail: FailCallback) => void, void>({
      send: (ok, fail, run) => run(ok, fail),
      waiting,
      // The box of a success goes at once: the list asks again behind its own.
      closeDelayMs: { complete: 1, error: errorCloseMs },
      complete: success,
      failed: (text) => wt.alert(`${failedHeading}<br/>${text}`),
    });
  const resetting = batchRun(texts.resetting, texts.resetFailed);
  const deleting = batchRun(texts.deleting, texts.deleteFailed);
  const joining = batchRun(texts.joining, texts.joinFailed, 1, () => {
    wt.alert(texts.joined);
    list.searchFromStart();
  });

  return {
    selectedUsers,

    resetPasswords(users: User[]): void {
      resetting.run((ok, fail) => batch.resetUserPwd(users, ok, fail));
    },

    deleteAfterConfirm(users: User[]): void {
      wt.showConfirm(texts.deleteConfirm, texts.deleteTitle, ["取消", "确定"], () => {
        deleting.run((ok, fail) => batch.delUsers(users, ok, fail));
      });
    },

    /** Adds the selected users to the chosen classes; the class chooser's answer may be anything. */
    joinClasses(chosen: ChosenClass[] | undefined, limit = Number.POSITIVE_INFINITY): void {
      if (!Array.isArray(chosen) || chosen.length === 0) return;
      const users = selectedUsers();
      joining.run((ok, fail) => batch.addUsers2Classes(users, chosen.slice(0, limit), ok, fail));
    },
  };
}

/** The picture, name, phone and classes of a person's card. */
export function personLines(user: User): TemplateResult {
  return html`${picture(user.IconUrl, "people-card-picture")}
    <span class="people-card-text">
      <span class="people-card-name">${user.UName ?? ""}</span>
      <span class="people-card-tel">${user.Tel ?? ""}</span>
      <span class="people-card-classes">${(user.Classes ?? []).map((ref) => html`<span>${ref.Name}</span>`)}</span>
    </span>`;
}

/**
 * Shows the page and starts its list: the first draw, the operator's role, the slide-in, then
 * (after the window has settled) the loader, the back-to-top watch and `firstLoad`.
 */
export function showPeoplePage<S extends PeopleListState & { operatorRole: number }>(
  context: PageContext,
  host: PageHost<S>,
  list: PeopleList,
  firstLoad: () => void,
): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  windows.onBack(() => win.close());
  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  host.set({ operatorRole: Number(wt.getUser()?.UserRole) || 6 } as Partial<S>);
  dialogs.closeSpinner();
  win.show("slide-in-right");
  host.setTimeout(() => {
    wt.loader.init(list.search);
    watchScroll(root.querySelector(".people-list"), (shown) => host.set({ topShown: shown } as Partial<S>));
    firstLoad();
  }, 10);
}
