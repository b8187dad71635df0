// The page `user-share` ("邀请好友"): the study report over the whole screen, opened by the card on
// iOS with the chosen target. It captures its own window, sends the picture and goes back; it
// lives at most 10 s, whatever happens.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createShareController } from "./user-share-controller.ts";
import { shareView } from "./user-share-view.ts";
import "./user-share.css";

export function start(context: PageContext<"user-share">): void {
  const params = context.win.params;
  const target = { shareId: String(params.shareId ?? ""), shareEx: String(params.shareEx ?? "") };
  mountPage(
    context,
    { report: { ...params.userData }, qrCode: "" },
    (host) => createShareController(host, target),
    shareView,
  );
}
