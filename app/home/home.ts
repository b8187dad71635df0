// The home tab (tab 0): the header, the slider of recommended lessons and excellent works, the
// menu of five book categories, the dialog entry, the user's task, and the strips of favourites,
// excellent works and gifts. It also polls the pushes (push-notices.ts). It never shows itself:
// the launch window shows it as its first tab, and it lives for the whole run.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { Home, initialHomeState } from "./home-controller.ts";
import { homeView } from "./home-view.ts";
import "./home.css";

export function start(context: PageContext): void {
  mountPage(context, initialHomeState(), (host) => new Home(host), homeView);
}
