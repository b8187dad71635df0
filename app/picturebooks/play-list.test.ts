/*
 * Tests the listening list, first its plain selection functions, then the module inside an
 * in-memory shell with a fake clock. Each test gets a new shell with a signed-in student and an
 * answer for usage reports. Tests that use the module seed the store if needed and call `init`
 * themselves before adding items. They then advance the clock and compare the list's fields with
 * the store, the running players, the toasts and the listening reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import "./play-list.ts";
import { allowanceMinutes, breakMs, type PlayList, selectPosition, texts } from "./play-list.ts";

const student = { UserId: 12, uid: "12", token: "T", UserName: "刘子涵", UserRole: 1 };

let shell: MemoryShell;
let wt: Wt;
let list: PlayList;

beforeEach(async () => {
  vi.useFakeTimers();
  // Fixes the clock's start; the break is measured with `Date.now`, so a test can later jump over
  // it.
  vi.setSystemTime(new Date("2026-03-02T09:00:00Z"));
  shell = new MemoryShell();
  shell.store.set("CurrentUser", student);
  shell.http.on("POST", "usertimes", { Code: 1 });
  wt = (await shell.launch("")).wt as Wt;
  list = wt.playList;
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

/**
 * A wait of 0 ms still lets pending promises run, which is enough for a started player to appear.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const file = (name: string) => `_doc/cachefiles/${name}`;
/**
 * Players report their source as a platform path, so durations and failures must be keyed by the
 * same form.
 */
const shown = (name: string) => shell.files.platformPath(file(name));
/** An item of one file of `seconds` seconds. */
function addItem(name: string, seconds = 60): void {
  // The player's duration equals the item's `audioTimes`, so the sound ends exactly when its total
  // says.
  shell.audio.durations.set(shown(`${name}.mp3`), seconds);
  list.add(`1-${name}`, name, `${name}.png`, [file(`${name}.mp3`)], [seconds]);
}
const stored = (key: string) => shell.store.get(key) as Record<string, unknown> | null;
const playing = () => shell.audio.playing().map((player) => player.src);
const listening = () =>
  shell.http
    .sent("POST", "usertimes")
    .filter((r) => r.fields.Name === "LISTENING")
    .map((r) => r.fields.Value);
/** A seeded source: the draws come from the list in turn. */
const draws = (...values: number[]) => {
  // Division by 10000 undoes the scaling in the code under test: a value of 7 is drawn as 7, and
  // with three items selects 7 % 3 = 1. The list starts over when used up.
  let at = 0;
  return () => (values[at++ % values.length] as number) / 10000;
};

describe("selecting by the order", () => {
  // Columns are direction, order, position, item count, draws and expected position. In the row
  // with draws 4, 7, 5, the first two give 1 modulo 3, the position already held, so 5 is drawn
  // and gives 2.
  it.each([
    ["order 1 next wraps", "next", 1, 2, 3, [], 0],
    ["order 1 previous wraps", "last", 1, 0, 3, [], 2],
    ["a position that is not a number counts as 0", "next", 1, Number.NaN, 3, [], 1],
    ["order 2 next draws again until it differs", "next", 2, 1, 3, [4, 7, 5], 2],
    ["order 2 with one item selects it again", "next", 2, 0, 1, [3], 0],
    ["order 2 previous takes one draw, even the same item", "last", 2, 1, 3, [4], 1],
    ["order 3 keeps the item", "next", 3, 1, 3, [], 1],
    ["order 3 past the end of a shortened list selects the first", "last", 3, 5, 2, [], 0],
  ] as const)("%s", (_name, direction, type, p, n, seeded, expected) => {
    // An empty row of draws becomes a single 0, since a remainder by length 0 would give NaN.
    expect(selectPosition(direction, type, p, n, draws(...(seeded.length ? seeded : [0])))).toBe(expected);
  });

  it("a selection in order 2 through the module uses its random source and writes the current item", () => {
    list.init();
    for (const name of ["A", "B", "C"]) addItem(name);
    list.setPlayType(2);
    // A is current at position 0, so both zeros are rejected and 2 selects C.
    list.random = draws(0, 0, 2);
    expect(list.getNext()?.name).toBe("C");
    expect(list.currentIndex).toBe(2);
    expect(stored("PlayListCurrent")).toMatchObject({ name: "C", index: 2, playIndex: 0, time: 0 });
  });

  it("reads the allowance from a number or from digits", () => {
    expect([allowanceMinutes({ time: "30" }), allowanceMinutes({ time: 20 }), allowanceMinutes({ time: "x" })]).toEqual(
      [30, 20, 30],
    );
  });
});

describe("the stored list", () => {
  it("starts with the defaults and the first stored item as current", () => {
    // The stored index 3 is deliberately stale: with no stored current item, `init` takes the
    // first one and sets its index to 0.
    shell.store.set("PlayLists", [{ id: "1-7", name: "A", index: 3, audios: [], audioTimes: [], total: 0 }]);
    list.init();
    expect(stored("PlaySetting")).toEqual({ time: 30, playType: 1 });
    expect(stored("PlayListCurrent")).toMatchObject({ name: "A", index: 0 });
    list.setTime(20);
    expect(stored("PlaySetting")).toEqual({ time: "20", playType: 1 });
  });

  it("removes the first item of a name; an unknown name changes nothing and still writes both keys", () => {
    list.init();
    for (const name of ["A", "B", "A", "C"]) addItem(name);
    // Emptying both keys first proves that `remove` writes them even when no name matched.
    shell.store.remove("PlayLists");
    shell.store.remove("PlayListCurrent");
    list.remove("none");
    expect((stored("PlayLists") as unknown as unknown[]).length).toBe(4);
    expect(stored("PlayListCurrent")).toMatchObject({ name: "A" });
    // C is chosen at position 3; removing the first A shifts it to 2, and the index must follow.
    list.chooseByIndex(3);
    list.remove("A");
    expect(list.list.map((item) => item.name)).toEqual(["B", "A", "C"]);
    expect([list.current?.name, list.current?.index, list.currentIndex]).toEqual(["C", 2, 2]);
  });

  it("removing the current item while it plays stops it and makes the first remaining item current", async () => {
    list.init();
    for (const name of ["A", "B"]) addItem(name);
    list.play();
    await wait(0);
    expect(playing()).toEqual([shown("A.mp3")]);
    list.remove("A");
    expect(playing()).toEqual([]);
    expect(list.current?.name).toBe("B");
    list.remove("B");
    expect(list.current).toBeNull();
    expect(stored("PlayListCurrent")).toBeNull();
  });
});

describe("playing", () => {
  it("ticks each second, goes on to the next item at an item end and reports its total as listening", async () => {
    list.init();
    addItem("A", 3);
    addItem("B", 5);
    const changes = vi.fn();
    list.play(changes);
    await wait(2000);
    // Two ticks have passed. At the third second the item ends, which reports its total of 3 and
    // starts B.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(list.current?.time).toBe(2);
    await wait(1000);
    expect(listening()).toEqual(["3"]);
    expect(list.current?.name).toBe("B");
    expect(playing()).toEqual([shown("B.mp3")]);
  });

  it("compares the allowance only at an item end: equal goes on, greater starts the break", async () => {
    list.init();
    list.setTime(1);
    // The item ends just before the tick of its last second: 61 s give 60 ticks.
    addItem("A", 61);
    addItem("B", 30);
    list.play();
    await wait(61_000);
    // 60 counted seconds equal the allowance of 1 × 60, and only a greater count starts the break,
    // so B still plays. Its end brings the count past 60.
    expect(list.playedTime).toBe(60);
    expect(list.endedBySetting).toBe(false);
    expect(list.current?.name).toBe("B");
    await wait(30_000);
    expect(list.endedBySetting).toBe(true);
    expect(shell.toasts).toContain(texts.breakStart(1));
    expect(playing()).toEqual([]);
    expect(list.playedTime).toBe(0);

    // During the break play is refused, while a selection still changes the current item.
    expect(list.play()).toBe(false);
    expect(shell.toasts.at(-1)).toBe(texts.resting);
    expect(playing()).toEqual([]);
    // B is at position 1 of 2, so the next one wraps to A although nothing may play.
    expect(list.getNext()?.name).toBe("A");
    // The break holds only while less than `breakMs` has passed, so play is allowed again from
    // exactly that moment.
    vi.setSystemTime(Date.now() + breakMs);
    expect(list.play()).toBe(true);
    await wait(0);
    expect(playing()).toHaveLength(1);
  });

  it("counts an item that ends in the background by its whole total", async () => {
    list.init();
    addItem("A", 10);
    addItem("B", 10);
    list.play();
    await wait(4000);
    list.isBack = true;
    await wait(6000);
    // Four foreground ticks count 4; background ticks add nothing, and the end adds the whole
    // total of 10, giving 14.
    expect(list.playedTime).toBe(14);
  });

  it("does not count an item that could not be played as listened", async () => {
    list.init();
    addItem("A", 10);
    addItem("B", 10);
    // The error ends the item without the finished status, so no time is reported, yet the list
    // still moves on.
    shell.audio.failures.set(shown("A.mp3"), { code: 1, message: "bad" });
    list.play();
    await wait(10);
    expect(listening()).toEqual([]);
    expect(list.current?.name).toBe("B");
  });

  it("stop silences the player and the tick", async () => {
    list.init();
    addItem("A", 10);
    const changes = vi.fn();
    list.play(changes);
    await wait(1000);
    list.stop();
    // Twenty seconds would outlast the 10-second item, so a player or tick left running would show
    // up as another change or a report.
    await wait(20_000);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(listening()).toEqual([]);
  });
});
