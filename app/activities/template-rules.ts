// The decisions of the templates page: its state as it opens, what a line says, which buttons a
// template's sheet offers and what a publish to each chosen class does to the template's published
// classes.

import type { ClassRef } from "../core/types.ts";
import type { HwTemplate } from "./homework-records.ts";

export const templateTexts = {
  pageTitle: "阅读活动模板",
  title: "活动模板",
  own: "我的模版",
  shared: "分享模版",
  days: "时间长度：",
  daysUnit: " 天",
  classes: "发布班级：",
  notPublished: "未发布",
  loading: "加载活动模板...",
  empty: "没有模板，现在去创建吧",
  cancel: "取消",
  publish: "发布活动",
  modify: "修改活动",
  share: "分享活动",
  remove: "删除活动",
  publishing: "正在发布活动...",
  sharing: "正在分享活动模板...",
  sharedThanks: "感谢分享，其他教师可以看到您设计的活动了",
  shareFailed: "分享失败：",
  removing: "正在删除活动模板...",
  removed: "模板删除成功",
  removeFailed: "删除失败：",
  confirm: "确定",
} as const;

export interface TemplatesState {
  shared: boolean;
  searchOpen: boolean;
  key: string;
  /** The template whose sheet was opened last: what a publish applies to. */
  chosen: HwTemplate | null;
  topShown: boolean;
}

/** The page as it opens: the teacher's own templates, unsearched. */
export const initialTemplates = (): TemplatesState => ({
  shared: false,
  searchOpen: false,
  key: "",
  chosen: null,
  topShown: false,
});

/** The sheet's buttons: publishing for every template; modify, share and delete for one's own. */
export function sheetButtons(sharedList: boolean): string[] {
  const { publish, modify, share, remove } = templateTexts;
  return sharedList ? [publish] : [publish, modify, share, remove];
}

/** The line's "发布班级：" text: "未发布", or each class's name followed by ", ". */
export function publishedText(classes: readonly ClassRef[] | undefined): string {
  if (!classes || classes.length === 0) return templateTexts.notPublished;
  return classes.map((cls) => `${cls.Name}, `).join("");
}

export function removeQuestion(name: string | undefined): string {
  return `确定要删除活动模板[${name ?? ""}]吗？`;
}

export function publishedToast(count: number): string {
  return `活动成功发布到${count}个班级`;
}

/** The template's classes after a publish to `cls` succeeded: the class is listed once. */
export function withPublishedClass(
  classes: readonly ClassRef[] | undefined,
  cls: { ClassId?: unknown; ClassName?: unknown },
): ClassRef[] {
  const list = [...(classes ?? [])];
  const id = Number(cls.ClassId);
  if (!list.some((each) => Number(each.Id) === id)) list.push({ Id: id, Name: String(cls.ClassName ?? "") });
  return list;
}

/** Replaces the template (by identity) in the list; the list may have been reloaded meanwhile. */
export function replaceTemplate(list: readonly HwTemplate[], old: HwTemplate, next: HwTemplate): HwTemplate[] {
  return list.map((each) => (each === old || (old.HwId !== undefined && each.HwId === old.HwId) ? next : each));
}
