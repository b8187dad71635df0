// The module `userRefs`: the users the current user brought in, page by page, and the current
// user's own referrer.

import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export interface RefUser {
  IconUrl?: string;
  UName: string;
  Tel: string;
  CreateTime: string;
  /** 1 joined, 0 not yet. */
  RefStatus: number;
}

export interface UserRef {
  WxQr?: string;
  Tel?: string;
}

export interface RefQuery extends ListQuery {
  UserId?: number;
  ScoreType?: number;
}

export const refStatusTexts: Record<number, string> = { 1: "已加入", 0: "未加入" };

export function createUserRefs(wt: Wt) {
  return {
    loadRefs(query: RefQuery, callback?: Callback<PagedList<RefUser>>, fcallback?: FailCallback): void {
      const user = wt.getUser();
      const sent: RefQuery = { ...query, ScoreType: 0 };
      if (sent.UserId === undefined || sent.UserId === null) sent.UserId = Number(user?.UserId ?? 0);
      wt.call({ method: "GET", path: resource("userref"), query: sent, payload: "Items" }, callback, fcallback);
    },

    /** The referrer of the signed-in user; a fresh number stands in the address so no two requests share it. */
    getUserRef(callback?: Callback<UserRef>, fcallback?: FailCallback): void {
      const fresh = Math.floor(Math.random() * 1e9);
      wt.call({ method: "GET", path: resource("userref", fresh), payload: "Item" }, callback, fcallback);
    },
  };
}

export type UserRefs = ReturnType<typeof createUserRefs>;

declare module "../core/wt.ts" {
  interface Wt {
    readonly userRefs: UserRefs;
  }
}
defineModule("userRefs", createUserRefs);
