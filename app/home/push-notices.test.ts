/*
 * Checks how push messages are fetched, shown and followed. The first group calls pushRoute
 * directly and compares the route for each kind of payload. The others open the home page on fake
 * timers: the poll tests move the clock across 300 s ticks and count the requests, and the tap
 * tests create notifications and look at the windows that open. Every test gets a fresh shell and
 * an empty pushReplies list, which it can fill before the first poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { homeShell, homeStudent, homeTeacher, launchMenuClicks, openHome, scriptHome } from "./home-fixtures.ts";
import { pushRoute } from "./push-notices.ts";

let shell: MemoryShell;

let pushReplies: unknown[];

// Fake timers come first, so that a timer set while the shell is built or scripted is already
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  shell = homeShell();
  pushReplies = [];
  // The array itself is handed over, and tests add replies to it afterwards. They must push into
  // it; assigning a new array would leave the script with the old one.
  scriptHome(shell, { pushReplies });
});
// The shell is disposed while the fake clock is still in force, and only then do the real timers
// return.
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const polls = () => shell.http.sent("GET", /\/pushs\//);
/**
 * JSON.stringify leaves out an undefined id, so payload("Products") has no id key at all.
 */
const payload = (type: string, id?: unknown) => JSON.stringify({ type, id });
/**
 * The common target of a school notice and of a class notice for a user without a class.
 */
const notices = { kind: "open", page: "messages", params: { menu: "menu-message", isPush: true } };

describe("where a tap on a notification leads", () => {
  // Only a positive whole number, or a text of digits, counts as a work's id: "12" becomes 12,
  // while -3, 1.5 and "12/../users" give null. A class notice takes the class from the user, 7,
  // and ignores the 99 in the payload. Text that is not JSON, a list and a missing payload also
  // give null rather than throw.
  it.each([
    ["a school notice", payload("SchoolMessages", 3), homeStudent, notices],
    [
      "a class notice: the user's own class, whatever the payload names",
      payload("ClassMessages", 99),
      homeStudent,
      { kind: "open", page: "class-detail", params: { cid: 7, menu: "menu-message", isPush: true } },
    ],
    [
      "a class notice for a user without a class",
      payload("ClassMessages", 99),
      { ...homeStudent, ClassId: 0 },
      notices,
    ],
    ["a published activity", payload("PubHomeworks", 4), homeStudent, { kind: "activities" }],
    ["a submitted activity", payload("SubmitHomeworks", 4), homeTeacher, { kind: "activities" }],
    ["a work", payload("Products", 12), homeStudent, { kind: "work", id: 12 }],
    ["a work whose id is digits", payload("Products", "12"), homeStudent, { kind: "work", id: 12 }],
    ["a work without an id", payload("Products"), homeStudent, null],
    ["a work with a negative id", payload("Products", -3), homeStudent, null],
    ["a work with a fraction", payload("Products", 1.5), homeStudent, null],
    ["a work with a path for an id", payload("Products", "12/../users"), homeStudent, null],
    ["an unknown type", payload("Lessons", 1), homeStudent, null],
    ["no JSON", "{type:", homeStudent, null],
    ["a list", "[1]", homeStudent, null],
    ["no payload", undefined, homeStudent, null],
  ])("%s", (_name, sent, user, route) => {
    expect(pushRoute({ content: "x", payload: sent }, user)).toEqual(route);
  });
});

describe("the push poll", () => {
  // 600 s cover two ticks, so the empty result shows that a guest's ticks send nothing. After the
  // sign-in a single further 300 s bring one request, with the new user's uid in its header.
  it("is never sent for a guest; after a sign-in the next tick asks for the new user", async () => {
    await openHome(shell);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(polls()).toEqual([]);
    shell.store.set("CurrentUser", homeStudent);
    // Storing the user is not enough for the home window to take the change up at once; this event
    // tells it of the sign-in.
    shell.fire("home", "loginrefresh");
    await shell.idle();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]?.headers.uid).toBe("12");
  });

  it("asks every 300 s from the ready moment, none at start, and shows each push once, in order", async () => {
    pushReplies.push({
      Code: 1,
      Items: [
        { content: "学校通知：元旦", payload: payload("SchoolMessages", 1) },
        { content: "一年级1班通知：带绘本", payload: payload("ClassMessages", 7) },
        { content: "新活动：Brown Bear", payload: payload("PubHomeworks", 2) },
      ],
    });
    await openHome(shell, homeStudent);
    // The 300 s run from the ready moment, which lies shortly before openHome returns. The poll is
    // therefore due between 299.8 s and 299.9 s of the time counted here.
    await vi.advanceTimersByTimeAsync(300_000 - 200);
    expect(polls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(polls()).toHaveLength(1);
    expect(shell.notifications.created.map(({ content, payload: sent }) => [content, sent])).toEqual([
      ["学校通知：元旦", payload("SchoolMessages", 1)],
      ["一年级1班通知：带绘本", payload("ClassMessages", 7)],
      ["新活动：Brown Bear", payload("PubHomeworks", 2)],
    ]);
    // The second poll finds no further reply with pushes, so the count stays at 3; a push shown
    // again would raise it.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(polls()).toHaveLength(2);
    expect(shell.notifications.created).toHaveLength(3);
  });

  // An error must neither stop the ticks nor disturb the user: two polls in 600 s and no toast.
  it("a failed poll shows nothing, and the next tick asks again", async () => {
    pushReplies.push({ Code: 0, Error: "服务器忙" });
    await openHome(shell, homeStudent);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(polls()).toHaveLength(2);
    expect(shell.toasts).toEqual([]);
  });
});

describe("a tap on a notification", () => {
  // Creates the notifications directly, without a poll, once the home page is open. The clicks are
  // recorded from before the taps, so none is missed.
  async function homeWithNotices(...payloads: (string | undefined)[]) {
    const window = await openHome(shell, homeStudent);
    const clicks = launchMenuClicks(shell);
    for (const sent of payloads) shell.notifications.create("通知", sent as string, "server");
    return { window, clicks };
  }
  // Taps all notifications without waiting in between, then waits once, so their routes may
  // overlap.
  const tapEach = async () => {
    for (const notice of shell.notifications.created) shell.notifications.tap(notice);
    await shell.idle();
  };

  it("two school notices open two notice lists, shown at once", async () => {
    await homeWithNotices(payload("SchoolMessages", 1), payload("SchoolMessages", 2));
    await tapEach();
    // Window ids are matched by their beginning, as two windows of the same page need different
    // ids.
    const lists = shell.openIds().filter((id) => id.startsWith("messages"));
    expect(lists).toHaveLength(2);
    for (const id of lists) {
      expect(shell.window(id).record.params).toEqual({ menu: "menu-message", isPush: true });
      expect(shell.window(id).record.shown).toBe(true);
    }
  });

  // The two routes end differently: the class notice opens a window for class 7, while the
  // activity opens none and sends the launch window a click for index 1.
  it("a class notice opens the user's class; an activity fires the activity tab at the launch window", async () => {
    const { clicks } = await homeWithNotices(payload("ClassMessages", 99), payload("SubmitHomeworks", 1));
    await tapEach();
    const [detail] = shell.openIds().filter((id) => id.startsWith("class-detail"));
    expect(shell.window(detail as string).record.params).toEqual({ cid: 7, menu: "menu-message", isPush: true });
    expect(clicks).toEqual([{ index: 1 }]);
  });

  // Both works are tapped in one go, so the failure of 13 must not keep 12 from opening. It also
  // stays silent, without a toast.
  it("a work is loaded and opened; a work that cannot be loaded opens nothing", async () => {
    shell.http.on("GET", /\/products\/12$/, { Code: 1, Item: { ProductId: 12, ProductName: "Work 12" } });
    shell.http.on("GET", /\/products\/13$/, { Code: 0, Error: "作品不存在" });
    await homeWithNotices(payload("Products", 12), payload("Products", 13));
    await tapEach();
    const opened = shell.openIds().filter((id) => id.startsWith("creation-detail"));
    expect(opened).toHaveLength(1);
    expect(shell.window(opened[0] as string).record.params).toEqual({
      product: { ProductId: 12, ProductName: "Work 12" },
      isPush: true,
    });
    expect(shell.toasts).toEqual([]);
  });

  it("an unknown type and a message without payload do nothing", async () => {
    const { clicks } = await homeWithNotices(payload("Lessons", 1));
    // Taken after the notification exists and before the tap, so any window opened by the tap or
    // by the delivered message shows as a difference.
    const before = shell.openIds();
    await tapEach();
    // This message arrives by delivery rather than by a tap, and carries no payload field.
    shell.notifications.deliver({ content: "没有附带数据" });
    await shell.idle();
    expect(shell.openIds()).toEqual(before);
    expect(clicks).toEqual([]);
    expect(shell.http.sent("GET", /\/products\/\d/)).toEqual([]);
  });
});
