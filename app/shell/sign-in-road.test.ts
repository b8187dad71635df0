/*
 * Runs one sign-in from the typed fields to the home tab over the in-memory shell, with the app's
 * own page table. The replies for the account and the user record are registered in the before
 * hook; the test then types, taps and flushes, and reads the windows, the store and the request
 * log. The push report gets no prepared reply, so it is still open when the sign-in page has
 * closed.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { endPage, flush, startPage, tapOn, typeInto } from "../../platform/memory/page-window.ts";
import { pages } from "../pages.ts";

// The whole sign-in with the real launch window, sign-in page and guide.

let shell: MemoryShell;

beforeEach(async () => {
  ({ shell } = await startPage("account-login", {
    pages,
    launch: "index",
    before: async (shell) => {
      shell.http.on("GET", "account", { Code: 1, UserId: 12, UserName: "刘子涵", UserRole: 1 });
      shell.http.on("GET", "users/12", { Code: 1, Item: { UserId: 12, UserName: "刘子涵", UserRole: 1 } });
      await vi.advanceTimersByTimeAsync(10);
    },
  }));
});
afterEach(() => endPage(shell));

it("ends with the guide in front, the sign-in page closed, and the push client recorded without being cut off", async () => {
  const login = shell.window("account-login").root;
  typeInto(login.querySelector<HTMLInputElement>('input[name="loginId"]')!, "13900000001");
  typeInto(login.querySelector<HTMLInputElement>('input[name="password"]')!, "000001");
  await flush(shell);
  tapOn(login, ".login-signin-button");
  await flush(shell);

  expect(shell.has("account-login")).toBe(false);
  expect(shell.window("guid").record.shown).toBe(true);
  expect(shell.store.get("CurrentUser")).toMatchObject({ UserId: 12, uid: "12" });
  // The report has to come from index: account-login is closed by now, and a request of its own
  // could have ended with it.
  const reports = shell.http.sent("POST", "users");
  expect(reports.map((report) => [report.window, report.fields.Name])).toEqual([["index", "CLIENTID"]]);
  // Answered only after the sign-in page is gone, which gives an abort on closing the chance to
  // show in the two checks below.
  reports[0]?.respond({ Code: 1 });
  await flush(shell);
  expect(reports[0]?.aborted).toBe(false);
  expect(shell.http.requests.filter((request) => request.aborted)).toEqual([]);

  // The guide ends by itself; the home tab of the signed-in user is in front.
  await vi.advanceTimersByTimeAsync(20000);
  expect(shell.has("guid")).toBe(false);
  expect(shell.window("home").record.shown).toBe(true);
});
