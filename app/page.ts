import type { PageName, Params, WindowHandle, WindowParams } from "../platform/contract.ts";
import type { Wt } from "./core/wt.ts";
import type { AppPageName } from "./page-params.ts";

/** What a page's start function receives; `P` names the page, whose parameters `win.params` holds. */
export interface PageContext<P extends PageName = PageName> {
  win: WindowHandle<WindowParams[P]>;
  wt: Wt;
  /** The element the page renders into. */
  root: HTMLElement;
}

export interface PageModule<P extends PageName = PageName> {
  start: (context: PageContext<P>) => void | Promise<void>;
}

/** The app's registry: every page of the parameter map, each with the module that reads its parameters. */
export type PageRegistry = { readonly [P in AppPageName]: () => Promise<PageModule<P>> };

/** A page module started in a window whose page is only known at run time. */
export interface AnyPageModule {
  start(context: { win: WindowHandle<Params>; wt: Wt; root: HTMLElement }): void | Promise<void>;
}

/** A registry that the shells start pages from: the app's, or one with test pages added. */
export type AnyPageRegistry = Readonly<Record<string, () => Promise<AnyPageModule>>>;
