/*
 * Drives ShellDialogs through the DOM it builds in a layer element: the tests call a dialog
 * method, click or dismiss what appears, and look at the answer and the nodes left behind. Fake
 * timers stand in for the clock, so display times and fades are stepped to the millisecond. A
 * fresh layer and a fresh ShellDialogs are made before each test, and the layer is removed
 * afterwards, so no sheet, toast or spinner carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShellDialogs } from "./web-dialogs.ts";

let layer: HTMLElement;
let dialogs: ShellDialogs;

// The fake clock is installed before the dialogs are made, so timers they set obey
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement("div");
  document.body.append(layer);
  dialogs = new ShellDialogs(layer);
});
afterEach(() => {
  layer.remove();
  vi.useRealTimers();
});

const toasts = () => [...layer.querySelectorAll(".shell-toast")].map((toast) => toast.textContent);

describe("toast", () => {
  // No duration behaves as short: both rows expect 2000 ms.
  it.each([
    ["short", undefined, 2000],
    ["short", "short", 2000],
    ["long", "long", 3500],
  ] as const)("a %s toast stays %s → %d ms, then fades away", (_name, duration, ms) => {
    dialogs.toast("已保存", duration);
    // One millisecond before the limit the toast still stands. The next one only marks it as
    // leaving; the node itself stays for the 200 ms of the fade.
    vi.advanceTimersByTime(ms - 1);
    expect(toasts()).toEqual(["已保存"]);
    vi.advanceTimersByTime(1);
    expect(layer.querySelector(".shell-toast")?.classList.contains("shell-toast-leaving")).toBe(true);
    vi.advanceTimersByTime(200);
    expect(toasts()).toEqual([]);
  });

  it("shows one toast at a time, the new one replacing the old, and records every text", () => {
    dialogs.toast("一", "long");
    vi.advanceTimersByTime(1000);
    dialogs.toast("二");
    expect(toasts()).toEqual(["二"]);
    // The second toast starts at 1000 ms, stays 2000 and fades for 200, so it is gone at 3200. The
    // first, a long one, would have stayed until 3500 had it not been replaced.
    vi.advanceTimersByTime(2200);
    expect(toasts()).toEqual([]);
    expect(dialogs.toasts).toEqual(["一", "二"]);
  });

  // Markup in a message must show up as literal characters and create no element.
  it("puts the text in as text", () => {
    dialogs.toast("<b>粗</b>");
    expect(layer.querySelector(".shell-toast b")).toBeNull();
    expect(toasts()).toEqual(["<b>粗</b>"]);
  });
});

describe("spinner", () => {
  it("shows one spinner with its text, updates it, and closes", () => {
    dialogs.showSpinner("加载中");
    dialogs.showSpinner("上传中");
    expect(layer.querySelectorAll(".shell-spinner")).toHaveLength(1);
    expect(layer.querySelector(".shell-spinner-text")?.textContent).toBe("上传中");
    expect(dialogs.spinner).toEqual({ shown: true, text: "上传中" });
    dialogs.closeSpinner();
    expect(layer.querySelector(".shell-spinner")).toBeNull();
    expect(dialogs.spinner).toEqual({ shown: false, text: "" });
  });

  it("closes the splash after its limit", () => {
    dialogs.showSplash(3000);
    vi.advanceTimersByTime(2999);
    expect(dialogs.spinner.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialogs.spinner.shown).toBe(false);
  });

  // The splash's callback belongs to that splash alone. Closed by the page at 500 ms, it is told
  // once; closing the later spinner, closing again with nothing shown, and passing the 3000 ms
  // limit must add no call.
  it("tells once that the splash closed, by the page or by its limit, and not again for a later spinner", () => {
    const byPage = vi.fn();
    dialogs.showSplash(3000, byPage);
    vi.advanceTimersByTime(500);
    expect(byPage).not.toHaveBeenCalled();
    dialogs.closeSpinner();
    dialogs.showSpinner("登录中");
    dialogs.closeSpinner();
    dialogs.closeSpinner();
    vi.advanceTimersByTime(5000);
    expect(byPage).toHaveBeenCalledTimes(1);

    const byLimit = vi.fn();
    dialogs.showSplash(3000, byLimit);
    vi.advanceTimersByTime(2999);
    expect(byLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(byLimit).toHaveBeenCalledTimes(1);
  });

  // The clock runs well past the splash's 3000 ms limit; a timer left over from the closed splash
  // would take the login spinner away.
  it("leaves a spinner the app showed after the splash alone", () => {
    dialogs.showSplash(3000);
    vi.advanceTimersByTime(500);
    dialogs.closeSpinner();
    dialogs.showSpinner("登录中");
    vi.advanceTimersByTime(5000);
    expect(dialogs.spinner).toEqual({ shown: true, text: "登录中" });
  });
});

describe("action sheet", () => {
  const options = { title: "请选择图片", cancel: "取消", buttons: ["相册", "相机"] };
  const sheet = () => layer.querySelector<HTMLElement>(".shell-actionsheet");
  // Index 0 is the cancel button and the entries count from 1, the same numbers the sheet answers
  // with.
  const button = (index: number) => sheet()?.querySelector<HTMLButtonElement>(`[data-index="${index}"]`);

  it("shows the title, the entries and the cancel button set apart", () => {
    dialogs.actionSheet(options);
    expect(sheet()?.querySelector(".shell-sheet-title")?.textContent).toBe("请选择图片");
    expect([1, 2, 0].map((index) => button(index)?.textContent)).toEqual(["相册", "相机", "取消"]);
    expect(button(0)?.classList.contains("shell-sheet-cancel")).toBe(true);
  });

  // The actions are functions because the buttons do not exist until the test has opened its
  // sheet.
  it.each([
    ["the second entry", 2, () => button(2)?.click()],
    ["the cancel button", 0, () => button(0)?.click()],
    ["a tap beside the sheet", 0, () => layer.querySelector<HTMLElement>(".shell-sheet-layer")?.click()],
    ["the back key", 0, () => dialogs.dismissSheet()],
  ])("answers %s with %d and goes away", async (_case, expected, act) => {
    const answer = dialogs.actionSheet(options);
    act();
    await expect(answer).resolves.toBe(expected);
    // The sheet is gone as soon as the answer is in, while the layer around it may stay up to 220
    // ms for its closing movement.
    expect(sheet()).toBeNull();
    vi.advanceTimersByTime(220);
    expect(layer.querySelector(".shell-sheet-layer")).toBeNull();
    // With no sheet open, dismissSheet returns false, which tells its caller that the back key was
    // not used up here.
    expect(dialogs.dismissSheet()).toBe(false);
  });

  it("leaves the title out when there is none and puts texts in as text", () => {
    dialogs.actionSheet({ cancel: "取消", buttons: ["<b>男</b>"] });
    expect(sheet()?.querySelector(".shell-sheet-title")).toBeNull();
    expect(sheet()?.querySelector("b")).toBeNull();
    expect(button(1)?.textContent).toBe("<b>男</b>");
  });
});

describe("date picker", () => {
  const picker = () => layer.querySelector<HTMLElement>(".shell-datepicker");
  const column = (part: string) => picker()?.querySelector<HTMLElement>(`[data-part="${part}"]`);
  const values = (part: string) =>
    [...(column(part)?.querySelectorAll<HTMLElement>("[data-value]") ?? [])].map((row) => Number(row.dataset.value));
  // Clicking a row stands for turning the wheel to it; the chosen value is then read from the
  // column's own data-value.
  const choose = (part: string, value: number) =>
    column(part)?.querySelector<HTMLElement>(`[data-value="${value}"]`)?.click();
  const options = {
    title: "请选择日期",
    date: new Date(2017, 0, 1),
    start: new Date(2010, 0, 1),
    end: new Date(2025, 5, 20, 15, 30),
  };

  it("offers only the days between its bounds and starts at its date", () => {
    dialogs.pickDate(options);
    expect(picker()?.querySelector(".shell-picker-title")?.textContent).toBe("请选择日期");
    // Both end years count: 2010 to 2025 makes 16 rows.
    expect(values("year")).toEqual(Array.from({ length: 16 }, (_, at) => 2010 + at));
    expect([column("year"), column("month"), column("day")].map((wheel) => wheel?.dataset.value)).toEqual([
      "2017",
      "1",
      "1",
    ]);
    // The end, 20 June 2025, cuts the other wheels only in its own year and month: 2025 offers six
    // months, and June of that year 20 days.
    choose("year", 2025);
    expect(values("month")).toEqual([1, 2, 3, 4, 5, 6]);
    choose("month", 6);
    expect(values("day")).toHaveLength(20);
  });

  // Starting at 31 January 2024, February pulls the day back to 29 in the leap year, and 2023
  // pulls it on to 28. The wheels show months from 1 but Date counts them from 0, so the answer is
  // built with month 1.
  it("keeps the day inside the month and the range as the other wheels turn", async () => {
    const answer = dialogs.pickDate({ date: new Date(2024, 0, 31), end: new Date(2024, 11, 31) });
    choose("month", 2);
    expect(column("day")?.dataset.value).toBe("29");
    choose("year", 2023);
    expect(column("day")?.dataset.value).toBe("28");
    picker()?.querySelector<HTMLButtonElement>(".shell-datepicker-ok")?.click();
    await expect(answer).resolves.toEqual(new Date(2023, 1, 28));
  });

  // Leaving without a choice resolves with null instead of rejecting, so callers need no catch for
  // it.
  it.each([
    ["取消", () => picker()?.querySelector<HTMLButtonElement>(".shell-datepicker-cancel")?.click()],
    ["the back key", () => dialogs.dismissSheet()],
  ])("answers null for %s", async (_case, act) => {
    const answer = dialogs.pickDate(options);
    act();
    await expect(answer).resolves.toBeNull();
    expect(picker()).toBeNull();
  });

  // 4 May 2001 lies before the start, so the picker opens on 1 January 2010; the 9 o'clock of the
  // given date does not reach the answer.
  it("answers the first day when its date lies before the range, at local midnight", async () => {
    const answer = dialogs.pickDate({ ...options, date: new Date(2001, 4, 4, 9) });
    picker()?.querySelector<HTMLButtonElement>(".shell-datepicker-ok")?.click();
    await expect(answer).resolves.toEqual(new Date(2010, 0, 1));
  });
});

describe("an address to open in the system", () => {
  it("shows the address and opens only a web address, in a new tab", () => {
    const opened: string[] = [];
    // This instance gets its own opener, which collects the addresses instead of opening tabs.
    const shell = new ShellDialogs(layer, (address) => opened.push(address));
    // An address that is not http or https still gets its sheet, but with the open button
    // disabled.
    shell.offerAddress("javascript:alert(1)");
    const refused = layer.querySelector<HTMLButtonElement>(".shell-urlsheet-open");
    expect(refused?.disabled).toBe(true);
    shell.dismissSheet();
    shell.offerAddress("https://apps.example.test/app/1");
    expect(layer.querySelector(".shell-urlsheet .shell-sheet-title")?.textContent).toBe("将在系统中打开");
    expect(layer.querySelector(".shell-urlsheet .shell-sheet-address")?.textContent).toBe(
      "https://apps.example.test/app/1",
    );
    layer.querySelector<HTMLButtonElement>(".shell-urlsheet .shell-urlsheet-open")?.click();
    expect(opened).toEqual(["https://apps.example.test/app/1"]);
    // Opening also closes the sheet, with no timer advanced in between.
    expect(layer.querySelector(".shell-urlsheet")).toBeNull();
  });
});
