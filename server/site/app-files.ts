// Serves the built app from its folder with the caching a phone needs on its second start:
// - hashed assets (assets/name-HASH.ext) are kept a year and never asked again;
// - documents (the HTML pages and the service worker) are asked every time, and answered 304 when
//   unchanged;
// - the other files (the app's pictures and sounds under their own names, for the addresses the
//   pages build from parts) are kept a day, then asked again the same way.
// Every file carries an ETag; text files go out compressed when the client accepts it.
import { stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv } from "../core/context.ts";
import { sendFile } from "../core/static-files.ts";
import { CompressedFiles, chooseEncoding, isCompressible, minCompressedSize } from "./compression.ts";
import { contentSecurityPolicy } from "./document-policy.ts";

export const immutableCache = "public, max-age=31536000, immutable";
export const documentCache = "no-cache";
export const fileCache = "public, max-age=86400";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

/** The build names its hashed files "assets/<name>-<8 or more url-safe characters>.<ext>". */
const hashedAsset = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function cachePolicy(relativePath: string): string {
  if (hashedAsset.test(relativePath)) return immutableCache;
  if (isDocument(relativePath)) return documentCache;
  return fileCache;
}

/** The pages, and the scripts at the root (the service worker), whose address never changes. */
function isDocument(relativePath: string): boolean {
  return relativePath.endsWith(".html") || (!relativePath.includes("/") && relativePath.endsWith(".js"));
}

/** The file's path inside the folder for a request path, or null when it names none of its files. */
export function relativeFilePath(requestPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (path.includes("\0") || path.includes("\\")) return null;
  if (path.endsWith("/")) path += "index.html";
  const parts = path.split("/").filter((part) => part !== "");
  // Dot segments, and dot files and folders (the build's own manifest among them), stay private.
  if (parts.length === 0 || parts.some((part) => part.startsWith("."))) return null;
  return parts.join("/");
}

function etagOf(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** Whether an `If-None-Match` header names this tag; tags compare weakly, as they do for GET. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

export function serveAppFiles(root: string): MiddlewareHandler<AppEnv> {
  const folder = resolve(root);
  const compressed = new CompressedFiles();

  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return next();
    const relative = relativeFilePath(c.req.path);
    const file = relative === null ? null : resolve(folder, relative);
    if (relative === null || !file || !file.startsWith(folder + sep)) return next();
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
    } catch {
      return next();
    }
    if (!info.isFile()) return next();

    const contentType = contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
    const etag = etagOf(info.size, info.mtimeMs);
    const compressible = isCompressible(contentType);
    const headers: Record<string, string> = { ETag: etag, "Cache-Control": cachePolicy(relative) };
    if (compressible) headers.Vary = "Accept-Encoding";
    if (contentType.startsWith("text/html")) headers["Content-Security-Policy"] = contentSecurityPolicy;

    if (matchesEtag(c.req.header("if-none-match"), etag)) return new Response(null, { status: 304, headers });

    const encoding =
      compressible && info.size >= minCompressedSize ? chooseEncoding(c.req.header("accept-encoding")) : null;
    if (!encoding) return sendFile(c, file, contentType, headers);
    return sendCompressed(c, await compressed.get({ path: file, size: info.size, mtimeMs: info.mtimeMs }, encoding), {
      ...headers,
      "Content-Type": contentType,
      "Content-Encoding": encoding,
    });
  };
}

function sendCompressed(c: Context, body: Buffer, headers: Record<string, string>): Response {
  const sent = { ...headers, "Content-Length": String(body.length) };
  return new Response(c.req.method === "HEAD" ? null : new Uint8Array(body), { status: 200, headers: sent });
}
