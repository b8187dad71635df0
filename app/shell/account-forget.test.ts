import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";

let shell: MemoryShell;
let page: MemoryWindow;

beforeEach(async () => {
  vi.useFakeTimers();
  shell = new MemoryShell({ device: { uiStyle: "dark" } });
  await shell.launch("");
  shell.dialogs.showSpinner();
  page = await shell.open("account-forget");
  await shell.idle();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const root = () => page.root;
const phone = () => root().querySelector<HTMLInputElement>('input[name="tel"]')!;
const boxes = () => [...root().querySelectorAll<HTMLInputElement>(".forget-code-box")];
const codeTexts = () => boxes().map((box) => box.value);
const focused = () => boxes().indexOf(document.activeElement as HTMLInputElement);
const sendButton = () => root().querySelector<HTMLButtonElement>(".forget-send")!;
const resetButton = () => root().querySelector<HTMLButtonElement>(".forget-reset")!;
const isActive = (button: HTMLButtonElement) => button.classList.contains("active");
const alerts = () => [...root().querySelectorAll(".popup-alter .wt-popup-body")].map((body) => body.textContent);
const overlays = () => [...root().querySelectorAll(".wt-waiting-text")].map((text) => text.textContent);
const shown = (selector: string) => !root().querySelector(selector)!.classList.contains("hidden");

const typeInto = (box: HTMLInputElement, value: string) => {
  box.focus();
  box.value = value;
  box.dispatchEvent(new Event("input", { bubbles: true }));
};
const typePhone = (value: string) => typeInto(phone(), value);
/** A key in a code box: the box's text with the typed character after what it held. */
const key = (position: number, typed: string) => {
  const box = boxes()[position]!;
  typeInto(box, typed === "" ? "" : box.value + typed);
};
const reachCodeSection = async (tel = "13800138000") => {
  shell.http.on("PUT", "account", { Code: 1 });
  typePhone(tel);
  sendButton().click();
  await shell.idle();
};
const typeCode = (digits: string) => {
  for (const [position, digit] of [...digits].entries()) key(position, digit);
};

describe("account-forget: start", () => {
  it("shows itself sliding in, with the title, the phone section and an inactive button, and no night look", () => {
    expect(page.record.shown).toBe(true);
    expect(page.shownWith?.animation).toBe("slide-in-right");
    expect(shell.spinner.shown).toBe(false);
    expect(root().querySelector(".wt-title")!.textContent).toBe("忘记密码");
    expect(root().querySelector(".forget-phone .forget-line")!.textContent).toBe("请输入预留的手机号");
    expect(phone().placeholder).toBe("请输入账号(预留的手机号)");
    expect(phone().type).toBe("tel");
    expect([shown(".forget-phone"), shown(".forget-code")]).toEqual([true, false]);
    expect(isActive(sendButton())).toBe(false);
    expect(root().querySelector(".forget-page")!.classList.contains("night")).toBe(false);
  });

  it.each([
    ["the back arrow", () => root().querySelector<HTMLButtonElement>(".wt-back")!.click()],
    ["the back key", () => shell.back()],
  ])("%s closes the page", (_, goBack) => {
    goBack();
    expect(shell.has("account-forget")).toBe(false);
  });

  it("follows the system style: dark gives the night look, light takes it away", () => {
    const pageElement = () => root().querySelector(".forget-page")!;
    shell.setUiStyle("dark");
    expect(pageElement().classList.contains("night")).toBe(true);
    shell.setUiStyle("light");
    expect(pageElement().classList.contains("night")).toBe(false);
  });
});

describe("account-forget: the phone section", () => {
  it("the button becomes active at the eleventh digit and inactive again when one is deleted", () => {
    const number = "13800138000";
    for (let length = 1; length <= 11; length++) {
      typePhone(number.slice(0, length));
      expect(isActive(sendButton())).toBe(length === 11);
    }
    typePhone(number.slice(0, 10));
    expect(isActive(sendButton())).toBe(false);
  });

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
  ])("the number %j is accepted: %s", (number, accepted) => {
    typePhone(number);
    expect(isActive(sendButton())).toBe(accepted);
  });

  it("an inactive button sends nothing", () => {
    typePhone("1380013");
    sendButton().click();
    expect(shell.http.requests).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it("a sent code shows the code section, without an overlay, with the focus in the first box", async () => {
    shell.http.on("PUT", "account", { Code: 1 });
    typePhone("+8613800138000");
    sendButton().click();
    expect(overlays()).toEqual([]);
    const [request] = shell.http.sent("PUT", "account");
    expect(request?.query).toEqual({ tel: "+8613800138000" });
    expect(request?.headers.uid).toBe("+8613800138000");
    await shell.idle();
    expect([shown(".forget-phone"), shown(".forget-code")]).toEqual([false, true]);
    expect(root().querySelector(".forget-code .forget-line")!.textContent).toBe("请输入短信验证码");
    expect(boxes()).toHaveLength(6);
    expect(focused()).toBe(0);
    expect(isActive(resetButton())).toBe(false);
  });

  it("a second tap while the code is being sent sends nothing more", () => {
    typePhone("13800138000");
    sendButton().click();
    sendButton().click();
    expect(shell.http.sent("PUT", "account")).toHaveLength(1);
  });

  it.each([
    [{ Code: 0, Error: "该号码未绑定账号" }, "该号码未绑定账号"],
    [{ fail: "error" }, "网络不给力，再试一次吧"],
  ])("a refused request (%j) alerts %j and keeps the phone section", async (reply, text) => {
    shell.http.on("PUT", "account", reply);
    typePhone("13800138000");
    sendButton().click();
    await shell.idle();
    expect(alerts()).toEqual([text]);
    expect([shown(".forget-phone"), shown(".forget-code")]).toEqual([true, false]);
  });
});

describe("account-forget: the code boxes", () => {
  beforeEach(() => reachCodeSection());

  it.each<[string, () => void, string[], number, boolean]>([
    ["one digit in the first box", () => key(0, "1"), ["1", "", "", "", "", ""], 1, false],
    ["a digit in each box", () => typeCode("123456"), ["1", "2", "3", "4", "5", "6"], 5, true],
    [
      "a digit typed again into an earlier box",
      () => {
        typeCode("123456");
        key(2, "9");
      },
      ["1", "2", "9", "", "5", "6"],
      3,
      false,
    ],
    [
      "the sixth digit deleted",
      () => {
        typeCode("123456");
        key(5, "");
      },
      ["1", "2", "3", "4", "5", ""],
      5,
      true,
    ],
    ["a letter", () => key(0, "a"), ["", "", "", "", "", ""], 0, false],
    ["a whole code filled into the first box", () => key(0, "654321"), ["6", "5", "4", "3", "2", "1"], 5, true],
    ["two digits pasted into the fourth box", () => key(3, "78"), ["", "", "", "7", "8", ""], 5, false],
  ])("%s", (_, act, texts, focus, active) => {
    act();
    expect(codeTexts()).toEqual(texts);
    expect(focused()).toBe(focus);
    expect(isActive(resetButton())).toBe(active);
  });

  it("an inactive 重置密码 closes the keyboard and sends nothing", () => {
    key(0, "1");
    const hides = shell.keyboardHides;
    resetButton().click();
    expect(shell.keyboardHides).toBe(hides + 1);
    expect(shell.http.sent("POST", "account")).toEqual([]);
  });

  it("a reset sends the phone number and the code, alerts the new password and closes 3000 ms later", async () => {
    shell.http.on("POST", "account", { Code: 1 });
    typeCode("123456");
    const hides = shell.keyboardHides;
    resetButton().click();
    expect(shell.keyboardHides).toBeGreaterThan(hides);
    expect(overlays()).toEqual(["正在重置密码..."]);
    expect(shell.http.sent("POST", "account")[0]?.query).toEqual({ tel: "13800138000", vcode: "123456" });
    await shell.idle();
    expect(alerts()).toEqual(["密码重置为电话号码后6位"]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(shell.has("account-forget")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("account-forget")).toBe(false);
  });

  it("a refused code alerts the text and empties the boxes; the button stays active", async () => {
    shell.http.on("POST", "account", { Code: 0, Error: "验证码错误" });
    typeCode("123456");
    resetButton().click();
    await shell.idle();
    await vi.advanceTimersByTimeAsync(500);
    expect(alerts()).toEqual(["验证码错误"]);
    expect(overlays()).toEqual([]);
    expect(codeTexts()).toEqual(["", "", "", "", "", ""]);
    expect(isActive(resetButton())).toBe(true);
    expect(shown(".forget-code")).toBe(true);
    expect(shell.has("account-forget")).toBe(true);
  });

  it("a new code can be typed after a refusal", async () => {
    shell.http.once("POST", "account", { Code: 0, Error: "验证码错误" });
    shell.http.on("POST", "account", { Code: 1 });
    typeCode("123456");
    resetButton().click();
    await shell.idle();
    typeCode("654321");
    resetButton().click();
    expect(shell.http.sent("POST", "account")[1]?.query).toEqual({ tel: "13800138000", vcode: "654321" });
  });
});
