// Password recovery by SMS code: the phone number kept with the account, then the six digits of
// the code; the server then sets the password to the phone number's last six digits.

import { createPageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import { closeAfterResetMs, emptyCode, keyInCode, texts } from "./account-forget-rules.ts";
import { type ForgetActions, type ForgetState, forgetView } from "./account-forget-view.ts";
import { isMobileNumber } from "./phone-number.ts";
import "./account-forget.css";
import "../core/account.ts";

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { device, windows } = wt.platform;
  const sending = submitGuard();
  const resetting = submitGuard();

  const codeBox = (position: number) => root.querySelectorAll<HTMLInputElement>(".forget-code-box").item(position);

  const actions: ForgetActions = {
    back: () => win.close(),
    typePhone(event) {
      const tel = (event.target as HTMLInputElement).value;
      host.set({ tel, sendActive: isMobileNumber(tel) });
    },
    sendCode() {
      const { tel, sendActive } = host.state;
      if (!sendActive || sending.busy) return;
      if (!isMobileNumber(tel)) {
        wt.alert(texts.badPhone);
        return;
      }
      sending.run((done) =>
        codeRequest.run(tel, {
          complete: () => {
            done();
            host.set({ codeShown: true });
            // The box can take the focus once its section is drawn.
            void host.updateComplete.then(host.live(() => codeBox(0)?.focus()));
          },
          failed: (text) => {
            done();
            wt.alert(text);
          },
        }),
      );
    },
    typeCode(position, event) {
      const key = keyInCode(
        host.state.code,
        position,
        (event.target as HTMLInputElement).value,
        host.state.resetActive,
      );
      host.set({ code: key.code, resetActive: key.resetActive });
      if (key.focus !== position) codeBox(key.focus)?.focus();
    },
    resetPassword() {
      device.hideKeyboard();
      if (!host.state.resetActive) return;
      const { tel, code } = host.state;
      // A success keeps the guard closed: the page closes 3 s later.
      resetting.run((done) =>
        resetRequest.run(
          { tel, code: code.join("") },
          {
            complete: () => {
              wt.alert(texts.reset);
              host.setTimeout(() => win.close(), closeAfterResetMs);
            },
            failed: (text) => {
              done();
              wt.alert(text);
              host.set({ code: emptyCode() });
            },
          },
        ),
      );
    },
  };

  const initial: ForgetState = {
    tel: "",
    code: emptyCode(),
    codeShown: false,
    sendActive: false,
    resetActive: false,
    night: false,
  };
  const host = createPageHost(context, initial, (state) => forgetView(state, actions));
  const codeRequest = host.request<string, void>({ send: (ok, fail, tel) => wt.account.sendCode(tel, ok, fail) });
  const resetRequest = host.request<{ tel: string; code: string }, void>({
    send: (ok, fail, { tel, code }) => wt.account.findPassword(tel, code, ok, fail),
    waiting: texts.resetting,
  });

  windows.onBack(() => win.close());
  device.onUiStyleChange((style) => host.set({ night: style === "dark" }));
  host.renderNow();

  windows.whenReady(() => {
    device.lockPortrait();
    wt.setStatusBarHeight();
    wt.platform.dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
