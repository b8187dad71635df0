/*
 * Runs the password recovery page in an in-memory shell with scripted HTTP answers, and checks
 * what a user would see and what is sent. Small helpers read the page's elements anew and type or
 * tap, then flush the shell so that the next check sees the redrawn page. The groups follow the
 * user's way: start, phone number, code boxes and reset. The last group calls `keyInCode`
 * directly, without using the page that is started for it all the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, typeInto as typeText } from "../../platform/memory/page-window.ts";
import { keyInCode } from "./account-forget-rules.ts";

let shell: MemoryShell;
let page: MemoryWindow;

beforeEach(async () => {
  // The device is dark from the start, which lets the first test show that the page does not take
  // its look from the style it starts under.
  ({ shell, page } = await startPage("account-forget", {
    device: { uiStyle: "dark" },
    // The spinner is put up before the page starts; otherwise the check that it is gone would pass
    // without the page closing it.
    before: (shell) => shell.dialogs.showSpinner(),
  }));
});
afterEach(() => endPage(shell));

/**
 * The helpers are functions because each test gets a new page; an element looked up once here
 * would belong to none of them.
 */
const root = () => page.root;
const phone = () => root().querySelector<HTMLInputElement>('input[name="tel"]')!;
const boxes = () => [...root().querySelectorAll<HTMLInputElement>(".forget-code-box")];
const codeTexts = () => boxes().map((box) => box.value);
/**
 * Gives -1 when the focus is outside the boxes, so a lost focus fails a check instead of passing
 * for the first box.
 */
const focused = () => boxes().indexOf(document.activeElement as HTMLInputElement);
const sendButton = () => root().querySelector<HTMLButtonElement>(".forget-send")!;
const resetButton = () => root().querySelector<HTMLButtonElement>(".forget-reset")!;
const isActive = (button: HTMLButtonElement) => button.classList.contains("active");
const alerts = () => [...root().querySelectorAll(".popup-alter .wt-popup-body")].map((body) => body.textContent);
const overlays = () => [...root().querySelectorAll(".wt-waiting-text")].map((text) => text.textContent);
/**
 * Goes by the `hidden` class alone, since both sections stay in the document.
 */
const shown = (selector: string) => !root().querySelector(selector)!.classList.contains("hidden");

const typeInto = async (box: HTMLInputElement, value: string) => {
  typeText(box, value);
  await flush(shell);
};
const typePhone = (value: string) => typeInto(phone(), value);
/** A key in a code box: the box's text with the typed character after what it held. */
const key = async (position: number, typed: string) => {
  const box = boxes()[position]!;
  // An empty string stands for deleting the content. Anything else is added after the held text,
  // as a key would do with the cursor at the end: 9 in a box with 3 gives "39".
  await typeInto(box, typed === "" ? "" : box.value + typed);
};
const click = async (button: HTMLButtonElement) => {
  button.click();
  await flush(shell);
};
/**
 * The answer is registered before the tap that asks for it. The default number is the one the
 * reset tests later expect in their query.
 */
const reachCodeSection = async (tel = "13800138000") => {
  shell.http.on("PUT", "account", { Code: 1 });
  await typePhone(tel);
  await click(sendButton());
};
const typeCode = async (digits: string) => {
  // One key at a time, since each reads what its box holds after the redraw before it.
  for (const [position, digit] of [...digits].entries()) await key(position, digit);
};

describe("account-forget: start", () => {
  it("shows itself sliding in, with the title, the phone section and an inactive button, and no night look", async () => {
    expect(page.record.shown).toBe(true);
    expect(page.shownWith?.animation).toBe("slide-in-right");
    expect(shell.spinner.shown).toBe(false);
    expect(root().querySelector(".wt-title")!.textContent).toBe("忘记密码");
    expect(root().querySelector(".forget-phone .forget-line")!.textContent).toBe("请输入预留的手机号");
    expect(phone().placeholder).toBe("请输入账号(预留的手机号)");
    expect(phone().type).toBe("tel");
    expect([shown(".forget-phone"), shown(".forget-code")]).toEqual([true, false]);
    expect(isActive(sendButton())).toBe(false);
    // No night look although the device is dark: the state starts with `night` false and only a
    // style change sets it.
    expect(root().querySelector(".forget-page")!.classList.contains("night")).toBe(false);
  });

  // The rows hold functions, not elements, because the table is built before any page exists.
  it.each([
    ["the back arrow", () => root().querySelector<HTMLButtonElement>(".wt-back")!.click()],
    ["the back key", () => shell.back()],
  ])("%s closes the page", async (_, goBack) => {
    goBack();
    expect(shell.has("account-forget")).toBe(false);
  });

  it("follows the system style: dark gives the night look, light takes it away", async () => {
    const pageElement = () => root().querySelector(".forget-page")!;
    shell.setUiStyle("dark");
    await flush(shell);
    expect(pageElement().classList.contains("night")).toBe(true);
    shell.setUiStyle("light");
    await flush(shell);
    expect(pageElement().classList.contains("night")).toBe(false);
  });
});

describe("account-forget: the phone section", () => {
  it("the button becomes active at the eleventh digit and inactive again when one is deleted", async () => {
    const number = "13800138000";
    // Types the first 1, 2 and so on up to 11 digits as the field's whole text, so every shorter
    // length is shown to be refused.
    for (let length = 1; length <= 11; length++) {
      await typePhone(number.slice(0, length));
      expect(isActive(sendButton())).toBe(length === 11);
    }
    await typePhone(number.slice(0, 10));
    expect(isActive(sendButton())).toBe(false);
  });

  // The accepted prefixes are 86, +86 and (+86), with no space after them. Refused are a first
  // digit of 2, ten or twelve digits, a space after +86, brackets without the plus, and a letter.
  it.each([
    ["13800138000", true],
    ["8613800138000", true],
    ["+8613800138000", true],
    ["(+86)13800138000", true],
    ["23800138000", false],
    ["1380013800", false],
    ["138001380001", false],
    ["+86 13800138000", false],
    ["(86)13800138000", false],
    ["1380013800a", false],
  ])("the number %j is accepted: %s", async (number, accepted) => {
    await typePhone(number);
    expect(isActive(sendButton())).toBe(accepted);
  });

  it("an inactive button sends nothing", async () => {
    await typePhone("1380013");
    await click(sendButton());
    expect(shell.http.requests).toEqual([]);
    // No alert either: `sendCode` returns on the inactive button before it gets to its alert about
    // a bad number.
    expect(alerts()).toEqual([]);
  });

  it("a sent code shows the code section, without an overlay, with the focus in the first box", async () => {
    shell.http.on("PUT", "account", { Code: 1 });
    await typePhone("+8613800138000");
    await click(sendButton());
    // Checked before the shell is idle, so an overlay put up for the request would still be seen.
    expect(overlays()).toEqual([]);
    const [request] = shell.http.sent("PUT", "account");
    // The number goes out as typed, prefix included, both in the query and as the `uid` header.
    expect(request?.query).toEqual({ tel: "+8613800138000" });
    expect(request?.headers.uid).toBe("+8613800138000");
    // The section changes and the focus moves only after the answer and one more redraw, so the
    // checks below wait for them.
    await shell.idle();
    expect([shown(".forget-phone"), shown(".forget-code")]).toEqual([false, true]);
    expect(root().querySelector(".forget-code .forget-line")!.textContent).toBe("请输入短信验证码");
    expect(boxes()).toHaveLength(6);
    expect(focused()).toBe(0);
    expect(isActive(resetButton())).toBe(false);
  });

  it("a second tap while the code is being sent sends nothing more", async () => {
    // No answer is registered here, unlike in the tests around it, so that the first request is
    // still open at the second tap.
    await typePhone("13800138000");
    await click(sendButton());
    await click(sendButton());
    expect(shell.http.sent("PUT", "account")).toHaveLength(1);
  });

  // Two kinds of failure: an answer with Code 0, whose own Error text is shown, and a request that
  // fails outright, which gets a fixed text.
  it.each([
    [{ Code: 0, Error: "该号码未绑定账号" }, "该号码未绑定账号"],
    [{ fail: "error" }, "网络不给力，再试一次吧"],
  ])("a refused request (%j) alerts %j and keeps the phone section", async (reply, text) => {
    shell.http.on("PUT", "account", reply);
    await typePhone("13800138000");
    await click(sendButton());
    await shell.idle();
    expect(alerts()).toEqual([text]);
    expect([shown(".forget-phone"), shown(".forget-code")]).toEqual([true, false]);
  });
});

describe("account-forget: the code boxes", () => {
  // Runs after the outer setup, so each test here begins with six empty boxes and a number already
  // sent.
  beforeEach(() => reachCodeSection());

  // Each row gives the keys, then the expected boxes, focus and button. A pasted "78" in the empty
  // fourth box fills boxes four and five, so the sixth is emptied and focused; "654321" in the
  // first box reaches the sixth and activates the button.
  it.each<[string, () => Promise<void>, string[], number, boolean]>([
    ["one digit in the first box", () => key(0, "1"), ["1", "", "", "", "", ""], 1, false],
    ["a digit in each box", () => typeCode("123456"), ["1", "2", "3", "4", "5", "6"], 5, true],
    [
      "a digit typed again into an earlier box",
      async () => {
        await typeCode("123456");
        // The third box holds 3, so "39" becomes 9. The walk then empties the fourth box, moves
        // there and deactivates the button, while 5 and 6 stay.
        await key(2, "9");
      },
      ["1", "2", "9", "", "5", "6"],
      3,
      false,
    ],
    [
      "the sixth digit deleted",
      async () => {
        await typeCode("123456");
        // Deleting takes the early way out of the rules, which keeps the button as it was: still
        // active, with five digits.
        await key(5, "");
      },
      ["1", "2", "3", "4", "5", ""],
      5,
      true,
    ],
    ["a letter", () => key(0, "a"), ["", "", "", "", "", ""], 0, false],
    ["a whole code filled into the first box", () => key(0, "654321"), ["6", "5", "4", "3", "2", "1"], 5, true],
    ["two digits pasted into the fourth box", () => key(3, "78"), ["", "", "", "7", "8", ""], 5, false],
  ])("%s", async (_, act, texts, focus, active) => {
    await act();
    expect(codeTexts()).toEqual(texts);
    expect(focused()).toBe(focus);
    expect(isActive(resetButton())).toBe(active);
  });

  it("an inactive 重置密码 closes the keyboard and sends nothing", async () => {
    await key(0, "1");
    // Counted first, because earlier steps may have hidden the keyboard too; exactly one more is
    // expected from the tap.
    const hides = shell.keyboardHides;
    await click(resetButton());
    expect(shell.keyboardHides).toBe(hides + 1);
    expect(shell.http.sent("POST", "account")).toEqual([]);
  });

  it("a reset sends the phone number and the code, alerts the new password and closes 3000 ms later", async () => {
    shell.http.on("POST", "account", { Code: 1 });
    await typeCode("123456");
    const hides = shell.keyboardHides;
    await click(resetButton());
    expect(shell.keyboardHides).toBeGreaterThan(hides);
    // Read while the request is open; the overlay belongs to the reset request's waiting text.
    expect(overlays()).toEqual(["正在重置密码..."]);
    expect(shell.http.sent("POST", "account")[0]?.query).toEqual({ tel: "13800138000", vcode: "123456" });
    await shell.idle();
    expect(alerts()).toEqual(["密码重置为电话号码后6位"]);
    // Still open after 2999 ms and gone one later, which fixes the delay at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(shell.has("account-forget")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("account-forget")).toBe(false);
  });

  it("a double tap on 重置密码 sends one request, and no tap sends another while the page waits to close", async () => {
    shell.http.on("POST", "account", { Code: 1 });
    await typeCode("123456");
    // Two taps with no flush between them, so no redraw can help and the guard alone has to stop
    // the second. The third tap comes after the flush and is dropped as well, since a success
    // never calls `done`.
    resetButton().click();
    resetButton().click();
    await flush(shell);
    await click(resetButton());
    expect(shell.http.sent("POST", "account")).toHaveLength(1);
  });

  it("a page closed before its 3 s close runs no timer of its own any more", async () => {
    shell.http.on("POST", "account", { Code: 1 });
    const close = vi.spyOn(shell.tree, "close");
    // Counts the closes of this page only, as the spy sees those of every window.
    const closes = () => close.mock.calls.filter(([record]) => record.id === "account-forget").length;
    await typeCode("123456");
    await click(resetButton());
    // Taken while the closing timer is running, so one timer fewer after the back arrow means that
    // this one was dropped.
    const armed = vi.getTimerCount();
    root().querySelector<HTMLButtonElement>(".wt-back")!.click();
    expect(shell.has("account-forget")).toBe(false);
    expect(vi.getTimerCount()).toBe(armed - 1);
    // Well past the 3000 ms. The one close counted is the back arrow's own.
    await vi.advanceTimersByTimeAsync(5000);
    expect(closes()).toBe(1);
  });

  it("a refused code alerts the text and empties the boxes; the button stays active", async () => {
    shell.http.on("POST", "account", { Code: 0, Error: "验证码错误" });
    await typeCode("123456");
    await click(resetButton());
    await shell.idle();
    await vi.advanceTimersByTimeAsync(500);
    expect(alerts()).toEqual(["验证码错误"]);
    expect(overlays()).toEqual([]);
    expect(codeTexts()).toEqual(["", "", "", "", "", ""]);
    // A failure empties the boxes without touching `resetActive`, which the sixth digit had set.
    expect(isActive(resetButton())).toBe(true);
    expect(shown(".forget-code")).toBe(true);
    expect(shell.has("account-forget")).toBe(true);
  });

  it("a new code can be typed after a refusal", async () => {
    // The refusal is used up by the first reset, and the second gets the success registered below
    // it.
    shell.http.once("POST", "account", { Code: 0, Error: "验证码错误" });
    shell.http.on("POST", "account", { Code: 1 });
    await typeCode("123456");
    await click(resetButton());
    await shell.idle();
    // The first digit deactivates the button and the sixth activates it again, so the second reset
    // starts from a full code.
    await typeCode("654321");
    await click(resetButton());
    expect(shell.http.sent("POST", "account")[1]?.query).toEqual({ tel: "13800138000", vcode: "654321" });
  });
});

describe("account-forget: a key in a code box, without a page", () => {
  // Several rows share this array, which works because `keyInCode` changes a copy.
  const blank = ["", "", "", "", "", ""];
  // In the second row "21" does not begin with the held 1, so its first digit, 2, is kept. From
  // the fifth box only two places are left, so "9876" is cut to 9 and 8; the 8 fills the sixth box
  // and activates the button.
  it.each<[string, string[], number, string, boolean, ReturnType<typeof keyInCode>]>([
    [
      "a digit typed beside the one held replaces it",
      ["1", "", "", "", "", ""],
      0,
      "12",
      false,
      { code: ["2", "", "", "", "", ""], focus: 1, resetActive: false },
    ],
    [
      "a digit typed before the one held replaces it",
      ["1", "", "", "", "", ""],
      0,
      "21",
      false,
      { code: ["2", "", "", "", "", ""], focus: 1, resetActive: false },
    ],
    [
      "more digits than boxes are cut at the sixth",
      blank,
      4,
      "9876",
      false,
      { code: ["", "", "", "", "9", "8"], focus: 5, resetActive: true },
    ],
    [
      "an emptied box keeps the button as it was",
      ["1", "2", "3", "4", "5", "6"],
      2,
      "",
      true,
      { code: ["1", "2", "", "4", "5", "6"], focus: 2, resetActive: true },
    ],
    [
      "a digit after a refusal walks on as before",
      blank,
      0,
      "7",
      true,
      { code: ["7", "", "", "", "", ""], focus: 1, resetActive: false },
    ],
  ])("%s", (_, code, position, typed, active, expected) => {
    expect(keyInCode(code, position, typed, active)).toEqual(expected);
    // The array passed in must still have its six entries after the call.
    expect(code).toHaveLength(6);
  });
});
