// The app's launch argument: the referrer a link started the app with.

import { names } from "../core/tables.ts";
import type { Wt } from "../core/wt.ts";

export const linkScheme = "te://";

/** Stores the launch argument, less the link scheme, as the referrer. */
export function checkArguments(wt: Wt, argument: string | null | undefined): void {
  if (!argument) return;
  const referId = argument.startsWith(linkScheme) ? argument.slice(linkScheme.length) : argument;
  wt.platform.store.set(names.referId, referId);
}
