/*
 * Walks from the personal centre to the star ranking twice: a guest is turned to the sign-in
 * window, and the demo student reaches the ranking and shares a card from it. The student's test
 * is one chain in which each step needs the state left by the one before: the rank read from the
 * ranking is expected on the card, and the card's measured size is expected of the picture sent.
 * Page content is read through window frames, while sheets, toasts and the share dialog are found
 * in the top document.
 */
import jsQR from "jsqr";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { expectToast, openApp, openWindows, passGuide, shownWindow, signIn, tapTab } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

/** Signs in the demo student from the personal centre and lands on it, past the guide. */
async function studentCentre(page: Page): Promise<Frame> {
  await tapTab(page, "wdIcon");
  const my = await shownWindow(page, "my");
  await my.click(".my-login");
  await signIn(page, "13900000001", "000001");
  await passGuide(page);
  await tapTab(page, "wdIcon");
  // Looked up again after the sign-in, and returned only once the logout control is there, so
  // callers start from the signed-in state.
  const shown = await shownWindow(page, "my");
  await shown.waitForSelector(".my-logout");
  return shown;
}

/** The text of the QR code the picture shows, read from its pixels drawn four times larger. */
async function qrText(frame: Frame, selector: string): Promise<string | undefined> {
  const pixels = await frame.$eval(selector, async (element) => {
    const image = element as HTMLImageElement;
    // Until the image is decoded its natural width may be 0, which would give an empty canvas.
    await image.decode();
    const side = image.naturalWidth * 4;
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) return null;
    // Smoothing would blur the edges between dark and light squares into greys when enlarging.
    context.imageSmoothingEnabled = false;
    context.drawImage(image, 0, 0, side, side);
    // Four numbers a pixel: a 100-pixel picture becomes 400 by 400, so 640,000 numbers go back to
    // the test.
    return { side, data: Array.from(context.getImageData(0, 0, side, side).data) };
  });
  if (!pixels) return undefined;
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.side, pixels.side)?.data;
}

/**
 * Also resolves at once when no such element exists, so it waits only for an indicator that is
 * already up.
 */
const waitGone = (frame: Frame) => frame.waitForSelector(".wt-waiting", { state: "detached" });

describe("the star ranking and the study-report card", () => {
  const app = useApp();

  it("a guest is asked to sign in before the ranking", async () => {
    const { page } = app;
    await openApp(page);
    await shownWindow(page, "home");
    await tapTab(page, "wdIcon");
    const my = await shownWindow(page, "my");
    await my.click('.my-entry[data-key="star-report"]');
    await expectToast(page, "登录或注册会员，阅读海量绘本");
    await shownWindow(page, "account-login");
    // Read after the sign-in window is shown, when the tap has had its effect.
    expect(await openWindows(page)).not.toContain("stars-report");
  });

  it("the student sees the podium and the own bar, changes the period, and shares the card", async () => {
    const { page, server } = app;
    await openApp(page);
    await shownWindow(page, "home");
    const my = await studentCentre(page);
    await my.click('.my-entry[data-key="star-report"]');
    const ranking = await shownWindow(page, "stars-report");
    await ranking.waitForSelector(".stars-place-1 .stars-podium-name");
    await waitGone(ranking);
    const podium = await ranking.$$eval(".stars-podium-name", (names) => names.map((name) => name.textContent));
    expect(podium).toEqual(["刘子涵", "赵欣怡", "孙浩然"]);
    expect(await ranking.textContent(".stars-own")).toContain("我的排名");
    await page.waitForSelector(".shell-toast", { state: "detached" });
    await screenshot(page, "stars-report");

    // 本月, then back to 总榜.
    for (const [label, badge] of [
      ["本月", "pic_by"],
      ["总榜", "pic_zb"],
    ] as const) {
      await ranking.click(".stars-period");
      await page.click(`.shell-sheet-group button:text-is("${label}")`);
      // The closing `[-.]` accepts a plain or a hashed file name, such as pic_by.png or
      // pic_by-a1b2.png, but not a longer name like pic_byte.png.
      await expect.poll(() => ranking.getAttribute(".stars-period-badge", "src")).toMatch(new RegExp(`/${badge}[-.]`));
      await waitGone(ranking);
    }
    await ranking.waitForSelector(".stars-own");

    // Keeps the digits only. A text without digits gives 0 and a missing one NaN, and both fail
    // the lower bound.
    const rank = Number((await ranking.textContent(".stars-own-rank"))?.replace(/\D/g, ""));
    expect(rank).toBeGreaterThanOrEqual(1);
    expect(rank).toBeLessThanOrEqual(50);
    await ranking.click(".stars-show-off");
    // The card can be there before its rank, so the wait is for a filled element.
    await ranking.waitForSelector(".wt-share-card-rank-line b:not(:empty)");
    await waitGone(ranking);
    await ranking.waitForSelector(".wt-share-card-qr img");
    expect((await ranking.textContent(".wt-share-card-rank-line"))?.replace(/\s/g, "")).toBe(`${rank}名`);
    // The id comes from the server's database, so the QR code is checked against a source other
    // than the page.
    const student = server.db.prepare("SELECT UserId FROM users WHERE Tel = '13900000001'").get() as { UserId: number };
    const origin = new URL(page.url()).origin;
    expect(await qrText(ranking, ".wt-share-card-qr img")).toBe(`${origin}/home/subscribe/${student.UserId}`);
    await expectAccessible(ranking, "the study-report card");
    await screenshot(page, "study-card");

    // The size the card's picture must have: the card without its border, at the frame's scale.
    const cardSize = await ranking.evaluate(() => {
      const card = document.querySelector<HTMLElement>(".wt-share-card");
      // Held between 1 and 3: at a ratio of 2, a card 300 wide and 408 high gives 600 by 800, and
      // a ratio of 4 counts as 3.
      const scale = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3);
      return card
        ? { width: Math.round(card.clientWidth * scale), height: Math.round((card.clientHeight - 8) * scale) }
        : null;
    });
    expect(cardSize?.width).toBeGreaterThan(100);
    await ranking.click(".wt-share-card-bar .wt-share-target-session");
    const agree = page.locator(".shell-share-authorize .shell-share-agree");
    const sent = page.locator(".shell-share-sent");
    // Either the consent step or the sent notice may come first. `isVisible` does not wait, so one
    // of them must be up before it is asked.
    await agree.or(sent).first().waitFor();
    if (await agree.isVisible()) await agree.click();
    await sent.waitFor();
    await page.locator(".shell-share-picture img").waitFor();
    expect(
      await page.locator(".shell-share-picture img").evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(100);
    // The picture sent is the card alone, written as a JPEG.
    const sentPicture = await page.locator(".shell-share-picture img").evaluate(async (image) => {
      const element = image as HTMLImageElement;
      const bytes = new Uint8Array(await (await fetch(element.src)).arrayBuffer());
      return { width: element.naturalWidth, height: element.naturalHeight, head: [bytes[0], bytes[1], bytes[2]] };
    });
    // FF D8 FF are the bytes a JPEG file starts with, so a PNG under a .jpg name would fail here.
    expect(sentPicture).toEqual({ ...cardSize, head: [0xff, 0xd8, 0xff] });
    await screenshot(page, "study-card-sent");
    const shared = await page.evaluate(() => window.__shell?.shared().at(-1));
    expect(shared).toMatchObject({ service: "weixin", scene: "WXSceneSession" });
    expect(shared?.pictures[0]).toMatch(/^_doc\/share\d{10}\.jpg$/);
    await page.click(".shell-share-done");
    await ranking.waitForSelector(".wt-share-card", { state: "detached" });
  });
});
