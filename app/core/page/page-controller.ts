// A page's controller: its behaviour as named functions over the host's state (loads, taps,
// answers to window events). The host owns it: `mountPage` builds the host, hands it to the
// controller, draws the view with the controller's functions, calls `hostConnected` once all is
// wired and `hostDisconnected` when the window closes.

import type { TemplateResult } from "lit";
import type { PageContext } from "../../page.ts";
import { createPageHost, type PageHost } from "./page-host.ts";

export interface PageController {
  /** Everything is wired: the page shows itself and starts its first loads. */
  hostConnected?(): void;
  /** The window has closed. */
  hostDisconnected?(): void;
}

export function mountPage<S extends object, C extends object>(
  context: PageContext,
  initial: S,
  createController: (host: PageHost<S>) => C & PageController,
  view: (state: S, controller: C) => TemplateResult,
): C {
  // The host draws only once the controller exists (at its first `renderNow` or frame).
  const owner: { controller?: C & PageController } = {};
  const host = createPageHost(context, initial, (state) => view(state, owner.controller as C & PageController));
  const controller = createController(host);
  owner.controller = controller;
  host.onClose(() => controller.hostDisconnected?.());
  controller.hostConnected?.();
  return controller;
}
