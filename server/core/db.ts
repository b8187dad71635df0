import Database from "better-sqlite3";
import { seedDemoActivitiesIfEmpty } from "../activities/demo-activities.ts";
import { seedLibraryIfEmpty } from "../library/demo-library.ts";
import { seedIfEmpty } from "../seed.ts";
import { seedWorksIfEmpty } from "../works/demo-works.ts";
import { addedColumns, schema } from "./schema.ts";

export type Db = Database.Database;

// The table and column names are the constants of the schema, never request input.
function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of addedColumns) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((existing) => existing.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Opens (or creates) the database, brings its schema up and seeds the demo school on first start
 * (its usage times counted back from `now`), the demo library when it has none, and the demo
 * students' works when there are none.
 */
export function openDatabase(file: string, now: Date = new Date()): Db {
  const db = new Database(file);
  if (file !== ":memory:") {
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
  }
  db.pragma("foreign_keys = ON");
  db.exec(schema);
  addMissingColumns(db);
  seedIfEmpty(db, now);
  seedLibraryIfEmpty(db, now);
  seedDemoActivitiesIfEmpty(db, now);
  seedWorksIfEmpty(db, now);
  return db;
}
