// @vitest-environment node

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { md5Hex } from "../../protocol/token.ts";
import { findUserByTel } from "../people/users.ts";
import { demoAccounts, pagingStudents } from "../seed.ts";
import { openDatabase } from "./db.ts";
import type { ClassRow, UserRow } from "./schema.ts";

describe("database", () => {
  const folders: string[] = [];
  // splice(0) empties the list as it hands over the folders, so a later test does not remove them
  // again.
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it("seeds the demo school once", () => {
    const folder = mkdtempSync(join(tmpdir(), "pb-db-"));
    folders.push(folder);
    const file = join(folder, "app.db");
    // The first opening creates and fills the file; the second must find it filled, and the count
    // below would show accounts added twice.
    openDatabase(file).close();
    const db = openDatabase(file);
    try {
      // Needs a real file: SQLite does not use write-ahead logging for an in-memory database.
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      const { count } = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
      expect(count).toBe(demoAccounts.length + pagingStudents.length);
    } finally {
      db.close();
    }
  });

  it("stores each demo password as the MD5 of the last six digits", () => {
    const db = openDatabase(":memory:");
    for (const account of demoAccounts) {
      expect(account.password).toBe(account.login.slice(-6));
      // A login that was not seeded gives undefined here and fails the comparison, so this also
      // proves that each demo account can be found by its number.
      expect(findUserByTel(db, account.login)?.PasswordHash).toBe(md5Hex(account.password));
    }
    db.close();
  });

  it("puts the students into real classes of the school and keeps class 1 as the pseudo-class", () => {
    const db = openDatabase(":memory:");
    const classes = db.prepare("SELECT * FROM classes ORDER BY ClassId").all() as ClassRow[];
    // Ordering by ClassId makes the pseudo-class the first row.
    expect(classes[0]).toMatchObject({ ClassId: 1, ClassName: "未分班" });
    const students = db.prepare("SELECT * FROM users WHERE UserRole = 1").all() as UserRow[];
    // Three students come from the demo accounts, the rest from the paging list. Checking the
    // number first keeps the loop below from passing on an empty result.
    expect(students).toHaveLength(3 + pagingStudents.length);
    for (const student of students) {
      const own = classes.find((row) => row.ClassId === student.ClassId);
      // Fails as well when the student's class does not exist, because `own` is then undefined and
      // not a number.
      expect(own?.ClassId).toBeGreaterThan(1);
      expect(own?.SchoolId).toBe(student.SchoolId);
      expect(student.Birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    db.close();
  });

  it("adds the school menus to a database file made before they existed", () => {
    const folder = mkdtempSync(join(tmpdir(), "pb-db-"));
    folders.push(folder);
    const file = join(folder, "app.db");
    // The file is made with the bare driver, not with openDatabase, so that its schools table
    // really lacks the Menus column.
    const old = new Database(file);
    old.exec(
      "CREATE TABLE schools (SchoolId INTEGER PRIMARY KEY AUTOINCREMENT, SchoolName TEXT NOT NULL, CreatedAt TEXT NOT NULL)",
    );
    old.prepare("INSERT INTO schools (SchoolName, CreatedAt) VALUES ('旧学校', '2023-01-01 00:00:00')").run();
    // Closed before openDatabase takes over, so the upgrade works on a finished file with no
    // second connection to it.
    old.close();
    const db = openDatabase(file);
    try {
      // The old row must survive with its name, and its new column must hold the text of an empty
      // JSON list, not null.
      expect(db.prepare("SELECT SchoolName, Menus FROM schools WHERE SchoolName = '旧学校'").get()).toEqual({
        SchoolName: "旧学校",
        Menus: "[]",
      });
    } finally {
      db.close();
    }
  });

  it("seeds class memberships, friends and usage times for the demo students", () => {
    // Months count from 0 in this constructor, so 4 is May and the date matches the '2024-05-20'
    // queried below. Passing a fixed time keeps the usage rows independent of the day the test
    // runs.
    const db = openDatabase(":memory:", new Date(2024, 4, 20, 12, 0));
    // Each query must name its result `count`, since the helper reads that column from the single
    // row.
    const count = (sql: string) => (db.prepare(sql).get() as { count: number }).count;
    expect(count("SELECT COUNT(*) AS count FROM class_members")).toBe(5 + pagingStudents.length);
    expect(count("SELECT COUNT(*) AS count FROM user_friends")).toBe(2);
    expect(count("SELECT COUNT(*) AS count FROM usage_days WHERE Day = '2024-05-20'")).toBe(3);
    db.close();
  });
});
