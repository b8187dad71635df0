// The names that the upload resource has given out, and to whom: a record may only point at files
// that its own user uploaded, never at a name guessed or taken from someone else.
import type { Db } from "./db.ts";
import { timestampText } from "./time.ts";
import type { UploadKind } from "./upload-store.ts";

export interface IssuedUpload {
  kind: UploadKind;
  name: string;
  userId: number;
  /** The record the file was sent for (a book for a page recording). */
  recordId: number;
}

export function recordIssuedUpload(db: Db, upload: IssuedUpload, now: Date): void {
  db.prepare(
    "INSERT OR IGNORE INTO issued_uploads (Kind, Name, UserId, RecordId, IssuedAt) VALUES (?, ?, ?, ?, ?)",
  ).run(upload.kind, upload.name, upload.userId, upload.recordId, timestampText(now));
}

/** True when the upload resource stored `name` of the kind for this user. */
export function wasIssuedTo(db: Db, kind: UploadKind, name: string, userId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM issued_uploads WHERE Kind = ? AND Name = ? AND UserId = ?").get(kind, name, userId) !==
    undefined
  );
}
