// The class editor's rules: its words for a new or an existing class, the refusals of a save and
// the record a save sends.

import { type ClassInfo, type Grade, isRealClass } from "./class-records.ts";

export const maxClassNameLength = 10;
export const closeAfterSaveMs = 1000;

export const editorTexts = {
  add: "添加班级",
  modify: "修改班级",
  addButton: "添加",
  modifyButton: "修改",
  gradeLabel: "年级",
  nameLabel: "班级",
  gradePlaceholder: "请选择年级",
  namePlaceholder: "请输入班级名称(少于10个字符)",
  gradePopupTitle: "请选择班级",
  cancel: "取消",
  noGrade: "请先选择班级",
  badName: "请输入班级名称，且长度小于10",
} as const;

/** The page's words: "修改班级" and "修改" for an existing class, else "添加班级" and "添加". */
export function editorWords(cls: ClassInfo): { operation: string; button: string } {
  return isRealClass(cls)
    ? { operation: editorTexts.modify, button: editorTexts.modifyButton }
    : { operation: editorTexts.add, button: editorTexts.addButton };
}

export interface EditorFields {
  gradeId: number | string | undefined;
  gradeName: string;
  className: string;
}

/** The first refusal of a save, or none: a grade first, then a name of 1 to 10 characters as typed. */
export function editorRefusal(fields: EditorFields): "grade" | "name" | null {
  if (fields.gradeId === undefined || fields.gradeId === null || fields.gradeId === "" || !fields.gradeName) {
    return "grade";
  }
  if (fields.className.length === 0 || fields.className.length > maxClassNameLength) return "name";
  return null;
}

/** The record a save sends: the received class when it exists, else a new one; `Icon` without a value. */
export function savedRecord(cls: ClassInfo, fields: EditorFields): ClassInfo {
  const base = isRealClass(cls) ? { ...cls } : {};
  return {
    ...base,
    GradeId: String(fields.gradeId),
    GradeName: fields.gradeName,
    ClassName: fields.className,
    Icon: "",
  };
}

export interface EditorState extends EditorFields {
  cls: ClassInfo;
  grades: Grade[];
  gradePopup: boolean;
}

export function initialEditorState(cls: ClassInfo): EditorState {
  return {
    cls,
    grades: [],
    gradePopup: false,
    gradeId: cls.GradeId,
    gradeName: cls.GradeName ?? "",
    className: cls.ClassName ?? "",
  };
}
