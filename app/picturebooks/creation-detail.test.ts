/*
 * Checks the work viewer at two levels: the rule functions are called directly with small records,
 * and the whole window is run in an in-memory shell with scripted answers. For the window cases
 * openViewer must come first, because it fills the shell, the window and the refresh counter that
 * the helpers read. Time is driven by hand: settle moves the fake clock and then waits for the
 * shell to go idle, so a play of several seconds takes no real time. Expectations read the drawn
 * page, the toasts, the sent requests and the state of the audio.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";
import { pages as registry } from "../pages.ts";
// The viewer loads the players at the first play and the share sheet at the first share; loaded
// here, its imports resolve at once.
import "../core/share.ts";
import "./audio-player.ts";
import { checkIsSingle } from "./book-player.ts";
import { authorName, isOneRecording, playList, texts, viewerControls } from "./creation-detail-rules.ts";
import type { Product, ProductPage } from "./product-records.ts";

const author = { UserId: 21, UName: "赵欣怡", IconUrl: "", UserType: "学生", Age: 9 };
/**
 * Has another UserId than the author (12 against 21) and role 1, so by default the viewer offers
 * neither edit nor mark. Cases that need the author override UserId with 21.
 */
const watcher: User = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };
/**
 * Stands in for the opener and the editor, so that opening them runs no page code of their own.
 */
const stub = async () => ({ start: () => undefined });
const local = (name: string) => `_doc/cachefiles/${name}`;

/**
 * The patch is spread last and wins over the defaults. Each call builds a new record, though all
 * of them share the one author object unless it is patched.
 */
const work = (patch: Partial<Product> = {}): Product => ({
  ProductId: 7,
  ProductName: "星星晚安",
  ImageUrl: local("cover.jpg"),
  IsStar: false,
  ProductTime: "2026-03-01 10:00:00",
  Viewed: 12,
  Liked: 3,
  Flowers: 8,
  User: author,
  ...patch,
});

let shell: MemoryShell;
let viewer: MemoryWindow;
/**
 * Counts the refresh events that reach the opener, not those fired at the viewer.
 */
let refreshes: number;

/** Two pages with a recording each, 2 s long: each page lasts 5 s in the page player. */
function twoPages(memory: MemoryShell): ProductPage[] {
  return [1, 2].map((n) => {
    // The length is registered under the platform path, not under the _doc form that the page
    // record carries.
    memory.audio.durations.set(memory.files.platformPath(local(`a${n}.mp3`)), 2);
    return {
      PageId: n,
      ProductId: 7,
      ImageUrl: local(`p${n}.jpg`),
      AudioUrl: local(`a${n}.mp3`),
      PageAudio: `a${n}.mp3`,
      PageAudioStart: 0,
      PageAudioEnd: 2,
    };
  });
}

/**
 * Whatever is left out falls back in openViewer: the plain work, the watcher, two pages and no
 * stars given.
 */
interface Setup {
  product?: Product;
  user?: User;
  /**
   * A function rather than a list, because building the pages also registers recording lengths in
   * the shell, which exists only once startPage has made it.
   */
  pages?: (memory: MemoryShell) => ProductPage[];
  /**
   * Goes out as the Id of the productscores answer: 0 lets the offer appear, 5 suppresses it.
   */
  given?: number;
  /** The page list is answered by the test. */
  holdPages?: boolean;
}

/**
 * Opens the viewer over a stub list page and returns once its first loads have settled. A test
 * that needs other answers at opening passes them in the setup; routes added afterwards serve
 * later requests only.
 */
async function openViewer(setup: Setup = {}) {
  refreshes = 0;
  ({ shell, page: viewer } = await startPage("creation-detail", {
    pages: { ...registry, list: stub, "creation-editor": stub },
    launch: "list",
    open: { params: { product: setup.product ?? work() }, show: false },
    // The user and the answers are put in place here because the viewer reads the current user as
    // soon as it starts.
    before: async (memory, launch) => {
      memory.store.set("CurrentUser", setup.user ?? watcher);
      memory.http.on("PUT", /exceptions/, { Code: 1 });
      memory.http.on("POST", /usertimes/, { Code: 1 });
      // With holdPages no route is registered, so the request stays open until the test responds
      // to it.
      if (!setup.holdPages)
        memory.http.on("GET", /productpages\/7/, { Code: 1, Items: (setup.pages ?? twoPages)(memory) });
      memory.http.on("GET", /productscores\/7/, { Code: 1, Id: setup.given ?? 0 });
      // The listener sits on the launch window, which can be reached only after its start has
      // finished.
      (await launch.started).platform.window.on("refresh", () => refreshes++);
    },
  }));
  await settle(600);
}
afterEach(() => endPage(shell));

/**
 * Timers first, then idle: callbacks run by the clock may start requests or draws that still have
 * to finish before an expectation reads the page.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
};
/**
 * A selector that matches nothing clicks nothing and raises no error, so the expectation after it
 * has to prove that the tap had an effect.
 */
const tap = async (selector: string) => {
  viewer.root.querySelector<HTMLElement>(selector)?.click();
  await shell.idle();
};
const text = (selector: string) => viewer.root.querySelector(selector)?.textContent?.trim();
const controls = () => [...viewer.root.querySelectorAll(".work-control")].map((button) => button.textContent?.trim());
const award = () => viewer.root.querySelector(".award");
async function swipe(direction: "left" | "right") {
  const area = viewer.root.querySelector<HTMLElement>(".img-shower-box") as HTMLElement;
  // A left swipe runs from x 300 to 100 and a right one back, 200 px each way. Both events keep y
  // at 100, so the movement is purely horizontal.
  const [from, to] = direction === "left" ? [300, 100] : [100, 300];
  area.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "mouse", clientX: from, clientY: 100 }));
  area.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", clientX: to, clientY: 100 }));
  // Three swipes in a row take about 3.3 s, less than the 5 s of one page, so a page change
  // between them comes from the swipe and not from the play running on.
  await settle(1100);
}
/** A play from the first page to its end. */
async function playThrough() {
  await tap(".product-play");
  // Two pages of 5 s make 10 s; the other 2 s are slack for the end of the play.
  await settle(12_000);
}

describe("the play list", () => {
  // An undefined address leaves the AudioUrl key out altogether, while "" keeps it with an empty
  // value; both give a null PageAudio. The table below needs the two forms apart.
  const page = (audio: string | undefined, start: number, end: number): ProductPage => ({
    PageId: 1,
    ProductId: 7,
    ImageUrl: "p.jpg",
    ...(audio === undefined ? {} : { AudioUrl: audio }),
    PageAudio: audio ? "x.mp3" : null,
    PageAudioStart: start,
    PageAudioEnd: end,
  });

  // One page alone is never one recording. With two, the second page decides: its own file says
  // no, while the same file, an empty address or none at all says yes. The last row shows that a
  // cached copy and a server address count as the same file when the file name agrees.
  it.each<[string, ProductPage[], boolean]>([
    ["one page", [page("a.mp3", 0, 3)], false],
    ["a file per page", [page("a.mp3", 0, 3), page("b.mp3", 0, 2)], false],
    ["the same file twice", [page("a.mp3", 0, 3), page("a.mp3", 3, 5)], true],
    ["a second page without sound", [page("a.mp3", 0, 3), page("", 0, 2)], true],
    ["a second page with no address at all", [page("a.mp3", 0, 3), page(undefined, 0, 2)], true],
    [
      "a local copy and its server address",
      [page("_doc/cachefiles/a.mp3", 0, 3), page("https://service.test/uploads/Product/a.mp3", 3, 6)],
      true,
    ],
  ])("%s: one recording %s", (_label, pages, one) => {
    expect(isOneRecording(pages)).toBe(one);
  });

  it("moves the later pages that start at 0 onto the first page's recording; others keep their times", () => {
    // Page 2 starts at 0 and lasts 2 s, so it is moved behind the end of page 1: 3 to 5. Page 3
    // starts at 9 and stays as it is. Page 4 lasts 4 s and follows the end of page 3: 12 to 16,
    // yet in a.mp3, the first page's file, and not in c.mp3.
    const list = playList([page("a.mp3", 0, 3), page("", 0, 2), page("c.mp3", 9, 12), page("", 0, 4)], 0);
    expect(list.map((item) => [item.PageAudioStart, item.PageAudioEnd, item.AudioUrl])).toEqual([
      [0, 3, "a.mp3"],
      [3, 5, "a.mp3"],
      [9, 12, "c.mp3"],
      [12, 16, "a.mp3"],
    ]);
    expect(list[1]?.PageAudio).toBe("");
    // One page with a file of its own, c.mp3, is enough to make the list not single; the two-page
    // list lies wholly in a.mp3.
    expect(checkIsSingle(list)).toBe(false);
    expect(checkIsSingle(playList([page("a.mp3", 0, 3), page("", 0, 2)]))).toBe(true);
  });

  it("a work of one file per page plays each file from 0", () => {
    // The second page starts at 0 here too, but it has its own file, so it is not moved behind the
    // first.
    const list = playList([page("a.mp3", 0, 3), page("b.mp3", 0, 2)]);
    expect(list.map((item) => [item.PageAudioStart, item.PageAudioEnd, item.AudioUrl])).toEqual([
      [0, 3, "a.mp3"],
      [0, 2, "b.mp3"],
    ]);
  });
});

describe("what the viewer shows", () => {
  // Role 5 gets no mark control even on an excellent work; roles 6 and 7 do, and its label follows
  // IsStar. The edit control depends on the UserId matching the author's, not on the role.
  it.each<[string, Product, Partial<User>, string[]]>([
    ["a student watcher", work(), { UserId: 12, UserRole: 1 }, ["欣赏作品"]],
    ["a teacher (role 5)", work({ IsStar: true }), { UserId: 30, UserRole: 5 }, ["欣赏作品"]],
    ["a vice principal (6), not excellent", work(), { UserId: 31, UserRole: 6 }, ["欣赏作品", "标记优秀"]],
    ["a principal (7), excellent", work({ IsStar: true }), { UserId: 32, UserRole: 7 }, ["欣赏作品", "取消优秀"]],
    ["the author", work(), { UserId: 21, UserRole: 1 }, ["欣赏作品", "修改作品"]],
  ])("controls for %s", (_label, product, operator, labels) => {
    expect(viewerControls(product, operator).map((control) => control.label)).toEqual(labels);
  });

  // The age appears for the student and is left out for the teacher, although both records hold
  // Age 9.
  it.each([
    [author, "赵欣怡(9岁)"],
    [{ ...author, UserType: "教师" }, "赵欣怡"],
  ])("the author's name %#", (user, name) => {
    expect(authorName(user)).toBe(name);
  });

  it("the author block, counters, title and page total; the first page's picture once loaded", async () => {
    await openViewer();
    expect(viewer.record.shown).toBe(true);
    expect(text(".wt-title")).toBe("星星晚安");
    expect(text(".work-author-name")).toBe("赵欣怡(9岁)");
    expect(text(".work-author-time")).toBe("创作于2026-03-01 10:00:00");
    expect([text(".counter-viewed"), text(".counter-liked"), text(".counter-flowers")]).toEqual(["12", "3", "8"]);
    expect(text(".page-counter")).toBe("1/2");
    expect(viewer.root.querySelector("#img-shower")?.getAttribute("src")).toContain("p1.jpg");
    expect(viewer.root.querySelector(".star-badge")).toBeNull();
    // Exactly one question about stars already given is sent during opening.
    expect(shell.http.sent("GET", /productscores\/7\?scoreType=1/)).toHaveLength(1);
  });

  it.each([
    ["the cover before the pages", true],
    ["the pages before the cover", false],
  ])("shows the first page's picture whichever load ends last: %s", async (_, coverFirst) => {
    // An http address goes through the downloader, so the test can choose the moment when the
    // cover arrives.
    const cover = "http://media.example/cover.jpg";
    await openViewer({ product: work({ ImageUrl: cover }), holdPages: true });
    const coverDownload = shell.downloader.downloads.find((download) => download.request.url === cover);
    const answerPages = async () => {
      shell.http.sent("GET", /productpages\/7/)[0]?.respond({ Code: 1, Items: twoPages(shell) });
      await settle(10);
    };
    // Both orders must end on p1.jpg. In the second one the cover completes last and must not
    // replace the page picture already shown.
    if (!coverFirst) await answerPages();
    coverDownload?.complete(200, "jpg");
    await settle(10);
    if (coverFirst) {
      // Until the pages are answered the cover is what the viewer shows.
      expect(viewer.root.querySelector("#img-shower")?.getAttribute("src")).toContain("cover");
      await answerPages();
    }
    expect(viewer.root.querySelector("#img-shower")?.getAttribute("src")).toContain("p1.jpg");
  });

  it("a picture still on its way when the play begins is not shown", async () => {
    await openViewer();
    const fresh = "http://media.example/fresh.jpg";
    // Registered before the refresh is fired, because the refresh makes the viewer load the work
    // again and find the new cover address.
    shell.http.on("GET", /products\/7$/, { Code: 1, Item: work({ ImageUrl: fresh }) });
    shell.fire("creation-detail", "refresh");
    await settle(10);
    await tap(".product-play");
    await settle(100);
    // The download finishes about 100 ms into the play, when the picture box already belongs to
    // the player; the late cover has to be dropped.
    shell.downloader.downloads.find((download) => download.request.url === fresh)?.complete(200, "jpg");
    await settle(10);
    expect(viewer.root.querySelector("#img-shower")?.getAttribute("src")).toContain("p1.jpg");
  });

  it("a work without pages keeps its cover, shows 0 pages and says so on 欣赏作品", async () => {
    await openViewer({ pages: () => [] });
    // The current page stays at 1 while the total becomes 0.
    expect(text(".page-counter")).toBe("1/0");
    expect(viewer.root.querySelector("#img-shower")?.getAttribute("src")).toContain("cover.jpg");
    await tap(".product-play");
    expect(shell.toasts).toContain(texts.noPages);
  });
});

describe("playing and stars", () => {
  // Runs three full plays in one window, since the memory of a gift has to last from one play to
  // the next.
  it("offers stars after a full play; a close offers them again after the next; a gift never again", async () => {
    await openViewer();
    await playThrough();
    expect(award()).not.toBeNull();
    await tap(".award-cancel");
    expect(award()).toBeNull();
    await playThrough();
    expect(award()).not.toBeNull();
    shell.http.on("PUT", /productscores/, { Code: 1 });
    // The second star is worth 3, which the request carries as the text "3" and the counter adds:
    // 8 + 3 = 11.
    viewer.root.querySelectorAll<HTMLElement>(".award-star")[1]?.click();
    await settle(600);
    expect(shell.http.sent("PUT", /productscores/)[0]?.fields).toEqual({ UserId: "12", ProductId: "7", Flower: "3" });
    expect(text(".counter-flowers")).toBe("11");
    expect(award()).toBeNull();
    await playThrough();
    expect(award()).toBeNull();
  });

  // The first row blocks the offer through the server's answer, the second through the UserId,
  // which equals the author's 21.
  it.each([
    ["stars given earlier", { given: 5 }],
    ["the author's own work", { user: { ...watcher, UserId: 21 } }],
  ])("offers none for %s", async (_label, setup) => {
    await openViewer(setup);
    await playThrough();
    expect(award()).toBeNull();
  });

  it("a refused gift toasts and is not offered again", async () => {
    await openViewer();
    await playThrough();
    // Code 0 is a refusal. Its Error text is toasted unchanged, and the refusal settles the matter
    // as a gift would: the next full play brings no offer.
    shell.http.on("PUT", /productscores/, { Code: 0, Error: "你已经给这个作品送过星星了" });
    viewer.root.querySelector<HTMLElement>(".award-star")?.click();
    await settle(600);
    expect(shell.toasts).toContain("你已经给这个作品送过星星了");
    await playThrough();
    expect(award()).toBeNull();
  });

  it("a second tap stops the play; the running control carries ing 1", async () => {
    await openViewer();
    await tap(".product-play");
    expect(viewer.root.querySelector(".product-play")?.getAttribute("ing")).toBe("1");
    await settle(300);
    await tap(".product-play");
    expect(viewer.root.querySelector(".product-play")?.getAttribute("ing")).toBe("0");
    // Longer than a full play, so a play that had gone on after the second tap would have shown
    // the offer by now.
    await settle(12_000);
    expect(award()).toBeNull();
  });

  it("swipes: left starts the play, left on the last page and right on the first refuse", async () => {
    await openViewer();
    await swipe("right");
    expect(shell.toasts).toContain(texts.cannotTurn);
    await swipe("left");
    expect(viewer.root.querySelector(".product-play")?.getAttribute("ing")).toBe("1");
    await swipe("left");
    expect(text(".page-counter")).toBe("2/2");
    // The first swipe left the same text in the list; without emptying it the next check could not
    // tell the two refusals apart.
    shell.toasts.length = 0;
    await swipe("left");
    expect(shell.toasts).toEqual([texts.cannotTurn]);
    await settle(12_000);
    // Turning the pages by hand does not count as a full play, even with more time given than one
    // needs.
    expect(award()).toBeNull();
  });
});

describe("managing and editing", () => {
  it("a vice principal marks the work excellent and takes the mark away again", async () => {
    await openViewer({ user: { ...watcher, UserId: 31, UserRole: 6 } });
    shell.http.on("POST", /products\/7/, { Code: 1 });
    // The same control works both ways: each tap sends its own POST and the label and badge
    // follow, so two taps make two requests.
    await tap(".product-star");
    await settle(600);
    expect(controls()).toEqual(["欣赏作品", "取消优秀"]);
    expect(viewer.root.querySelector(".star-badge")).not.toBeNull();
    await tap(".product-star");
    await settle(600);
    expect(controls()).toEqual(["欣赏作品", "标记优秀"]);
    expect(shell.http.sent("POST", /products\/7/)).toHaveLength(2);
  });

  it("the author edits: the editor opens with the work; its refresh reloads the work and goes on to the opener", async () => {
    await openViewer({ user: { ...watcher, UserId: 21 } });
    await tap(".product-edit");
    expect(shell.window("creation-editor").record.params.product).toMatchObject({ ProductId: 7 });
    // The reloaded record differs in title, flowers and mark, so each of the three expectations
    // below proves a redraw from the new data.
    shell.http.on("GET", /products\/7$/, {
      Code: 1,
      Item: work({ ProductName: "星星晚安2", Flowers: 9, IsStar: true }),
    });
    shell.fire("creation-detail", "refresh");
    await settle(600);
    expect(text(".wt-title")).toBe("星星晚安2");
    expect(text(".counter-flowers")).toBe("9");
    expect(viewer.root.querySelector(".star-badge")).not.toBeNull();
    // The event was fired at the viewer only; a count of 1 at the opener shows that the viewer
    // passed it on once.
    expect(refreshes).toBe(1);
    // Still the single page request from the opening: the refresh reloads the work but not its
    // pages.
    expect(shell.http.sent("GET", /productpages/)).toHaveLength(1);
  });

  it("the share control opens the share sheet for the work", async () => {
    await openViewer();
    await tap(".head-share");
    // The share sheet is imported on the first share, so it needs a moment after the tap before it
    // is drawn.
    await settle(100);
    expect(viewer.root.querySelector(".wt-share-sheet")).not.toBeNull();
    expect(text(".wt-share-title")).toBe("分享到");
  });

  it("back stops the player and closes", async () => {
    await openViewer();
    await tap(".product-play");
    await tap(".wt-back");
    await settle(20);
    expect(shell.has("creation-detail")).toBe(false);
    // The window being gone is not enough: a recording left running would still be heard, so the
    // audio is checked as well.
    expect(shell.audio.playing()).toEqual([]);
  });
});
