// Client of the server's gift hall: the gifts on offer and the redemption orders, and the four
// changes of a pending order. Every change travels in the address; no call carries a body.

import { type CallOptions, resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export type Gifts = ReturnType<typeof createGifts>;

export interface Gift {
  GId: number;
  GName: string;
  GIntro?: string;
  GPrice: number;
  Qty: number;
  ImageUrl?: string;
  [field: string]: unknown;
}

/** An order shows its gift with other field names than a `Gift`. */
export interface GiftOrder {
  GOId: number;
  Gift?: { Image?: string; Name?: string; [field: string]: unknown };
  User?: { Name?: string; [field: string]: unknown };
  GPrice: number;
  OrderTime?: string;
  OrderStatus: string;
  [field: string]: unknown;
}

/** The order states as the server words them. */
export const orderStatusTexts = { pending: "未发放", issued: "已发放", rejected: "无库存", revoked: "撤销" } as const;

/** The numbers the order list is queried with; 0 or below asks for the caller's own orders. */
export const orderStatusQueries = { own: 0, pending: 1, issued: 11, rejected: 21 } as const;

/** The notes the server records with a change. */
export const orderNotes = { revoke: "取消兑换", reject: "库存不足" } as const;

export interface GiftOrderQuery extends ListQuery {
  Days?: number;
  OrderStatus?: number;
}

type Id = number | string;

export function createGifts(wt: Wt) {
  const send = <T>(options: CallOptions, callback?: Callback<T>, fcallback?: FailCallback) =>
    wt.call<T>(options, callback, fcallback);
  const change = (orderId: Id, note: string | undefined, callback?: Callback, fcallback?: FailCallback) =>
    send(
      { method: "POST", path: resource("giftorders", orderId, note ? { note } : undefined), payload: "Id" },
      callback,
      fcallback,
    );

  return {
    loadGifts(query: ListQuery, callback?: Callback<PagedList<Gift>>, fcallback?: FailCallback): void {
      send({ method: "GET", path: "gifts/", query, payload: "Items" }, callback, fcallback);
    },

    loadGiftOrders(query: GiftOrderQuery, callback?: Callback<PagedList<GiftOrder>>, fcallback?: FailCallback): void {
      send({ method: "GET", path: "giftorders/", query, payload: "Items" }, callback, fcallback);
    },

    addGiftOrder(giftId: Id, qty: number, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "PUT", path: resource("giftorders", giftId, { qty }), payload: "Id" }, callback, fcallback);
    },

    delGiftOrder(orderId: Id, callback?: Callback, fcallback?: FailCallback): void {
      change(orderId, orderNotes.revoke, callback, fcallback);
    },

    rejectGiftOrder(orderId: Id, callback?: Callback, fcallback?: FailCallback): void {
      change(orderId, orderNotes.reject, callback, fcallback);
    },

    shipGiftOrder(orderId: Id, callback?: Callback, fcallback?: FailCallback): void {
      change(orderId, undefined, callback, fcallback);
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly gifts: Gifts;
  }
}
defineModule("gifts", createGifts);
