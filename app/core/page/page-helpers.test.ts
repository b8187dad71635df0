/*
 * Drives the page helpers through an in-memory shell whose clock is faked, so that delays of 1 ms
 * to 100 s are checked to the millisecond. Before each test a shell launches its first window, and
 * the helper object and the page root of that window are kept in shared variables. Tests call the
 * helpers, let time pass or wait for `shell.idle()`, and then read the outcome from the root's
 * DOM, the shell's toasts, its open windows or the device's orientation. Markup a helper expects
 * on the page is inserted into the root by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../../platform/memory/memory-shell.ts";
import type { Wt } from "../wt.ts";

/**
 * Declaration merging adds the key `other` to the window names, so that opening that page
 * type-checks here.
 */
declare module "../../../platform/contract.ts" {
  /** The stand-in page these tests open. */
  interface WindowParams {
    other: Params;
  }
}

let shell: MemoryShell;
let wt: Wt;
let root: HTMLElement;

beforeEach(async () => {
  // The fake clock goes in before the shell is built, so that timers set during the launch are
  // under the test's control too.
  vi.useFakeTimers();
  // `account-login` has to be registered because `showLogin` opens it by that name. Both pages
  // start and do nothing.
  shell = new MemoryShell({
    pages: {
      "account-login": async () => ({ start: () => undefined }),
      other: async () => ({ start: () => undefined }),
    },
  });
  const window = await shell.launch("");
  wt = await window.started;
  root = window.root;
});
afterEach(() => {
  // The shell goes while the fake clock is still in place, so a timer it cancels is cancelled on
  // the clock that holds it.
  shell.dispose();
  vi.useRealTimers();
});

/**
 * The messages of the boxes in document order, so the oldest comes first. Covers are counted
 * apart, because a box can outlive the cover that blocks taps.
 */
const boxes = () => [...root.querySelectorAll(".wt-waiting")].map((box) => box.textContent?.trim());
const covers = () => root.querySelectorAll(".wt-waiting-cover").length;

describe("waiting overlays", () => {
  // The close still pending when the second box opens takes away the oldest box only, but once it
  // has run no cover is left, not even that of the second box.
  it("closeWaiting(1) then waiting at once: after 1 ms only the second box stays, without a cover", async () => {
    wt.waiting("第一步");
    wt.closeWaiting(1);
    wt.waiting("第二步");
    expect(boxes()).toEqual(["第一步", "第二步"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxes()).toEqual(["第二步"]);
    expect(covers()).toBe(0);
  });

  // Boxes and closes are paired one to one, the blocking of taps is not: a single close frees the
  // page while "b" is still to be seen.
  it("waiting twice, closeWaiting once: the page takes taps again and one box stays", async () => {
    wt.waiting("a");
    wt.waiting("b");
    wt.closeWaiting();
    await vi.advanceTimersByTimeAsync(500);
    expect(boxes()).toEqual(["b"]);
    expect(covers()).toBe(0);
  });

  // 0 counts as no delay given and means the default of 500 ms, so a caller who wants a
  // near-immediate close passes 1.
  it.each([0, undefined])("closeWaiting(%s) waits 500 ms", async (delay) => {
    wt.waiting("a");
    wt.closeWaiting(delay);
    await vi.advanceTimersByTimeAsync(499);
    expect(boxes()).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxes()).toEqual([]);
  });

  // There is one time-out for all boxes: the second call replaces the 1000 ms of the first with
  // the default 100,000 ms. When it fires it removes one box, the oldest, and the covers.
  it("only the latest waiting times out, after 100 s by default, with the toast", async () => {
    wt.waiting("a", 1000);
    wt.waiting("b");
    await vi.advanceTimersByTimeAsync(99999);
    expect(shell.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.toasts).toEqual(["网络超时，请更换至流畅网络后再试"]);
    expect(boxes()).toEqual(["b"]);
    expect(covers()).toBe(0);
  });

  // The close ends the time-out of "b" as well, although it removes only "a". From then on "b"
  // stays until something closes it.
  it("any closeWaiting cancels the time-out", async () => {
    wt.waiting("a", 1000);
    wt.waiting("b", 1000);
    wt.closeWaiting(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.toasts).toEqual([]);
    expect(boxes()).toEqual(["b"]);
  });

  it("rewrites the message line of the newest cover only", () => {
    wt.waiting("a");
    wt.waiting("b");
    wt.waitingText("正在添加 1/2 ...");
    expect(boxes()).toEqual(["a", "正在添加 1/2 ..."]);
  });

  it("leaves the covers of a page inside this one alone", async () => {
    const inner = root.ownerDocument.createElement("div");
    // Put first in the root, so a search by class through the whole tree would meet the inner
    // page's box before this page's own.
    root.prepend(inner);
    const innerBox = root.ownerDocument.createElement("div");
    innerBox.className = "wt-waiting";
    inner.append(innerBox);
    wt.waiting("mine");
    wt.waitingText("still mine");
    wt.closeWaiting(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(innerBox.isConnected).toBe(true);
    expect(innerBox.textContent).toBe("");
    // Looks at direct children only, since the inner box, which must survive, matches the same
    // class deeper down.
    expect([...root.children].some((child) => child.matches(".wt-waiting"))).toBe(false);
  });

  it("a time-out after every overlay went shows nothing", async () => {
    wt.waiting("a", 1000);
    // Takes the overlay away behind the helper's back, leaving its timer running: the toast
    // depends on an overlay still being there when the time comes.
    root.querySelector(".wt-waiting")?.remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.toasts).toEqual([]);
  });
});

describe("popups", () => {
  const buttons = (popup: Element) => [...popup.querySelectorAll(".wt-popup-buttons button")].map((b) => b.textContent);
  const tap = (popup: Element, selector: string) => popup.querySelector<HTMLElement>(selector)?.click();

  // A `<br/>` in the body becomes a real line break, while other markup stays visible as text.
  // That is why one `br` is found but no `b`.
  it("shows the title, the body as lines of text, and the default labels", () => {
    const popup = wt.popup("popup-x", "第一行<br/><b>第二行</b>", "标题");
    expect(popup.querySelector(".wt-popup-title-text")?.textContent).toBe("标题");
    const body = popup.querySelector(".wt-popup-body") as HTMLElement;
    expect(body.querySelectorAll("br")).toHaveLength(1);
    expect(body.querySelector("b")).toBeNull();
    expect(body.textContent).toContain("<b>第二行</b>");
    expect(buttons(popup)).toEqual(["取消", "确定"]);
  });

  // A button with an action leaves closing to that action; a button without one closes the popup
  // itself. The close mark closes in either case, and the counts at the end prove that it ran
  // neither action.
  it("confirm runs its action and stays open; cancel without an action closes; the close mark runs nothing", () => {
    const confirm = vi.fn();
    const popup = wt.popup("popup-x", "text", null, null, confirm);
    tap(popup, ".wt-popup-confirm");
    // The action is handed the button that was tapped.
    expect(confirm).toHaveBeenCalledWith(popup.querySelector(".wt-popup-confirm"));
    expect(popup.isConnected).toBe(true);
    tap(popup, ".wt-popup-cancel");
    expect(popup.isConnected).toBe(false);

    const cancel = vi.fn();
    const second = wt.popup("popup-y", "text", null, null, confirm, cancel);
    tap(second, ".wt-popup-cancel");
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(second.isConnected).toBe(true);
    tap(second, ".wt-popup-close");
    expect(second.isConnected).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // A lone label belongs to the cancel button, so an action meant for a one-button popup has to be
  // passed as `cancel`.
  it("with one label there is no confirm button, and the one button runs the cancel action", () => {
    const cancel = vi.fn();
    const popup = wt.popup("popup-x", "text", null, ["好的"], null, cancel);
    expect(buttons(popup)).toEqual(["好的"]);
    tap(popup, ".wt-popup-cancel");
    expect(cancel).toHaveBeenCalled();
  });

  it("without a body copies the page's template of the kind, and the inputs can be read from the open copy", () => {
    // The content of a `template` is inert and not found by a search of the page, so the input is
    // read from the copy inside the open popup.
    root.insertAdjacentHTML("beforeend", '<template class="popup-password"><input class="old" value="1"></template>');
    const popup = wt.popup("popup-password", null, "修改密码");
    expect(popup.querySelector<HTMLInputElement>(".wt-popup-body input.old")?.value).toBe("1");
  });

  // Unlike `popup`, both buttons are wrapped: the action runs first, then every open popup of the
  // confirm kind is removed. Tapping `first` therefore takes `second` away too. The close mark
  // bypasses the wrapper.
  it("showConfirm: either button runs its action and closes every open confirm popup; the close mark runs none", () => {
    const [confirm, cancel] = [vi.fn(), vi.fn()];
    const first = wt.showConfirm("确定删除吗？", "提示", null, confirm, cancel);
    const second = wt.showConfirm("再确认一次", "提示");
    expect(buttons(first)).toEqual(["取消", "确定"]);
    tap(first, ".wt-popup-confirm");
    expect(confirm).toHaveBeenCalledTimes(1);
    expect([first.isConnected, second.isConnected]).toEqual([false, false]);

    const third = wt.showConfirm("x", null, ["不要", "要"], confirm, cancel);
    tap(third, ".wt-popup-close");
    expect(third.isConnected).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
    const fourth = wt.showConfirm("x", null, null, confirm, cancel);
    tap(fourth, ".wt-popup-cancel");
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(fourth.isConnected).toBe(false);
  });

  // The single button is a cancel button without an action, hence it closes the alert.
  it("alert has the one button 知道了 which closes it; closePopup acts as the close mark", () => {
    const popup = wt.alert("已保存", "提示");
    expect(popup.classList.contains("popup-alter")).toBe(true);
    expect(buttons(popup)).toEqual(["知道了"]);
    tap(popup, ".wt-popup-cancel");
    expect(popup.isConnected).toBe(false);

    const confirm = vi.fn();
    const open = wt.popup("popup-x", "t", null, null, confirm);
    // A kind that is not open is ignored and leaves other popups alone.
    wt.closePopup("popup-none");
    expect(open.isConnected).toBe(true);
    wt.closePopup("popup-x");
    expect(open.isConnected).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe("scroll loader", () => {
  function listBox() {
    root.insertAdjacentHTML("beforeend", '<div class="wt-loader"></div>');
    return root.querySelector(".wt-loader") as HTMLElement;
  }
  // The event is sent by hand, so the loader has handled the new position by the time this
  // returns.
  const scrollTo = (box: HTMLElement, top: number) => {
    box.scrollTop = top;
    box.dispatchEvent(new Event("scroll"));
  };

  // Positions are measured from the last load. 100 is not past the limit, 150 loads, and 400 is
  // ignored while that load is waited for. After 5 s the next load needs more than 150 + 100, so
  // 250 does nothing and 251 loads.
  it("loads past 100 px, then waits for refresh or 5 s, and then only 100 px further", async () => {
    const box = listBox();
    const load = vi.fn();
    wt.loader.init(load);
    scrollTo(box, 100);
    expect(load).not.toHaveBeenCalled();
    scrollTo(box, 150);
    expect(load).toHaveBeenCalledTimes(1);
    scrollTo(box, 400);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    scrollTo(box, 250);
    expect(load).toHaveBeenCalledTimes(1);
    scrollTo(box, 251);
    expect(load).toHaveBeenCalledTimes(2);
    // `refresh` ends the wait at once instead of after 5 s, but keeps the position: 352 loads
    // because it is past 251 + 100.
    wt.loader.refresh();
    expect(wt.loader.loadTimer).toBeUndefined();
    scrollTo(box, 352);
    expect(load).toHaveBeenCalledTimes(3);
  });

  // `first` runs once, at 200. After `finish` a scroll to 500 loads nothing. The new `init` allows
  // loading again from position 0, so 101 is enough, and only `second` hears of it.
  it("finish forbids requests and resets the last position; init again drops the earlier watch", () => {
    const box = listBox();
    const [first, second] = [vi.fn(), vi.fn()];
    wt.loader.init(first);
    scrollTo(box, 200);
    wt.loader.finish();
    expect(wt.loader.lastTop).toBe(0);
    scrollTo(box, 500);
    wt.loader.init(second);
    scrollTo(box, 101);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("small helpers", () => {
  it("setNoDataWarning sets every empty-state text 10 ms later", async () => {
    root.insertAdjacentHTML("beforeend", '<p class="none-text">旧</p><p class="none-text"></p>');
    // The text is written after 10 ms into every matching paragraph, both the one already filled
    // and the empty one.
    wt.setNoDataWarning("暂无数据");
    await vi.advanceTimersByTimeAsync(9);
    expect(root.querySelector(".none-text")?.textContent).toBe("旧");
    await vi.advanceTimersByTimeAsync(1);
    expect([...root.querySelectorAll(".none-text")].map((p) => p.textContent)).toEqual(["暂无数据", "暂无数据"]);
  });

  it.each([
    [null, ""],
    ["相机打开失败", "相机打开失败"],
    ["http://x.y/z failed", ""],
    ["录音失败:http://x.y", "录音失败"],
    ["录音失败: http://x.y", "录音失败:"],
    ["失败 https://a http://b", "失败"],
  ])("parseMessage(%j) is %j", (text, shortened) => {
    expect(wt.parseMessage(text)).toBe(shortened);
  });

  it("showLogin opens the sign-in page hidden for a guest, every time, and answers false for a user", async () => {
    // No user has been set yet, and that already counts as a guest.
    expect(wt.showLogin()).toBe(true);
    await shell.idle();
    expect(shell.has("account-login")).toBe(true);
    expect(shell.window("account-login").record.shown).toBe(false);
    // Closing the sign-in window first shows that the second call really opens it anew rather than
    // finding it still there.
    shell.tree.close(shell.window("account-login").record);
    wt.setUser(wt.guestRecord());
    expect(wt.showLogin()).toBe(true);
    expect(shell.toasts).toEqual(["登录或注册会员，阅读海量绘本", "登录或注册会员，阅读海量绘本"]);
    expect(shell.has("account-login")).toBe(true);

    shell.tree.close(shell.window("account-login").record);
    wt.setUser({ UserId: 3, uid: "3", token: "t", UserName: "a" });
    expect(wt.showLogin()).toBe(false);
    expect(shell.has("account-login")).toBe(false);
  });

  // The guard listens on the root in the capture phase, so it stops a tap on the inner `span` as
  // well as one on the button before the button's own listener runs. At 199 ms taps are still
  // swallowed, at 200 ms the control is released.
  it("relayClick ignores taps on the control for 200 ms", async () => {
    root.insertAdjacentHTML("beforeend", '<button class="play"><span>播放</span></button>');
    const button = root.querySelector(".play") as HTMLButtonElement;
    const tapped = vi.fn();
    button.addEventListener("click", tapped);
    wt.relayClick(button);
    button.querySelector("span")?.click();
    button.click();
    await vi.advanceTimersByTimeAsync(199);
    button.click();
    expect(tapped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  // Windows are kept by id, not by the page they show: `detail` shows the same page as the three
  // tabs but is not listed in `subpages`, so it closes along with the sign-in window. The launch
  // window is kept whether listed or not.
  it("closeAllPage keeps the launch window and the tab pages", async () => {
    wt.util = { subpages: ["home", "other", "", "my"] };
    for (const id of ["home", "other", "my"]) wt.platform.windows.open("other", { id, parent: wt.platform.window.id });
    wt.platform.windows.open("other", { id: "detail" });
    wt.platform.windows.open("account-login");
    await shell.idle();
    wt.closeAllPage();
    expect(shell.openIds().sort()).toEqual(["", "home", "my", "other"].sort());
  });

  // Only the middle page counts, at index floor(n / 2). Two pages give index 1, where 130 is more
  // than 1.2 × 100. A width of exactly 120 is not more, so no hint. Of three pages the tall one at
  // index 1 decides, although both its neighbours are wide.
  it.each([
    [
      "a wide middle page",
      [
        { w: 100, h: 100 },
        { w: 130, h: 100 },
      ],
      true,
    ],
    ["exactly 1.2 times", [{ w: 120, h: 100 }], false],
    [
      "a tall middle page after a wide first",
      [
        { w: 300, h: 100 },
        { w: 100, h: 200 },
        { w: 300, h: 100 },
      ],
      false,
    ],
  ])("checkBookDirection: %s", async (_name, sizes, hinted) => {
    const pages = sizes.map((size, index) => {
      shell.images.set(`p${index}.jpg`, { width: size.w, height: size.h });
      return { ImageUrl: `p${index}.jpg` };
    });
    // Starts from a locked orientation, so that the unlocking that goes with the hint shows up as
    // "free".
    shell.device.orientation = "portrait";
    wt.checkBookDirection(pages);
    await shell.idle();
    expect(shell.toasts).toEqual(hinted ? ["建议横屏阅读，效果更好哦"] : []);
    expect(shell.device.orientation).toBe(hinted ? "free" : "portrait");
  });

  // While `pages` is null the call does nothing. With two pages the middle index is 1, the wide
  // picture, 200 against 1.2 × 100.
  it("checkBookDirection without a list reads the page's own pages", async () => {
    shell.images.set("wide.jpg", { width: 200, height: 100 });
    wt.checkBookDirection();
    await shell.idle();
    expect(shell.toasts).toEqual([]);
    wt.pages = [{ ImageUrl: "tall.jpg" }, { ImageUrl: "wide.jpg" }];
    wt.checkBookDirection();
    await shell.idle();
    expect(shell.toasts).toEqual(["建议横屏阅读，效果更好哦"]);
  });

  // An empty list returns before any picture is asked for, and a picture whose size cannot be had
  // is passed over in silence.
  it("checkBookDirection gives no hint for an empty list or a picture that fails", async () => {
    wt.checkBookDirection([]);
    wt.checkBookDirection([{ ImageUrl: "missing.jpg" }]);
    await shell.idle();
    expect(shell.toasts).toEqual([]);
  });

  // The bar is 24 px here: each spacer grows from 0 to 24, and the content loses 12, from 600 to
  // 588. It loses that once, however many spacers there are.
  it("setStatusBarHeight grows the spacers by the bar height and shrinks the content by half of it", () => {
    root.insertAdjacentHTML(
      "beforeend",
      '<div class="head-status" style="height:0px"></div><div class="head-status" style="height:0px"></div><div class="page-with-user" style="height:600px"></div>',
    );
    wt.setStatusBarHeight();
    expect([...root.querySelectorAll<HTMLElement>(".head-status")].map((s) => s.style.height)).toEqual([
      "24px",
      "24px",
    ]);
    expect(root.querySelector<HTMLElement>(".page-with-user")?.style.height).toBe("588px");
  });

  it("setStatusBarHeight sizes an unsized spacer from the bar alone, measuring nothing before the first frame", async () => {
    root.insertAdjacentHTML("beforeend", '<div class="head-status"></div><div class="page-with-user"></div>');
    const area = root.querySelector<HTMLElement>(".page-with-user")!;
    // Gives the area a height to be measured, which an unsized element would otherwise take from
    // layout.
    Object.defineProperty(area, "offsetHeight", { configurable: true, get: () => 500 });
    const measure = vi.spyOn(window, "getComputedStyle");
    wt.setStatusBarHeight();
    expect(root.querySelector<HTMLElement>(".head-status")?.style.height).toBe("24px");
    expect(area.style.height).toBe("");
    expect(measure).not.toHaveBeenCalled();
    // The area is fitted in a zero timeout behind the next frame, so advancing by 0 ms is enough:
    // 500 - 12 = 488.
    await vi.advanceTimersByTimeAsync(0);
    expect(area.style.height).toBe("488px");
  });

  // The first spacer alone decides: at 30 px it is over the bar's 24, so nothing on the page is
  // changed. The comparison is strict, so a spacer of exactly 24 px would still grow.
  it("setStatusBarHeight leaves a header that is already taller than the bar", () => {
    root.insertAdjacentHTML("beforeend", '<div class="head-status" style="height:30px"></div>');
    wt.setStatusBarHeight();
    expect(root.querySelector<HTMLElement>(".head-status")?.style.height).toBe("30px");
  });
});

describe("guided tour", () => {
  // The timeline: the first step stands for 3000 ms, the missing element takes no time, the hidden
  // one is passed after 1 ms, and the last stands for another 3000 ms before the tour ends.
  it("shows each step 3 s, skips a missing element, passes a hidden one after 1 ms, and ends at the top", async () => {
    root.insertAdjacentHTML(
      "beforeend",
      '<button class="a">A</button><button class="b hidden">B</button><button class="c">C</button>',
    );
    // A position other than 0, so that the callbacks can tell the start, still at 50, from the
    // end, when the page is back at its top.
    root.scrollTop = 50;
    const shown = () => document.querySelector(".driver-popover-description")?.textContent;
    const events: string[] = [];
    wt.startTour(
      [
        { element: ".a", text: "第一步<br/><i>x</i>", side: "n" },
        { element: ".missing", text: "跳过" },
        { element: ".b", text: "隐藏" },
        { element: ".c", text: "最后", side: "e" },
      ],
      () => events.push(`start:${root.scrollTop}`),
      () => events.push(`end:${root.scrollTop}`),
    );
    // The tour kit is loaded at first use.
    await vi.dynamicImportSettled();
    expect(events).toEqual(["start:50"]);
    // As in popups, the line break is the only markup honoured. It adds no text of its own, and
    // the `i` tags are shown literally.
    expect(shown()).toBe("第一步<i>x</i>");
    expect(document.querySelector(".driver-popover-description i")).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).not.toBe("隐藏");
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe("最后");
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector(".driver-popover")).toBeNull();
    expect(root.scrollTop).toBe(0);
    // The end callback runs after the scroll back to the top, not before it.
    expect(events).toEqual(["start:50", "end:0"]);
  });

  // Both callbacks are optional, and the tour still runs to its end and removes its popover.
  it("runs without callbacks", async () => {
    root.insertAdjacentHTML("beforeend", '<button class="only">A</button>');
    wt.startTour([{ element: ".only", text: "唯一" }]);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector(".driver-popover")).toBeNull();
  });
});
