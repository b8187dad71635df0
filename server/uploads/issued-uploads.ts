// The names that the upload resource has given out, and to whom: a record may only point at files
// that its own user uploaded, never at a name guessed or taken from someone else.
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";
import type { UploadKind } from "./upload-store.ts";

export interface IssuedUpload {
  kind: UploadKind;
  name: string;
  userId: number;
  /** The record the file was sent for (a book for a page recording). */
  recordId: number;
  /** The stored file's size, which the user's storage quota adds up. */
  bytes: number;
}

export function recordIssuedUpload(db: Db, upload: IssuedUpload, now: Date): void {
  db.prepare("INSERT INTO uploads (Name, Kind, UserId, RecordId, Bytes, StoredAt) VALUES (?, ?, ?, ?, ?, ?)").run(
    upload.name,
    upload.kind,
    upload.userId,
    upload.recordId,
    upload.bytes,
    timestampText(now),
  );
}

/** True when the upload resource stored `name` of the kind for this user. */
export function wasIssuedTo(db: Db, kind: UploadKind, name: string, userId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM uploads WHERE Kind = ? AND Name = ? AND UserId = ?").get(kind, name, userId) !== undefined
  );
}
