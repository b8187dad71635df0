/*
 * Opens the feed's page in a memory shell with scripted replies and checks the drawn DOM, the
 * recorded requests, the opened windows and the toasts. Every test begins with `openDiscover`,
 * which puts the user in the store, lets the test script its replies and keeps the shell in the
 * shared variable that `chooseTab` and the clean-up read. Replies a first load needs have to be
 * scripted in that callback, because the page asks as soon as it starts. Time is advanced by hand,
 * so delayed work happens when a test moves the clock and then waits for the shell to be idle.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, startPage } from "../../platform/memory/page-window.ts";
import type { User } from "../core/types.ts";
import type { PageModule } from "../page.ts";
import { pages } from "../pages.ts";

/**
 * Stands in for the pages a card or the sign-in leads to: they open and record their params but
 * draw nothing and send no requests.
 */
const blank = async (): Promise<PageModule> => ({ start: () => undefined });
const guest: User = { UserId: -9999, uid: "-9999", token: "G", UserName: "读者", UserRole: 0 };
const student: User = { UserId: 12, uid: "12", token: "S", UserName: "刘子涵", UserRole: 1, ClassId: 3 };
const teacher: User = { UserId: 5, uid: "5", token: "T", UserName: "李晓雪", UserRole: 5, ClassId: 3 };

/**
 * Without `pictures` the list is empty, which is the case that makes a card fall back to the
 * default picture.
 */
const notice = (id: number, title: string, pictures: string[] = []) => ({
  MsgId: id,
  MsgTitle: title,
  MsgText: "",
  MsgTime: "2026-12-01",
  MsgImageUrls: pictures,
});
const activity = (id: number) => ({ HwContentId: id, HwContentName: `绘本${id}`, HwEnd: "2026-12-31", ImageUrl: "" });
/**
 * `total` is given apart from `items`, so a reply can announce more rows than it carries, as a
 * paged list does.
 */
const pageOf = (items: unknown[], page: number, total: number) => ({
  Code: 1,
  Items: { Items: items, Page: page, PageSize: 25, TotalItems: total },
});

let shell: MemoryShell;
afterEach(() => endPage(shell));

/**
 * The script runs before the standing `schoolmessages` reply is registered. A test that wants
 * another first answer registers it with `once`, and the page then gets that one, as the
 * failed-list test shows.
 */
async function openDiscover(user: User, script: (memory: MemoryShell) => void = () => undefined) {
  const started = await startPage("discover", {
    pages: {
      ...pages,
      "account-login": blank,
      "message-detail": blank,
      "homework-student-doing": blank,
      "homework-teacher-detail": blank,
    },
    before: (memory) => {
      memory.store.set("CurrentUser", user);
      script(memory);
      memory.http.on("GET", "schoolmessages", {
        Code: 1,
        Items: [notice(1, "开学典礼"), notice(2, "圣诞活动", ["https://x/p.png"])],
      });
    },
  });
  shell = started.shell;
  // Moves past the page's short start delay, then waits for the answers, so the caller receives a
  // root whose first tab is already filled.
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
  return started.page.root;
}

/**
 * Keeps document order, so comparing with `toEqual` checks the order of the cards as well as their
 * texts.
 */
const titles = (root: HTMLElement) =>
  [...root.querySelectorAll(".discover-title")].map((item) => item.textContent?.trim());
/**
 * A tab that is not in the DOM is passed over silently by the `?.`; the mistake then shows in the
 * assertions that follow.
 */
const chooseTab = async (root: HTMLElement, tab: string) => {
  root.querySelector<HTMLElement>(`.discover-tab[data-tab="${tab}"]`)?.click();
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();
};

describe("the discover feed's notices", () => {
  it("a student sees the school's notices and only the first of the class's three", async () => {
    const root = await openDiscover(student, (memory) =>
      memory.http.on("GET", "classmessages/3", {
        Code: 1,
        Items: [notice(7, "班级一"), notice(8, "班级二"), notice(9, "班级三")],
      }),
    );
    // The class answers with 7, 8 and 9, and just 7 is taken, placed after the school's two.
    expect(titles(root)).toEqual(["开学典礼", "圣诞活动", "班级一"]);
    const pictures = [...root.querySelectorAll<HTMLImageElement>(".discover-picture img")].map((image) =>
      image.getAttribute("src"),
    );
    // Notice 1 has no pictures and gets the default one; notice 2 shows the first entry of its
    // `MsgImageUrls`.
    expect(pictures[0]).toBe("../images/defaultBook.png");
    expect(pictures[1]).toBe("https://x/p.png");
    root.querySelector<HTMLElement>(".discover-card")?.click();
    await shell.idle();
    expect(shell.window("message-detail").record.params).toMatchObject({ msg: { MsgId: 1 } });
  });

  it("staff see no class notice and the tab 待评活动, whose card opens the submission for review", async () => {
    const root = await openDiscover(teacher, (memory) =>
      memory.http.on("GET", "hwcontents", pageOf([activity(1), activity(2)], 1, 2)),
    );
    // Checks the requests and not just the cards: for staff the class notices are not even asked
    // for.
    expect(shell.http.sent("GET", /classmessages/)).toEqual([]);
    expect(titles(root)).toEqual(["开学典礼", "圣诞活动"]);
    expect(root.querySelector('.discover-tab[data-tab="menu-student"]')?.textContent?.trim()).toBe("待评活动");
    await chooseTab(root, "menu-student");
    // The shell records query values as text, so the numbers are compared as strings.
    expect(shell.http.sent("GET", /hwcontents/)[0]?.query).toMatchObject({
      Page: "1",
      PageSize: "25",
      TeacherStatus: "11",
    });
    // The title carries a number in front. Here a row's place and its id are the same, so either
    // would give "2 绘本2".
    expect(titles(root)).toEqual(["1 绘本1", "2 绘本2"]);
    root.querySelectorAll<HTMLElement>(".discover-card")[1]?.click();
    await shell.idle();
    expect(shell.window("homework-teacher-detail").record.params).toMatchObject({ hwContent: { HwContentId: 2 } });
  });

  it("a failed notice list writes its text into the empty state, without a toast", async () => {
    // `Code: 0` with an `Error` text is an answer that reports failure, unlike a request that
    // never gets through.
    const root = await openDiscover(teacher, (memory) =>
      memory.http.once("GET", "schoolmessages", { Code: 0, Error: "服务器忙" }),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(root.querySelector(".none-text")?.textContent).toBe("服务器忙");
    expect(shell.toasts).toEqual([]);
  });
});

describe("the discover feed's activities", () => {
  it("a student's query is the own list of every status; 25 then a short page ends with the toast", async () => {
    const root = await openDiscover(student, (memory) => {
      memory.http.on("GET", "classmessages/3", { Code: 1, Items: [] });
      // The two `once` replies are used up in order: a full page of 25, then 2 rows. The total
      // says 30 though 27 arrive, so it is the short second page that ends the list and brings the
      // toast.
      memory.http.once(
        "GET",
        "hwcontents",
        pageOf(
          Array.from({ length: 25 }, (_, at) => activity(at + 1)),
          1,
          30,
        ),
      );
      memory.http.once("GET", "hwcontents", pageOf([activity(26), activity(27)], 2, 30));
    });
    expect(root.querySelector('.discover-tab[data-tab="menu-student"]')?.textContent?.trim()).toBe("阅读活动");
    await chooseTab(root, "menu-student");
    expect(shell.http.sent("GET", /hwcontents/)[0]?.query).toMatchObject({ UserId: "12", StudentStatus: "0" });
    expect(shell.toasts).not.toContain("加载完成了");
    const list = root.querySelector<HTMLElement>(".discover-list") as HTMLElement;
    list.scrollTop = 200;
    // The event is dispatched by hand; it is what makes the page ask for page 2.
    list.dispatchEvent(new Event("scroll"));
    await shell.idle();
    expect(titles(root).at(-1)).toBe("27 绘本27");
    expect(shell.toasts).toContain("加载完成了");
  });

  it("a short first page ends at once without a toast; back on the notices and again, page 1 is asked", async () => {
    const root = await openDiscover(student, (memory) => {
      memory.http.on("GET", "classmessages/3", { Code: 1, Items: [] });
      memory.http.on("GET", "hwcontents", pageOf([activity(1)], 1, 1));
    });
    await chooseTab(root, "menu-student");
    await chooseTab(root, "menu-school");
    expect(titles(root)).toEqual(["开学典礼", "圣诞活动"]);
    await chooseTab(root, "menu-student");
    // Returning to the tab starts the paging afresh: the second request is for page 1 again, not
    // page 2.
    expect(shell.http.sent("GET", /hwcontents/).map((request) => request.query.Page)).toEqual(["1", "1"]);
    expect(shell.toasts).toEqual([]);
  });

  it("a guest gets the sign-in prompt and an empty tab", async () => {
    const root = await openDiscover(guest);
    expect(titles(root)).toEqual(["开学典礼", "圣诞活动"]);
    await chooseTab(root, "menu-student");
    expect(shell.has("account-login")).toBe(true);
    expect(shell.http.sent("GET", /hwcontents/)).toEqual([]);
    // The notices are cleared although nothing was asked for, so the tab does not keep the cards
    // of the one before it.
    expect(titles(root)).toEqual([]);
  });

  it("the answer of a tab left before it arrived is dropped", async () => {
    // No reply for `hwcontents` is scripted, so that request stays pending until the test answers
    // it, after the tab has been left.
    const root = await openDiscover(student, (memory) =>
      memory.http.on("GET", "classmessages/3", { Code: 1, Items: [] }),
    );
    await chooseTab(root, "menu-student");
    await chooseTab(root, "menu-school");
    shell.http
      .pending()
      .find((request) => request.path.startsWith("hwcontents"))
      ?.respond(pageOf([activity(1)], 1, 1));
    await shell.idle();
    expect(titles(root)).toEqual(["开学典礼", "圣诞活动"]);
    // Gives a delayed waiting sign time to appear; none may be left over from the dropped request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.querySelectorAll(".wt-waiting")).toHaveLength(0);
  });
});
