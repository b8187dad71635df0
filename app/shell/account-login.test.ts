/*
 * Drives the sign-in page as a user would, inside an in-memory shell that records windows,
 * requests, toasts, alerts and date pickers. Before each test the page is started afresh beside
 * small substitute pages; the helpers then type, tap and read back what is drawn. Server answers
 * are set on `shell.http` before the tap that needs them. The cases follow the page's own road:
 * start, sign-in, then the two registration steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, typeInto } from "../../platform/memory/page-window.ts";

/**
 * Set anew before each test. The helpers below read these variables when called, so they work on
 * the current page, not on one from an earlier test.
 */
let shell: MemoryShell;
let page: MemoryWindow;
/**
 * What the launch window has heard, in order, with whether "guid" was open at that moment.
 */
let launchEvents: string[];

beforeEach(async () => {
  launchEvents = [];
  // The orientation starts as "free" so that the lock to portrait shows as a change, and the bar
  // height of 20 is the number the header test looks for.
  ({ shell, page } = await startPage("account-login", {
    device: { orientation: "free", statusBarHeight: 20 },
    pages: {
      index: async () => ({
        start: ({ win }) =>
          win.on("refresh", (detail) =>
            launchEvents.push(`refresh ${JSON.stringify(detail)}, guid open: ${shell.has("guid")}`),
          ),
      }),
      "account-login": () => import("./account-login.ts"),
      "account-forget": async () => ({ start: () => undefined }),
      // Registered so that the page could be opened; the sign-in tests then check that it was not.
      guid: async () => ({ start: () => undefined }),
    },
    launch: "index",
    // Puts a spinner up before the page starts, so that the page has one to close.
    before: (shell) => shell.dialogs.showSpinner(),
  }));
});
afterEach(() => endPage(shell));

const root = () => page.root;
const input = (name: string) => root().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const button = (selector: string) => root().querySelector<HTMLButtonElement>(selector)!;
/**
 * Waits for the flush after typing, so that the next line reads the page with the new state drawn.
 */
const type = async (name: string, value: string) => {
  typeInto(input(name), value);
  await flush(shell);
};
/**
 * A disabled button ignores `click()`, so a tap on an inactive button sends nothing and raises no
 * error.
 */
const tap = async (selector: string) => {
  button(selector).click();
  await flush(shell);
};
/**
 * Lists the sections that are drawn and not hidden. For a section not drawn yet the optional chain
 * gives `undefined`, which is not `false`, so it is left out too.
 */
const shownSection = () =>
  [".login-signin", ".login-step1", ".login-step2"].filter(
    (selector) => root().querySelector(selector)?.classList.contains("hidden") === false,
  );
const selectedTab = () => root().querySelector(".login-tab.selected")?.textContent?.trim();
/**
 * Reads the alerts from the page's own elements; a refusal without a title comes back with the
 * title "".
 */
const alerts = () =>
  [...root().querySelectorAll(".popup-alter")].map((popup) => ({
    title: popup.querySelector(".wt-popup-title-text")!.textContent,
    body: popup.querySelector(".wt-popup-body")!.textContent,
  }));
const overlayTexts = () => [...root().querySelectorAll(".wt-waiting-text")].map((text) => text.textContent);

/**
 * Leaves the page on step 2 when both texts are non-empty; with either one empty the last tap
 * meets a disabled button and step 1 stays.
 */
const fillStepOne = async (tel = "13800138000", name = "小明") => {
  await tap(".login-tab-register");
  await type("tel", tel);
  await type("name", name);
  await tap(".login-next");
};
/**
 * The click opens the picker synchronously, so it can be answered on the next line. `at(-1)` takes
 * the newest one, since a test may open several in turn. `null` stands for a cancelled picker.
 */
const pickBirthday = async (date: Date | null) => {
  input("birthday").click();
  const picker = shell.dialogs.datePickers.at(-1)!;
  picker.answer(date);
  await flush(shell);
};

describe("account-login: start", () => {
  // Covers what `hostConnected` does once the shell is ready, together with the first drawn frame:
  // one section, its tab and its placeholders.
  it("shows itself locked to portrait, with the header fitted and the spinner closed, on the sign-in tab", async () => {
    expect(page.record.shown).toBe(true);
    expect(page.shownWith?.animation).toBe("slide-in-right");
    expect(shell.device.orientation).toBe("portrait");
    expect(shell.spinner.shown).toBe(false);
    expect(root().querySelector<HTMLElement>(".head-status")!.style.height).toBe("20px");
    expect(root().querySelector(".wt-title")).toBeNull();
    // No title is drawn; the top heading is there for screen readers.
    expect([...root().querySelectorAll("h1")].map((heading) => [heading.textContent, heading.className])).toEqual([
      ["用户登录", "wt-visually-hidden"],
    ]);
    expect(root().querySelector(".login-logo img")!.getAttribute("src")).toBe("../images/default-icon.png");
    expect(selectedTab()).toBe("登陆");
    expect(shownSection()).toEqual([".login-signin"]);
    expect([input("loginId").placeholder, input("password").placeholder]).toEqual([
      "请输入账号(手机号)",
      "请输入密码(默认手机号后6位)",
    ]);
    expect(input("loginId").type).toBe("tel");
    expect(input("password").type).toBe("password");
  });

  // Waiting until the shell is idle gives a close time to happen, so the window still being there
  // means that both ways back were swallowed.
  it("the back key and the back arrow do nothing", async () => {
    shell.back();
    await tap(".wt-back");
    await shell.idle();
    expect(shell.has("account-login")).toBe(true);
  });
});

describe("account-login: sign-in", () => {
  it.each([
    ["", ""],
    ["13800138000", ""],
    ["", "123456"],
  ])("the button is inactive with login id %j and password %j", async (loginId, password) => {
    await type("loginId", loginId);
    await type("password", password);
    expect(button(".login-signin-button").disabled).toBe(true);
  });

  // The password box has no clear button, so the selector can match just the one beside the login
  // id. The password stays filled, and the button goes inactive for the missing id alone.
  it("a clear button empties the login id and the button becomes inactive again", async () => {
    await type("loginId", "13800138000");
    await type("password", "138000");
    expect(button(".login-signin-button").disabled).toBe(false);
    await tap(".login-signin .login-clear");
    expect(input("loginId").value).toBe("");
    expect(button(".login-signin-button").disabled).toBe(true);
  });

  it("the eye control shows and hides the password", async () => {
    await tap(".login-eye");
    expect(input("password").type).toBe("text");
    await tap(".login-eye");
    expect(input("password").type).toBe("password");
  });

  // Ten and five characters are under the minimum of 11. The button is active all the same, since
  // both fields are non-empty, so the refusal comes from the check inside `signIn`.
  it.each(["1380013800", "13800"])(
    "a login id of %j is refused whatever the password, and nothing is sent",
    async (id) => {
      await type("loginId", id);
      await type("password", "anything");
      await tap(".login-signin-button");
      expect(alerts()).toEqual([{ title: "登录", body: "请输入正确的电话号码和密码" }]);
      expect(shell.http.sent("GET", "account")).toEqual([]);
    },
  );

  // The login id travels in the `uid` header and the query stays empty, so the id does not appear
  // in the request's address.
  it("an 11-character login id with a password is sent in the headers, under the overlay", async () => {
    await type("loginId", "13800138000");
    await type("password", "138000");
    await tap(".login-signin-button");
    expect(overlayTexts()).toEqual(["正在登录"]);
    const [request] = shell.http.sent("GET", "account");
    expect(request?.headers.uid).toBe("13800138000");
    expect(request?.query).toEqual({});
    expect(alerts()).toEqual([]);
  });

  // The spies are set before the tap so that each call made during the sign-in is counted. The
  // target is "index" because that is the launch page given in the setup.
  it("a successful sign-in hands over to the launch window: refresh with signedIn, nothing opened or closed here", async () => {
    shell.http.on("GET", "account", { Code: 1, UserId: 5, UserName: "小明", UserRole: 1 });
    const windows = page.wt!.platform.windows;
    const fire = vi.spyOn(windows, "fire");
    const open = vi.spyOn(windows, "open");
    await type("loginId", "13800138000");
    await type("password", "138000");
    await tap(".login-signin-button");
    await shell.idle();

    expect(fire.mock.calls).toEqual([["index", "refresh", { signedIn: true }]]);
    expect(open).not.toHaveBeenCalled();
    expect(launchEvents).toEqual(['refresh {"signedIn":true}, guid open: false']);
    // The stand-in launch window here does not close it; the real one does (the road below).
    expect(shell.has("account-login")).toBe(true);
    expect(shell.store.get("CurrentUser")).toMatchObject({ UserId: 5, uid: "5" });
    expect(shell.keyboardHides).toBeGreaterThan(0);
    // The overlay is allowed up to 500 ms to go after the answer; the test does not ask for it to
    // be gone at once.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlayTexts()).toEqual([]);
  });

  // The two clicks follow each other with no wait, so the second meets the guard while the first
  // request is still out. Success does not call `done`, so the guard is still closed for the third
  // tap: one request and one refresh in all.
  it("a double tap on 登陆 sends one sign-in; a third tap after the success sends none", async () => {
    shell.http.on("GET", "account", { Code: 1, UserId: 5, UserName: "小明", UserRole: 1 });
    await type("loginId", "13800138000");
    await type("password", "138000");
    button(".login-signin-button").click();
    button(".login-signin-button").click();
    await shell.idle();
    await tap(".login-signin-button");
    expect(shell.http.sent("GET", "account")).toHaveLength(1);
    expect(launchEvents).toHaveLength(1);
  });

  // Here the failure does call `done`, so the second tap passes the guard and makes a second
  // request. `once` answers the first request alone.
  it("after a refused sign-in the button works again", async () => {
    shell.http.once("GET", "account", { Code: 0, Error: "账号或密码错误" });
    await type("loginId", "13800138000");
    await type("password", "wrong");
    await tap(".login-signin-button");
    await tap(".login-signin-button");
    expect(shell.http.sent("GET", "account")).toHaveLength(2);
  });

  // Two kinds of failure take the same path: the server's own refusal, whose text is shown as it
  // came, and a timeout, which gets a fixed text. Neither clears the form or tells the launch
  // window.
  it.each([
    [{ Code: 0, Error: "账号或密码错误" }, "账号或密码错误"],
    [{ fail: "timeout" }, "网络不给力，再试一次吧"],
  ])("a refused sign-in (%j) toasts %j and leaves the page as it was", async (reply, text) => {
    shell.http.on("GET", "account", reply);
    await type("loginId", "13800138000");
    await type("password", "wrong");
    await tap(".login-signin-button");
    await shell.idle();
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.toasts).toContain(text);
    expect(overlayTexts()).toEqual([]);
    expect(shell.has("guid")).toBe(false);
    expect(launchEvents).toEqual([]);
    expect([input("loginId").value, input("password").value]).toEqual(["13800138000", "wrong"]);
    expect(shownSection()).toEqual([".login-signin"]);
  });

  // The page is opened with `show: false`, so being present and being shown are different things
  // here. The second round proves that an earlier, closed window does not block a new one.
  it("the link 忘记密码 opens the recovery page hidden, again after it was closed", async () => {
    await tap(".login-forget");
    await shell.idle();
    expect(shell.window("account-forget").record.shown).toBe(false);
    page.wt!.platform.windows.close("account-forget");
    await tap(".login-forget");
    await shell.idle();
    expect(shell.has("account-forget")).toBe(true);
  });
});

describe("account-login: registration step 1", () => {
  // The count must rise by exactly one, so a tab tap hides the keyboard once.
  it("the tabs close the keyboard and show their section", async () => {
    const hides = shell.keyboardHides;
    await tap(".login-tab-register");
    expect(shell.keyboardHides).toBe(hides + 1);
    expect(selectedTab()).toBe("注册");
    expect(shownSection()).toEqual([".login-step1"]);
    expect([input("tel").placeholder, input("name").placeholder]).toEqual([
      "请输入手机电话(必填)",
      "请输入宝宝姓名,不超过15个字(必填)",
    ]);
    await tap(".login-tab-signin");
    expect(selectedTab()).toBe("登陆");
    expect(shownSection()).toEqual([".login-signin"]);
  });

  // Tells "not drawn" (`null`) from "drawn but hidden" (the class). Step 1 passes from the first
  // to the second and keeps its phone number, while step 2 stays undrawn because it was not
  // entered.
  it("draws each registration step when it is first entered and keeps it, with its texts, afterwards", async () => {
    expect([root().querySelector(".login-step1"), root().querySelector(".login-step2")]).toEqual([null, null]);
    await tap(".login-tab-register");
    await type("tel", "13800138000");
    expect(root().querySelector(".login-step2")).toBeNull();
    await tap(".login-tab-signin");
    expect(root().querySelector(".login-step1")!.classList.contains("hidden")).toBe(true);
    await tap(".login-tab-register");
    expect(input("tel").value).toBe("13800138000");
  });

  // The country code is not removed: "+8613800138000" gives 13 digits, and the first eleven are
  // "86138001380". The values longer than 11 characters rely on `maxlength` not holding back text
  // set by script.
  it.each([
    ["138 0013-8000", "13800138000"],
    ["+8613800138000", "86138001380"],
    ["abc", ""],
    ["1380013800099", "13800138000"],
  ])("the phone box turns %j into %j", async (typed, kept) => {
    await tap(".login-tab-register");
    await type("tel", typed);
    expect(input("tel").value).toBe(kept);
    expect(input("tel").maxLength).toBe(11);
  });

  it.each([
    ["", "小明"],
    ["138", ""],
  ])("下一步 is inactive with phone %j and name %j", async (tel, name) => {
    await tap(".login-tab-register");
    await type("tel", tel);
    await type("name", name);
    expect(button(".login-next").disabled).toBe(true);
  });

  // "123" is no valid number but is not empty, and that is enough to go on; the phone is judged at
  // the end of step 2.
  it("下一步 shows step 2 without checking anything", async () => {
    await fillStepOne("123", "x");
    expect(shownSection()).toEqual([".login-step2"]);
    expect(selectedTab()).toBe("注册");
    expect(alerts()).toEqual([]);
  });
});

describe("account-login: registration step 2", () => {
  // Runs after the outer setup, so each test here begins on step 2 with a valid phone and name and
  // no birthday.
  beforeEach(() => fillStepOne());

  it("starts with the boy chosen; a tap closes the keyboard and chooses the other alone", async () => {
    const chosen = () =>
      [...root().querySelectorAll(".register-sex.selected")].map((choice) => choice.textContent?.trim());
    expect(chosen()).toEqual(["男宝宝"]);
    const hides = shell.keyboardHides;
    await tap(".register-sex-girl");
    expect(chosen()).toEqual(["女宝宝"]);
    expect(shell.keyboardHides).toBe(hides + 1);
    expect(root().querySelectorAll(".register-sex svg")).toHaveLength(2);
  });

  // The bounds depend on the year alone: 2025 gives 2017 (8 back) and 2010 (15 back), and the
  // first and last day of 2024 both give 2016 and 2009. The end keeps the time of day.
  it.each([
    [new Date(2025, 5, 15, 9, 30), 2017, 2010],
    [new Date(2024, 0, 1, 0, 0), 2016, 2009],
    [new Date(2024, 11, 31, 23, 59), 2016, 2009],
  ])("on %s the picker opens on 1 Jan %i, from 1 Jan %i to today", async (now, year, first) => {
    // The page takes the current date when the birthday box is tapped, so the clock must be set
    // before the click.
    vi.setSystemTime(now);
    const hides = shell.keyboardHides;
    input("birthday").click();
    expect(shell.keyboardHides).toBe(hides + 1);
    expect(shell.dialogs.datePickers).toHaveLength(1);
    expect(shell.dialogs.datePickers[0]!.options).toEqual({
      title: "请选择日期",
      date: new Date(year, 0, 1),
      start: new Date(first, 0, 1),
      end: now,
    });
  });

  // Months count from zero in `Date`, so `new Date(2017, 2, 5)` is 5 March. A cancelled picker is
  // tried both before and after a choice, because it must neither fill the field nor empty it.
  it("the picked date is written as yyyy-MM-dd and activates 完成注册; cancelling changes nothing", async () => {
    expect(input("birthday").readOnly).toBe(true);
    expect(input("birthday").placeholder).toBe("请输入宝宝的生日(必填)");
    expect(button(".login-finish").disabled).toBe(true);
    await pickBirthday(null);
    expect(input("birthday").value).toBe("");
    expect(button(".login-finish").disabled).toBe(true);
    await pickBirthday(new Date(2017, 2, 5));
    expect(input("birthday").value).toBe("2017-03-05");
    expect(button(".login-finish").disabled).toBe(false);
    await pickBirthday(null);
    expect(input("birthday").value).toBe("2017-03-05");
  });

  // The first picker is left unanswered, so the open flag is still set when the second click
  // comes.
  it("a second tap while the picker is open opens no second picker", async () => {
    input("birthday").click();
    input("birthday").click();
    expect(shell.dialogs.datePickers).toHaveLength(1);
  });

  // Goes back through the registration tab and types over the valid phone of the setup. The
  // birthday is picked because the finish button would otherwise be disabled and the check would
  // not run.
  it.each([
    ["23800138000", "eleven digits that do not begin with 1"],
    ["1380013800", "ten digits"],
  ])("the phone %j (%s) is refused and step 1 shows again with the typed texts", async (tel) => {
    await fillStepOne(tel, "小明");
    await pickBirthday(new Date(2017, 2, 5));
    await tap(".login-finish");
    expect(alerts()).toEqual([{ title: "注册用户", body: "手机号输入有误" }]);
    expect(shownSection()).toEqual([".login-step1"]);
    expect([input("tel").value, input("name").value]).toEqual([tel, "小明"]);
    expect(shell.http.sent("PUT", "account")).toEqual([]);
  });

  // The limit is inclusive: 15 passes and 16 does not. This refusal carries neither title nor
  // section, hence the empty title and the page staying on step 2, unlike a refused phone.
  it.each([
    [15, true],
    [16, false],
  ])("a name of %i characters passes: %s", async (length, passes) => {
    await fillStepOne("13800138000", "星".repeat(length));
    await pickBirthday(new Date(2017, 2, 5));
    await tap(".login-finish");
    if (passes) {
      expect(alerts()).toEqual([]);
      expect(shell.http.sent("PUT", "account")).toHaveLength(1);
    } else {
      expect(alerts()).toEqual([{ title: "", body: "请输入宝宝姓名,不超过15个字" }]);
      expect(shell.http.sent("PUT", "account")).toEqual([]);
      expect(shownSection()).toEqual([".login-step2"]);
    }
  });

  it("a registration sends the record with 中国 for an empty address; success returns to an empty sign-in", async () => {
    shell.http.on("PUT", "account", { Code: 1 });
    // Typed into the hidden sign-in section, to show that success empties that part of the form as
    // well.
    await type("loginId", "13900000000");
    await tap(".register-sex-girl");
    await pickBirthday(new Date(2017, 2, 5));
    await tap(".login-finish");
    expect(overlayTexts()).toEqual(["正在注册..."]);
    expect(shell.http.sent("PUT", "account")[0]?.fields).toEqual({
      UName: "小明",
      Tel: "13800138000",
      Sex: "2",
      City: "中国",
      Birthday: "2017-03-05",
    });
    await shell.idle();
    expect(shell.toasts).toContain("账号注册成功，默认密码为手机号码后6位");
    expect(selectedTab()).toBe("登陆");
    expect(shownSection()).toEqual([".login-signin"]);
    // All six boxes can be read at once because the three sections have been entered and remain
    // drawn.
    expect(["loginId", "password", "tel", "name", "birthday", "city"].map((name) => input(name).value)).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    expect(button(".login-signin-button").disabled).toBe(true);
    expect(button(".login-next").disabled).toBe(true);
    expect(button(".login-finish").disabled).toBe(true);
    // The choice lives outside the form, so it outlasts the emptying.
    expect(root().querySelector(".register-sex.selected")?.textContent?.trim()).toBe("女宝宝");
    await vi.advanceTimersByTimeAsync(500);
    expect(overlayTexts()).toEqual([]);
  });

  it("a typed address is sent as City", async () => {
    shell.http.on("PUT", "account", { Code: 1 });
    await type("city", "杭州市西湖区");
    await pickBirthday(new Date(2017, 2, 5));
    await tap(".login-finish");
    expect(shell.http.sent("PUT", "account")[0]?.fields.City).toBe("杭州市西湖区");
  });

  // The guard stops the second click; the refusal then reopens it, so the later tap brings the
  // count to two.
  it("a double tap on 完成注册 sends one registration; after a refusal a new tap sends again", async () => {
    shell.http.once("PUT", "account", { Code: 0, Error: "该手机号已注册" });
    await pickBirthday(new Date(2017, 2, 5));
    button(".login-finish").click();
    button(".login-finish").click();
    await shell.idle();
    expect(shell.http.sent("PUT", "account")).toHaveLength(1);
    await tap(".login-finish");
    expect(shell.http.sent("PUT", "account")).toHaveLength(2);
  });

  // The fixed prefix and the server's text are joined into one toast, and the picked birthday
  // stays for another try.
  it("a refused registration toasts 注册失败： with the text and keeps step 2", async () => {
    shell.http.on("PUT", "account", { Code: 0, Error: "该手机号已注册" });
    await pickBirthday(new Date(2017, 2, 5));
    await tap(".login-finish");
    await shell.idle();
    expect(shell.toasts).toContain("注册失败：该手机号已注册");
    expect(shownSection()).toEqual([".login-step2"]);
    expect(input("birthday").value).toBe("2017-03-05");
  });
});
