import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowTree } from "../shared/window-tree.ts";
import { hiddenLoadLimitMs, IframeView, type IframeViewHooks } from "./iframe-view.ts";

/**
 * Merges extra page names into the contract's own interface for the type checker; it adds nothing
 * at run time.
 */
declare module "../contract.ts" {
  /** The stand-in pages these tests open. */
  interface WindowParams {
    page: Params;
    a: Params;
    b: Params;
    "a-child": Params;
    tabs: Params;
    later: Params;
  }
}

/**
 * Replaced before each test, so windows and recorded calls do not carry over from one test to
 * another. The spare frame tests replace the layer, view and tree once more.
 */
let layer: HTMLElement;
let quit: ReturnType<typeof vi.fn<() => void>>;
let view: IframeView;
let tree: WindowTree;

beforeEach(() => {
  // Kept out of the document: the test DOM does not load iframe pages.
  layer = document.createElement("div");
  // A fresh spy for each test, because one test counts its calls exactly.
  quit = vi.fn<() => void>();
  const hooks: IframeViewHooks = { loaded: () => undefined, quit, restart: () => undefined };
  view = new IframeView(layer, hooks, "about:blank");
  tree = new WindowTree(view);
  tree.start("index");
});

/**
 * A function rather than a constant, since the tree it reads is replaced before each test.
 */
const launch = () => tree.windowsFor("index");
/** A window's frame, whether or not it has entered the screen yet. */
const frame = (id: string) => view.frameOf(id) ?? null;
/** Window ids from the bottom of the stack to its top, as drawn. */
const stacking = () =>
  [...layer.querySelectorAll<HTMLIFrameElement>("iframe")]
    .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    .map((element) => element.dataset.windowId);
/** The pages of these windows have started. */
async function started(...ids: string[]): Promise<void> {
  // Stands in for the pages reporting their start. An id without a window is passed over silently,
  // so a misspelt one shows up only in a later assertion. The two awaited turns let promise
  // reactions set off by the start run before the test looks at the frames.
  for (const id of ids) tree.find(id)?.pageStarted();
  await Promise.resolve();
  await Promise.resolve();
}
/**
 * Goes by the class on the frames in the layer, in document order and not in stacking order. A
 * frame that has not entered the layer yet is missing here, just like a hidden one.
 */
const visible = () =>
  [...layer.querySelectorAll<HTMLIFrameElement>("iframe")]
    .filter((element) => !element.classList.contains("shell-hidden"))
    .map((element) => element.dataset.windowId);

describe("iframe windows", () => {
  it("makes one frame per window, named for tests, loading the boot page with the window id", async () => {
    // The space in the id shows that it is encoded in the address (book%201) while the frame is
    // still found under the plain id.
    launch().open("page", { id: "book 1", show: true });
    const element = frame("book 1");
    expect(element?.dataset.page).toBe("page");
    expect(element?.getAttribute("src")).toBe("about:blank?id=book%201");
    await started("book 1");
    expect(element?.dataset.shown).toBe("true");
  });

  // The child is opened last and yet lies below b, because its place comes from its parent and not
  // from the order of opening. Showing a again lifts both over b, and closing a takes the child's
  // frame away with it.
  it("stacks windows in the tree's order, each child right above its parent, and raises with children", () => {
    launch().open("a", { show: true });
    launch().open("b", { show: true });
    launch().open("a-child", { parent: "a", show: true });
    expect(stacking()).toEqual(["index", "a", "a-child", "b"]);
    launch().show("a");
    expect(stacking()).toEqual(["index", "b", "a", "a-child"]);
    launch().close("a");
    expect(stacking()).toEqual(["index", "b"]);
    expect(frame("a-child")).toBeNull();
  });

  // The two insets add up in the height: 64 + 50 = 114 taken off the full screen. The launch
  // window has no insets, so its own style stays empty.
  it("lays a child over the screen inside its insets", () => {
    launch().open("tabs", { parent: "index", insets: { top: 64, bottom: 50 } });
    expect(frame("tabs")?.style.top).toBe("64px");
    expect(frame("tabs")?.style.height).toBe("calc(100% - 114px)");
    expect(frame("index")?.style.top).toBe("");
  });

  // Only tabs was opened shown. That later stays hidden after the launch window returns shows that
  // a child comes back as it was, and is not shown merely because its parent is.
  it("hides a window's children with it and shows them again with it", async () => {
    launch().open("tabs", { parent: "index", show: true });
    launch().open("later", { parent: "index" });
    await started("index", "tabs", "later");
    expect(visible()).toEqual(["index", "tabs"]);
    launch().hide("index");
    expect(visible()).toEqual([]);
    launch().show("index");
    expect(visible()).toEqual(["index", "tabs"]);
  });

  // Objects carry the prototypes of the realm that made them, so a page's own instanceof checks
  // work on a copy only if the page's structuredClone made it. The spy proves that the adopted
  // window's function did the copying.
  it("copies values for a window in its own realm once its page has connected", () => {
    launch().open("page");
    const realmClone = vi.fn((value: unknown) => structuredClone(value));
    view.adopt("page", { structuredClone: realmClone } as unknown as Window);
    expect(view.copyFor(tree.find("page")!, { list: [1] })).toEqual({ list: [1] });
    expect(realmClone).toHaveBeenCalledOnce();
  });

  // The bar is attached before the child is opened and still ends above it, so its place is worked
  // out again as windows come. A child below the bar does not count as covering it, while a later
  // window does. With its own window hidden the bar is not uncovered either, although nothing lies
  // over it.
  it("lays a native view right above its window's children, under later windows, and shows it with its window", () => {
    const bar = document.createElement("div");
    view.attachView("index", bar);
    launch().open("tabs", { parent: "index", show: true });
    launch().open("page", { show: true });
    const order = [...layer.children]
      .sort((a, b) => Number((a as HTMLElement).style.zIndex) - Number((b as HTMLElement).style.zIndex))
      .map((element) => (element === bar ? "bar" : (element as HTMLElement).dataset.windowId));
    expect(order).toEqual(["index", "tabs", "bar", "page"]);
    expect(view.isUncovered("index")).toBe(false);
    launch().hide("page");
    expect(view.isUncovered("index")).toBe(true);
    launch().hide("index");
    expect(bar.classList.contains("shell-hidden")).toBe(true);
    expect(view.isUncovered("index")).toBe(false);
  });

  // A mutation observer notes the frames in the order they enter the layer, with the address they
  // have when it is told. The launch window's frame entered before the observer was attached, so
  // it is not in the list.
  it("puts a window's frame on the screen only with its address, a hidden one once it starts loading", async () => {
    vi.useFakeTimers();
    // The finally block brings the real timers back even when an expectation fails, so the tests
    // after this one are not left waiting on a stopped clock.
    try {
      const entered: Array<[string | undefined, string | null]> = [];
      const watcher = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLIFrameElement) entered.push([node.dataset.windowId, node.getAttribute("src")]);
      });
      watcher.observe(layer, { childList: true });
      launch().open("home", { parent: "index", show: true });
      launch().open("my", { parent: "index" });
      await vi.advanceTimersByTimeAsync(0);
      expect(layer.querySelector('iframe[data-window-id="my"]')).toBeNull();
      // The hidden window my is held back while these two start; once both have and 50 ms have
      // passed, it enters with its address.
      tree.find("index")?.pageStarted();
      tree.find("home")?.pageStarted();
      await vi.advanceTimersByTimeAsync(50);
      launch().open("page", { show: true });
      await vi.advanceTimersByTimeAsync(0);
      // Disconnecting discards records not yet delivered, so the zero advance before it is needed
      // to let the observer see the last frame.
      watcher.disconnect();
      expect(entered).toEqual([
        ["home", "about:blank?id=home"],
        ["my", "about:blank?id=my"],
        ["page", "about:blank?id=page"],
      ]);
      expect([...layer.querySelectorAll("iframe")].every((element) => element.getAttribute("src"))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a shown window off the screen until its page has started, then plays its motion", async () => {
    await started("index");
    const animate = vi.fn((_keyframes: Keyframe[]) => ({ finished: Promise.resolve() }) as unknown as Animation);
    launch().open("page", { show: true, animation: "slide-in-right" });
    const element = frame("page") as HTMLIFrameElement;
    // The motion methods are replaced on this one frame before its page starts, because the motion
    // is played at the start and not when the window is shown.
    element.animate = animate as unknown as HTMLIFrameElement["animate"];
    element.getAnimations = () => [];
    await Promise.resolve();
    // The tree already counts the window as shown while its frame is still hidden: the record
    // holds what was asked for, the frame what is drawn.
    expect(tree.find("page")?.shown).toBe(true);
    expect(visible()).toEqual(["index"]);
    expect(element.dataset.shown).toBe("false");
    expect(animate).not.toHaveBeenCalled();

    await started("page");
    expect(visible()).toEqual(["index", "page"]);
    expect(animate).toHaveBeenCalledOnce();
    // The slide runs from one full width to the right of its place to the place itself.
    expect(animate.mock.calls[0]?.[0]).toEqual([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }]);

    // Hidden again before its start, a window keeps neither its place on screen nor its motion.
    launch().open("a", { show: true, animation: "fade-in" });
    const other = frame("a") as HTMLIFrameElement;
    other.animate = vi.fn(() => ({ finished: Promise.resolve() }) as unknown as Animation);
    launch().hide("a");
    // The start arrives after the window was hidden, so it must neither reveal the frame nor play
    // the motion asked for earlier.
    await started("a");
    expect(visible()).toEqual(["index", "page"]);
    expect(other.animate).not.toHaveBeenCalled();
  });

  it("clears the screen on quit", () => {
    launch().open("page", { show: true });
    tree.quit();
    expect(layer.querySelectorAll("iframe")).toHaveLength(0);
    expect(quit).toHaveBeenCalledOnce();
  });
});

// A hidden window gives way to windows that are starting, so that what the person sees loads
// first. An address on the frame is the sign that its loading has begun.
describe("the order in which windows load", () => {
  const src = (id: string) => frame(id)?.getAttribute("src") ?? null;

  beforeEach(() => {
    // Waits are stepped through by hand here, which makes the moment just before a limit testable.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a window opened hidden while a shown one starts loads once that one has started and drawn", async () => {
    launch().open("home", { parent: "index", show: true });
    launch().open("my", { parent: "index" });
    await vi.advanceTimersByTimeAsync(0);
    expect(src("home")).toBe("about:blank?id=home");
    expect(src("my")).toBeNull();

    tree.find("index")?.pageStarted();
    tree.find("home")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    expect(src("my")).toBe("about:blank?id=my");
  });

  // No page reports a start in this test, so only the limit can release my. The zero advance uses
  // up no time, and the two later ones add up to exactly the limit. Showing creation in between
  // loads that window at once and does not start the wait for my again.
  it("waits no longer than its limit for a page that never starts, and loads at once when shown", async () => {
    launch().open("my", { parent: "index" });
    launch().open("creation", { parent: "index" });
    await vi.advanceTimersByTimeAsync(0);
    launch().show("creation");
    expect(src("creation")).toBe("about:blank?id=creation");
    await vi.advanceTimersByTimeAsync(hiddenLoadLimitMs - 100);
    expect(src("my")).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(src("my")).toBe("about:blank?id=my");
  });

  it("a window opened hidden with nothing starting loads at once (a page that shows itself)", async () => {
    // With the launch window started and the 50 ms after it over, nothing is left to wait for, so
    // a zero advance is enough for the hidden window to load.
    tree.find("index")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    launch().open("account-login");
    await vi.advanceTimersByTimeAsync(0);
    expect(src("account-login")).toBe("about:blank?id=account-login");
  });
});

// A spare is a hidden frame with the boot page loaded in advance, before it is known which window
// it will serve. Its address therefore holds no window id, and the boot page asks for one through
// awaitWindow, naming itself by its global object.
describe("spare frames", () => {
  let loaded: ReturnType<typeof vi.fn<IframeViewHooks["loaded"]>>;
  const src = (id: string) => frame(id)?.getAttribute("src") ?? null;
  const spares = () => [...layer.querySelectorAll<HTMLIFrameElement>("iframe[data-spare]")];
  /** Stands in for the global object of the boot page running in a frame. */
  const realmOf = (element: HTMLIFrameElement) => {
    const realm = {} as Window;
    Object.defineProperty(element, "contentWindow", { value: realm, configurable: true });
    return realm;
  };
  /** The shell's start is over: the launch window has drawn, and the view keeps a spare from now on. */
  async function keepSpares(): Promise<HTMLIFrameElement> {
    // The launch window starts first and the 50 ms pass last, since a spare is made only when the
    // view has been asked to keep one and no window is starting.
    tree.find("index")?.pageStarted();
    view.keepSpareFrames();
    await vi.advanceTimersByTimeAsync(50);
    const [spare] = spares();
    if (!spare) throw new Error("no spare frame was made");
    return spare;
  }

  // Runs after the outer setup and builds the view again under fake timers, with a load hook that
  // records its calls. The quit spy is still the one from the outer setup.
  beforeEach(() => {
    vi.useFakeTimers();
    loaded = vi.fn<IframeViewHooks["loaded"]>();
    layer = document.createElement("div");
    view = new IframeView(layer, { loaded, quit, restart: () => undefined }, "about:blank");
    tree = new WindowTree(view);
    tree.start("index");
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives the next window the spare frame, and its boot page its window whether it asked before or after", async () => {
    const spare = await keepSpares();
    expect(spare.getAttribute("src")).toBe("about:blank");
    expect(spare.classList.contains("shell-hidden")).toBe(true);
    const realm = realmOf(spare);
    // Asked while the frame has no window yet, so the answer is a promise that stays open until a
    // window takes the frame.
    const asked = view.awaitWindow(realm);

    launch().open("account-login");
    await vi.advanceTimersByTimeAsync(0);
    expect(frame("account-login")).toBe(spare);
    expect(spare.dataset.windowId).toBe("account-login");
    expect(spare.hasAttribute("data-spare")).toBe(false);
    // The address must stay as it was: setting a new one would load the document again and lose
    // the head start the spare gives.
    expect(spare.getAttribute("src")).toBe("about:blank");
    await expect(asked).resolves.toBe("account-login");
    // Asked again (its page reloaded after a failure), the frame stays that window's.
    await expect(view.awaitWindow(realm)).resolves.toBe("account-login");

    // A window opened while that one starts loads in a frame of its own; the next spare comes once
    // neither is starting.
    launch().open("page");
    await vi.advanceTimersByTimeAsync(0);
    expect(src("page")).toBe("about:blank?id=page");
    tree.find("account-login")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    // The first window has started but page has not, so no new spare is made yet.
    expect(spares()).toEqual([]);
    tree.find("page")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    const [next] = spares();
    expect(next).toBeDefined();

    launch().open("a", { show: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(frame("a")).toBe(next);
    await expect(view.awaitWindow(realmOf(next as HTMLIFrameElement))).resolves.toBe("a");
    // A global object that belongs to no known frame gets null at once, not a promise that would
    // stay open.
    expect(view.awaitWindow({} as Window)).toBeNull();
  });

  it("reports a taken frame's load once its page has connected, and passes over a spare whose script never ran", async () => {
    const spare = await keepSpares();
    const realm = realmOf(spare);
    // Asking for a window is the sign that the boot page's script ran in this frame. The load
    // event that follows comes before the frame has a window, so there is nothing to report it for
    // until the page is adopted.
    view.awaitWindow(realm);
    spare.dispatchEvent(new Event("load"));
    launch().open("page");
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).not.toHaveBeenCalled();
    view.adopt("page", realm);
    expect(loaded).toHaveBeenCalledOnce();
    expect(loaded).toHaveBeenCalledWith(tree.find("page"), spare);

    tree.find("page")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    const [dead] = spares();
    // This spare finished loading without having asked for a window, so its script did not run.
    // The next window gets a frame of its own, with its id in the address.
    dead?.dispatchEvent(new Event("load"));
    launch().open("a");
    await vi.advanceTimersByTimeAsync(0);
    expect(dead?.isConnected).toBe(false);
    expect(src("a")).toBe("about:blank?id=a");

    // Taken before its document loaded, a frame whose script never ran shows its failure as any frame does.
    tree.find("a")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    const [lost] = spares();
    launch().open("b");
    await vi.advanceTimersByTimeAsync(0);
    expect(frame("b")).toBe(lost);
    // Here the window took the frame before the load event, so the event can be reported for b
    // straight away, and the frame stays unshown.
    lost?.dispatchEvent(new Event("load"));
    expect(loaded).toHaveBeenLastCalledWith(tree.find("b"), lost);
    expect(lost?.dataset.shown).toBe("false");
  });

  it("makes none before the shell asks, none for the tab pages loading behind the first, and none after quit", async () => {
    tree.find("index")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    expect(spares()).toEqual([]);

    // The first 50 ms brought no spare because the view had not been asked to keep any; this call
    // asks for it.
    const spare = await keepSpares();
    launch().open("home", { parent: "index", show: true });
    launch().open("my", { parent: "index" });
    await vi.advanceTimersByTimeAsync(0);
    // The shown page gets the spare, while my waits for it to start and then loads in a frame of
    // its own. One spare is left ready for a later window.
    expect(frame("home")).toBe(spare);
    expect(src("my")).toBeNull();
    tree.find("home")?.pageStarted();
    await vi.advanceTimersByTimeAsync(50);
    expect(src("my")).toBe("about:blank?id=my");
    expect(spares()).toHaveLength(1);

    tree.quit();
    // Passing the usual 50 ms after the quit shows that the spare is gone and that no new one is
    // made in its place.
    await vi.advanceTimersByTimeAsync(50);
    expect(layer.querySelectorAll("iframe")).toHaveLength(0);
  });
});
