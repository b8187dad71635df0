import Database from "better-sqlite3";
import { schema } from "./schema.ts";
import { seedIfEmpty } from "./seed.ts";

export type Db = Database.Database;

/** Opens (or creates) the database, brings its schema up and seeds the demo school on first start. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ":memory:") {
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
  }
  db.pragma("foreign_keys = ON");
  db.exec(schema);
  seedIfEmpty(db);
  return db;
}
