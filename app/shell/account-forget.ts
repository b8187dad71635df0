// Password recovery by SMS code: the phone number kept with the account, then the six digits of
// the code; the server then sets the password to the phone number's last six digits.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { Forget, initialForgetState } from "./account-forget-controller.ts";
import { forgetView } from "./account-forget-view.ts";
import "./account-forget.css";

export function start(context: PageContext): void {
  mountPage(context, initialForgetState(), (host) => new Forget(host), forgetView);
}
