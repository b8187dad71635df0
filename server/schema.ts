// The whole database schema in one place. Every statement may run again on an existing file.
// Column names are the field names of the REST interface, so rows go out as records unchanged.

/** The pseudo-class of students without a class; real classes have ids above it. */
export const unassignedClassId = 1;
/**
 * This goes into the SQL below between single quotes, so a quote in the name would end the literal
 * early. The row is written with INSERT OR IGNORE, so a changed name does not reach a database
 * that already holds it.
 */
export const unassignedClassName = "未分班";

/**
 * The pseudo-class is inserted before the users table is made, because ClassId there defaults to
 * it. IF NOT EXISTS skips a table that is already there, so a column added here does not appear in
 * an existing file by itself.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS schools (
  SchoolId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolName TEXT NOT NULL,
  CreatedAt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS classes (
  ClassId INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL only for the pseudo-class, which every school shares.
  SchoolId INTEGER REFERENCES schools (SchoolId),
  ClassName TEXT NOT NULL,
  GradeId INTEGER NOT NULL DEFAULT 0,
  GradeName TEXT NOT NULL DEFAULT '',
  IconUrl TEXT NOT NULL DEFAULT ''
);

INSERT OR IGNORE INTO classes (ClassId, SchoolId, ClassName) VALUES (${unassignedClassId}, NULL, '${unassignedClassName}');

CREATE TABLE IF NOT EXISTS users (
  UserId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolId INTEGER REFERENCES schools (SchoolId),
  -- The login id.
  Tel TEXT NOT NULL UNIQUE,
  UName TEXT NOT NULL DEFAULT '',
  UserName TEXT NOT NULL DEFAULT '',
  -- Upper-case hexadecimal MD5 of the password: the token scheme is built on it.
  PasswordHash TEXT NOT NULL,
  UserRole INTEGER NOT NULL,
  Sex INTEGER NOT NULL DEFAULT 0,
  Birthday TEXT NOT NULL DEFAULT '',
  City TEXT NOT NULL DEFAULT '',
  IconUrl TEXT NOT NULL DEFAULT '',
  WxQr TEXT NOT NULL DEFAULT '',
  ClassId INTEGER NOT NULL DEFAULT ${unassignedClassId} REFERENCES classes (ClassId),
  IsVoiceTeacher INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS users_by_school ON users (SchoolId, UserRole);

CREATE TABLE IF NOT EXISTS exceptions (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  ReceivedAt TEXT NOT NULL,
  -- The uid header as sent: a user id, "-9999" or a device model.
  Uid TEXT NOT NULL DEFAULT '',
  Module TEXT NOT NULL DEFAULT '',
  ErrInfo TEXT NOT NULL DEFAULT '',
  ErrMsg TEXT NOT NULL DEFAULT '',
  OsType TEXT NOT NULL DEFAULT '',
  AppVersion TEXT NOT NULL DEFAULT '',
  Model TEXT NOT NULL DEFAULT '',
  Vendor TEXT NOT NULL DEFAULT ''
);
`;

export interface SchoolRow {
  SchoolId: number;
  SchoolName: string;
  CreatedAt: string;
}

export interface ClassRow {
  ClassId: number;
  SchoolId: number | null;
  ClassName: string;
  GradeId: number;
  GradeName: string;
  IconUrl: string;
}

export interface UserRow {
  UserId: number;
  /**
   * Null for an account without a school; the ranking compares this column with a school's id, so
   * such users drop out of it.
   */
  SchoolId: number | null;
  Tel: string;
  UName: string;
  UserName: string;
  PasswordHash: string;
  UserRole: number;
  Sex: number;
  /**
   * Empty by default, in which case `ageOf` gives 0.
   */
  Birthday: string;
  City: string;
  IconUrl: string;
  WxQr: string;
  ClassId: number;
  /**
   * A flag held as a number, since SQLite has no boolean type; 0 is the default.
   */
  IsVoiceTeacher: number;
  CreatedAt: string;
}

export interface ExceptionRow {
  Id: number;
  ReceivedAt: string;
  /**
   * Text with no reference to users, because values such as "-9999" match no account.
   */
  Uid: string;
  Module: string;
  ErrInfo: string;
  ErrMsg: string;
  OsType: string;
  AppVersion: string;
  Model: string;
  Vendor: string;
}
