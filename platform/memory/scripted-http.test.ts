/*
 * Checks how the scripted HTTP settles requests that are cut short, by a closing window or by an
 * abort signal. Each test sends requests through a window's platform, keeps the promised results
 * in an array, and calls flush() before reading them, since results arrive on microtasks. The
 * request log is then compared with what the caller received. A fresh shell on fake timers is
 * started before each test and disposed after it.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import type { HttpResult } from "../contract.ts";
import type { MemoryShell } from "./memory-shell.ts";
import { endPage, flush, startPage } from "./page-window.ts";

let shell: MemoryShell;

beforeEach(async () => {
  ({ shell } = await startPage("blank", { pages: { blank: async () => ({ start: () => undefined }) } }));
});
afterEach(() => endPage(shell));

it("a window's requests still in flight are cut off when it closes, as a browser does; others go on", async () => {
  const request = (id: string) =>
    shell
      .window(id)
      .wt!.platform.http.request({ method: "POST", url: `${id}/api/users/`, headers: {}, timeoutMs: 1000 });
  const results: Array<[string, HttpResult]> = [];
  void request("blank").then((result) => results.push(["blank", result]));
  void request("").then((result) => results.push(["launch", result]));
  // Both requests must be in flight before the close, or the test would not show that only one of
  // them is cut off.
  expect(shell.http.pending().map((sent) => sent.window)).toEqual(["blank", ""]);

  shell.window("").wt!.platform.windows.close("blank");
  await flush(shell);
  expect(results).toEqual([["blank", { ok: false, kind: "abort", detail: "aborted" }]]);
  expect(shell.http.requests.map((sent) => sent.aborted)).toEqual([true, false]);

  // The aborted request has settled and left pending(), so index 0 is now the launch window's
  // request.
  shell.http.pending()[0]?.respond({ Code: 1 });
  await flush(shell);
  expect(results[1]).toEqual(["launch", { ok: true, status: 200, data: { Code: 1 } }]);
});

it("a request whose signal aborts is marked aborted and its reply, scripted or late, never arrives", async () => {
  const http = shell.window("").wt!.platform.http;
  // A script returning undefined gives no answer, so the request stays pending until something
  // else settles it.
  shell.http.on("GET", "books/1", () => undefined);
  const controller = new AbortController();
  const results: HttpResult[] = [];
  void http
    .request({ method: "GET", url: "x/api/books/1", headers: {}, timeoutMs: 1000, signal: controller.signal })
    .then((result) => results.push(result));
  // Aborting settles the request at once, so the respond() on the next line finds it settled and
  // is dropped.
  controller.abort();
  shell.http.last()?.respond({ Code: 1 });
  await flush(shell);
  expect(results).toEqual([{ ok: false, kind: "abort", detail: "aborted" }]);
  expect(shell.http.last()?.aborted).toBe(true);

  // One aborted before it goes is logged as aborted and never answered by its script.
  shell.http.on("GET", "books/2", { Code: 1 });
  // The controller is already aborted, so the request settles before any rule is looked up or
  // timer started.
  void http
    .request({ method: "GET", url: "x/api/books/2", headers: {}, timeoutMs: 1000, signal: controller.signal })
    .then((result) => results.push(result));
  await flush(shell);
  expect(results[1]).toMatchObject({ ok: false, kind: "abort" });
  expect(shell.http.last()?.aborted).toBe(true);
});
