import { afterEach, beforeEach, expect, it } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "./wt.ts";

let shell: MemoryShell;
let wt: Wt;

beforeEach(async () => {
  ({ shell, wt } = await startCoreWindow());
});
afterEach(() => endCoreWindow(shell));

it("fire and on take their detail types from the one event map; a wrong detail does not compile", async () => {
  const windows = wt.platform.windows;
  const win = wt.platform.window;
  const heard: string[] = [];
  win.on("update", (detail) => heard.push(detail.updateUrl));
  win.on("refresh", (detail) => heard.push(String(detail?.signedIn)));

  windows.fire(win.id, "update", { updateUrl: "https://service.test/app.apk" });
  windows.fire(win.id, "refresh", { signedIn: true });
  windows.fire(win.id, "refresh");

  // Checked by the type check only, never run.
  const wrongDetails = () => {
    // @ts-expect-error: the address is a text
    windows.fire(win.id, "update", { updateUrl: 5 });
    // @ts-expect-error: `update` needs its detail
    windows.fire(win.id, "update");
    // @ts-expect-error: `signedIn` is a yes or no
    windows.fire(win.id, "refresh", { signedIn: "yes" });
    // @ts-expect-error: no such event
    windows.fire(win.id, "refreshed");
    // @ts-expect-error: the handler's detail is the event's own
    win.on("update", (detail: { index: number }) => heard.push(String(detail.index)));
  };
  expect(wrongDetails).toBeTypeOf("function");
  await shell.idle();

  expect(heard).toEqual(["https://service.test/app.apk", "true", "undefined"]);
});
