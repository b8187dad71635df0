// Works as the REST interface sends them: stored names turned into addresses, the author's short
// record, and the pages of a work in their order. A page without sound has `PageAudio` null.
import type { Db } from "../core/db.ts";
import type { ProductPageRow, ProductRow, UserRow } from "../core/schema.ts";
import { mediaUrl } from "../library/library-records.ts";
import { userTypeText } from "../people/user-records.ts";
import { storedNamePattern, uploadAddress } from "../uploads/upload-store.ts";

/** A stored upload of kind "Product", or (for the seeded works) a file of the library's media. */
export function workFileUrl(origin: string, name: string): string {
  if (name === "") return "";
  return storedNamePattern.test(name) ? uploadAddress(origin, "Product", name) : mediaUrl(origin, name);
}

/** Whole years from a "yyyy-MM-dd" birthday to `now`; 0 when there is none. */
export function ageOf(birthday: string, now: Date): number {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(birthday);
  if (!match) return 0;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = now.getFullYear() - year;
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--;
  return Math.max(0, age);
}

export function authorRecord(user: UserRow, now: Date) {
  return {
    UserId: user.UserId,
    UName: user.UName,
    IconUrl: user.IconUrl,
    UserType: userTypeText(user.UserRole),
    Age: ageOf(user.Birthday, now),
  };
}

export function pageRecord(origin: string, row: ProductPageRow) {
  return {
    PageId: row.PageId,
    ProductId: row.ProductId,
    PageImage: row.PageImage,
    ImageUrl: workFileUrl(origin, row.PageImage),
    PageAudio: row.PageAudio === "" ? null : row.PageAudio,
    AudioUrl: workFileUrl(origin, row.PageAudio),
    PageAudioStart: row.PageAudioStart,
    PageAudioEnd: row.PageAudioEnd,
    PageVideo: row.PageVideo,
    VideoUrl: workFileUrl(origin, row.PageVideo),
  };
}

export function productPages(db: Db, productId: number): ProductPageRow[] {
  return db
    .prepare("SELECT * FROM product_pages WHERE ProductId = ? ORDER BY Seq, PageId")
    .all(productId) as ProductPageRow[];
}

/** A work with the name and cover of its source where it has none of its own (a copied reading). */
export interface ProductListRow extends ProductRow {
  SourceName: string | null;
  SourceImage: string | null;
}

export function productRecord(db: Db, origin: string, row: ProductListRow, author: UserRow, now: Date) {
  const image =
    row.ProductImage !== "" ? workFileUrl(origin, row.ProductImage) : mediaUrl(origin, row.SourceImage ?? "");
  return {
    ProductId: row.ProductId,
    ProductName: row.ProductName !== "" ? row.ProductName : (row.SourceName ?? ""),
    ProductImage: row.ProductImage,
    ImageUrl: image,
    IsStar: row.IsStar === 1,
    ProductType: row.ProductType,
    ProductTime: row.ProductTime,
    Viewed: row.Viewed,
    Liked: row.Liked,
    Flowers: row.Flowers,
    User: authorRecord(author, now),
    Pages: productPages(db, row.ProductId).map((page) => pageRecord(origin, page)),
  };
}
