// The upload resource: one file for a record of a kind (POST /api/upload/{id}?fileType={kind}, a
// multipart body whose file part is named after the kind), streamed to a temporary file and stored
// under a name of the server's own within the sender's room; and the stored files served back
// under /uploads/<kind>/<name>.
import { Hono } from "hono";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, queryFields, text } from "../core/route-fields.ts";
import { sendFile } from "../core/static-files.ts";
import { recordIssuedUpload } from "./issued-uploads.ts";
import { contentTypeOf } from "./media-types.ts";
import { attachUpload, checkUploadAccess } from "./upload-access.ts";
import { receiveFile, UploadFailure, type UploadFault } from "./upload-receiver.ts";
import {
  isUploadKind,
  storedFile,
  storeReceived,
  uploadAddress,
  uploadSizeLimit,
  uploadsRoot,
  uploadsTempDir,
} from "./upload-store.ts";

export const uploadRefusals = {
  badKind: "不支持的上传类别",
  badId: "上传的记录不存在",
  noFile: "没有收到上传的文件",
  badType: "不支持的文件格式",
  tooLarge: "文件太大，无法上传",
  quotaFull: "上传的文件已占满您的存储空间，无法继续上传",
} as const;

/** Room for the multipart framing around the file: boundaries and the part's headers. */
const framingAllowance = 64 * 1024;
const bodyLimit = uploadSizeLimit + framingAllowance;

const failureTexts: Record<UploadFault, string> = {
  unreadable: refusals.unreadable,
  noFile: uploadRefusals.noFile,
  badType: uploadRefusals.badType,
  tooLarge: uploadRefusals.tooLarge,
  quotaFull: uploadRefusals.quotaFull,
};

// The file itself is read as it arrives, after the checks: the query is all the route validates.
const uploadFields = queryFields({ fileType: text });

async function upload(c: FieldsContext<typeof uploadFields>): Promise<Response> {
  const user = requireUser(c);
  const kind = c.req.valid("query").fileType;
  if (!isUploadKind(kind)) throw new Refusal(uploadRefusals.badKind);
  const id = parseRecordId(c.req.param("id"));
  if (id === undefined) throw new Refusal(uploadRefusals.badId);
  const server = c.get("server");
  const { db, dataDir } = server;
  // Access first: a refused upload is not read at all.
  const attached = checkUploadAccess(db, user, kind, id);
  const type = c.req.header("content-type") ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new Refusal(refusals.unreadable);
  // Refused before a byte of a body that says it is too large is read.
  const declared = Number(c.req.header("content-length") ?? "0");
  if (declared > bodyLimit) throw new Refusal(uploadRefusals.tooLarge);
  const reservation = server.uploadQuota.reserve(db, user.UserId);
  try {
    const received = await receiveFile(c.req.raw.body, type, {
      field: kind,
      tempDir: uploadsTempDir(dataDir),
      fileLimit: uploadSizeLimit,
      bodyLimit,
      take: reservation.take,
    });
    const name = await storeReceived(dataDir, kind, received.tempFile, received.extension);
    recordIssuedUpload(db, { kind, name, userId: user.UserId, recordId: id, bytes: received.bytes }, server.now());
    if (attached) attachUpload(db, attached, uploadAddress(new URL(c.req.url).origin, kind, name));
    return ok(c, { Name: name });
  } catch (error) {
    if (error instanceof UploadFailure) throw new Refusal(failureTexts[error.fault]);
    throw error;
  } finally {
    reservation.release();
  }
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
  routes.post("/upload/:id", checkCaller, uploadFields, upload);
  return routes;
}

/** Mounted at `uploadsRoot`. */
export function uploadFileRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/:kind/:name", serveUpload);
  return routes;
}

export { uploadsRoot };
