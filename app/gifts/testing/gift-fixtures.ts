// Records and steps of the gift page tests: gifts, orders, paged replies, and a page opened in the
// memory shell with its replies scripted and its first loads settled.

import { vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../../platform/memory/memory-shell.ts";
import { startPage } from "../../../platform/memory/page-window.ts";
import { pages } from "../../pages.ts";
import type { Gift, GiftOrder } from "../gifts.ts";

export const student = { UserId: 31, uid: "31", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1, IconUrl: "" };
export const guest = { UserId: -9999, uid: "-9999", token: "CD".repeat(16), UserName: "读者", UserRole: 0 };
/**
 * The id, name and role replace the student's, but the token stays the same.
 */
export const staffOf = (role: number) => ({ ...student, UserId: 5, uid: "5", UserName: "李晓雪", UserRole: role });

/**
 * `extra` is spread last and so can replace any default, even the id. `gift(3)` is "礼品3" at 10
 * stars with 4 in stock.
 */
export const gift = (id: number, price = 10, extra: Partial<Gift> = {}): Gift => ({
  GId: id,
  GName: `礼品${id}`,
  GIntro: "一件礼品",
  GPrice: price,
  Qty: 4,
  ImageUrl: `https://service.test/media/gift-${id}.png`,
  ...extra,
});

/**
 * The name follows the order's id, but the nested `GId` is 7 for every order unless `extra`
 * replaces `Gift`.
 */
export const order = (id: number, status = "未发放", extra: Partial<GiftOrder> = {}): GiftOrder => ({
  GOId: id,
  Gift: { GId: 7, Name: `礼品${id}`, Image: "" },
  User: { Name: "刘子涵" },
  GPrice: 5,
  OrderTime: "2026-12-20 10:00",
  OrderStatus: status,
  ...extra,
});

/**
 * The outer `Items` is the reply's payload, the inner one its rows. A `total` above the row count
 * announces further pages: `paged(rows, 60)` claims 60 rows at 25 a page.
 */
export const paged = <T>(rows: T[], total = rows.length) => ({
  Code: 1,
  Items: { Items: rows, PageSize: 25, TotalItems: total },
});

export const scoreOf = (stars: number) => ({ Code: 1, Item: { UserId: 31, Star: stars } });

/**
 * Stands in for the login page, so opening it runs nothing.
 */
const stub = async () => ({ start: () => undefined });

/**
 * Needs vitest's fake timers. The second wait is there because a timer that fires may start new
 * calls.
 */
export async function settle(memory: MemoryShell, ms = 1200): Promise<void> {
  await memory.idle();
  await vi.advanceTimersByTimeAsync(ms);
  await memory.idle();
}

/**
 * Leaving out `user` stores the student; passing null stores nobody, since a default replaces only
 * undefined.
 */
export async function openGiftPage(
  page: string,
  { user = student as object | null, params = {}, script = (_memory: MemoryShell) => {} } = {},
): Promise<{ shell: MemoryShell; page: MemoryWindow }> {
  const started = await startPage(page, {
    pages: { ...pages, "account-login": stub },
    open: { params },
    // The user is stored before `script` runs, so a script can overwrite it.
    before: (memory) => {
      if (user) memory.store.set("CurrentUser", user);
      script(memory);
    },
  });
  await settle(started.shell);
  return started;
}

/**
 * A missing element gives undefined, which differs from the empty string of an element without
 * text.
 */
export const textOf = (w: MemoryWindow, selector: string) => w.root.querySelector(selector)?.textContent?.trim();
export const textsOf = (w: MemoryWindow, selector: string) =>
  [...w.root.querySelectorAll(selector)].map((element) => element.textContent?.trim().replace(/\s+/g, " "));

/**
 * A missing element throws, so a wrong selector fails here and not in a later expectation.
 */
export async function tap(memory: MemoryShell, w: MemoryWindow, selector: string, ms = 600): Promise<void> {
  const element = w.root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  element.click();
  await settle(memory, ms);
}

/**
 * The position is set before the event is sent by hand, so listeners already read the new
 * `scrollTop`.
 */
export async function scrollDown(memory: MemoryShell, w: MemoryWindow, top = 400): Promise<void> {
  const box = w.root.querySelector<HTMLElement>(".wt-loader");
  if (!box) throw new Error("no scroll box");
  box.scrollTop = top;
  box.dispatchEvent(new Event("scroll"));
  await settle(memory, 600);
}

/** Whether the empty-state block under the selector shows. */
export const emptyShown = (w: MemoryWindow, selector = ".gift-empty") =>
  !w.root.querySelector(selector)?.classList.contains("hidden");
