// The push notices of the home tab: every five minutes it asks the server for the pushes waiting
// for the signed-in user and shows each as a local notification; a tap on one leads to what it is
// about. The poll and the tap handler live as long as the home tab, that is for the whole run.

import type { LocalMessage, WindowParams } from "../../platform/contract.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import "../picturebooks/products.ts";
import { readPushPayload } from "../school/courses.ts";
import "../school/courses.ts";

export const pushPollMs = 300_000;
/** Marks a window opened from a notification (the pages named do not read it). */
export const pushMenu = "menu-message";

export type PushRoute =
  | { kind: "open"; page: "messages"; params: WindowParams["messages"] }
  | { kind: "open"; page: "class-detail"; params: WindowParams["class-detail"] }
  | { kind: "activities" }
  | { kind: "work"; id: number };

/** A positive whole number, as a number or as decimal digits; anything else is no id. */
export function positiveId(value: unknown): number | null {
  const id = typeof value === "string" && /^[0-9]+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Where a tap on a notification leads, for the user now signed in; null: nowhere. */
export function pushRoute(message: LocalMessage | null | undefined, user: User | null): PushRoute | null {
  const payload = readPushPayload(message?.payload);
  if (!payload) return null;
  const notices: PushRoute = { kind: "open", page: "messages", params: { menu: pushMenu, isPush: true } };
  switch (payload.type) {
    case "SchoolMessages":
      return notices;
    case "ClassMessages": {
      // The user's own class, whatever the payload names; without a class, the notice list.
      const classId = positiveId(user?.ClassId);
      return classId === null
        ? notices
        : { kind: "open", page: "class-detail", params: { cid: classId, menu: pushMenu, isPush: true } };
    }
    case "PubHomeworks":
    case "SubmitHomeworks":
      return { kind: "activities" };
    case "Products": {
      const id = positiveId(payload.id);
      return id === null ? null : { kind: "work", id };
    }
    default:
      return null;
  }
}

export interface PushNoticeParts {
  wt: Wt;
  setInterval(callback: () => void, ms: number): unknown;
  onClose(hook: () => void): void;
}

/** Starts the poll and hears taps; call once, when the shell is ready. */
export function startPushNotices({ wt, setInterval, onClose }: PushNoticeParts): void {
  const { push, windows } = wt.platform;
  let polling = false;
  let opened = 0;

  const loadPushs = () => {
    if (polling || wt.isGuest()) return;
    polling = true;
    wt.courses.loadPushs(
      (list) => {
        polling = false;
        for (const notice of list) push.createMessage(notice.content, notice.payload);
      },
      // A failed poll is not shown: the next tick asks again.
      () => {
        polling = false;
      },
    );
  };

  /** A fresh window each time, even when one of that page is open, shown at once. */
  const openFresh = <P extends "messages" | "class-detail" | "creation-detail">(page: P, params: WindowParams[P]) => {
    opened += 1;
    windows.open(page, { id: `${page}-push-${opened}`, params, show: true });
  };

  const processPush = (message: LocalMessage) => {
    const route = pushRoute(message, wt.getUser());
    if (!route) return;
    if (route.kind === "open") openFresh(route.page, route.params);
    else if (route.kind === "activities") windows.fire(windows.launch().id, "menuClick", { index: 1 });
    else {
      wt.products.getProduct(
        route.id,
        (product) => {
          if (product) openFresh("creation-detail", { product, isPush: true });
        },
        () => undefined,
      );
    }
  };

  setInterval(loadPushs, pushPollMs);
  onClose(push.onMessageTap(processPush));
}
