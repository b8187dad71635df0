/*
 * Drives the window model through a MemoryShell: opening, stacking, closing, events and the back
 * key. Before each test a new shell opens the launch window, and the tests act mostly through that
 * window's own operations, then look at the shell's windows. Pages started with `listener` append
 * what they receive to one shared array, so the order of events across windows can be compared.
 * Page starts and events run on promises, so a test awaits the shell or a window's start before it
 * checks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageContext } from "../../app/page.ts";
import { MemoryShell } from "../memory/memory-shell.ts";

/**
 * Types only: these entries let the page names and event names used below pass the contract's
 * typed `open`, `on` and `fire`.
 */
declare module "../contract.ts" {
  /** The stand-in pages these tests open. */
  interface WindowParams {
    page: Params;
    slow: Params;
  }
  interface WindowEvents {
    ping: Record<string, unknown> | undefined;
    pong: Record<string, unknown> | undefined;
  }
}

let shell: MemoryShell;
const heard: Array<{ window: string; event: string; detail: unknown }> = [];

function listener({ win }: PageContext) {
  for (const event of ["ping", "pong"] as const) {
    win.on(event, (detail) => heard.push({ window: win.id, event, detail }));
  }
}

beforeEach(async () => {
  // Emptied in place, because `listener` pushes into this same array.
  heard.length = 0;
  shell = new MemoryShell({
    pages: { launch: async () => ({ start: listener }), page: async () => ({ start: listener }) },
  });
  await shell.launch("launch");
});
afterEach(() => shell.dispose());

/**
 * A function rather than a constant, since `shell` is replaced before each test.
 */
const launchWindows = () => shell.window("launch").wt?.platform.windows;

describe("windows", () => {
  it("opens a page by name with its own copy of the parameters, hidden unless asked", async () => {
    const params = { lesson: { LessonId: 3, Pages: [1, 2] } };
    const info = launchWindows()?.open("page", { id: "reader", params });
    // Changed after `open` has returned: the record must still hold 3, because the parameters are
    // copied while the window is created.
    params.lesson.LessonId = 99;
    const reader = shell.window("reader");
    await reader.started;
    expect(info).toEqual({ id: "reader", page: "page", shown: false, parent: null, opener: "launch" });
    expect(reader.record.params).toEqual({ lesson: { LessonId: 3, Pages: [1, 2] } });
    expect(reader.root.hidden).toBe(true);
    expect(reader.wt?.platform.window.opener()?.id).toBe("launch");
  });

  it.each([
    ["slide-in-right", undefined, 200],
    ["slide-in-bottom", undefined, 500],
    ["fade-in", undefined, 300],
    ["fade-in", 100, 100],
  ] as const)("shows with %s (duration %s → %d ms)", async (animation, duration, expected) => {
    // Without a duration the key is left out, so the animation's default applies: 300 ms for
    // fade-in, against 100 when it is given.
    launchWindows()?.open("page", { show: true, animation, ...(duration ? { duration } : {}) });
    expect(shell.window("page").shownWith).toEqual({ animation, duration: expected });
  });

  it("re-opening an open id shows that window instead of making a second", async () => {
    launchWindows()?.open("page", { params: { n: 1 } });
    // The id defaults to the page name, so both calls mean "page"; the second only shows the
    // window and its `n: 2` is dropped.
    launchWindows()?.open("page", { params: { n: 2 }, show: true });
    expect(shell.openIds()).toEqual(["launch", "page"]);
    expect(shell.window("page").record.params).toEqual({ n: 1 });
    expect(shell.window("page").record.shown).toBe(true);
  });

  it("child windows sit in their parent with insets and close with it", async () => {
    const windows = launchWindows();
    windows?.open("page", { id: "detail", show: true });
    await shell.window("detail").started;
    shell
      .window("detail")
      .wt?.platform.windows.open("page", { id: "child", parent: "detail", insets: { top: 0, bottom: 51 } });
    await shell.idle();
    expect(shell.window("child").record.insets).toEqual({ top: 0, bottom: 51 });
    expect(shell.window("child").wt?.platform.window.parent()?.id).toBe("detail");
    // Closing a window closes its children first, so "child" goes too.
    windows?.close("detail");
    expect(shell.openIds()).toEqual(["launch"]);
    // The launch window ignores `close`; it only leaves through `quit`.
    windows?.close("launch");
    expect(shell.openIds()).toEqual(["launch"]);
  });

  it("fires named events asynchronously, in order, with a copy of the detail", async () => {
    const windows = launchWindows();
    windows?.open("page", { id: "other" });
    await shell.idle();
    const detail = { index: 1, list: [1] };
    windows?.fire("other", "ping", detail);
    windows?.fire("other", "pong", { index: 2 });
    // The detail was copied when it was fired, so this push must not reach the handler, which
    // still sees `[1]`.
    detail.list.push(2);
    expect(heard).toEqual([]);
    await shell.idle();
    expect(heard).toEqual([
      { window: "other", event: "ping", detail: { index: 1, list: [1] } },
      { window: "other", event: "pong", detail: { index: 2 } },
    ]);
  });

  it("an event at a closed window goes nowhere", async () => {
    launchWindows()?.open("page", { id: "other" });
    await shell.idle();
    launchWindows()?.fire("other", "ping");
    // The event is already queued here; its step finds the window closed when it runs and calls no
    // handler.
    launchWindows()?.close("other");
    await shell.idle();
    expect(heard).toEqual([]);
  });

  it("the back key closes the top window, goes to a page's own handler, and quits from the launch window", async () => {
    const windows = launchWindows();
    windows?.open("page", { id: "a", show: true });
    windows?.open("page", { id: "b", show: true });
    // Never shown, so it lies on top of the stack but is skipped when the back key looks for its
    // window; "b" closes instead.
    windows?.open("page", { id: "hidden" });
    await shell.idle();
    expect(shell.has("a")).toBe(true);
    shell.back();
    expect(shell.openIds()).toEqual(["launch", "a", "hidden"]);
    const handler = vi.fn();
    shell.window("a").wt?.platform.windows.onBack(handler);
    shell.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(shell.has("a")).toBe(true);
    // With "a" gone only the launch window is shown, so the next back key quits; "hidden" is still
    // open.
    windows?.close("a");
    shell.back();
    expect(shell.quits).toBe(1);
  });

  it("show raises a window above the others, which then gets the back key", async () => {
    const windows = launchWindows();
    windows?.open("page", { id: "a", show: true });
    windows?.open("page", { id: "b", show: true });
    windows?.show("a");
    expect(shell.tree.topWindow()?.id).toBe("a");
    // Hiding keeps "a" in the stack, above "b", but the top window must be a shown one.
    windows?.hide("a");
    expect(shell.tree.topWindow()?.id).toBe("b");
  });

  it("whenReady runs asynchronously, also once the shell is ready", async () => {
    const ready = vi.fn();
    launchWindows()?.whenReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await shell.idle();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("lists every open window and the launch window", () => {
    launchWindows()?.open("page", { id: "x" });
    expect(
      launchWindows()
        ?.all()
        .map((w) => w.id),
    ).toEqual(["launch", "x"]);
    expect(launchWindows()?.launch().id).toBe("launch");
    expect(launchWindows()?.get("nope")).toBeNull();
  });
});

describe("events at a window that is still starting", () => {
  it("wait for its page to start", async () => {
    // Does nothing until the page's loader has run and put the real resolver here; calling it
    // earlier would leave the page waiting for good.
    let release: () => void = () => undefined;
    const slow = new MemoryShell({
      pages: {
        launch: async () => ({ start: () => undefined }),
        slow: async () => {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return { start: listener };
        },
      },
    });
    await slow.launch("launch");
    slow.window("launch").wt?.platform.windows.open("slow", { id: "late" });
    slow.fire("late", "ping", { n: 1 });
    // Gives a wrongly early delivery plenty of microtask turns to show up; the event must stay
    // queued, as the queue begins only once the page has started.
    for (let tick = 0; tick < 20; tick++) await Promise.resolve();
    expect(heard).toEqual([]);
    release();
    await slow.window("late").started;
    await slow.idle();
    expect(heard).toEqual([{ window: "late", event: "ping", detail: { n: 1 } }]);
    slow.dispose();
  });
});
