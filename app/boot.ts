// Starts a page in a window: builds the window's own core object and runs the page's start.

import type { Platform } from "../platform/contract.ts";
import type { Settings } from "./core/settings.ts";
import { Wt } from "./core/wt.ts";
import type { AnyPageModule, AnyPageRegistry } from "./page.ts";
import { pages as appPages } from "./pages.ts";

/** `loading` is the page's module when its load has begun already (the web shell begins it early). */
export async function bootPage(
  platform: Platform,
  settings: Settings,
  root: HTMLElement,
  registry: AnyPageRegistry = appPages,
  loading?: Promise<AnyPageModule>,
): Promise<Wt> {
  const wt = new Wt(platform, settings, root);
  const load = registry[platform.window.page];
  if (!load) throw new Error(`no page named "${platform.window.page}"`);
  const module = await (loading ?? load());
  await module.start({ win: platform.window, wt, root });
  return wt;
}
