/*
 * Runs the guide page in an in-memory shell and checks its DOM, its window record and its timers.
 * The set-up runs again before each test, so a test begins with a guide that has just started.
 * Time is moved by hand, which lets the slide steps of 2 s and the end at 20 s be checked to the
 * millisecond. Closings are counted at the shell's window tree, where a tap, the timer and the
 * back key all end up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";

let shell: MemoryShell;
let guide: MemoryWindow;
let closeCalls: () => number;

beforeEach(async () => {
  // The device starts in free orientation and the spinner is opened first, so the start-up test
  // sees changes the page made itself.
  ({ shell, page: guide } = await startPage("guid", {
    device: { orientation: "free", statusBarHeight: 30 },
    open: { show: true },
    before: (shell) => {
      // The spy still calls through, so the window really closes; the filter by id keeps closings
      // of other windows out of the count.
      const close = vi.spyOn(shell.tree, "close");
      closeCalls = () => close.mock.calls.filter(([record]) => record.id === "guid").length;
      shell.dialogs.showSpinner();
    },
  }));
});
afterEach(() => endPage(shell));

const root = () => guide.root;
const currentSlide = () => root().querySelector(".guid-slide.current");
const dotsOf = (slide: Element | null | undefined) =>
  [...(slide?.querySelectorAll(".guid-dot") ?? [])].map((dot) => dot.className.replace("guid-dot", "").trim());
const click = (selector: string) => root().querySelector<HTMLElement>(selector)!.click();

describe("guid", () => {
  it("starts locked to portrait, with the header spacer fitted, the spinner closed and the window shown", () => {
    expect(shell.device.orientation).toBe("portrait");
    expect(root().querySelector<HTMLElement>(".head-status")!.style.height).toBe("30px");
    expect(shell.spinner.shown).toBe(false);
    expect(guide.record.shown).toBe(true);
    expect(root().querySelector(".guid-skip")!.textContent).toBe("跳过");
  });

  it("holds the four slides with their words and pictures; the last one ends with the button", () => {
    const slides = [...root().querySelectorAll(".guid-slide")];
    expect(
      slides.map((slide) => [
        slide.querySelector(".guid-title")!.textContent,
        slide.querySelector(".guid-subtitle")!.textContent,
        slide.querySelector("img")!.getAttribute("src"),
      ]),
    ).toEqual([
      ["母语原声", "英美经典绘本", "../images/guid1.png"],
      ["跟读配音", "沉浸式阅读方式", "../images/guid2.png"],
      ["教师点评", "提高学习效率", "../images/guid3.png"],
      ["母语原声", "英美经典绘本", "../images/guid4.png"],
    ]);
    expect(slides[3]!.querySelector(".guid-dots")).toBeNull();
    expect(slides[3]!.querySelector(".guid-journey")!.textContent).toBe("开启英语阅读之旅");
  });

  // Worked row: 4000 ms is two steps, so index 2 and slide 3, with the track at -(3 - 1) * 100 =
  // -200%.
  it.each([
    [0, 1, ["current", "coming", "coming", "coming"]],
    [2000, 2, ["passed", "current", "coming", "coming"]],
    [4000, 3, ["passed", "passed", "current", "coming"]],
  ])("after %i ms slide %i is in front, its dots %j", async (ms, slide, dots) => {
    await vi.advanceTimersByTimeAsync(ms);
    expect(currentSlide()!.classList.contains(`guid-slide-${slide}`)).toBe(true);
    expect(dotsOf(currentSlide())).toEqual(dots);
    expect(root().querySelector<HTMLElement>(".guid-track")!.style.transform).toBe(
      `translateX(${-(slide - 1) * 100}%)`,
    );
  });

  it("stops on the fourth slide", async () => {
    await vi.advanceTimersByTimeAsync(6000);
    expect(currentSlide()!.classList.contains("guid-slide-4")).toBe(true);
    // The tick at 8000 ms finds no further slide and stops the interval. This check falls at 14000
    // ms, before the 20 s end.
    await vi.advanceTimersByTimeAsync(8000);
    expect(currentSlide()!.classList.contains("guid-slide-4")).toBe(true);
  });

  it("without any tap the guide ends 20 s after it was shown", async () => {
    await vi.advanceTimersByTimeAsync(19999);
    expect(shell.has("guid")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("guid")).toBe(false);
    expect(closeCalls()).toBe(1);
  });

  it.each([".guid-skip", ".guid-slide.current img", ".guid-slide-4 .guid-journey"])(
    "a tap on %s within the first 20 s ends the guide once and the timer never fires",
    async (target) => {
      // After 7 s three steps are done, so the current picture is the one on slide 4.
      await vi.advanceTimersByTimeAsync(7000);
      click(target);
      expect(shell.has("guid")).toBe(false);
      await vi.advanceTimersByTimeAsync(20000);
      expect(closeCalls()).toBe(1);
    },
  );

  it("a tap that comes after the timer ended the guide does nothing", async () => {
    // Fetched while the guide is still open, because the click comes after its end.
    const content = root().querySelector<HTMLElement>(".guid-page")!;
    await vi.advanceTimersByTimeAsync(20000);
    content.click();
    expect(closeCalls()).toBe(1);
  });

  it("closed from outside (the back key), it stops its slide show and its 20 s timer", async () => {
    // No time has passed yet, so the interval and the timeout are both armed; after 8 s the
    // interval would be gone and the difference would be 1.
    const armed = vi.getTimerCount();
    shell.back();
    expect(shell.has("guid")).toBe(false);
    expect(vi.getTimerCount()).toBe(armed - 2);
    await vi.advanceTimersByTimeAsync(30000);
    expect(closeCalls()).toBe(1);
  });
});
