/*
 * Drives the launch window and its tab pages through an in-memory shell: taps on the native bar,
 * events fired at windows, scripted HTTP answers and a clock moved by hand. A test first puts a
 * user in the store, or leaves it empty for a guest, then calls launch, which runs the start-up
 * and begins recording the events the launch window fires. After each action settle lets the work
 * under way finish before anything is checked. The shell, the launch window's Wt and the recorded
 * events are shared variables that are replaced for each launch, so helpers read them at the time
 * of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DeviceState, MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { PageRegistry } from "../page.ts";
import { pages } from "../pages.ts";
import { checkArguments } from "./launch-arguments.ts";
import { tabAt } from "./tab-position.ts";

// The pages the launch window opens but that are not under test here stay blank.
const blank = async () => ({ start: () => undefined });
/**
 * The spread has to come first: the blank entries after it replace the real pages of the same
 * name. A blank guide also has no 20 s timer, so it stays open until something else closes it.
 */
const registry: PageRegistry = {
  ...pages,
  "account-login": blank,
  guid: blank,
  "update-download": blank,
  "update-check": blank,
  "homework-teacher-tasks": blank,
  creation: blank,
};

const width = 375; // tab bounds 75, 150, 225, 300
/**
 * One x inside each tab, indexed by tab number: with the bounds at 75, 150, 225 and 300, tapX[2] =
 * 200 lies between 150 and 225 and so hits tab 2.
 */
const tapX = [10, 100, 200, 250, 350];

const student: User = {
  UserId: 12,
  uid: "12",
  token: "STUDENT-TOKEN",
  UserName: "刘子涵",
  UserRole: 1,
  IconUrl: "https://cdn.test/icons/12.png",
};
const teacher: User = { UserId: 5, uid: "5", token: "TEACHER-TOKEN", UserName: "李晓雪", UserRole: 5 };
/**
 * What the server answers for a user. It carries no token and no uid, so finding them in the store
 * afterwards proves they were added on the client. ClassId is in neither stored user, so its
 * presence tells a refreshed record from the old one.
 */
const shortRecord = (user: User) => ({
  UserId: user.UserId,
  UserName: user.UserName,
  UserRole: user.UserRole,
  IconUrl: `https://cdn.test/icons/${user.UserId}.png`,
  ClassId: 3,
});

let shell: MemoryShell;
let launchWt: Wt;
let fired: Array<{ id: string; event: string; detail: unknown }>;

/**
 * Replaces the shared shell without ending the former one. A test that wants another device has to
 * dispose the current shell first, because the clean-up after the test reaches just the latest.
 */
function newShell(device: Partial<DeviceState> = {}) {
  shell = new MemoryShell({ pages: registry, device: { screenWidth: width, ...device } });
}

/** Starts the app and runs its start-up to the user loading (10 ms after the shell is ready). */
async function launch() {
  const window = await shell.launch("index");
  launchWt = window.wt as Wt;
  fired = [];
  // The original is taken before the spy is put in place, and the wrapper passes each event on to
  // it. Events are thus recorded and still delivered; calling the spied method from the wrapper
  // would recurse without end.
  const fire = launchWt.platform.windows.fire;
  vi.spyOn(launchWt.platform.windows, "fire").mockImplementation((id, event, detail) => {
    fired.push({ id, event, detail });
    fire(id, event, detail);
  });
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  return window;
}

/**
 * The first idle lets pending answers arrive, so that timers they arm are already running when the
 * clock moves. The last one waits for the work those timers started. With 0 the clock stays where
 * it is.
 */
async function settle(ms = 0) {
  await shell.idle();
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  await shell.idle();
}

/**
 * The result follows the order of this list, not the order of showing. The has check comes first
 * because the student's and the teacher's activity pages are not both open, and a window is looked
 * up only once it is known to exist.
 */
const shownTabPages = () =>
  ["home", "homework-student", "homework-teacher", "creation", "my"].filter(
    (id) => shell.has(id) && shell.window(id).record.shown,
  );
const pictures = () => shell.tabBar.tags?.map((tag) => tag.src.replace("../images/", ""));
const stored = () => shell.store.get("CurrentUser") as User;
// The launch window's short-record calls (the personal centre asks for the full record itself).
const userCalls = () => shell.http.sent("GET", /\/api\/users\/\d+\?sp=1/);
const usageReports = () => shell.http.sent("POST", "usertimes/");
const reloads = (id: string) => fired.filter((each) => each.id === id && each.event === "reload");
const emptyStateText = () => shell.window("index").root.querySelector(".none-text")?.textContent;

function signedIn(user: User) {
  shell.store.set("CurrentUser", user);
}

beforeEach(() => {
  // Fake timers go in before the shell is built, so that timers it starts are under the test's
  // control. The clean-up runs the other way round: the shell is disposed first, then real time
  // returns.
  vi.useFakeTimers();
  newShell();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

describe("tab positions", () => {
  // A tap exactly on a bound belongs to the tab on its left. The row 82.5 on 414 tells cut bounds
  // from uncut ones: against 82.8 it would still be tab 0, against 82 it is tab 1.
  it.each([
    [0, 375, 0],
    [75, 375, 0],
    [76, 375, 1],
    [150, 375, 1],
    [151, 375, 2],
    [225, 375, 2],
    [226, 375, 3],
    [300, 375, 3],
    [300.5, 375, 4],
    [375, 375, 4],
    [82, 414, 0], // 414 x 0.2 = 82.8, cut to 82
    [82.5, 414, 1],
    [331, 414, 3], // 414 x 0.8 = 331.2, cut to 331
    [332, 414, 4],
  ])("x = %s on a page %s wide is tab %s", (x, pageWidth, tab) => {
    expect(tabAt(x, pageWidth)).toBe(tab);
  });

  it("the bar's own width decides: the bound 75 belongs to tab 0 and 76 to tab 1", async () => {
    // A signed-in user is needed here: for a guest the tap at 76 would open the sign-in page and
    // leave home shown.
    signedIn(student);
    await launch();
    shell.tabBar.tap(75);
    await settle();
    expect(shownTabPages()).toEqual(["home"]);
    shell.tabBar.tap(76);
    await settle();
    expect(shownTabPages()).toEqual(["homework-student"]);
  });
});

describe("start-up", () => {
  it("takes the back key at once and loads the user 10 ms after the shell is ready", async () => {
    // Calls the shell directly, since the launch helper would already have moved the clock by the
    // 10 ms this test measures. The back key is pressed at 0 ms, before any tab page exists.
    const window = await shell.launch("index");
    shell.back();
    expect(shell.toasts).toEqual(["再按一次返回键退出"]);
    expect(shell.has("home")).toBe(false);
    expect(shell.device.orientation).toBe("portrait");
    await vi.advanceTimersByTimeAsync(9);
    expect(shell.has("home")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await shell.idle();
    expect(shell.has("home")).toBe(true);
    // The empty fourth entry is tab 3: it has no tab page of its own and opens a player window
    // instead.
    expect((window.wt as Wt).util?.subpages).toEqual(["home", "homework-student", "creation", "", "my"]);
  });

  it("a guest start stores the guest record, asks nothing for the user, arms no heartbeat and shows tab 0", async () => {
    const window = await shell.launch("index");
    // The spy is set before the first 10 ms pass, so a heartbeat armed by the user loading could
    // not slip by. The 120 s that follow would hold four periods of 30 s.
    const heartbeat = vi.spyOn((window.wt as Wt).users, "updateTotalTime");
    await settle(10);
    expect(stored()).toEqual((window.wt as Wt).guestRecord());
    expect(userCalls()).toEqual([]);
    await settle(120000);
    expect(heartbeat).not.toHaveBeenCalled();
    expect(shownTabPages()).toEqual(["home"]);
    expect(shell.window("home").shownWith).toEqual({ animation: "fade-in", duration: 300 });
    expect(pictures()).toEqual(["sy_xz.png", "hdq_wxz.png", "zpq_wxz.png", "med_wxz.png", "wd_wxz.png"]);
    expect(shell.tabBar.height).toBe(60);
  });

  it("creates the four tab pages as hidden children of the launch window, 51 px above the bottom", async () => {
    await launch();
    for (const id of ["home", "homework-student", "creation", "my"]) {
      const record = shell.window(id).record;
      expect(record.parent).toBe("index");
      expect(record.insets).toEqual({ top: 0, bottom: 51 });
    }
    expect(shownTabPages()).toEqual(["home"]);
    expect(shell.has("homework-teacher")).toBe(false);
  });

  it.each([
    ["iPhoneX", 90],
    ["iPhone12,1 iphonex-class", 90],
    ["TestPhone X1", 60],
  ])("on a %s the bar is %s px high and the tab pages still end 51 px above the bottom", async (model, height) => {
    // The shell from the common set-up is disposed before another model is started. The first two
    // rows contain iPhoneX in different letter case; the third has just an X in its name and gets
    // the normal height.
    shell.dispose();
    newShell({ model });
    await launch();
    expect(shell.tabBar.height).toBe(height);
    expect(shell.window("home").record.insets.bottom).toBe(51);
  });

  it("a stored staff role puts the teacher's activity tab in place of the student's", async () => {
    signedIn(teacher);
    await launch();
    expect(shell.has("homework-teacher")).toBe(true);
    expect(shell.has("homework-student")).toBe(false);
    expect(launchWt.util?.subpages[1]).toBe("homework-teacher");
  });
});

describe("the signed-in user's record", () => {
  it("stores the short record with the kept token, uid as text, then the cached avatar; heartbeat 30 s later", async () => {
    signedIn(student);
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    shell.downloader.serve("https://cdn.test/icons/12.png", { content: "png" });
    await launch();
    const request = userCalls()[0];
    expect(request?.query).toEqual({ sp: "1" });
    expect(shell.window("index").root.querySelector(".wt-waiting")?.textContent).toContain("加载用户信息...");
    await settle();
    expect(stored()).toEqual({
      ...shortRecord(student),
      token: "STUDENT-TOKEN",
      uid: "12",
      IconUrl: shell.files.platformPath("_doc/cachefiles/12.png"),
    });
    // The period is the usage interval times 3000, so 30 s means an interval of 10, and the report
    // carries the same 30 seconds as its value. The two steps of 29990 and 10 ms add up to exactly
    // one period after the loading.
    await settle(29990);
    expect(usageReports()).toEqual([]);
    await settle(10);
    expect(usageReports().map((report) => report.fields)).toEqual([{ Name: "TOTAL", Value: "30" }]);
  });

  it("an avatar that cannot be downloaded is stored as its remote address", async () => {
    signedIn(student);
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    shell.downloader.serve("https://cdn.test/icons/12.png", { status: 404 });
    await launch();
    await settle();
    expect(stored().IconUrl).toBe("https://cdn.test/icons/12.png");
  });

  // Both lookups run anew at each call, because the cover window comes and goes. Without a cover
  // the card is undefined and an optional click on it does nothing, so the tests confirm a retry
  // by counting the user calls.
  const cover = () => (shell.has("user-reload") ? shell.window("user-reload") : null);
  const coverCard = () => cover()?.root.querySelector<HTMLElement>(".user-reload-card");

  it("a failed loading shows the retry text over the shown tab and keeps the record; a tap on it loads again", async () => {
    signedIn(student);
    // This answer serves one call only. The retry further down gets the lasting answer that is
    // scripted just before the taps.
    shell.http.once("GET", /users\/12\?sp=1/, { Code: 0, Error: "服务器忙" });
    const heartbeat = vi.spyOn((await shell.launch("index")).wt?.users as Wt["users"], "updateTotalTime");
    await settle(10);
    await settle(500);
    // Laid over the tab pages, inside the launch window, above the tab that is shown.
    expect(cover()?.record.shown).toBe(true);
    expect(cover()?.record.parent).toBe("index");
    expect(cover()?.record.insets).toEqual({ top: 0, bottom: 51 });
    const siblings = shell.window("index").record.children;
    // Position among the children stands for the stacking order: a later child lies above an
    // earlier one, so the cover has to come after home.
    expect(siblings.indexOf("user-reload")).toBeGreaterThan(siblings.indexOf("home"));
    expect(coverCard()?.textContent?.trim()).toBe("加载用户失败,点击重新加载");
    expect(shell.window("index").root.querySelector(":scope > .wt-waiting")).toBeNull();
    expect(stored()).toEqual(student);
    // Two full periods pass without a report: a loading that failed arms no heartbeat.
    await settle(60000);
    expect(heartbeat).not.toHaveBeenCalled();

    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    // Two taps in a row, before the first retry has an answer. Two calls in total, the failed one
    // and one retry, show that the second tap started nothing.
    coverCard()?.click();
    coverCard()?.click();
    await settle(10);
    expect(userCalls()).toHaveLength(2);
    expect(stored().ClassId).toBe(3);
    expect(cover()).toBeNull();
    expect(emptyStateText()).toBe("");
    await settle(30000);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  it("a retry that fails again shows the cover again; a later success closes it", async () => {
    signedIn(student);
    // Two single answers are queued: the start-up uses up the first and the retry the second, so
    // both fail. The success is scripted only after that.
    shell.http.once("GET", /users\/12\?sp=1/, { fail: "timeout" }).once("GET", /users\/12\?sp=1/, { fail: "timeout" });
    await launch();
    await settle();
    expect(coverCard()).toBeTruthy();
    coverCard()?.click();
    await settle();
    expect(userCalls()).toHaveLength(2);
    expect(cover()?.record.shown).toBe(true);
    expect(coverCard()?.textContent?.trim()).toBe("加载用户失败,点击重新加载");

    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    // This retry goes through the state element of the launch window itself, not through the card
    // on the cover; both lead to a new loading.
    shell.window("index").root.querySelector<HTMLElement>(".index-state")?.click();
    await settle();
    expect(cover()).toBeNull();
  });

  it("the start-up refresh keeps the token stored when the call was made, not one stored meanwhile", async () => {
    signedIn(student);
    // No scripted answer: the call stays open until the test answers it.
    await launch();
    const call = userCalls()[0];
    expect(call?.headers.tkn).toBe("STUDENT-TOKEN");
    // Another window signs in again while the refresh is under way.
    shell.store.set("CurrentUser", { ...student, token: "NEWER-TOKEN" });
    // Three tokens compete here: the one stored when the call was made, the newer one in the store
    // and the one in the answer. The first has to win, while the other fields come from the
    // answer.
    call?.respond({ Code: 1, Item: { ...shortRecord(student), token: "SERVER-TOKEN" } });
    await settle();
    expect(stored().token).toBe("STUDENT-TOKEN");
    expect(stored().uid).toBe("12");
  });

  it("heartbeats every 30 s without waiting for the answer, and a failed report only reaches the console", async () => {
    signedIn(student);
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    shell.http.on("POST", "usertimes/", { Code: 0, Error: "稍后再试" });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await launch();
    // 90 s hold three periods of 30 s. Each report arms the next one as it is sent, so the error
    // answers do not break the chain; their text goes to console.debug, which is silenced here.
    await settle(90000);
    expect(usageReports()).toHaveLength(3);
    expect(debug).toHaveBeenCalledWith("稍后再试");
  });
});

describe("switching tabs", () => {
  beforeEach(async () => {
    signedIn(student);
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    await launch();
  });

  // An undefined detail means that no reload is expected at all, as for the tab my, while an empty
  // object means one reload with an empty detail.
  it.each([
    [1, "homework-student", {}, ["sy_wxz.png", "hdq_xz.png", "zpq_wxz.png", "med_wxz.png", "wd_wxz.png"]],
    [2, "creation", {}, ["sy_wxz.png", "hdq_wxz.png", "zpq_xz.png", "med_wxz.png", "wd_wxz.png"]],
    [4, "my", undefined, ["sy_wxz.png", "hdq_wxz.png", "zpq_wxz.png", "med_wxz.png", "wd_xz.png"]],
  ])("a tap on tab %s shows %s, fires reload with %j and redraws each tag once", async (tab, id, detail, look) => {
    // The bar was already drawn during the launch, so redraws are counted from here: five more,
    // one for each tag.
    const redraws = shell.tabBar.redraws.length;
    shell.tabBar.tap(tapX[tab] as number);
    await settle();
    expect(shownTabPages()).toEqual([id]);
    expect(shell.window(id).shownWith).toEqual({ animation: "fade-in", duration: 300 });
    expect(reloads(id).map((each) => each.detail)).toEqual(detail ? [detail] : []);
    expect(shell.tabBar.redraws.length - redraws).toBe(5);
    expect(pictures()).toEqual(look);
  });

  it("a tap on the tab already shown does nothing, not even reload", async () => {
    shell.tabBar.tap(tapX[2] as number);
    await settle();
    const redraws = shell.tabBar.redraws.length;
    shell.tabBar.tap(tapX[2] as number);
    await settle();
    expect(reloads("creation")).toHaveLength(1);
    expect(shell.tabBar.redraws).toHaveLength(redraws);
    expect(shownTabPages()).toEqual(["creation"]);
  });

  it("a tab page shown before comes back at once", async () => {
    // The tab my is a detour. Home had its first, animated showing at launch, so coming back to it
    // is the second showing and runs without animation.
    shell.tabBar.tap(tapX[4] as number);
    await settle();
    shell.tabBar.tap(tapX[0] as number);
    await settle();
    expect(shell.window("home").shownWith).toEqual({ animation: "none", duration: 0 });
  });

  it("on iOS a tab page is shown at once even the first time", async () => {
    shell.dispose();
    newShell({ osName: "iOS" });
    await launch();
    expect(shell.window("home").shownWith).toEqual({ animation: "none", duration: 0 });
  });

  it("tab 3 opens one player per tap, sliding in from the bottom, and keeps the bar as it is", async () => {
    const redraws = shell.tabBar.redraws.length;
    // Spied on after the launch, so the windows opened at start-up do not count and the single
    // call belongs to this tap.
    const open = vi.spyOn(launchWt.platform.windows, "open");
    shell.tabBar.tap(tapX[3] as number);
    await settle();
    const player = shell.window("player");
    expect(player.record.shown).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith("player", {
      show: true,
      animation: "slide-in-bottom",
      duration: 500,
    });
    expect(shell.tabBar.redraws).toHaveLength(redraws);
    player.root.querySelector<HTMLElement>(".wt-back")?.click();
    expect(shell.has("player")).toBe(false);
    shell.tabBar.tap(tapX[3] as number);
    await settle();
    // Compared by identity: the second tap has to give a new window, not the closed one brought
    // back.
    expect(shell.window("player")).not.toBe(player);
    expect(shell.window("player").record.shown).toBe(true);
  });

  it("the switch after the player hides the tab page that stayed under it", async () => {
    shell.tabBar.tap(tapX[2] as number);
    await settle();
    shell.tabBar.tap(tapX[3] as number);
    await settle();
    // The player lies over the tab page without hiding it. The last tab tapped is then 3 while the
    // page shown is creation, so the next switch has to hide the page really shown and not one
    // looked up from tab 3.
    expect(shownTabPages()).toEqual(["creation"]);
    shell.window("player").root.querySelector<HTMLElement>(".wt-back")?.click();
    shell.tabBar.tap(tapX[0] as number);
    await settle();
    expect(shownTabPages()).toEqual(["home"]);
  });

  it("after the player, a tap on the tab that stayed under it shows it again and fires its reload", async () => {
    shell.tabBar.tap(tapX[2] as number);
    await settle();
    shell.tabBar.tap(tapX[3] as number);
    shell.window("player").root.querySelector<HTMLElement>(".wt-back")?.click();
    shell.tabBar.tap(tapX[2] as number);
    await settle();
    expect(shownTabPages()).toEqual(["creation"]);
    // One reload comes from the first tap and one from the tap after the player. Tab 3 was chosen
    // in between, so the last tap counts as a switch although creation was on screen the whole
    // time.
    expect(reloads("creation")).toHaveLength(2);
  });
});

describe("a guest", () => {
  beforeEach(async () => {
    // Launched with an empty store, which makes the user a guest.
    await launch();
  });

  it("taps tab 1: the sign-in page opens with the prompt; the bar is not redrawn", async () => {
    const redraws = shell.tabBar.redraws.length;
    shell.tabBar.tap(tapX[1] as number);
    await settle();
    expect(shell.has("account-login")).toBe(true);
    expect(shell.toasts).toEqual(["登录或注册会员，阅读海量绘本"]);
    expect(shell.tabBar.redraws).toHaveLength(redraws);
    expect(shownTabPages()).toEqual(["home"]);
    expect(reloads("homework-student")).toEqual([]);
  });

  it("gets the login prompt for a menuClick to tab 1 too", async () => {
    // Same outcome as a tap on the bar: the guest check also covers a switch asked for by another
    // page, and the tab shown stays home.
    shell.fire("index", "menuClick", { index: 1 });
    await settle();
    expect(shell.has("account-login")).toBe(true);
    expect(shownTabPages()).toEqual(["home"]);
  });
});

/** The sign-in page as it ends: it stores the new user and hands over with refresh and signedIn. */
async function signInFromLoginPage(user: User) {
  // Works from the guest state only, as a signed-in user would get the tab instead of the sign-in
  // page. That page is blank here, so the helper acts through its Wt. The user is stored before
  // refresh is fired, because the launch window then loads the user found in the store.
  shell.tabBar.tap(tapX[1] as number);
  await settle();
  const login = shell.window("account-login").wt as Wt;
  login.setUser(user);
  login.platform.windows.fire("index", "refresh", { signedIn: true });
  await settle();
}

describe("a sign-in (refresh)", () => {
  beforeEach(async () => {
    await launch();
  });

  it("a teacher from the guest state: the teacher's tab replaces the student's, tab 0 shows, heartbeat 30 s after success", async () => {
    const heartbeat = vi.spyOn(launchWt.users, "updateTotalTime");
    // Leaves tab 0 first, so that finding home shown after the sign-in proves a switch back to it.
    shell.tabBar.tap(tapX[4] as number);
    await settle();
    await signInFromLoginPage(teacher);
    const teacherTab = shell.window("homework-teacher").record;
    expect(teacherTab.parent).toBe("index");
    expect(teacherTab.insets).toEqual({ top: 0, bottom: 51 });
    expect(shell.has("homework-student")).toBe(false);
    expect(shell.has("account-login")).toBe(false);
    expect(shownTabPages()).toEqual(["home"]);
    expect(launchWt.util?.subpages).toEqual(["home", "homework-teacher", "creation", "", "my"]);
    // One event for each tab page, in tab order; the empty entry of tab 3 is skipped, and the
    // teacher's page is already in the list.
    expect(fired.filter((each) => each.event === "loginrefresh").map((each) => each.id)).toEqual([
      "home",
      "homework-teacher",
      "creation",
      "my",
    ]);
    expect(shell.spinner.shown).toBe(false);

    const request = userCalls()[0];
    expect(request?.path).toBe("users/5");
    // No answer was scripted, so the call stays open for 5 s. The silence until 29999 ms after the
    // answer, which is 34999 ms after the refresh, shows that the heartbeat counts from the
    // success and not from the sign-in.
    await settle(5000);
    request?.respond({ Code: 1, Item: shortRecord(teacher) });
    await settle();
    expect(stored()).toMatchObject({ UserId: 5, token: "TEACHER-TOKEN", uid: "5" });
    await settle(29999);
    expect(heartbeat).not.toHaveBeenCalled();
    await settle(1);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  it("a second successful loading re-arms the one heartbeat instead of starting a second", async () => {
    shell.http.on("GET", /\/api\/users\/5/, { Code: 1, Item: shortRecord(teacher) });
    await signInFromLoginPage(teacher);
    await settle(10000);
    shell.fire("index", "refresh");
    await settle();
    await settle(100000);
    // Reports 30 s after the second loading, then every 30 s: at 40, 70 and 100 s after the first.
    expect(usageReports()).toHaveLength(3);
  });

  it("after a sign-in the launch window shows the guide and closes the sign-in page", async () => {
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    await signInFromLoginPage(student);
    await settle(1000);
    expect(shell.has("guid")).toBe(true);
    // The blank guide does not show itself, so its being shown here does not depend on the guide's
    // own code.
    expect(shell.window("guid").record.shown).toBe(true);
    expect(shell.has("account-login")).toBe(false);
    expect(shell.openIds().sort()).toEqual(["creation", "guid", "home", "homework-student", "index", "my"]);
  });

  it("after a sign-in the launch window records the push client, and the call is not cut off", async () => {
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    await signInFromLoginPage(student);
    const [report, ...more] = shell.http.sent("POST", "users");
    expect(more).toEqual([]);
    // The report is sent by the launch window, which outlives the sign-in page. It is answered
    // only after that page has closed, and the last check makes sure the closing did not abort it.
    expect(report?.window).toBe("index");
    expect(report?.fields).toEqual({
      Id: "12",
      Name: "CLIENTID",
      Value: "push-client-0001,push-token-0001,picturebook",
    });
    report?.respond({ Code: 1 });
    await settle();
    expect(report?.aborted).toBe(false);
  });

  it("a refresh without signedIn neither opens the guide nor records the push client", async () => {
    // Same event without the detail: the tab pages are refreshed, but the steps that belong to a
    // fresh sign-in are left out.
    shell.fire("index", "refresh");
    await settle();
    expect(shell.has("guid")).toBe(false);
    expect(shell.http.sent("POST", "users")).toEqual([]);
  });

  it("closes every other window but the tab pages", async () => {
    await shell.open("homework-teacher-tasks");
    shell.fire("index", "refresh");
    await settle();
    expect(shell.openIds().sort()).toEqual(["creation", "home", "homework-student", "index", "my"]);
  });

  it("tab 3 still opens a player after the sign-in", async () => {
    shell.http.on("GET", "users/12", { Code: 1, Item: shortRecord(student) });
    await signInFromLoginPage(student);
    shell.tabBar.tap(tapX[3] as number);
    await settle();
    expect(shell.window("player").record.shown).toBe(true);
    expect(shell.has("guid")).toBe(true);
  });
});

describe("menuClick", () => {
  const activity = { HwId: 31, HwName: "小猪佩奇第一课" };
  // The detail a page hands over when it sends the user to tab 1. It has to reach the tab page
  // whole, with the fields the launch window has no use for, so the tests compare the complete
  // object.
  const taskList = { index: 1, homework: activity, parent: "homework-teacher-tasks", parentPara: { cls: { Id: 3 } } };

  beforeEach(async () => {
    signedIn(teacher);
    shell.http.on("GET", "users/5", { Code: 1, Item: shortRecord(teacher) });
    await launch();
  });

  const teacherPage = () => shell.window("homework-teacher").root;

  it("with index 1 and an activity: other windows close, tab 1 shows and its page gets the detail as reload", async () => {
    await shell.open("homework-teacher-tasks");
    // A player and the task list are both open now, so the exact list of open windows below shows
    // that both were closed and the tab pages kept.
    shell.tabBar.tap(tapX[3] as number);
    await settle();
    shell.fire("index", "menuClick", taskList);
    await settle();
    expect(shell.openIds().sort()).toEqual(["creation", "home", "homework-teacher", "index", "my"]);
    expect(shownTabPages()).toEqual(["homework-teacher"]);
    expect(reloads("homework-teacher").map((each) => each.detail)).toEqual([taskList]);
    expect(pictures()?.[1]).toBe("hdq_xz.png");
    expect(teacherPage().querySelector(".wt-title")?.textContent).toBe("小猪佩奇第一课-未点评");
    expect(teacherPage().querySelector(".student-hw-option.chosen")?.textContent?.trim()).toBe("未点评");
  });

  it("at the tab already shown still hands its detail over, without redrawing or showing again", async () => {
    // The first menuClick makes the switch to tab 1. The second finds that tab shown: its detail
    // is still delivered as a second reload, while the redraw count and the record of the last
    // showing stay as they were.
    shell.fire("index", "menuClick", { index: 1 });
    await settle();
    const redraws = shell.tabBar.redraws.length;
    const shownWith = shell.window("homework-teacher").shownWith;
    shell.fire("index", "menuClick", taskList);
    await settle();
    expect(reloads("homework-teacher").map((each) => each.detail)).toEqual([{ index: 1 }, taskList]);
    expect(shell.tabBar.redraws).toHaveLength(redraws);
    expect(shell.window("homework-teacher").shownWith).toBe(shownWith);
    expect(teacherPage().querySelector(".wt-title")?.textContent).toBe("小猪佩奇第一课-未点评");
  });

  it("a plain tap on the shown tab still fires nothing", async () => {
    shell.fire("index", "menuClick", taskList);
    await settle();
    shell.tabBar.tap(tapX[1] as number);
    await settle();
    // The one reload is that of the menuClick. A tap carries no detail to hand over, so on the
    // shown tab it ends without an event.
    expect(reloads("homework-teacher")).toHaveLength(1);
  });

  // A text, a negative number, a fraction and a missing index: none of them may switch a tab, and
  // the text is not converted to a number.
  it.each([["7"], [-1], [3.5], [undefined]])(
    "an index %j outside the tabs only closes the other windows",
    async (index) => {
      await shell.open("homework-teacher-tasks");
      shell.fire("index", "menuClick", { index });
      await settle();
      expect(shell.has("homework-teacher-tasks")).toBe(false);
      expect(shownTabPages()).toEqual(["home"]);
    },
  );
});

describe("update", () => {
  beforeEach(async () => {
    await launch();
  });

  it("opens the download page hidden with the package address", async () => {
    shell.fire("index", "update", { updateUrl: "https://service.test/packages/picturebook-1.5.0.apk" });
    await settle();
    const download = shell.window("update-download");
    // The download page is blank here and cannot show or hide itself, so the state checked is the
    // one the launch window opened it with.
    expect(download.record.shown).toBe(false);
    expect(download.record.params).toEqual({ vurl: "https://service.test/packages/picturebook-1.5.0.apk" });
  });

  // An empty address and a missing one are treated alike: no window is opened.
  it.each([[{ updateUrl: "" }], [{}]])("with %j does nothing", async (detail) => {
    shell.fire("index", "update", detail);
    await settle();
    expect(shell.has("update-download")).toBe(false);
  });
});

describe("the back key", () => {
  beforeEach(async () => {
    await launch();
  });

  // The limit itself is outside the window: 4999 ms is below 5000 and quits, while at 5000 the
  // second press counts as a first one again and shows a second toast.
  it.each([
    [1000, 1, 1],
    [4999, 1, 1],
    [5000, 0, 2],
    [6000, 0, 2],
  ])("two presses %s ms apart: %s quit, %s toast(s)", async (gap, quits, toasts) => {
    shell.back();
    await vi.advanceTimersByTimeAsync(gap);
    shell.back();
    expect(shell.quits).toBe(quits);
    expect(shell.toasts.filter((text) => text === "再按一次返回键退出")).toHaveLength(toasts);
  });

  it("a press later than 5 s starts a new 5 s", async () => {
    shell.back();
    await vi.advanceTimersByTimeAsync(6000);
    shell.back();
    // The presses fall at 0, 6000 and 10000 ms. The third is 10 s after the first but 4 s after
    // the second, and it quits because the second press started the count anew.
    await vi.advanceTimersByTimeAsync(4000);
    shell.back();
    expect(shell.quits).toBe(1);
  });
});

describe("checkArguments", () => {
  it.each([
    ["te://1024", "1024"],
    ["2048", "2048"],
  ])("stores %j as the referrer %j", async (argument, referId) => {
    await launch();
    checkArguments(launchWt, argument);
    expect(shell.store.get("ReferId")).toBe(referId);
  });

  it("stores nothing without an argument", async () => {
    await launch();
    checkArguments(launchWt, "");
    expect(shell.store.get("ReferId")).toBeNull();
  });
});

describe("the launch splash", () => {
  it("stays until tab 0 has drawn: hidden tab pages and the launch window leave it open", async () => {
    shell.dialogs.showSpinner();
    const homeDrawnAtClose: boolean[] = [];
    // The real method is bound before the spy replaces it, so the wrapper can note whether home
    // has drawn and then still close the spinner.
    const close = shell.dialogs.closeSpinner.bind(shell.dialogs);
    vi.spyOn(shell.dialogs, "closeSpinner").mockImplementation(() => {
      homeDrawnAtClose.push(shell.has("home") && Boolean(shell.window("home").root.querySelector(".home-header")));
      close();
    });
    await launch();
    expect(shell.spinner.shown).toBe(false);
    // A single entry means the spinner was closed once, and true means home had its header by
    // then. An early close by a hidden tab page would add an entry.
    expect(homeDrawnAtClose).toEqual([true]);
  });
});
