// The class detail: the class's picture, name, grade, teacher and student count, its first
// activity and notice, and its students; staff change the picture, edit the class, add students
// through the student chooser and open the members page.

import { html, nothing } from "lit";
import { isStaffRole } from "../../protocol/roles.ts";
import type { ClassHomework } from "../activities/homeworks.ts";
import "../activities/homeworks.ts";
import "../core/files.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { UserSelectedDetail } from "../core/window-events.ts";
import type { PageContext } from "../page.ts";
import { type ClassInfo, type ClassMember, idNumber, isRealClass, sameId, splitMembers } from "./class-records.ts";
import "./classes-module.ts";
import type { Message } from "./message-records.ts";
import "./messages-module.ts";
import { backToTop, emptyState, pageHeader, picture, scrollToTop, watchScroll } from "./school-view.ts";
import "./school.css";
import "./class-detail.css";

export const detailTexts = {
  teacher: "老师：",
  noTeacher: "未分配",
  students: "学生：",
  activitiesTab: "班级活动",
  noticesTab: "班级通知",
  noActivity: "没有班级活动，点击去发布吧",
  allActivities: "查看全部活动",
  noNotice: "没有班级通知，点击去发布吧",
  allNotices: "查看全部通知",
  studentName: "学生姓名",
  region: "地区",
  noStudents: "没有学员哦",
  loadingMembers: "正在加载班级成员...",
  adding: "正在添加学生到班级...",
  addFirst: "请先添加班级成员",
  noticeFailed: "加载通知失败：",
  activityFailed: "加载活动失败：",
  pictureTitle: "请选择图片",
  cancel: "取消",
  gallery: "相册",
  camera: "相机",
  uploading: "正在上传头像...",
  uploaded: "上传成功",
  edit: "成员",
  add: "添加",
  more: "更多",
} as const;

/** 50 is a fixed figure of the text; nothing enforces it. */
export const classSizeText = " / 50";

export function detailTitle(cls: ClassInfo): string {
  return cls.GradeName || cls.ClassName ? `${cls.GradeName ?? ""} . ${cls.ClassName ?? ""}` : "";
}

/** The teacher's name; "未分配" once the members have loaded without one; empty while they load. */
export function teacherLine(teacher: ClassMember | null, membersLoaded: boolean): string {
  if (teacher) return detailTexts.teacher + (teacher.UName ?? "");
  return detailTexts.teacher + (membersLoaded ? detailTexts.noTeacher : "");
}

export function countLine(students: number): string {
  return `${detailTexts.students}${students}${classSizeText}`;
}

export function progressText(position: number, count: number): string {
  return `正在添加 ${position}/${count} ...`;
}

/** Which chosen ids need a request: those that are no current student's `UserId` (compared by value). */
export function additionSteps(
  ids: readonly (number | string)[],
  students: readonly ClassMember[],
): { id: number | string; skip: boolean }[] {
  return ids.map((id) => ({ id, skip: students.some((student) => sameId(student.UserId, id)) }));
}

interface DetailState {
  role: number;
  cls: ClassInfo;
  /** A picture uploaded from this phone, shown in place of the class's own. */
  localPicture: string;
  teacher: ClassMember | null;
  members: ClassMember[];
  membersLoaded: boolean;
  homework: ClassHomework;
  message: Partial<Message>;
  tab: "activities" | "notices";
  fabOpen: boolean;
  topShown: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  const cid = win.params.cid as number | string | undefined;
  const initial: DetailState = {
    role: idNumber(wt.getUser()?.UserRole),
    cls: {},
    localPicture: "",
    teacher: null,
    members: [],
    membersLoaded: false,
    homework: {},
    message: {},
    tab: "activities",
    fabOpen: false,
    topShown: false,
  };
  const host = createPageHost(context, initial, (state) => view(state));
  const adding = submitGuard();
  const members = host.request<number | string, ClassMember[]>({
    send: (ok, fail, id) => wt.classes.getClassMember(id, ok, fail),
    waiting: detailTexts.loadingMembers,
    toastFailure: true,
    complete: (list) => {
      const { teacher, students } = splitMembers(Array.isArray(list) ? list : []);
      host.set({ teacher, members: students, membersLoaded: true });
    },
  });
  /** Adds the students one after another, the box telling the progress; the first refusal stops it. */
  const addition = host.request<readonly (number | string)[], void>({
    send: (ok, fail, ids) => {
      const steps = additionSteps(ids, host.state.members);
      const target = classId() as number | string;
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
    send: (ok, fail, path) => wt.files.uploadClassIcon(cid as number | string, path, ok, fail),
    waiting: detailTexts.uploading,
    toastFailure: true,
    complete: (_, path) => {
      host.set({ localPicture: path });
      dialogs.toast(detailTexts.uploaded);
    },
  });
  const classId = () => host.state.cls.ClassId ?? cid;

  const loadClass = () =>
    idNumber(cid) > 0 &&
    wt.classes.getClass(
      cid as number | string,
      (cls) => host.set({ cls: cls ?? {} }),
      (text) => dialogs.toast(text),
    );

  const loadMembers = () => {
    if (idNumber(cid) > 0) members.run(cid as number | string);
  };

  const loadNotice = () =>
    wt.messages.loadClassMessages(
      cid as number | string,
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

  const addStudents = (ids: readonly (number | string)[]) => {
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

  const isStaff = () => isStaffRole(idNumber(wt.getUser()?.UserRole));

  const changePicture = () => {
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
  };

  const open = (page: string, params: Record<string, unknown>) => windows.open(page, { params });

  const actions = {
    back: () => win.close(),
    editClass: () => isStaff() && open("class-editor", { cls: host.state.cls }),
    tapEmptyActivity() {
      if (!isStaff()) return;
      if (host.state.members.length === 0) wt.alert(detailTexts.addFirst, "");
      else open("homework-teacher-editor", { cls: host.state.cls });
    },
    tapActivity() {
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
    top() {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".detail-scroll"));
    },
  };

  const activityArea = (state: DetailState) =>
    idNumber(state.homework.HwId) > 0
      ? html`<button type="button" class="detail-card" @click=${actions.tapActivity}>
          ${picture(state.homework.ImageUrl, "detail-card-picture")}
          <span class="detail-card-text">
            <strong>${state.homework.HwName ?? ""}</strong>
            <span>活动时长： ${state.homework.HwDays ?? ""} 天</span>
            <span>发布时间： ${state.homework.HwFrom ?? ""}</span>
            <span>完成进度： ${state.homework.HwStatus ?? ""} %</span>
          </span>
        </button>
        <button type="button" class="school-text-button detail-all" @click=${actions.allActivities}>${detailTexts.allActivities}</button>`
      : html`<button type="button" class="detail-empty-card" @click=${actions.tapEmptyActivity}>${detailTexts.noActivity}</button>`;

  const noticeArea = (state: DetailState) =>
    idNumber(state.message.MsgId) > 0
      ? html`<button type="button" class="detail-card" @click=${actions.tapNotice}>
          ${picture(state.message.ImageUrl, "detail-card-picture")}
          <span class="detail-card-text">
            <strong>${state.message.MsgTitle ?? ""}</strong>
            <span>${state.message.MsgTime ?? ""}</span>
          </span>
        </button>
        <button type="button" class="school-text-button detail-all" @click=${actions.allNotices}>${detailTexts.allNotices}</button>`
      : html`<button type="button" class="detail-empty-card" @click=${actions.tapEmptyNotice}>${detailTexts.noNotice}</button>`;

  const view = (state: DetailState) => {
    const staff = isStaffRole(state.role);
    return html`${pageHeader(detailTitle(state.cls), { back: actions.back })}
      <main class="detail-scroll">
        <section class="detail-class">
          <button type="button" class="detail-picture-button" aria-label="班级图片" ?disabled=${!staff} @click=${changePicture}>
            ${picture(state.localPicture || state.cls.IconUrl, "detail-picture")}
          </button>
          <div class="detail-class-text">
            ${
              staff
                ? html`<button type="button" class="detail-class-name" @click=${actions.editClass}>
                  ${state.cls.ClassName ?? ""}<span class="detail-edit-mark" aria-label="修改">✎</span>
                </button>`
                : html`<p class="detail-class-name">${state.cls.ClassName ?? ""}</p>`
            }
            <p class="detail-teacher">${teacherLine(state.teacher, state.membersLoaded)}</p>
            <p class="detail-count">${countLine(state.members.length)}</p>
          </div>
        </section>
        <div class="detail-tabs" role="tablist">
          ${(["activities", "notices"] as const).map(
            (tab) => html`<button type="button" role="tab" class="detail-tab ${state.tab === tab ? "chosen" : ""}"
              aria-selected=${state.tab === tab ? "true" : "false"} @click=${() => host.set({ tab })}>
              ${tab === "activities" ? detailTexts.activitiesTab : detailTexts.noticesTab}</button>`,
          )}
        </div>
        <section class="detail-area">${state.tab === "activities" ? activityArea(state) : noticeArea(state)}</section>
        <div class="member-head" role="heading" aria-level="2">
          <span>${detailTexts.studentName} (${state.members.length})</span><span>${detailTexts.region}</span>
        </div>
        ${
          state.members.length === 0
            ? emptyState(detailTexts.noStudents, loadAll)
            : html`<ul class="member-list detail-students">
              ${state.members.map(
                (member) => html`<li class="member-row detail-student">
                  <button type="button" class="member-name" @click=${() => actions.tapStudent(member)}>
                    ${picture(member.IconUrl, "member-picture")}<span>${member.UName ?? ""}</span>
                  </button>
                  <span class="member-region">${member.City ?? ""}</span>
                </li>`,
              )}
            </ul>`
        }
      </main>
      ${
        staff
          ? html`<div class="detail-fabs">
            ${
              state.fabOpen
                ? html`<button type="button" class="school-fab detail-members" @click=${actions.members}>${detailTexts.edit}</button>
                  <button type="button" class="school-fab detail-add" @click=${actions.chooseStudents}>${detailTexts.add}</button>`
                : nothing
            }
            <button type="button" class="school-fab detail-switch ${state.fabOpen ? "open" : ""}" aria-expanded=${state.fabOpen ? "true" : "false"}
              @click=${actions.toggleFab}>${state.fabOpen ? "×" : detailTexts.more}</button>
          </div>`
          : nothing
      }
      ${backToTop(state.topShown, actions.top)}`;
  };

  host.on("refresh", (detail) => {
    if (detail && isRealClass(detail as ClassInfo)) {
      host.set({ cls: detail as ClassInfo });
      const opener = win.opener();
      if (opener) windows.fire(opener.id, "refresh");
    }
    // The notice and the students again; the class (without a record) and the activity card stay.
    loadNotice();
    loadMembers();
  });
  host.on("reloadMembers", loadMembers);
  host.on("userSelected", (detail: UserSelectedDetail) =>
    addStudents(Array.isArray(detail?.users) ? detail.users : []),
  );

  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show();
  watchScroll(root.querySelector<HTMLElement>(".detail-scroll"), (shown) => host.set({ topShown: shown }));
  host.setTimeout(loadAll, 10);
}
