import { Hono } from "hono";
import { protocolDefaults } from "../protocol/settings.ts";
import { serveAppFiles } from "./app-files.ts";
import { AttemptLimits, type CountRule, type RateRule } from "./attempt-limits.ts";
import { loopbackOnly } from "./client-address.ts";
import { defaultDialogAwardsPerDay } from "./config.ts";
import type { AppEnv, ServerContext } from "./context.ts";
import type { Db } from "./db.ts";
import { Refusal, refusals, refuse } from "./reply.ts";
import { accountRoutes, accountTestRoutes } from "./routes/account.ts";
import { agentRoutes } from "./routes/agents.ts";
import { classActivityRoutes } from "./routes/class-activities.ts";
import { classMessageRoutes } from "./routes/class-messages.ts";
import { classRoutes } from "./routes/classes.ts";
import { dialogRoutes, dialogVoiceRoutes, dialogVoicesRoot } from "./routes/dialogs.ts";
import { exceptionRoutes, exceptionTestRoutes } from "./routes/exceptions.ts";
import { favoriteRoutes } from "./routes/favorites.ts";
import { friendRoutes } from "./routes/friends.ts";
import { giftRoutes } from "./routes/gifts.ts";
import { hwCheckRoutes } from "./routes/hw-checks.ts";
import { hwContentRoutes } from "./routes/hw-contents.ts";
import { hwTemplateRoutes } from "./routes/hw-templates.ts";
import { libraryRoutes } from "./routes/library.ts";
import { mediaRoot, mediaRoutes } from "./routes/media.ts";
import { productPageRoutes } from "./routes/product-pages.ts";
import { productScoreRoutes } from "./routes/product-scores.ts";
import { productRoutes } from "./routes/products.ts";
import { pushRoutes } from "./routes/pushs.ts";
import { readingRoutes } from "./routes/readings.ts";
import { schoolMessageRoutes } from "./routes/school-messages.ts";
import { trialRoutes } from "./routes/trials.ts";
import { updateRoutes, updatesRoot, updateTestRoutes } from "./routes/updates.ts";
import { uploadFileRoutes, uploadRoutes, uploadsRoot } from "./routes/uploads.ts";
import { usageRoutes } from "./routes/usage.ts";
import { userRefRoutes } from "./routes/user-refs.ts";
import { userScoreRoutes } from "./routes/user-scores.ts";
import { userRoutes } from "./routes/users.ts";
import { SmsCodes } from "./sms-codes.ts";
import { loadUpdateSigner, type UpdateSigner } from "./update-keys.ts";
import { UpdateSignatures } from "./update-signatures.ts";
import { UploadQuota } from "./upload-quota.ts";

export interface AppOptions {
  db: Db;
  dataDir: string;
  testMode: boolean;
  /** The built app, served at "/" when given. */
  staticDir?: string;
  versionWord?: string;
  registerWord?: string;
  now?: () => Date;
  /** Signs update packages; by default the key pair kept in `dataDir`. */
  updateSigner?: UpdateSigner;
  /** Each user's room for uploads in bytes; `defaultUploadQuotaBytes` by default. */
  uploadQuotaBytes?: number;
  /** How many dialog awards a user earns a day; `defaultDialogAwardsPerDay` by default. */
  dialogAwardsPerDay?: number;
  /** Each user's signed calls; `defaultCallRate` by default. */
  callRate?: RateRule;
  /** Whole update packages per address and window; `limitRules.downloadsPerAddress` by default. */
  downloadsPerAddress?: CountRule;
}

export const apiRoot = "/data/api";
export const testRoot = "/data/test";

function isUnderApi(path: string): boolean {
  return path === apiRoot || path.startsWith(`${apiRoot}/`);
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const now = options.now ?? (() => new Date());
  const updateSigner = options.updateSigner ?? loadUpdateSigner(options.dataDir);
  const badSignatures = new Set<string>();
  const server: ServerContext = {
    db: options.db,
    dataDir: options.dataDir,
    testMode: options.testMode,
    versionWord: options.versionWord ?? protocolDefaults.versionWord,
    registerWord: options.registerWord ?? protocolDefaults.registerWord,
    now,
    smsCodes: new SmsCodes(now),
    limits: new AttemptLimits(now, {
      ...(options.callRate ? { callRate: options.callRate } : {}),
      ...(options.downloadsPerAddress ? { downloadsPerAddress: options.downloadsPerAddress } : {}),
    }),
    uploadQuota: new UploadQuota(options.uploadQuotaBytes),
    dialogAwardsPerDay: options.dialogAwardsPerDay ?? defaultDialogAwardsPerDay,
    updateSigner,
    badSignatures,
    updateSignatures: new UpdateSignatures(updateSigner, badSignatures),
  };
  // Not strict: every resource answers with and without a trailing slash.
  const app = new Hono<AppEnv>({ strict: false });

  app.use("*", async (c, next) => {
    c.set("server", server);
    await next();
    c.header("X-Content-Type-Options", "nosniff");
    if (c.req.path.startsWith("/data/")) c.header("Cache-Control", "no-store");
  });

  for (const routes of [
    exceptionRoutes,
    accountRoutes,
    userRoutes,
    trialRoutes,
    friendRoutes,
    usageRoutes,
    uploadRoutes,
    productRoutes,
    productPageRoutes,
    productScoreRoutes,
    classRoutes,
    classActivityRoutes,
    hwContentRoutes,
    hwCheckRoutes,
    hwTemplateRoutes,
    classMessageRoutes,
    schoolMessageRoutes,
    pushRoutes,
    libraryRoutes,
    favoriteRoutes,
    readingRoutes,
    agentRoutes,
    userScoreRoutes,
    userRefRoutes,
    giftRoutes,
    dialogRoutes,
  ]) {
    app.route(apiRoot, routes());
  }
  app.route(updatesRoot, updateRoutes());
  app.route(uploadsRoot, uploadFileRoutes());
  app.route(mediaRoot, mediaRoutes());
  app.route(dialogVoicesRoot, dialogVoiceRoutes());
  if (server.testMode) {
    // Even in test mode these answer only on this machine: they can put a signed update on offer.
    app.use(`${testRoot}/*`, loopbackOnly);
    for (const routes of [exceptionTestRoutes, accountTestRoutes, updateTestRoutes]) app.route(testRoot, routes());
  }

  if (options.staticDir) {
    const serveApp = serveAppFiles(options.staticDir);
    app.use("*", async (c, next) => (c.req.path.startsWith("/data/") ? next() : serveApp(c, next)));
  }

  app.notFound((c) => (isUnderApi(c.req.path) ? refuse(c, refusals.notFound) : c.text("Not Found", 404)));

  app.onError((error, c) => {
    if (error instanceof Refusal) return refuse(c, error.text);
    // The route's pattern, not the path: a path may carry a secret (the password change puts the new
    // password in its last segment).
    console.error(`${c.req.method} ${c.req.routePath} failed:`, error);
    return c.req.path.startsWith("/data/") ? refuse(c, refusals.failure) : c.text("Internal Server Error", 500);
  });

  return app;
}
