/*
 * Checks the rule functions behind the people pages as plain input and output tables, without a
 * page, a server or a mock. Each row feeds literal values to an imported function and compares the
 * result, so a row that fails points at one rule. Several tables put a boundary value next to its
 * first rejected neighbour, or break more than one rule at once to fix which error wins. The
 * Chinese texts are compared exactly, so rewording a label or message means changing its row too.
 */
import { describe, expect, it } from "vitest";
import { creatorFormError, isCreatorPhone } from "./people-creator-rules.ts";
import { classChips, studentHeading, studentSheet, teacherSheet } from "./people-rules.ts";
import { passwordRow } from "./profile-form-rules.ts";
import {
  birthdayBounds,
  canChangeRole,
  isNewNameValid,
  passwordFormError,
  roleNumber,
  sexText,
} from "./profile-rules.ts";
import { activityLines, activityStatus, isEditable } from "./user-detail-rules.ts";

/**
 * Reduces sheet entries to their labels, so the sheet tables check wording and order but not the
 * `action` values.
 */
const labels = (entries: { label: string }[]) => entries.map((entry) => entry.label);

describe("the creators' phone test, on the whole text", () => {
  // The country code may be 86, +86 or (+86), directly followed by 11 digits starting with 1. A
  // trailing space or letter fails because the whole text must match.
  it.each([
    ["13812345678", true],
    ["8613812345678", true],
    ["+8613812345678", true],
    ["(+86)13812345678", true],
    ["1381234567", false],
    ["138123456789", false],
    ["23812345678", false],
    ["13812345678 ", false],
    ["13812345678a", false],
    ["+86 13812345678", false],
    ["", false],
  ])("%s → %s", (tel, passes) => {
    expect(isCreatorPhone(tel)).toBe(passes);
  });
});

describe("the creators' checks, in the order name → birthday → phone", () => {
  // The first row breaks all three rules and gets only the name message. A single space counts as
  // a name, so the second row moves on to the birthday, and the last row shows that a long name is
  // accepted here.
  it.each([
    [{ UName: "", Birthday: "", Tel: "x" }, { message: "请提供用户的姓名" }],
    [
      { UName: " ", Birthday: "", Tel: "x" },
      { message: "请提供用户生日", title: "保存用户" },
    ],
    [
      { UName: "甲", Birthday: "2015-01-01", Tel: "123" },
      { message: "请提供正确的手机电话号码", title: "保存用户" },
    ],
    [{ UName: "一个很长很长很长很长很长很长的名字", Birthday: "2015-01-01", Tel: "13812345678" }, null],
  ])("%o → %o", (form, error) => {
    expect(creatorFormError(form)).toEqual(error);
  });
});

describe("the new name and the password popup", () => {
  // The limit is inclusive: 15 characters pass and 16 fail.
  it.each([
    ["", false],
    ["甲", true],
    ["一二三四五六七八九十一二三四五", true],
    ["一二三四五六七八九十一二三四五六", false],
  ])("name %s → %s", (name, valid) => {
    expect(isNewNameValid(name)).toBe(valid);
  });

  // The first row is also too short and mismatched, yet the missing old password is reported
  // first. Lengths 6 and 20 are both accepted.
  it.each([
    ["", "12345", "1", "请输入原密码"],
    ["old", "12345", "12345", "密码长度不能小于6或大于20"],
    ["old", "123456", "123456", null],
    ["old", "a".repeat(20), "a".repeat(20), null],
    ["old", "a".repeat(21), "a".repeat(21), "密码长度不能小于6或大于20"],
    ["old", "123456", "123457", "2次新密码输入不同"],
  ])("old %s, new %s, again %s → %s", (old, next, again, error) => {
    expect(passwordFormError(old, next, again)).toBe(error);
  });

  it.each([
    [1, "change"],
    [2, null],
    [5, "reset"],
    [6, "reset"],
    [7, "reset"],
  ])("the editor's password row for role %i is %s", (role, row) => {
    expect(passwordRow(role)).toBe(row);
  });
});

describe("the operations sheets", () => {
  // One record is selected in each row, which is why the class and detail entries appear. The
  // voice flag changes the sheet for role 7 only.
  it.each([
    [6, 0, ["重置密码", "分班/转班", "查看用户详情", "删除老师"]],
    [6, 1, ["重置密码", "分班/转班", "查看用户详情", "删除老师"]],
    [7, 0, ["重置密码", "分班/转班", "查看用户详情", "授权讲解", "删除老师"]],
    [7, 1, ["重置密码", "分班/转班", "查看用户详情", "撤销讲解", "删除老师"]],
  ])("a teacher's sheet for role %i on IsVoiceTeacher %i", (role, voice, expected) => {
    expect(labels(teacherSheet(role, [{ IsVoiceTeacher: voice }]))).toEqual(expected);
  });

  // Unlike on the teacher sheet, the class change stays available with 3 selected; only the detail
  // entry needs exactly one.
  it.each([
    [7, 3, ["分班/转班", "重置密码", "删除用户"]],
    [6, 3, ["分班/转班", "重置密码"]],
    [7, 1, ["分班/转班", "重置密码", "查看用户详情", "删除用户"]],
    [6, 1, ["分班/转班", "重置密码", "查看用户详情"]],
  ])("a student's sheet for role %i with %i selected", (role, count, expected) => {
    expect(labels(studentSheet(role, count))).toEqual(expected);
  });
});

describe("list texts and chips", () => {
  it("reads the selection, the loaded and the total in the student heading", () => {
    expect(studentHeading(2, 25, 130)).toBe("学生 (2/[25/130])");
  });

  // The list itself carries a record with id 1. Were it not skipped, 未分班 would appear twice under
  // grade 0 and once, wrongly, under grade 3.
  it("offers 未分班 only under all grades, and no class of id 1 or below", () => {
    const classes = [
      { ClassId: 1, ClassName: "未分班" },
      { ClassId: 9, ClassName: "一年级1班" },
    ];
    expect(classChips(0, classes).map((chip) => chip.name)).toEqual(["所有班级", "未分班", "一年级1班"]);
    expect(classChips(3, classes).map((chip) => chip.name)).toEqual(["所有班级", "一年级1班"]);
  });
});

describe("roles and sex", () => {
  // Display texts, numbers and numeric strings all lead to the same number, and a missing role
  // gives 0.
  it.each([
    ["老师", 5],
    ["副校", 6],
    ["校长", 7],
    [7, 7],
    ["7", 7],
    [undefined, 0],
  ])("role %s is %i", (role, number) => {
    expect(roleNumber(role)).toBe(number);
  });

  // Both sides matter: the operator must be role 7, and the record must not be a principal's.
  it.each([
    [7, "老师", true],
    [7, "副校", true],
    [7, "校长", false],
    [6, "老师", false],
  ])("operator %i on a record of %s may change the role: %s", (operator, role, allowed) => {
    expect(canChangeRole(operator, role)).toBe(allowed);
  });

  it.each([
    [1, "男"],
    ["2", "女"],
    ["男", "男"],
    [undefined, ""],
  ])("sex %s shows %s", (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it("bounds the birthday picker from 1 January 80 years back to today", () => {
    // Months count from 0, so this is 15 June 2026, and 2026 - 80 gives 1946. Passing the day in
    // keeps the result independent of the clock.
    const today = new Date(2026, 5, 15);
    expect(birthdayBounds(today)).toEqual({ start: new Date(1946, 0, 1), end: today });
  });
});

describe("the profile page", () => {
  it.each([
    ["a student on his own profile", 31, { UserId: 31, UserRole: 1 }, true],
    ["a student on another", 32, { UserId: 31, UserRole: 1 }, false],
    ["a teacher on a student", 32, { UserId: 5, UserRole: 5 }, true],
    ["a vice principal on himself", 6, { UserId: 6, UserRole: 6 }, true],
    ["the principal on a teacher", 5, { UserId: 7, UserRole: 7 }, true],
    ["nobody signed in", 5, null, false],
  ])("edit shows for %s: %s", (_label, shown, viewer, editable) => {
    expect(isEditable(shown, viewer)).toBe(editable);
  });

  // Progress 80 without stars is waiting for its review, while the row with 4 stars is reviewed.
  // The order of the lines is part of the expectation.
  it.each([
    [{ HwProgress: 0, CheckStar: 0, HwFrom: "F", HwEnd: "E" }, ["发布时间：F", "截至时间：E"], "未提交"],
    [{ HwProgress: 80, CheckStar: 0, HwFrom: "F", SubmitTime: "S" }, ["发布时间：F", "提交时间：S"], "待点评"],
    [
      { HwProgress: 100, CheckStar: 4, SubmitTime: "S", CheckTime: "C", CheckTeacher: { UName: "李" } },
      ["点评老师：李", "提交时间：S", "点评时间：C"],
      "已点评",
    ],
  ])("the activity row %o", (record, lines, status) => {
    expect(activityLines(record).map(([label, value]) => label + value)).toEqual(lines);
    expect(activityStatus(record)).toBe(status);
  });
});
