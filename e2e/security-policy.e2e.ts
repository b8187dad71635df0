// The documents' Content-Security-Policy in a real browser: the shell, its windows, the sign-in
// page, a window capture (pictures drawn from blob: and data: addresses) and a QR code all run
// under it without a single refusal.
import { describe, expect, it } from "vitest";
import { openApp, openTestPage, windowFrame } from "./app-view.ts";
import { useApp } from "./harness.ts";

declare global {
  interface Window {
    __refusals?: string[];
  }
}

describe("the security policy of the shell's documents", () => {
  const app = useApp();

  it("is sent with every document and refuses nothing the app does", async () => {
    const { page, context } = app;
    // Every document reports its refusals to the top document's list.
    await context.addInitScript(() => {
      const list = (window.top ?? window) as Window;
      list.__refusals ??= [];
      document.addEventListener("securitypolicyviolation", (event) => {
        list.__refusals?.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const response = await page.goto("/");
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'self'");
    const launch = await openApp(page);
    await windowFrame(page, "home");
    await launch.evaluate(() => window.wt?.platform.windows.open("account-login"));
    await windowFrame(page, "account-login");

    const core = await openTestPage(page, "e2e-core");
    const made = await core.evaluate(async () => {
      const capture = window.wt?.platform.capture;
      const picture = await capture?.captureWindow("_doc/cache/policy-check.png");
      const qr = await capture?.qrCode("https://example.com/share", 120);
      return { picture: Boolean(picture), qr: Boolean(qr) };
    });
    expect(made).toEqual({ picture: true, qr: true });
    expect(await page.evaluate(() => window.__refusals ?? [])).toEqual([]);
  });
});
