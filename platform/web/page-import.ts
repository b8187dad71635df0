// The first module of every window's boot page: it looks up the window's page in the shell and
// starts loading the page's files at once, so that they come over the network while the rest of
// the core is evaluated; the boot page then starts the page from this same load.

import type { AnyPageModule, AnyPageRegistry } from "../../app/page.ts";
import { pages } from "../../app/pages.ts";
import { testPages } from "../../e2e/pages/registry.ts";

/**
 * The app's pages, and in a test build the pages that only the tests open, looked up the same way
 * (a build without test pages leaves their registry out altogether).
 */
export const registry: AnyPageRegistry = import.meta.env.VITE_TEST_PAGES === "1" ? { ...pages, ...testPages } : pages;

/**
 * The page of this window as the shell names it, or none outside the shell. A frame made ahead of
 * its window carries its page once a window has taken it; until then the page is not known.
 */
function pageOfThisWindow(): string | undefined {
  if (window.parent === window) return undefined;
  const id = new URLSearchParams(location.search).get("id");
  if (id) return window.parent.__shell?.windows().find((info) => info.id === id)?.page;
  // The frame element belongs to the top document's realm, where this realm's HTMLElement is not its class.
  return (window.frameElement as HTMLElement | null)?.dataset?.page;
}

function startLoading(): { page: string; module: Promise<AnyPageModule> } | undefined {
  try {
    const page = pageOfThisWindow();
    const load = page ? registry[page] : undefined;
    if (!page || !load) return undefined;
    const module = load();
    // A failed load is reported when the boot page awaits it, not as an unhandled rejection now.
    module.catch(() => undefined);
    return { page, module };
  } catch {
    return undefined;
  }
}

/** The load begun as the window's script started, with the page it is for. */
export const pageLoad = startLoading();
