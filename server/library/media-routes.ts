// The seeded library's media files (covers, page pictures, page audio), served from server/media/
// at /media/<name>.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import type { AppContext, AppEnv } from "../core/context.ts";
import { sendFile } from "../core/static-files.ts";
import { contentTypeOf } from "../uploads/media-types.ts";

export const mediaRoot = "/media";
export const mediaDir = fileURLToPath(new URL("../media/", import.meta.url));

/** Lower-case letters, digits and inner hyphens, then an extension of ours: nothing that could leave the folder. */
const mediaName = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?\.([a-z0-9]{2,4})$/;

/** The video lessons' WebM is a library format only: uploads never take it. */
function libraryContentType(extension: string): string | undefined {
  return extension === "webm" ? "video/webm" : contentTypeOf(extension);
}

/** The address of a library file, as the library's records carry it. */
export function mediaAddress(origin: string, name: string): string {
  return `${origin}${mediaRoot}/${name}`;
}

function serveMedia(c: AppContext): Promise<Response> | Response {
  const name = c.req.param("name") ?? "";
  const extension = mediaName.exec(name)?.[1];
  const contentType = extension ? libraryContentType(extension) : undefined;
  if (!contentType) return c.text("Not Found", 404);
  return sendFile(c, join(mediaDir, name), contentType, { "Cache-Control": "public, max-age=86400" });
}

/** Mounted at `mediaRoot`. */
export function mediaRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/:name", serveMedia);
  return routes;
}
