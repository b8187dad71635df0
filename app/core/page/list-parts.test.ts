/*
 * Renders the pieces of a list page into a real DOM and checks what a user would see or trigger:
 * chips, texts, pictures, header buttons and swipe limits. A test draws a template into a root
 * from `mount`, often draws again into that same root so that lit updates the nodes in place, and
 * then reads classes or fires events at what it finds there. Nothing here removes a root, so
 * lookups start at the test's own root. The pure rules at the end need no DOM.
 */
import { html, render } from "lit";
import { describe, expect, it, vi } from "vitest";
import { backToTopShown } from "./back-to-top.ts";
import { emptyState } from "./empty-state.ts";
import { picture } from "./picture.ts";
import { searchHandlers, searchHeader } from "./search-bar.ts";
import { swipeDirection } from "./swipe.ts";
import { stripLevel, unitBar } from "./unit-bar.ts";

/**
 * The root hangs in the document because only a connected element can take the focus, which the
 * handler test checks.
 */
const mount = () => {
  const root = document.createElement("div");
  document.body.append(root);
  return root;
};

describe("unit names and the unit bar", () => {
  // Only the first "Level" goes, wherever it stands, and its spaces stay: "Starter Level 2" keeps
  // two spaces in a row, and "Level A Level B" keeps its second "Level".
  it.each([
    ["Level 1", " 1"],
    ["Level A Level B", " A Level B"],
    ["Starter Level 2", "Starter  2"],
    ["Unit 3", "Unit 3"],
    ["", ""],
  ])("%j is shown as %j", (name, shown) => {
    expect(stripLevel(name)).toBe(shown);
  });

  it("is drawn only for more than one unit, with the current chip marked", () => {
    const root = mount();
    const pick = vi.fn();
    render(html`${unitBar([{ UnitId: 1, UnitName: "A" }], 1, pick)}`, root);
    expect(root.querySelector(".wt-unit-bar")).toBeNull();
    render(
      html`${unitBar(
        [
          { UnitId: 1, UnitName: "A" },
          { UnitId: 2, UnitName: "B" },
        ],
        2,
        pick,
      )}`,
      root,
    );
    const chips = [...root.querySelectorAll<HTMLElement>(".wt-unit-chip")];
    expect(chips.map((chip) => chip.classList.contains("selected"))).toEqual([false, true]);
    // The chip tapped is the one not selected, and the callback gets the whole unit, not just its
    // id.
    chips[0]?.click();
    expect(pick).toHaveBeenCalledWith({ UnitId: 1, UnitName: "A" });
  });
});

describe("the empty state", () => {
  it("keeps the text written into it across redraws, hides instead of going, and a tap asks again", () => {
    const root = mount();
    const tap = vi.fn();
    const draw = (shown: boolean, failed = false) => render(emptyState({ shown, failed, onTap: tap }), root);
    draw(true);
    // Writes straight into the DOM, as `setNoDataWarning` does. The paragraph has no binding while
    // `text` is undefined, so the next two draws do not overwrite it.
    (root.querySelector(".none-text") as HTMLElement).textContent = "没有加载到图书哦";
    draw(false);
    expect(root.querySelector(".none-data")?.classList.contains("hidden")).toBe(true);
    draw(true, true);
    expect(root.querySelector(".none-text")?.textContent).toBe("没有加载到图书哦");
    expect(root.querySelector("img")?.className).toBe("error-img");
    root.querySelector<HTMLElement>(".none-data")?.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe("the picture fallback", () => {
  it("shows the fallback once when the picture fails, and tells the page", () => {
    const root = mount();
    const failed = vi.fn();
    render(picture("https://x/broken.png", "../images/defaultBook.png", failed), root);
    const image = root.querySelector("img") as HTMLImageElement;
    image.dispatchEvent(new Event("error"));
    // The second error stands for the fallback picture failing as well: the address must stay and
    // the page must not be told again.
    image.dispatchEvent(new Event("error"));
    expect(image.getAttribute("src")).toBe("../images/defaultBook.png");
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("uses the fallback for a missing address", () => {
    const root = mount();
    render(picture("", "../images/guid4.png"), root);
    expect(root.querySelector("img")?.getAttribute("src")).toBe("../images/guid4.png");
  });
});

describe("the search header", () => {
  it("binds the title as text, submits on Enter and on its button, cancels on 取消", () => {
    const root = mount();
    // The title carries markup to show that it arrives as literal text and not as elements.
    const props = {
      title: "<b>x</b>",
      key: "",
      onBack: vi.fn(),
      onOpen: vi.fn(),
      onInput: vi.fn(),
      onSubmit: vi.fn(),
      onCancel: vi.fn(),
    };
    render(searchHeader({ ...props, searchOpen: false }), root);
    expect(root.querySelector(".wt-title")?.textContent).toBe("<b>x</b>");
    root.querySelector<HTMLElement>(".wt-search-open")?.click();
    expect(props.onOpen).toHaveBeenCalled();
    render(searchHeader({ ...props, searchOpen: true, key: "cat" }), root);
    const input = root.querySelector<HTMLInputElement>(".wt-search-input") as HTMLInputElement;
    expect([input.value, input.placeholder]).toEqual(["cat", "请输入关键字"]);
    // Enter and the button each submit once, which makes the two calls expected below.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    root.querySelector<HTMLElement>(".wt-search-go")?.click();
    expect(props.onSubmit).toHaveBeenCalledTimes(2);
    root.querySelector<HTMLElement>(".wt-search-cancel")?.click();
    expect(props.onCancel).toHaveBeenCalled();
  });

  // The columns: whether `hideKeyboard` is given, whether cancel hides the keyboard too, then the
  // calls expected from submit and from cancel. In the middle row the function exists, yet cancel
  // leaves it alone.
  it.each([
    ["no keyboard", false, false, ["search"], ["closed", "search"]],
    ["the keyboard on submit", true, false, ["hide", "search"], ["closed", "search"]],
    ["the keyboard on both", true, true, ["hide", "search"], ["hide", "closed", "search"]],
  ])(
    "its handlers with %s: submit and cancel run in order",
    async (_case, keyboard, onCancel, submitted, cancelled) => {
      const root = mount();
      const input = document.createElement("input");
      input.className = "wt-search-input";
      root.append(input);
      const order: string[] = [];
      const host = {
        updateComplete: Promise.resolve(),
        // Logs each patch as one word. `searchOpen` is looked at first, so a patch that also
        // carries a key is logged only as opened or closed.
        set: (patch: { searchOpen?: boolean; key?: string }) =>
          order.push(patch.searchOpen === undefined ? `key ${patch.key}` : patch.searchOpen ? "opened" : "closed"),
      };
      const handlers = searchHandlers(host, root, {
        search: () => order.push("search"),
        ...(keyboard ? { hideKeyboard: () => order.push("hide") } : {}),
        hideKeyboardOnCancel: onCancel,
      });
      handlers.onOpen();
      handlers.onInput("cat");
      await host.updateComplete;
      // `splice(0)` empties the log as it reads it, so the next comparison sees only later calls.
      expect(order.splice(0)).toEqual(["opened", "key cat"]);
      expect(document.activeElement).toBe(input);
      handlers.onSubmit();
      expect(order.splice(0)).toEqual(submitted);
      handlers.onCancel();
      expect(order).toEqual(cancelled);
    },
  );
});

describe("small rules", () => {
  // The limit itself counts: 100 px shows the button, 99 does not.
  it.each([
    [99, false],
    [100, true],
    [0, false],
  ])("back to top at %i px: %s", (top, shown) => {
    expect(backToTopShown(top)).toBe(shown);
  });

  // The sign of the sideways move gives the direction. 60 px is too short, and 80 px sideways with
  // 50 px of drift is too slanted to count.
  it.each([
    [80, 5, "right"],
    [-80, 10, "left"],
    [60, 0, null],
    [80, 50, null],
  ])("a move of %i by %i px is a swipe %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
