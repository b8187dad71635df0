/*
 * Drives the staff's two gift pages, the order list `gift-teacher` and the gift list
 * `gift-teacherAll`, in an in-memory shell whose HTTP replies each test scripts. The script goes
 * in with the call that opens the page, so it already answers the first load. A test then taps,
 * lets the shell settle, and compares the requests sent with what the page shows. `open` keeps the
 * shell in a shared variable for the clean-up after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage } from "../../platform/memory/page-window.ts";
import {
  emptyShown,
  gift,
  openGiftPage,
  order,
  paged,
  settle,
  staffOf,
  tap,
  textOf,
  textsOf,
} from "./testing/gift-fixtures.ts";

let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

const teacher = staffOf(5);

/**
 * Options are spread after the default user, so a test can name another one. Call it once per
 * test: a second call would replace `shell`, and only the last shell would be ended.
 */
async function open(page: string, options: Parameters<typeof openGiftPage>[1] = {}) {
  const started = await openGiftPage(page, { user: teacher, ...options });
  shell = started.shell;
  return started;
}

const statusesSent = (memory: MemoryShell) =>
  memory.http.sent("GET", "giftorders").map((request) => request.query.OrderStatus);

describe("the staff's orders", () => {
  it("opens on 未发放, asking state 1 of the last 100 days; each card has its badge, pending ones two buttons", async () => {
    // The reply ignores the state asked for, so one tab shows orders in all four states and every
    // badge can be checked at once.
    const { page, shell: memory } = await open("gift-teacher", {
      script: (m) =>
        m.http.on(
          "GET",
          "giftorders",
          paged([order(1, "未发放"), order(2, "已发放"), order(3, "无库存"), order(4, "撤销")]),
        ),
    });
    expect(textOf(page, ".wt-title")).toBe("兑换记录");
    expect(textsOf(page, ".gift-tab")).toEqual(["已发放", "未发放", "已拒绝"]);
    expect(textOf(page, ".gift-tab.selected")).toBe("未发放");
    expect(memory.http.sent("GET", "giftorders")[0]?.query).toEqual({
      Key: "",
      Page: "1",
      PageSize: "25",
      Days: "100",
      OrderStatus: "1",
    });
    const cards = [...page.root.querySelectorAll(".gift-admin-row")];
    // A card without a badge gives null instead of being skipped, which keeps the list in step
    // with the cards. The badge wording is not the order's state: 已发放 shows as 已兑换 and 无库存 as 已拒绝.
    expect(cards.map((card) => card.querySelector(".gift-badge")?.textContent ?? null)).toEqual([
      "未发放",
      "已兑换",
      "已拒绝",
      null,
    ]);
    expect(cards.map((card) => card.querySelectorAll(".gift-ship, .gift-reject").length)).toEqual([2, 0, 0, 0]);
    expect(page.root.querySelector(".wt-waiting")).toBeNull();
  });

  // Both buttons post to the order's own address. The `$` after the id shows that issuing adds no
  // query, while refusing carries its reason in `note`; neither sends a body.
  it.each([
    ["发放", ".gift-ship", /giftorders\/1$/],
    ["拒绝", ".gift-reject", /giftorders\/1\?note=%E5%BA%93%E5%AD%98%E4%B8%8D%E8%B6%B3$/],
  ])("%s the last pending order: page 1 again, and the tab is empty", async (_label, button, address) => {
    let handled = false;
    const { page, shell: memory } = await open("gift-teacher", {
      script: (m) => {
        // A function is scripted here so that the reply is worked out per request: one order
        // before the POST, none after it.
        m.http.on("GET", "giftorders", () => paged(handled ? [] : [order(1)]));
        m.http.on("POST", "giftorders/1", () => {
          handled = true;
          return { Code: 1, Id: 1 };
        });
      },
    });
    page.root.querySelector<HTMLElement>(button)?.click();
    // Clicks again before anything has settled. Only one POST may go out, or the order would be
    // handled twice.
    page.root.querySelector<HTMLElement>(button)?.click();
    await settle(memory);
    const posts = memory.http.sent("POST");
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toMatch(address);
    expect(posts[0]?.body).toBeUndefined();
    // The first request is the opening load, the second the reload after the change.
    expect(memory.http.sent("GET", "giftorders").map((request) => request.query.Page)).toEqual(["1", "1"]);
    expect(textsOf(page, ".gift-admin-row")).toEqual([]);
    expect(textOf(page, ".none-text")).toBe("没有兑换记录哦");
    expect(emptyShown(page)).toBe(true);
  });

  it("a refused change is toasted and the list stays as it was", async () => {
    const { page, shell: memory } = await open("gift-teacher", {
      script: (m) => {
        m.http.on("GET", "giftorders", paged([order(1)]));
        m.http.on("POST", "giftorders/1", { Code: 0, Error: "这条兑换已处理过了，不能再更改" });
      },
    });
    await tap(memory, page, ".gift-ship");
    expect(memory.toasts).toContain("这条兑换已处理过了，不能再更改");
    // Still only the opening load: a refused change does not reload the list.
    expect(memory.http.sent("GET", "giftorders")).toHaveLength(1);
    expect(textsOf(page, ".gift-admin-row .gift-name")).toEqual(["礼品1"]);
    // The refusal must leave the row usable, so a further tap sends a second POST.
    await tap(memory, page, ".gift-reject");
    expect(memory.http.sent("POST")).toHaveLength(2);
  });

  it("a tab change keeps the old empty text until its answer, and drops the late answer of the tab before", async () => {
    const { page, shell: memory } = await open("gift-teacher", {
      // `once` answers only the opening load. The loads of the two tabs tapped below stay open
      // until the test answers them by hand.
      script: (m) => m.http.once("GET", "giftorders", paged([])),
    });
    expect(textOf(page, ".none-text")).toBe("没有兑换记录哦");
    await tap(memory, page, ".gift-tab:nth-child(1)");
    await tap(memory, page, ".gift-tab:nth-child(3)");
    // The tabs ask by number: 未发放 is 1, 已发放 is 11 and 已拒绝 is 21.
    expect(statusesSent(memory)).toEqual(["1", "11", "21"]);
    expect(textOf(page, ".gift-tab.selected")).toBe("已拒绝");
    expect(textOf(page, ".none-text")).toBe("没有兑换记录哦");
    // The tab before's load is cut off as the new one goes out; its late reply still arrives below.
    const [issued, refused] = memory.http.sent("GET", /giftorders/).slice(-2);
    expect([issued?.query.OrderStatus, refused?.query.OrderStatus]).toEqual(["11", "21"]);
    expect([issued?.aborted, refused?.aborted]).toEqual([true, false]);
    // The newer request is answered first and the older one last, the order in which a page that
    // took every reply would end up showing the wrong tab's orders.
    refused?.respond(paged([order(3, "无库存")]));
    issued?.respond(paged([order(2, "已发放")]));
    await settle(memory);
    expect(textsOf(page, ".gift-admin-row .gift-badge")).toEqual(["已拒绝"]);
  });

  it("a failed load shows its text; a tap on the block asks the same page again", async () => {
    const { page, shell: memory } = await open("gift-teacher", {
      script: (m) => {
        // The single failure is used up by the opening load; the standing reply then serves the
        // retry.
        m.http.once("GET", "giftorders", { fail: "timeout" });
        m.http.on("GET", "giftorders", paged([order(1)]));
      },
    });
    expect(textOf(page, ".none-text")).toBe("网络不给力，再试一次吧");
    await tap(memory, page, ".gift-empty");
    expect(memory.http.sent("GET", "giftorders").map((request) => request.query.Page)).toEqual(["1", "1"]);
    expect(textsOf(page, ".gift-admin-row .gift-name")).toEqual(["礼品1"]);
  });

  it("全部礼品 opens every gift with price and stock; a gift opens its detail", async () => {
    const { page, shell: memory } = await open("gift-teacher", {
      user: staffOf(7),
      // The gift detail opened at the end also loads the user's balance, so that address needs a
      // reply too.
      script: (m) => {
        m.http.on("GET", "giftorders", paged([]));
        m.http.on("GET", "gifts", paged([gift(1, 5, { Qty: 0 }), gift(2, 30)]));
        m.http.on("GET", /userscores\/\d+/, { Code: 1, Item: { Star: 0 } });
      },
    });
    await tap(memory, page, ".gift-all");
    const all = memory.window("gift-teacherAll");
    // The new window has its own first load, so it must settle before its text is read.
    await settle(memory);
    expect(textOf(all, ".wt-title")).toBe("全部奖品");
    expect(memory.http.sent("GET", "gifts")[0]?.query).toEqual({ Key: "", Page: "1", PageSize: "25", UserId: "0" });
    // Price, then stock. Gift 1 is given stock 0; the 4 of gift 2 is the fixture's default.
    expect(textsOf(all, ".gift-card-marks")).toEqual(["5 0", "30 4"]);
    await tap(memory, all, ".gift-card");
    const detail = memory.window("gift-detail");
    await settle(memory);
    expect(detail.record.params.gift).toMatchObject({ GId: 1 });
    // A stock of 0 must show as "0", not as a blank. It shows at all because this user's role is
    // above 5.
    expect(textOf(detail, ".gift-stock")).toBe("0");
    // The balance has been scripted, yet staff get neither the redeem button nor the one that says
    // the stars fall short.
    expect(detail.root.querySelector(".gift-action")).toBeNull();
  });
});

describe("all gifts", () => {
  it("a failed first load shows the error picture and its text; a tap asks page 1 again; the picture stays", async () => {
    const { page, shell: memory } = await open("gift-teacherAll", {
      script: (m) => {
        // The transport succeeds here; `Code: 0` alone makes the load a failure, and its `Error`
        // is the text shown.
        m.http.once("GET", "gifts", { Code: 0, Error: "礼品暂时无法加载" });
        m.http.on("GET", "gifts", paged([]));
      },
    });
    expect(textOf(page, ".none-text")).toBe("礼品暂时无法加载");
    expect(page.root.querySelector(".gift-empty .error-img")).not.toBeNull();
    await tap(memory, page, ".gift-empty");
    expect(memory.http.sent("GET", "gifts").map((request) => request.query.Page)).toEqual(["1", "1"]);
    expect(textOf(page, ".none-text")).toBe("没有礼品哦");
    // The second load succeeds with no gifts: the text changes, but the picture is the same for
    // failed and empty.
    expect(page.root.querySelector(".gift-empty .error-img")).not.toBeNull();
  });
});
