/*
 * Opens the notice page in an in-memory window and checks its drawn elements, its retreat when no
 * notice was passed, and what sharing hands to the chat app. `openDetail` replaces the shared
 * `shell` and `page`, which the other helpers read and the clean-up ends, so a page test must
 * await it first. The share record is also checked directly, without opening a page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn } from "../../platform/memory/page-window.ts";
import { messageShareInfo } from "./message-rules.ts";

const student = { UserId: 1, uid: "1", token: "S".repeat(32), UserName: "刘子涵", UserRole: 1 };
/**
 * The title holds markup on purpose: drawn as HTML it would create an image element and lose those
 * letters from its text. The body has a line break that must survive.
 */
const notice = {
  MsgId: 3,
  MsgTitle: "<img src=x onerror=alert(1)>元旦活动",
  MsgText: "第一行\n第二行",
  MsgTime: "2026-12-27 09:00",
  MsgImageUrls: ["https://x.test/a.jpg"],
  ImageUrl: "https://x.test/a.jpg",
};

let shell: MemoryShell;
let page: MemoryWindow;
afterEach(() => endPage(shell));

async function openDetail(params: Record<string, unknown>) {
  ({ shell, page } = await startPage("message-detail", {
    open: { params },
    // This `shell` is the callback's own parameter; the outer variable is not assigned until
    // `startPage` has resolved. Storing the student here puts the user in place before the page's
    // code runs.
    before: (shell) => shell.store.set("CurrentUser", student),
  }));
}

/**
 * A function rather than a constant, because each `openDetail` brings a new `page`.
 */
const root = () => page.root;

describe("message-detail", () => {
  it("shows the title, the service's name, the time, the picture and the body, all as text", async () => {
    await openDetail({ msg: notice });
    expect(page.record.shown).toBe(true);
    expect(root().querySelector("h1")?.textContent).toBe("通知内容");
    expect(root().querySelector(".detail-title")?.textContent).toBe(notice.MsgTitle);
    expect(root().querySelector(".detail-title img")).toBeNull();
    expect([...root().querySelectorAll(".detail-meta span")].map((span) => span.textContent)).toEqual([
      "檀溪英语",
      "2026-12-27 09:00",
    ]);
    expect(root().querySelector(".detail-picture")?.getAttribute("src")).toBe("https://x.test/a.jpg");
    expect(root().querySelector(".detail-text")?.textContent).toBe("第一行\n第二行");
  });

  it("a notice without a picture shows the default one", async () => {
    // Both picture fields are emptied, although the page reads just `ImageUrl`.
    await openDetail({ msg: { ...notice, ImageUrl: undefined, MsgImageUrls: [] } });
    expect(root().querySelector(".detail-picture")?.getAttribute("src")).toBe("../images/default-icon.png");
  });

  // The text "3" is truthy, so a mere presence check would let it through; the page has to look at
  // the value's type.
  it.each([
    ["no msg", {}],
    ["a msg that is no record", { msg: "3" }],
  ])("%s: toasts and goes back a second later", async (_case, params) => {
    await openDetail(params);
    expect(shell.toasts).toContain("没有加载到通知内容");
    // Checks the delay from both sides: at 999 ms the window still exists, and one more
    // millisecond, 1000 in all, closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.has("message-detail")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("message-detail")).toBe(false);
  });

  it("the share record: messages, the notice's id, title and picture, the signed-in user as author", () => {
    expect(messageShareInfo(notice, 1)).toEqual({
      type: "messages",
      id: 3,
      name: notice.MsgTitle,
      image: "https://x.test/a.jpg",
      autherId: 1,
    });
    // Asks for the key itself to be absent; an `image` key holding undefined would fail here,
    // though `toEqual` would overlook it.
    expect(messageShareInfo({ ...notice, ImageUrl: undefined }, 1)).not.toHaveProperty("image");
  });

  it("share opens the sheet and sends the notice's link to a chat app", async () => {
    await openDetail({ msg: notice });
    tapOn(root(), ".detail-share");
    await flush(shell);
    expect(root().querySelector(".wt-share-panel")).not.toBeNull();
    tapOn(root(), ".wt-share-target-session");
    await flush(shell);
    await flush(shell);
    const sent = shell.sharing.service("weixin").sent.at(-1);
    // In this link 3 is the notice's `MsgId` and `uid=1` the stored student's id; the closing `&`
    // requires further parameters after them.
    expect(sent?.href).toMatch(/\/messages\/index\/3\?uid=1&sid=1&/);
    expect(sent?.thumbs).toEqual(["https://x.test/a.jpg"]);
    expect(sent?.content).toBe(`坚持你就是最棒的！！！快来参加檀溪英语的${notice.MsgTitle}`);
  });
});
