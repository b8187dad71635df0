// Each user's room for uploads: the bytes of the stored files (the `uploads` records and the
// recorded dialog lines) and of the uploads still arriving, so that uploads sent side by side cannot pass the room together.
import type { Db } from "../core/db.ts";

/** 500 MB a user: some hundreds of read books' page recordings. */
export const defaultUploadQuotaBytes = 500 * 1024 * 1024;

export interface QuotaReservation {
  /** Takes room for `bytes` more, or answers false when the user has no more room. */
  take(bytes: number): boolean;
  /** Gives back what was taken: after the upload's record is written, or when it failed. */
  release(): void;
}

/** The user's stored files: the uploads and the recorded dialog lines. */
export function storedBytes(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(Bytes), 0) FROM uploads WHERE UserId = @userId)
         + (SELECT COALESCE(SUM(Bytes), 0) FROM dialog_lines WHERE UserId = @userId) AS bytes`,
    )
    .get({ userId }) as { bytes: number };
  return row.bytes;
}

export class UploadQuota {
  private readonly arriving = new Map<number, number>();

  constructor(readonly limitBytes: number = defaultUploadQuotaBytes) {}

  reserve(db: Db, userId: number): QuotaReservation {
    let taken = 0;
    return {
      take: (bytes) => {
        const arriving = this.arriving.get(userId) ?? 0;
        if (storedBytes(db, userId) + arriving + bytes > this.limitBytes) return false;
        this.arriving.set(userId, arriving + bytes);
        taken += bytes;
        return true;
      },
      release: () => {
        const left = (this.arriving.get(userId) ?? 0) - taken;
        taken = 0;
        if (left > 0) this.arriving.set(userId, left);
        else this.arriving.delete(userId);
      },
    };
  }
}
