// Password recovery by SMS code: the phone number kept with the account, then the six digits of
// the code; the server then sets the password to the phone number's last six digits.

import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { Forget, initialForgetState } from "./account-forget-controller.ts";
import { forgetView } from "./account-forget-view.ts";
import "./account-forget.css";

export function start(context: PageContext): void {
  const host = createPageHost(context, initialForgetState(), (state) => forgetView(state, forget));
  const forget = new Forget(host);
  forget.hostConnected();
}
