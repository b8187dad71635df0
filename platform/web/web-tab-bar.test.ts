/*
 * Drives the shell's tab bar through the elements it draws, and reads back its styles, state and
 * reported tap positions. Each test starts with a new, hidden bar attached to the document. Taps
 * are synthetic mouse events over layout values that the tests set themselves. Handlers run in
 * microtasks after the click, so a test awaits a resolved promise before it looks at what they
 * heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TabTag } from "../contract.ts";
import { leftOf, ShellTabBar } from "./web-tab-bar.ts";

const pageUrl = "https://app.test/window.html";
const tag = (id: string, src: string, left: string): TabTag => ({ id, src, left, top: 7, width: 35, height: 35 });
const tags = [
  tag("indexIcon", "../images/sy_xz.png", "5%"),
  tag("lxcIcon", "../images/hdq_wxz.png", "25%"),
  tag("hbgIcon", "../images/zpq_wxz.png", "45%"),
];

let bar: ShellTabBar;

beforeEach(() => {
  bar = new ShellTabBar(document, pageUrl, () => 375);
  // The bar has to be in the document, since focus() does nothing on a detached button.
  document.body.append(bar.element);
});
afterEach(() => {
  bar.element.remove();
});

const button = (id: string) => bar.element.querySelector<HTMLButtonElement>(`button[data-tag-id="${id}"]`);
const picture = (id: string) => button(id)?.querySelector("img");

/** A click on the bar, drawn at `left` on the page and scaled by `scale`. */
function tapAt(clientX: number, left: number, scale: number): void {
  // The rectangle has no height, so the test for a turned bar compares undefined, comes out false,
  // and the upright calculation is used.
  vi.spyOn(bar.element, "getBoundingClientRect").mockReturnValue({ left, width: 375 * scale } as DOMRect);
  // An own property hides the inherited layout getter. With the rectangle above, the scale works
  // out as 375 * scale / 375, which is `scale` itself.
  Object.defineProperty(bar.element, "offsetWidth", { configurable: true, value: 375 });
  // detail is 0 here as for a keyboard click; a clientX other than 0 is what makes keyedTag leave
  // the tap to tapX.
  bar.element.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX }));
}

describe("tab bar", () => {
  it("is hidden until shown, then draws its tags at their places, pictures relative to the window page", () => {
    expect(bar.element.hidden).toBe(true);
    expect(bar.state()).toEqual({ shown: false, height: 60, tags: [] });
    bar.show(tags, 90);
    expect(bar.element.hidden).toBe(false);
    expect(bar.element.style.height).toBe("90px");
    const home = picture("indexIcon");
    expect(home?.getAttribute("src")).toBe("https://app.test/images/sy_xz.png");
    const place = button("indexIcon")?.style;
    expect([place?.left, place?.top, place?.width, place?.height]).toEqual(["5%", "7px", "35px", "35px"]);
    // The state keeps each src as the page gave it; only the img carries the resolved address.
    expect(bar.state().tags.map((drawn) => drawn.src)).toEqual(tags.map((given) => given.src));
  });

  it("redraws one tag in place and leaves the others as they were", () => {
    bar.show(tags, 60);
    const before = [...bar.element.querySelectorAll("img")];
    bar.redraw(tag("lxcIcon", "../images/hdq_xz.png", "25%"));
    // No tag has this id, so redraw returns without adding one.
    bar.redraw(tag("nothing", "../images/x.png", "0%"));
    const after = [...bar.element.querySelectorAll("img")];
    // Both lists hold live elements. Had redraw put in a new img, the old one would still have
    // hdq_wxz.png and the lists would differ.
    expect(after).toEqual(before);
    expect(after.map((drawn) => drawn.getAttribute("src")?.replace("https://app.test/images/", ""))).toEqual([
      "sy_xz.png",
      "hdq_xz.png",
      "zpq_wxz.png",
    ]);
    expect(bar.state().tags[1]).toEqual({ id: "lxcIcon", src: "../images/hdq_xz.png" });
  });

  it("reports a tap's x from the bar's left edge in the page's px, to every handler, after the tap", async () => {
    bar.show(tags, 60);
    const seen: number[] = [];
    // The failing handler is registered first, so that the second one shows that a throw does not
    // stop those after it.
    bar.onTap(() => {
      throw new Error("a failing page");
    });
    bar.onTap((x) => seen.push(x));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // (130 - 30) / 0.5 = 200: the offset from the bar's left edge on screen, divided by the scale
    // it is drawn at.
    tapAt(130, 30, 0.5);
    expect(seen).toEqual([]);
    // One turn is enough: both handlers were queued during the click, ahead of the rest of this
    // test.
    await Promise.resolve();
    expect(seen).toEqual([200]);
    expect(bar.width()).toBe(375);
  });

  it("stops telling a window of taps once it has closed", async () => {
    bar.show(tags, 60);
    let open = true;
    const heard = vi.fn();
    bar.forWindow(() => open).onTap(heard);
    tapAt(10, 0, 1);
    // Whether a window is open is checked at the moment of the tap, so the tap at 10, already
    // queued, is still delivered, and the one at 20 finds the listener dropped.
    open = false;
    tapAt(20, 0, 1);
    await Promise.resolve();
    expect(heard.mock.calls).toEqual([[10]]);
  });

  it("makes each tag a button named by its label, the selected one marked current, chosen and moved through by keys", async () => {
    bar.show(
      [
        { ...tags[0]!, label: "首页", selected: true },
        { ...tags[1]!, label: "活动" },
      ],
      60,
    );
    // The buttons are held across the redraw below, which has to update these same elements.
    const [home, tasks] = [button("indexIcon")!, button("lxcIcon")!];
    expect([home.getAttribute("aria-label"), home.getAttribute("aria-current")]).toEqual(["首页", "page"]);
    expect([tasks.getAttribute("aria-label"), tasks.getAttribute("aria-current")]).toEqual(["活动", null]);
    expect(picture("indexIcon")?.alt).toBe("");

    bar.redraw({ ...tags[1]!, label: "活动", selected: true });
    expect(tasks.getAttribute("aria-current")).toBe("page");

    home.focus();
    home.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    expect(document.activeElement).toBe(tasks);
    // The step wraps round: with two buttons, (1 + 1 + 2) % 2 = 0, so focus returns to the first.
    tasks.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    expect(document.activeElement).toBe(home);

    // Enter or Space on a button clicks it with no pointer position: the tap is the tag's middle.
    const seen: number[] = [];
    bar.onTap((x) => seen.push(x));
    Object.defineProperty(tasks, "offsetLeft", { configurable: true, value: 94 });
    Object.defineProperty(tasks, "offsetWidth", { configurable: true, value: 35 });
    // Both coordinates default to 0, which with detail 0 marks a keyboard click. The tap is then
    // 94 + 35 / 2 = 111.5.
    tasks.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    await Promise.resolve();
    expect(seen).toEqual([111.5]);
  });

  // The patterns match the whole text, so anything but a single number, px or percentage falls
  // back to "0px" and never reaches the style.
  it.each([
    ["5%", "5%"],
    ["12.5%", "12.5%"],
    ["10px", "10px"],
    ["10", "10px"],
    ["calc(1px);color:red", "0px"],
  ])("places a tag at left %s as %s", (given, placed) => {
    expect(leftOf(given)).toBe(placed);
  });
});
