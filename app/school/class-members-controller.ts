// The class members page's behaviour: ticks, taking the ticked students out of the class (the
// principal only) or resetting their passwords, one request after another after a confirmation;
// going back (or the window's close) tells the class detail to load its students again.

import { isPrincipalRole } from "../../protocol/roles.ts";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import {
  type MembersState,
  memberTexts,
  removeConfirmText,
  removeFailureText,
  resetConfirmText,
  resetFailureText,
  resetReport,
  runInTurn,
} from "./class-members-rules.ts";
import { type ClassInfo, type ClassMember, idNumber, splitMembers } from "./class-records.ts";
import "./classes-module.ts";
import { showNow } from "./school-start.ts";

/**
 * Ticks are kept by position: `ticked[i]` belongs to `members[i]`. Every update below therefore
 * writes a tick array as long as the student list.
 */
export function createMembersController(host: PageHost<MembersState>, cls: ClassInfo) {
  const { win, wt } = host.context;
  const { dialogs, windows } = wt.platform;
  const operatorRole = idNumber(wt.getUser()?.UserRole);
  const guard = submitGuard();
  const members = host.request<number, ClassMember[]>({
    send: (ok, fail, classId) => wt.classes.getClassMember(classId, ok, fail),
    waiting: memberTexts.loading,
    toastFailure: true,
    // A reply that is not an array counts as an empty list. Students and ticks are replaced in one
    // `set`, so the view never pairs new students with old ticks.
    complete: (list) => {
      const { students } = splitMembers(Array.isArray(list) ? list : []);
      host.set({ members: students, ticked: students.map(() => false) });
    },
  });
  // `runInTurn` toasts each failure and goes on, then ends through `ok` with the failed students.
  // That is why the request's own fail callback stays unused.
  const removal = host.request<ClassMember[], ClassMember[]>({
    send: (ok, _fail, students) =>
      runInTurn(
        students,
        (student, next, fail) => wt.classes.delFromClass(cls.ClassId as number, student.UserId, next, fail),
        (student, text) => dialogs.toast(removeFailureText(student, text)),
        ok,
      ),
    waiting: memberTexts.removing,
  });
  const passwordReset = host.request<ClassMember[], ClassMember[]>({
    send: (ok, _fail, students) =>
      runInTurn(
        students,
        (student, next, fail) => wt.users.restPassword(student.UserId, next, fail),
        (student, text) => dialogs.toast(resetFailureText(student, text)),
        ok,
      ),
    waiting: memberTexts.resetting,
  });
  // Shared by `goBack` and `hostDisconnected`, so that the opener is told once even though closing
  // can reach both.
  let leaving = false;

  const untickAll = () => host.set({ ticked: host.state.members.map(() => false) });
  // Builds a new array at the call, so later changes to the ticks do not alter a selection already
  // taken.
  const tickedStudents = () => host.state.members.filter((_, index) => host.state.ticked[index]);

  // Without a positive class id nothing is requested and the students already in the state stay.
  const loadMembers = () => {
    const classId = idNumber(cls.ClassId);
    if (classId > 0) members.run(classId);
  };

  /** Tells the class detail once, whichever way the page goes. */
  const tellOpener = () => {
    if (leaving) return;
    leaving = true;
    const opener = win.opener();
    if (opener) windows.fire(opener.id, "reloadMembers");
  };

  // The opener is told before the window closes; the disconnect that follows then finds `leaving`
  // set and fires nothing more.
  const goBack = () => {
    if (leaving) return;
    tellOpener();
    win.close();
  };

  return {
    operatorRole,
    loadMembers,
    goBack,
    untickAll,
    tickAll: () => host.set({ ticked: host.state.members.map(() => true) }),
    toggle: (index: number) =>
      host.set({ ticked: host.state.ticked.map((ticked, at) => (at === index ? !ticked : ticked)) }),
    openMember: (member: ClassMember) => windows.open("user-detail", { params: { user: member }, show: true }),

    remove(): void {
      // The role is read afresh at the tap, while `operatorRole` was read once when the controller
      // was made.
      if (!isPrincipalRole(idNumber(wt.getUser()?.UserRole))) {
        dialogs.toast(memberTexts.managersOnly);
        return;
      }
      const students = tickedStudents();
      if (students.length === 0) {
        dialogs.toast(memberTexts.pickToRemove);
        return;
      }
      // The students were picked before the question opens, so the count it shows and the requests
      // sent concern the same ones.
      wt.showConfirm(removeConfirmText(students.length), "", null, () =>
        guard.run((done) =>
          removal.run(students, {
            // Runs after the last student's answer, failures included, so the list is loaded again
            // to show who is still in the class.
            complete: () => {
              done();
              untickAll();
              loadMembers();
            },
          }),
        ),
      );
    },

    reset(): void {
      const students = tickedStudents();
      if (students.length === 0) {
        dialogs.toast(memberTexts.pickToReset);
        return;
      }
      wt.showConfirm(resetConfirmText(students.length), "", null, () =>
        guard.run((done) =>
          passwordReset.run(students, {
            // Membership is unchanged by a reset, so nothing is reloaded. With three students and
            // one failure, `failed` holds that one and the report names it.
            complete: (failed) => {
              done();
              dialogs.toast(resetReport(failed));
              untickAll();
            },
          }),
        ),
      );
    },

    hostConnected(): void {
      showNow(host, { back: goBack });
    },

    hostDisconnected: tellOpener,
  };
}

export type MembersController = ReturnType<typeof createMembersController>;
