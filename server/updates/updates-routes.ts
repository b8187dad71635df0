// Update packages under DATA_DIR/updates/, each with its Ed25519 signature beside it at
// "/updates/{name}.sig" (base64 of the raw 64-byte signature of the file's bytes) and the public
// key at "/updates/public-key" (base64 of the raw 32 bytes). Packages are sent from disk as they
// are read, and each address may fetch a number of them an hour.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Hono } from "hono";
import { limitRefusals } from "../core/attempt-limits.ts";
import { clientAddress, limitKey } from "../core/client-address.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { readBodyBytes } from "../core/form.ts";
import { ok, refuse } from "../core/reply.ts";
import { queryFields, text } from "../core/route-fields.ts";
import { sendFile } from "../core/static-files.ts";

export const updatesRoot = "/updates";
export const publicKeyName = "public-key";
const signatureSuffix = ".sig";
export const maxPackageBytes = 256 * 1024 * 1024;

const namePattern = /^[A-Za-z0-9._-]{1,200}$/;

export function updatesDir(dataDir: string): string {
  return join(dataDir, "updates");
}

/** A package's file, or undefined for a name that is none (no dot files, no signatures, no key). */
export function packageFile(dataDir: string, name: string): string | undefined {
  if (!namePattern.test(name) || name.startsWith(".") || name.endsWith(signatureSuffix) || name === publicKeyName) {
    return undefined;
  }
  return join(updatesDir(dataDir), name);
}

function notFound(c: AppContext): Response {
  return c.text("Not Found", 404);
}

export function updateRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-cache");
  });
  routes.get(`/${publicKeyName}`, (c) => c.text(c.get("server").updateSigner.publicKey));
  routes.get("/:name", async (c) => {
    const server = c.get("server");
    const name = c.req.param("name");
    if (name.endsWith(signatureSuffix)) {
      const packageName = name.slice(0, -signatureSuffix.length);
      const file = packageFile(server.dataDir, packageName);
      const signature = file && (await server.updateSignatures.of(packageName, file));
      return signature ? c.text(signature) : notFound(c);
    }
    const file = packageFile(server.dataDir, name);
    if (!file) return notFound(c);
    if (c.req.method === "GET") {
      const verdict = server.limits.downloadsPerAddress.take(limitKey(clientAddress(c)));
      if (!verdict.open) {
        c.header("Retry-After", String(Math.ceil(verdict.waitMs / 1000)));
        return c.text(limitRefusals.downloads(verdict.waitMs), 429);
      }
    }
    return sendFile(c, file, "application/octet-stream");
  });
  return routes;
}

/**
 * Only in test mode: put a package (the body's bytes) under a name, with `?signature=bad` to have
 * its signature served wrong, and remove one.
 */
export function updateTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.put("/updates/:name", queryFields({ signature: text }), async (c) => {
    const server = c.get("server");
    const name = c.req.param("name");
    const file = packageFile(server.dataDir, name);
    if (!file) return refuse(c, "安装包名称不正确");
    const bytes = await readBodyBytes(c.req.raw, maxPackageBytes);
    mkdirSync(updatesDir(server.dataDir), { recursive: true });
    writeFileSync(file, bytes);
    if (c.req.valid("query").signature === "bad") server.badSignatures.add(name);
    else server.badSignatures.delete(name);
    server.updateSignatures.forget(name);
    return ok(c, { Name: `${updatesRoot}/${name}` });
  });
  routes.delete("/updates/:name", (c) => {
    const server = c.get("server");
    const name = c.req.param("name");
    const file = packageFile(server.dataDir, name);
    if (!file) return refuse(c, "安装包名称不正确");
    rmSync(file, { force: true });
    server.badSignatures.delete(name);
    server.updateSignatures.forget(name);
    return ok(c);
  });
  return routes;
}
