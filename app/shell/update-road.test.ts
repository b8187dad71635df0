/*
 * Follows one update offer through the windows of an in-memory shell: the launch page's query
 * opens the card, a tap replaces the card with the download page, and that page starts the
 * download and later reveals its skip link. The steps share one fake clock, so their waits add up.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";

let shell: MemoryShell;

beforeEach(() => {
  vi.useFakeTimers();
  shell = new MemoryShell();
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

it("from the launch page: the offer's card, a tap, the download page, its skip link after 30 s", async () => {
  const url = "https://service.test/updates/app-1.5.0.apk";
  shell.http.on("POST", "account", { Code: 1, Url: url, CurVersion: "1.5.0", Size: "8 MB", ChangeLog: ["新增绘本"] });
  await shell.launch("index");
  await vi.advanceTimersByTimeAsync(10);
  await shell.idle();

  shell.window("update-check").root.querySelector<HTMLElement>(".update-card")?.click();
  await shell.idle();
  expect(shell.has("update-check")).toBe(false);
  const download = shell.window("update-download");
  expect(download.record.params).toEqual({ vurl: url });

  await vi.advanceTimersByTimeAsync(100);
  expect(shell.downloader.downloads.map((started) => started.request.url)).toEqual([url]);
  const skip = () => download.root.querySelector(".update-skip");
  // The page has already had 100 ms, so 29899 more stop at 29999, 1 ms short of the 30 s at which
  // the link appears.
  await vi.advanceTimersByTimeAsync(29900 - 1);
  expect(skip()?.classList.contains("hidden")).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(skip()?.classList.contains("hidden")).toBe(false);
});
