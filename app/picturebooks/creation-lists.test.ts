import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage, typeInto } from "../../platform/memory/page-window.ts";
import type { LoggedRequest } from "../../platform/memory/scripted-http.ts";
import type { User } from "../core/types.ts";
import { pages as registry } from "../pages.ts";
import { type ListOption, listOptions, type OptionStep, optionStep } from "./creation-lists-rules.ts";
import type { Product } from "./product-records.ts";
import { guest, paged, scrollDown, student } from "./testing/library-fixtures.ts";

const stub = async () => ({ start: () => undefined });
const vice: User = { ...student, UserId: 6, uid: "6", UserRole: 6 };
const teacher: User = { ...student, UserId: 5, uid: "5", UserRole: 5 };

const workRow = (n: number, patch: Partial<Product> = {}): Product => ({
  ProductId: n,
  ProductName: `作品${n}`,
  ImageUrl: `https://service.test/uploads/Product/c${n}.png`,
  IsStar: true,
  ProductType: "创作作品",
  User: { UserId: 12, UName: "刘子涵" },
  Pages: [],
  ...patch,
});
const readingRow = (n: number) => ({
  LessonId: n,
  LessonName: `Lesson ${n}`,
  ImageUrl: `https://media.test/l${n}.png`,
});

let shell: MemoryShell;
let list: MemoryWindow;
let menuClicks: unknown[];

interface Setup {
  user?: User;
  before?: (shell: MemoryShell) => void;
}

async function openList(name: "creation" | "creation-all" | "creation-my", setup: Setup = {}) {
  menuClicks = [];
  ({ shell, page: list } = await startPage(name, {
    pages: {
      ...registry,
      tabs: stub,
      "creation-detail": stub,
      "creation-editor": stub,
      "book-detail": stub,
      "account-login": stub,
      ...(name === "creation" ? { "creation-all": stub, "creation-my": stub } : {}),
    },
    launch: "tabs",
    open: { show: name === "creation" },
    before: async (memory, launch) => {
      memory.store.set("CurrentUser", setup.user ?? student);
      memory.http.on("PUT", /exceptions/, { Code: 1 });
      (await launch.started).platform.window.on("menuClick", (detail) => menuClicks.push(detail));
      setup.before?.(memory);
    },
  }));
  await settle(600);
}
afterEach(() => endPage(shell));

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
};
const titles = () => [...list.root.querySelectorAll(".work-card .lib-card-title")].map((t) => t.textContent);
const text = (selector: string) => list.root.querySelector(selector)?.textContent?.trim() ?? null;
const options = () => [...list.root.querySelectorAll(".works-option")].map((o) => o.textContent?.trim());
const tap = async (selector: string, index = 0) => {
  list.root.querySelectorAll<HTMLElement>(selector).item(index)?.click();
  await shell.idle();
};
const popupText = () => list.root.querySelector(".wt-popup")?.textContent ?? "";
const box = () => list.root.querySelector(".wt-loader") as HTMLElement;

describe("the options row", () => {
  it.each<["star" | "all" | "my", number, string[]]>([
    ["star", 1, ["star", "my"]],
    ["star", 5, ["star", "my"]],
    ["star", 6, ["star", "all", "my"]],
    ["my", 7, ["star", "all", "my"]],
    ["all", 0, ["star", "all", "my"]],
  ])("%s for role %i", (own, role, shown) => {
    expect(listOptions(own, role)).toEqual(shown);
  });
});

describe("a chosen option", () => {
  it.each<[ListOption, ListOption, boolean, OptionStep]>([
    ["star", "star", true, { step: "search" }],
    ["star", "all", true, { step: "open", page: "creation-all", shown: false, signIn: false }],
    ["star", "my", true, { step: "open", page: "creation-my", shown: false, signIn: true }],
    ["all", "all", false, { step: "search" }],
    ["all", "star", false, { step: "starTab" }],
    ["all", "my", false, { step: "open", page: "creation-my", shown: true, signIn: false }],
    ["my", "all", false, { step: "open", page: "creation-all", shown: true, signIn: false }],
    ["my", "my", false, { step: "search" }],
  ])("on %s, %s (tab %s)", (own, chosen, tab, step) => {
    expect(optionStep(own, chosen, tab)).toEqual(step);
  });
});

describe("the works tab", () => {
  it("a guest sees the excellent works; a tap asks to sign in; 我的作品 gives the login prompt", async () => {
    await openList("creation", {
      user: guest,
      before: (memory) =>
        memory.http.on(
          "GET",
          /products/,
          paged(2, (n) => workRow(n)),
        ),
    });
    const sent = shell.http.sent("GET", /products/)[0];
    expect(sent?.query).toEqual({ Page: "1", PageSize: "25", Key: "", IsStar: "true" });
    expect(sent?.headers.uid).toBe("-9999");
    expect(titles()).toEqual(["作品1", "作品2"]);
    expect(options()).toEqual(["优秀作品", "我的作品"]);
    expect(list.root.querySelector(".wt-back")).toBeNull();
    await tap(".work-card");
    expect(popupText()).toContain("登录后可欣赏小伙伴的优秀作品哦");
    await tap(".wt-popup-confirm");
    expect(shell.has("account-login")).toBe(true);
    await tap(".option-my");
    expect(shell.has("creation-my")).toBe(false);
  });

  it.each([
    ["a student", student],
    ["a teacher (role 5)", teacher],
  ])("%s gets the viewer at once", async (_label, user) => {
    await openList("creation", { user, before: (memory) => memory.http.on("GET", /products/, paged(1, workRow)) });
    await tap(".work-card");
    expect(shell.window("creation-detail").record.params.product).toMatchObject({ ProductId: 1 });
    expect(shell.window("creation-detail").record.shown).toBe(false);
  });

  it("a manager chooses 查看作品 or 取消优秀; the card leaves and the counter stays", async () => {
    await openList("creation", {
      user: vice,
      before: (memory) => {
        memory.http.on("GET", /products/, paged(30, workRow));
        memory.http.on("POST", /products\/2/, { Code: 1 });
      },
    });
    expect(text(".wt-list-counter")).toBe("25/30");
    expect(options()).toEqual(["优秀作品", "全部作品", "我的作品"]);
    await tap(".work-card", 1);
    expect(popupText()).toContain("查看作品,还是取消优秀作品呢？");
    await tap(".wt-popup-confirm");
    await settle(600);
    expect(titles()).toHaveLength(24);
    expect(titles()).not.toContain("作品2");
    expect(text(".wt-list-counter")).toBe("25/30");
    await tap(".work-card");
    await tap(".wt-popup-cancel");
    expect(shell.window("creation-detail").record.params.product).toMatchObject({ ProductId: 1 });
  });

  it("pages on scrolling and ends with 加载完成了; a search that fits one page shows no counter", async () => {
    let total = 30;
    await openList("creation", {
      before: (memory) => memory.http.on("GET", /products/, (request: LoggedRequest) => paged(total, workRow)(request)),
    });
    scrollDown(box());
    await settle(600);
    expect(titles()).toHaveLength(30);
    expect(shell.toasts).toContain("加载完成了");
    expect(text(".wt-list-counter")).toBe("30/30");
    total = 3;
    await tap(".wt-search-open");
    typeInto(list.root.querySelector(".wt-search-input") as HTMLInputElement, "猫");
    await tap(".wt-search-go");
    await settle(600);
    expect(shell.http.last()?.query).toMatchObject({ Page: "1", Key: "猫" });
    expect(titles()).toHaveLength(3);
    expect(text(".wt-list-counter")).toBeNull();
  });

  it("loginrefresh asks again for the page the counter names, from 1 only when it is 1", async () => {
    await openList("creation", { before: (memory) => memory.http.on("GET", /products/, paged(60, workRow)) });
    shell.fire("creation", "loginrefresh");
    await settle(600);
    expect(shell.http.sent("GET", /products/).map((r) => r.query.Page)).toEqual(["1", "2"]);
    expect(titles()).toHaveLength(50);
  });

  it("loginrefresh after the whole list has come asks nothing and says nothing", async () => {
    await openList("creation", { before: (memory) => memory.http.on("GET", /products/, paged(3, workRow)) });
    shell.fire("creation", "loginrefresh");
    await settle(600);
    expect(shell.http.sent("GET", /products/)).toHaveLength(1);
    expect(shell.toasts).not.toContain("加载完成了");
    expect(titles()).toHaveLength(3);
  });

  it("a failed load shows its text; a tap on the empty block asks again", async () => {
    await openList("creation", {
      before: (memory) => memory.http.once("GET", /products/, { Code: 0, Error: "服务器忙" }),
    });
    expect(text(".none-text")).toBe("服务器忙");
    shell.http.on("GET", /products/, paged(1, workRow));
    await tap(".none-data");
    await settle(600);
    expect(titles()).toEqual(["作品1"]);
  });
});

describe("all works", () => {
  it("marks a work excellent and takes the mark of another away; 优秀作品 goes back to the tab", async () => {
    await openList("creation-all", {
      user: vice,
      before: (memory) => {
        memory.http.on(
          "GET",
          /products/,
          paged(2, (n) => workRow(n, { IsStar: n === 2 })),
        );
        memory.http.on("POST", /products\/\d/, { Code: 1 });
      },
    });
    expect(shell.http.sent("GET", /products/)[0]?.query).toEqual({ Page: "1", PageSize: "25", Key: "", Term: "0" });
    expect(list.root.querySelectorAll(".work-star-mark")).toHaveLength(1);
    await tap(".work-card", 0);
    expect(popupText()).toContain("查看作品,还是标记优秀作品呢？");
    await tap(".wt-popup-confirm");
    await settle(600);
    await tap(".work-card", 1);
    expect(popupText()).toContain("查看作品,还是取消优秀作品呢？");
    await tap(".wt-popup-confirm");
    await settle(600);
    const marks = [...list.root.querySelectorAll(".work-card")].map((card) =>
      Boolean(card.querySelector(".work-star-mark")),
    );
    expect(marks).toEqual([true, false]);
    await tap(".option-star");
    await settle(20);
    expect(menuClicks).toEqual([{ index: 2 }]);
    expect(shell.has("creation-all")).toBe(false);
  });
});

describe("my works", () => {
  let readingsTotal = 0;
  const mine =
    (works: number, readings: number, failWorks = false) =>
    (memory: MemoryShell) => {
      readingsTotal = readings;
      memory.http.on(
        "GET",
        /products/,
        failWorks ? { Code: 0, Error: "服务器忙" } : paged(works, (n) => workRow(n, { IsStar: n === 1 })),
      );
      memory.http.on("GET", /bookreadings/, (request: LoggedRequest) => paged(readingsTotal, readingRow)(request));
    };

  it("lists the works with their badges, then the readings; asks both with the user's id", async () => {
    await openList("creation-my", { before: mine(2, 1) });
    expect(titles()).toEqual(["添加", "作品1", "作品2", "Lesson 1"]);
    expect([...list.root.querySelectorAll(".work-type-badge")].map((b) => b.textContent)).toEqual(["创", "创", "读"]);
    expect(list.root.querySelectorAll(".work-star-mark")).toHaveLength(1);
    expect(shell.http.sent("GET", /products/)[0]?.query).toMatchObject({ UserId: "12", Page: "1" });
    expect(shell.http.sent("GET", /bookreadings/)[0]?.query).toMatchObject({ UserId: "12", Page: "1" });
    expect(list.root.querySelector(".works-delete")).not.toBeNull();
  });

  it.each<[string, number, number, string | null]>([
    ["one page of each", 3, 2, null],
    ["works over a page", 30, 2, "27/32"],
    ["both over a page", 30, 40, "50/70"],
    ["readings over a page and a few works", 3, 26, "28/29"],
  ])("the counter for %s", async (_label, works, readings, counter) => {
    await openList("creation-my", { before: mine(works, readings) });
    expect(text(".wt-list-counter")).toBe(counter);
  });

  it("ends only when both lists are exhausted and stops asking for the one that is", async () => {
    await openList("creation-my", { before: mine(30, 3) });
    scrollDown(box());
    await settle(600);
    expect(shell.http.sent("GET", /products/).map((r) => r.query.Page)).toEqual(["1", "2"]);
    expect(shell.http.sent("GET", /bookreadings/).map((r) => r.query.Page)).toEqual(["1"]);
    expect(titles()).toHaveLength(1 + 30 + 3);
    expect(shell.toasts).toContain("加载完成了");
  });

  it("refresh, however often and however quick, shows each work and reading once", async () => {
    await openList("creation-my", { before: mine(2, 1) });
    shell.fire("creation-my", "refresh");
    shell.fire("creation-my", "refresh");
    shell.fire("creation-my", "refresh");
    await settle(600);
    expect(titles()).toEqual(["添加", "作品1", "作品2", "Lesson 1"]);
  });

  it("a user with readings only sees them and no delete icon; one with nothing sees 没有作品哦", async () => {
    await openList("creation-my", { before: mine(0, 1) });
    expect(titles()).toEqual(["添加", "Lesson 1"]);
    expect(list.root.querySelector(".works-delete")).toBeNull();
    readingsTotal = 0;
    await tap(".option-my");
    await settle(600);
    expect(list.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(false);
    expect(text(".none-text")).toBe("没有作品哦");
  });

  it("a failed works load shows its text and asks no readings", async () => {
    await openList("creation-my", { before: mine(0, 1, true) });
    expect(text(".none-text")).toBe("服务器忙");
    expect(shell.http.sent("GET", /bookreadings/)).toEqual([]);
  });

  it("delete mode: a work asks and is deleted; a reading still opens; 完成 ends the mode", async () => {
    await openList("creation-my", { before: mine(2, 1) });
    shell.http.on("DELETE", /products\/2/, { Code: 1 });
    await tap(".works-delete");
    expect(list.root.querySelector(".wt-search-open")).toBeNull();
    expect(list.root.querySelectorAll(".lib-mark-delete")).toHaveLength(3);
    await tap(".work-card", 2);
    expect(popupText()).toContain("确认永久删除该作品及其相关数据？");
    await tap(".wt-popup-confirm");
    await settle(600);
    expect(titles()).toEqual(["添加", "作品1", "Lesson 1"]);
    expect(shell.toasts).toContain("删除成功");
    await tap(".work-card", 2);
    expect(shell.window("book-detail").record.params.lesson).toMatchObject({ LessonId: 1 });
    await tap(".works-done");
    expect(list.root.querySelectorAll(".lib-mark-delete")).toHaveLength(0);
    await tap(".work-card", 1);
    expect(shell.window("creation-detail").record.params.product).toMatchObject({ ProductId: 1 });
  });

  it("a refused delete toasts and keeps the card; 添加 opens the editor for a new work", async () => {
    await openList("creation-my", { before: mine(1, 0) });
    shell.http.on("DELETE", /products\/1/, { Code: 0, Error: "只有作者本人可以修改作品" });
    await tap(".works-delete");
    await tap(".work-card", 1);
    await tap(".wt-popup-confirm");
    await settle(600);
    expect(shell.toasts).toContain("删除作品失败：只有作者本人可以修改作品");
    expect(titles()).toEqual(["添加", "作品1"]);
    await tap(".works-add");
    expect(shell.window("creation-editor").record.params).toEqual({});
  });

  it("a guest loads nothing", async () => {
    await openList("creation-my", { user: guest, before: mine(1, 1) });
    expect(shell.http.requests.filter((request: LoggedRequest) => request.method === "GET")).toEqual([]);
  });
});
