/*
 * Runs the whole home tab in a memory shell on a fake clock, from the server's replies to the
 * drawn blocks, the windows opened and the events sent to the launch window. A test first calls
 * `scriptHome`, then `openHome`, which returns after the first answers are drawn but before the
 * slider has added its copies. Later changes are brought about by taps, by events fired at the
 * window "home" or by moving the clock. Two rules, the works strip and the choice by role, are
 * also checked directly as functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import {
  giftRow,
  homeShell,
  homeStudent,
  homeTeacher,
  launchMenuClicks,
  lessons,
  openHome,
  pagedReply,
  scriptHome,
  texts,
  workRow,
  works,
} from "./home-fixtures.ts";
import { giftHallPage, taskQuery, worksInStrip } from "./home-rules.ts";

let shell: MemoryShell;

// The fake clock is installed before the shell is built and removed after it is disposed, so
// timers set by the shell or its pages run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  shell = homeShell();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

const slideNames = (w: MemoryWindow) => texts(w.root, ".home-slide-name");
/**
 * `item(index)` gives null when nothing matches, so a missing element fails right here at the tap.
 */
const tap = async (w: MemoryWindow, selector: string, index = 0) => {
  w.root.querySelectorAll<HTMLElement>(selector).item(index).click();
  await shell.idle();
};

/**
 * Serves both roles: the student's card reads the dates and `StudentStatus`, the staff's card
 * reads the user's name, `SubmitTime` and `TeacherStatus`.
 */
const studentTask = {
  HwContentId: 3,
  HwContentName: "Brown Bear",
  HwImageUrl: "https://media.test/hw.png",
  HwFrom: "2026-12-20",
  HwEnd: "2026-12-31",
  StudentStatus: "未完成",
  TeacherStatus: "未点评",
  SubmitTime: "2026-12-27 18:30",
  User: { UName: "刘子涵" },
};

describe("the home tab's blocks", () => {
  it("for a guest: at most four lessons, the categories and the gifts; no task, favourites or works asked for", async () => {
    // Tasks and favourites have rows ready, so their absence below comes from the guest not asking
    // and not from empty replies.
    scriptHome(shell, { lessons: lessons(6), tasks: [studentTask], favorites: lessons(2) });
    const window = await openHome(shell);
    // Of six lessons the first four are taken, and each goes in front of the one before, hence 4,
    // 3, 2, 1.
    expect(slideNames(window)).toEqual(["Lesson 4", "Lesson 3", "Lesson 2", "Lesson 1"]);
    expect(texts(window.root, ".home-menu-entry")).toHaveLength(5);
    expect(texts(window.root, ".gift-card")).toEqual(["Gift 1", "Gift 2"]);
    expect(window.root.querySelector(".home-login")?.classList.contains("hidden")).toBe(false);
    expect(window.root.querySelectorAll(".home-tasks, .home-favorites, .home-works")).toHaveLength(0);
    expect(shell.http.sent("GET", /hwcontents|products|bookfavorites|pushs/)).toEqual([]);
  });

  it("six lessons and three works answering last: the works' two slides in front, then the copies and six dots", async () => {
    // `null` leaves the works unanswered, which lets the test fix the order: the lessons are on
    // the slider before the works arrive.
    scriptHome(shell, { lessons: lessons(6), works: null });
    const window = await openHome(shell, homeStudent);
    shell.http.sent("GET", /\/products\//)[0]?.respond(pagedReply(works(3)));
    await shell.idle();
    expect(slideNames(window)).toEqual(["Work 2", "Work 1", "Lesson 4", "Lesson 3", "Lesson 2", "Lesson 1"]);
    await vi.advanceTimersByTimeAsync(2000);
    // The six slides become eight: a copy of the last one, Lesson 1, stands in front and a copy of
    // the first, Work 2, at the end. The dots count the six real slides.
    expect(slideNames(window)).toEqual([
      "Lesson 1",
      "Work 2",
      "Work 1",
      "Lesson 4",
      "Lesson 3",
      "Lesson 2",
      "Lesson 1",
      "Work 2",
    ]);
    expect(window.root.querySelectorAll(".home-slider-dots i")).toHaveLength(6);
    // Index 0 is the front copy, so `slice(1, 4)` reads Work 2, Work 1 and Lesson 4: two works and
    // a lesson with their different button texts.
    expect(texts(window.root, ".home-slide-operation").slice(1, 4)).toEqual(["欣赏作品", "欣赏作品", "开始阅读"]);
    // For the same reason index 1 is the first real slide, Work 2.
    await tap(window, ".home-slide", 1);
    expect(shell.window("creation-detail").record.params.product).toMatchObject({ ProductId: 2 });
  });

  // Longer lists are cut to half, rounded up: 25 gives 13, 11 gives 6, 10 gives 5. A list of three
  // is shown whole.
  it.each([
    [25, 13],
    [10, 5],
    [11, 6],
    [3, 3],
  ])("the works strip shows the first of %i works up to %i", async (count, shown) => {
    const list = works(count);
    expect(worksInStrip(list)).toEqual(list.slice(0, shown));
    // The drawn strip is checked for one count; the other rows stop at the rule itself.
    if (count !== 25) return;
    scriptHome(shell, { works: list });
    const window = await openHome(shell, homeStudent);
    expect(texts(window.root, ".work-card")).toEqual(list.slice(0, 13).map((work) => work.ProductName));
  });

  it("a student: his own activity in the card, favourites and works; each tap leads where it belongs", async () => {
    scriptHome(shell, { tasks: [studentTask], favorites: lessons(2), works: [workRow(1)] });
    const window = await openHome(shell, homeStudent);
    // The listener has to be in place before the taps, since it collects clicks from now on.
    const clicks = launchMenuClicks(shell);
    expect(shell.http.sent("GET", /hwcontents/)[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "1",
      StudentStatus: "0",
      UserId: "12",
    });
    expect(texts(window.root, ".home-tasks h2")).toEqual(["我的任务"]);
    // `textContent` joins neighbouring elements without a space, so the status follows the date
    // directly.
    expect(texts(window.root, ".home-task-line")).toEqual(["活动时间：2026-12-20 -- 2026-12-31未完成"]);
    expect(texts(window.root, ".favorite-card")).toEqual(["Lesson 1", "Lesson 2"]);
    expect(window.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(true);

    await tap(window, ".home-task");
    await tap(window, '.home-more[data-key="tasks"]');
    await tap(window, ".work-card");
    await tap(window, ".home-brand");
    // The task and its "more" link both send 1, the work card sends 2 and the brand 4; none of
    // these four taps opens a window of its own.
    expect(clicks).toEqual([{ index: 1 }, { index: 1 }, { index: 2 }, { index: 4 }]);

    await tap(window, ".favorite-card", 1);
    expect(shell.window("book-detail").record.params.lesson).toMatchObject({ LessonId: 2 });
    for (const [selector, page] of [
      ['.home-more[data-key="favorites"]', "book-favorite"],
      ['.home-more[data-key="works"]', "creation-my"],
      ['.home-more[data-key="gifts"]', "gift-student"],
      [".home-discover", "discover"],
    ]) {
      await tap(window, selector as string);
      expect(shell.has(page as string)).toBe(true);
    }
    await tap(window, ".gift-card", 1);
    expect(shell.window("gift-detail").record.params.gift).toEqual(giftRow(2));
  });

  it("staff who sign in while the tab lives see the submission waiting and the teachers' gift hall", async () => {
    scriptHome(shell, { tasks: [studentTask] });
    const window = await openHome(shell);
    expect(window.root.querySelector(".home-tasks")).toBeNull();
    shell.store.set("CurrentUser", homeTeacher);
    // Changing the store alone does nothing to the open tab; this event makes it read the user
    // again and reload.
    shell.fire("home", "loginrefresh");
    await shell.idle();
    await vi.advanceTimersByTimeAsync(100);
    // The guest's start sent no task request, so this one was built with the role read after the
    // sign-in.
    expect(shell.http.sent("GET", /hwcontents/).at(-1)?.query).toMatchObject({ PageSize: "1", TeacherStatus: "11" });
    expect(texts(window.root, ".home-tasks h2")).toEqual(["待点评任务"]);
    expect(texts(window.root, ".home-task-line")).toEqual(["刘子涵 提交时间：2026-12-27 18:30未点评"]);
    expect(window.root.querySelector(".home-login")?.classList.contains("hidden")).toBe(true);
    await tap(window, '.home-more[data-key="gifts"]');
    expect(shell.has("gift-teacher")).toBe(true);
    expect(shell.has("gift-student")).toBe(false);
  });

  it("reload asks for the favourites again with or without a lesson; refresh asks for the task again", async () => {
    const favorites: unknown[] = [];
    scriptHome(shell, { favorites });
    const window = await openHome(shell, homeStudent);
    expect(window.root.querySelector(".home-favorites")).toBeNull();
    // The scripted reply holds this very array, so rows pushed now are in the next answer without
    // scripting it again.
    favorites.push(...lessons(1));
    shell.fire("home", "reload");
    await shell.idle();
    expect(texts(window.root, ".favorite-card")).toEqual(["Lesson 1"]);
    shell.fire("home", "reload", { lesson: lessons(1)[0] as never });
    await shell.idle();
    // Three requests: the opening, the reload without a lesson and the reload with one.
    expect(shell.http.sent("GET", /bookfavorites/)).toHaveLength(3);
    shell.fire("home", "refresh");
    await shell.idle();
    // Two requests: the opening and this refresh. The reloads before it did not ask for the task.
    expect(shell.http.sent("GET", /hwcontents/)).toHaveLength(2);
  });

  it("a double tap on the dialog entry within 200 ms opens the dialogs once; a guest is asked to sign in", async () => {
    scriptHome(shell);
    const window = await openHome(shell, homeStudent);
    const windows = window.wt?.platform.windows;
    if (!windows) throw new Error("the home tab has no core object");
    const open = vi.spyOn(windows, "open");
    await tap(window, ".home-dialog-head");
    // The second tap comes 150 ms after the first and is dropped. The third comes 210 ms after the
    // first and opens again, although just 60 ms have passed since the dropped one.
    await vi.advanceTimersByTimeAsync(150);
    await tap(window, ".home-dialog-head");
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60);
    await tap(window, ".home-dialog-picture");
    expect(open).toHaveBeenCalledTimes(2);
    expect(shell.has("dialogs")).toBe(true);

    // No event is fired: the user is looked up at the moment of the tap, so the open tab notices
    // the change by itself. The 250 ms keep this tap clear of the double-tap limit.
    shell.store.remove("CurrentUser");
    await vi.advanceTimersByTimeAsync(250);
    await tap(window, ".home-dialog-picture");
    expect(open.mock.calls.at(-1)?.[0]).toBe("account-login");
    expect(shell.toasts.at(-1)).toBe("登录或注册会员，阅读海量绘本");
  });

  it("with no works, favourites or gifts the empty state shows, and a tap on it starts again", async () => {
    scriptHome(shell, { gifts: [], works: [] });
    const window = await openHome(shell, homeStudent);
    // The empty state shows although the default six lessons fill the slider; lessons do not count
    // as content here.
    expect(window.root.querySelector(".none-data")?.classList.contains("hidden")).toBe(false);
    await tap(window, ".none-data");
    await vi.advanceTimersByTimeAsync(100);
    // Two requests of each kind: the opening and the restart set off by the tap.
    expect(shell.http.sent("GET", /\/gifts\//)).toHaveLength(2);
    expect(shell.http.sent("GET", /\/books\//)).toHaveLength(2);
  });

  it("the header carries its shadow only while the content is scrolled more than 100 px", async () => {
    scriptHome(shell);
    const window = await openHome(shell);
    const content = window.root.querySelector<HTMLElement>(".home-content");
    const shadows: boolean[] = [];
    // 101 and 100 mark the limit: exactly 100 px gives no shadow. 240 then 0 shows that it comes
    // back and goes again.
    for (const top of [101, 100, 240, 0]) {
      if (content) content.scrollTop = top;
      content?.dispatchEvent(new Event("scroll"));
      await vi.advanceTimersByTimeAsync(20);
      shadows.push(window.root.querySelector(".home-header")?.classList.contains("shadow") ?? false);
    }
    expect(shadows).toEqual([true, false, true, false]);
  });

  it("an answer for the guest that arrives after a sign-in does not join the new user's slides", async () => {
    scriptHome(shell, { lessons: null });
    const window = await openHome(shell);
    const guestAsk = shell.http.sent("GET", /\/books\//)[0];
    shell.store.set("CurrentUser", homeStudent);
    shell.fire("home", "loginrefresh");
    await shell.idle();
    // The new user's own lessons request is also unanswered, so any lesson on the slider could
    // only come from this old answer. The works' two slides are all that may appear.
    guestAsk?.respond(pagedReply(lessons(3)));
    await shell.idle();
    await vi.advanceTimersByTimeAsync(100);
    expect(slideNames(window)).toEqual(["Work 2", "Work 1"]);
  });

  it("server texts stay text", async () => {
    scriptHome(shell, { gifts: [{ ...giftRow(1), GName: "<img src=x onerror=alert(1)>" }] });
    const window = await openHome(shell);
    expect(texts(window.root, ".gift-card")).toEqual(["<img src=x onerror=alert(1)>"]);
    // The text check alone would not do; this makes sure that no element was created from the
    // name.
    expect(window.root.querySelector(".gift-card img[src='x']")).toBeNull();
  });

  it("by role: the task query and the gift hall", () => {
    expect(taskQuery(1, 12)).toEqual({ Page: 1, PageSize: 1, StudentStatus: 0, UserId: 12 });
    // For role 6 the user id 5 is left out of the query, while a student's query carries his id.
    expect(taskQuery(6, 5)).toEqual({ Page: 1, PageSize: 1, TeacherStatus: 11 });
    // The teachers' hall begins at role 5; role 4 still gets the students' one.
    expect([0, 1, 4, 5, 7].map(giftHallPage)).toEqual([
      "gift-student",
      "gift-student",
      "gift-student",
      "gift-teacher",
      "gift-teacher",
    ]);
  });
});
