/*
 * Follows one picture book through the app as different users meet it. The first test records and
 * saves it with a fake microphone; the later ones find it by its title, so they depend on the
 * first and on their order: it is marked excellent, then seen by a guest, then given stars by a
 * classmate. The helpers start the app as a given user, wait for windows to settle or close, and
 * follow a play page by page.
 */
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openTestPage, shownWindow, tapTab, windowFrame } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";
import { writeToneWav } from "./tone.ts";

// The fake microphone reads this tone.
const tone = writeToneWav(fileURLToPath(new URL("../test-results/works-microphone.wav", import.meta.url)), 30, 440);
const cover = fileURLToPath(new URL("../app/images/guid1.png", import.meta.url));
const pictures = [
  fileURLToPath(new URL("../app/images/guid2.png", import.meta.url)),
  fileURLToPath(new URL("../app/images/guid3.png", import.meta.url)),
];
const title = "我的小猫";
const worksTab = "hbgIcon";

/** Signs a demo user in through the account client, then starts the app again as that user. */
async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  const core = await openTestPage(page, "e2e-core");
  // The function runs in the page and cannot see the test's variables, so the login goes in as an
  // argument. Its last six digits are the second argument of the call: a login ending in 0000006
  // goes with 000006.
  await core.evaluate(
    (tel) =>
      new Promise<void>((resolve, reject) => window.wt?.account.login(tel, tel.slice(-6), () => resolve(), reject)),
    login,
  );
  await openApp(page);
}

/**
 * Starts the app itself, so it serves a guest as well as a user who has just signed in.
 */
async function openWorksTab(page: Page): Promise<Frame> {
  await openApp(page);
  await tapTab(page, worksTab);
  return shownWindow(page, "creation");
}

const idle = (frame: Frame) =>
  expect
    .poll(() => frame.evaluate(() => document.querySelector(".wt-waiting") === null), { timeout: 10_000 })
    .toBe(true);

async function pickThrough(page: Page, frame: Frame, selector: string, file: string): Promise<void> {
  // The wait is set up before the click and awaited after it. Set up later, it could miss the
  // chooser; awaited earlier, it would hold back the click that opens it.
  const chooser = page.waitForEvent("filechooser");
  await frame.click(selector);
  await (await chooser).setFiles(file);
}

async function closed(page: Page, id: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.__shell?.windows() ?? []).map((w) => w.id)), { timeout: 10_000 })
    .not.toContain(id);
}

/** Taps 欣赏作品 and follows the page counter until the play ends; answers the pages seen. */
async function playToTheEnd(frame: Frame): Promise<string[]> {
  await frame.click(".product-play");
  // The play starts a moment after the tap: until then the button still says it is not playing.
  await frame.waitForSelector('.product-play[ing="1"]', { timeout: 10_000 });
  // Holds a page only when it differs from the one before: readings of 1, 1, 2, 2 give ["1", "2"],
  // while a return to page 1 would be added again.
  const seen: string[] = [];
  const deadline = Date.now() + 40_000;
  for (;;) {
    // The page is read before the playing state, so the page on show when the play ends is
    // recorded before the loop is left.
    const current = await frame.evaluate(() => document.querySelector(".curPage")?.textContent ?? "");
    if (seen[seen.length - 1] !== current) seen.push(current);
    const running = await frame.evaluate(() => document.querySelector(".product-play")?.getAttribute("ing"));
    if (running === "0") break;
    // After 40 s the loop gives up with the page it hangs on, which says more than the test's own
    // timeout would.
    if (Date.now() > deadline) throw new Error(`still playing on page ${current}`);
    await frame.page().waitForTimeout(50);
  }
  return seen;
}

describe("children's own picture books", () => {
  const app = useApp({}, [`--use-file-for-fake-audio-capture=${tone}`, "--autoplay-policy=no-user-gesture-required"]);

  it("the demo student makes a work of two recorded pages, saves it and plays it back", async () => {
    const { page } = app;
    await signInAs(page, "13900000001");
    await tapTab(page, worksTab);
    const tab = await shownWindow(page, "creation");
    await tab.click(".option-my");
    const mine = await shownWindow(page, "creation-my");
    await idle(mine);
    await mine.click(".works-add");
    const editor = await shownWindow(page, "creation-editor");
    await idle(editor);
    await editor.fill(".prod-name", title);
    await pickThrough(page, editor, ".prod-image", cover);
    await editor.waitForSelector(".prod-image img");
    await idle(editor);

    for (const [index, picture] of pictures.entries()) {
      await pickThrough(page, editor, ".add-page", picture);
      const recorder = await shownWindow(page, "creation-page");
      await recorder.click('[data-control="record"]');
      // Held past the 1.5 s the page's recording must come to, for a microphone that starts late.
      await page.waitForTimeout(2500);
      // The same control ends the recording that the first click started.
      await recorder.click('[data-control="record"]');
      await recorder.waitForSelector(".record-mark");
      await idle(recorder);
      expect(await recorder.textContent('[data-control="record"]')).toContain("重录");
      if (index === 0) await screenshot(page, "works-page-recorder");
      await recorder.click('[data-control="submit"]');
      await closed(page, "creation-page");
      // Each round must add one page to the editor's list: 1 after the first picture, 2 after the
      // second.
      await expect.poll(() => editor.locator(".prod-page").count(), { timeout: 5000 }).toBe(index + 1);
    }
    expect(await editor.inputValue(".prod-name")).toBe(title);
    await screenshot(page, "works-editor");
    await editor.click(".head-save");
    await closed(page, "creation-editor");

    await mine.locator(".work-card", { hasText: title }).waitFor();
    await screenshot(page, "works-my");
    await mine.locator(".work-card", { hasText: title }).click();
    const viewer = await shownWindow(page, "creation-detail");
    await idle(viewer);
    await expect.poll(() => viewer.textContent(".totalPage")).toBe("2");
    // The three counters draw their own icons, not plain squares.
    const icons = await viewer.evaluate(() =>
      [".counter-viewed", ".counter-liked", ".counter-flowers"].map((selector) => {
        // A missing counter gives an empty string, which fails the url check below; two counters
        // with the same icon would make the set smaller than 3.
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element, "::before").maskImage : "";
      }),
    );
    expect(new Set(icons).size).toBe(3);
    for (const icon of icons) expect(icon).toMatch(/^url\(/);
    // The evaluate in the argument runs first and reads the product's id from the viewer's own
    // parameters; the outer one then loads that product's pages, with the two callbacks turned
    // into a promise.
    const pages = await viewer.evaluate(
      (id) =>
        new Promise<{ AudioUrl: string; ImageUrl: string }[]>((resolve, reject) =>
          window.wt?.products.loadProductPages(id, resolve as never, reject),
        ),
      await viewer.evaluate(() =>
        Number((window.wt?.platform.window.params.product as { ProductId?: number } | undefined)?.ProductId),
      ),
    );
    expect(pages.map((each) => each.AudioUrl)).toEqual([
      expect.stringMatching(/\/uploads\/Product\/[0-9a-f]{32}\.mp3$/),
      expect.stringMatching(/\/uploads\/Product\/[0-9a-f]{32}\.mp3$/),
    ]);
    // Fetches and decodes the first page's recording in the browser, since a well-formed address
    // alone does not show that the file holds sound.
    const seconds = await viewer.evaluate(async (address) => {
      const bytes = await (await fetch(address)).arrayBuffer();
      return (await new AudioContext().decodeAudioData(bytes)).duration;
    }, pages[0]?.AudioUrl ?? "");
    expect(seconds).toBeGreaterThan(1.5);
    // Not awaited yet: the play is followed in the background while the test waits for page 2 and
    // takes its picture, and the pages seen are checked afterwards.
    const playing = playToTheEnd(viewer);
    await expect
      .poll(() => viewer.evaluate(() => document.querySelector(".curPage")?.textContent), { timeout: 15_000 })
      .toBe("2");
    await screenshot(page, "works-viewer");
    expect(await playing).toEqual(["1", "2"]);
    expect(await viewer.getAttribute("#img-shower", "src")).toBeTruthy();
  });

  it("the vice principal marks it excellent from all works", async () => {
    const { page } = app;
    await signInAs(page, "13900000006");
    const tab = await openWorksTab(page);
    await tab.click(".option-all");
    const all = await shownWindow(page, "creation-all");
    await idle(all);
    const card = all.locator(".work-card", { hasText: title });
    await card.click();
    await all.waitForSelector(".wt-popup");
    expect(await all.textContent(".wt-popup")).toContain("查看作品,还是标记优秀作品呢？");
    await all.click(".wt-popup-confirm");
    // The star on the same card is the sign that the mark was accepted; the test waits for it
    // before it ends.
    await card.locator(".work-star-mark").waitFor();
  });

  it("a guest sees it on the works tab; a tap asks for a sign-in", async () => {
    const { page } = app;
    const tab = await openWorksTab(page);
    const card = tab.locator(".work-card", { hasText: title });
    await card.waitFor();
    await screenshot(page, "works-tab-guest");
    // Without a sign-in the tap brings a popup in the tab's own window, and confirming it leads to
    // the sign-in window.
    await card.click();
    expect(await tab.textContent(".wt-popup")).toContain("登录后可欣赏小伙伴的优秀作品哦");
    await tab.click(".wt-popup-confirm");
    await shownWindow(page, "account-login");
  });

  it("a classmate gives it 3 stars once", async () => {
    const { page } = app;
    await signInAs(page, "13900000011");
    const tab = await openWorksTab(page);
    await tab.locator(".work-card", { hasText: title }).click();
    const viewer = await shownWindow(page, "creation-detail");
    await idle(viewer);
    await expect.poll(() => viewer.textContent(".totalPage")).toBe("2");
    // The starting count has to be 0, so that the 3 read after the tap comes from this one award.
    expect(await viewer.textContent(".counter-flowers")).toBe("0");
    // The award is looked for only after a whole play has ended.
    await playToTheEnd(viewer);
    await viewer.waitForSelector(".award");
    await viewer.click('.award-star[data-worth="3"]');
    await expect.poll(() => viewer.textContent(".counter-flowers"), { timeout: 5000 }).toBe("3");
    // A second whole play reaches the point where the award came up before; this time it must stay
    // away, as the stars are already given.
    await playToTheEnd(viewer);
    expect(await viewer.evaluate(() => document.querySelector(".award") === null)).toBe(true);
    await windowFrame(page, "creation-detail");
  });
});
