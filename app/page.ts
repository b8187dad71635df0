import type { WindowHandle } from "../platform/contract.ts";
import type { Wt } from "./core/wt.ts";

/** What a page's start function receives. */
export interface PageContext {
  win: WindowHandle;
  wt: Wt;
  /** The element the page renders into. */
  root: HTMLElement;
}

export interface PageModule {
  start(context: PageContext): void | Promise<void>;
}

export type PageRegistry = Record<string, () => Promise<PageModule>>;
