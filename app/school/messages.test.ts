/*
 * Runs the notice list page in the simulated shell and checks what it shows, what it sends and
 * which pages it opens. `openList` starts it with a chosen user, class and server replies and then
 * calls `settle`, so a test begins with the first answer already drawn. By default the editor and
 * the detail page are replaced by small pages that note their parameters in `opened`; one test
 * turns this off to follow a real publish back to the list. `shell`, `page` and `opened` are
 * shared and refilled by each `openList`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn } from "../../platform/memory/page-window.ts";
import type { Message } from "./message-records.ts";

/**
 * `UserRole` is what decides about the controls; the ids and tokens only need to differ.
 */
const users = {
  guest: { UserId: -9999, uid: "-9999", token: "G".repeat(32), UserName: "读者", UserRole: 0 },
  student: { UserId: 1, uid: "1", token: "S".repeat(32), UserName: "刘子涵", UserRole: 1 },
  trial: { UserId: 2, uid: "2", token: "T".repeat(32), UserName: "周小雨", UserRole: 2 },
  teacher: { UserId: 5, uid: "5", token: "A".repeat(32), UserName: "李晓雪", UserRole: 5 },
  vice: { UserId: 6, uid: "6", token: "B".repeat(32), UserName: "陈志强", UserRole: 6 },
  principal: { UserId: 7, uid: "7", token: "C".repeat(32), UserName: "王丽华", UserRole: 7 },
} as const;

/**
 * The first notice has markup in its title and a picture, the second has neither, so one list
 * covers text escaping and the default picture.
 */
const notices = [
  {
    MsgId: 3,
    MsgTitle: "<b>元旦</b>亲子阅读活动",
    MsgText: "",
    MsgTime: "2026-12-27 09:00",
    MsgImageUrls: ["https://x.test/a.jpg"],
  },
  { MsgId: 2, MsgTitle: "故事会", MsgText: "报名", MsgTime: "2026-12-20 09:00", MsgImageUrls: [] },
];

let shell: MemoryShell;
let page: MemoryWindow;
afterEach(() => endPage(shell));

interface Open {
  user?: keyof typeof users;
  /**
   * Left as unknown so that tests can pass texts and negative numbers, as a window parameter might
   * hold.
   */
  classId?: unknown;
  /**
   * The reply to the school's list; it may also be a function, which lets the answer change from
   * one load to the next.
   */
  school?: unknown;
  classReply?: unknown;
  /** Stand-ins for the editor and the detail, so that only the list runs. */
  stubs?: boolean;
}

/**
 * Emptied in place by `openList`, so entries of an earlier test do not leak into the next.
 */
const opened: { page: string; params: unknown }[] = [];

async function openList({ user = "principal", classId, school, classReply, stubs = true }: Open = {}) {
  opened.length = 0;
  const stub = (name: string) => async () => ({
    // Notes the parameters it was opened with and shows itself, which is all the list needs from
    // the page it opens.
    start: ({ win }: { win: { params: unknown; show(): void } }) => {
      opened.push({ page: name, params: win.params });
      win.show();
    },
  });
  ({ shell, page } = await startPage("messages", {
    ...(stubs
      ? {
          pages: {
            messages: () => import("./messages.ts"),
            "message-editor": stub("message-editor"),
            "message-detail": stub("message-detail"),
          },
        }
      : {}),
    open: classId === undefined ? {} : { params: { classId } },
    // The user and the replies are in place before the page starts, because it sends its first
    // request on its own.
    before: (shell) => {
      shell.store.set("CurrentUser", users[user]);
      shell.http.on("GET", "schoolmessages", school ?? { Code: 1, Items: notices });
      // The class's list holds only notice 2, so it can be told from the school's and is emptied
      // by one deletion.
      shell.http.on("GET", /classmessages\/\d+/, classReply ?? { Code: 1, Items: notices.slice(1) });
    },
  }));
  await settle();
}

/** The 10 ms before the first load, the reply, the redraw and the cover's 500 ms. */
async function settle() {
  await vi.advanceTimersByTimeAsync(10);
  await flush(shell);
  await vi.advanceTimersByTimeAsync(600);
  await flush(shell);
}

const root = () => page.root;
/**
 * An element that is missing and one that is hidden both count as not visible.
 */
const visible = (selector: string) => {
  const element = root().querySelector(selector);
  return Boolean(element && !element.classList.contains("hidden"));
};
const controls = () => ({ add: visible(".notice-add"), del: visible(".notice-delete"), done: visible(".notice-done") });
const cardTitles = () => [...root().querySelectorAll(".notice-title")].map((title) => title.textContent);
/**
 * Null means there is no empty state at all, which is the case while cards are shown.
 */
const emptyText = () => root().querySelector(".none-text")?.textContent ?? null;
const tap = async (selector: string) => {
  tapOn(root(), selector);
  await flush(shell);
};

describe("messages: start and the list", () => {
  it("shows itself with the school's notices in order, their pictures (the default without one) and times", async () => {
    await openList();
    expect(page.record.shown).toBe(true);
    expect(root().querySelector("h1")?.textContent).toBe("通知消息");
    // Exactly one request: starting must not load the list twice.
    expect(shell.http.sent("GET", "schoolmessages")).toHaveLength(1);
    expect(cardTitles()).toEqual(["<b>元旦</b>亲子阅读活动", "故事会"]);
    // The title's markup must appear as characters and not create an element.
    expect(root().querySelector(".notice-title b")).toBeNull();
    const pictures = [...root().querySelectorAll<HTMLImageElement>(".notice-picture")].map((img) =>
      img.getAttribute("src"),
    );
    expect(pictures).toEqual(["https://x.test/a.jpg", "../images/default-icon.png"]);
    expect([...root().querySelectorAll(".notice-time")].map((time) => time.textContent)).toEqual([
      "2026-12-27 09:00",
      "2026-12-20 09:00",
    ]);
  });

  it("says it is loading until the first answer, then the empty text of the school or of a class", async () => {
    await openList({ school: { Code: 1, Items: [] } });
    expect(emptyText()).toBe("没有消息哦");
    // Ended by hand because the next `openList` replaces `shell`, and `afterEach` would end only
    // the second one.
    endPage(shell);
    await openList({ classId: 12, classReply: { Code: 1, Items: [] } });
    expect(emptyText()).toBe("没有通知消息哦");
    expect(shell.http.sent("GET", "classmessages/12")).toHaveLength(1);
    expect(shell.http.sent("GET", "schoolmessages")).toHaveLength(0);
  });

  it("before the first answer the empty state reads 正在加载通知...", async () => {
    // Starts the page directly and skips `settle`, so the state before the first answer can still
    // be seen.
    ({ shell, page } = await startPage("messages", { before: (s) => s.store.set("CurrentUser", users.student) }));
    expect(emptyText()).toBe("正在加载通知...");
  });

  it("a failed load shows its text in the empty state; a tap there loads again", async () => {
    let loads = 0;
    // Counts the requests: the first is refused, each later one gets the notices. The tap on the
    // empty state therefore has to send a new request to bring the cards.
    const school = () => (++loads === 1 ? { Code: 0, Error: "服务器开小差了" } : { Code: 1, Items: notices });
    await openList({ school });
    expect(emptyText()).toBe("服务器开小差了");
    await tap(".notice-empty");
    await settle();
    expect(cardTitles()).toHaveLength(2);
  });

  // The teacher's two rows differ only in the list, which shows that class 12 is what unlocks the
  // controls; students stay without them even there.
  it.each([
    ["a guest", "guest", undefined, false],
    ["a student", "student", undefined, false],
    ["a student, class list", "student", 12, false],
    ["a trial student, class list", "trial", 12, false],
    ["a teacher, school list", "teacher", undefined, false],
    ["a teacher, class list", "teacher", 12, true],
    ["a vice principal, school list", "vice", undefined, true],
    ["a vice principal, class list", "vice", 12, true],
    ["the principal, school list", "principal", undefined, true],
    ["the principal, class list", "principal", 12, true],
  ] as const)("%s: add and delete controls %s", async (_case, user, classId, shown) => {
    await openList({ user, classId });
    expect(controls()).toEqual({ add: shown, del: shown, done: false });
    // Those who may not edit do not have the button in the page at all, hidden or not.
    expect(root().querySelector(".notice-add") !== null).toBe(shown);
  });

  // `classIdParam` turns each of these into 0: zero and -3 are not above 0, and "abc" is no
  // number.
  it.each([
    ["0", 0],
    ["a text", "abc"],
    ["a negative id", -3],
  ])("a classId of %s lists the school's notices", async (_case, classId) => {
    await openList({ classId });
    expect(shell.http.sent("GET", "schoolmessages")).toHaveLength(1);
  });
});

describe("messages: delete mode", () => {
  it("the delete button shows only while the list holds notices", async () => {
    await openList({ school: { Code: 1, Items: [] } });
    expect(controls()).toEqual({ add: true, del: false, done: false });
  });

  it("delete and done swap the controls and the delete marks", async () => {
    await openList();
    expect(visible(".notice-delete-mark")).toBe(false);
    await tap(".notice-delete");
    expect(controls()).toEqual({ add: false, del: false, done: true });
    // Looks at every card's mark, as `visible` would check only the first.
    expect(
      [...root().querySelectorAll(".notice-delete-mark")].every((mark) => !mark.classList.contains("hidden")),
    ).toBe(true);
    await tap(".notice-done");
    expect(controls()).toEqual({ add: true, del: true, done: false });
    expect(visible(".notice-delete-mark")).toBe(false);
  });

  it("a tap asks first; 确定 deletes a school notice by its id and takes the card out", async () => {
    await openList();
    shell.http.on("DELETE", "schoolmessages/3", { Code: 1 });
    await tap(".notice-delete");
    // The first card is notice 3, which explains the id in the request below.
    await tap(".notice-card");
    expect(root().querySelector(".wt-popup-body")?.textContent).toBe("确定删除通知消息？");
    // The tap alone must send nothing; the request waits for the confirmation.
    expect(shell.http.sent("DELETE")).toHaveLength(0);
    await tap(".wt-popup-confirm");
    // Read before `settle`, while the cover is still up.
    expect(root().querySelector(".wt-waiting-text")?.textContent).toBe("正在删除消息...");
    await settle();
    expect(shell.http.sent("DELETE").map((request) => request.url)).toEqual([
      "https://service.test/data/api/schoolmessages/3",
    ]);
    expect(cardTitles()).toEqual(["故事会"]);
    expect(shell.toasts).toContain("消息删除成功");
  });

  it("取消 keeps the card and sends nothing", async () => {
    await openList();
    await tap(".notice-delete");
    await tap(".notice-card");
    await tap(".wt-popup-cancel");
    await settle();
    expect(shell.http.sent("DELETE")).toHaveLength(0);
    expect(cardTitles()).toHaveLength(2);
  });

  it("in a class list deletes through the class; after the last one the delete button goes and done stays", async () => {
    await openList({ user: "teacher", classId: 12 });
    shell.http.on("DELETE", /classmessages\/2/, { Code: 1 });
    await tap(".notice-delete");
    await tap(".notice-card");
    await tap(".wt-popup-confirm");
    await settle();
    const sent = shell.http.sent("DELETE")[0];
    // A class's notice is deleted with the class in the query, unlike a school notice, which needs
    // only its id.
    expect([sent?.path, sent?.query]).toEqual(["classmessages/2", { classId: "12" }]);
    expect(cardTitles()).toEqual([]);
    // The list is empty now but the mode is still on, so only "完成" may show. After leaving it the
    // delete button stays away for lack of notices.
    expect(controls()).toEqual({ add: false, del: false, done: true });
    await tap(".notice-done");
    expect(controls()).toEqual({ add: true, del: false, done: false });
  });

  it("a refused delete toasts its text and keeps the card", async () => {
    await openList();
    // Code 0 is a refusal, so the card must stay and the server's own text is toasted.
    shell.http.on("DELETE", /schoolmessages/, { Code: 0, Error: "没有权限进行此操作" });
    await tap(".notice-delete");
    await tap(".notice-card");
    await tap(".wt-popup-confirm");
    await settle();
    expect(shell.toasts).toContain("没有权限进行此操作");
    expect(cardTitles()).toHaveLength(2);
  });
});

describe("messages: opening and reloading", () => {
  it("a card outside delete mode opens the detail with the notice and its ImageUrl", async () => {
    await openList();
    await tap(".notice-card");
    await flush(shell);
    // The detail page gets the whole notice, including the `ImageUrl` the client added, and so not
    // just its id.
    expect(opened).toEqual([
      { page: "message-detail", params: { msg: { ...notices[0], ImageUrl: "https://x.test/a.jpg" } as Message } },
    ]);
  });

  it("add opens the editor with the list's classId", async () => {
    // Passed as the text "12" and expected below as the number 12, since the page converts its
    // parameter before handing it on.
    await openList({ user: "teacher", classId: "12" });
    await tap(".notice-add");
    await flush(shell);
    expect(opened).toEqual([{ page: "message-editor", params: { classId: 12 } }]);
  });

  it("a publish in the editor opened from the list loads the list again", async () => {
    // The real editor runs here, so the "refresh" it sends to its opener is tested together with
    // the list.
    await openList({ stubs: false });
    // The gallery pick, the upload reply and the publish reply are all prepared before the editor
    // opens.
    shell.devices.answers.push({ path: "_doc/gallery/poster.png", content: "png" });
    shell.uploader.autoReply = { Code: 1, Name: "a1b2.png" };
    shell.http.on("PUT", "schoolmessages", { Code: 1, Id: 9 });
    await tap(".notice-add");
    await flush(shell);
    const editor = shell.window("message-editor");
    tapOn(editor.root, ".editor-picture");
    await flush(shell);
    const title = editor.root.querySelector<HTMLInputElement>(".editor-title")!;
    // The title field belongs to the editor's window, not to `page`, so it is filled there and the
    // input event is sent by hand.
    title.value = "运动会";
    title.dispatchEvent(new Event("input", { bubbles: true }));
    await flush(shell);
    tapOn(editor.root, ".editor-publish");
    await flush(shell);
    await settle();
    // One request from the start and one after the publish.
    expect(shell.http.sent("GET", "schoolmessages")).toHaveLength(2);
  });
});
