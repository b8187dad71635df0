/*
 * Drives the managers' agent console, the agent page and the withdrawal order page inside an
 * in-memory shell, and checks what they show, request, toast and open. Each test scripts its HTTP
 * answers before the page starts, because the pages begin loading on their own, then lets the work
 * and the clock run before it looks. A route left without an answer keeps its request pending,
 * which one test uses to decide the order of the replies. The record builders share their ids, so
 * a row, its agent and its order refer to the same person across routes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage, tapOn } from "../../platform/memory/page-window.ts";

const principal = { UserId: 7, uid: "7", token: "CD".repeat(16), UserName: "王丽华", UserRole: 7 };

/**
 * Holds the shell of the running test so that the hook below can end its page; it stays undefined
 * until the first `open`.
 */
let shell: MemoryShell | undefined;
afterEach(() => endPage(shell));

/**
 * The user id is 10 + n, so `agentRecord(1)` is user 11: the user of `order()` and the one the
 * `useragent/11` routes answer for.
 */
const agentRecord = (n: number) => ({
  User: { UserId: 10 + n, UName: `代理${n}`, Tel: "13900000001", IconUrl: "" },
  AgentLevel: "组长",
  ValidAmount: 360,
  TotalAmount: 860,
  RecentAmount: 0,
  Level1Children: 1,
  CreatedOn: "2026-07-01 10:00:00",
});

/**
 * Status 1 shows as 待发放, and 10 is what the history tab asks for. `extra` is spread last, so it
 * can override any field. The id 2 has to match the `useragentorder/2` route and the `upload/2`
 * address checked below.
 */
const order = (status = 1, extra: Record<string, unknown> = {}) => ({
  UAOId: 2,
  User: { UserId: 11, UName: "赵欣怡", Tel: "13900000011", IconUrl: "" },
  AgentLevel: "同事",
  OrderAmount: 500,
  OrderTime: "2026-12-24 10:00:00",
  OrderStatus: status,
  OrderImage: "",
  ImageUrl: "",
  ...extra,
});

/**
 * The rows sit two levels deep, in `Items.Items`, beside the total; without a second argument the
 * total is the number of rows given.
 */
const pagedOf = <T>(rows: T[], total = rows.length) => ({
  Code: 1,
  Items: { Items: rows, PageSize: 25, TotalItems: total },
});

/**
 * Idles twice on purpose: the first lets the work at hand finish and set its timers, the clock
 * then fires those due within `ms`, and the second finishes what they started.
 */
async function settle(memory: MemoryShell, ms = 1200) {
  await memory.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await memory.idle();
}

async function open(page: string, params: Record<string, unknown>, script: (memory: MemoryShell) => void) {
  const started = await startPage(page, {
    open: { params },
    // The signed-in user and the routes go in here, ahead of the page's start, since its first
    // requests go out before `open` returns.
    before: (memory) => {
      memory.store.set("CurrentUser", principal);
      script(memory);
    },
  });
  // Assigned before settling, so a page that fails while it settles is still ended by the hook.
  shell = started.shell;
  await settle(started.shell);
  return started;
}

/**
 * Gives undefined for a missing element and "" for an empty one, so expecting "" also proves that
 * the element is there.
 */
const text = (w: MemoryWindow, selector: string) => w.root.querySelector(selector)?.textContent?.trim();
const all = (w: MemoryWindow, selector: string) =>
  [...w.root.querySelectorAll(selector)].map((element) => element.textContent?.trim());
/**
 * Opens the menu by its id, then picks the entry by its exact trimmed text. An entry that isn't
 * found clicks nothing, which only the caller's assertions can reveal.
 */
const choose = async (w: MemoryWindow, memory: MemoryShell, menu: string, entry: string) => {
  tapOn(w.root, `[data-menu="${menu}"] .agent-menu-label`);
  // The entries are looked up only after the opened menu has had its chance to render.
  await memory.idle();
  const button = [...w.root.querySelectorAll<HTMLElement>(".agent-menu-entry")].find(
    (b) => b.textContent?.trim() === entry,
  );
  button?.click();
  await settle(memory);
};

describe("the managers' console", () => {
  const script = (memory: MemoryShell) => {
    memory.http.on("GET", "useragent/", pagedOf(Array.from({ length: 10 }, (_, n) => agentRecord(n + 1))));
    // Answers by the status asked for: "10" gets an empty list, so the history tab can show its
    // empty text, and any other status gets one order.
    memory.http.on("GET", "useragentorder/", (request: { query: Record<string, string> }) =>
      pagedOf(request.query.OrderStatus === "10" ? [] : [order()]),
    );
  };

  it("opens on the agent list under 檀溪代理; the tab 代理列表 names it 代理管理", async () => {
    const { page, shell: memory } = await open("tx-agents4admin", {}, script);
    expect(text(page, ".wt-title")).toBe("檀溪代理");
    expect(all(page, ".agent-row .agent-name")).toHaveLength(10);
    expect(page.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(true);
    const yearAgo = new Date();
    yearAgo.setMonth(yearAgo.getMonth() - 12);
    // Query values are compared as strings. The sv-SE locale writes a local date as
    // year-month-day, so a run on 2026-12-24 expects 2025-12-24.
    expect(memory.http.sent("GET", "useragent/")[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      AgentLevel: "0",
      DateFrom: yearAgo.toLocaleDateString("sv-SE"),
    });
    tapOn(page.root, ".agent-tab:nth-child(1)");
    await settle(memory);
    expect(text(page, ".wt-title")).toBe("代理管理");
  });

  it("the withdrawal tabs list every agent's orders (no UserId); a tab resets the level", async () => {
    const { page, shell: memory } = await open("tx-agents4admin", {}, script);
    tapOn(page.root, ".agent-tab:nth-child(2)");
    await settle(memory);
    expect(text(page, ".wt-title")).toBe("提现申请");
    await choose(page, memory, "level", "组长");
    expect(all(page, ".agent-menu-label")).toEqual(["组长", "申请时间"]);
    tapOn(page.root, ".agent-tab:nth-child(3)");
    await settle(memory);
    expect(text(page, ".wt-title")).toBe("提现历史");
    expect(all(page, ".agent-menu-label")).toEqual(["代理级别", "申请时间"]);
    const sent = memory.http.sent("GET", "useragentorder/").map((request) => request.query);
    // One request per step: the second tab, the level 组长 (20), then the third tab with the level
    // back at 0. The exact list also proves that opening the page asked for no orders and that no
    // step asked twice.
    expect(sent.map((query) => [query.OrderStatus, query.AgentLevel])).toEqual([
      ["1", "0"],
      ["1", "20"],
      ["10", "0"],
    ]);
    expect(sent.every((query) => !("UserId" in query))).toBe(true);
    expect(text(page, ".none-text")).toBe("没有提现记录哦");
    expect(page.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(false);
  });

  it("an empty agent list shows 还没有代理哦; the late answer of another tab is dropped", async () => {
    // Only the agent route is scripted, so the order requests of both tabs stay pending until the
    // test answers them by hand.
    const { page, shell: memory } = await open("tx-agents4admin", {}, (m) => {
      m.http.on("GET", "useragent/", pagedOf([]));
    });
    expect(text(page, ".none-text")).toBe("还没有代理哦");
    tapOn(page.root, ".agent-tab:nth-child(2)");
    await memory.idle();
    const [pending] = memory.http.pending();
    tapOn(page.root, ".agent-tab:nth-child(3)");
    await memory.idle();
    // The other tab's query is cut off as this one goes out; its late reply still arrives below.
    const [history] = memory.http.pending();
    expect(pending?.aborted).toBe(true);
    history?.respond(pagedOf([order(10)]));
    await settle(memory);
    // Both replies carry the same name, so the number of rows tells them apart: the history reply
    // has one order, the late one two, and a single name must remain.
    pending?.respond(pagedOf([order(1), order(1)]));
    await settle(memory);
    expect(all(page, ".agent-row .agent-name")).toEqual(["赵欣怡"]);
    expect(page.root.querySelector(".agent-stamp")?.getAttribute("src")).toBe("../images/ytx02.png");
  });

  it("a row opens its page with its record", async () => {
    const { page, shell: memory } = await open("tx-agents4admin", {}, script);
    tapOn(page.root, ".agent-row-button");
    await settle(memory);
    // The first row is tapped, hence user 11 from `agentRecord(1)`.
    expect(memory.window("tx-agent-info").record.params.agent).toMatchObject({ User: { UserId: 11 } });
  });
});

describe("the agent page", () => {
  it("reloads the agent, then lists the first line's earnings of a year with the counter; 提现记录 opens the agent's", async () => {
    const { page, shell: memory } = await open("tx-agent-info", { agent: agentRecord(1) }, (m) => {
      // The page is opened with an amount of 360 and the reload answers 420, so the 420 expected
      // below can only come from the reload.
      m.http.on("GET", "useragent/11", { Code: 1, Item: { ...agentRecord(1), ValidAmount: 420 } });
      m.http.on("GET", "useragentdetail/", pagedOf([], 0));
    });
    expect(text(page, ".agent-held")).toBe("持有佣金：420元");
    expect(all(page, ".agent-menu-label")).toEqual(["全部下属", "所有时间"]);
    const yearAgo = new Date();
    yearAgo.setMonth(yearAgo.getMonth() - 12);
    expect(memory.http.sent("GET", "useragentdetail/")[0]?.query).toMatchObject({
      UserId: "11",
      ChildLevel: "1",
      DateFrom: yearAgo.toLocaleDateString("sv-SE"),
    });
    expect(text(page, ".none-text")).toBe("没有收益明细哦");
    tapOn(page.root, ".agent-records");
    await settle(memory);
    expect(memory.window("tx-agent-orders").record.params).toEqual({ uid: 11 });
  });

  it("a failed reload toasts and loads no earnings", async () => {
    const { page, shell: memory } = await open("tx-agent-info", { agent: agentRecord(1) }, (m) => {
      m.http.on("GET", "useragent/11", { Code: 0, Error: "没有权限进行此操作" });
    });
    expect(memory.toasts).toContain("没有权限进行此操作");
    expect(memory.http.sent("GET", "useragentdetail/")).toEqual([]);
    // The name still comes from the record the page was opened with.
    expect(text(page, ".agent-name")).toBe("代理1");
  });
});

describe("the withdrawal order page", () => {
  const script = (memory: MemoryShell) => {
    memory.http.on("GET", "useragentorder/2", { Code: 1, Item: order() });
    // The agent takes the order's user, so both records name 赵欣怡 in place of 代理1.
    memory.http.on("GET", "useragent/11", { Code: 1, Item: { ...agentRecord(1), User: order().User } });
    memory.http.on("GET", "useragentdetail/", pagedOf([]));
  };

  it("shows the order; a gallery voucher settles it: the picture, 重新上传, 已完成, 上传成功", async () => {
    const { page, shell: memory } = await open("tx-agent-order4admin", { order: order() }, script);
    expect(text(page, ".agent-order-status")).toBe("待发放");
    expect(text(page, ".agent-amount")).toBe("￥500");
    expect(page.root.querySelector(".agent-voucher-placeholder")?.getAttribute("src")).toBe("../images/pic_scpz.png");
    const yearAgo = new Date();
    yearAgo.setMonth(yearAgo.getMonth() - 12);
    expect(memory.http.sent("GET", "useragentdetail/")[0]?.query).toMatchObject({
      UserId: "11",
      ChildLevel: "1",
      DateFrom: yearAgo.toLocaleDateString("sv-SE"),
    });
    // The upload's reply and the picked file are both queued before the tap, ready for when the
    // page asks for them.
    memory.uploader.autoReply = { Code: 1, Name: "v1.png" };
    memory.devices.answers.push({ path: "_doc/gallery/v1.png", content: "png" });
    tapOn(page.root, ".agent-voucher");
    await memory.idle();
    const sheet = memory.dialogs.actionSheets[0];
    expect(sheet?.options).toEqual({ title: "请选择图片", cancel: "取消", buttons: ["相册", "相机"] });
    // Buttons count from 1, so this answer picks 相册.
    sheet?.answer(1);
    await settle(memory);
    expect(memory.uploader.uploads).toHaveLength(1);
    expect(memory.uploader.uploads[0]?.request.url).toContain("upload/2?fileType=AgentOrder");
    expect(memory.toasts).toContain("上传成功");
    // The order route still answers status 1, so 已完成 comes from the page's own change after the
    // upload, not from loading the order again.
    expect(text(page, ".agent-order-status")).toBe("已完成");
    expect(text(page, ".agent-voucher span")).toBe("重新上传");
    expect(page.root.querySelector(".agent-voucher-picture")?.getAttribute("src")).toContain("gallery/v1.png");
  });

  it("a failed upload toasts its text and leaves the order as it was", async () => {
    const { page, shell: memory } = await open("tx-agent-order4admin", { order: order() }, script);
    memory.uploader.autoReply = { Code: 0, Error: "没有权限进行此操作" };
    memory.devices.answers.push({ path: "_doc/gallery/v1.png", content: "png" });
    tapOn(page.root, ".agent-voucher");
    await memory.idle();
    memory.dialogs.actionSheets[0]?.answer(1);
    await settle(memory);
    expect(memory.toasts).toContain("没有权限进行此操作");
    expect(text(page, ".agent-order-status")).toBe("待发放");
  });

  it("a failed order reload toasts and skips the agent", async () => {
    const { page, shell: memory } = await open("tx-agent-order4admin", { order: order() }, (m) => {
      m.http.on("GET", "useragentorder/2", { Code: 0, Error: "提现单不存在" });
    });
    expect(memory.toasts).toContain("提现单不存在");
    expect(memory.http.sent("GET", "useragent/11")).toEqual([]);
    // The order passed in does name its user, yet the card stays empty, because it waits for the
    // agent, who is not asked for once the order fails.
    expect(text(page, ".agent-card .agent-name")).toBe("");
  });
});
