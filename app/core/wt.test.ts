/*
 * Runs the window core `Wt`, together with the date and list helpers, against an in-memory shell.
 * Before each test a new shell is launched and the `Wt` it yields is kept in `wt`. Tests then
 * write on one side and read on the other: through `wt` and out of `shell.store`, `shell.storage`
 * or `shell.files`, or the reverse. `wt.user` is only a copy that `getUser` refreshes, so the
 * store is what decides the current user. File removal finishes later than the call that starts
 * it, so those tests await `shell.idle()` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow } from "../../platform/memory/core-window.ts";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import { addDays, addMonths, find } from "./dates.ts";
import { loadSettings } from "./settings.ts";
import type { Wt } from "./wt.ts";

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  shell = new MemoryShell();
  // Two waits are needed: `launch` resolves to an object whose `started` promise in turn yields
  // the window's `Wt`.
  wt = await (await shell.launch("")).started;
});
afterEach(() => endCoreWindow(shell));

describe("md5 and tokens", () => {
  it.each([
    ["", "D41D8CD98F00B204E9800998ECF8427E"],
    ["abc", "900150983CD24FB0D6963F7D28E17F72"],
    ["message digest", "F96B697D7CB7938D525A2F31AAF161D0"],
  ])("md5Hex(%j) is RFC 1321 on UTF-8, upper-case", (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
    expect(md5Hex(text)).toMatch(/^[0-9A-F]{32}$/);
  });

  it("hashes Chinese text as UTF-8 bytes", () => {
    // MD5 of the three UTF-8 bytes E4 B8 AD ("中").
    expect(md5Hex("中")).toBe("AED1DFBC31703955E64806B799B67645");
  });

  it("builds the same token for the same code and device; the device hash is the md5 of the uuid", () => {
    expect(wt.mac()).toBe(md5Hex(shell.device.uuid));
    const first = wt.buildToken("CODE", wt.mac());
    // A second build gives the same text, so a token has no random or time part; a guest's changes
    // only because the day is its code.
    expect(wt.buildToken("CODE", wt.mac())).toBe(first);
    expect(first).toBe(buildToken("CODE", md5Hex(shell.device.uuid)));
    // The code and the device hash are joined with no separator before hashing.
    expect(first).toBe(md5Hex(`CODE${md5Hex(shell.device.uuid)}`));
  });

  it("the guest token follows the local date", () => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The clock moves from 23:59 to 00:01 local time, and
    // two minutes are enough to change the token because `guestToken` reads the date on every
    // call.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 59));
    const today = wt.guestToken();
    expect(today).toBe(buildToken(md5Hex("2026-12-28"), wt.mac()));
    vi.setSystemTime(new Date(2026, 11, 29, 0, 1));
    expect(wt.guestToken()).not.toBe(today);
  });
});

describe("sign-in and guest tests", () => {
  // Meets all four conditions of `logined`: a name, a uid, a token and a `UserId` above 0. Most
  // rows below spoil one of them.
  const signedIn = { UserId: 12, uid: "12", token: "T".repeat(32), UserName: "小明" };
  // The two answers are not opposites. `isGuest` looks only at `UserId`, so a user with a blank
  // name, no token or no uid is neither signed in nor a guest. A missing `UserId` becomes NaN,
  // which is not above 0, and counts as a guest.
  it.each([
    ["no record", null, false, true],
    ["the guest record", "guest", false, true],
    ["a signed-in user", signedIn, true, false],
    ["a blank UserName (signed out on this phone)", { ...signedIn, UserName: "" }, false, false],
    ["no token", { ...signedIn, token: undefined }, false, false],
    ["no uid", { ...signedIn, uid: undefined }, false, false],
    ["UserId 0", { ...signedIn, UserId: 0 }, false, true],
    ["no UserId", { uid: "12", token: "x", UserName: "小明" }, false, true],
  ])("%s: logined %s, isGuest %s", (_name, record, logined, guest) => {
    // The table is built before `beforeEach` has set `wt`, so the row holds the word "guest" and
    // the record is made here. Other records go straight into the store, past `setUser`; a null
    // row leaves the store empty.
    if (record === "guest") wt.setUser(wt.guestRecord());
    else if (record) shell.store.set("CurrentUser", record);
    expect(wt.logined()).toBe(logined);
    expect(wt.isGuest()).toBe(guest);
  });

  it("the guest record holds exactly the guest fields", () => {
    expect(wt.guestRecord()).toEqual({
      uid: "-9999",
      UserId: -9999,
      token: wt.guestToken(),
      UserName: "读者",
      IconUrl: "../images/default-icon.png",
      UserRole: 0,
    });
  });

  it("reads what another window stored, and clearLogin blanks only the name", () => {
    expect(wt.getUser()).toBeNull();
    shell.store.set("CurrentUser", { ...signedIn, IconUrl: "a.png" });
    // Must come before the next `getUser`: a write to the store does not reach `wt.user` until
    // that call reads it.
    expect(wt.user).toBeNull();
    expect(wt.getUser()).toMatchObject({ UserId: 12 });
    wt.clearLogin();
    expect(shell.store.get("CurrentUser")).toEqual({ ...signedIn, IconUrl: "a.png", UserName: "" });
  });

  it("setUser of none removes the stored record", () => {
    // Stores a record first, so that the removal has something to remove.
    wt.setUser(wt.guestRecord());
    wt.setUser(null);
    expect(shell.store.get("CurrentUser")).toBeNull();
    expect(wt.isGuest()).toBe(true);
  });
});

describe("stored settings", () => {
  // Text must be wholly a decimal number once trimmed. `Number` alone would read "0x10" as 16 and
  // "1e3" as 1000, and a lenient parse would read "12abc" as 12; all three give 0 here.
  it.each([
    [undefined, 0],
    ["3", 3],
    [7, 7],
    [" 4 ", 4],
    ["abc", 0],
    ["12abc", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["", 0],
    [{ term: 3 }, 0],
  ])("getTerm and getFirstVisit read %j as %d", (stored, expected) => {
    // The undefined row leaves both keys unset, so `getFirstVisit` gives 0 there although the
    // field starts at 1.
    if (stored !== undefined) {
      shell.store.set("CurrentTerm", stored);
      shell.store.set("FirstVisit", stored);
    }
    expect(wt.getTerm()).toBe(expected);
    expect(wt.getFirstVisit()).toBe(expected);
  });

  it("setTerm and setFirstVisit store the number as text; menus round-trip", () => {
    wt.setTerm(2);
    wt.setFirstVisit(0);
    wt.setMenus([{ Id: 1 }]);
    expect(shell.store.get("CurrentTerm")).toBe("2");
    expect(shell.store.get("FirstVisit")).toBe("0");
    expect(wt.getMenus()).toEqual([{ Id: 1 }]);
  });
});

describe("wtStorage and the service phone", () => {
  it("stores JSON values under keys and reads null for a key that holds nothing", () => {
    wt.wtStorage.setItem("Grades", [{ GradeId: 1, GradeName: "一年级" }]);
    // `shell.storage` holds the raw JSON text beneath the store, which is how the test can also
    // plant text that does not parse; that reads as null instead of throwing.
    expect(shell.storage.getItem("Grades")).toBe('[{"GradeId":1,"GradeName":"一年级"}]');
    expect(wt.wtStorage.getItem("Grades")).toEqual([{ GradeId: 1, GradeName: "一年级" }]);
    wt.wtStorage.removeItem("Grades");
    expect(wt.wtStorage.getItem("Grades")).toBeNull();
    shell.storage.setItem("Broken", "{not json");
    expect(wt.wtStorage.getItem("Broken")).toBeNull();
  });

  it("servicePhone is the setting's number, built in unless the build names one", () => {
    expect(wt.servicePhone).toBe("400-000-1234");
    // The number from the build is trimmed. `loadSettings` is called directly because `wt` took
    // its phone from its settings when it was constructed.
    expect(loadSettings("https://x.test", { VITE_SERVICE_PHONE: " 010-12345678 " }).servicePhone).toBe("010-12345678");
  });
});

describe("clearing local data", () => {
  it("clearCache drops the cached keys and folders, and keeps the user, the play list and the recordings", async () => {
    const kept = ["CurrentUser", "PlayLists", "PlayListCurrent", "PlaySetting", "Menus"];
    const dropped = ["CurrentTerm", "FirstVisit", "Grades", "BookCategorys", "Classes"];
    // Each value carries its own key, so a value that ended up under another key would fail the
    // check.
    for (const key of [...kept, ...dropped]) shell.store.set(key, { key });
    for (const path of [
      "_doc/cachefiles/a.mp3",
      "_doc/tempfolder/b.jpg",
      "_doc/userfiles/c.mp3",
      "_doc/audio/rec.mp3",
    ]) {
      shell.files.write(path, "x");
    }
    wt.clearCache();
    // `clearCache` starts the folder removals without returning a promise, so the files may still
    // be there until the shell is idle.
    await shell.idle();
    for (const key of kept) expect(shell.store.get(key)).toEqual({ key });
    for (const key of dropped) expect(shell.store.get(key)).toBeNull();
    expect([...shell.files.entries.keys()]).toEqual(["_doc/audio/rec.mp3"]);
  });

  it("clearRecordingFiles empties only the temporary folder; a missing folder is no error", async () => {
    // Nothing has been written yet, so the folder is missing; `clearCacheFile` swallows a rejected
    // removal.
    wt.clearRecordingFiles();
    shell.files.write("_doc/tempfolder/b.jpg", "x");
    shell.files.write("_doc/cachefiles/a.mp3", "x");
    wt.clearRecordingFiles();
    await shell.idle();
    expect([...shell.files.entries.keys()]).toEqual(["_doc/cachefiles/a.mp3"]);
  });
});

describe("dates and lists", () => {
  // Takes months from 1 to 12, unlike `Date`, so the rows read as calendar dates.
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
  it.each([
    ["a text that is no number counts as 1", day(2019, 2, 28), "x", day(2019, 3, 1)],
    ["-1 on 1 January", day(2019, 1, 1), -1, day(2018, 12, 31)],
    ["a fraction is truncated", day(2019, 1, 1), 2.9, day(2019, 1, 3)],
    ["a text of digits", day(2019, 12, 30), "3", day(2020, 1, 2)],
  ])("addDays: %s", (_name, date, n, expected) => {
    const result = addDays(date, n);
    // `addDays` changes the date it is given and returns that same object, so a caller that needs
    // the old date must copy it first.
    expect(result).toBe(date);
    expect(result).toEqual(expected);
  });

  // A day the target month lacks runs over into the next month and is not cut to the month's end:
  // 31 February is 3 March in 2019 (28 days) and 2 March in 2020 (29 days).
  it.each([
    ["31 January plus one month", day(2019, 1, 31), 1, day(2019, 3, 3)],
    ["31 January plus one month in a leap year", day(2020, 1, 31), 1, day(2020, 3, 2)],
    ["no number counts as 1", day(2019, 5, 15), null, day(2019, 6, 15)],
    ["-2 across the year", day(2019, 1, 15), -2, day(2018, 11, 15)],
  ])("addMonths: %s", (_name, date, n, expected) => {
    expect(addMonths(date, n)).toEqual(expected);
  });

  it("find gives the first match, or none", () => {
    expect(find([], () => true)).toBeUndefined();
    // Both 3 and 4 match; the earlier one is returned.
    expect(find([1, 2, 3, 4], (n) => n > 2)).toBe(3);
  });
});
