/*
 * Checks paging in two layers: first the pure counter functions over tables of totals, then the
 * loader with answers given by hand. The loader's `loadPage` only stores its callbacks in
 * `replies`, so each test decides when, in what order and with what result a page arrives. The
 * effects are read from the loader, the scroll loader's status, the waiting boxes, the empty-state
 * text and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../../platform/memory/memory-shell.ts";
import type { FailCallback, PagedList } from "../types.ts";
import type { Wt } from "../wt.ts";
import { acceptPage, counterText, firstPage, PagedListLoader } from "./paged-list.ts";

/** The pages of a list of `total` rows, 25 a page, as the server would give them. */
const pageOf = (total: number, page: number): PagedList<number> => ({
  Items: Array.from({ length: Math.max(0, Math.min(25, total - (page - 1) * 25)) }, (_, i) => (page - 1) * 25 + i),
  PageSize: 25,
  TotalItems: total,
});

describe("the counters of arriving pages", () => {
  // With 60 rows, page 3 brings 10, fewer than 25, and ends the list. With exactly 25, page 1 is
  // full, so only an empty page 2 can end it, and no counter shows because 25 does not exceed the
  // page size.
  it.each([
    // total, the counter after each page, which page ends the list
    [60, ["25/60", "50/60", "60/60"], 3],
    [25, [null, null], 2],
    [30, ["25/30", "30/30"], 2],
    [3, [null], 1],
    [0, [null], 1],
  ])("%i rows: counters %j, the list ends on page %i", (total, counters, lastPage) => {
    let state = firstPage();
    counters.forEach((expected, index) => {
      const outcome = acceptPage(state, pageOf(total, index + 1), 25);
      state = outcome.counters;
      expect(counterText(state)).toBe(expected);
      expect(outcome.last).toBe(index + 1 === lastPage);
      // A list that ends on page 1, as with 3 or 0 rows, gives no toast.
      expect(outcome.toastDone).toBe(index + 1 === lastPage && lastPage > 1);
    });
  });

  it("takes the total from page 1 only", () => {
    // The total of 99 exceeds the page size and would be taken on page 1; here the page number
    // alone keeps it out.
    const second = acceptPage(
      { page: 2, loadedNum: 25, totalNum: 0 },
      { Items: [1], PageSize: 25, TotalItems: 99 },
      25,
    );
    expect(second.counters.totalNum).toBe(0);
  });
});

describe("the paged list loader", () => {
  let shell: MemoryShell;
  let wt: Wt;
  let replies: Array<{ page: number; ok: (list: PagedList<number>) => void; fail: FailCallback }>;
  let loader: PagedListLoader<number>;
  const changed = vi.fn();

  beforeEach(async () => {
    ({ shell, wt } = await startCoreWindow());
    wt.root.insertAdjacentHTML("beforeend", '<div class="wt-loader"></div><p class="none-text"></p>');
    replies = [];
    loader = new PagedListLoader<number>(wt, {
      loadPage: (page, _size, ok, fail) => replies.push({ page, ok, fail }),
      waitingText: () => "加载图书...",
      emptyText: () => "没有加载到图书哦",
      changed,
    });
    loader.bindScroll();
  });
  afterEach(() => endCoreWindow(shell));

  const emptyText = () => wt.root.querySelector(".none-text")?.textContent;
  const waitingBoxes = () => wt.root.querySelectorAll(".wt-waiting").length;

  it("exactly 25 rows: no counter, an empty page 2, then the toast and the end of the list", async () => {
    loader.load();
    expect(waitingBoxes()).toBe(1);
    replies[0]?.ok(pageOf(25, 1));
    await vi.advanceTimersByTimeAsync(500);
    expect(waitingBoxes()).toBe(0);
    // A full page leaves the scroll loader on, since more rows may follow.
    expect([loader.items.length, counterText(loader.counters), wt.loader.status]).toEqual([25, null, true]);
    expect(shell.toasts).toEqual([]);
    loader.load();
    expect(replies[1]?.page).toBe(2);
    replies[1]?.ok(pageOf(25, 2));
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.toasts).toEqual(["加载完成了"]);
    expect(wt.loader.status).toBe(false);
    expect(emptyText()).toBe("没有加载到图书哦");
  });

  it("a failed page shows its text, keeps the rows and asks the same page again", async () => {
    loader.load();
    replies[0]?.ok(pageOf(60, 1));
    loader.load();
    // Only an accepted page moves the counters on, so after this failure page 2 is still the one
    // due.
    replies[1]?.fail("网络不给力，再试一次吧");
    await vi.advanceTimersByTimeAsync(10);
    expect(emptyText()).toBe("网络不给力，再试一次吧");
    expect([loader.items.length, loader.failed]).toEqual([25, true]);
    loader.load();
    expect(replies[2]?.page).toBe(2);
  });

  it("a load that replaces one on its way: the late answer only takes its waiting box away", async () => {
    loader.load();
    // This only sets the page back to 1; the rows are dropped by the next `load`.
    loader.restart();
    loader.load();
    // The replaced load keeps its box beside the new one until its own answer comes.
    expect(waitingBoxes()).toBe(2);
    replies[1]?.ok(pageOf(3, 1));
    // If this stale answer were accepted, the list would hold 28 rows and the counter would read
    // "28/60".
    replies[0]?.ok(pageOf(60, 1));
    await vi.advanceTimersByTimeAsync(500);
    expect([loader.items, counterText(loader.counters), loader.failed]).toEqual([[0, 1, 2], null, false]);
    expect(emptyText()).toBe("没有加载到图书哦");
    expect(waitingBoxes()).toBe(0);
  });

  it("a restart empties the list and stops the scroll loader before page 1 goes out", () => {
    loader.load();
    replies[0]?.ok(pageOf(60, 1));
    loader.restart();
    loader.load();
    // Page 1 is asked but not answered, so these are the values `clear` left: the total was 60
    // before it.
    expect([loader.items.length, loader.counters.totalNum, wt.loader.status, replies[1]?.page]).toEqual([
      0,
      0,
      false,
      1,
    ]);
  });
});
