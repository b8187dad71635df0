// The class detail's rules: its texts, the title and the teacher and count lines, the progress
// text of an addition and which chosen students need a request.

import type { ClassHomework } from "../activities/homeworks.ts";
import { type ClassInfo, type ClassMember, sameId } from "./class-records.ts";
import type { Message } from "./message-records.ts";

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

export interface DetailState {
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

export function initialDetailState(role: number): DetailState {
  return {
    role,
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
}
