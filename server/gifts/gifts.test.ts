// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { scoreKinds } from "../scores/score-ledger.ts";
import { giftRefusals } from "./gift-orders.ts";

const { teacher, principal, student, classmate, otherStudent } = demo;

/**
 * The tests count on fresh data each time: the list test expects just the two seeded pending
 * orders, although earlier tests leave others pending. The helpers below therefore read
 * `fixture.server` at the moment of the call instead of keeping a server or database of their own.
 */
const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;

const api = (method: string, path: string, headers: Headers) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers });
/**
 * The reply's Items is itself a page object, whose inner Items holds the rows.
 */
const page = (reply: Record<string, unknown>) =>
  (reply.Items as { Items: Record<string, unknown>[]; TotalItems: number }).Items;
/**
 * Reads the balance through the API, so the tests compare what the app would show, not a figure
 * taken from the tables.
 */
const stars = async (tel: string) =>
  ((await api("GET", `userscores/${idOf(tel)}`, as(tel))).Item as { Star: number }).Star;
/**
 * The name alone is enough to find a gift, because the second school has none.
 */
const giftId = (name: string) =>
  (fixture.server.db.prepare("SELECT GId FROM gifts WHERE GName = ?").get(name) as { GId: number }).GId;
const stock = (name: string) =>
  (fixture.server.db.prepare("SELECT Qty FROM gifts WHERE GName = ?").get(name) as { Qty: number }).Qty;
const redeem = (tel: string, name: string, qty = 1) => api("PUT", `giftorders/${giftId(name)}?qty=${qty}`, as(tel));
/**
 * Without a note the parameter is left out altogether, which the route treats as shipping.
 */
const change = (tel: string, orderId: unknown, note?: string) =>
  api("POST", `giftorders/${orderId}${note === undefined ? "" : `?note=${encodeURIComponent(note)}`}`, as(tel));
const revoke = (tel: string, id: unknown) => change(tel, id, "取消兑换");
const reject = (tel: string, id: unknown) => change(tel, id, "库存不足");
const ship = (tel: string, id: unknown) => change(tel, id);
const refused = (text: string) => ({ Code: 0, Error: text });

/** Gives a student stars as a teacher's review would, so the tests do not hang on the demo balances. */
function grant(tel: string, amount: number) {
  // Writes the ledger row directly, past the gift code under test. The amount may be negative,
  // which lets a test bring a balance down to an exact figure.
  fixture.server.db
    .prepare(
      "INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt) VALUES (?, 2, ?, 'test', '测试', ?)",
    )
    .run(idOf(tel), amount, "2026-01-01 00:00:00");
}

describe("the gifts", () => {
  // A guest is not bound to a school and gets every school's gifts. The stocked gifts all belong
  // to the demo school, so both callers can be held to the same expectations.
  it("lists the school's hall with prices, stock and picture addresses, to guests as well", async () => {
    for (const headers of [as(student), guestHeaders()]) {
      const reply = await api("GET", "gifts/?Key=&Page=1&PageSize=25&UserId=0", headers);
      const gifts = page(reply);
      expect(gifts.length).toBeGreaterThanOrEqual(5);
      // A gift with no stock must stay in the list; only redeeming it is refused.
      expect(gifts.some((gift) => gift.Qty === 0)).toBe(true);
      for (const gift of gifts) {
        // `toEqual` also fails on extra keys, so columns such as SchoolId or the bare Image name
        // cannot slip into the reply unnoticed.
        expect(gift).toEqual({
          GId: expect.any(Number),
          GName: expect.any(String),
          GIntro: expect.any(String),
          GPrice: expect.any(Number),
          Qty: expect.any(Number),
          ImageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/gift-[a-z-]+\.png$/),
        });
      }
    }
  });

  it("finds by a part of the name, the key's % taken literally; another school sees none of them", async () => {
    expect(page(await api("GET", `gifts/?Key=${encodeURIComponent("铅笔")}`, as(student))).map((g) => g.GName)).toEqual(
      ["彩色铅笔"],
    );
    // %25 arrives as a plain "%". Without escaping, LIKE would match every name; taken literally
    // it matches none.
    expect(page(await api("GET", "gifts/?Key=%25", as(student)))).toEqual([]);
    expect(page(await api("GET", "gifts/", as(far.student)))).toEqual([]);
  });
});

describe("redeeming", () => {
  it("takes the price from the balance and one from the stock, and lists the order pending", async () => {
    // Covers the price of 5 whatever balance the seeded data leaves.
    grant(student, 10);
    const before = await stars(student);
    const reply = await redeem(student, "彩色铅笔");
    expect(reply).toEqual({ Code: 1, Id: expect.any(Number) });
    expect(await stars(student)).toBe(before - 5);
    expect(stock("彩色铅笔")).toBe(19);
    // OrderStatus=0 asks for the caller's own orders of any state. The newest comes first, so the
    // order just made precedes the seeded one from two days ago.
    const own = page(await api("GET", "giftorders/?Key=&Days=360&OrderStatus=0&Page=1&PageSize=25", as(student)));
    expect(own[0]).toMatchObject({
      GOId: reply.Id,
      GPrice: 5,
      OrderStatus: "未发放",
      Gift: { Name: "彩色铅笔", Image: expect.stringContaining("/media/gift-pencils.png") },
      User: { Name: "刘子涵" },
      OrderTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    const log = page(await api("GET", "userscores/?ScoreType=2&Page=1&PageSize=25", as(student)));
    // The ledger amount of -5 is shown split into a direction of -1 and a size of 5.
    expect(log[0]).toMatchObject({ ScoreNote: "兑换礼品《彩色铅笔》", ScoreInOut: -1, Score: 5 });
  });

  it("a balance that equals the price is enough; one star less is not", async () => {
    const balance = await stars(otherStudent);
    const price = 20;
    // Brings the balance to exactly 19, whatever it was: with 7 stars the grant is 20 - 7 - 1 =
    // 12. One more star then makes 20, which is enough because `redeem` refuses only a balance
    // below the cost, and leaves 0.
    grant(otherStudent, price - balance - 1);
    expect(await redeem(otherStudent, "卡通水杯")).toEqual(refused(giftRefusals.starsShort));
    grant(otherStudent, 1);
    expect((await redeem(otherStudent, "卡通水杯")).Code).toBe(1);
    expect(await stars(otherStudent)).toBe(0);
  });

  // Each case holds a function, so its request is sent, and its gift id looked up, only once the
  // test runs and the stars are granted.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ["a guest", () => api("PUT", `giftorders/${giftId("恐龙贴纸")}?qty=1`, guestHeaders()), refusals.signInFirst],
    ["a teacher", () => redeem(teacher, "恐龙贴纸"), giftRefusals.studentsOnly],
    ["a gift out of stock", () => redeem(classmate, "毛绒小熊"), giftRefusals.outOfStock],
    ["a gift of another school", () => redeem(far.student, "恐龙贴纸"), giftRefusals.noGift],
    ["no such gift", () => api("PUT", "giftorders/99999?qty=1", as(student)), giftRefusals.noGift],
    ["a quantity of 0", () => redeem(classmate, "恐龙贴纸", 0), giftRefusals.badQty],
    [
      "a quantity that is no number",
      () => api("PUT", `giftorders/${giftId("恐龙贴纸")}?qty=two`, as(classmate)),
      giftRefusals.badQty,
    ],
    ["a quantity beyond the stock", () => redeem(classmate, "儿童地球仪", 3), giftRefusals.outOfStock],
  ])("refuses %s and changes nothing", async (_case, act, error) => {
    // Plenty of stars for both students, so that none of their cases can be refused for a short
    // balance instead of the reason under test. Three globes cost 300, for example, and must fail
    // on the stock of 2.
    grant(classmate, 1000);
    grant(far.student, 1000);
    const before = await stars(classmate);
    // Counts all orders, not only one student's, so a row written for any caller would show.
    const orders = fixture.server.db.prepare("SELECT COUNT(*) AS n FROM gift_orders").get();
    expect(await act()).toEqual(refused(error));
    expect(await stars(classmate)).toBe(before);
    expect(fixture.server.db.prepare("SELECT COUNT(*) AS n FROM gift_orders").get()).toEqual(orders);
  });
});

describe("changing an order", () => {
  async function pendingOrder(tel = student, name = "恐龙贴纸") {
    // The grant equals the price of one sticker sheet, so making the order leaves the balance
    // where it was before the call. A later return of the stars then shows as a rise of 3.
    grant(tel, 3);
    const reply = await redeem(tel, name);
    expect(reply.Code).toBe(1);
    return reply.Id as number;
  }

  // With b stars at the start, each order is granted 3 and spends 3. Revoking the first gives b +
  // 3, refusing the second b + 6, and shipping the third leaves b + 6. The stock returns fully
  // after the revocation but stays one lower after the refusal.
  it("the owner revokes: the stars and the stock come back; staff refuse: the stars come back only", async () => {
    const before = await stars(student);
    const stockBefore = stock("恐龙贴纸");
    const first = await pendingOrder();
    expect(await revoke(student, first)).toEqual({ Code: 1, Id: first });
    expect(await stars(student)).toBe(before + 3);
    expect(stock("恐龙贴纸")).toBe(stockBefore);
    const second = await pendingOrder();
    expect(await reject(teacher, second)).toEqual({ Code: 1, Id: second });
    expect(await stars(student)).toBe(before + 6);
    expect(stock("恐龙贴纸")).toBe(stockBefore - 1);
    const third = await pendingOrder();
    expect(await ship(principal, third)).toEqual({ Code: 1, Id: third });
    expect(await stars(student)).toBe(before + 6);
    // The seeded orders are filtered out. Orders made within the same second are still listed
    // newest first, because the query falls back to the higher GOId.
    const states = page(await api("GET", "giftorders/?Days=360&OrderStatus=0", as(student)))
      .filter((order) => [first, second, third].includes(order.GOId as number))
      .map((order) => [order.GOId, order.OrderStatus]);
    expect(states).toEqual([
      [third, "已发放"],
      [second, "无库存"],
      [first, "撤销"],
    ]);
  });

  // Two layers answer here. `changeOf` turns away a wrong role or an unknown note before the order
  // is read, while `changeOrder` checks the owner and the school against the stored row. Staff of
  // another school are told that the order does not exist.
  it.each<[string, (id: number) => Promise<Record<string, unknown>>, string]>([
    ["a student ships", (id) => ship(student, id), refusals.noRight],
    ["a student refuses", (id) => reject(student, id), refusals.noRight],
    ["another student revokes", (id) => revoke(classmate, id), giftRefusals.notOwner],
    ["a teacher sends the revocation's note", (id) => revoke(teacher, id), refusals.noRight],
    ["a note of no change", (id) => change(teacher, id, "发放"), giftRefusals.badChange],
    ["a teacher of another school ships", (id) => ship(far.teacher, id), giftRefusals.noOrder],
    [
      "a guest revokes",
      (id) => api("POST", `giftorders/${id}?note=${encodeURIComponent("取消兑换")}`, guestHeaders()),
      refusals.signInFirst,
    ],
  ])("refuses when %s, and the order stays pending", async (_case, act, error) => {
    const id = await pendingOrder();
    const before = await stars(student);
    expect(await act(id)).toEqual(refused(error));
    expect(await stars(student)).toBe(before);
    // Read back as the teacher with state 1, which proves that the stored status is still pending.
    const pending = page(await api("GET", "giftorders/?Days=100&OrderStatus=1", as(teacher)));
    expect(pending.find((order) => order.GOId === id)).toMatchObject({ OrderStatus: "未发放" });
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    ["shipped", (id) => ship(teacher, id)],
    ["refused", (id) => reject(teacher, id)],
    ["revoked", (id) => revoke(student, id)],
  ])("an order %s takes no further change, and its stars move no more", async (_state, first) => {
    const id = await pendingOrder();
    await first(id);
    const balance = await stars(student);
    // The array starts all three requests before the first is awaited. Their order does not
    // matter, since the update only matches a row that is still pending. Each caller has the right
    // role, school or ownership, so the settled state is the only reason left to refuse.
    for (const again of [ship(teacher, id), reject(teacher, id), revoke(student, id)]) {
      expect(await again).toEqual(refused(giftRefusals.notPending));
    }
    expect(await stars(student)).toBe(balance);
  });
});

describe("the order lists", () => {
  it("staff list the school's orders by state within the days; a student only his or her own", async () => {
    const pending = page(await api("GET", "giftorders/?Key=&Days=100&OrderStatus=1&Page=1&PageSize=25", as(teacher)));
    // Newest first: the order from 1 day back, then the one from 2 days back.
    expect(pending.map((order) => order.User)).toEqual([
      expect.objectContaining({ Name: "孙浩然" }),
      expect.objectContaining({ Name: "赵欣怡" }),
    ]);
    expect(
      page(await api("GET", "giftorders/?Days=100&OrderStatus=11", as(teacher))).map((o) => o.OrderStatus),
    ).toEqual(["已发放"]);
    // The seeded refusal is 20 days old, so a window of 15 days leaves it out.
    expect(page(await api("GET", "giftorders/?Days=15&OrderStatus=21", as(teacher)))).toEqual([]);
    // Staff see orders by the school of the gift, so the other school's teacher gets none of
    // these.
    expect(page(await api("GET", "giftorders/?Days=100&OrderStatus=1", as(far.teacher)))).toEqual([]);
    const own = page(await api("GET", "giftorders/?Days=360&OrderStatus=1", as(classmate)));
    expect(own.map((order) => order.User)).toEqual([expect.objectContaining({ Name: "赵欣怡" })]);
    const all = page(await api("GET", "giftorders/?Days=360&OrderStatus=0", as(classmate)));
    // The classmate's seeded orders at 2, 12, 20 and 30 days back, in that sequence.
    expect(all.map((order) => order.OrderStatus)).toEqual(["未发放", "撤销", "无库存", "已发放"]);
    expect(await api("GET", "giftorders/?OrderStatus=0", guestHeaders())).toEqual(refused(refusals.signInFirst));
  });
});

describe("the ledger after a run of changes", () => {
  it("the balance is the ledger's sum and what the orders still hold; returns do not count as earned", async () => {
    grant(classmate, 40);
    const start = await stars(classmate);
    const rankingTotal = async () =>
      (
        (await api("GET", "userscorereports/?ScoreType=2", as(classmate))).Items as { UserId: number; Total: number }[]
      ).find((row) => row.UserId === idOf(classmate))?.Total;
    // Taken after the grant, so the comparison at the end covers the orders and their returns
    // alone.
    const earned = await rankingTotal();
    const ids: number[] = [];
    // These cost 3 + 5 + 8 + 3 + 5 = 24 stars together, well within the 40 granted.
    for (const name of ["恐龙贴纸", "彩色铅笔", "绘本书签", "恐龙贴纸", "彩色铅笔"] as const) {
      ids.push((await redeem(classmate, name)).Id as number);
    }
    await revoke(classmate, ids[0]);
    await reject(teacher, ids[1]);
    await ship(teacher, ids[2]);
    await revoke(classmate, ids[3]);
    // This repeat and the refusal of the already revoked first order must both come to nothing. If
    // either booked another return, the balance below would be 3 too high.
    await revoke(classmate, ids[3]);
    await reject(teacher, ids[0]);
    const { sum } = fixture.server.db
      .prepare("SELECT SUM(Amount) AS sum FROM score_logs WHERE UserId = ? AND Kind = ?")
      .get(idOf(classmate), scoreKinds.stars) as { sum: number };
    // The balance the API reports has to equal the plain sum of the ledger's star lines, with no
    // separate figure drifting away from it.
    expect(await stars(classmate)).toBe(sum);
    // Still held: the shipped bookmarks (8) and the pending pencils (5).
    expect(await stars(classmate)).toBe(start - 8 - 5);
    // Neither the stars spent nor the 3 + 5 + 3 = 11 given back may move the ranking total.
    expect(await rankingTotal()).toBe(earned);
  });
});
