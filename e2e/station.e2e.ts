/*
 * Plays lessons in the station window and checks the list, the three play orders and the listening
 * allowance. A student signs in through a test page, the station is opened from its tab, and
 * lessons picked in the chooser come back to it as a list with a question whether to start. The
 * helpers read the station's document at once without waiting, so the tests wrap them in polls
 * wherever the page needs time. Button state and player status are checked separately, since the
 * one is what the person sees and the other what the player reports.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openTestPage, shownWindow, tapTab, toasts, windowFrame } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

/**
 * The names must stay distinct, because the test finds its place in the list by name.
 */
const lessons = ["My Red Ball", "Stars at Night", "Sam the Cat"];

/**
 * Signs in by calling the account code from a test page, so the login form plays no part here. The
 * failure callback is the promise's reject, so a refused login fails the test at once.
 */
async function signInStudent(page: Page): Promise<void> {
  await openApp(page);
  await shownWindow(page, "home");
  const core = await openTestPage(page, "e2e-core");
  await core.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        window.wt?.account.login("13900000001", "000001", () => resolve(), reject);
      }),
  );
  // Closing the window takes away the frame this call runs in, so the call itself may fail; that
  // error is expected and dropped.
  await core.evaluate(() => window.wt?.platform.window.close()).catch(() => undefined);
}

/**
 * A missing element reads as an empty string instead of an error, so a poll can go on until it
 * appears.
 */
const text = (frame: Frame, selector: string) =>
  frame.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? "", selector);
/**
 * The tests expect "1" while the station plays and "0" once it has stopped.
 */
const playState = (frame: Frame) =>
  frame.evaluate(() => document.querySelector<HTMLElement>(".station-play")?.dataset.state ?? "");
const rows = (frame: Frame) =>
  frame.evaluate(() => [...document.querySelectorAll(".station-row-name")].map((row) => row.textContent?.trim()));
const closedPanel = (frame: Frame) => frame.evaluate(() => document.querySelector(".station-panel") === null);

async function openStation(page: Page): Promise<Frame> {
  await tapTab(page, "bytIcon");
  const station = await shownWindow(page, "player");
  await expect.poll(() => station.evaluate(() => document.querySelector(".wt-waiting") === null)).toBe(true);
  return station;
}

async function addLessons(page: Page, station: Frame): Promise<void> {
  await station.locator(".station-add").click();
  const chooser = await shownWindow(page, "book-chooser");
  for (const name of lessons) await chooser.locator(".lib-lesson-card", { hasText: name }).click();
  await chooser.locator(".chooser-confirm").click();
  // The question shows in the station, not in the chooser, and is left open for the caller to
  // answer.
  await station.waitForSelector(".popup-confirm", { timeout: 30_000 });
  expect(await text(station, ".popup-confirm")).toContain("现在开始播放?");
}

/**
 * Clicks the order button until it shows the wanted name, three times at most. After each click it
 * waits for the label to change; otherwise the loop could read the old label and click once too
 * often.
 */
async function setOrder(station: Frame, name: string): Promise<void> {
  await station.locator(".station-list").click();
  await station.waitForSelector(".station-order");
  for (let steps = 0; steps < 3 && (await text(station, ".station-order")) !== name; steps++) {
    const before = await text(station, ".station-order");
    await station.locator(".station-order").click();
    await expect.poll(() => text(station, ".station-order")).not.toBe(before);
  }
  expect(await text(station, ".station-order")).toBe(name);
  await station.locator(".station-fold").click();
  await expect.poll(() => closedPanel(station)).toBe(true);
}

describe("the listening station", () => {
  // The flag lets the browser start sound without a user gesture.
  const app = useApp({}, ["--autoplay-policy=no-user-gesture-required"]);

  it("fills the list from the chooser and plays it in the three orders; removing what plays stops it", async () => {
    const { page } = app;
    await signInStudent(page);
    const station = await openStation(page);
    expect(await text(station, ".station-remaining")).toBe("30:00");
    await addLessons(page, station);
    const names = await rows(station);
    // Both sides are sorted because the list need not keep the order of the clicks; names itself
    // stays unsorted, since next and previous are judged by it.
    expect([...names].sort()).toEqual([...lessons].sort());
    await station.locator(".popup-confirm button", { hasText: "确定" }).click();
    await expect.poll(() => playState(station)).toBe("1");
    await station.locator(".station-fold").click();

    // The progress line and the time button move.
    await expect.poll(() => text(station, ".station-current"), { timeout: 10_000 }).not.toBe("00:00");
    await expect.poll(() => text(station, ".station-remaining"), { timeout: 10_000 }).not.toBe("30:00");
    expect(await station.evaluate(() => document.querySelector(".station-cover")?.classList.contains("turning"))).toBe(
      true,
    );

    await screenshot(page, "station-playing");

    // In order: next and previous.
    const first = await text(station, ".station-name");
    await station.locator(".station-next").click();
    // The remainder wraps the end to the start: with three names, index 2 gives (2 + 1) % 3 = 0.
    const second = names[(names.indexOf(first) + 1) % names.length];
    await expect.poll(() => text(station, ".station-name")).toBe(second);
    await station.locator(".station-previous").click();
    await expect.poll(() => text(station, ".station-name")).toBe(first);

    // At random another item comes; one item again keeps it.
    await setOrder(station, "随机播放");
    await station.locator(".station-next").click();
    await expect.poll(() => text(station, ".station-name")).not.toBe(first);
    await setOrder(station, "单曲循环");
    // This name serves twice: next must not change it, and later it is the row that gets deleted.
    const kept = await text(station, ".station-name");
    await station.locator(".station-next").click();
    await expect.poll(() => playState(station)).toBe("1");
    expect(await text(station, ".station-name")).toBe(kept);
    await setOrder(station, "顺序播放");

    // Removing the item that plays stops playing; the first one left becomes current.
    await station.locator(".station-list").click();
    await station.waitForSelector(".station-row.current");
    await screenshot(page, "station-list-panel");
    await station.locator(".station-row.current .station-row-delete").click();
    await expect.poll(async () => (await rows(station)).length).toBe(2);
    const left = await rows(station);
    expect(left).not.toContain(kept);
    await expect.poll(() => text(station, ".station-name")).toBe(left[0]);
    expect(await playState(station)).toBe("0");
    await station.locator(".station-fold").click();
    // The pause gives a late start time to show itself; a check made at once could miss sound that
    // resumes after the removal.
    await page.waitForTimeout(1500);
    expect(await station.evaluate(() => window.wt?.player.playStatus)).not.toBe("播放中");
    await station.locator(".station-play").click();
    await expect.poll(() => station.evaluate(() => window.wt?.player.playStatus), { timeout: 10_000 }).toBe("播放中");

    await station.locator(".station-time").click();
    await station.waitForSelector(".station-time-panel");
    await screenshot(page, "station-time-panel");
    await station.locator(".station-panel-cancel").click();
  }, 120_000);

  it("with a short allowance the break comes at the item's end and play is refused", async () => {
    const { page } = app;
    await signInStudent(page);
    // The setting is stored before the station opens, and the 01:00 expected below shows that a
    // time of "1" means one minute.
    const launch = await windowFrame(page, "index");
    // A one-minute allowance, as the time panel stores it.
    await launch.evaluate(() => window.wt?.platform.store.set("PlaySetting", { time: "1", playType: 3 }));
    const station = await openStation(page);
    expect(await text(station, ".station-remaining")).toBe("01:00");
    await addLessons(page, station);
    await station.locator(".popup-confirm button", { hasText: "确定" }).click();
    await expect.poll(() => playState(station)).toBe("1");
    await station.locator(".station-fold").click();
    // Most of the minute has gone already: the allowance runs out during this item.
    await station.evaluate(() => {
      if (window.wt) window.wt.playList.playedTime = 58;
    });
    await expect.poll(() => text(station, ".station-remaining"), { timeout: 10_000 }).toBe("00:00");
    // Reaching 00:00 does not cut the item off; the message waits for its end, which is why this
    // limit is longer.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain("宝贝，你已经听了1分钟了,休息一会吧!!");
    await expect.poll(() => playState(station)).toBe("0");
    expect(await station.evaluate(() => window.wt?.player.playStatus)).toBe("已停止");

    await station.locator(".station-play").click();
    // Only the newest toast is compared, as the list may still hold the earlier message about the
    // break.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe("再多休息一会吧");
    expect(await playState(station)).toBe("0");
    expect(await station.evaluate(() => document.querySelector(".station-cover")?.classList.contains("turning"))).toBe(
      false,
    );
    await screenshot(page, "station-break");
  }, 120_000);
});
