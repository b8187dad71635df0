// The stand-in server: `npx tsx server/main.ts`. Settings come from the environment (see config.ts).
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import { type AppOptions, createApp } from "./app.ts";
import { loadConfig } from "./core/config.ts";
import type { AppEnv } from "./core/context.ts";
import { type Db, openDatabase } from "./core/db.ts";
import { formatDemoAccounts } from "./seed.ts";
import { loadUpdateSigner, type UpdateSigner } from "./updates/update-keys.ts";
import { updatesDir } from "./updates/updates-routes.ts";
import { uploadsTempDir } from "./uploads/upload-store.ts";

export interface StartOptions {
  /** Folder of `app.db` and `uploads/`; without it the database lives in memory and uploads in a temporary folder. */
  dataDir?: string;
  /** Keeps the database in memory even when a `dataDir` is given (for its uploads). */
  memory?: boolean;
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  testMode?: boolean;
  staticDir?: string;
  versionWord?: string;
  registerWord?: string;
  now?: () => Date;
  /**
   * A data folder whose update signing key to use (made there when missing) in place of the key of
   * `dataDir`: lets a temporary server sign with the key that a build was given.
   */
  keysFrom?: string;
  /** Signs the update packages in place of the key of `keysFrom` or `dataDir`. */
  updateSigner?: UpdateSigner;
  /** Each user's room for uploads in bytes. */
  uploadQuotaBytes?: number;
  /** How many dialog awards a user earns a day. */
  dialogAwardsPerDay?: number;
  callRate?: AppOptions["callRate"];
  downloadsPerAddress?: AppOptions["downloadsPerAddress"];
  /** Adds routes before the first request (tests use it for probe routes). */
  configure?: (app: Hono<AppEnv>, db: Db) => void;
}

export interface RunningServer {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The root of the REST interface: the origin + "/data". */
  apiUrl: string;
  port: number;
  db: Db;
  dataDir: string;
  /** The base64 of the raw Ed25519 key that verifies the update packages (VITE_UPDATE_PUBLIC_KEY). */
  updatePublicKey: string;
  close(): Promise<void>;
}

function shownHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const temporary = options.dataDir === undefined;
  const dataDir = resolve(options.dataDir ?? mkdtempSync(join(tmpdir(), "pb-server-")));
  mkdirSync(join(dataDir, "uploads"), { recursive: true });
  // Uploads cut off by a stop of the server.
  rmSync(uploadsTempDir(dataDir), { recursive: true, force: true });
  mkdirSync(updatesDir(dataDir), { recursive: true });
  // A temporary folder makes a new key pair at every start; a given one keeps its pair.
  const updateSigner = options.updateSigner ?? loadUpdateSigner(options.keysFrom ? resolve(options.keysFrom) : dataDir);
  const db = openDatabase(temporary || options.memory ? ":memory:" : join(dataDir, "app.db"), options.now?.());
  const host = options.host ?? "127.0.0.1";

  const app = createApp({
    db,
    dataDir,
    testMode: options.testMode ?? false,
    ...(options.staticDir ? { staticDir: resolve(options.staticDir) } : {}),
    ...(options.versionWord ? { versionWord: options.versionWord } : {}),
    ...(options.registerWord ? { registerWord: options.registerWord } : {}),
    ...(options.now ? { now: options.now } : {}),
    ...(options.uploadQuotaBytes !== undefined ? { uploadQuotaBytes: options.uploadQuotaBytes } : {}),
    ...(options.dialogAwardsPerDay !== undefined ? { dialogAwardsPerDay: options.dialogAwardsPerDay } : {}),
    ...(options.callRate ? { callRate: options.callRate } : {}),
    ...(options.downloadsPerAddress ? { downloadsPerAddress: options.downloadsPerAddress } : {}),
    updateSigner,
  });
  options.configure?.(app, db);

  const cleanUp = () => {
    db.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
  };

  let server: Server;
  try {
    server = await new Promise<Server>((resolveServer, reject) => {
      const started = serve({ fetch: app.fetch, hostname: host, port: options.port ?? 0 }) as Server;
      started.once("error", reject);
      started.once("listening", () => {
        started.off("error", reject);
        resolveServer(started);
      });
    });
  } catch (error) {
    cleanUp();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://${shownHost(host)}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    apiUrl: `${url}/data`,
    port,
    db,
    dataDir,
    updatePublicKey: updateSigner.publicKey,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          cleanUp();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

async function main(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const staticDir = resolve("dist");
  const running = await startServer({
    dataDir: config.dataDir,
    host: config.host,
    port: config.port,
    testMode: config.testMode,
    versionWord: config.versionWord,
    registerWord: config.registerWord,
    dialogAwardsPerDay: config.dialogAwardsPerDay,
    callRate: config.callRate,
    downloadsPerAddress: config.downloadsPerAddress,
    ...(existsSync(join(staticDir, "index.html")) ? { staticDir } : {}),
  });
  console.log(`Listening on ${running.url}/`);
  console.log(`Data: ${config.dataDir}${config.testMode ? " (test mode)" : ""}`);
  console.log(`Update public key: ${running.updatePublicKey}`);
  console.log(`\nDemo accounts:\n${formatDemoAccounts()}\n`);
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const entry = process.argv[1];
if (entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
