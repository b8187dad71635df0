/*
 * Drives the back key logic against a small model of a browser's session history. The tests change
 * a plain count of shown windows and call sync after it, as the shell does after a window change,
 * then let the delayed traversals land. They compare the back key presses with the index in the
 * history: a press may come from the user's back, but not from a step the shell took itself.
 */
import { describe, expect, it } from "vitest";
import { HistoryBack, type HistoryWindow } from "./history-back.ts";

/** A session history: entries with their states, and popstate after each traversal. */
class FakeHistory implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  /** The lowest entry ever gone to: below 0 is the page before the app. */
  lowest = Number.POSITIVE_INFINITY;
  private listeners: Array<() => void> = [];
  readonly history: HistoryWindow["history"] = {
    pushState: (state: unknown) => {
      // As in a browser, pushing drops the entries ahead of the current one, so a window opened
      // after a step back replaces the old forward entries.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    go: (delta?: number) => void this.traverse(delta ?? 0),
    state: undefined,
  };

  constructor() {
    // The state has to follow the index, because the entry reached is read from it after a step; a
    // fixed value would hide where the step landed.
    Object.defineProperty(this.history, "state", { get: () => this.entries[this.index] });
  }

  addEventListener(_type: "popstate", listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's own back button. */
  userBack(): Promise<void> {
    return this.traverse(-1);
  }

  /** As a browser does: later, one traversal after the other, each from where the last one landed. */
  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        // The target is worked out when the timer fires, not when go was called. It is held inside
        // the entries, while lowest keeps the unclamped aim, so a step too far still shows.
        const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        this.lowest = Math.min(this.lowest, this.index + delta);
        if (target !== this.index) {
          this.index = target;
          for (const listener of this.listeners) listener();
        }
        resolve();
      }, 0),
    );
  }
}

/**
 * Longer than the 0 ms timers of the traversals and far below the 1000 ms limit, so steps land
 * through popstate and not through the fallback timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const browser = new FakeHistory();
  const windows = { shownAbove: 0, quit: false };
  const keys: string[] = [];
  /** What the back key does to the top window; closing it by default. */
  let onBack = () => {
    if (windows.shownAbove > 0) windows.shownAbove--;
    else windows.quit = true;
  };
  const entries = new HistoryBack(
    browser,
    () => (windows.quit ? 0 : 1 + windows.shownAbove),
    () => {
      keys.push("back");
      onBack();
    },
  );
  const change = (apply: () => void) => {
    apply();
    entries.sync();
  };
  return { browser, windows, keys, entries, change, setBack: (handler: () => void) => (onBack = handler) };
}

describe("the browser's back as the back key", () => {
  it("keeps an entry per window, and the browser's back closes the top window one at a time", async () => {
    const { browser, windows, keys, change } = setUp();
    change(() => {});
    // The launch window holds entry 1 after the first sync; two windows add entries 2 and 3,
    // beside the null entry at 0.
    change(() => windows.shownAbove++);
    change(() => windows.shownAbove++);
    expect([browser.entries.length, browser.index]).toEqual([4, 3]);

    await browser.userBack();
    await settle();
    expect([keys.length, windows.shownAbove, browser.index]).toEqual([1, 1, 2]);
    await browser.userBack();
    await settle();
    expect([keys.length, windows.shownAbove, browser.index]).toEqual([2, 0, 1]);
  });

  it("steps back over the entry of a window that closed itself, without a back key", async () => {
    const { browser, windows, keys, change } = setUp();
    change(() => {});
    change(() => windows.shownAbove++);
    change(() => windows.shownAbove--);
    await settle();
    // The shell's own step went from 2 to 1, and its popstate was taken as that step, so no key
    // was recorded.
    expect([keys, browser.index]).toEqual([[], 1]);
    // The next browser back is the launch window's own back key again.
    await browser.userBack();
    await settle();
    expect(keys).toEqual(["back"]);
  });

  it("makes one step for windows closed together, never past the launch window's entry, and goes on from there", async () => {
    const { browser, windows, keys, change } = setUp();
    change(() => {});
    change(() => (windows.shownAbove = 3));
    expect(browser.index).toBe(4);
    // The first close asks for a step of 1, and the next two syncs return because it is pending.
    // Landing on 3 with 1 wanted then asks for a step of 2, which takes the second settle.
    change(() => windows.shownAbove--);
    change(() => windows.shownAbove--);
    change(() => windows.shownAbove--);
    await settle();
    await settle();
    expect([keys, browser.index, browser.entries[browser.index], browser.lowest]).toEqual([[], 1, { shellBack: 1 }, 1]);
    // And the next window gets its entry again above the launch window's.
    change(() => windows.shownAbove++);
    expect([browser.index, browser.entries.length]).toEqual([2, 3]);
  });

  it("puts the entry back when the back key leaves the window open (a sheet closed, the page kept it)", async () => {
    const { browser, windows, keys, change, setBack } = setUp();
    change(() => {});
    change(() => windows.shownAbove++);
    setBack(() => {});
    await browser.userBack();
    await settle();
    // The user's step landed on 1 while two entries were still wanted, so the sync after the key
    // pushed the second one again.
    expect([keys.length, windows.shownAbove, browser.index]).toEqual([1, 1, 2]);
  });

  it("leaves no entry of its own once the app has quit from the launch window", async () => {
    const { browser, windows, keys, change } = setUp();
    change(() => {});
    await browser.userBack();
    await settle();
    // The back press itself left the launch window's entry, and after the quit 0 entries are
    // wanted, so no further step follows.
    expect([keys.length, windows.quit, browser.index]).toEqual([1, true, 0]);
  });
});
