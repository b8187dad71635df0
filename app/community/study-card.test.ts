/*
 * Opens the study-report card over a page that does nothing, then follows it through loading,
 * sharing, failing and closing. openCard() scripts the report, calls wt.share and waits for the
 * card to settle; the tests then tap a share target and read the fake capture, sharing, file and
 * window services to see what was asked of them. Failures are set on those services just before
 * the tap that should meet them. The last group checks the rank limit, the rich-text reader, the
 * file name and the choice of background without a page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage } from "../../platform/memory/page-window.ts";
import type { Wt } from "../core/wt.ts";
import { capturePath } from "./study-card.ts";
import { isRanked, plainText } from "./study-report-view.ts";
import { backgroundFor } from "./user-share-rules.ts";
import "../core/share.ts";

const student = { UserId: 1234, uid: "1234", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
/**
 * The time is rich text on purpose, with tags around the numbers and an image carrying a handler,
 * so the card test can show that the words alone get through.
 */
const report = (seqNum: number) => ({
  UserId: 1234,
  UName: "刘子涵",
  IconUrl: "",
  Age: 7,
  UseTime: { TotalHtmlTime: '<font color="#f60">1</font>小时<b>20</b>分钟<img src=x onerror=alert(1)>' },
  SharedDays: 12,
  SeqNum: seqNum,
  ReportType: "本月",
  Total: 27,
});

let shell: MemoryShell;
let page: MemoryWindow;
let wt: Wt;
afterEach(() => endPage(shell));

/**
 * The first flush lets waiting requests and updates run, the clock then fires timers, and the last
 * flush draws what those timers caused.
 */
async function settle(ms = 600) {
  await flush(shell);
  await vi.advanceTimersByTimeAsync(ms);
  await flush(shell);
}

async function openCard(reply: unknown, period?: string) {
  // The stub's start draws nothing, so the card is the one thing the tests find on the page.
  const stub = async () => ({ start: () => undefined });
  ({ shell, page } = await startPage("blank", {
    pages: { blank: stub },
    before: (s) => {
      s.store.set("CurrentUser", student);
      s.http.once("GET", /userscorereports/, reply);
    },
  }));
  // wt exists once the page has started, so it is awaited before the share call and kept for the
  // tests that read wt.share.
  wt = await page.started;
  wt.share.showImageShare(undefined, undefined, period);
  await settle();
}

/**
 * The card is looked up at each call, so after it closes this gives null and not an old element.
 */
const card = () => page.root.querySelector(".wt-share-card");
/**
 * All whitespace is dropped, so a number and its unit compare as one word, as in 50名. A missing
 * part gives undefined and a blank one "", which the failed-load test relies on.
 */
const cardText = (selector: string) => card()?.querySelector(selector)?.textContent?.replace(/\s+/g, "");

describe("the study-report card", () => {
  it("asks for the all-time report without a period and fills the card, the QR code holding the invitation", async () => {
    await openCard({ Code: 1, Item: report(50) });
    // Without a period the word 总 goes into the address, percent-encoded.
    expect(shell.http.last()?.url).toBe("https://service.test/data/api/userscorereports/%E6%80%BB");
    expect(cardText(".wt-share-card-name")).toBe("刘子涵");
    expect(cardText(".wt-share-card-age")).toBe("7岁");
    // Rank 50 is the last one shown as a rank. The star count then stands in the line below; from
    // 51 on it moves up into this line and the lower one keeps just its words.
    expect(cardText(".wt-share-card-rank-line")).toBe("50名");
    expect(cardText(".wt-share-card-stars-line")).toBe("本月星星27星");
    // The rich text shows as text: no markup of the server's reaches the page.
    expect(cardText(".wt-share-card-time")).toBe("1小时20分钟");
    // The text check above would also pass if the tags had become elements, so their absence is
    // checked separately.
    expect(card()?.querySelector(".wt-share-card-time img, .wt-share-card-time font")).toBeNull();
    expect(cardText(".wt-share-card-days")).toBe("12天");
    expect(card()?.querySelector<HTMLImageElement>(".wt-share-card-qr img")?.getAttribute("src")).toBe(
      `data:image/png;qr=${encodeURIComponent("https://service.test/home/subscribe/1234")};size=60`,
    );
    expect(wt.share.userData).toMatchObject({ SeqNum: 50 });
  });

  it("shows the stars at rank 51 and for an unranked report", async () => {
    // Rank 51 is the first past the limit. The period given here also replaces 总 in the address.
    await openCard({ Code: 1, Item: report(51) }, "本月");
    expect(shell.http.last()?.url).toContain(`userscorereports/${encodeURIComponent("本月")}`);
    expect(cardText(".wt-share-card-rank-line")).toBe("27星");
    expect(cardText(".wt-share-card-stars-line")).toBe("本月星星");
  });

  it("a tap on 朋友圈 sends the clipped JPEG to weixin and closes; the file stays", async () => {
    await openCard({ Code: 1, Item: report(3) });
    // The clock is set before the tap because the file name is made from the time of the capture:
    // month, day, hour, minute and second, here 05 15 09 08 07.
    vi.setSystemTime(new Date(2024, 4, 15, 9, 8, 7));
    page.root.querySelector<HTMLElement>(".wt-share-card-bar .wt-share-target-timeline")?.click();
    await settle(50);
    expect(shell.capture.captures).toEqual(["_doc/share0515090807.jpg"]);
    expect(shell.capture.options[0]).toMatchObject({ format: "jpeg", quality: 1, clip: expect.any(Object) });
    expect(shell.sharing.service("weixin").sent.at(-1)).toMatchObject({
      type: "image",
      pictures: ["_doc/share0515090807.jpg"],
      extra: { scene: "WXSceneTimeline" },
    });
    expect(card()).toBeNull();
    // After a successful send the picture must still exist, unlike after a failed one, where the
    // next test expects it gone.
    expect(await shell.files.exists("_doc/share0515090807.jpg")).toBe(true);
  });

  it("a failed send keeps the card and removes the picture; a failed load is toasted and the card stays", async () => {
    await openCard({ Code: 0, Error: "请先登录" });
    expect(shell.toasts).toContain("请先登录");
    expect(card()).not.toBeNull();
    // Nothing made up: the values the report would give stay blank.
    for (const part of [".wt-share-card-age", ".wt-share-card-rank-line", ".wt-share-card-days"]) {
      // "" and not undefined is expected: the part is still drawn, without a value.
      expect(cardText(part)).toBe("");
    }
    shell.sharing.service("qq").failure = { code: -8, message: "客户端未安装" };
    page.root.querySelector<HTMLElement>(".wt-share-target-qq")?.click();
    await settle(50);
    // The path is taken from the capture itself, since its name depends on the clock.
    const [path] = shell.capture.captures;
    expect(shell.toasts).toContain("分享失败客户端未安装");
    expect(card()).not.toBeNull();
    expect(await shell.files.exists(path ?? "")).toBe(false);
    // Now the capture fails before anything is sent, so the message starts with 生成失败 and not 分享失败.
    // The card is still open from the failed send, which makes this second tap possible.
    shell.capture.failure = { code: -1, message: "截图为空" };
    page.root.querySelector<HTMLElement>(".wt-share-target-qq")?.click();
    await settle(50);
    expect(shell.toasts).toContain("生成失败截图为空");
    // A tap on the cover removes the card.
    page.root.querySelector<HTMLElement>(".wt-share-card-cover")?.click();
    await flush(shell);
    expect(card()).toBeNull();
  });

  it("on iOS a target opens the full-page report with the service, the scene and the report", async () => {
    await openCard({ Code: 1, Item: report(3) });
    // Set after the card has opened and before the tap, so the platform has to be read when a
    // target is chosen.
    shell.device.osName = "iOS";
    page.root.querySelector<HTMLElement>(".wt-share-target-timeline")?.click();
    await settle(50);
    const opened = shell.window("user-share").record;
    expect(opened.shown).toBe(true);
    expect(opened.params).toMatchObject({ shareId: "weixin", shareEx: "WXSceneTimeline", userData: { SeqNum: 3 } });
    expect(card()).toBeNull();
    // On this path the card takes no picture itself; it hands the service, the scene and the
    // loaded report to the other window and closes.
    expect(shell.capture.captures).toEqual([]);
  });
});

describe("the study report's decisions", () => {
  // Both edges of the range are covered: 0 stands for unranked, 1 and 50 are the limits that still
  // count.
  it.each([
    [0, false],
    [1, true],
    [50, true],
    [51, false],
  ])("rank %i is shown as a rank: %s", (seqNum, ranked) => {
    expect(isRanked({ SeqNum: seqNum })).toBe(ranked);
  });

  it("reads rich text as text, names files by the hour too, and picks the background by shape", () => {
    // Tags go but the text between them stays, even inside script, so the x is kept; the entity is
    // read as a space.
    expect(plainText("<b>3</b>&nbsp;分钟<script>x</script>")).toBe("3 分钟x");
    expect(capturePath(new Date(2024, 0, 2, 3, 4, 5))).toBe("_doc/share0102030405.jpg");
    // The shapes differ in width to height: 768 by 1024 is 0.75, 375 by 812 about 0.46 and 375 by
    // 667 about 0.56. The last two share a width, so the width alone cannot decide.
    expect([backgroundFor(768, 1024), backgroundFor(375, 812), backgroundFor(375, 667)]).toEqual([
      "../images/stu-share-bg3.png",
      "../images/stu-share-bg2.png",
      "../images/stu-share-bg1.png",
    ]);
  });
});
