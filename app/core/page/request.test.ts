/*
 * Exercises the request unit on an in-memory page. Before each case a fresh probe page starts and
 * its start callback builds the host, on which the case creates a unit. The answers come by hand,
 * through the requests recorded in shell.http or through callbacks that send has collected, or
 * from a reply registered beforehand, so a case decides their order. Waiting boxes go on a timer,
 * so a case advances the clock before it counts them as gone.
 */
import { html } from "lit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage } from "../../../platform/memory/page-window.ts";
import type { FailCallback } from "../types.ts";
import type { PageHost } from "./page-host.ts";
import { createPageHost } from "./page-host.ts";
import type { Request, RequestOptions } from "./request.ts";

interface Book {
  BookId: number;
}

let shell: MemoryShell;
let page: MemoryWindow;
let host: PageHost<{ shown: string }>;
/** What the probe page's view shows besides its state. */
let viewed = () => "";

beforeEach(async () => {
  ({ shell, page } = await startPage("probe", {
    pages: {
      probe: async () => ({
        start: (context) => {
          // Cleared for each page: a closure left by an earlier case would read that case's unit
          // during the first draw.
          viewed = () => "";
          host = createPageHost(
            context,
            { shown: "" },
            (state) => html`<p class="probe">${state.shown}${viewed()}</p>`,
          );
        },
      }),
    },
  }));
});
afterEach(() => endPage(shell));

const wt = () => page.wt!;
const boxes = () => page.root.querySelectorAll(".wt-waiting").length;
const close = () => shell.window("").wt!.platform.windows.close("probe");

/** A unit over a real call: GET books/<id>, its status and what the page was told. */
function bookUnit(extra: Partial<RequestOptions<number, Book>> = {}) {
  const told: string[] = [];
  // The spread of extra comes last, so a case can replace a default, even with undefined:
  // `waiting: undefined` gives a unit without an overlay.
  const unit: Request<number, Book> = host.request({
    send: (ok, fail, id) =>
      wt().call<Book>({ method: "GET", path: `books/${id}`, payload: "Item", module: "books" }, ok, fail),
    waiting: (id) => `加载图书 ${id}...`,
    complete: (book) => told.push(`book ${book.BookId}`),
    failed: (text) => told.push(`failed ${text}`),
    ...extra,
  });
  return { unit, told };
}

describe("the request unit", () => {
  it("drops the late answer of a run that a newer run replaced, and cuts its request off", async () => {
    const { unit, told } = bookUnit();
    unit.run(1);
    // Replacing run 1 marks it over, schedules the removal of its box and aborts its signal before
    // run 2 is sent.
    unit.run(2);
    const [first, second] = shell.http.sent("GET");
    expect([first?.aborted, second?.aborted]).toEqual([true, false]);
    expect(unit.status).toBe("pending");
    // The newer run is answered first, so a unit that merely kept the last answer to arrive would
    // end with book 1.
    second?.respond({ Code: 1, Item: { BookId: 2 } });
    first?.respond({ Code: 1, Item: { BookId: 1 } });
    await flush(shell);
    expect(told).toEqual(["book 2"]);
    expect([unit.status, unit.value]).toEqual(["complete", { BookId: 2 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(boxes()).toBe(0);
  });

  it("drops every answer once the window has closed: the request is aborted, no toast, its box goes", async () => {
    const { unit, told } = bookUnit({ toastFailure: true });
    unit.run(1);
    expect(boxes()).toBe(1);
    close();
    await flush(shell);
    const [sent] = shell.http.sent("GET");
    expect(sent?.aborted).toBe(true);
    sent?.respond({ Code: 1, Item: { BookId: 1 } });
    // Long enough to cover the overlay's default time-out as well as the 500 ms box delay, so a
    // late toast would show up here.
    await vi.advanceTimersByTimeAsync(100000);
    expect(told).toEqual([]);
    expect(shell.toasts).toEqual([]);
    expect(boxes()).toBe(0);
    // An aborted call reports nothing to the exception log, and a closed window sends nothing new.
    unit.run(2);
    expect(shell.http.requests).toHaveLength(1);
  });

  it("takes the box of a dropped run away once, never a box of a later run", async () => {
    // A module that ignores the abort (a callback of its own, no HTTP) still gets its answer dropped.
    const answers: Array<(book: Book) => void> = [];
    const told: number[] = [];
    const unit = host.request<void, Book>({
      send: (ok) => answers.push(ok),
      waiting: "加载中...",
      complete: (book) => told.push(book.BookId),
    });
    unit.run();
    unit.run();
    expect(boxes()).toBe(2);
    answers[1]?.({ BookId: 2 });
    unit.run();
    // Run 1 is already over, so this answer schedules no removal. Three boxes were opened and two
    // removals are pending, for runs 1 and 2; a third would take the box of run 3.
    answers[0]?.({ BookId: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(told).toEqual([2]);
    expect(boxes()).toBe(1);
    answers[2]?.({ BookId: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect([told, boxes()]).toEqual([[2, 3], 0]);
  });

  it("toasts the failure text and keeps it as the status", async () => {
    shell.http.on("GET", "books/1", { Code: 0, Error: "图书已下架" });
    const { unit, told } = bookUnit({ toastFailure: true });
    unit.run(1);
    await flush(shell);
    expect(shell.toasts).toEqual(["图书已下架"]);
    expect(told).toEqual(["failed 图书已下架"]);
    expect([unit.status, unit.error]).toEqual(["error", "图书已下架"]);
  });

  it("runs that each stand (actions on different rows) all get their answers; a cancel drops them", async () => {
    const answers: Array<[FailCallback, number]> = [];
    const told: string[] = [];
    const unit = host.request<number, void>({
      send: (_ok, fail, row) => answers.push([fail, row]),
      runs: "each",
      failed: (text, row) => told.push(`${row}: ${text}`),
    });
    unit.run(1);
    unit.run(2);
    // Answered in reverse order: the row passed to run comes back with the failure, which ties
    // each text to its own row.
    answers[1]?.[0]("失败");
    answers[0]?.[0]("失败");
    expect(told).toEqual(["2: 失败", "1: 失败"]);
    // Cancel does nothing when no run is live, so run 3 is needed to bring the status from error
    // back to idle.
    unit.run(3);
    unit.cancel();
    answers[2]?.[0]("失败");
    expect([told.length, unit.status]).toEqual([2, "idle"]);
  });

  it("redraws the page as its status changes, for a view that reads it", async () => {
    shell.http.on("GET", "books/4", { Code: 1, Item: { BookId: 4 } });
    const { unit } = bookUnit({ waiting: undefined });
    // The status and value are read at draw time. While pending there is no value yet, so trim
    // leaves the bare word.
    viewed = () => `${unit.status} ${unit.value?.BookId ?? ""}`.trim();
    const shown = () => page.root.querySelector(".probe")?.textContent;
    unit.run(4);
    await host.updateComplete;
    expect(shown()).toBe("pending");
    await flush(shell);
    await host.updateComplete;
    expect(shown()).toBe("complete 4");
  });

  it("sends a module's next call, made from inside its callbacks, under the same run", async () => {
    const unit = host.request<void, void>({
      send: (ok, fail) =>
        wt().call(
          { method: "GET", path: "books/1" },
          () => wt().call({ method: "POST", path: "reads/" }, ok, fail),
          fail,
        ),
    });
    unit.run();
    shell.http.sent("GET")[0]?.respond({ Code: 1 });
    await flush(shell);
    // The GET of the first run is already answered, so what this new run cuts off is the POST,
    // which shows that the nested call carried the first run's signal.
    unit.run();
    expect(shell.http.sent("POST")[0]?.aborted).toBe(true);
  });

  it("hands a run's own steps its signal, aborted once a newer run replaced it", async () => {
    const signals: AbortSignal[] = [];
    const unit = host.request<void, void>({ send: (_ok, _fail, _args, signal) => signals.push(signal) });
    unit.run();
    unit.run();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it("keeps the box of a success or a failure for the delay it was given", async () => {
    const answers: Array<[(value: unknown) => void, FailCallback]> = [];
    const unit = host.request<void, unknown>({
      send: (ok, fail) => answers.push([ok, fail]),
      waiting: "处理中...",
      runs: "each",
      closeDelayMs: { complete: 1 },
    });
    unit.run();
    unit.run();
    answers[0]?.[0](undefined);
    answers[1]?.[1]("失败");
    // The success names a delay of 1 ms; the failure has none of its own and falls back to 500 ms,
    // so its box goes at 1 + 499 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(boxes()).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(boxes()).toBe(0);
  });

  it("does not cut off a request with an afterClose as the window goes, and hands that its late answer", async () => {
    const answers: Array<(id: string) => void> = [];
    const signals: AbortSignal[] = [];
    const told: string[] = [];
    const undone: string[] = [];
    const unit = host.request<void, string>({
      send: (ok, _fail, _args, signal) => {
        answers.push(ok);
        signals.push(signal);
      },
      waiting: "连接中...",
      complete: (id) => told.push(id),
      afterClose: (id) => undone.push(id),
    });
    unit.run();
    // With afterClose the run is retired instead of dropped: its box goes, but its signal is not
    // aborted.
    close();
    await vi.advanceTimersByTimeAsync(500);
    expect([boxes(), signals[0]?.aborted]).toEqual([0, false]);
    answers[0]?.("q7");
    // The first answer marked the retired run over, so a repeat does not reach afterClose again.
    answers[0]?.("q7");
    expect([told, undone]).toEqual([[], ["q7"]]);
  });
});
