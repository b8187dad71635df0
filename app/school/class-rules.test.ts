/*
 * Checks the rules behind the school and home pages as plain functions: each case passes in values
 * and compares what comes back, with no window, store or request involved. Most groups are tables
 * in which one row differs from the next by a single condition, so a failing row points at the
 * rule that moved. Ids appear as numbers in some places and as texts in others, because the rules
 * have to treat both as the same id. The expected Chinese texts are compared whole, so changing a
 * label in the rules means changing it here too.
 */
import { describe, expect, it } from "vitest";
import type { ClassRef } from "../core/types.ts";
import { myEntries, roleLine } from "../home/my.ts";
import { chooserRecord, selectAllTicks, tapTicks } from "./class-chooser-rules.ts";
import { additionSteps, countLine, detailTitle, teacherLine } from "./class-detail-rules.ts";
import { editorRefusal, editorWords, savedRecord } from "./class-editor-rules.ts";
import { footerButtons, resetReport } from "./class-members-rules.ts";
import { type ClassInfo, counterText, pageArrived, sameId, splitMembers } from "./class-records.ts";
import { classListControls, visibleTiles } from "./classes-rules.ts";
import { classChips, selectAllCards, userListHeading } from "./user-chooser-rules.ts";

describe("role rules", () => {
  it.each([
    [5, { createTile: false, deleteMode: false }, ["reset"], ["班级管理", "奖品厅", "消息通知"]],
    [6, { createTile: true, deleteMode: false }, ["reset"], ["班级管理", "奖品厅", "消息通知"]],
    [7, { createTile: true, deleteMode: true }, ["remove", "reset"], ["班级管理", "奖品厅", "消息通知"]],
    [1, { createTile: false, deleteMode: false }, ["reset"], ["我的学习", "奖品厅", "消息通知"]],
  ])("role %i: class list %o, members footer %o, personal centre's large entries %o", (role, list, footer, entries) => {
    // Among these four roles the rights grow in steps: 5 can neither create nor delete, 6 gains
    // the create tile, and 7 gains the delete mode together with the footer's "remove".
    expect(classListControls(role)).toEqual(list);
    expect(footerButtons(role)).toEqual(footer);
    expect(
      myEntries(role)
        .filter((entry) => entry.group === "large")
        .map((entry) => entry.label),
    ).toEqual(entries);
  });

  it("the personal centre names staff roles only", () => {
    // The text "7" must give the same line as the number 7, and role 1 gives an empty line, not a
    // missing one.
    expect([1, 5, 6, 7, "7"].map(roleLine)).toEqual(["", "教师", "副校", "校长", "校长"]);
  });
});

describe("ids by value", () => {
  it.each([
    [12, "12", true],
    [" 12", 12, true],
    [12, 13, false],
    [undefined, "", false],
    [0, "0", true],
  ])("%o and %o: %s", (a, b, same) => {
    // Blanks around an id are trimmed before comparing, so " 12" equals 12. An undefined id
    // matches nothing, not even an empty text, while 0 is a proper id and equals "0".
    expect(sameId(a, b)).toBe(same);
  });
});

describe("class editor", () => {
  // Exactly ten characters long, to sit on the name limit: this text passes and the same text with
  // one more character is refused.
  const ten = "一二三四五六七八九十";
  it.each([
    ["no grade", { gradeId: undefined, gradeName: "", className: "一班" }, "grade"],
    ["a grade id without a name", { gradeId: "3", gradeName: "", className: "一班" }, "grade"],
    ["an empty name", { gradeId: "3", gradeName: "三年级", className: "" }, "name"],
    ["10 characters", { gradeId: "3", gradeName: "三年级", className: ten }, null],
    ["11 characters", { gradeId: "3", gradeName: "三年级", className: `${ten}一` }, "name"],
    ["blanks only, taken as typed", { gradeId: 3, gradeName: "三年级", className: "   " }, null],
  ] as const)("%s", (_case, fields, refusal) => {
    // The result names the field to correct, and null lets the record through. A grade needs both
    // its id and its name, so id "3" with an empty name is still refused as "grade".
    expect(editorRefusal(fields)).toBe(refusal);
  });

  it("adds without a ClassId and modifies keeping it", () => {
    expect(editorWords({})).toEqual({ operation: "添加班级", button: "添加" });
    // Class 1 is the pseudo-class of the unassigned, so it gets the words for adding, just like a
    // record with no id.
    expect(editorWords({ ClassId: 1 })).toEqual({ operation: "添加班级", button: "添加" });
    expect(editorWords({ ClassId: "9" })).toEqual({ operation: "修改班级", button: "修改" });
    const fields = { gradeId: 3, gradeName: "三年级", className: "三年级2班" };
    expect(savedRecord({}, fields)).toEqual({ GradeId: "3", GradeName: "三年级", ClassName: "三年级2班", Icon: "" });
    // Fields the form does not cover, here ClassId and IconUrl, are carried over. GradeId turns
    // from the number 3 into the text "3", and the old Icon "a" is replaced by an empty one.
    expect(savedRecord({ ClassId: 9, IconUrl: "x.png", Icon: "a" }, fields)).toEqual({
      ClassId: 9,
      IconUrl: "x.png",
      GradeId: "3",
      GradeName: "三年级",
      ClassName: "三年级2班",
      Icon: "",
    });
  });
});

describe("class detail", () => {
  const students = [
    { UserId: 31, UName: "甲", UserType: "学生" },
    { UserId: 32, UName: "乙", UserType: "学生" },
  ];

  it("takes the first 教师 as the teacher, and no 教师 as a student", () => {
    const teacher = { UserId: 5, UName: "李老师", UserType: "教师" };
    // The second 教师, UserId 6, lands in neither part: the search stops at the first teacher, and
    // the student filter drops everyone of that type.
    expect(splitMembers([students[0], teacher, { ...teacher, UserId: 6 }, students[1]] as never)).toEqual({
      teacher,
      students,
    });
    expect(splitMembers([])).toEqual({ teacher: null, students: [] });
  });

  it.each([
    [{ UName: "李老师" }, true, "老师：李老师"],
    [null, false, "老师："],
    [null, true, "老师：未分配"],
  ] as const)("teacher line for %o (loaded %s)", (teacher, loaded, text) => {
    // With no teacher, the loaded flag decides the text: before the members have arrived the line
    // stays open, and 未分配 is stated only afterwards.
    expect(teacherLine(teacher as never, loaded)).toBe(text);
  });

  it("counts students against the fixed 50 and titles the page by grade and class", () => {
    expect(countLine(3)).toBe("学生：3 / 50");
    expect(detailTitle({ GradeName: "三年级", ClassName: "2班" })).toBe("三年级 . 2班");
  });

  it("skips chosen students already in the class, by value", () => {
    // The chosen "31" matches the member 31 despite the different types. A skipped student keeps
    // its step in the list, so the steps stay in the order chosen, and each id keeps the type it
    // came with.
    expect(additionSteps(["31", 40, "41"], students)).toEqual([
      { id: "31", skip: true },
      { id: 40, skip: false },
      { id: "41", skip: false },
    ]);
    expect(additionSteps([], students)).toEqual([]);
  });
});

describe("members page", () => {
  it("reports the default password only when every reset succeeded", () => {
    // The argument holds the students whose reset failed, so an empty list means success for all.
    expect(resetReport([])).toBe("密码均已重置为学生电话后6位");
    expect(
      resetReport([
        { UserId: 1, UName: "甲" },
        { UserId: 2, UName: "乙" },
      ]),
    ).toBe("以下学生的密码未能重置：甲、乙");
  });
});

describe("paged lists and counters", () => {
  // Ids start at 2 so that no generated record is the pseudo-class 1.
  const page = (count: number, total: number) => ({
    Items: Array.from({ length: count }, (_, index) => ({ ClassId: index + 2 })),
    PageSize: 25,
    TotalItems: total,
  });
  // Shared by several cases; pageArrived builds a new result and leaves this one as it is.
  const empty = { items: [], loaded: 0, total: 0 };

  it.each([
    ["60 classes, first page", page(25, 60), 1, "25/60", false],
    ["10 classes", page(10, 10), 1, "", true],
    ["exactly 25", page(25, 25), 1, "", false],
  ] as const)("%s", (_case, reply, pageNumber, counter, ended) => {
    // With 60 classes the total is above the page size of 25, so it is kept and the counter reads
    // "25/60". With exactly 25 the total becomes 0 and the counter stays empty, yet the list has
    // not ended, because 25 records are not fewer than 25; only a shorter page ends it.
    const next = pageArrived(empty, reply, pageNumber, 25);
    expect(counterText(next.loaded, next.total)).toBe(counter);
    expect(next.ended).toBe(ended);
  });

  it("counts skipped records as loaded", () => {
    const reply: { Items: ClassInfo[]; PageSize: number; TotalItems: number } = {
      Items: [{ ClassId: 1 }],
      PageSize: 25,
      TotalItems: 1,
    };
    // chooserRecord turns class 1 into null, so nothing is appended, but loaded still rises by 1.
    // The server's total includes such records, and the counter could not reach it otherwise.
    const next = pageArrived(empty, reply, 1, 25, (cls) => chooserRecord(cls, [], false));
    expect(next).toMatchObject({ items: [], loaded: 1 });
  });

  it("hides the pseudo-class in the delete mode", () => {
    const items = [{ ClassId: 1 }, { ClassId: 2 }];
    expect(visibleTiles({ items, deleting: false })).toHaveLength(2);
    expect(visibleTiles({ items, deleting: true })).toEqual([{ ClassId: 2 }]);
  });
});

describe("class chooser", () => {
  // The activity templates page sends its published classes with ids as texts.
  const published = [{ Id: "4", Name: "四班" }] as unknown as ClassRef[];

  it.each([
    [{ ClassId: 1 }, true, null],
    [{ ClassId: 4 }, true, { ClassId: 4, Selected: true }],
    [{ ClassId: 4 }, false, null],
    [{ ClassId: 5 }, false, { ClassId: 5 }],
  ])("%o with showSelected %s", (cls, show, listed) => {
    // The published id "4" matches the number 4. Such a class is listed with Selected when
    // published classes are shown and left out when they are not; class 1 is left out even with
    // showSelected on.
    expect(chooserRecord(cls, published, show)).toEqual(listed);
  });

  it("ticks one in single choice, toggles in multiple choice", () => {
    expect(tapTicks([true, false], 1, true)).toEqual([false, true]);
    // In single choice, tapping the ticked entry clears it, so the result may have no tick at all.
    expect(tapTicks([false, true], 1, true)).toEqual([false, false]);
    expect(tapTicks([true, false], 1, false)).toEqual([true, true]);
  });

  it.each([
    [
      [true, true],
      [false, false],
    ],
    [
      [true, false],
      [true, true],
    ],
    [
      [false, false],
      [true, true],
    ],
  ])("全选 on %o", (ticks, after) => {
    // Ticks are cleared only when all of them are set; a partial choice such as [true, false] is
    // completed first.
    expect(selectAllTicks(ticks)).toEqual(after);
  });
});

describe("student chooser", () => {
  const list = [
    { ClassId: 1, ClassName: "未分班" },
    { ClassId: 7, ClassName: "三年级2班" },
  ];

  it("offers 未分班 only with every grade, and no chip of its own for class 1", () => {
    // The list itself contains class 1, so 未分班 appearing once shows that its record makes no
    // second chip.
    expect(classChips(0, list).map((chip) => chip.name)).toEqual(["所有班级", "未分班", "三年级2班"]);
    expect(classChips("3", list).map((chip) => chip.name)).toEqual(["所有班级", "三年级2班"]);
  });

  it("全选 selects the loaded cards, then clears them", () => {
    const loaded = Array.from({ length: 25 }, () => false);
    // Works on the 25 cards already loaded, not on the 60 of the total, which is why the heading
    // below shows 25 selected.
    const all = selectAllCards(loaded);
    expect(all.filter(Boolean)).toHaveLength(25);
    expect(selectAllCards(all).filter(Boolean)).toHaveLength(0);
    expect(userListHeading(25, 25, 60)).toBe("学生 (选中 25) [25/60]");
  });
});
