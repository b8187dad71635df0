/*
 * Runs the gift pages in an in-memory shell. A typical test scripts the HTTP answers, opens one
 * page, taps or scrolls it, then checks the rendered text, the requests sent, the toasts and the
 * open windows. Answers are scripted through the open options because the pages load their data as
 * they start. The shell of the latest open is kept in a shared variable so that the hook after a
 * test can end it. Two tables skip the shell and call a rule function directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage } from "../../platform/memory/page-window.ts";
import { redeemButton } from "./gift-detail-rules.ts";
import { signOf } from "./gift-score.ts";
import {
  emptyShown,
  gift,
  guest,
  openGiftPage,
  order,
  paged,
  scoreOf,
  scrollDown,
  settle,
  staffOf,
  student,
  tap,
  textOf,
  textsOf,
} from "./testing/gift-fixtures.ts";

/**
 * Holds the latest shell and is not reset between tests. After a test that opens no page, endPage
 * therefore gets the shell of an earlier test again, or undefined if none was opened yet.
 */
let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

/**
 * Opens a page and records its shell for the cleanup hook. Only the last shell is remembered, so a
 * test that opens two pages has to end the first one itself.
 */
async function open(page: string, options: Parameters<typeof openGiftPage>[1] = {}) {
  const started = await openGiftPage(page, options);
  shell = started.shell;
  return started;
}

describe("the hall", () => {
  // Raw statuses as the server sends them. Their position gives the order ids 1 to 4 and fixes the
  // sequence of the badges expected below.
  const statuses = ["已发放", "无库存", "未发放", "撤销"];

  it("shows the own stars, the order strip with its badges and the gifts, from three queries", async () => {
    const { page, shell: memory } = await open("gift-student", {
      script: (m) => {
        m.http.on("GET", "gifts", paged([gift(1, 5), gift(2, 30)]));
        m.http.on("GET", "giftorders", paged(statuses.map((status, n) => order(n + 1, status))));
        m.http.on("GET", "userscores/31", scoreOf(12));
      },
    });
    expect(textOf(page, ".wt-title")).toBe("奖品厅");
    expect(textOf(page, ".gift-band-name")).toBe("刘子涵");
    expect(textOf(page, ".gift-band-balance")).toBe("12");
    // The strip translates the raw status through its own badge table: 已发放 reads 已兑换, 无库存 reads
    // 已拒绝 and 撤销 reads 已撤销, while 未发放 stays as it is.
    expect(textsOf(page, ".gift-strip .gift-badge")).toEqual(["已兑换", "已拒绝", "未发放", "已撤销"]);
    expect(textsOf(page, ".gift-grid .gift-name")).toEqual(["礼品1", "礼品2"]);
    // An exact match, so an extra parameter would fail here. The controller passes numbers, but
    // the recorded query holds strings.
    expect(memory.http.sent("GET", "gifts")[0]?.query).toEqual({ Key: "", Page: "1", PageSize: "25" });
    expect(memory.http.sent("GET", "giftorders")[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      Days: "360",
      OrderStatus: "0",
    });
    await tap(memory, page, ".gift-strip .gift-order-card");
    // The tapped order travels as a window parameter, so the order page needs no request of its
    // own to show it.
    expect(memory.window("gift-order").record.params.order).toMatchObject({ GOId: 1 });
    await tap(memory, page, ".gift-grid .gift-card");
    expect(memory.window("gift-detail").record.params.gift).toMatchObject({ GId: 1, GPrice: 5 });
  });

  it("a guest sees 0 stars, the strip's first text and the gifts; the star record and 更多 ask for a sign-in", async () => {
    const { page, shell: memory } = await open("gift-student", {
      user: guest,
      // Only the gifts get an answer. The controller returns early for a guest in both the order
      // and the star loading, which the list of sent paths below confirms.
      script: (m) => m.http.on("GET", "gifts", paged([gift(1)])),
    });
    // This 0 is set locally by the controller and does not come from a server answer.
    expect(textOf(page, ".gift-band-balance")).toBe("0");
    // For a guest the strip request never starts, so the text the page began with stays. It
    // differs from 没有兑换礼品哦, which an empty answer brings for a signed-in child.
    expect(textOf(page, ".gift-strip-empty .none-text")).toBe("没有兑换记录哦");
    expect(textsOf(page, ".gift-grid .gift-name")).toEqual(["礼品1"]);
    expect(memory.http.sent().map((request) => request.path)).toEqual(["gifts/"]);
    for (const button of [".gift-star-record", ".gift-more"]) {
      await tap(memory, page, button);
      expect(memory.has("account-login")).toBe(true);
    }
    // Counts the toasts instead of testing for presence: two buttons were tapped, and a single
    // toast would satisfy toContain.
    expect(memory.toasts.filter((toast) => toast === "登录或注册会员，阅读海量绘本")).toHaveLength(2);
    expect(memory.has("gift-score") || memory.has("gift-forRecord")).toBe(false);
  });

  it("a failed grid shows its text in the grid's block only; a tap asks page 1 again", async () => {
    const { page, shell: memory } = await open("gift-student", {
      script: (m) => {
        // The one-time answer serves the first request and the lasting one below serves the retry,
        // so the same path fails once and then succeeds.
        m.http.once("GET", "gifts", { Code: 0, Error: "礼品暂时无法加载" });
        m.http.on("GET", "gifts", paged([gift(1)]));
        m.http.on("GET", "giftorders", paged([]));
        m.http.on("GET", "userscores/31", scoreOf(0));
      },
    });
    expect(textOf(page, ".gift-grid-empty .none-text")).toBe("礼品暂时无法加载");
    expect(page.root.querySelector(".gift-grid-empty .error-img")).not.toBeNull();
    // The strip keeps its text in the page state and the grid keeps its own in the GiftList, so
    // the failure above must not show up here.
    expect(textOf(page, ".gift-strip-empty .none-text")).toBe("没有兑换礼品哦");
    await tap(memory, page, ".gift-grid-empty");
    // The page counter moves on only when an answer is accepted. After a failure it still names 1,
    // hence two requests for page 1.
    expect(memory.http.sent("GET", "gifts").map((request) => request.query.Page)).toEqual(["1", "1"]);
    expect(textsOf(page, ".gift-grid .gift-name")).toEqual(["礼品1"]);
    expect(emptyShown(page, ".gift-grid-empty")).toBe(false);
  });

  it("25 gifts ask page 2 on scrolling; the empty page 2 ends the list with 加载完成了", async () => {
    const { page, shell: memory } = await open("gift-student", {
      script: (m) => {
        // A full first page: 25 rows against a page size of 25 is not short, so the scroll loader
        // stays active. The empty answer that follows has 0 rows, which is below 25 and ends the
        // list.
        m.http.once(
          "GET",
          "gifts",
          paged(
            Array.from({ length: 25 }, (_, n) => gift(n + 1)),
            25,
          ),
        );
        m.http.on("GET", "gifts", paged([], 25));
        m.http.on("GET", "giftorders", paged([]));
        m.http.on("GET", "userscores/31", scoreOf(0));
      },
    });
    // Checked before scrolling, because the toast belongs to a short page after the first and page
    // 1 was full.
    expect(memory.toasts).not.toContain("加载完成了");
    await scrollDown(memory, page, 400);
    expect(memory.http.sent("GET", "gifts").map((request) => request.query.Page)).toEqual(["1", "2"]);
    expect(memory.toasts).toContain("加载完成了");
    // Moves the fake clock on by six seconds before the second scroll, so the unchanged request
    // count is checked after a wait as well.
    await vi.advanceTimersByTimeAsync(6000);
    await scrollDown(memory, page, 900);
    // The short page finished the loader, so scrolling further must not ask for page 3.
    expect(memory.http.sent("GET", "gifts")).toHaveLength(2);
    expect(textsOf(page, ".gift-grid .gift-name")).toHaveLength(25);
  });

  it("an empty first page, tapped, asks the page the counter names: page 2", async () => {
    const { page, shell: memory } = await open("gift-student", {
      script: (m) => {
        // With 0 rows page 1 is short and finishes the loader, but it is still accepted, so the
        // counter goes from 1 to 2. The tap on the empty block then loads whatever the counter
        // names.
        m.http.on("GET", "gifts", paged([]));
        m.http.on("GET", "giftorders", paged([]));
        m.http.on("GET", "userscores/31", scoreOf(0));
      },
    });
    expect(textOf(page, ".gift-grid-empty .none-text")).toBe("没有礼品哦");
    await tap(memory, page, ".gift-grid-empty");
    expect(memory.http.sent("GET", "gifts").map((request) => request.query.Page)).toEqual(["1", "2"]);
  });

  it("after a redemption from the hall the strip shows the new order 未发放 and the stars went down", async () => {
    // Stands for the server's state. The order and star answers below are functions, so they read
    // the flag at the time of each request and change once the PUT has set it.
    let redeemed = false;
    const { page, shell: memory } = await open("gift-student", {
      script: (m) => {
        m.http.on("GET", "gifts", paged([gift(7, 5)]));
        m.http.on("GET", "giftorders", () => paged(redeemed ? [order(40, "未发放")] : []));
        m.http.on("GET", "userscores/31", () => scoreOf(redeemed ? 7 : 12));
        m.http.on("PUT", "giftorders/7", () => {
          redeemed = true;
          return { Code: 1, Id: 40 };
        });
      },
    });
    expect(textOf(page, ".gift-strip-empty .none-text")).toBe("没有兑换礼品哦");
    await tap(memory, page, ".gift-card");
    const detail = memory.window("gift-detail");
    // Lets the detail page receive its balance first. Without a balance the redeem rule yields no
    // button, and there would be nothing to tap.
    await settle(memory);
    await tap(memory, detail, ".gift-redeem", 200);
    // The gift id goes in the path and the quantity in the query, with no request body.
    expect(memory.http.sent("PUT", "giftorders/7")[0]).toMatchObject({ query: { qty: "1" }, body: undefined });
    expect(textOf(detail, ".wt-popup-title-text")).toBe("兑换礼品");
    expect(textOf(detail, ".wt-popup-body")).toBe("礼品兑换成功，请到老师处领取");
    // The hall was not reopened. It refreshes through its reload handler, which asks for the strip
    // and the stars again: order 40 appears and the balance goes from 12 to 7, the price being 5.
    expect(textsOf(page, ".gift-strip .gift-badge")).toEqual(["未发放"]);
    expect(textOf(page, ".gift-band-balance")).toBe("7");
    // The reload handler asks for the orders without the waiting overlay, so none may cover the
    // hall at this point.
    expect(page.root.querySelector(".wt-waiting")).toBeNull();
    // The detail page closes itself after a delay, so its popup texts have to be read before this
    // wait.
    await settle(memory, 1000);
    expect(memory.has("gift-detail")).toBe(false);
  });
});

describe("a gift's detail", () => {
  // The first two rows pin the boundary: 10 stars for a price of 10 are enough, 9 are not. The
  // null row is a balance that has not arrived, which is different from a balance of 0, and the
  // staff rows get no button however many stars they have.
  it.each<[string, string, number, number | null, number]>([
    ["a balance equal to the price", "立即兑换", 1, 10, 10],
    ["one star less", "星星不足", 1, 9, 10],
    ["a trial student with enough", "立即兑换", 2, 20, 10],
    ["no balance yet", "none", 1, null, 10],
    ["a teacher", "none", 5, 100, 10],
    ["the principal", "none", 7, 100, 10],
  ])("%s: %s", (_case, expected, role, star, price) => {
    const button = redeemButton(role, star === null ? null : { Star: star }, price);
    // Turns the rule's result into the wording of the table. Any result other than redeem or short
    // counts as none.
    expect(button === "redeem" ? "立即兑换" : button === "short" ? "星星不足" : "none").toBe(expected);
  });

  // An undefined text means that the button is not rendered at all. Roles 5 and 6 differ in the
  // stock mark, yet neither gets a button.
  it.each<[number, boolean, string | undefined]>([
    [1, false, "立即兑换"],
    [5, false, undefined],
    [6, true, undefined],
  ])("role %i: stock shown %s, button %s", async (role, stockShown, button) => {
    const { page } = await open("gift-detail", {
      user: role === 1 ? student : staffOf(role),
      params: { gift: gift(7, 10, { GName: "彩色铅笔", GIntro: "十二色<br/>彩色铅笔" }) },
      // A pattern instead of a fixed id, because the signed-in user changes with the role.
      script: (m) => m.http.on("GET", /userscores\/\d+/, scoreOf(10)),
    });
    expect(textOf(page, ".gift-detail-name")).toBe("彩色铅笔");
    // The intro is rendered as markup, so the br tag of the gift text becomes an element, which
    // innerHTML writes back without the slash.
    expect(page.root.querySelector(".gift-detail-intro")?.innerHTML).toContain("<br>");
    expect(Boolean(page.root.querySelector(".gift-stock"))).toBe(stockShown);
    expect(textOf(page, ".gift-action")).toBe(button);
  });

  it("a failed balance shows no button; the short button does nothing", async () => {
    const failed = await open("gift-detail", {
      params: { gift: gift(7) },
      script: (m) => m.http.on("GET", "userscores/31", { Code: 0, Error: "查询失败" }),
    });
    expect(failed.page.root.querySelector(".gift-action")).toBeNull();
    // A failed balance is silent: no button and no toast either.
    expect(failed.shell.toasts).toEqual([]);
    // Ends the first page by hand, because the next open overwrites the shared shell and the hook
    // would then reach only the second one.
    endPage(shell);
    const short = await open("gift-detail", {
      params: { gift: gift(7, 10) },
      script: (m) => m.http.on("GET", "userscores/31", scoreOf(3)),
    });
    // 3 stars against a price of 10 give the short button, and tapping it must not send a PUT.
    await tap(short.shell, short.page, ".gift-short");
    expect(short.shell.http.sent("PUT")).toEqual([]);
  });

  it("a refused redemption is toasted and the page stays; a second tap while one is out sends nothing", async () => {
    const { page, shell: memory } = await open("gift-detail", {
      params: { gift: gift(7, 5) },
      // The PUT is deliberately left without a script, so the request stays pending until the test
      // answers it by hand.
      script: (m) => m.http.on("GET", "userscores/31", scoreOf(12)),
    });
    // Two direct clicks with no waiting in between, so the second one arrives while the first
    // redemption is still out.
    page.root.querySelector<HTMLElement>(".gift-redeem")?.click();
    page.root.querySelector<HTMLElement>(".gift-redeem")?.click();
    await memory.idle();
    const sent = memory.http.sent("PUT");
    expect(sent).toHaveLength(1);
    sent[0]?.respond({ Code: 0, Error: "星星不足，无法兑换" });
    await settle(memory);
    expect(memory.toasts).toContain("星星不足，无法兑换");
    expect(memory.has("gift-detail")).toBe(true);
    // The refusal has to release the block on repeated taps. This tap sends the second PUT of the
    // test, which the total of 2 shows.
    await tap(memory, page, ".gift-redeem");
    expect(memory.http.sent("PUT")).toHaveLength(2);
  });

  it("a guest who reaches a free gift is asked to sign in, and nothing is redeemed", async () => {
    const { page, shell: memory } = await open("gift-detail", { user: guest, params: { gift: gift(7, 0) } });
    // At a price of 0 the guest's 0 stars are enough, so the button is offered and the sign-in has
    // to be asked for at the tap.
    expect(textOf(page, ".gift-action")).toBe("立即兑换");
    await tap(memory, page, ".gift-redeem");
    expect(memory.has("account-login")).toBe(true);
    expect(memory.http.sent("PUT")).toEqual([]);
    expect(memory.http.sent("GET", /userscores/)).toEqual([]);
  });
});

describe("an order and the record list", () => {
  it.each([
    ["未发放", true],
    ["已发放", false],
    ["无库存", false],
    ["撤销", false],
  ])("an order %s: the raw status, its time, and 撤 销 only while pending (%s)", async (status, revocable) => {
    const { page } = await open("gift-order", { params: { order: order(3, status) } });
    // The order page prints the raw status, not a badge text: an issued order reads 已发放 here and
    // 已兑换 in the lists.
    expect(textOf(page, ".gift-order-status")).toBe(`当前状态:${status}`);
    expect(textOf(page, ".gift-order-time")).toBe("兑换时间：2026-12-20 10:00");
    expect(textOf(page, ".gift-revoke")).toBe(revocable ? "撤 销" : undefined);
  });

  it("an order revoked from the record list leaves the list as it was", async () => {
    const { page, shell: memory } = await open("gift-forRecord", {
      script: (m) => {
        m.http.on("GET", "giftorders", paged([order(3, "未发放"), order(2, "已发放")]));
        m.http.on("POST", "giftorders/3", { Code: 1, Id: 3 });
      },
    });
    // The record list uses another badge table than the hall's strip: a pending order reads 待领取
    // here and 未发放 there.
    expect(textsOf(page, ".gift-badge")).toEqual(["待领取", "已兑换"]);
    expect(memory.http.sent("GET", "giftorders")[0]?.query).toMatchObject({ Days: "360", OrderStatus: "0" });
    await tap(memory, page, ".gift-row");
    const detail = memory.window("gift-order");
    await settle(memory);
    // Both clicks happen before any answer arrives, so the page's submit guard must reduce them to
    // one POST.
    detail.root.querySelector<HTMLElement>(".gift-revoke")?.click();
    detail.root.querySelector<HTMLElement>(".gift-revoke")?.click();
    await settle(memory);
    const posts = memory.http.sent("POST");
    expect(posts).toHaveLength(1);
    // The order id is in the path and the note is percent-encoded in the query. The pattern is
    // anchored at the end, so no parameter may follow.
    expect(posts[0]?.url).toMatch(/giftorders\/3\?note=%E5%8F%96%E6%B6%88%E5%85%91%E6%8D%A2$/);
    expect(memory.has("gift-order")).toBe(false);
    expect(textsOf(page, ".gift-badge")).toEqual(["待领取", "已兑换"]);
    // The order page fires reload at its opener, but the record list sends no second request and
    // keeps the rows it loaded.
    expect(memory.http.sent("GET", "giftorders")).toHaveLength(1);
  });

  it("a refused revocation is toasted and the order stays open", async () => {
    const { page, shell: memory } = await open("gift-order", {
      params: { order: order(3) },
      script: (m) => m.http.on("POST", "giftorders/3", { Code: 0, Error: "这条兑换已处理过了，不能再更改" }),
    });
    await tap(memory, page, ".gift-revoke");
    expect(memory.toasts).toContain("这条兑换已处理过了，不能再更改");
    // The window closes only in the success callback, so a refusal leaves it open with its order.
    expect(memory.has("gift-order")).toBe(true);
  });

  it("an empty record list shows its text, and its block takes no tap", async () => {
    const { page, shell: memory } = await open("gift-forRecord", {
      script: (m) => m.http.on("GET", "giftorders", paged([])),
    });
    expect(textOf(page, ".none-text")).toBe("没有兑换记录哦");
    await tap(memory, page, ".gift-empty");
    // Unlike the hall's grid, where a tap on the empty block loads the next page, the count stays
    // at 1 here.
    expect(memory.http.sent("GET", "giftorders")).toHaveLength(1);
  });
});

describe("the star record and the rules", () => {
  it.each([
    [1, "+"],
    [-1, "-"],
    [0, ""],
  ])("ScoreInOut %i signs the line %j", (inOut, sign) => {
    expect(signOf(inOut)).toBe(sign);
  });

  it("lists the star lines with their signs; 积分规则 opens the rules; 奖品厅 goes back", async () => {
    // Builds one log row; the sign comes from inOut and the size from score.
    const log = (note: string, inOut: number, score: number) => ({
      ScoreNote: note,
      LogTime: "2026-12-20 10:00",
      ScoreInOut: inOut,
      Score: score,
    });
    const { page, shell: memory } = await open("gift-score", {
      script: (m) => {
        m.http.on("GET", "userscores/31", scoreOf(12));
        m.http.on(
          "GET",
          "userscores",
          paged([log("老师点评奖励5颗星星", 1, 5), log("兑换礼品《彩色铅笔》", -1, 5), log("调整", 0, 0)]),
        );
      },
    });
    expect(textOf(page, ".gift-band-balance")).toBe("12");
    // A direction of 0 gets no sign, so the third row reads a plain 0.
    expect(textsOf(page, ".gift-log-amount")).toEqual(["+5", "-5", "0"]);
    // The page itself passes only the page number and size, so UserId and ScoreType are added by
    // the score service.
    expect(memory.http.sent("GET", "userscores")[0]?.query).toMatchObject({ UserId: "31", ScoreType: "0", Page: "1" });
    await tap(memory, page, ".gift-rules");
    const help = memory.window("help");
    await settle(memory);
    // The window's title differs from the label of the button that opens it, 积分规则.
    expect(textOf(help, ".wt-title")).toBe("奖励规则");
    expect(textsOf(help, ".gift-rules-list h2")).toHaveLength(4);
    // The button closes the star page and does not open a new hall.
    await tap(memory, page, ".gift-to-hall");
    expect(memory.has("gift-score")).toBe(false);
  });

  it("an empty log says 没获得过星星哦; a tap on it asks for the next page", async () => {
    const { page, shell: memory } = await open("gift-score", {
      script: (m) => {
        m.http.on("GET", "userscores/31", scoreOf(0));
        m.http.on("GET", "userscores", paged([]));
      },
    });
    expect(textOf(page, ".none-text")).toBe("没获得过星星哦");
    await tap(memory, page, ".none-data");
    await settle(memory);
    // The accepted empty page moved the counter to 2, the same rule as in the hall's grid.
    expect(memory.http.sent("GET", "userscores").map((request) => request.query.Page)).toEqual(["1", "2"]);
  });
});
