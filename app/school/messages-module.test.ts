/*
 * Checks `wt.messages` against a simulated server in a core window without any page. The first
 * group runs each call and compares the request that went out; the second registers replies and
 * follows them to the success or failure callback. Both rely on `beforeEach` for a fresh `shell`
 * and `wt` with a signed-in teacher, whose id and token must turn up in the request headers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./messages-module.ts";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";

const teacher = { UserId: 5, uid: "5", token: "AB".repeat(16), UserName: "李老师", UserRole: 5 };
/**
 * Holds class 12 on purpose: the school case below must still send "0".
 */
const notice = { ClassId: 12, MsgTitle: "春游", MsgText: "", MsgImages: ["a1.png"] };

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
  shell.store.set("CurrentUser", teacher);
});
afterEach(() => endCoreWindow(shell));

describe("requests", () => {
  // The columns are name, call, method, path, query and form fields. Each call is wrapped in a
  // function because the table is built before `beforeEach` has assigned `wt`.
  it.each<[string, () => void, string, string, Record<string, unknown>, Record<string, unknown>]>([
    ["loadSchoolMessages", () => wt.messages.loadSchoolMessages(), "GET", "schoolmessages/", {}, {}],
    ["delSchoolMessage", () => wt.messages.delSchoolMessage(31), "DELETE", "schoolmessages/31", {}, {}],
    ["loadClassMessages", () => wt.messages.loadClassMessages(12), "GET", "classmessages/12", {}, {}],
    ["delClassMessage", () => wt.messages.delClassMessage(31, 12), "DELETE", "classmessages/31", { classId: "12" }, {}],
    ["getSchoolLastMessag", () => wt.messages.getSchoolLastMessag(), "GET", "schoolmessages/0", {}, {}],
    ["getClassLastMessag", () => wt.messages.getClassLastMessag(12), "GET", "classmessages/12", { msgid: "0" }, {}],
    [
      "addSchoolMessage sends ClassId 0 whatever the notice holds",
      () => wt.messages.addSchoolMessage(notice),
      "PUT",
      "schoolmessages/",
      {},
      { ClassId: "0", MsgTitle: "春游", MsgText: "", MsgImages: ["a1.png"] },
    ],
    [
      "addClassMessage",
      () => wt.messages.addClassMessage(notice),
      "PUT",
      "classmessages/",
      {},
      { ClassId: "12", MsgTitle: "春游", MsgText: "", MsgImages: ["a1.png"] },
    ],
  ])("%s", (_name, run, method, path, query, fields) => {
    // No reply is registered and no callback given; only the outgoing request matters here.
    run();
    const sent = shell.http.last();
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(path);
    expect(sent?.query).toEqual(query);
    // Numbers come out as text, so `ClassId` 12 is compared as "12".
    expect(sent?.fields).toEqual(fields);
    // A partial match: further headers may be present, but these two must come from the stored
    // user.
    expect(sent?.headers).toMatchObject({ uid: "5", tkn: teacher.token });
    expect(sent?.timeoutMs).toBe(25000);
  });

  it("sends the pictures as indexed keys", () => {
    wt.messages.addClassMessage({ ...notice, MsgImages: ["a1.png", "b2.png"] });
    // Looks at the raw body, since `fields` shows the pictures gathered into a list and would hide
    // the indexed keys.
    expect(shell.http.last()?.body).toContain("&MsgImages[0]=a1.png&MsgImages[1]=b2.png");
  });
});

describe("answers", () => {
  // Two pictures, so the test can tell that the first is taken and not just any.
  const withPicture = {
    MsgId: 2,
    MsgTitle: "a",
    MsgText: "",
    MsgTime: "",
    MsgImageUrls: ["http://x/1.png", "http://x/2.png"],
  };
  const withoutPicture = { MsgId: 1, MsgTitle: "b", MsgText: "", MsgTime: "", MsgImageUrls: [] };

  it("each load sets ImageUrl from the first picture; a notice without pictures gets none", async () => {
    shell.http.on("GET", "schoolmessages", { Code: 1, Items: [withPicture, withoutPicture] });
    shell.http.on("GET", "classmessages/12", { Code: 1, Items: [] });
    // The newest-notice call reads a single `Item`, whereas the two list calls read `Items`.
    shell.http.on("GET", "schoolmessages/0", { Code: 1, Item: withPicture });
    const school = vi.fn();
    const klass = vi.fn();
    const last = vi.fn();
    wt.messages.loadSchoolMessages(school);
    wt.messages.loadClassMessages(12, klass);
    wt.messages.getSchoolLastMessag(last);
    // The callbacks run only once the replies are in, so the assertions have to wait for this.
    await shell.idle();
    expect(school).toHaveBeenCalledWith([{ ...withPicture, ImageUrl: "http://x/1.png" }, withoutPicture]);
    // The comparison above treats a key holding undefined like a missing one; this line proves the
    // key is really absent.
    expect(school.mock.calls[0]?.[0][1]).not.toHaveProperty("ImageUrl");
    expect(klass).toHaveBeenCalledWith([]);
    expect(last).toHaveBeenCalledWith({ ...withPicture, ImageUrl: "http://x/1.png" });
  });

  it("hands over the new id, the refusal text and the network texts", async () => {
    shell.http.on("PUT", "classmessages", { Code: 1, Id: 44 });
    shell.http.on("PUT", "schoolmessages", { Code: 0, Error: "没有权限进行此操作" });
    shell.http.on("DELETE", /classmessages/, { fail: "timeout" });
    const added = vi.fn();
    const refused = vi.fn();
    const failed = vi.fn();
    wt.messages.addClassMessage(notice, added);
    // The success callback is left out, which the module allows; the refusal must still reach the
    // failure callback.
    wt.messages.addSchoolMessage(notice, undefined, refused);
    wt.messages.delClassMessage(1, 12, undefined, failed);
    await shell.idle();
    expect(added).toHaveBeenCalledWith(44);
    expect(refused).toHaveBeenCalledWith("没有权限进行此操作");
    expect(failed).toHaveBeenCalledWith("网络不给力，再试一次吧");
    // Being offline has a text of its own, different from the timeout's. `failed` is reused, hence
    // the check of its last call.
    shell.offline = true;
    wt.messages.loadSchoolMessages(undefined, failed);
    await shell.idle();
    expect(failed).toHaveBeenLastCalledWith("网络未连接");
    // Neither the refusal, the timeout nor the lost network may be sent to the server as an
    // exception report.
    expect(shell.http.sent("PUT", "exceptions")).toHaveLength(0);
  });
});
