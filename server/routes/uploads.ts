// The upload resource: one file for a record of a kind (POST /api/upload/{id}?fileType={kind}, a
// multipart body whose file part is named after the kind), stored under a name of the server's
// own; and the stored files served back under /uploads/<kind>/<name>.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../auth.ts";
import type { AppContext, AppEnv } from "../context.ts";
import { readBodyBytes, readQuery, textField } from "../form.ts";
import { recordIssuedUpload } from "../issued-uploads.ts";
import { contentTypeOf, uploadExtension } from "../media-types.ts";
import { parseRecordId } from "../record-ids.ts";
import { ok, Refusal, refusals } from "../reply.ts";
import { sendFile } from "../static-files.ts";
import { attachUpload, checkUploadAccess } from "../upload-access.ts";
import { isUploadKind, storedFile, storeUpload, uploadAddress, uploadSizeLimit, uploadsRoot } from "../upload-store.ts";

export const uploadRefusals = {
  badKind: "不支持的上传类别",
  badId: "上传的记录不存在",
  noFile: "没有收到上传的文件",
  badType: "不支持的文件格式",
  tooLarge: "文件太大，无法上传",
} as const;

/** Room for the multipart framing around the file: boundaries and the part's headers. */
const framingAllowance = 64 * 1024;
const bodyLimit = uploadSizeLimit + framingAllowance;

async function readMultipart(c: AppContext): Promise<FormData> {
  const type = c.req.header("content-type") ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new Refusal(refusals.unreadable);
  // Refused before a byte of a body that says it is too large is read.
  const declared = Number(c.req.header("content-length") ?? "0");
  if (declared > bodyLimit) throw new Refusal(uploadRefusals.tooLarge);
  let bytes: Uint8Array;
  try {
    bytes = await readBodyBytes(c.req.raw, bodyLimit);
  } catch (error) {
    if (error instanceof Refusal && error.text === refusals.tooLarge) throw new Refusal(uploadRefusals.tooLarge);
    throw error;
  }
  try {
    return await new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { "content-type": type } }).formData();
  } catch {
    throw new Refusal(refusals.unreadable);
  }
}

async function upload(c: AppContext): Promise<Response> {
  const user = requireUser(c);
  const kind = textField(readQuery(c).fileType);
  if (!isUploadKind(kind)) throw new Refusal(uploadRefusals.badKind);
  const id = parseRecordId(c.req.param("id"));
  if (id === undefined) throw new Refusal(uploadRefusals.badId);
  const { db, dataDir } = c.get("server");
  // Access first: a refused upload is not read at all.
  const attached = checkUploadAccess(db, user, kind, id);
  const form = await readMultipart(c);
  const file = form.get(kind);
  if (file === null || typeof file === "string") throw new Refusal(uploadRefusals.noFile);
  if (file.size > uploadSizeLimit) throw new Refusal(uploadRefusals.tooLarge);
  const extension = uploadExtension(file.type, file.name);
  if (!extension) throw new Refusal(uploadRefusals.badType);
  const name = await storeUpload(dataDir, kind, new Uint8Array(await file.arrayBuffer()), extension);
  recordIssuedUpload(db, { kind, name, userId: user.UserId, recordId: id }, c.get("server").now());
  if (attached) attachUpload(db, attached, uploadAddress(new URL(c.req.url).origin, kind, name));
  return ok(c, { Name: name });
}

function serveUpload(c: AppContext): Promise<Response> | Response {
  const kind = c.req.param("kind");
  const name = c.req.param("name") ?? "";
  const file = isUploadKind(kind) ? storedFile(c.get("server").dataDir, kind, name) : undefined;
  const contentType = contentTypeOf(name.slice(name.lastIndexOf(".") + 1));
  if (!file || !contentType) return c.text("Not Found", 404);
  return sendFile(c, file, contentType, {
    // Names are never reused, so a stored file never changes.
    "Cache-Control": "public, max-age=31536000, immutable",
    "Content-Security-Policy": "default-src 'none'; sandbox",
  });
}

/** Mounted under the REST root. */
export function uploadRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post("/upload/:id", checkCaller, upload);
  return routes;
}

/** Mounted at `uploadsRoot`. */
export function uploadFileRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/:kind/:name", serveUpload);
  return routes;
}

export { uploadsRoot };
