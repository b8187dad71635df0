/*
 * Checks two bridges of the web shell: windows passing parameters and events to each other, and an
 * error report travelling from a page to the server. Both tests call window.wt inside a frame
 * instead of tapping, so the in-page API itself is exercised. They share the server and browser of
 * useApp, but each starts on a fresh phone page and opens the app anew.
 */
import { describe, expect, it } from "vitest";
import { openApp, openWindows, shownWindows, windowFrame } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

describe("the app in the web shell", () => {
  const app = useApp();

  it("starts the launch window, opens a window by name with parameters and hears an event back", async () => {
    const { page } = app;
    const launch = await openApp(page);
    await windowFrame(page, "home");
    await expect.poll(() => shownWindows(page)).toContain("home");

    await launch.evaluate(() =>
      window.wt?.platform.windows.open("account-login", {
        id: "second",
        // @ts-expect-error: the sign-in page reads no parameters; any page gets its own copy of what it is given
        params: { lesson: { LessonId: 7 }, pages: [1, 2, 3] },
        show: true,
        animation: "slide-in-bottom",
      }),
    );
    const second = await windowFrame(page, "second");
    // The list check runs inside the receiving window, before the answer is serialised back to the
    // test, so it describes the value that page really holds.
    const received = await second.evaluate(() => {
      const params = window.wt?.platform.window.params ?? {};
      return { params, isList: Array.isArray(params.pages), opener: window.wt?.platform.window.opener()?.id };
    });
    expect(received).toEqual({ params: { lesson: { LessonId: 7 }, pages: [1, 2, 3] }, isList: true, opener: "index" });
    await screenshot(page, "foundation-second-window");

    // The launch window's refresh closes every window but itself and its tab pages.
    // Fired a moment later, so that this evaluation returns before its own window closes.
    await second.evaluate(() => {
      setTimeout(() => window.wt?.platform.windows.fire("index", "refresh"), 20);
    });
    await expect.poll(async () => (await openWindows(page)).includes("second")).toBe(false);
    await screenshot(page, "foundation-launch");
  });

  it("a report sent with logErr reaches the server's exception log", async () => {
    const { page, server } = app;
    const launch = await openApp(page);
    await launch.evaluate(() =>
      window.wt?.logErr({ Module: "e2e", ErrInfo: "probe,https://example.test/x", ErrMsg: 'error,"offline"' }),
    );
    // The reply may be a bare array or an object with Items, and both end up as one list.
    // Filtering on Module keeps reports from other sources out of the count.
    const stored = async () => {
      const reply = await fetch(`${server.url}/data/test/exceptions`);
      const body = (await reply.json()) as { Items?: Array<Record<string, unknown>> } | Array<Record<string, unknown>>;
      const list = Array.isArray(body) ? body : (body.Items ?? []);
      return list.filter((report) => report.Module === "e2e");
    };
    await expect.poll(async () => (await stored()).length).toBe(1);
    const [report] = await stored();
    // The commas, slashes and double quotes must come back character for character. Other fields
    // of the stored report are ignored by this match.
    expect(report).toMatchObject({
      ErrInfo: "probe,https://example.test/x",
      ErrMsg: 'error,"offline"',
      AppVersion: "1.4.2",
    });
    expect(String(report?.OsType)).not.toBe("");
    expect(String(report?.Model)).not.toBe("");
  });
});
