// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, type Headers, useServer } from "../core/testing.ts";
import { tooLongText } from "../core/text-limits.ts";
import { parseYuan } from "./agent-money.ts";
import { agentRefusals } from "./agents-routes.ts";

// Seeded: 刘子涵 (the demo student) earned 1880.50 and was paid 600 (valid 1280.50); 赵欣怡 earned
// 860 with 500 pending (valid 360); 周小雨 earned 45.50.
const { principal, vice, teacher, student, classmate, trial } = demo;

/**
 * The expected figures rely on fresh seed data for each test: one test holds 612.50 yuan, and the
 * next still expects the full 1280.50.
 */
const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;

const api = (method: string, path: string, headers: Headers) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers });
/**
 * A list reply nests twice: the outer Items is the page with its TotalItems, the inner one holds
 * the rows.
 */
const items = (reply: Record<string, unknown>) =>
  (reply.Items as { Items: Record<string, unknown>[]; TotalItems: number }).Items;
/**
 * Reads the balance as the agent in question, so no manager's rights are involved.
 */
const valid = async (tel: string) =>
  ((await api("GET", `useragent/${idOf(tel)}`, as(tel))).Item as { ValidAmount: number }).ValidAmount;

/**
 * Sends the voucher as multipart form data. No content type is set by hand, because fetch has to
 * add the boundary itself. The reply is returned whether the upload was taken or refused, so
 * callers check Code or Error.
 */
async function upload(headers: Headers, orderId: number) {
  const form = new FormData();
  form.append(
    "AgentOrder",
    new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: "image/png" }),
    "v.png",
  );
  const response = await fetch(`${fixture.server.url}/data/api/upload/${orderId}?fileType=AgentOrder`, {
    method: "POST",
    headers,
    body: form,
  });
  return (await response.json()) as { Code: number; Name?: string; Error?: string };
}

describe("amounts in an address", () => {
  // At most two decimals, with digits on both sides of the point. "1e3", "0x1F4", " 500", "500."
  // and ".5" are all numbers to JavaScript's Number(), so these rows would fail if the parser
  // merely relied on it.
  it.each([
    ["500", 50000],
    ["612.5", 61250],
    ["612.50", 61250],
    ["0.01", 1],
    ["1e3", undefined],
    ["-5", undefined],
    ["500.001", undefined],
    [" 500", undefined],
    ["500.", undefined],
    [".5", undefined],
    ["0x1F4", undefined],
    ["Infinity", undefined],
    ["", undefined],
  ])("%j → %s fen", (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });
});

describe("an agent's own records", () => {
  it("reads the totals in yuan, with the level's name and the first-line friends", async () => {
    const reply = await api("GET", `useragent/${idOf(student)}`, as(student));
    expect(reply.Item).toMatchObject({
      User: { UserId: idOf(student), UName: "刘子涵", Tel: student },
      AgentLevel: "组长",
      ValidAmount: 1280.5,
      TotalAmount: 1880.5,
      Level1Children: 2,
    });
  });

  it("lists the earnings by friend line and period, newest first", async () => {
    const all = items(await api("GET", `useragentdetail/?Page=1&PageSize=25&UserId=${idOf(student)}`, as(student)));
    expect(all).toHaveLength(7);
    expect(all[0]).toMatchObject({ Child: { UName: "赵欣怡" }, ChildLevel: "一线", Profit: 268 });
    const firstLine = items(
      await api("GET", `useragentdetail/?UserId=${idOf(student)}&ChildLevel=1&DateFrom=2000-01-01`, as(student)),
    );
    // Five of the seven commissions come from the two first-line friends; the other two belong to
    // the second and third line.
    expect(firstLine.map((row) => row.ChildLevel)).toEqual(["一线", "一线", "一线", "一线", "一线"]);
    // The seed has commissions 2, 5 and then 20 days old. A limit of 7 days lies well between
    // them, so the day cut off in UTC can't tip the result.
    const from = new Date(Date.now() - 7 * 86400000).toISOString().slice(0, 10);
    const lastWeek = items(await api("GET", `useragentdetail/?UserId=${idOf(student)}&DateFrom=${from}`, as(student)));
    expect(lastWeek.map((row) => row.Profit)).toEqual([268, 158.5]);
  });

  it("lists his or her orders by status", async () => {
    const paid = items(await api("GET", `useragentorder/?UserId=${idOf(student)}&OrderStatus=10`, as(student)));
    expect(paid).toMatchObject([{ OrderAmount: 600, OrderStatus: 10, User: { UName: "刘子涵" } }]);
    // The student's one seeded order is paid, so nothing is pending.
    expect(items(await api("GET", `useragentorder/?UserId=${idOf(student)}&OrderStatus=1`, as(student)))).toEqual([]);
  });

  // The paths are functions because vitest reads this table while collecting the tests; idOf must
  // not run until the test itself does.
  it.each([
    ["another's agent record", () => `useragent/${idOf(classmate)}`],
    ["another's earnings", () => `useragentdetail/?UserId=${idOf(classmate)}`],
    ["another's orders", () => `useragentorder/?UserId=${idOf(classmate)}`],
    ["every agent", () => "useragent/"],
    ["every order", () => "useragentorder/?OrderStatus=1"],
    ["another's order", () => "useragentorder/2"],
  ])("a student may not read %s", async (_, path) => {
    expect(await api("GET", path(), as(student))).toEqual({ Code: 0, Error: refusals.noRight });
  });

  // The teacher asks for his or her own id, which passes the sight check, so this covers the
  // refusal that getAgent makes when no record is found.
  it("a user who is no agent reads no agent record", async () => {
    expect(await api("GET", `useragent/${idOf(teacher)}`, as(teacher))).toEqual({
      Code: 0,
      Error: agentRefusals.noAgent,
    });
  });
});

describe("asking to withdraw", () => {
  it("holds the amount at once and lists the request as pending", async () => {
    const reply = await api("PUT", "useragentorder/612.5", as(student));
    expect(reply.Code).toBe(1);
    // 1280.50 less 612.50 is 668: a pending request already lowers the balance.
    expect(await valid(student)).toBe(668);
    const pending = items(await api("GET", `useragentorder/?UserId=${idOf(student)}&OrderStatus=1`, as(student)));
    expect(pending).toMatchObject([{ UAOId: reply.Id, OrderAmount: 612.5, OrderStatus: 1 }]);
  });

  // The rows follow the order of the checks in addOrder: unreadable text, zero, the minimum, then
  // the balance. "1280.51" is a single fen too much.
  it.each([
    ["1e3", agentRefusals.badAmount],
    ["-5", agentRefusals.badAmount],
    ["500.001", agentRefusals.badAmount],
    ["abc", agentRefusals.badAmount],
    ["0", agentRefusals.badAmount],
    ["499.99", agentRefusals.belowMinimum],
    ["1280.51", agentRefusals.aboveValid],
  ])("refuses %j", async (amount, error) => {
    expect(await api("PUT", `useragentorder/${amount}`, as(student))).toEqual({ Code: 0, Error: error });
    // A refused request must not hold anything.
    expect(await valid(student)).toBe(1280.5);
  });

  // An amount equal to the balance passes, since only a larger one is refused. Afterwards 0 is
  // left, and even the minimum of 500 is too much.
  it("takes the whole valid commission, and nothing more after it", async () => {
    expect((await api("PUT", "useragentorder/1280.50", as(student))).Code).toBe(1);
    expect(await api("PUT", "useragentorder/500", as(student))).toEqual({ Code: 0, Error: agentRefusals.aboveValid });
  });

  it("two requests at once that together exceed the commission: one is refused", async () => {
    const replies = await Promise.all([
      api("PUT", "useragentorder/800", as(student)),
      api("PUT", "useragentorder/800", as(student)),
    ]);
    // Either request may win, so the codes are sorted before comparing. One hold of 800 leaves
    // 480.50.
    expect(replies.map((reply) => reply.Code).sort()).toEqual([0, 1]);
    expect(await valid(student)).toBe(480.5);
  });

  it("a user who is no agent cannot ask", async () => {
    expect(await api("PUT", "useragentorder/500", as(teacher))).toEqual({ Code: 0, Error: agentRefusals.noAgent });
  });
});

describe("the management", () => {
  it("lists the school's agents by level and every agent's orders without a UserId", async () => {
    const agents = items(await api("GET", "useragent/?Page=1&PageSize=25&AgentLevel=0", as(vice)));
    // The names are sorted here, so the test doesn't depend on the order of the list.
    expect(agents.map((agent) => (agent.User as { UName: string }).UName).sort()).toEqual([
      "刘子涵",
      "周小雨",
      "赵欣怡",
    ]);
    const interns = items(await api("GET", "useragent/?AgentLevel=1", as(vice)));
    expect(interns).toMatchObject([{ User: { UName: "周小雨" }, AgentLevel: "实习生", ValidAmount: 45.5 }]);
    const pending = items(await api("GET", "useragentorder/?OrderStatus=1&AgentLevel=0", as(principal)));
    expect(pending).toMatchObject([{ User: { UName: "赵欣怡" }, OrderAmount: 500, OrderStatus: 1 }]);
    const paid = items(await api("GET", "useragentorder/?OrderStatus=10", as(principal)));
    expect(paid).toMatchObject([{ User: { UName: "刘子涵" }, OrderAmount: 600 }]);
  });

  // A foreign manager is refused when naming an agent, but the list without a name succeeds and is
  // empty, because it is bound to the manager's own school.
  it("reads any agent of the school, but another school's manager reads none", async () => {
    expect((await api("GET", `useragentdetail/?UserId=${idOf(student)}`, as(principal))).Code).toBe(1);
    expect(await api("GET", `useragent/${idOf(student)}`, as(far.principal))).toEqual({
      Code: 0,
      Error: refusals.noRight,
    });
    expect(items(await api("GET", "useragent/", as(far.principal)))).toEqual([]);
  });

  it("a voucher upload settles the order; a new voucher replaces the picture", async () => {
    // The seed has a single pending order, the one of 500 yuan, so the first row is the right one.
    const orderId = (items(await api("GET", "useragentorder/?OrderStatus=1", as(principal)))[0] as { UAOId: number })
      .UAOId;
    const first = await upload(as(principal), orderId);
    expect(first.Code).toBe(1);
    // The order is read back as its owner, which shows that the agent sees the voucher too.
    const settled = (await api("GET", `useragentorder/${orderId}`, as(classmate))).Item;
    expect(settled).toMatchObject({
      OrderStatus: 10,
      OrderImage: first.Name,
      ImageUrl: `${fixture.server.url}/uploads/AgentOrder/${first.Name}`,
    });
    // Another manager of the school uploads for an order that is already paid; its status stays 10
    // and the newer name wins.
    const second = await upload(as(vice), orderId);
    expect((await api("GET", `useragentorder/${orderId}`, as(principal))).Item).toMatchObject({
      OrderStatus: 10,
      OrderImage: second.Name,
    });
    // 860 less 500 is 360, the same as before the payment: the amount was held when it was asked
    // and isn't deducted again.
    expect(await valid(classmate)).toBe(360);
  });

  it.each([
    ["a student", student],
    ["a teacher", teacher],
    ["a trial student", trial],
  ])("%s may not upload a voucher", async (_, tel) => {
    expect(await upload(as(tel), 2)).toEqual({ Code: 0, Error: refusals.noRight });
    // Order 2 must still be pending, so the refused upload had no effect on it.
    expect(((await api("GET", "useragentorder/2", as(principal))).Item as { OrderStatus: number }).OrderStatus).toBe(1);
  });

  it("completes an order only with a voucher that the manager uploaded", async () => {
    const complete = (headers: Headers, image: string, note = "银行转账") =>
      callApi(fixture.server, "POST", "/data/api/useragentorder/", {
        headers,
        form: { UAOId: 2, OrderNote: note, OrderImage: image },
      });
    expect(await complete(as(principal), "someone-elses.png")).toEqual({ Code: 0, Error: agentRefusals.badVoucher });
    expect(await complete(as(classmate), "x.png")).toEqual({ Code: 0, Error: refusals.noRight });
    // Uploading for order 1 gives the vice principal a valid file name while order 2 stays
    // pending, ready for the calls below.
    const { Name } = await upload(as(vice), 1);
    expect(await complete(as(principal), String(Name))).toEqual({ Code: 0, Error: agentRefusals.badVoucher });
    // 201 characters are one too many. The note is checked before anything is written, so the same
    // voucher still works in the next call.
    expect(await complete(as(vice), String(Name), "字".repeat(201))).toEqual({
      Code: 0,
      Error: tooLongText("agentOrderNote"),
    });
    expect((await complete(as(vice), String(Name))).Code).toBe(1);
    expect((await api("GET", "useragentorder/2", as(vice))).Item).toMatchObject({
      OrderStatus: 10,
      OrderNote: "银行转账",
    });
  });
});
