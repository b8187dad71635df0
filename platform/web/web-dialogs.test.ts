import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShellDialogs } from "./web-dialogs.ts";

let layer: HTMLElement;
let dialogs: ShellDialogs;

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
  it.each([
    ["short", undefined, 2000],
    ["short", "short", 2000],
    ["long", "long", 3500],
  ] as const)("a %s toast stays %s → %d ms, then fades away", (_name, duration, ms) => {
    dialogs.toast("已保存", duration);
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
    vi.advanceTimersByTime(2200);
    expect(toasts()).toEqual([]);
    expect(dialogs.toasts).toEqual(["一", "二"]);
  });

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

  it("leaves a spinner the app showed after the splash alone", () => {
    dialogs.showSplash(3000);
    vi.advanceTimersByTime(500);
    dialogs.closeSpinner();
    dialogs.showSpinner("登录中");
    vi.advanceTimersByTime(5000);
    expect(dialogs.spinner).toEqual({ shown: true, text: "登录中" });
  });
});
