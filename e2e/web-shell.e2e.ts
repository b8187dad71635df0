// The web shell as a phone and a desktop browser use it: a landscape page on an upright phone, the
// browser's back as the back key, the tab bar by keyboard, the window titles and a steady first frame.
import type { BrowserContextOptions, Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openWindows, shownWindow, signInFromMy, tapTab, windowFrame } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

const uprightPhone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Measures in the coordinates of the frame it is given: an element inside a window is placed
 * against that window's own viewport, even when the shell draws the window turned. A selector
 * without matches gives an empty list.
 */
const boxOf = (frame: Frame | Page, selector: string): Promise<Box[]> =>
  frame.$$eval(selector, (elements) =>
    elements.map((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );

const viewportOf = (frame: Frame | Page) => frame.evaluate(() => ({ width: innerWidth, height: innerHeight }));

/** Each box lies whole inside a viewport of that size (to within a pixel). */
function expectWhole(boxes: Box[], size: { width: number; height: number }): void {
  // An empty list would pass unchecked, so the number of choices is asserted separately before the
  // first call.
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(-1);
    expect(box.top).toBeGreaterThanOrEqual(-1);
    expect(box.right).toBeLessThanOrEqual(size.width + 1);
    expect(box.bottom).toBeLessThanOrEqual(size.height + 1);
    // Lying inside is not enough, because a collapsed box would fit anywhere; the width must also
    // exceed 40 px.
    expect(box.right - box.left).toBeGreaterThan(40);
  }
}

describe("a landscape page on a phone", () => {
  const app = useApp(uprightPhone);

  it("fills the upright phone's screen turned, with both choices whole, and stays a phone when turned", async () => {
    const { page } = app;
    await signInFromMy(page, "13900000001", "000001");
    await tapTab(page, "indexIcon");
    const home = await shownWindow(page, "home");
    await home.click(".home-dialog-picture");
    const queue = await shownWindow(page, "dialogs");
    await queue.waitForSelector(".dialog-choices:not(.hidden)");

    // The screen covers the upright viewport, and the window inside it is landscape.
    const [screen] = await boxOf(page, ".shell-screen");
    expect(screen).toEqual({ left: 0, top: 0, right: 390, bottom: 844 });
    // Measured inside the window's frame, where the layout knows nothing of the turn: the 390 by
    // 844 of the screen comes out as 844 by 390.
    const turnedSize = await viewportOf(queue);
    expect(turnedSize).toEqual({ width: 844, height: 390 });
    const choices = await boxOf(queue, ".dialog-choose");
    expect(choices).toHaveLength(2);
    expectWhole(choices, turnedSize);
    await screenshot(page, "phone-upright-dialogs-turned");

    // Turned on its side, the phone shows the page as it is: no desktop frame, nothing drawn turned.
    await page.setViewportSize({ width: 844, height: 390 });
    // The shell may refit a moment after the resize, so the new box is polled for, and the checks
    // after it rely on that having happened.
    await expect.poll(() => boxOf(page, ".shell-screen")).toEqual([{ left: 0, top: 0, right: 844, bottom: 390 }]);
    expect(await page.$eval(".shell-nav", (nav) => getComputedStyle(nav).display)).toBe("none");
    expect(await viewportOf(queue)).toEqual({ width: 844, height: 390 });
    expectWhole(await boxOf(queue, ".dialog-choose"), { width: 844, height: 390 });
    await screenshot(page, "phone-sideways-dialogs");
  });
});

describe("a portrait page on a phone on its side", () => {
  // The viewport written after the spread replaces the upright one; the scale, touch and mobile
  // settings stay.
  const app = useApp({ ...uprightPhone, viewport: { width: 844, height: 390 } });

  it("is drawn upright to the phone, and its tab bar still takes taps on the right tab", async () => {
    const { page } = app;
    const launch = await openApp(page);
    await shownWindow(page, "home");
    expect(await page.evaluate(() => window.__shell?.orientation())).toBe("portrait");
    expect(await viewportOf(launch)).toEqual({ width: 390, height: 844 });
    await screenshot(page, "phone-sideways-home-upright");
    // The tap position has to be carried through the turn. If it were not, another tab or none
    // would answer and the window awaited next would not appear.
    await tapTab(page, "wdIcon");
    await shownWindow(page, "my");
  });
});

describe("the browser's back", () => {
  const app = useApp();

  it("closes the top window, one at a time, and never leaves the app while a window is open", async () => {
    const { page } = app;
    await signInFromMy(page, "13900000001", "000001");
    await tapTab(page, "indexIcon");
    const home = await shownWindow(page, "home");
    // Taken before any window is opened from the home page; the address must be this one again
    // each time the windows above home are closed.
    const start = page.url();
    // Used for all three rounds below, each of which ends with the library closed.
    const openLibrary = async () => {
      await home.click(".home-menu-entry.menu-reading");
      return shownWindow(page, "books");
    };
    const books = await openLibrary();
    await books.locator(".series-title", { hasText: "小橡树绘本" }).click();
    await books
      .locator(".lib-card", { has: books.locator(".lib-card-title", { hasText: "Little Oak Stories" }) })
      .first()
      .click();
    await shownWindow(page, "book-unit");

    // Three backs serve two windows here: the first closes the unit page, the second is used up
    // inside the library, and the third closes the library.
    await page.goBack();
    await expect.poll(() => openWindows(page)).not.toContain("book-unit");
    expect(await openWindows(page)).toContain("books");
    // The library takes the first back itself (from a series' books to the series); its entry comes back.
    await page.goBack();
    // The visible series title is the sign that the library went up a level; the window list stays
    // the same and would not tell.
    await expect.poll(() => books.locator(".series-title", { hasText: "小橡树绘本" }).isVisible()).toBe(true);
    expect(await openWindows(page)).toContain("books");
    await page.goBack();
    await expect.poll(() => openWindows(page)).not.toContain("books");
    expect(page.url()).toBe(start);
    await shownWindow(page, "home");

    // A window closed by the ◁ strip leaves no entry behind: the next back is again the top window's.
    await openLibrary();
    await page.click(".shell-back");
    await expect.poll(() => openWindows(page)).not.toContain("books");
    await openLibrary();
    await page.goBack();
    await expect.poll(() => openWindows(page)).not.toContain("books");
    expect(page.url()).toBe(start);
    // The shell's global is still there, so the backs have not taken the page away from the app.
    expect(await page.evaluate(() => Boolean(window.__shell))).toBe(true);
    await shownWindow(page, "home");
  });
});

/** The spare frame, once it has loaded the boot page and waits for a window. */
async function loadedSpare(page: Page) {
  // Waits for the frame to be attached, not visible as by default, since a frame held in reserve
  // need not be shown.
  const spare = await page.waitForSelector("iframe[data-spare]", { state: "attached" });
  await expect
    .poll(() => spare.evaluate((frame: HTMLIFrameElement) => frame.contentDocument?.readyState))
    .toBe("complete");
  return spare;
}

describe("a window opened after the start", () => {
  const app = useApp();

  it("starts in the frame made ahead of it, takes the back key there, and leaves a frame ready for the next", async () => {
    const { page } = app;
    await openApp(page);
    const home = await shownWindow(page, "home");
    const spare = await loadedSpare(page);
    // The mark is set on the element itself. Finding it later on the sign-in window's frame proves
    // that this very frame was taken, and not a new one with the same address.
    await spare.evaluate((frame: HTMLIFrameElement) => {
      frame.dataset.e2eMark = "waiting";
    });

    await home.click(".home-login");
    const login = await shownWindow(page, "account-login");
    const taken = await page.$eval('iframe[data-window-id="account-login"]', (frame) => ({
      mark: (frame as HTMLIFrameElement).dataset.e2eMark,
      src: frame.getAttribute("src"),
      spare: frame.hasAttribute("data-spare"),
      title: frame.getAttribute("title"),
    }));
    // The frame keeps its mark and the boot page's address, but it no longer counts as a spare and
    // now carries the title of the page inside it.
    expect(taken).toEqual({ mark: "waiting", src: "window.html", spare: false, title: await login.title() });
    expect(await login.isVisible(".login-signin-button")).toBe(true);
    await screenshot(page, "sign-in-in-a-spare-frame");

    // The next window takes the next spare, and the back key reaches the page in it.
    await loadedSpare(page);
    await home.evaluate(() => window.wt?.platform.windows.open("help"));
    const help = await shownWindow(page, "help");
    expect(await page.getAttribute('iframe[data-window-id="help"]', "src")).toBe("window.html");
    // Escape is pressed inside the help frame and not on the top page, so the key has to be heard
    // there for the window to close.
    await help.press("body", "Escape");
    await expect.poll(() => openWindows(page)).not.toContain("help");
    // Two spares have been taken by now, and exactly one must stand ready again.
    await expect.poll(() => page.$$eval("iframe[data-spare]", (frames) => frames.length)).toBe(1);
  });
});

describe("the tab bar by keyboard", () => {
  const app = useApp();

  it("names each tab, marks the chosen one, and is moved through and chosen with the keys", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    // Pairs of name and aria-current in the order of the bar; null means that the attribute is
    // absent, as it must be on the tabs not chosen.
    const names = await page.$$eval(".shell-tabbar button", (buttons) =>
      buttons.map((button) => [button.getAttribute("aria-label"), button.getAttribute("aria-current")]),
    );
    expect(names).toEqual([
      ["首页", "page"],
      ["活动", null],
      ["作品", null],
      ["听读", null],
      ["我的", null],
    ]);

    await page.getByRole("button", { name: "首页" }).focus();
    // There are five tabs, so four steps from the first one end on the last.
    for (let step = 0; step < 4; step++) await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("我的");
    await page.keyboard.press("Enter");
    await shownWindow(page, "my");
    await expect.poll(() => page.getAttribute('.shell-tabbar [data-tag-id="wdIcon"]', "aria-current")).toBe("page");
    expect(await page.getAttribute('.shell-tabbar [data-tag-id="indexIcon"]', "aria-current")).toBeNull();
    await screenshot(page, "tab-bar-keyboard");
  });
});

describe("window titles", () => {
  const app = useApp();

  it("every window is titled after its page, in its document and on its frame", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "lxcIcon");
    await shownWindow(page, "account-login");
    // Nothing in this test shows the window "my", yet its frame has to exist and carry its title
    // by now.
    const expected: Record<string, string> = {
      index: "启动页",
      home: "首页",
      "account-login": "用户登录",
      my: "个人中心",
    };
    for (const [id, title] of Object.entries(expected)) {
      expect(await page.getAttribute(`iframe[data-window-id="${id}"]`, "title")).toBe(title);
      expect(await (await windowFrame(page, id)).title()).toBe(title);
    }
  });
});

/** Records the top document's layout shifts from its very start. */
async function recordShifts(page: Page): Promise<void> {
  // Has to be added before openApp, because an init script only runs in documents loaded after it
  // was added.
  await page.addInitScript(() => {
    // Init scripts run in child frames too; the windows' own frames are left out here.
    if (window !== window.top) return;
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    // The array is already on the window and is filled in place, so the test reads the same one
    // later. The buffered flag also delivers shifts from before the observer was registered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: "layout-shift", buffered: true });
  });
}

describe("the first frame", () => {
  for (const [name, options] of [
    ["a phone", uprightPhone],
    ["a desktop", {}],
  ] as const) {
    describe(`on ${name}`, () => {
      const app = useApp(options);

      it("does not shift as the app starts", async () => {
        const { page } = app;
        await recordShifts(page);
        await openApp(page);
        await shownWindow(page, "home");
        // Leaves a second for late shifts; a list read as soon as the home page shows would miss
        // them.
        await page.waitForTimeout(1000);
        expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
      });
    });
  }
});

describe("the phone frame in a small desktop window", () => {
  const app = useApp({ viewport: { width: 420, height: 560 } });
  // A custom property comes back as text, so the tests turn it into a number to compare it, or
  // match the string "1" for full size.
  const deviceScale = (page: Page) =>
    page.$eval(".shell-device", (device) => getComputedStyle(device).getPropertyValue("--shell-scale"));

  it("is scaled to fit from the start, and refitted as the window is resized", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    expect(Number(await deviceScale(page))).toBeLessThan(0.8);
    expectWhole(await boxOf(page, ".shell-device"), { width: 420, height: 560 });

    await page.setViewportSize({ width: 420, height: 900 });
    await expect.poll(() => deviceScale(page)).toBe("1");
    await page.setViewportSize({ width: 420, height: 460 });
    // The limits follow the height while the width stays at 420: below 0.8 at 560 px, exactly 1 at
    // 900 px and below 0.65 at 460 px.
    await expect.poll(async () => Number(await deviceScale(page))).toBeLessThan(0.65);
    expectWhole(await boxOf(page, ".shell-device"), { width: 420, height: 460 });
  });
});
