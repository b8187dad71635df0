// The decisions of the activity editor: its state as it opens, the days typed, the picked contents
// without doubles, the checks of a save in their order, the title, what a save still has to copy,
// and the help tour.

import type { TourStep } from "../core/page/tour-step.ts";
import type { ContentRef } from "../picturebooks/library-records.ts";
import type { HwTempContent, HwTemplate } from "./homework-records.ts";

export const editorTexts = {
  pageTitle: "添加活动模板",
  create: "创建活动",
  modify: "修改活动:",
  save: "保存",
  publish: "发布",
  nameLabel: "标题：",
  namePlaceholder: "请输入活动标题,长度不超过25字",
  daysLabel: "时长：",
  daysPlaceholder: "请输入活动时间长度",
  addBooks: "添加绘本",
  loading: "加载活动内容...",
  loadFailed: "加载活动内容失败：",
  uploading: "正在上传图片...",
  removeQuestion: "删除活动绘本清除已完成活动，确定删除？",
  removing: "正在删除活动绘本..",
  removed: "删除成功",
  removeFailed: "删除失败：",
  noName: "请填写活动名称",
  badDays: "活动时长应大于0",
  noCover: "请上传活动封面图片",
  noContents: "请添加绘本",
  saving: "保存活动模板...",
  saved: "活动保存成功",
  saveFailed: "活动保存失败：",
  publishFailed: "发布失败：",
  cancel: "取消",
  confirm: "确定",
} as const;

export const closeAfterSaveMs = 1000;

/** One tile of the editor: a saved content (`HwContentId`) or one picked in this visit (`refid`). */
export interface EditorContent extends HwTempContent {
  refid?: string;
  reftype?: string;
  RefId?: string;
}

/** The class a template is published to on saving. */
export interface EditorClass {
  ClassId?: number | string;
  ClassName?: string;
  [field: string]: unknown;
}

export const tourSteps: readonly TourStep[] = [
  { element: ".hw-editor-name", text: "阅读打卡活动标题，简洁明了表述要进行的活动", side: "s" },
  { element: ".hw-editor-days", text: "阅读打卡活动时间长度,<br/>建议最大不超过365天", side: "s" },
  {
    element: ".hw-editor-cover",
    text: "阅读打卡活动宣传海报，详细描述活动内容,<br/>图片高度可不限制，重要信息离顶部70像素",
    side: "s",
  },
  { element: ".hw-editor-add-tile", text: "添加绘本到阅读打卡活动中", side: "e" },
  { element: ".hw-editor-save", text: "保存并发布阅读打卡活动", side: "w" },
];

export interface EditorState {
  record: HwTemplate;
  /** The class a save publishes to; none: the template is only saved. */
  cls: EditorClass | null;
  nameText: string;
  daysText: string;
  contents: EditorContent[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The editor as it opens: the given template (a copy) in the form, or an empty one; the class if one came. */
export function initialEditor(homework: unknown, cls: unknown): EditorState {
  const record: HwTemplate = isRecord(homework) ? { ...homework } : {};
  return {
    record,
    cls: isRecord(cls) ? cls : null,
    nameText: record.HwName ?? "",
    daysText: record.HwDays === undefined || record.HwDays === null ? "" : String(record.HwDays),
    contents: [],
  };
}

/** The days field read as a whole number: 3.5 is 3 days; no number gives none. */
export function readDays(text: string): number | undefined {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isNaN(value) ? undefined : value;
}

export const contentKey = (ref: Pick<ContentRef, "refid" | "reftype">): string => `${ref.reftype}-${ref.refid}`;

/** The list after the book chooser answered: each picked lesson once, doubles of the list dropped. */
export function addPicked(list: readonly EditorContent[], picked: readonly ContentRef[]): EditorContent[] {
  const next = [...list];
  for (const ref of picked) {
    const key = contentKey(ref);
    if (next.some((content) => content.RefId === key)) continue;
    next.push({ refid: ref.refid, reftype: ref.reftype, RefId: key, HwContentName: ref.name, ImageUrl: ref.image });
  }
  return next;
}

/** The first check of a save that fails, or null. */
export function saveProblem(record: HwTemplate, contents: readonly EditorContent[]): string | null {
  if (!record.HwName) return editorTexts.noName;
  const days = record.HwDays;
  if (typeof days !== "number" || !Number.isInteger(days) || days <= 0) return editorTexts.badDays;
  if (!record.HwImage) return editorTexts.noCover;
  if (contents.length === 0) return editorTexts.noContents;
  return null;
}

export function editorTitle(record: HwTemplate, cls: EditorClass | null): string {
  const name = record.HwName ?? "";
  if (Number(record.HwId ?? 0) > 0) return `${editorTexts.modify}${name}`;
  return cls ? `创建${cls.ClassName ?? ""}活动${name}` : `${editorTexts.create}${name}`;
}

/** The contents a save still copies: those picked in this visit and not yet copied. */
export function pendingCopies(contents: readonly EditorContent[]): EditorContent[] {
  return contents.filter((content) => content.refid !== undefined && content.HwContentId === undefined);
}

/** A copied content counts as saved from then on: its new id kept, its reference dropped. */
export function markCopied(content: EditorContent, id: number): EditorContent {
  const { refid: _refid, reftype: _reftype, ...saved } = content;
  return { ...saved, HwContentId: id };
}

/** The save's toast: success, or how many picked contents could not be added. */
export function savedToast(failedCopies: number): string {
  return failedCopies === 0 ? editorTexts.saved : `活动已保存，${failedCopies}个绘本未能添加`;
}
