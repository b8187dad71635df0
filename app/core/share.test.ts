/*
 * Tests sharing from the inside out: first the pure functions that build links, titles and texts,
 * then the sheet as a user taps it, then the direct calls for pictures and works. The sheet tests
 * run a window on an in-memory shell with a fake clock, a fixed random number and a stored
 * student. `show` opens a sheet and `tap` presses something in it; both wait for the shell to go
 * idle, so the share services have arrived and pending replies are handled before anything is
 * checked. Results are read from what the fake services and the fake HTTP recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import {
  appText,
  appTitle,
  decimalText,
  defaultThumb,
  type ShareInfo,
  shareLink,
  shareText,
  shareThumb,
  shareTitle,
} from "./share-links.ts";
import type { Wt } from "./wt.ts";
import "./share.ts";

const h5 = "https://service.test";
const api = `${h5}/data/api/`;
/**
 * `uid` is the string form of `UserId`. It is the value expected as `sid` in the links and in the
 * `uid` request header.
 */
const student = { UserId: 8, uid: "8", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };

/**
 * Role 1 is below 5, so the author counts as a student and the title says 阅读 rather than 讲解.
 */
const reading: ShareInfo = {
  type: "readings",
  id: 12,
  name: "The Very Hungry Caterpillar",
  image: "https://service.test/media/book-1-cover.png",
  autherId: 8,
  auther: "刘子涵",
  autherRole: 1,
};
/**
 * Of the share types, the activity is the one for which the works area is asked, here as
 * products/31.
 */
const activity: ShareInfo = {
  type: "homeworks",
  id: 31,
  name: "春天的故事",
  image: "https://service.test/media/book-2-cover.png",
  autherId: 8,
  auther: "刘子涵",
  autherRole: 1,
};

describe("links", () => {
  // The sharer is 21 and the random number 0.25 in each row. An item link already has a query, so
  // the number is joined with &; the app link has none, so the number follows the ? itself.
  it.each<[string, ShareInfo, string]>([
    ["an item puts & before the random number", reading, `${h5}/readings/index/12?uid=8&sid=21&0.25`],
    ["the app puts ? before the random number", { type: "app" }, `${h5}/download/index/21?0.25`],
    ["a notice", { type: "messages", id: 3, autherId: 21 }, `${h5}/messages/index/3?uid=21&sid=21&0.25`],
  ])("%s", (_, info, link) => {
    expect(shareLink(info, h5, "21", 0.25)).toBe(link);
  });

  // JavaScript prints 1e-7 in exponent form. `decimalText` spots the "e", writes the number with
  // 20 decimals and strips the trailing zeros, which leaves 0.0000001.
  it.each([
    [0, "0"],
    [0.5, "0.5"],
    [0.123456789, "0.123456789"],
    [1e-7, "0.0000001"],
  ])("the random number %s is written in decimal as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each<[string, string | undefined]>([
    ["an item's own picture", "https://service.test/a.png"],
    ["no picture", undefined],
    ["an empty picture", ""],
  ])("the thumbnail of %s", (_, image) => {
    // The undefined row leaves the key out altogether, while the empty row passes "". Both are
    // falsy and end at the default picture.
    expect(shareThumb({ type: "readings", ...(image === undefined ? {} : { image }) })).toBe(image || defaultThumb);
  });
});

describe("titles and texts", () => {
  // Readings, activities and works share this sentence: `shareText` treats them alike and ignores
  // the author's role.
  const work = "请欣赏檀溪英语小明的作品《Blue Hat》";
  // Role 5 is the boundary, the first value that is not a student. An activity has an empty title
  // word, which still yields 作品分享, whereas a notice has no word at all and shows its bare name. In
  // a dialog, 老师 is appended whatever the name holds, hence 王老师老师.
  it.each<[string, ShareInfo, string, string]>([
    [
      "a notice",
      { type: "messages", name: "亲子阅读节" },
      "亲子阅读节",
      "坚持你就是最棒的！！！快来参加檀溪英语的亲子阅读节",
    ],
    [
      "a student's reading",
      { type: "readings", name: "Blue Hat", auther: "小明", autherRole: 1 },
      "阅读作品分享 《Blue Hat》",
      work,
    ],
    [
      "a teacher's reading",
      { type: "readings", name: "Blue Hat", auther: "小明", autherRole: 5 },
      "讲解作品分享 《Blue Hat》",
      work,
    ],
    ["an activity", { type: "homeworks", name: "Blue Hat", auther: "小明" }, "作品分享 《Blue Hat》", work],
    ["a work", { type: "products", name: "Blue Hat", auther: "小明" }, "创作作品分享 《Blue Hat》", work],
    [
      "a student's dialog",
      { type: "dialogs", name: "At the Zoo", auther: "小明", autherRole: 1, partner: "美国外教" },
      "美国外教真人情景对话作品分享 《At the Zoo》",
      "请欣赏檀溪英语小明小朋友与美国外教的真人对话《At the Zoo》",
    ],
    [
      "a teacher's dialog",
      { type: "dialogs", name: "At the Zoo", auther: "王老师", autherRole: 6, partner: "小伙伴" },
      "小伙伴真人情景对话作品分享 《At the Zoo》",
      "请欣赏檀溪英语王老师老师与小伙伴的真人对话《At the Zoo》",
    ],
    ["the app", { type: "app" }, appTitle, appText],
  ])("%s", (_, info, title, text) => {
    expect(shareTitle(info)).toBe(title);
    expect(shareText(info)).toBe(text);
  });
});

describe("the share sheet", () => {
  let shell: MemoryShell;
  let wt: Wt;

  beforeEach(async () => {
    // Installed before the shell is created, so timers that the shell and the window set from here
    // on belong to the fake clock.
    vi.useFakeTimers();
    // Fixes the tail of every link at 0.5 unless a test queues other values.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    shell = new MemoryShell();
    wt = await (await shell.launch("")).started;
    shell.store.set("CurrentUser", student);
    // Failure reports go to this address. Answering them lets tests that provoke a failure settle,
    // and `reports` reads the fields back.
    shell.http.on("PUT", "exceptions", { Code: 1 });
  });
  afterEach(() => {
    // The shell is disposed first, while the fake clock and the mocks that it ran with are still
    // in place.
    shell.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Queried afresh on each call, since showing and closing change what is on the page.
  const sheets = () => wt.root.querySelectorAll(".wt-share-sheet");
  const target = (key: string) => wt.root.querySelector<HTMLElement>(`.wt-share-target-${key}`);
  const tap = async (element: Element | null) => {
    // A missing element fails the test here. Otherwise a wrong selector could pass as a tap that
    // sent nothing.
    if (!element) throw new Error("nothing to tap");
    (element as HTMLElement).click();
    await shell.idle();
  };
  const weixin = () => shell.sharing.service("weixin");
  const reports = () => shell.http.sent("PUT", "exceptions").map((request) => request.fields);

  async function show(info: ShareInfo) {
    const callback = vi.fn();
    const fcallback = vi.fn();
    wt.share.show(info, callback, fcallback);
    // Lets the list of services and any works check arrive. A tap before that is refused, as the
    // first test under failures shows.
    await shell.idle();
    return { callback, fcallback };
  }

  it("shows the title, the three chat targets and the cancel button, the works target hidden", async () => {
    await show(reading);
    expect(sheets()).toHaveLength(1);
    expect(wt.root.querySelector(".wt-share-title")?.textContent).toBe("分享到");
    // The works button is in the markup even when it is not offered, so it is filtered out by its
    // `hidden` class rather than by absence.
    const labels = [...wt.root.querySelectorAll(".wt-share-target:not(.hidden) .wt-share-label")].map(
      (label) => label.textContent,
    );
    expect(labels).toEqual(["微信", "朋友圈", "QQ"]);
    expect(target("product")?.classList.contains("hidden")).toBe(true);
    expect(wt.root.querySelector(".wt-share-cancel")?.textContent).toBe("取消");
    expect(shell.http.requests).toHaveLength(0);
  });

  it.each<[string, ShareInfo, Record<string, unknown>]>([
    [
      "a reading",
      reading,
      {
        title: "阅读作品分享 《The Very Hungry Caterpillar》",
        content: "请欣赏檀溪英语刘子涵的作品《The Very Hungry Caterpillar》",
        href: `${h5}/readings/index/12?uid=8&sid=8&0.5`,
      },
    ],
    [
      "a notice",
      { type: "messages", id: 4, name: "亲子阅读节", image: "", autherId: 8 },
      {
        title: "亲子阅读节",
        content: "坚持你就是最棒的！！！快来参加檀溪英语的亲子阅读节",
        href: `${h5}/messages/index/4?uid=8&sid=8&0.5`,
        thumbs: [defaultThumb],
      },
    ],
    [
      "a work of somebody else",
      {
        type: "products",
        id: 77,
        name: "My Cat",
        image: "https://service.test/u/c.png",
        autherId: 9,
        auther: "赵欣怡",
      },
      {
        title: "创作作品分享 《My Cat》",
        content: "请欣赏檀溪英语赵欣怡的作品《My Cat》",
        href: `${h5}/products/index/77?uid=9&sid=8&0.5`,
        thumbs: ["https://service.test/u/c.png"],
      },
    ],
    [
      "a dialog",
      { type: "dialogs", id: 5, name: "At the Zoo", autherId: 8, auther: "刘子涵", autherRole: 1, partner: "小伙伴" },
      {
        title: "小伙伴真人情景对话作品分享 《At the Zoo》",
        content: "请欣赏檀溪英语刘子涵小朋友与小伙伴的真人对话《At the Zoo》",
        href: `${h5}/dialogs/index/5?uid=8&sid=8&0.5`,
        thumbs: [defaultThumb],
      },
    ],
    ["the app", { type: "app" }, { title: appTitle, content: appText, href: `${h5}/download/index/8?0.5` }],
  ])("authorises, then sends %s to a chat and closes", async (_, info, expected) => {
    const { callback, fcallback } = await show(info);
    // Opening the sheet must not ask for authorisation; only the tap does.
    expect(weixin().authenticated).toBe(false);
    await tap(target("session"));
    expect(weixin().authenticated).toBe(true);
    // The row's values are spread last and may override `thumbs`. A row that names none is checked
    // against the item's own picture, or the default one.
    expect(weixin().sent).toEqual([
      {
        type: "web",
        thumbs: [info.image || defaultThumb],
        extra: { scene: "WXSceneSession" },
        ...expected,
      },
    ]);
    expect(callback).toHaveBeenCalledExactlyOnceWith();
    expect(fcallback).not.toHaveBeenCalled();
    expect(sheets()).toHaveLength(0);
  });

  it("sends the text as the title to the moments timeline", async () => {
    await show(reading);
    await tap(target("timeline"));
    const [sent] = weixin().sent;
    // For the timeline the descriptive text takes the title's place, so title and content are
    // equal and the 作品分享 title is not sent.
    expect(sent?.title).toBe("请欣赏檀溪英语刘子涵的作品《The Very Hungry Caterpillar》");
    expect(sent?.content).toBe(sent?.title);
    expect(sent?.extra).toEqual({ scene: "WXSceneTimeline" });
  });

  it("sends to QQ with an empty scene, without asking again once authorised", async () => {
    const qq = shell.sharing.service("qq");
    // Authorised beforehand, so a count of 0 shows that the authorisation step was skipped and not
    // merely that it succeeded.
    qq.authenticated = true;
    await show(reading);
    await tap(target("qq"));
    expect(qq.authorizations).toBe(0);
    expect(qq.sent[0]?.extra).toEqual({ scene: "" });
  });

  it("a guest's link carries the guest's uid as sid", async () => {
    // Replaces the stored user after launch but before the share. The `sid` comes from this
    // record, while `uid` comes from the author in the shared item.
    shell.store.set("CurrentUser", wt.guestRecord());
    await show({ ...reading, autherId: -9999 });
    await tap(target("session"));
    expect(weixin().sent[0]?.href).toBe(`${h5}/readings/index/12?uid=-9999&sid=-9999&0.5`);
  });

  it("draws a new random number for every link", async () => {
    // Queued values are used up in order, 0.1 then 0.2. A second draw for the same link, or a
    // number kept from the first, would break the expected pair.
    vi.mocked(Math.random).mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    await show(reading);
    await tap(target("session"));
    await show(reading);
    await tap(target("session"));
    expect(weixin().sent.map((sent) => sent.href?.split("&").pop())).toEqual(["0.1", "0.2"]);
  });

  it("a second show takes over the sheet and its taps", async () => {
    const first = await show(reading);
    // The first sheet is still open here. The single sheet must now belong to the second item, and
    // one tap must send once, with only the second callback running.
    const second = await show({ ...reading, type: "products", id: 77, name: "My Cat" });
    expect(sheets()).toHaveLength(1);
    await tap(target("session"));
    expect(weixin().sent).toHaveLength(1);
    expect(weixin().sent[0]?.href).toBe(`${h5}/products/index/77?uid=8&sid=8&0.5`);
    expect(first.callback).not.toHaveBeenCalled();
    expect(second.callback).toHaveBeenCalledTimes(1);
  });

  it("a show after a close binds only its own taps", async () => {
    const first = await show(reading);
    wt.share.close();
    const second = await show(reading);
    await tap(target("qq"));
    // One message, not two: had the first show's handlers outlived `close`, this tap would also
    // have sent for them.
    expect(shell.sharing.service("qq").sent).toHaveLength(1);
    expect(first.callback).not.toHaveBeenCalled();
    expect(second.callback).toHaveBeenCalledTimes(1);
  });

  // Neither the cancel button nor the title has a handler of its own. Their clicks bubble up to
  // the overlay, which closes the sheet; the target buttons stop that bubbling.
  it.each([
    ["the cancel button", ".wt-share-cancel"],
    ["the title", ".wt-share-title"],
    ["the overlay", ".wt-share-overlay"],
  ])("a tap on %s closes the sheet and sends nothing", async (_, selector) => {
    const { callback, fcallback } = await show(reading);
    await tap(wt.root.querySelector(selector));
    expect(sheets()).toHaveLength(0);
    expect(weixin().sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(fcallback).not.toHaveBeenCalled();
  });

  it("close removes every sheet of the page", async () => {
    await show(reading);
    // A sheet element that `show` did not make. It must go too, so closing has to work by class
    // name and not just by a remembered element.
    wt.root.append(Object.assign(document.createElement("div"), { className: "wt-share-sheet" }));
    wt.share.close();
    expect(sheets()).toHaveLength(0);
  });

  describe("the works target", () => {
    it("is offered for an activity that is not a work yet, and copies it", async () => {
      // Id 0 in a successful check means that the activity has no work yet, and this is what
      // reveals the target. The copy then answers with the id of the new work.
      shell.http.on("GET", "products/31", { Code: 1, Id: 0 });
      shell.http.on("POST", "products/31", { Code: 1, Id: 501 });
      const { callback } = await show(activity);
      const check = shell.http.sent("GET", "products/31")[0];
      expect(check?.url).toBe(`${api}products/31?userId=8&prodType=4`);
      expect(target("product")?.classList.contains("hidden")).toBe(false);
      expect(target("product")?.textContent?.trim()).toBe("作品");
      await tap(target("product"));
      const copy = shell.http.sent("POST", "products/31")[0];
      // The copy goes to the same path as the check. The method and `prodType` differ, 1 here
      // against 4 for the check, and everything travels in the address with no body.
      expect(copy?.url).toBe(`${api}products/31?userId=8&prodType=1`);
      expect(copy?.body).toBeUndefined();
      // A copy passes a message to the callback, unlike a chat share, which calls it without
      // arguments.
      expect(callback).toHaveBeenCalledExactlyOnceWith("已分享到作品区");
      expect(sheets()).toHaveLength(0);
    });

    // Only a successful reply with Id 0 reveals the target. An existing work (Id 3), a refusal and
    // a transport failure all leave it hidden.
    it.each<[string, ShareInfo, unknown]>([
      ["an activity already in the works area", activity, { Code: 1, Id: 3 }],
      ["a refused check", activity, { Code: 0, Error: "请先登录" }],
      ["a failed check", activity, { fail: "error" }],
    ])("stays hidden for %s", async (_, info, reply) => {
      shell.http.on("GET", "products/31", reply);
      await show(info);
      await shell.idle();
      expect(target("product")?.classList.contains("hidden")).toBe(true);
    });

    // Each row breaks one condition: the type is not an activity, or the activity is forbidden as
    // a work. The request must then not be made at all.
    it.each<[string, ShareInfo]>([
      ["a reading", reading],
      ["a forbidden activity", { ...activity, productForbid: true }],
      ["a work", { ...activity, type: "products" }],
    ])("is not asked for %s", async (_, info) => {
      await show(info);
      expect(shell.http.sent("GET")).toHaveLength(0);
      expect(target("product")?.classList.contains("hidden")).toBe(true);
    });

    it("logs a failed check under shares, with the address", async () => {
      shell.http.on("GET", "products/31", { fail: "timeout" });
      await show(activity);
      // The check runs as the sheet opens, so its failure is logged without a tap. `ErrInfo` joins
      // the name of the call and the full address with a comma, and `ErrMsg` begins with the kind
      // of failure.
      expect(reports()).toEqual([
        expect.objectContaining({
          Module: "shares",
          ErrInfo: `shared,${api}products/31?userId=8&prodType=4`,
          ErrMsg: expect.stringMatching(/^timeout,/),
        }),
      ]);
    });

    it("a refused copy hands over the server's text and closes the sheet", async () => {
      shell.http.on("GET", "products/31", { Code: 1, Id: 0 });
      shell.http.on("POST", "products/31", { Code: 0, Error: "没有权限进行此操作" });
      const { callback, fcallback } = await show(activity);
      await tap(target("product"));
      expect(fcallback).toHaveBeenCalledExactlyOnceWith("没有权限进行此操作");
      expect(callback).not.toHaveBeenCalled();
      // A refused copy closes the sheet, whereas a refused authorisation leaves it open.
      expect(sheets()).toHaveLength(0);
    });

    it("a late answer for an earlier show does not reveal the target in a later sheet", async () => {
      // No reply is registered for the check, so it is still open when the next sheet takes over.
      wt.share.show(activity);
      await shell.idle();
      await show(reading);
      // This answer would reveal the target if it were applied to whatever sheet is on the page.
      // It belongs to the earlier show and must be dropped.
      shell.http.sent("GET", "products/31")[0]?.respond({ Code: 1, Id: 0 });
      await shell.idle();
      expect(target("product")?.classList.contains("hidden")).toBe(true);
    });
  });

  describe("failures", () => {
    it("a target tapped before the services arrived gives 无效分享服务 and keeps the sheet", async () => {
      const fcallback = vi.fn();
      // Called directly instead of through the `show` helper, which would wait until the services
      // had arrived. The click follows in the same turn, and the refusal is expected
      // synchronously.
      wt.share.show(reading, undefined, fcallback);
      target("session")?.click();
      expect(fcallback).toHaveBeenCalledExactlyOnceWith("无效分享服务weixin");
      await shell.idle();
      expect(sheets()).toHaveLength(1);
      // The early tap is refused, not queued: nothing goes out once the services are there.
      expect(weixin().sent).toHaveLength(0);
    });

    it("a refused authorisation gives the shortened message and keeps the sheet", async () => {
      vi.spyOn(weixin(), "authorize").mockRejectedValue({ code: -2, message: "用户取消授权 http://x.test/a" });
      const { fcallback } = await show(reading);
      await tap(target("session"));
      expect(fcallback).toHaveBeenCalledExactlyOnceWith("用户取消授权");
      expect(weixin().sent).toHaveLength(0);
      expect(sheets()).toHaveLength(1);
    });

    it("a failed send is logged, gives the shortened message and closes the sheet", async () => {
      // Skips authorisation, so the failure set on the next line can only come from sending.
      weixin().authenticated = true;
      weixin().failure = { code: -3, message: "发送失败:https://x.test/e" };
      const { callback, fcallback } = await show(reading);
      await tap(target("timeline"));
      expect(fcallback).toHaveBeenCalledExactlyOnceWith("发送失败");
      expect(callback).not.toHaveBeenCalled();
      expect(sheets()).toHaveLength(0);
      const [report] = reports();
      expect(report?.Module).toBe("shares");
      expect(String(report?.ErrInfo)).toMatch(/^shareMessage,\{"type":"web","title":"请欣赏/);
      // The log keeps the whole error, address included, while the caller got the text cut before
      // the colon and the address.
      expect(report?.ErrMsg).toBe('weixin,WXSceneTimeline,{"code":-3,"message":"发送失败:https://x.test/e"}');
    });

    it("a shell that cannot list its services toasts and keeps the services it had", async () => {
      await show(reading);
      // Kept to compare by identity: after a failed update `shares` must be the same object, not a
      // rebuilt or emptied one.
      const before = wt.share.shares;
      vi.spyOn(shell.sharing, "services").mockRejectedValueOnce({ code: 1, message: "服务不可用 http://x.test" });
      wt.share.updateSerivces();
      await shell.idle();
      expect(shell.toasts).toContain("获取分享服务列表失败：服务不可用");
      expect(wt.share.shares).toBe(before);
      expect(Object.keys(wt.share.shares)).toEqual(["weixin", "qq"]);
    });
  });

  describe("shareImage", () => {
    it("sends the picture without an authorisation step", async () => {
      // No sheet is opened in this group, so the services are fetched by hand before a picture can
      // be sent.
      wt.share.updateSerivces();
      await shell.idle();
      const callback = vi.fn();
      wt.share.shareImage("weixin", "WXSceneTimeline", "_doc/share/card.jpg", callback);
      await shell.idle();
      // The service starts out unauthorised, yet a picture goes straight to sending, unlike a tap
      // on a chat target.
      expect(weixin().authorizations).toBe(0);
      expect(weixin().sent).toEqual([
        { type: "image", pictures: ["_doc/share/card.jpg"], extra: { scene: "WXSceneTimeline" } },
      ]);
      expect(callback).toHaveBeenCalledExactlyOnceWith();
    });

    // "constructor" is a property that ordinary objects inherit. A plain lookup by id would find a
    // function there, so the check must accept only services that were really listed.
    it.each(["sinaweibo", "constructor"])("to a service the phone lacks (%s) sends nothing", async (id) => {
      wt.share.updateSerivces();
      await shell.idle();
      const fcallback = vi.fn();
      wt.share.shareImage(id, "", "_doc/share/card.jpg", undefined, fcallback);
      expect(fcallback).toHaveBeenCalledExactlyOnceWith(`无效分享服务${id}`);
      expect(weixin().sent).toHaveLength(0);
    });

    it("a failed send gives the shortened message", async () => {
      wt.share.updateSerivces();
      await shell.idle();
      weixin().failure = { code: 5, message: "图片过大 http://x.test" };
      const fcallback = vi.fn();
      wt.share.shareImage("weixin", "WXSceneSession", "_doc/share/card.jpg", undefined, fcallback);
      await shell.idle();
      expect(fcallback).toHaveBeenCalledExactlyOnceWith("图片过大");
    });
  });

  describe("works calls", () => {
    // The three calls share one path and differ in method and `prodType`: 4 asks about an existing
    // work, 1 copies an activity, 2 copies a reading.
    it.each<[string, () => void, string, string]>([
      ["shared", () => wt.share.shared(6, 8, 4), "GET", "products/6?userId=8&prodType=4"],
      ["copyHomework2Product", () => wt.share.copyHomework2Product(6, 8), "POST", "products/6?userId=8&prodType=1"],
      ["copyReading2Product", () => wt.share.copyReading2Product(6, 8), "POST", "products/6?userId=8&prodType=2"],
    ])("%s sends %s %s with the user's headers", (_, run, method, address) => {
      // There is no wait between the call and reading the request, so each call has to send within
      // the same turn.
      run();
      const sent = shell.http.last();
      expect(sent?.method).toBe(method);
      expect(sent?.url).toBe(api + address);
      expect(sent?.headers.uid).toBe("8");
      expect(sent?.timeoutMs).toBe(25000);
    });

    it("a copy hands over the new work's id; a failed one is logged under its name", async () => {
      shell.http.once("POST", "products/6", { Code: 1, Id: 88 });
      const callback = vi.fn();
      wt.share.copyReading2Product(6, 8, callback);
      await shell.idle();
      expect(callback).toHaveBeenCalledWith(88);
      // Replies registered with `once` serve a single request, so the second copy meets this
      // failure and not the earlier success.
      shell.http.once("POST", "products/6", { fail: "error" });
      const fcallback = vi.fn();
      wt.share.copyReading2Product(6, 8, undefined, fcallback);
      await shell.idle();
      // The caller hears a general network message; the name of the call and its address go to the
      // log instead.
      expect(fcallback).toHaveBeenCalledWith("网络不给力，再试一次吧");
      expect(reports()[0]?.ErrInfo).toBe(`copyReading2Product,${api}products/6?userId=8&prodType=2`);
    });
  });
});
