/*
 * Checks that registered pages get their own titles, while an unregistered name, even an inherited
 * one like "constructor", gets the app's.
 */
import { describe, expect, it } from "vitest";
import { appTitle, windowTitle } from "./page-titles.ts";

describe("window titles", () => {
  it.each([
    ["book-detail", "绘本阅读页"],
    ["books", "全部图书"],
    ["classes", "班级列表"],
    ["class-detail", "班级详情页"],
    ["user-chooser", "学生筛选"],
    ["e2e-core", appTitle],
    ["constructor", appTitle],
  ])("%s is titled %s", (page, title) => {
    expect(windowTitle(page)).toBe(title);
  });
});
