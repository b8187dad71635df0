// The home tab's page-test start: a memory shell whose server answers each of the tab's lists,
// and the home opened in it past its start-up delay.

import { vi } from "vitest";
import type { Params } from "../../platform/contract.ts";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { User } from "../core/types.ts";
import { pages } from "../pages.ts";
import { lessonRow } from "../picturebooks/testing/library-fixtures.ts";

/**
 * Role 1 gets the student's query and gift hall. The teacher's role 5 is the lowest for which the
 * tests expect the teachers' hall.
 */
export const homeStudent: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1, ClassId: 7 };
export const homeTeacher: User = { UserId: 5, uid: "5", token: "S", UserName: "王老师", UserRole: 5, ClassId: 7 };

const stub = async () => ({ start: () => undefined });
/**
 * The pages a tap or a notice may lead to. As stubs they can be checked by name and params without
 * sending requests that would mix with the home's own.
 */
const stubbed = [
  "account-login",
  "book-detail",
  "book-favorite",
  "books",
  "creation-detail",
  "creation-my",
  "class-detail",
  "messages",
  "discover",
  "dialogs",
  "gift-detail",
  "gift-student",
  "gift-teacher",
];

export function homeShell(): MemoryShell {
  // The stubs are spread last and so replace the real pages of the same names.
  return new MemoryShell({ pages: { ...pages, ...Object.fromEntries(stubbed.map((name) => [name, stub])) } });
}

/**
 * Keeps the given array itself, so a test can add rows to it later; `TotalItems` is worked out
 * once and stays at the first length.
 */
export const pagedReply = <T>(items: T[]) => ({
  Code: 1,
  Items: { Items: items, PageSize: 25, TotalItems: items.length },
});

export const lessons = (count: number) => Array.from({ length: count }, (_, i) => lessonRow(i + 1));
export const workRow = (n: number) => ({
  ProductId: n,
  ProductName: `Work ${n}`,
  ImageUrl: `https://media.test/work-${n}.png`,
});
export const works = (count: number) => Array.from({ length: count }, (_, i) => workRow(i + 1));
/**
 * The price follows the number: gift 2 costs 20.
 */
export const giftRow = (n: number) => ({ GId: n, GName: `Gift ${n}`, GPrice: 10 * n, Qty: 3 });

export interface HomeReplies {
  lessons?: unknown[] | null;
  works?: unknown[] | null;
  tasks?: unknown[];
  favorites?: unknown[];
  gifts?: unknown[];
  /** The poll's replies, one per poll, then empty lists. */
  pushReplies?: unknown[];
}

/** Scripts the tab's lists; `null` leaves the lessons or the works unanswered, for the test to answer. */
export function scriptHome(shell: MemoryShell, replies: HomeReplies = {}): void {
  // Left out, the lessons default to six, more than the slider takes. The pattern ends at the
  // number, so `bookfavorites` requests do not match it.
  if (replies.lessons !== null) shell.http.on("GET", /\/books\/-?\d+$/, pagedReply(replies.lessons ?? lessons(6)));
  if (replies.works !== null) shell.http.on("GET", /\/products\/\?/, pagedReply(replies.works ?? works(3)));
  shell.http.on("GET", /\/hwcontents\/\?/, pagedReply(replies.tasks ?? []));
  shell.http.on("GET", /\/bookfavorites/, pagedReply(replies.favorites ?? []));
  shell.http.on("GET", /\/gifts\/\?/, pagedReply(replies.gifts ?? [giftRow(1), giftRow(2)]));
  const pushReplies = replies.pushReplies ?? [];
  // A function, so it is evaluated for each poll: `shift` takes the next reply out of the caller's
  // own array, and an empty list follows when none is left.
  shell.http.on("GET", /\/pushs\//, () => pushReplies.shift() ?? { Code: 1, Items: [] });
}

/**
 * Without `user` the store is left alone and the tab starts as for a guest.
 */
export async function openHome(shell: MemoryShell, user?: User): Promise<MemoryWindow> {
  if (user) shell.store.set("CurrentUser", user);
  const window = await shell.open("home", { id: "home" });
  await shell.idle();
  // These 10 ms are the home's `initDelayMs`; the requests go out now, and the next `idle` waits
  // for their answers.
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  // Long enough for the answers to be drawn, yet short of the moment when the slider adds its
  // copies.
  await vi.advanceTimersByTimeAsync(100);
  return window;
}

/** The `menuClick` details the launch window hears. */
export function launchMenuClicks(shell: MemoryShell): Params[] {
  // The returned array keeps filling as events arrive, so call this before the taps and compare
  // afterwards.
  const clicks: Params[] = [];
  const launch = shell.tree.launchRecord();
  if (launch) shell.tree.handleFor(launch).on("menuClick", (detail) => clicks.push(detail));
  return clicks;
}

export const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? "");
