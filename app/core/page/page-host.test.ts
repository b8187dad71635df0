/*
 * Drives a page host inside an in-memory window and checks when it draws, what the window's close
 * stops and how its timers end. `beforeEach` opens the window, and the page's start hands the host
 * out through a module variable. The tests then change the state, arm timers or close the window,
 * and read the outcome from the DOM, the draw count or the fake clock's timer count.
 */
import { html } from "lit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage } from "../../../platform/memory/page-window.ts";
import { createPageHost, type PageHost } from "./page-host.ts";

interface ProbeState {
  count: number;
  label: string;
}

let shell: MemoryShell;
let page: MemoryWindow;
let host: PageHost<ProbeState>;
/**
 * Counts runs of the template, so requests that share one frame add one; it outlives a test and is
 * reset before each.
 */
let draws: number;

beforeEach(async () => {
  draws = 0;
  ({ shell, page } = await startPage("probe", {
    pages: {
      probe: async () => ({
        start: (context) => {
          // The host is assigned while the page starts, so it can be used only after `startPage`
          // has been awaited.
          host = createPageHost<ProbeState>(context, { count: 0, label: "a" }, (state) => {
            draws++;
            return html`<p class="probe">${state.label}${state.count}</p>`;
          });
        },
      }),
    },
  }));
});
afterEach(() => endPage(shell));

const shown = () => page.root.querySelector(".probe")?.textContent;
const close = () => shell.window("").wt!.platform.windows.close("probe");

describe("the page host's redraw", () => {
  it("draws nothing until asked; many changes before a frame give one redraw of the merged state", async () => {
    expect(draws).toBe(0);
    host.set({ count: 1 });
    host.set({ count: 2 });
    host.set({ label: "b" });
    host.requestUpdate();
    expect(draws).toBe(0);
    // The state is merged at once, ahead of the redraw: count 2 replaced 1, and the label patch
    // left the count alone.
    expect(host.state).toEqual({ count: 2, label: "b" });
    await host.updateComplete;
    expect(draws).toBe(1);
    expect(shown()).toBe("b2");
    // If the four requests had booked more than one frame, the extra one would run here and raise
    // the count.
    await flush(shell);
    expect(draws).toBe(1);
  });

  it("a change after a redraw asks for the next one", async () => {
    host.set({ count: 1 });
    await host.updateComplete;
    host.set({ count: 2 });
    await host.updateComplete;
    expect([draws, shown()]).toEqual([2, "a2"]);
  });

  it("updateComplete is resolved when no redraw is pending", async () => {
    let done = false;
    void host.updateComplete.then(() => {
      done = true;
    });
    // One microtask turn is enough, because the callback above was queued before this await
    // continues.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("renderNow draws at once and takes the place of a pending frame", async () => {
    host.set({ count: 7 });
    host.renderNow();
    expect([draws, shown()]).toEqual([1, "a7"]);
    await host.updateComplete;
    // The frame booked by `set` still fires here, but finds `pending` false and returns without
    // drawing.
    await flush(shell);
    expect(draws).toBe(1);
  });
});

describe("the page host's close", () => {
  it("runs the close hooks once, in order, past one that fails; a hook added later runs too", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const ran: string[] = [];
    host.onClose(() => ran.push("first"));
    host.onClose(() => {
      throw new Error("broken hook");
    });
    host.onClose(() => ran.push("third"));
    close();
    expect(ran).toEqual(["first", "third"]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(host.closed).toBe(true);
    // The host is closed by now, so this hook is queued as a microtask; hence the flush before the
    // check.
    host.onClose(() => ran.push("late"));
    await flush(shell);
    expect(ran).toEqual(["first", "third", "late"]);
  });

  it("settles a pending redraw and draws nothing more after the close", async () => {
    host.set({ count: 1 });
    // Taken before the close on purpose: the close has to settle this very promise, or the await
    // below would hang.
    const pending = host.updateComplete;
    close();
    await pending;
    host.set({ count: 2 });
    host.renderNow();
    await host.updateComplete;
    expect(draws).toBe(0);
  });

  it("hears window events only while open", async () => {
    const heard: unknown[] = [];
    host.on("reload", (detail) => heard.push(detail));
    shell.fire("probe", "reload", { index: 1 });
    await flush(shell);
    close();
    shell.fire("probe", "reload", { index: 2 });
    await flush(shell);
    expect(heard).toEqual([{ index: 1 }]);
  });
});

describe("the page host's timers", () => {
  it("runs its timeouts and intervals while the window is open; the returned function cancels one", async () => {
    const ticks: string[] = [];
    host.setTimeout(() => ticks.push("once"), 100);
    const cancelled = host.setTimeout(() => ticks.push("cancelled"), 100);
    const stopInterval = host.setInterval(() => ticks.push("tick"), 40);
    cancelled();
    // The interval ticks at 40 and 80 ms and the timeout runs at 100; stopping then prevents the
    // tick due at 120.
    await vi.advanceTimersByTimeAsync(100);
    stopInterval();
    await vi.advanceTimersByTimeAsync(200);
    expect(ticks).toEqual(["tick", "tick", "once"]);
  });

  it("stops every timer when the window closes: none of them runs later", async () => {
    // Counts are compared with a baseline, since the window may hold timers of its own.
    const baseline = vi.getTimerCount();
    const ran = vi.fn();
    host.setTimeout(ran, 1000);
    host.setTimeout(ran, 5000);
    host.setInterval(ran, 300);
    expect(vi.getTimerCount()).toBe(baseline + 3);
    close();
    expect(vi.getTimerCount()).toBe(baseline);
    await vi.advanceTimersByTimeAsync(10000);
    expect(ran).not.toHaveBeenCalled();
  });

  it("a timer asked for after the close is never armed", () => {
    close();
    const baseline = vi.getTimerCount();
    const cancel = host.setTimeout(() => undefined, 100);
    host.setInterval(() => undefined, 100);
    expect(vi.getTimerCount()).toBe(baseline);
    cancel();
  });

  it("a timeout that ran leaves nothing to cancel at the close", async () => {
    const clear = vi.spyOn(globalThis, "clearTimeout");
    for (let round = 0; round < 3; round++) host.setTimeout(() => undefined, 10);
    await vi.advanceTimersByTimeAsync(10);
    // Forgets earlier calls, so that only what the close itself clears is counted; each timeout
    // that ran has already left the host's set.
    clear.mockClear();
    close();
    expect(clear).not.toHaveBeenCalled();
  });
});
