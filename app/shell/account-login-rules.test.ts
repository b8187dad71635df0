/*
 * Checks the pure decisions of the sign-in page by calling them with plain form objects, so no
 * window, shell or network is needed. Tables of cases run through `form`, which fills the unnamed
 * fields, and compare the returned flags, digits, refusals or record as whole values.
 */
import { describe, expect, it } from "vitest";
import {
  canFinish,
  canGoOn,
  canSignIn,
  emptyForm,
  type LoginForm,
  phoneDigits,
  registration,
  sectionOfTab,
  signInRefusal,
  tabOf,
} from "./account-login-rules.ts";

const form = (fields: Partial<LoginForm>): LoginForm => ({ ...emptyForm(), ...fields });

describe("the sign-in page's decisions, without a page", () => {
  it("each section belongs to its tab, and each tab shows its first section", () => {
    expect([tabOf("login"), tabOf("step1"), tabOf("step2")]).toEqual(["login", "register", "register"]);
    expect([sectionOfTab("login"), sectionOfTab("register")]).toEqual(["login", "step1"]);
  });

  // The first button needs two filled fields, the second a phone and a name, the third a birthday
  // alone; content is not judged here, so a one-digit login id already counts.
  it.each([
    [{}, [false, false, false]],
    [{ loginId: "1", password: "x" }, [true, false, false]],
    [{ tel: "1", name: "x" }, [false, true, false]],
    [{ tel: "1" }, [false, false, false]],
    [{ birthday: "2017-03-05" }, [false, false, true]],
  ])("the buttons with %j: 登陆, 下一步, 完成注册 active %j", (fields, active) => {
    const typed = form(fields);
    expect([canSignIn(typed), canGoOn(typed), canFinish(typed)]).toEqual(active);
  });

  // `\D` treats full-width digits as non-digits, so "１３８" leaves nothing; thirteen digits are cut
  // to the first eleven.
  it.each([
    ["138 0013-8000", "13800138000"],
    ["１３８", ""],
    ["1380013800099", "13800138000"],
  ])("the phone box keeps %j as %j", (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  // Length is what counts, not digits: "a long login id" has 15 characters and passes.
  it.each([
    ["13800138000", "", true],
    ["1380013800", "x", true],
    ["13800138000", "x", false],
    ["a long login id", "x", false],
  ])("a sign-in with %j and %j is refused by the page: %s", (loginId, password, refused) => {
    expect(signInRefusal(form({ loginId, password }))).toEqual(
      refused ? { text: "请输入正确的电话号码和密码", title: "登录" } : null,
    );
  });

  it.each([
    ["23800138000", "小明", { text: "手机号输入有误", title: "注册用户", section: "step1" }],
    ["(+86)13800138000", "", { text: "请输入宝宝姓名,不超过15个字" }],
    ["13800138000", "星".repeat(16), { text: "请输入宝宝姓名,不超过15个字" }],
  ])("a registration with phone %j and name %j is refused", (tel, name, refusal) => {
    expect(registration(form({ tel, name }), "1")).toEqual({ refusal });
  });

  // Each emoji takes two UTF-16 units, so this name has `length` 30 but counts as 15.
  it("a registration record counts the name in characters and sends 中国 for an empty address", () => {
    const name = "😀".repeat(15);
    expect(registration(form({ tel: "13800138000", name, birthday: "2017-03-05" }), "2")).toEqual({
      record: { UName: name, Tel: "13800138000", Sex: "2", City: "中国", Birthday: "2017-03-05" },
    });
  });
});
