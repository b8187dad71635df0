// Who may see and change a work: everybody sees an excellent one, a member of a school (no trial
// student) the works of the own school; only the author changes or deletes a work and its pages; the school's management
// (roles above 5) of the author's school turns the excellent mark over.
import { belongsToSchool } from "../accounts/access.ts";
import { isManagement, sameSchool } from "../accounts/auth.ts";
import type { Caller } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { Refusal, refusals } from "../core/reply.ts";
import type { ProductRow, UserRow } from "../core/schema.ts";
import { findUserById } from "../people/users.ts";

export const workRefusals = {
  noProduct: "作品不存在",
  noPage: "作品页面不存在",
  notAuthor: "只有作者本人可以修改作品",
  badFile: "作品的图片或录音不是本人上传的",
  badFlower: "星星数量只能是1、3或5",
  flowerGiven: "你已经给这个作品送过星星了",
  badScore: "请求内容无法识别",
} as const;

export interface Work {
  product: ProductRow;
  author: UserRow;
}

export function findWork(db: Db, productId: number | undefined): Work {
  const product =
    productId !== undefined && productId > 0
      ? (db.prepare("SELECT * FROM products WHERE ProductId = ?").get(productId) as ProductRow | undefined)
      : undefined;
  const author = product ? findUserById(db, product.UserId) : undefined;
  if (!product || !author) throw new Refusal(workRefusals.noProduct);
  return { product, author };
}

export function requireVisibleWork(db: Db, caller: Caller, productId: number | undefined): Work {
  const work = findWork(db, productId);
  if (work.product.IsStar === 1) return work;
  if (caller.kind !== "user") throw new Refusal(refusals.signInFirst);
  if (caller.user.UserId !== work.author.UserId && !belongsToSchool(caller.user, work.author.SchoolId)) {
    throw new Refusal(refusals.noRight);
  }
  return work;
}

export function requireOwnWork(db: Db, actor: UserRow, productId: number | undefined): Work {
  const work = findWork(db, productId);
  if (work.product.UserId !== actor.UserId) throw new Refusal(workRefusals.notAuthor);
  return work;
}

export function requireStarRight(db: Db, actor: UserRow, productId: number | undefined): Work {
  const work = findWork(db, productId);
  if (!isManagement(actor) || !sameSchool(actor, work.author.SchoolId)) throw new Refusal(refusals.noRight);
  return work;
}
