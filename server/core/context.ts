import type { Context } from "hono";
import type { SmsCodes } from "../accounts/sms-codes.ts";
import type { UpdateSigner } from "../updates/update-keys.ts";
import type { UpdateSignatures } from "../updates/update-signatures.ts";
import type { UploadQuota } from "../uploads/upload-quota.ts";
import type { AttemptLimits } from "./attempt-limits.ts";
import type { Db } from "./db.ts";
import type { UserRow } from "./schema.ts";

/** What every route may use: set on each request's context as `server`. */
export interface ServerContext {
  db: Db;
  /** Holds `uploads/`, `updates/`, `keys/` (and the database file when there is one). */
  dataDir: string;
  testMode: boolean;
  versionWord: string;
  registerWord: string;
  now: () => Date;
  smsCodes: SmsCodes;
  /** Wrong sign-ins, bad tokens, SMS codes, registrations, downloads and calls per account and address. */
  limits: AttemptLimits;
  uploadQuota: UploadQuota;
  updateSigner: UpdateSigner;
  /** Packages whose signature is served wrong on purpose (test mode only). */
  badSignatures: Set<string>;
  /** How many dialog awards a user earns a day. */
  dialogAwardsPerDay: number;
  updateSignatures: UpdateSignatures;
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
