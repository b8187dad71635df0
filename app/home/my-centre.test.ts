/*
 * Checks the personal centre: its rows for each role, what a guest may open, the totals, contact
 * cover, cache clearing, version row and managers' links. Rules such as myEntries, roleLine and
 * contactPhone are called directly. The rest open the page through openMy with chosen server
 * answers, tap rows by key and read the page or the shell. openMy sets the shared shell, so it
 * must run before tap or any check on the shell.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import { paths, recordingFolder } from "../core/tables.ts";
import { telAddress } from "../core/tel-address.ts";
import type { User } from "../core/types.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";
import { consoleAddress, myEntries, roleLine } from "./my.ts";
import { contactPhone } from "./my-contact.ts";

const blank = async (): Promise<PageModule> => ({ start: () => undefined });
const guest: User = { UserId: -9999, uid: "-9999", token: "G", UserName: "读者", UserRole: 0 };
/**
 * The tokens are 32 characters long; the console test looks for the principal's token whole in the
 * address.
 */
const student: User = { UserId: 12, uid: "12", token: "S".repeat(32), UserName: "刘子涵", UserRole: 1 };
const principal: User = { UserId: 7, uid: "7", token: "P".repeat(32), UserName: "王丽华", UserRole: 7 };

/**
 * Gives each of these names the same empty page. openMy spreads this after the real pages, so the
 * empty ones win and a tap opens a window without running that page's code.
 */
const blankPages = Object.fromEntries(
  [
    "account-login",
    "myStudy",
    "gift-student",
    "gift-teacher",
    "messages",
    "user-editor",
    "friend",
    "tx-agent",
    "stars-report",
    "update-download",
    "classes",
  ].map((name) => [name, blank]),
);

let shell: MemoryShell;
afterEach(() => endPage(shell));

/**
 * The answers are typed unknown so that a test can also hand in a failed one. An answer left out
 * is never registered.
 */
interface Open {
  user: User;
  version?: unknown;
  ref?: unknown;
  totals?: unknown;
}

/**
 * Opens the page for one user and returns its root after the first requests have settled.
 */
async function openMy({ user, version, ref, totals }: Open) {
  const started = await startPage("my", {
    pages: { ...pages, ...blankPages },
    open: { id: "my" },
    // The stored user and the answers are set in this hook, since the page is already open when
    // startPage returns.
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      memory.http.on("GET", `users/${user.UserId}`, { Code: 1, Item: user });
      if (totals) memory.http.on("GET", `usertimes/${user.UserId}`, { Code: 1, Item: totals });
      if (ref) memory.http.on("GET", /\/userref\/\d+$/, ref);
      // Without a version the account request gets no answer and stays among shell.http.pending(),
      // where the version test finds it and responds by hand.
      if (version) memory.http.on("POST", "account", version);
    },
  });
  shell = started.shell;
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  return started.page.root;
}

/**
 * Throws on a missing row, so a wrong key cannot pass for a tap that rightly did nothing.
 */
const tap = async (root: HTMLElement, key: string) => {
  const entry = root.querySelector<HTMLElement>(`.my-entry[data-key="${key}"]`);
  if (!entry) throw new Error(`no entry ${key}`);
  entry.click();
  await shell.idle();
};
const labels = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim());

describe("the personal centre's entries by role", () => {
  // Shared by guest, student and trial student. The lists are compared with toEqual, so the order
  // of the rows counts as much as their presence.
  const studentSide = [
    "homework",
    "studentGift",
    "xiaoxi",
    "information",
    "changepassword",
    "contactus",
    "tjhy",
    "txdl",
    "star-report",
    "shareapp2friend",
    "clear-cache",
    "version",
  ];
  const teacherSide = [
    "class",
    "teacherGift",
    "xiaoxi",
    "information",
    "changepassword",
    "homeworkTemplate",
    "star-report",
    "shareapp",
    "clear-cache",
    "version",
  ];
  // The teacher's rows with four more after homeworkTemplate: the two user lists, the agents and
  // the console.
  const managementSide = [
    "class",
    "teacherGift",
    "xiaoxi",
    "information",
    "changepassword",
    "homeworkTemplate",
    "usermanagement",
    "teachermanagement",
    "txdlgl",
    "appadmin",
    "star-report",
    "shareapp",
    "clear-cache",
    "version",
  ];
  it.each([
    ["guest", 0, studentSide],
    ["student", 1, studentSide],
    ["trial student", 2, studentSide],
    ["teacher", 5, teacherSide],
    ["vice principal", 6, managementSide],
    ["principal", 7, managementSide],
  ])("%s (role %i)", (_who, role, keys) => {
    expect(myEntries(role).map((entry) => entry.key)).toEqual(keys);
  });

  // A student gets an empty line under the name; the three staff roles get a title.
  it.each([
    [1, ""],
    [5, "教师"],
    [6, "副校"],
    [7, "校长"],
  ])("role %i is named %o under the name", (role, name) => {
    expect(roleLine(role)).toBe(name);
  });
});

describe("a guest in the personal centre", () => {
  it("sees the guest's name, zeros and the student's large entries, and asks nothing of the server", async () => {
    const root = await openMy({ user: guest });
    expect(root.querySelector(".my-name")?.textContent).toBe("读者");
    expect(labels(root, ".my-total-value")).toEqual(["0", "0", "0"]);
    expect(labels(root, ".my-large-entry")).toEqual(["我的学习", "奖品厅", "消息通知"]);
    // openMy did register an answer for the guest's users request, so the empty list shows that
    // the page did not ask, not that asking failed.
    expect(shell.http.sent("GET", /usertimes|userref|users\//)).toEqual([]);
  });

  // changepassword has no page of its own, hence the empty name that skips the window check; the
  // popup check at the end covers it instead.
  it.each([
    ["homework", "myStudy"],
    ["information", "user-editor"],
    ["changepassword", ""],
    ["tjhy", "friend"],
    ["txdl", "tx-agent"],
    ["star-report", "stars-report"],
  ])("%s brings the sign-in prompt only", async (key, page) => {
    const root = await openMy({ user: guest });
    await tap(root, key);
    expect(shell.has("account-login")).toBe(true);
    if (page) expect(shell.has(page)).toBe(false);
    expect(root.querySelector(".popup-password")).toBeNull();
  });

  // These two rows open for a guest as they are, so the login window must be absent as well as the
  // page present.
  it.each([
    ["xiaoxi", "messages"],
    ["studentGift", "gift-student"],
  ])("%s opens %s without a sign-in", async (key, page) => {
    const root = await openMy({ user: guest });
    await tap(root, key);
    expect([shell.has(page), shell.has("account-login")]).toEqual([true, false]);
  });
});

describe("a signed-in user's centre", () => {
  // The two times are shown just as they came, and the number 9 appears as the text "9".
  it("shows the totals as the server formats them, and 我的学习 opens the study page", async () => {
    const root = await openMy({
      user: student,
      totals: { TotalTime: "1小时5分钟", RecordingTime: "12分钟", Books: 9 },
    });
    expect(labels(root, ".my-total-value")).toEqual(["1小时5分钟", "12分钟", "9"]);
    expect(labels(root, ".my-total-label")).toEqual(["阅读", "录音", "图书"]);
    await tap(root, "homework");
    expect(shell.has("myStudy")).toBe(true);
  });

  it("staff's 奖品厅 opens the gift administration", async () => {
    const root = await openMy({ user: principal });
    await tap(root, "teacherGift");
    expect(shell.has("gift-teacher")).toBe(true);
  });

  // The spaces in the referrer's number are dropped for dialling. Without Tel the default number
  // stands in, and an empty WxQr gives way to the bundled picture. A failed read ends in the same
  // two defaults, so the cover opens in each case.
  it.each([
    [
      "a referrer with a number",
      { Code: 1, Item: { WxQr: "https://x/qr.png", Tel: "138 0013 8000" } },
      "tel:13800138000",
      "https://x/qr.png",
    ],
    ["a referrer without one", { Code: 1, Item: { WxQr: "" } }, "tel:4000001234", "../images/wx.png"],
    ["a failed read", { Code: 0, Error: "服务器忙" }, "tel:4000001234", "../images/wx.png"],
  ])("the contact cover of %s", async (_case, ref, dial, qr) => {
    const root = await openMy({ user: student, ref });
    await tap(root, "contactus");
    expect(root.querySelector(".my-contact-phone")?.getAttribute("href")).toBe(dial);
    expect(root.querySelector(".my-contact-qr")?.getAttribute("src")).toBe(qr);
    // Closing has to remove the cover from the page, not just hide it, for the last check to hold.
    root.querySelector<HTMLElement>(".my-contact-close")?.click();
    await shell.idle();
    expect(root.querySelector(".my-contact-cover")).toBeNull();
  });

  it("clearing the cache asks first and keeps the recordings", async () => {
    const root = await openMy({ user: student });
    // One file goes into the recording folder and one into the cache folder, so that the checks at
    // the end can tell the two apart. The stored Grades stand for data that must go with the
    // cache.
    await shell.files.write(`${recordingFolder}12-1.mp3`, "voice");
    await shell.files.write(`${paths.fileCache}/page.png`, "picture");
    shell.store.set("Grades", [{ GradeId: 1 }]);
    await tap(root, "clear-cache");
    expect(root.querySelector(".wt-popup-body")?.textContent).toBe("缓存清楚后所有课本需重新下载，确定清除？");
    // Up to this tap only the question is on the screen; the clearing is checked after it.
    root.querySelector<HTMLElement>(".wt-popup-confirm")?.click();
    await vi.advanceTimersByTimeAsync(0);
    await shell.idle();
    expect(shell.toasts).toContain("缓存已清除");
    expect(shell.store.get("Grades")).toBeNull();
    expect(await shell.files.exists(`${paths.fileCache}/page.png`)).toBe(false);
    expect(await shell.files.exists(`${recordingFolder}12-1.mp3`)).toBe(true);
  });
});

describe("the version row", () => {
  it("before the version query answers, a tap does nothing; a newer version then opens its download", async () => {
    // No version is given, so the account request is still waiting and the row shows the app's own
    // version.
    const root = await openMy({ user: student });
    expect(root.querySelector(".my-row-value")?.textContent).toBe("V 1.4.2");
    await tap(root, "version");
    expect(shell.has("update-download")).toBe(false);
    // Answers the waiting request by hand. CurVersion 1.5.0 changes the row's text, and Url is
    // what the next tap passes on as vurl.
    shell.http
      .pending()
      .find((request) => request.path === "account")
      ?.respond({
        Code: 1,
        Url: "https://example.test/p/res-1.5.0.wgt",
        CurVersion: "1.5.0",
      });
    await shell.idle();
    expect(root.querySelector(".my-row-value")?.textContent).toBe("更新到最新版本V1.5.0");
    await tap(root, "version");
    expect(shell.window("update-download").record.params).toEqual({ vurl: "https://example.test/p/res-1.5.0.wgt" });
  });

  // Here the query has been answered, with Code 0, and the row ends up as it was before any
  // answer: own version, no download.
  it("without a newer version the row shows the app's version and its tap does nothing", async () => {
    const root = await openMy({ user: student, version: { Code: 0, Error: "" } });
    expect(root.querySelector(".my-row-value")?.textContent).toBe("V 1.4.2");
    await tap(root, "version");
    expect(shell.has("update-download")).toBe(false);
  });
});

describe("the managers' rows", () => {
  // The address ends up in openedUrls, the record of links given to the system, with uid 7 in the
  // path and the token in the query.
  it("管理后台 opens the console in the system's browser with the user's id and token", async () => {
    const root = await openMy({ user: principal });
    await tap(root, "appadmin");
    expect(shell.openedUrls).toEqual([`${shell.settings.h5Home}/admin/home/app/7?tkn=${"P".repeat(32)}`]);
  });

  // Both values are percent-encoded. The slash in the id becomes %2F, so it stays one path
  // segment, and & and = in the token become %26 and %3D, so it stays one query value.
  it("the console address cannot be bent by the id or the token", () => {
    expect(consoleAddress("https://h5", { uid: "../7", token: "a&b=c" })).toBe(
      "https://h5/admin/home/app/..%2F7?tkn=a%26b%3Dc",
    );
  });

  it("分享APP opens the share sheet for the app", async () => {
    const root = await openMy({ user: principal });
    await tap(root, "shareapp");
    // waitFor tries again until a share target is drawn, so the test does not depend on the sheet
    // being there when tap returns.
    await vi.waitFor(() => expect(root.querySelector(".wt-share-target")).not.toBeNull());
  });
});

describe("the contact number", () => {
  // A null referrer or a Tel of spaces gives the default number. Any other Tel is shown as it was
  // typed, while the dial address keeps only digits and a leading plus: "+86 138-0013-8000" dials
  // +8613800138000, and the text with a script in it is left with just its 1.
  it.each([
    [{ Tel: "13800138000" }, "13800138000", "tel:13800138000"],
    [{ Tel: " " }, "400-000-1234", "tel:4000001234"],
    [null, "400-000-1234", "tel:4000001234"],
    [{ Tel: "+86 138-0013-8000" }, "+86 138-0013-8000", "tel:+8613800138000"],
    [{ Tel: "javascript:alert(1)" }, "javascript:alert(1)", "tel:1"],
  ])("%o → %s, %s", (ref, phone, dial) => {
    expect(contactPhone(ref, "400-000-1234")).toBe(phone);
    expect(telAddress(contactPhone(ref, "400-000-1234"))).toBe(dial);
  });
});
