// The agent rules page's behaviour: the referrer's contact (not for a guest), the slow scroll to
// the picture asked for once the pictures are decoded, the contact cover and the share.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { Callback, FailCallback } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import "./agent-kit.ts";
import "./user-refs.ts";
import type { UserRef } from "./user-refs.ts";
import "../core/share.ts";
import { type RuleState, scrollTarget } from "./tx-agent-rule-rules.ts";

/**
 * Every parameter is optional, which lets shareCard call it with no arguments.
 */
type ImageShare = (callback?: Callback, fcallback?: FailCallback, period?: string) => void;

/** The study-report card's share where the share module offers it, else the app's own share. */
function shareCard(wt: Wt): void {
  // The cast only tells the compiler that the method may be absent; the typeof test below decides
  // at run time.
  const share = wt.share as unknown as { showImageShare?: ImageShare };
  if (typeof share.showImageShare === "function") {
    share.showImageShare();
    return;
  }
  const user = wt.getUser();
  // Without a user the ids and the name go out as empty strings. The first callback toasts only a
  // text that isn't empty, the second toasts whatever it is given.
  wt.share.show(
    { type: "app", id: user?.uid ?? "", name: "", image: "", autherId: user?.uid ?? "", auther: user?.UName ?? "" },
    (text) => text && wt.platform.dialogs.toast(text),
    (text) => wt.platform.dialogs.toast(text),
  );
}

/**
 * Takes scrollTo as it came from the window's parameters, unchecked; scrollTarget turns it into a
 * number or rejects it.
 */
export function createRuleController(host: PageHost<RuleState>, scrollTo: unknown) {
  const { win, wt, root } = host.context;
  const refLoad = host.request<void, UserRef | null>({
    send: (ok, fail) => wt.userRefs.getUserRef(ok, fail),
    toastFailure: true,
    // A null answer becomes an empty object, because the view reads state.ref.Tel and
    // state.ref.WxQr without a null check.
    complete: (ref) => host.set({ ref: ref ?? {} }),
  });

  // Measures the pictures when called, so they need their final heights by then. With heights 400,
  // 600 and 500 and scrollTo 3, the target is 400 + 600 - 20 = 980.
  const scrollToPicture = () => {
    const box = root.querySelector<HTMLElement>(".agent-scroll");
    const pictures = [...root.querySelectorAll<HTMLImageElement>(".agent-rule-pictures img")];
    const top = scrollTarget(
      pictures.map((picture) => picture.offsetHeight),
      scrollTo,
    );
    // The test is against null because 0 is a real target, the one for picture 1.
    if (box && top !== null && typeof box.scrollTo === "function") box.scrollTo({ top, behavior: "smooth" });
  };

  return {
    servicePhone: wt.servicePhone,
    back: () => win.close(),
    share: () => shareCard(wt),
    showContact: () => host.set({ contactShown: true }),
    closeContact: () => host.set({ contactShown: false }),

    hostConnected(): void {
      showWhenReady(host, () => {
        host.setTimeout(() => {
          if (!wt.isGuest()) refLoad.run();
        }, 10);
        // Stops only when the parameter is absent; other unusable values, such as null or a word,
        // end in scrollTarget's null.
        if (scrollTo === undefined) return;
        const pictures = [...root.querySelectorAll<HTMLImageElement>(".agent-rule-pictures img")];
        // One rejected decode would reject Promise.all and cancel the scroll, so each failure is
        // turned into true and the broken picture counts with the height it has.
        Promise.all(pictures.map((picture) => (picture.complete ? true : picture.decode().catch(() => true)))).then(
          host.live(scrollToPicture),
        );
      });
    },
  };
}

export type RuleController = ReturnType<typeof createRuleController>;
