import type { PageName, WindowParams } from "../../platform/contract.ts";
// The class detail's behaviour: the class, its members, its first notice and activity; the
// staff's picture change, class edit and student additions (one after another, the box telling
// the progress); the taps that open the related pages; and the window events that load again.

import { isStaffRole } from "../../protocol/roles.ts";
import "../activities/homeworks.ts";
import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { UserSelectedDetail } from "../core/window-events.ts";
import { additionSteps, type DetailState, detailTexts, progressText } from "./class-detail-rules.ts";
import { type ClassInfo, type ClassMember, idNumber, isRealClass, splitMembers } from "./class-records.ts";
import "./classes-module.ts";
import "./messages-module.ts";
import { showNow } from "./school-start.ts";
import { backToTopOf } from "./school-view.ts";

type Id = number | string;

export function createClassDetailController(host: PageHost<DetailState>, cid: Id | undefined) {
  const { win, wt } = host.context;
  const { dialogs, windows } = wt.platform;
  const adding = submitGuard();
  const backToTop = backToTopOf(host, ".detail-scroll");
  const classId = () => host.state.cls.ClassId ?? cid;
  const members = host.request<Id, ClassMember[]>({
    send: (ok, fail, id) => wt.classes.getClassMember(id, ok, fail),
    waiting: detailTexts.loadingMembers,
    toastFailure: true,
    complete: (list) => {
      const { teacher, students } = splitMembers(Array.isArray(list) ? list : []);
      host.set({ teacher, members: students, membersLoaded: true });
    },
  });
  /** Adds the students one after another, the box telling the progress; the first refusal stops it. */
  const addition = host.request<readonly Id[], void>({
    send: (ok, fail, ids) => {
      const steps = additionSteps(ids, host.state.members);
      const target = classId() as Id;
      const next = (index: number) => {
        const step = steps[index];
        if (!step) return ok();
        wt.waitingText(progressText(index + 1, steps.length));
        if (step.skip) next(index + 1);
        else wt.classes.add2Class(target, step.id, () => next(index + 1), fail);
      };
      next(0);
    },
    waiting: detailTexts.adding,
    toastFailure: true,
  });
  const pictureUpload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadClassIcon(cid as Id, path, ok, fail),
    waiting: detailTexts.uploading,
    toastFailure: true,
    complete: (_, path) => {
      host.set({ localPicture: path });
      dialogs.toast(detailTexts.uploaded);
    },
  });

  const loadClass = () =>
    idNumber(cid) > 0 &&
    wt.classes.getClass(
      cid as Id,
      (cls) => host.set({ cls: cls ?? {} }),
      (text) => dialogs.toast(text),
    );

  const loadMembers = () => {
    if (idNumber(cid) > 0) members.run(cid as Id);
  };

  const loadNotice = () =>
    wt.messages.loadClassMessages(
      cid as Id,
      (list) => {
        const first = Array.isArray(list) ? list[0] : undefined;
        if (first) host.set({ message: { ...first, ImageUrl: first.MsgImageUrls?.[0] ?? "" } });
      },
      (text) => dialogs.toast(detailTexts.noticeFailed + text),
    );

  const loadActivity = () =>
    wt.homeworks.loadStudentHomeworks(
      { Page: 1, PageSize: 1, ClassId: cid },
      (page) => {
        const first = page?.Items?.[0];
        if (first) host.set({ homework: first });
      },
      (text) => dialogs.toast(detailTexts.activityFailed + text),
    );

  const loadAll = () => {
    loadClass();
    loadMembers();
    loadNotice();
    loadActivity();
  };

  const addStudents = (ids: readonly Id[]) => {
    adding.run((done) =>
      addition.run(ids, {
        complete: () => {
          done();
          loadMembers();
        },
        failed: () => done(),
      }),
    );
  };

  /** A saved record from the class editor shows at once and tells the list; the notice and the students load again. */
  const refreshed = (detail: unknown) => {
    if (detail && isRealClass(detail as ClassInfo)) {
      host.set({ cls: detail as ClassInfo });
      const opener = win.opener();
      if (opener) windows.fire(opener.id, "refresh");
    }
    // The class (without a record) and the activity card stay.
    loadNotice();
    loadMembers();
  };

  const isStaff = () => isStaffRole(idNumber(wt.getUser()?.UserRole));
  const open = <P extends PageName>(page: P, params: WindowParams[P]) => windows.open(page, { params });

  return {
    loadAll,
    back: () => win.close(),
    top: backToTop.top,
    chooseTab: (tab: DetailState["tab"]) => host.set({ tab }),

    changePicture(): void {
      if (!isStaff()) return;
      void dialogs
        .actionSheet({
          title: detailTexts.pictureTitle,
          cancel: detailTexts.cancel,
          buttons: [detailTexts.gallery, detailTexts.camera],
        })
        .then((button) => {
          const upload = (path: string) => pictureUpload.run(path);
          const failed = (text: string) => dialogs.toast(text);
          if (button === 1) wt.files.galleryImg(upload, failed);
          else if (button === 2) wt.files.getImage(upload, failed);
        });
    },

    editClass: () => isStaff() && open("class-editor", { cls: host.state.cls }),

    tapEmptyActivity(): void {
      if (!isStaff()) return;
      if (host.state.members.length === 0) wt.alert(detailTexts.addFirst, "");
      else open("homework-teacher-editor", { cls: host.state.cls });
    },

    tapActivity(): void {
      windows.fire(windows.launch().id, "menuClick", {
        index: 1,
        homework: host.state.homework,
        parent: "class-detail",
        parentPara: { cid },
      });
      win.close();
    },

    allActivities: () => open("homework-teacher-tasks", { cls: host.state.cls }),
    tapEmptyNotice: () => isStaff() && open("message-editor", { classId: cid }),
    tapNotice: () => open("message-detail", { msg: host.state.message }),
    allNotices: () => open("messages", { classId: cid }),
    tapStudent: (member: ClassMember) => open("user-detail", { user: member }),
    members: () => open("class-members", { cls: host.state.cls, members: host.state.members }),
    chooseStudents: () => open("user-chooser", { single: false }),
    toggleFab: () => host.set({ fabOpen: !host.state.fabOpen }),

    hostConnected(): void {
      host.on("refresh", refreshed);
      host.on("reloadMembers", loadMembers);
      host.on("userSelected", (detail: UserSelectedDetail) =>
        addStudents(Array.isArray(detail?.users) ? detail.users : []),
      );
      showNow(host, { firstLoad: loadAll });
      backToTop.watch();
    },
  };
}

export type ClassDetailController = ReturnType<typeof createClassDetailController>;
