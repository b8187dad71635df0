/*
 * Loads / in an app that `withApp` hands to the callback, checks for status 200 with an HTML
 * content type, and takes a screenshot.
 */
import { describe, expect, it } from "vitest";
import { screenshot, withApp } from "./harness.ts";

describe("stand-in server", () => {
  it("serves the built app's top page at /", async () => {
    await withApp(async ({ page }) => {
      const response = await page.goto("/");
      expect(response?.status()).toBe(200);
      expect(response?.headers()["content-type"]).toMatch(/^text\/html/);
      await screenshot(page, "smoke-top-page");
    });
  });
});
