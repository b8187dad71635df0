import { resolve } from "node:path";
import { protocolDefaults } from "../../protocol/settings.ts";
import { type CountRule, defaultCallRate, limitRules, type RateRule } from "./attempt-limits.ts";

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute folder of the database file `app.db` and the `uploads/` folder. */
  dataDir: string;
  /** Turns on the routes that only the end-to-end tests use. */
  testMode: boolean;
  versionWord: string;
  registerWord: string;
  /** How many dialog awards a user earns a day. */
  dialogAwardsPerDay: number;
  /** Each user's signed calls: a burst, then a steady number a minute (USER_CALL_BURST, USER_CALLS_PER_MINUTE). */
  callRate: RateRule;
  /** Whole update packages one address may fetch an hour (UPDATE_DOWNLOADS_PER_HOUR). */
  downloadsPerAddress: CountRule;
}

type Env = Record<string, string | undefined>;

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 8080;
  const trimmed = text.trim();
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port > 65535)
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/** The default of `DIALOG_AWARDS_PER_DAY`. */
export const defaultDialogAwardsPerDay = 10;

function readDialogAwards(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return defaultDialogAwardsPerDay;
  if (!/^\d{1,6}$/.test(text.trim()))
    throw new Error(`DIALOG_AWARDS_PER_DAY must be a whole number of 0 or more, not "${text}"`);
  return Number(text.trim());
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const trimmed = text.trim();
  const count = Number(trimmed);
  if (!/^\d{1,9}$/.test(trimmed) || count < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return count;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR?.trim() || "./var"),
    testMode: env.TEST_MODE === "1",
    versionWord: env.VERSION_WORD || protocolDefaults.versionWord,
    registerWord: env.REGISTER_WORD || protocolDefaults.registerWord,
    dialogAwardsPerDay: readDialogAwards(env.DIALOG_AWARDS_PER_DAY),
    callRate: {
      burst: readCount("USER_CALL_BURST", env.USER_CALL_BURST, defaultCallRate.burst),
      perMinute: readCount("USER_CALLS_PER_MINUTE", env.USER_CALLS_PER_MINUTE, defaultCallRate.perMinute),
    },
    downloadsPerAddress: {
      max: readCount("UPDATE_DOWNLOADS_PER_HOUR", env.UPDATE_DOWNLOADS_PER_HOUR, limitRules.downloadsPerAddress.max),
      windowMs: limitRules.downloadsPerAddress.windowMs,
    },
  };
}
