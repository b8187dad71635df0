// The notice pages' decisions: who sees the add and delete controls, the empty-list texts, the
// editor's checks and the share record of a notice.

import { isManagementRole, isStaffRole } from "../../protocol/roles.ts";
import type { ShareInfo } from "../core/share-links.ts";
import type { Message } from "./message-records.ts";

export const maxTitleLength = 25;
export const maxTextLength = 200;
export const noticePicture = "../images/default-icon.png";

export const texts = {
  listTitle: "通知消息",
  loading: "加载消息...",
  firstLoad: "正在加载通知...",
  emptyClass: "没有通知消息哦",
  emptySchool: "没有消息哦",
  confirmDelete: "确定删除通知消息？",
  deleting: "正在删除消息...",
  deleted: "消息删除成功",
  editorTitle: "发布通知",
  publish: "发布",
  titleLabel: "标题：",
  titlePlaceholder: "请输入消息标题,长度不超过25字",
  textPlaceholder: "请输入消息内容,长度不超过200字",
  badTitle: "请填写消息标题,且不能超过25个字",
  noPicture: "请提供一张图片",
  publishAlertTitle: "发布消息",
  uploading: "正在上传图片...",
  published: "消息已发布",
  detailTitle: "通知内容",
  serviceName: "檀溪英语",
  noMessage: "没有加载到通知内容",
} as const;

/** Delay before the editor leaves after a publish, and the detail page after a missing notice. */
export const leaveDelayMs = 1000;

/** A window parameter as a class id: 0 (the school) for anything that is no positive number. */
export function classIdParam(value: unknown): number {
  const id = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The management everywhere; a teacher in a class's list; nobody else. */
export function mayEditNotices(userRole: number, classId: number): boolean {
  return isManagementRole(userRole) || (isStaffRole(userRole) && classId > 0);
}

export function emptyListText(classId: number): string {
  return classId > 0 ? texts.emptyClass : texts.emptySchool;
}

/** The title as typed must hold 1 to 25 characters; blanks count. */
export function titleAccepted(title: string): boolean {
  return title.length > 0 && title.length <= maxTitleLength;
}

/** What the editor refuses before anything is sent, or null when the notice may go. */
export function publishProblem(title: string, pictureName: string | undefined): string | null {
  if (!titleAccepted(title)) return texts.badTitle;
  if (!pictureName) return texts.noPicture;
  return null;
}

/** The list without the notice at its position; the list itself when the notice is no longer in it. */
export function withoutMessage(list: readonly Message[], message: Message): Message[] {
  const at = list.indexOf(message);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

export function messageShareInfo(message: Message, userId: number | undefined): ShareInfo {
  return {
    type: "messages",
    id: message.MsgId,
    name: message.MsgTitle,
    ...(message.ImageUrl ? { image: message.ImageUrl } : {}),
    ...(userId === undefined ? {} : { autherId: userId }),
  };
}
