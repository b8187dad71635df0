// The sign-in page with the two steps of the registration of a new student. It cannot be left by
// going back: after a sign-in the launch window takes over (it refreshes, shows the guide and
// closes this page).

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { initialLoginState, Login } from "./account-login-controller.ts";
import { loginView } from "./account-login-view.ts";
import "./account-login.css";

export function start(context: PageContext): void {
  mountPage(context, initialLoginState(), (host) => new Login(host), loginView);
}
