// The module `share`: the share sheet that passes an item of the app to a chat app through the
// shell's share services or, for a reading activity, copies it into the works area; the picture
// share of the study-report card; and the works calls behind the works target.

import { render } from "lit";
import type { ShareMessage, ShareService } from "../../platform/contract.ts";
import { resource } from "./api.ts";
import { defineModule } from "./modules.ts";
import { cardTemplate } from "./share-card.ts";
import { type ShareInfo, shareLink, shareText, shareThumb, shareTitle } from "./share-links.ts";
import { productTarget, type ShareTarget, type SheetView, sheetTemplate, timelineScene } from "./share-sheet.ts";
import { guestUid } from "./tables.ts";
import type { Callback, FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";
import "./share.css";

export type Share = ReturnType<typeof createShare>;
export type { ShareInfo, ShareType } from "./share-links.ts";

export const shareModule = "shares";
export const copiedText = "已分享到作品区";
export const invalidServiceText = "无效分享服务";
export const servicesFailedText = "获取分享服务列表失败：";

/** `prodType` of the works calls: the check for an activity, and the two copies. */
export const prodTypes = { homeworkCheck: 4, homework: 1, reading: 2 } as const;

const sheetClass = "wt-share-sheet";

type Id = number | string;

/** Called with no argument after a chat message was sent, with `copiedText` after a copy. */
export type ShareCallback = (text?: string) => void;

/** The callbacks of one `show`. */
interface Taps {
  callback?: ShareCallback | undefined;
  fcallback?: FailCallback | undefined;
}

/** The text of a shell failure: its `message`, or the thrown text itself. */
function failureMessage(failure: unknown): string {
  if (typeof failure === "string") return failure;
  if (failure && typeof failure === "object" && "message" in failure) return String(failure.message ?? "");
  return "";
}

export function createShare(wt: Wt) {
  const platform = wt.platform;
  const shortened = (failure: unknown) => wt.parseMessage(failureMessage(failure));

  /** The sheet of the latest `show`; `generation` tells a late answer of an earlier `show` from its own. */
  let sheet: { host: HTMLElement; view: SheetView; generation: number } | undefined;
  let generation = 0;

  const worksCall = (method: "GET" | "POST", operation: string, id: Id, userId: Id, prodType: number) =>
    ({
      method,
      path: resource("products", id, { userId, prodType }),
      payload: "Id",
      module: shareModule,
      operation,
    }) as const;

  /** A service of the latest refresh; only its own ids, never a name that every object answers to. */
  function serviceOf(id: string): ShareService | undefined {
    return Object.hasOwn(share.shares, id) ? share.shares[id] : undefined;
  }

  function redraw(): void {
    if (sheet) render(sheetTemplate(sheet.view), sheet.host);
  }

  function close(): void {
    sheet = undefined;
    for (const host of wt.root.querySelectorAll(`.${sheetClass}`)) host.remove();
  }

  function updateSerivces(): void {
    platform.sharing.services().then(
      (services: ShareService[]) => {
        share.shares = Object.fromEntries(services.map((service) => [service.id, service]));
      },
      (failure: unknown) => platform.dialogs.toast(servicesFailedText + shortened(failure)),
    );
  }

  function message(info: ShareInfo, scene: string): ShareMessage {
    const text = shareText(info);
    const uid = String(wt.getUser()?.uid ?? guestUid);
    return {
      type: "web",
      title: scene === timelineScene ? text : shareTitle(info),
      content: text,
      href: shareLink(info, wt.h5Home, uid, Math.random()),
      thumbs: [shareThumb(info)],
      extra: { scene },
    };
  }

  /** Closes the sheet of the `show` numbered `own`, not a sheet that a later `show` opened since. */
  function closeShown(own: number): void {
    if (sheet?.generation === own) close();
  }

  function send(service: ShareService, info: ShareInfo, scene: string, own: number, taps: Taps): void {
    const { callback, fcallback } = taps;
    const sent = message(info, scene);
    service.send(sent).then(
      () => {
        callback?.();
        closeShown(own);
      },
      (failure: unknown) => {
        wt.logErr({
          Module: shareModule,
          ErrInfo: `shareMessage,${JSON.stringify(sent)}`,
          ErrMsg: `${service.id},${scene},${JSON.stringify(failure)}`,
        });
        fcallback?.(shortened(failure));
        closeShown(own);
      },
    );
  }

  function copy(info: ShareInfo, own: number, { callback, fcallback }: Taps): void {
    const copied = () => {
      // Closing takes the works target away with the sheet.
      closeShown(own);
      callback?.(copiedText);
    };
    const failed = (text: string) => {
      fcallback?.(text);
      closeShown(own);
    };
    const id = info.id ?? "";
    const userId = info.autherId ?? "";
    if (info.type === "homeworks") share.copyHomework2Product(id, userId, copied, failed);
    else share.copyReading2Product(id, userId, copied, failed);
  }

  function tapTarget(target: ShareTarget, info: ShareInfo, own: number, taps: Taps): void {
    if (target.service === productTarget) {
      copy(info, own, taps);
      return;
    }
    const service = target.service ? serviceOf(target.service) : undefined;
    if (!service) {
      taps.fcallback?.(invalidServiceText + target.service);
      return;
    }
    if (service.authenticated) {
      send(service, info, target.scene, own, taps);
      return;
    }
    service.authorize().then(
      () => send(service, info, target.scene, own, taps),
      (failure: unknown) => taps.fcallback?.(shortened(failure)),
    );
  }

  /** The sheet's host in the page: the one of an earlier `show` when it is still there. */
  function sheetHost(): HTMLElement {
    const existing = wt.root.querySelector<HTMLElement>(`.${sheetClass}`);
    if (existing) return existing;
    const host = wt.root.ownerDocument.createElement("div");
    host.className = sheetClass;
    wt.root.append(host);
    return host;
  }

  const share = {
    /** The sheet's template. */
    content: sheetTemplate,
    /** The shell's share services by id, replaced whole by each refresh. */
    shares: {} as Record<string, ShareService>,

    /** Opens the share sheet for the item; a later `show` takes over the sheet and its taps. */
    show(info: ShareInfo, callback?: ShareCallback, fcallback?: FailCallback): void {
      updateSerivces();
      const own = ++generation;
      // The view's handlers are this call's: rendering it replaces those of an earlier `show`.
      const view: SheetView = {
        worksShown: false,
        onTarget: (target) => tapTarget(target, info, own, { callback, fcallback }),
        onClose: close,
      };
      sheet = { host: sheetHost(), view, generation: own };
      if (info.type === "homeworks" && info.productForbid !== true) {
        share.shared(info.id ?? "", info.autherId ?? "", prodTypes.homeworkCheck, (answer) => {
          if (sheet?.generation !== own || !(Number(answer) <= 0)) return;
          sheet.view.worksShown = true;
          redraw();
        });
      }
      redraw();
    },

    close,

    /** Whether the item is already in the works area: `Id` above 0 when it is. */
    shared(id: Id, autherId: Id, prodType: number, callback?: Callback<number>, fcallback?: FailCallback): void {
      wt.call(worksCall("GET", "shared", id, autherId, prodType), callback, fcallback);
    },

    /** Copies the activity content `id` of the student `userId` into the works area. */
    copyHomework2Product(id: Id, userId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      wt.call(worksCall("POST", "copyHomework2Product", id, userId, prodTypes.homework), callback, fcallback);
    },

    /** Copies the user's reading of the lesson `id` into the works area. */
    copyReading2Product(id: Id, userId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      wt.call(worksCall("POST", "copyReading2Product", id, userId, prodTypes.reading), callback, fcallback);
    },

    /** Sends the picture file at the local path `image` as a picture message of the scene `ex`. */
    shareImage(id: string, ex: string, image: string, callback?: Callback, fcallback?: FailCallback): void {
      const service = serviceOf(id);
      if (!service) {
        fcallback?.(invalidServiceText + id);
        return;
      }
      service.send({ type: "image", pictures: [image], extra: { scene: ex } }).then(
        () => callback?.(),
        (failure: unknown) => fcallback?.(shortened(failure)),
      );
    },

    updateSerivces,

    /** The study-report card's template. */
    imgContent: cardTemplate,
    /** The study report that the image share loaded last. */
    userData: {} as Record<string, unknown>,

    /**
     * Lays the study-report card of the period ("总" when none) over the page; the card shows every
     * outcome itself, so neither callback is called. The card's code loads at its first use.
     */
    showImageShare(_callback?: Callback, _fcallback?: FailCallback, period?: string): void {
      import("../community/study-card.ts").then(({ showStudyCard }) => showStudyCard(wt, period));
    },
  };
  return share;
}

declare module "./wt.ts" {
  interface Wt {
    readonly share: Share;
  }
}
defineModule("share", createShare);
