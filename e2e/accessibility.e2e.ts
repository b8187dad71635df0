/*
 * Checks that the accessibility audit itself can fail. Each test opens the app and a test window,
 * plants an element that breaks a known rule, and turns the audit's rejection into a message to
 * match. The planted elements are removed at the end of each test, because another audit follows
 * it.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectShownAccessible } from "./accessibility.ts";
import { openApp, openTestPage } from "./app-view.ts";
import { useApp } from "./harness.ts";

/** Adds a line of faint grey text (1.6:1 on white) to a document. */
function addFaintText(frame: Frame, className: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the class name
  // is passed as an argument.
  return frame.evaluate((name) => {
    const faint = document.createElement("p");
    faint.className = name;
    faint.textContent = "浅灰色的提示";
    faint.style.cssText = "position:relative;z-index:99;margin:0;color:#ccc;background:#fff;font-size:14px";
    document.body.append(faint);
  }, className);
}

describe("the accessibility audit", () => {
  const app = useApp();

  it("fails on a serious violation in a window or in the shell, naming the rule, its impact and the element", async () => {
    const { page } = app;
    await openApp(page);
    const window = await openTestPage(page, "e2e-core");
    await addFaintText(window, "probe-in-window");
    // One fault in each document shows that the audit goes on after the first failing document and
    // reports both in one error.
    await addFaintText(page.mainFrame(), "probe-in-shell");

    // A passing audit becomes a plain string, so the matches below fail with readable text.
    const message = await expectShownAccessible(page).then(
      () => "no violation found",
      (error: Error) => error.message,
    );
    // The dot does not match a line break, so the rule has to stand directly under its document's
    // heading, as the first one listed.
    expect(message).toMatch(/accessibility audit of the shell: .*\n- color-contrast \[serious\]/);
    expect(message).toMatch(/accessibility audit of window "e2e-core": .*\n- color-contrast \[serious\]/);
    expect(message).toContain(`class="probe-in-window"`);
    expect(message).toContain(`class="probe-in-shell"`);
    expect(message).toContain("insufficient color contrast");

    // Gone again, so the audit at the end of the test finds the phone as it was.
    await window.evaluate(() => document.querySelector(".probe-in-window")?.remove());
    await page.evaluate(() => document.querySelector(".probe-in-shell")?.remove());
  });

  it("fails on a moderate violation too, and passes the viewport's zoom lock as the one exception", async () => {
    const { page } = app;
    await openApp(page);
    const window = await openTestPage(page, "e2e-core");
    await window.evaluate(() => {
      // A paragraph placed straight in the body lies outside the landmarks, which axe-core's
      // `region` rule reports as moderate.
      const outside = document.createElement("p");
      outside.className = "probe-outside-landmarks";
      outside.textContent = "没有地标的内容";
      document.body.append(outside);
    });
    const message = await expectShownAccessible(page).then(
      () => "no violation found",
      (error: Error) => error.message,
    );
    expect(message).toMatch(/accessibility audit of window "e2e-core": .*\n- region \[moderate\]/);
    expect(message).toContain(`class="probe-outside-landmarks"`);
    expect(message).not.toContain("meta-viewport");
    // Shows that the zoom lock is really there; without it, the missing `meta-viewport` above
    // would prove nothing about the exception.
    expect(await page.getAttribute('meta[name="viewport"]', "content")).toContain("user-scalable=no");
    await window.evaluate(() => document.querySelector(".probe-outside-landmarks")?.remove());
  });
});
