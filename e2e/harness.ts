// Helpers for the end-to-end tests: Chromium driven by playwright-core, a phone-sized page, and the
// stand-in server started in memory on a free port, serving the built app from dist/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { findChromium } from "../scripts/find-chromium.mjs";
import { type RunningServer, startServer } from "../server/main.ts";
import { expectShownAccessible } from "./accessibility.ts";
import { openApp, passGuide, shownWindow, signIn, tapTab } from "./app-view.ts";
import { e2eKeysDir } from "./keys.ts";

export type StandInServer = RunningServer;

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  server: StandInServer;
  /** Uncaught page errors and console errors, in the order they happened. */
  errors: string[];
}

const screensDir = fileURLToPath(new URL("../test-results/screens/", import.meta.url));

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

/** The shell draws its own phone frame around a 375 x 667 screen, so the page is a little larger. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 420, height: 760 },
  deviceScaleFactor: 2,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
  permissions: ["microphone", "camera"],
};

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...extraArgs] });
}

export function startStandIn(): Promise<StandInServer> {
  return startServer({ memory: true, port: 0, testMode: true, staticDir: "dist", keysFrom: e2eKeysDir });
}

/** A fresh phone-sized context and page whose relative addresses resolve against the server. */
export async function openPhone(
  browser: Browser,
  server: StandInServer,
  options: BrowserContextOptions = {},
): Promise<Pick<AppSession, "context" | "page" | "errors">> {
  const context = await browser.newContext({ ...phoneContext, baseURL: server.url, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console error: ${message.text()}`);
  });
  return { context, page, errors };
}

function fileNameFor(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9_-]+/g, "-").replace(/^-+|-+$/g, "");
  return `${safe || "screen"}.png`;
}

/** Saves what the page shows as test-results/screens/NAME.png and returns the file's path. */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  mkdirSync(screensDir, { recursive: true });
  const path = join(screensDir, fileNameFor(name));
  await page.screenshot({ path, fullPage: options.fullPage ?? false });
  return path;
}

async function screenshotFailure(page: Page, testName: string | undefined): Promise<void> {
  try {
    await screenshot(page, `failed-${testName ?? "test"}`);
  } catch {
    // the page may already be gone; the test's own error is what matters
  }
}

/**
 * Runs one test body against its own server, browser and phone page, audits the accessibility of what
 * the phone shows at its end, and closes them all afterwards.
 */
export async function withApp<T>(
  body: (session: AppSession) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  const server = await startStandIn();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const phone = await openPhone(browser, server, options);
    try {
      const result = await body({ browser, server, ...phone });
      await expectShownAccessible(phone.page);
      return result;
    } catch (error) {
      await screenshotFailure(phone.page, expect.getState().currentTestName);
      throw error;
    }
  } finally {
    await browser?.close();
    await server.close();
  }
}

/**
 * Shares one server and one browser among the tests of a file, with a fresh phone page per test.
 * Call it at the top of a file or a describe block and read the session's fields inside the tests.
 * After each test that passed, what the phone shows is audited for accessibility; violations of moderate
 * impact or worse fail the test.
 */
export function useApp(options: BrowserContextOptions = {}, browserArgs: string[] = []): AppSession {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  let phone: Pick<AppSession, "context" | "page" | "errors"> | undefined;

  beforeAll(async () => {
    server = await startStandIn();
    browser = await launchBrowser(browserArgs);
  });
  beforeEach(async () => {
    if (!browser || !server) throw new Error("the app session did not start");
    phone = await openPhone(browser, server, options);
  });
  afterEach(async (context) => {
    if (!phone) return;
    const current = phone;
    phone = undefined;
    try {
      if (context.task.result?.state === "fail") await screenshotFailure(current.page, context.task.name);
      else
        await expectShownAccessible(current.page).catch(async (error: unknown) => {
          await screenshotFailure(current.page, context.task.name);
          throw error;
        });
    } finally {
      await current.context.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only available inside a test`);
    return value;
  };
  return {
    get browser() {
      return ready(browser, "browser");
    },
    get server() {
      return ready(server, "server");
    },
    get context() {
      return ready(phone, "context").context;
    },
    get page() {
      return ready(phone, "page").page;
    },
    get errors() {
      return ready(phone, "errors").errors;
    },
  };
}

/**
 * The roads' sign-in: opens the app as a guest, taps the activities tab (which asks a guest to sign
 * in), signs in and waits past the guide. The home tab is in front again.
 */
export async function signInAtStart(page: Page, login: string, password: string): Promise<void> {
  await openApp(page);
  await shownWindow(page, "home");
  await tapTab(page, "lxcIcon");
  await signIn(page, login, password);
  await passGuide(page);
}
