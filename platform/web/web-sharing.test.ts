import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppFiles, ShareMessage, ShareService } from "../contract.ts";
import { sceneLabel, sharedRecord } from "./share-record.ts";
import { ShellShareSheets, showableAddress } from "./share-sheet.ts";
import { ShellDialogs } from "./web-dialogs.ts";
import { authorizationKey, previewPicture, webSharing } from "./web-sharing.ts";

/**
 * The page sits at the root of its site, so "../images/x.png" resolves to "/images/x.png": a ".."
 * above the root is dropped.
 */
const pageUrl = "http://phone.test/window.html?id=index";
const picture = new Blob(["png"], { type: "image/png" });
/**
 * One path has contents; any other reads as null, which previewPicture turns into "".
 */
const files = { read: async (path: string) => (path === "_doc/card.png" ? picture : null) } as unknown as AppFiles;

let layer: HTMLElement;
let dialogs: ShellDialogs;
let sheets: ShellShareSheets;

const sharing = () => webSharing({ sheets, storage: localStorage, files, pageUrl: () => pageUrl });

async function service(id: string): Promise<ShareService> {
  const found = (await sharing().services()).find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no service ${id}`);
  return found;
}

/**
 * A selector that matches nothing makes this a silent no-op, so the expectations after a tap have
 * to show that it landed.
 */
const tap = (selector: string) => layer.querySelector<HTMLElement>(selector)?.click();

beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement("div");
  document.body.append(layer);
  dialogs = new ShellDialogs(layer);
  sheets = new ShellShareSheets(layer, dialogs);
});
afterEach(() => {
  layer.remove();
  // localStorage outlives the layer; without this, an authorisation kept by one test would let the
  // next one send without being asked.
  localStorage.clear();
  vi.useRealTimers();
});

describe("what a send records", () => {
  // An empty scene still needs a label: for weixin it is that of WXSceneSession.
  it.each([
    ["weixin", "WXSceneSession", "微信好友"],
    ["weixin", "WXSceneTimeline", "微信朋友圈"],
    ["weixin", "", "微信好友"],
    ["qq", "", "QQ"],
  ])("%s with scene %j is shown as %s", (id, scene, label) => {
    expect(sceneLabel(id, scene)).toBe(label);
  });

  // Fields that a message leaves out come back as "" or [], never undefined, so send can slice and
  // map the lists without checking them. The scene is lifted out of extra.
  it.each<[string, ShareMessage, object]>([
    [
      "a link message",
      {
        type: "web",
        title: "阅读作品分享 《Go》",
        content: "请欣赏",
        href: "https://h5.test/readings/index/7?uid=1&sid=1&0.5",
        thumbs: ["../images/default-icon.png"],
        extra: { scene: "WXSceneSession" },
      },
      {
        scene: "WXSceneSession",
        type: "web",
        title: "阅读作品分享 《Go》",
        content: "请欣赏",
        href: "https://h5.test/readings/index/7?uid=1&sid=1&0.5",
        thumbs: ["../images/default-icon.png"],
        pictures: [],
      },
    ],
    [
      "a picture without a scene",
      { type: "image", pictures: ["_doc/card.png"] },
      { scene: "", type: "image", title: "", content: "", href: "", thumbs: [], pictures: ["_doc/card.png"] },
    ],
  ])("%s", (_name, message, expected) => {
    expect(sharedRecord("weixin", message)).toEqual({ service: "weixin", ...expected });
  });
});

describe("pictures of the preview", () => {
  // "_www/images/sharelogo.png" becomes "/images/sharelogo.png" before it is resolved, and so
  // lands at the site's root. A full https address ignores the page, and a "_doc/" file that
  // cannot be read gives "".
  it.each([
    ["../images/default-icon.png", "http://phone.test/images/default-icon.png"],
    ["/_local/doc/a.png", "http://phone.test/_local/doc/a.png"],
    ["_www/images/sharelogo.png", "http://phone.test/images/sharelogo.png"],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["_doc/missing.png", ""],
  ])("%s → %s", async (address, shown) => {
    expect(await previewPicture(address, files, pageUrl)).toBe(shown);
  });

  it("shows an app-private file by its contents", async () => {
    // toBe asks for the very Blob that files.read gave: previewPicture makes no address for it.
    expect(await previewPicture("_doc/card.png", files, pageUrl)).toBe(picture);
  });

  // previewPicture would return these unchanged, as each is a valid absolute URL, so it is
  // showableAddress that has to blank them.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "opfs:///doc/a.png"])("never loads %s", (address) => {
    expect(showableAddress(address)).toBe("");
  });
});

describe("the stand-in services", () => {
  const message: ShareMessage = { type: "web", title: "标题", content: "正文", href: "https://h5.test/x", thumbs: [] };

  it("lists weixin and qq, neither authorised at first", async () => {
    const services = await sharing().services();
    // authenticated is a getter on the class, so it is read out into plain objects; comparing the
    // services themselves would bring in their context and pending question.
    expect(services.map(({ id, description, authenticated }) => ({ id, description, authenticated }))).toEqual([
      { id: "weixin", description: "微信", authenticated: false },
      { id: "qq", description: "QQ", authenticated: false },
    ]);
  });

  it("asks for authorisation before a first send, and sends once agreed", async () => {
    const weixin = await service("weixin");
    // Not awaited, since send waits for the answer to the sheet. It runs synchronously up to that
    // question, so the button is already there for the tap below.
    const sent = weixin.send(message);
    expect(sheets.shared()).toEqual([]);
    tap(".shell-share-agree");
    await sent;
    expect(sheets.shared()).toHaveLength(1);
  });

  it("asks once; agreeing is remembered for the service, in every window", async () => {
    const weixin = await service("weixin");
    const asked = weixin.authorize();
    expect(layer.querySelector(".shell-share-authorize .shell-share-authorize-title")?.textContent).toBe(
      "授权微信分享",
    );
    tap(".shell-share-agree");
    await asked;
    expect(localStorage.getItem(authorizationKey("weixin"))).toBe("1");
    // service() builds a new object here, so true can only come from localStorage, and the key of
    // qq is a separate one.
    expect((await service("weixin")).authenticated).toBe(true);
    expect((await service("qq")).authenticated).toBe(false);

    // Resolves at once because the stored "1" is read first; if it asked again, this await would
    // wait for an answer that nobody gives.
    await (await service("weixin")).authorize();
    expect(layer.querySelector(".shell-share-authorize")).toBeNull();
  });

  // Each way of refusing has to settle the question as not agreed; ask then throws before it
  // reaches setItem.
  it.each([
    ["the cancel button", () => tap(".shell-share-cancel")],
    ["a tap beside the sheet", () => tap(".shell-sheet-layer")],
    ["the back key", () => dialogs.dismissSheet()],
  ])("refusing with %s rejects and remembers nothing", async (_name, refuse) => {
    const qq = await service("qq");
    const asked = qq.authorize();
    refuse();
    // The failure is a fresh copy of cancelledFailure, so it is compared by value. It is thrown in
    // a later microtask, which leaves time to attach this expectation after refuse().
    await expect(asked).rejects.toEqual({ code: -2, message: "用户取消授权" });
    expect(qq.authenticated).toBe(false);
  });

  it("shows a send as text, records it, and closes with 完成", async () => {
    // With the agreement already stored, send goes straight to the preview and can be awaited
    // without a tap.
    localStorage.setItem(authorizationKey("weixin"), "1");
    await (await service("weixin")).send({
      type: "web",
      title: "<b>粗</b>",
      content: "<img src=x onerror=alert(1)>",
      href: "https://h5.test/a?b=1&c=2",
      thumbs: ["../images/default-icon.png"],
      extra: { scene: "WXSceneTimeline" },
    });
    const sent = layer.querySelector(".shell-share-sent");
    expect(sent?.querySelector(".shell-share-target")?.textContent).toBe("微信朋友圈");
    expect(sent?.querySelector(".shell-share-title")?.textContent).toBe("<b>粗</b>");
    expect(sent?.querySelector(".shell-share-text")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(sent?.querySelector(".shell-share-link")?.textContent).toBe("https://h5.test/a?b=1&c=2");
    expect(sent?.querySelector("b")).toBeNull();
    // The thumb is the only image. Had the content been parsed as markup, its img would add a
    // second entry, "x".
    expect([...(sent?.querySelectorAll("img") ?? [])].map((image) => image.getAttribute("src"))).toEqual([
      "http://phone.test/images/default-icon.png",
    ]);
    expect(sheets.shared()).toMatchObject([{ service: "weixin", scene: "WXSceneTimeline", title: "<b>粗</b>" }]);

    tap(".shell-share-done");
    expect(layer.querySelector(".shell-share-sent")).toBeNull();
  });

  it("shows an image message's picture from the app's files", async () => {
    localStorage.setItem(authorizationKey("qq"), "1");
    await (await service("qq")).send({ type: "image", pictures: ["_doc/card.png"], extra: { scene: "" } });
    const shown = layer.querySelector<HTMLImageElement>(".shell-share-sent .shell-share-picture img");
    // An img takes an address and not a Blob, so the contents read for "_doc/card.png" appear
    // under a blob: URL, while the record below keeps the path.
    expect(shown?.getAttribute("src")).toMatch(/^blob:/);
    expect(layer.querySelector(".shell-share-target")?.textContent).toBe("QQ");
    expect(sheets.shared()).toMatchObject([{ service: "qq", type: "image", pictures: ["_doc/card.png"] }]);
  });
});
