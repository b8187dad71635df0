// The password recovery's behaviour over its host: the phone number's check, the code's request,
// the six boxes of the code, and the reset, each one request at a time.

import type { PageHost } from "../core/page/page-host.ts";
import type { Request } from "../core/page/request.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import { closeAfterResetMs, emptyCode, keyInCode, texts } from "./account-forget-rules.ts";
import type { ForgetActions, ForgetState } from "./account-forget-view.ts";
import { isMobileNumber } from "./phone-number.ts";
import "../core/account.ts";

/**
 * A function, not a shared constant, so that each page starts with its own array of boxes.
 */
export const initialForgetState = (): ForgetState => ({
  tel: "",
  code: emptyCode(),
  codeShown: false,
  sendActive: false,
  resetActive: false,
  night: false,
});

export class Forget implements ForgetActions {
  /**
   * Two guards, one for each request, so a code still being sent does not block a reset and the
   * other way round.
   */
  private readonly sending = submitGuard();
  private readonly resetting = submitGuard();
  private readonly codeRequest: Request<string, void>;
  private readonly resetRequest: Request<{ tel: string; code: string }, void>;

  constructor(private readonly host: PageHost<ForgetState>) {
    const { wt } = host.context;
    // No waiting text is given here, unlike for the reset below, so sending the code shows no
    // overlay.
    this.codeRequest = host.request<string, void>({ send: (ok, fail, tel) => wt.account.sendCode(tel, ok, fail) });
    this.resetRequest = host.request<{ tel: string; code: string }, void>({
      send: (ok, fail, { tel, code }) => wt.account.findPassword(tel, code, ok, fail),
      waiting: texts.resetting,
    });
  }

  /** The page is started: drawn at once, following the light or dark style, shown when the shell is ready. */
  hostConnected(): void {
    const { host } = this;
    const { win, wt } = host.context;
    const { device, windows } = wt.platform;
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

  back(): void {
    this.host.context.win.close();
  }

  typePhone(event: Event): void {
    const tel = (event.target as HTMLInputElement).value;
    // The number and the button's state are set together, so the button always matches the text in
    // the field.
    this.host.set({ tel, sendActive: isMobileNumber(tel) });
  }

  sendCode(): void {
    const { host, sending } = this;
    const { wt } = host.context;
    const { tel, sendActive } = host.state;
    if (!sendActive || sending.busy) return;
    if (!isMobileNumber(tel)) {
      wt.alert(texts.badPhone);
      return;
    }
    // Both outcomes have to call `done`; a path without it would leave the guard busy and later
    // taps would be dropped.
    sending.run((done) =>
      this.codeRequest.run(tel, {
        complete: () => {
          done();
          host.set({ codeShown: true });
          // The box can take the focus once its section is drawn.
          void host.updateComplete.then(host.live(() => this.codeBox(0)?.focus()));
        },
        failed: (text) => {
          done();
          wt.alert(text);
        },
      }),
    );
  }

  typeCode(position: number, event: Event): void {
    const { host } = this;
    // The event gives the box's whole text, not the key: a 9 typed after a held 3 arrives as "39",
    // and the rules turn it into "9".
    const key = keyInCode(host.state.code, position, (event.target as HTMLInputElement).value, host.state.resetActive);
    host.set({ code: key.code, resetActive: key.resetActive });
    // The focus is moved only when the rules name another box, so an emptied or refused key leaves
    // the cursor where it is.
    if (key.focus !== position) this.codeBox(key.focus)?.focus();
  }

  resetPassword(): void {
    const { host } = this;
    const { win, wt } = host.context;
    // This stands before the check of `resetActive`, so a tap on the inactive button still closes
    // the keyboard.
    wt.platform.device.hideKeyboard();
    if (!host.state.resetActive) return;
    const { tel, code } = host.state;
    // A success keeps the guard closed: the page closes 3 s later.
    this.resetting.run((done) =>
      this.resetRequest.run(
        { tel, code: code.join("") },
        {
          complete: () => {
            wt.alert(texts.reset);
            // The timer belongs to the host, so a page closed earlier by hand takes it along and
            // is not closed twice.
            host.setTimeout(() => win.close(), closeAfterResetMs);
          },
          failed: (text) => {
            done();
            wt.alert(text);
            // Only the boxes are emptied. `resetActive` is left alone, so the button stays active
            // until the next digit is typed.
            host.set({ code: emptyCode() });
          },
        },
      ),
    );
  }

  /**
   * Finds the box by its place in the document, which is its index in `code`. A position without a
   * box gives null, hence the `?.` at the calls.
   */
  private codeBox(position: number): HTMLInputElement | null {
    return this.host.context.root.querySelectorAll<HTMLInputElement>(".forget-code-box").item(position);
  }
}
