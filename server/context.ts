import type { Context } from "hono";
import type { Db } from "./db.ts";
import type { UserRow } from "./schema.ts";

/** What every route may use: set on each request's context as `server`. */
export interface ServerContext {
  db: Db;
  /** Holds `uploads/` (and the database file when there is one). */
  dataDir: string;
  testMode: boolean;
  versionWord: string;
  registerWord: string;
  now: () => Date;
}

/** The checked sender of a request, set by the header check as `caller`. */
export type Caller = { kind: "user"; user: UserRow } | { kind: "guest" };

export interface AppEnv {
  Variables: {
    server: ServerContext;
    caller: Caller;
  };
}

export type AppContext = Context<AppEnv>;
