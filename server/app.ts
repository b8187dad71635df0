/*
 * Assembles the whole server as one Hono app from a set of options. A single context is built
 * first and handed to each request by the first middleware, so the routes share one database
 * handle, one clock and one set of limits. A request then passes the resource routes, the file and
 * update routes, the test routes when test mode is on, and last the built web app if a folder was
 * given. That order of registration is part of the behaviour, since Hono runs matching handlers in
 * the order they were added. Unmatched paths and thrown errors end in two handlers that pick the
 * reply format by path.
 */
import { Hono } from "hono";
import { protocolDefaults } from "../protocol/settings.ts";
import { accountRoutes, accountTestRoutes } from "./accounts/account-routes.ts";
import { SmsCodes } from "./accounts/sms-codes.ts";
import { classActivityRoutes } from "./activities/class-activities-routes.ts";
import { hwCheckRoutes } from "./activities/hw-checks-routes.ts";
import { hwContentRoutes } from "./activities/hw-contents-routes.ts";
import { hwTemplateRoutes } from "./activities/hw-templates-routes.ts";
import { agentRoutes } from "./agents/agents-routes.ts";
import { classRoutes } from "./classes/classes-routes.ts";
import { AttemptLimits, type CountRule, type RateRule } from "./core/attempt-limits.ts";
import { loopbackOnly } from "./core/client-address.ts";
import { defaultDialogAwardsPerDay } from "./core/config.ts";
import type { AppEnv, ServerContext } from "./core/context.ts";
import type { Db } from "./core/db.ts";
import { Refusal, refusals, refuse } from "./core/reply.ts";
import { dialogRoutes, dialogVoiceRoutes, dialogVoicesRoot } from "./dialogs/dialogs-routes.ts";
import { exceptionRoutes, exceptionTestRoutes } from "./exceptions/exceptions-routes.ts";
import { giftRoutes } from "./gifts/gifts-routes.ts";
import { favoriteRoutes } from "./library/favorites-routes.ts";
import { libraryRoutes } from "./library/library-routes.ts";
import { mediaRoot, mediaRoutes } from "./library/media-routes.ts";
import { readingRoutes } from "./library/readings-routes.ts";
import { classMessageRoutes } from "./notices/class-messages-routes.ts";
import { pushRoutes } from "./notices/pushs-routes.ts";
import { schoolMessageRoutes } from "./notices/school-messages-routes.ts";
import { friendRoutes } from "./people/friends-routes.ts";
import { trialRoutes } from "./people/trials-routes.ts";
import { userRefRoutes } from "./people/user-refs-routes.ts";
import { userRoutes } from "./people/users-routes.ts";
import { usageRoutes } from "./scores/usage-routes.ts";
import { userScoreRoutes } from "./scores/user-scores-routes.ts";
import { serveAppFiles } from "./site/app-files.ts";
import { loadUpdateSigner, type UpdateSigner } from "./updates/update-keys.ts";
import { UpdateSignatures } from "./updates/update-signatures.ts";
import { updateRoutes, updatesRoot, updateTestRoutes } from "./updates/updates-routes.ts";
import { UploadQuota } from "./uploads/upload-quota.ts";
import { uploadFileRoutes, uploadRoutes, uploadsRoot } from "./uploads/uploads-routes.ts";
import { productPageRoutes } from "./works/product-pages-routes.ts";
import { productScoreRoutes } from "./works/product-scores-routes.ts";
import { productRoutes } from "./works/products-routes.ts";

export interface AppOptions {
  db: Db;
  dataDir: string;
  testMode: boolean;
  /** The built app, served at "/" when given. */
  staticDir?: string;
  versionWord?: string;
  registerWord?: string;
  /**
   * A function rather than a fixed date, so that each reading can give a later time.
   */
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

/**
 * The slash in the prefix keeps siblings such as "/data/apis" out, while "/data/api" itself still
 * counts.
 */
function isUnderApi(path: string): boolean {
  return path === apiRoot || path.startsWith(`${apiRoot}/`);
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const now = options.now ?? (() => new Date());
  // The key pair in `dataDir` is loaded only when no signer was passed in.
  const updateSigner = options.updateSigner ?? loadUpdateSigner(options.dataDir);
  // Made before the context because the context and `UpdateSignatures` must both be given this
  // same set.
  const badSignatures = new Set<string>();
  // Built once per app, not per request: failure counts and SMS codes have to outlive the request
  // that made them. The two limit overrides are spread in only when given, so an omitted one
  // leaves no key holding `undefined`.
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

  // Must stay ahead of every route: a handler registered before it would run without `server` in
  // its context.
  app.use("*", async (c, next) => {
    c.set("server", server);
    await next();
    // Set after `next()`, so the headers land on the finished response, and `no-store` replaces a
    // Cache-Control the route may have set.
    c.header("X-Content-Type-Options", "nosniff");
    if (c.req.path.startsWith("/data/")) c.header("Cache-Control", "no-store");
  });

  // If two of these routers matched the same method and path, the one listed first would answer.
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
    // Routers declare paths relative to the root: "/grades" in `classRoutes` answers at
    // "/data/api/grades".
    app.route(apiRoot, routes());
  }
  app.route(updatesRoot, updateRoutes());
  app.route(uploadsRoot, uploadFileRoutes());
  app.route(mediaRoot, mediaRoutes());
  app.route(dialogVoicesRoot, dialogVoiceRoutes());
  // Without test mode nothing is registered under `testRoot`, so "/data/test/sms" ends in the
  // plain 404 below.
  if (server.testMode) {
    // Even in test mode these answer only on this machine: they can put a signed update on offer.
    app.use(`${testRoot}/*`, loopbackOnly);
    for (const routes of [exceptionTestRoutes, accountTestRoutes, updateTestRoutes]) app.route(testRoot, routes());
  }

  // Comes after the routes so that it sees only what they left unanswered. Paths under "/data/"
  // are passed on, which lets an unknown API path reach `notFound` instead of the app's files.
  if (options.staticDir) {
    const serveApp = serveAppFiles(options.staticDir);
    app.use("*", async (c, next) => (c.req.path.startsWith("/data/") ? next() : serveApp(c, next)));
  }

  app.notFound((c) => (isUnderApi(c.req.path) ? refuse(c, refusals.notFound) : c.text("Not Found", 404)));

  app.onError((error, c) => {
    // Handlers throw a `Refusal` to stop from any depth, as `requireClassId` does; it is an
    // ordinary answer and is not logged.
    if (error instanceof Refusal) return refuse(c, error.text);
    // The route's pattern, not the path: a path may carry a secret (the password change puts the new
    // password in its last segment).
    console.error(`${c.req.method} ${c.req.routePath} failed:`, error);
    // The prefix is wider here than in `notFound`: a failure anywhere under "/data/" gets the
    // refusal format. The error itself goes only to the log.
    return c.req.path.startsWith("/data/") ? refuse(c, refusals.failure) : c.text("Internal Server Error", 500);
  });

  return app;
}
