// The floor the start and the taps are measured against: a bare same-origin page with one iframe,
// and an iframe added to that page once it has loaded; both frames hold one static paragraph. The
// pages are written into the build's folder, where the stand-in server serves them as it serves
// the app's own documents.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Watched } from "./phone.ts";

export const floorFolder = "bench-floor";
export const floorPage = `/${floorFolder}/page.html`;
const framePage = "frame.html";
export const floorWindow: Watched = { windowId: "floor", selector: ".floor" };

const head = '<meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />';

export function writeFloorPages(distDir: string): void {
  const folder = join(distDir, floorFolder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, "page.html"),
    `<!doctype html><html lang="zh-CN" data-bench-bare><head>${head}<title>floor</title></head><body style="margin:0">` +
      `<iframe data-window-id="floor" title="floor" src="${framePage}" style="width:375px;height:667px;border:0"></iframe></body></html>\n`,
  );
  writeFileSync(
    join(folder, framePage),
    `<!doctype html><html lang="zh-CN"><head>${head}<title>frame</title></head><body><p class="floor">floor</p></body></html>\n`,
  );
}

/** In the loaded floor page: adds an iframe that enters with its address, the way the shell's windows do. */
export function addFrameExpression(windowId: string): string {
  return `(() => {
    const watch = window.__bench.watch(${JSON.stringify(windowId)}, ".floor");
    const frame = document.createElement("iframe");
    frame.dataset.windowId = ${JSON.stringify(windowId)};
    frame.title = "added";
    frame.src = ${JSON.stringify(framePage)};
    frame.style.cssText = "position:absolute;left:0;top:0;width:375px;height:667px;border:0";
    document.body.append(frame);
    return watch;
  })()`;
}
