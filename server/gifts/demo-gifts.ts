// The demo school's gift hall: a few gifts with pictures (one out of stock) and orders of the demo
// students in every state, each with the ledger lines it would have booked.
import { subDays } from "date-fns";
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";
import { bookLines, giftOrderSource, scoreKinds } from "../scores/score-ledger.ts";
import { orderNotes, orderStates } from "./gift-orders.ts";

/**
 * The order of this array becomes the SortOrder, counted from 1, so moving an entry moves the gift
 * in the hall. `as const` keeps each name as a literal type, which DemoGiftName is built from. The
 * tests lean on these prices and counts: pencils go from 20 to 19 after one redemption, and 3
 * globes are refused because only 2 are in stock.
 */
export const demoGifts = [
  {
    name: "恐龙贴纸",
    intro: "一套十二张的恐龙贴纸，可以贴在书本和文具上。",
    price: 3,
    qty: 40,
    image: "gift-stickers.png",
  },
  { name: "彩色铅笔", intro: "十二色彩色铅笔，画出你读过的故事。", price: 5, qty: 20, image: "gift-pencils.png" },
  {
    name: "绘本书签",
    intro: "四枚一组的绘本人物书签，读到哪里夹到哪里。",
    price: 8,
    qty: 15,
    image: "gift-bookmarks.png",
  },
  { name: "卡通水杯", intro: "带吸管的卡通水杯，容量350毫升。", price: 20, qty: 6, image: "gift-cup.png" },
  { name: "百片拼图", intro: "一百片的绘本场景拼图，和家人一起完成吧。", price: 30, qty: 4, image: "gift-puzzle.png" },
  { name: "毛绒小熊", intro: "柔软的毛绒小熊，陪你一起读绘本。", price: 50, qty: 0, image: "gift-bear.png" },
  { name: "儿童地球仪", intro: "会发光的儿童地球仪，认识世界上的国家。", price: 100, qty: 2, image: "gift-globe.png" },
] as const;

/**
 * A union of the literal names above, so an order in demoOrders for a gift that is not in the list
 * fails to compile.
 */
type DemoGiftName = (typeof demoGifts)[number]["name"];

/** Per order: the student's phone, the gift, days back from today, and the state it reached. */
const demoOrders: { tel: string; gift: DemoGiftName; back: number; state: number }[] = [
  { tel: "13900000011", gift: "恐龙贴纸", back: 30, state: orderStates.issued },
  { tel: "13900000011", gift: "绘本书签", back: 20, state: orderStates.rejected },
  { tel: "13900000011", gift: "恐龙贴纸", back: 12, state: orderStates.revoked },
  { tel: "13900000011", gift: "彩色铅笔", back: 2, state: orderStates.pending },
  { tel: "13900000021", gift: "恐龙贴纸", back: 1, state: orderStates.pending },
  { tel: "13900000001", gift: "恐龙贴纸", back: 8, state: orderStates.revoked },
];

/**
 * Gifts go in first, because every order needs the GId and price that giftIds collects. The stock
 * is not lowered for the seeded orders: Qty stays as demoGifts gives it.
 */
export function seedDemoGifts(db: Db, schoolId: number, userIds: Map<string, number>, now: Date): void {
  const insertGift = db.prepare(
    "INSERT INTO gifts (SchoolId, GName, GIntro, GPrice, Qty, Image, SortOrder) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const giftIds = new Map<string, { id: number; price: number }>();
  demoGifts.forEach((gift, index) => {
    const id = Number(
      insertGift.run(schoolId, gift.name, gift.intro, gift.price, gift.qty, gift.image, index + 1).lastInsertRowid,
    );
    giftIds.set(gift.name, { id, price: gift.price });
  });
  const insertOrder = db.prepare(
    `INSERT INTO gift_orders (GId, UserId, Qty, Stars, OrderTime, Status, Note, ChangedAt)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  // Oldest first (30, 20, 12, 8, 2, 1 days back), so order ids rise with their times as they would
  // in real use. The copy keeps `sort` from reordering the shared constant.
  for (const order of [...demoOrders].sort((a, b) => b.back - a.back)) {
    const userId = userIds.get(order.tel);
    const gift = giftIds.get(order.gift);
    // An order whose phone is not in userIds is skipped.
    if (userId === undefined || !gift) continue;
    const at = subDays(now, order.back);
    // A settled order counts as changed one day after it was made: 30 days back gives a change 29
    // days back. A pending one keeps the empty text that is also the column's default.
    const changedAt = order.state === orderStates.pending ? "" : timestampText(subDays(now, order.back - 1));
    const note =
      order.state === orderStates.revoked
        ? orderNotes.revoke
        : order.state === orderStates.rejected
          ? orderNotes.reject
          : "";
    const orderId = Number(
      insertOrder.run(gift.id, userId, gift.price, timestampText(at), order.state, note, changedAt).lastInsertRowid,
    );
    // Taking and returning the stars share this source, which ties both ledger lines to the one
    // order.
    const source = giftOrderSource + orderId;
    bookLines(
      db,
      [{ userId, kind: scoreKinds.stars, amount: -gift.price, fromId: source, note: `兑换礼品《${order.gift}》` }],
      at,
    );
    // Both states give back the full price, so stickers book -3 and then +3. Issued and pending
    // orders keep only the negative line.
    if (order.state === orderStates.revoked || order.state === orderStates.rejected) {
      const note =
        order.state === orderStates.revoked
          ? `撤销兑换《${order.gift}》，退回${gift.price}颗星星`
          : `礼品《${order.gift}》库存不足，退回${gift.price}颗星星`;
      bookLines(
        db,
        [{ userId, kind: scoreKinds.stars, amount: gift.price, fromId: source, note }],
        subDays(now, order.back - 1),
      );
    }
  }
}
