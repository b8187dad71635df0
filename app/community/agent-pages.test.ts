/*
 * Drives the agent pages in a memory shell: canned HTTP answers go in, and the rendered DOM, the
 * requests sent, the toasts and the opened windows are checked. Most tests go through `open`,
 * which sets the signed-in user and the routes before the page starts, then lets requests and
 * timers run out. A route left unscripted stays pending, so that a test can answer it by hand and
 * choose the order of the answers. The shell of the current test is kept in one shared variable,
 * which is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage, tapOn, typeInto } from "../../platform/memory/page-window.ts";
import { pages } from "../pages.ts";

/**
 * The id 12 ties the fixtures together: the scripted route `useragent/12` and the expected
 * `UserId` "12" in the queries both depend on it.
 */
const student = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * Takes the place of the withdrawal page when `pages` has no entry for it, so that a test can see
 * the window open without the page doing anything.
 */
const stub = async () => ({ start: () => undefined });

let shell: MemoryShell | undefined;
// The variable is not reset, so a test that opens no page, such as the scroll cases, hands over
// the shell of an earlier test, or undefined when it runs alone.
afterEach(() => endPage(shell));

/**
 * Only the withdrawable amount varies, since the button, the bar and the form's limits hang on it;
 * the other figures are fixed and are expected literally further down.
 */
const agent = (valid: number) => ({
  User: { UserId: 12, UName: "刘子涵", Tel: "13900000001", IconUrl: "" },
  AgentLevel: "组长",
  ValidAmount: valid,
  TotalAmount: 1880.5,
  RecentAmount: 42.5,
  Level1Children: 2,
  CreatedOn: "2026-06-01 10:00:00",
});

/**
 * The number goes only into the friend's name, which is how a test tells the rows of one answer
 * from those of another.
 */
const detail = (n: number) => ({
  Child: { UName: `朋友${n}`, Tel: "13900000011", IconUrl: "" },
  ChildLevel: "一线",
  OrderTime: "2026-12-01 09:00:00",
  Profit: 12.5,
});

/**
 * Without a second argument the total equals the rows given, so the list counts as complete; a
 * larger total makes it a first page with more to come.
 */
const pagedOf = <T>(rows: T[], total = rows.length) => ({
  Code: 1,
  Items: { Items: rows, PageSize: 25, TotalItems: total },
});

/**
 * The first idle lets the answers already due arrive, the clock then moves on, and the second idle
 * catches what the timers themselves set going. A single idle would miss requests or renders
 * started by a timer.
 */
async function settle(memory: MemoryShell, ms = 1200) {
  await memory.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await memory.idle();
}

async function open(
  page: string,
  params: Record<string, unknown>,
  script: (memory: MemoryShell) => void,
  user = student,
) {
  // The real withdrawal page wins over the stub if it is registered; the spread comes first so
  // that this entry is the one that counts.
  const started = await startPage(page, {
    pages: { ...pages, "tx-agent-order-creater": pages["tx-agent-order-creater"] ?? stub },
    open: { params },
    // User and routes must be in place before the page starts, because it reads the user and sends
    // its first requests while starting.
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      script(memory);
    },
  });
  // Kept before settling, so that the shell is still closed after the test if settling throws.
  shell = started.shell;
  await settle(started.shell);
  return started;
}

/**
 * Gives undefined when nothing matches, so a missing element fails a comparison with "" as well.
 * The trim removes the white space of the templates.
 */
const text = (w: MemoryWindow, selector: string) => w.root.querySelector(selector)?.textContent?.trim();
const all = (w: MemoryWindow, selector: string) =>
  [...w.root.querySelectorAll(selector)].map((element) => element.textContent?.trim());
const barWidth = (w: MemoryWindow) => w.root.querySelector<HTMLElement>(".agent-bar-fill")?.style.width;

describe("the agent home page", () => {
  // Takes the amount first and the shell later, so that the result can be passed straight to
  // `open` as its script.
  const script = (valid: number) => (memory: MemoryShell) => {
    memory.http.on("GET", "useragent/12", { Code: 1, Item: agent(valid) });
    memory.http.on("GET", "useragentdetail/", pagedOf([detail(1), detail(2)]));
  };

  // The minimum is 500 and counts as enough. The percentage is cut, not rounded, and capped: 499
  // of 500 is 99.8, shown as 99%; 324.5 of 500 is 64.9, shown as 64%; 1200 of 500 would be 240 and
  // ends at 100%. The missing sum is the difference, 500 - 324.5 = 175.5.
  it.each([
    [499, "还差1元就可以提现啦~", "499/500", true, "99%"],
    [500, "现在可以提现啦~~~~", "500/500", false, "100%"],
    [1200, "现在可以提现啦~~~~", "1200/500", false, "100%"],
    [324.5, "还差175.5元就可以提现啦~", "324.5/500", true, "64%"],
  ])("with %s valid: %s, %s, grey %s, the bar ends at %s", async (valid, line, figures, grey, end) => {
    const { page } = await open("tx-agent", {}, script(valid), student);
    expect(text(page, ".agent-progress-text")).toBe(line);
    expect(text(page, ".agent-progress-figures")).toBe(figures);
    const button = page.root.querySelector(".agent-withdraw") as HTMLElement;
    expect(button.classList.contains("agent-button-off")).toBe(grey);
    // The bar is animated, so its end is read only after two more seconds of timer time.
    await settle(shell as MemoryShell, 2000);
    expect(barWidth(page)).toBe(end);
    // The greyed button is tapped too: it must open nothing, while the other must open the form.
    tapOn(page.root, ".agent-withdraw");
    await settle(shell as MemoryShell);
    expect((shell as MemoryShell).has("tx-agent-order-creater")).toBe(!grey);
  });

  it("the bar grows by 1 % every 10 ms", async () => {
    // Starts the page directly, because `open` would move the clock by 1200 ms and the first steps
    // of the bar would be over.
    const started = await startPage("tx-agent", {
      before: (memory) => {
        memory.store.set("CurrentUser", student);
        script(800)(memory);
      },
    });
    shell = started.shell;
    await started.shell.idle();
    await vi.advanceTimersByTimeAsync(10);
    await started.shell.idle();
    expect(barWidth(started.page)).toBe("0%");
    // That makes 310 ms in all for 30%, so the first 10 ms bring no growth.
    await vi.advanceTimersByTimeAsync(300);
    await started.shell.idle();
    expect(barWidth(started.page)).toBe("30%");
  });

  it("shows the totals and the earnings; the first search asks for the first line over ten years", async () => {
    const { page, shell: memory } = await open("tx-agent", {}, script(800));
    expect([text(page, ".agent-total"), text(page, ".agent-recent"), text(page, ".agent-friends")]).toEqual([
      "1880.5",
      "42.5",
      "2",
    ]);
    expect(text(page, ".agent-card-name")).toBe("刘子涵组长");
    expect(all(page, ".agent-earning .agent-profit")).toEqual(["+12.5", "+12.5"]);
    expect(all(page, ".agent-menu-label")).toEqual(["全部朋友", "所有时间"]);
    const query = memory.http.sent("GET", "useragentdetail/")[0]?.query;
    // Reckoned by calendar months, 120 of them, and not by days, so leap years make no difference.
    // The sv-SE locale writes a date as yyyy-MM-dd in local time, the form the query carries.
    const tenYearsAgo = new Date();
    tenYearsAgo.setMonth(tenYearsAgo.getMonth() - 120);
    expect(query).toMatchObject({
      Page: "1",
      PageSize: "25",
      UserId: "12",
      ChildLevel: "1",
      DateFrom: tenYearsAgo.toLocaleDateString("sv-SE"),
      DateTo: new Date().toLocaleDateString("sv-SE"),
    });
    // Two rows of a total of two: a complete list shows no counter.
    expect(page.root.querySelector(".wt-list-counter")).toBeNull();
  });

  it("a menu choice writes its label, applies its value and searches from page 1", async () => {
    const { page, shell: memory } = await open("tx-agent", {}, script(800));
    tapOn(page.root, '[data-menu="line"] .agent-menu-label');
    // The entries exist in the DOM only while the menu is open, so the render must be awaited
    // before they can be read or tapped.
    await memory.idle();
    expect(all(page, ".agent-menu-entry")).toEqual(["一线朋友", "二线朋友", "三线朋友", "全部朋友"]);
    tapOn(page.root, ".agent-menu-entry:nth-child(2)");
    await settle(memory);
    tapOn(page.root, '[data-menu="period"] .agent-menu-label');
    await memory.idle();
    tapOn(page.root, ".agent-menu-entry:nth-child(2)");
    await settle(memory);
    expect(all(page, ".agent-menu-label")).toEqual(["二线朋友", "最近一月"]);
    const sent = memory.http.sent("GET", "useragentdetail/");
    expect(sent.map((request) => [request.query.Page, request.query.ChildLevel])).toEqual([
      ["1", "1"],
      ["1", "2"],
      ["1", "2"],
    ]);
    const sixtyDaysAgo = new Date();
    sixtyDaysAgo.setDate(sixtyDaysAgo.getDate() - 60);
    expect(sent[2]?.query.DateFrom).toBe(sixtyDaysAgo.toLocaleDateString("sv-SE"));
  });

  it("a late answer of an earlier filter is dropped", async () => {
    // The route of the earnings is left out on purpose: both searches stay pending and are
    // answered below in reverse order.
    const { page, shell: memory } = await open("tx-agent", {}, (m) => {
      m.http.on("GET", "useragent/12", { Code: 1, Item: agent(800) });
    });
    const [first] = memory.http.pending();
    tapOn(page.root, '[data-menu="line"] .agent-menu-label');
    await memory.idle();
    tapOn(page.root, ".agent-menu-entry:nth-child(1)");
    await memory.idle();
    const second = memory.http.pending().at(-1);
    // The newer search is answered first. The older answer then comes last, and if it were taken,
    // 朋友1 and 朋友2 would replace 朋友9.
    second?.respond(pagedOf([detail(9)]));
    await settle(memory);
    first?.respond(pagedOf([detail(1), detail(2)]));
    await settle(memory);
    expect(all(page, ".agent-earning .agent-name")).toEqual(["朋友9"]);
  });

  it("a failed agent load toasts; the bar stays empty", async () => {
    const { page, shell: memory } = await open("tx-agent", {}, (m) => {
      // A refusal is an answer with `Code` 0; its `Error` text is expected after the page's own
      // prefix.
      m.http.on("GET", "useragent/12", { Code: 0, Error: "你还不是代理" });
      m.http.on("GET", "useragentdetail/", pagedOf([]));
    });
    expect(memory.toasts).toContain("加载代理信息失败：你还不是代理");
    expect(barWidth(page)).toBe("0%");
    expect(text(page, ".none-text")).toBe("你还没有收益哦");
  });
});

describe("the withdrawal form", () => {
  // No route for the PUT is given, so an application stays under way until a test answers it.
  const script = (valid: number) => (memory: MemoryShell) => {
    memory.http.on("GET", "useragent/12", { Code: 1, Item: agent(valid) });
  };

  // Sends a bubbling keyup after the text, as a keyboard would, and returns the input so that the
  // caller can see whether the page has rewritten its value.
  const type = async (page: MemoryWindow, memory: MemoryShell, value: string) => {
    const input = page.root.querySelector<HTMLInputElement>(".agent-amount-input") as HTMLInputElement;
    typeInto(input, value);
    input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    await memory.idle();
    return input;
  };

  // Both limits are inclusive: 500 and 800 pass, one cent below or above does not. Signs, letters
  // and exponents empty the field, whereas 500.123, a number with too many decimals, is refused
  // but stays to be corrected.
  it.each([
    ["500", "", false, "500"],
    ["800", "", false, "800"],
    ["612.5", "", false, "612.5"],
    ["499.99", "输入金额低于最低提现金额", true, "499.99"],
    ["800.01", "输入金额超过可提现佣金", true, "800.01"],
    ["abc", "请输入正确的金额", true, ""],
    ["-5", "请输入正确的金额", true, ""],
    ["1e3", "请输入正确的金额", true, ""],
    ["500.123", "请输入正确的金额", true, "500.123"],
  ])("with 800 valid, %j warns %j (grey %s) and leaves %j in the field", async (value, warning, grey, left) => {
    const { page, shell: memory } = await open("tx-agent-order-creater", {}, script(800));
    expect(text(page, ".agent-valid")).toBe("可提现佣金：800元");
    const input = await type(page, memory, value);
    expect(text(page, ".agent-warning")).toBe(warning);
    expect(page.root.querySelector(".agent-apply")?.classList.contains("agent-button-off")).toBe(grey);
    expect(input.value).toBe(left);
  });

  it("applies: the amount in the address, the toast, the records open; a second tap waits", async () => {
    const { page, shell: memory } = await open("tx-agent-order-creater", {}, script(800));
    await type(page, memory, "612.5");
    tapOn(page.root, ".agent-apply");
    // No wait between the two taps: the second falls while the first request is still unanswered,
    // and just one PUT may go out.
    tapOn(page.root, ".agent-apply");
    await memory.idle();
    expect(memory.http.sent("PUT").map((request) => request.path)).toEqual(["useragentorder/612.5"]);
    memory.http
      .pending()
      .find((request) => request.method === "PUT")
      ?.respond({ Code: 1, Id: 4 });
    await settle(memory);
    expect(memory.toasts).toContain("提现成功，正在处理中");
    // Empty params mean that the records page falls back on the current user's id; the form stays
    // open beneath it.
    expect(memory.window("tx-agent-orders").record.params).toEqual({});
    expect(memory.has(page.id)).toBe(true);
  });

  it.each([
    ["an empty field", async () => undefined, "请输入正确的金额"],
    [
      "全部提现 below the minimum",
      async (page: MemoryWindow) => tapOn(page.root, ".agent-all"),
      "输入金额低于最低提现金额",
    ],
  ])("立即申请 with %s refuses locally", async (_, act, warning) => {
    // With 320 available, taking everything writes 320, which is under the minimum of 500; the
    // empty field fails earlier, as no amount at all.
    const { page, shell: memory } = await open("tx-agent-order-creater", {}, script(320));
    await act(page);
    await memory.idle();
    tapOn(page.root, ".agent-apply");
    await memory.idle();
    expect(text(page, ".agent-warning")).toBe(warning);
    expect(memory.http.sent("PUT")).toEqual([]);
  });

  it("全部提现 writes the valid commission and leaves the warning as it was", async () => {
    const { page, shell: memory } = await open("tx-agent-order-creater", {}, script(800));
    // 900 exceeds the 800 available and so puts up a warning first; otherwise there would be none
    // to be left standing.
    await type(page, memory, "900");
    tapOn(page.root, ".agent-all");
    await memory.idle();
    expect(page.root.querySelector<HTMLInputElement>(".agent-amount-input")?.value).toBe("800");
    expect(text(page, ".agent-warning")).toBe("输入金额超过可提现佣金");
  });

  it("a refusal shows the server's text in an alert titled 提现失败 and keeps the amount", async () => {
    const { page, shell: memory } = await open("tx-agent-order-creater", {}, (m) => {
      script(800)(m);
      m.http.on("PUT", "useragentorder/800", { Code: 0, Error: "提现金额超过可提现佣金" });
    });
    await type(page, memory, "800");
    tapOn(page.root, ".agent-apply");
    await settle(memory);
    expect(text(page, ".wt-popup-title-text")).toBe("提现失败");
    expect(text(page, ".wt-popup-body")).toBe("提现金额超过可提现佣金");
    expect(page.root.querySelector<HTMLInputElement>(".agent-amount-input")?.value).toBe("800");
  });
});

describe("the withdrawal records", () => {
  // The status decides the label and the stamp, so it is a parameter next to the id; the rest is
  // only displayed.
  const order = (id: number, status: number) => ({
    UAOId: id,
    User: { UserId: 12, UName: "刘子涵" },
    AgentLevel: "组长",
    OrderAmount: 600,
    OrderTime: "2026-09-01 10:00:00",
    OrderStatus: status,
    OrderImage: "",
    ImageUrl: "",
  });

  // A uid in the params takes precedence over the signed-in user: 33 is asked for although user 12
  // is signed in.
  it.each([
    ["with an agent's uid", { uid: 33 }, "33"],
    ["without one, the current user's", {}, "12"],
  ])("%s lists that agent's orders of the last 12 months", async (_, params, uid) => {
    const { page, shell: memory } = await open("tx-agent-orders", params, (m) =>
      m.http.on("GET", "useragentorder/", (request: { query: Record<string, string> }) =>
        pagedOf([order(1, Number(request.query.OrderStatus))]),
      ),
    );
    const query = memory.http.sent("GET", "useragentorder/")[0]?.query;
    const yearAgo = new Date();
    yearAgo.setMonth(yearAgo.getMonth() - 12);
    expect(query).toMatchObject({ UserId: uid, OrderStatus: "1", DateFrom: yearAgo.toLocaleDateString("sv-SE") });
    expect(all(page, ".agent-order-status")).toEqual(["处理中"]);
    expect(page.root.querySelector(".agent-stamp")).toBeNull();
    tapOn(page.root, ".agent-tab:nth-child(2)");
    await settle(memory);
    expect(memory.http.sent("GET", "useragentorder/").at(-1)?.query.OrderStatus).toBe("10");
    expect(all(page, ".agent-order-status")).toEqual(["已提现"]);
    expect(page.root.querySelector(".agent-stamp")?.getAttribute("src")).toBe("../images/pic_ytx.png");
  });

  // The counter depends on the total exceeding the rows loaded: 25 of 25 shows none, 25 of 26
  // shows "25/26".
  it.each([
    [25, 25, null],
    [26, 25, "25/26"],
  ])("a first page of a list of %s shows the counter %j", async (total, rows, counter) => {
    const { page } = await open("tx-agent-orders", {}, (m) =>
      m.http.on(
        "GET",
        "useragentorder/",
        pagedOf(
          Array.from({ length: rows }, (_, n) => order(n + 1, 1)),
          total,
        ),
      ),
    );
    expect(page.root.querySelector(".wt-list-counter")?.textContent ?? null).toBe(counter);
  });

  it("a card opens the progress page, which shows the state's picture", async () => {
    const { page, shell: memory } = await open("tx-agent-orders", {}, (m) =>
      m.http.on("GET", "useragentorder/", pagedOf([order(5, 10)])),
    );
    tapOn(page.root, ".agent-order-card");
    await settle(memory);
    const opened = memory.window("tx-agent-order-detail");
    // The whole order travels in the params of the opened window, and the figures checked below
    // are those of the listed order.
    expect(opened.record.params.order).toMatchObject({ UAOId: 5 });
    expect(opened.root.querySelector(".agent-detail-picture")?.getAttribute("src")).toBe("../images/pic_dzcg.png");
    expect(all(opened, ".agent-detail dd")).toEqual(["600", "2026-09-01 10:00:00", "刘子涵"]);
  });
});

describe("the agent rules page", () => {
  // The target is the sum of the heights before the picture, less 20: picture 2 gives 350 - 20 =
  // 330, picture 4 gives 350 + 300 + 350 - 20 = 980. The first stays at 0 and does not go
  // negative; anything that is not a number gives null, meaning no scrolling.
  it.each([
    [1, 0],
    [2, 330],
    [4, 980],
    [undefined, null],
    ["x", null],
  ])("scrollTo %j scrolls to %j", async (n, top) => {
    const { scrollTarget } = await import("./tx-agent-rule-rules.ts");
    expect(scrollTarget([350, 300, 350, 400], n)).toBe(top);
  });

  it("shows the four pictures; the contact cover offers the service phone as a link and closes", async () => {
    const { page, shell: memory } = await open("tx-agent-rule", {}, () => undefined);
    expect([...page.root.querySelectorAll(".agent-rule-pictures img")].map((img) => img.getAttribute("src"))).toEqual([
      "../images/01gz.png",
      "../images/02gz.png",
      "../images/03gz.png",
      "../images/04gz.png",
    ]);
    tapOn(page.root, ".agent-rule-contact");
    await memory.idle();
    const link = page.root.querySelector(".agent-contact-tel");
    // The referrer has not been answered here, yet the cover must have a number to dial; only its
    // form is checked, not its digits.
    expect(link?.getAttribute("href")).toMatch(/^tel:\+?\d+$/);
    expect(text(page, ".agent-contact-card")).toContain("扫码添加客服微信");
    tapOn(page.root, ".agent-contact-close");
    await memory.idle();
    expect(page.root.querySelector(".agent-contact-cover")).toBeNull();
  });

  it("the contact cover shows the signed-in user's referrer, read once after start", async () => {
    const qr = "https://service.test/media/qr-5.png";
    const { page, shell: memory } = await open("tx-agent-rule", {}, (memory) =>
      memory.http.on("GET", /userref\/\d+/, { Code: 1, Item: { Tel: "139-0000-0005", WxQr: qr } }),
    );
    // Lets more time pass before counting, so that a repeated request would show up.
    await settle(memory);
    expect(memory.http.sent("GET", /userref\/\d+/)).toHaveLength(1);
    tapOn(page.root, ".agent-rule-contact");
    await memory.idle();
    expect(page.root.querySelector(".agent-contact-card img")?.getAttribute("src")).toBe(qr);
    // The hyphens of the stored phone are taken out for the link.
    expect(page.root.querySelector(".agent-contact-tel")?.getAttribute("href")).toBe("tel:13900000005");
  });
});
