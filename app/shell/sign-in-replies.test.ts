// What the person sees when the sign-in's reply is not what the server should send.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryShell, type MemoryWindow } from "../../platform/memory/memory-shell.ts";

let shell: MemoryShell;
let page: MemoryWindow;
let refreshes: number;

beforeEach(async () => {
  // Timers are faked before the shell is built, so a timer set while the pages start already runs
  // on the test's clock.
  vi.useFakeTimers();
  refreshes = 0;
  shell = new MemoryShell({
    pages: {
      // A bare launch page that counts the refresh events reaching it; a count of 0 later proves
      // that the sign-in announced nothing.
      index: async () => ({ start: ({ win }) => win.on("refresh", () => refreshes++) }),
      "account-login": () => import("./account-login.ts"),
      guid: async () => ({ start: () => undefined }),
    },
  });
  await shell.launch("index");
  page = await shell.open("account-login");
  await shell.idle();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

async function signIn() {
  const fields: Array<[string, string]> = [
    ["loginId", "13900000001"],
    ["password", "000001"],
  ];
  for (const [name, value] of fields) {
    const box = page.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!box) throw new Error(`no ${name} box`);
    box.value = value;
    // Setting a value from script fires no input event, so one is sent by hand; it bubbles so that
    // a listener further up the form hears it too.
    box.dispatchEvent(new Event("input", { bubbles: true }));
  }
  await shell.idle();
  page.root.querySelector<HTMLButtonElement>(".login-signin-button")?.click();
}

describe("sign-in replies that are not what they should be", () => {
  it.each([
    ["a success without a user", { Code: 1 }],
    ["a refusal whose Error is no text", { Code: 0, Error: { reason: "locked" } }],
  ])("%s: the network text, no guide, the page stays", async (_name, reply) => {
    shell.http.on("GET", "account", reply);
    await signIn();
    await shell.idle();
    // The whole list is compared, so a second toast, or the Error object turned into text, would
    // fail here as well.
    expect(shell.toasts).toEqual(["网络不给力，再试一次吧"]);
    expect(shell.has("guid")).toBe(false);
    expect(refreshes).toBe(0);
    expect(shell.has("account-login")).toBe(true);
    expect(shell.store.get("CurrentUser")).toBeNull();
  });
});
