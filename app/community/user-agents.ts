// Client of the server's agent resources: an agent's record, his or her earnings and the
// withdrawal orders; failures reach the page as texts, nothing goes to the exception log.

import { resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { Agent, AgentDetail, AgentOrder } from "./agent-records.ts";

/**
 * This merges the property into the type only. The value behind it comes from the factory
 * registered by the `defineModule` call at the end, so the two names have to stay equal.
 */
declare module "../core/wt.ts" {
  interface Wt {
    readonly userAgents: UserAgents;
  }
}

export type UserAgents = ReturnType<typeof createUserAgents>;

type Id = number | string;

export interface AgentListQuery {
  Page: number;
  PageSize: number;
  DateFrom: string;
  DateTo: string;
  AgentLevel: number;
}

export interface AgentDetailQuery {
  Page: number;
  PageSize: number;
  UserId: Id;
  ChildLevel: number;
  DateFrom: string;
  DateTo: string;
}

/** One agent's orders (`UserId`) or, for the management, every agent's (`AgentLevel`). */
export interface AgentOrderQuery {
  Page: number;
  PageSize: number;
  DateFrom: string;
  DateTo: string;
  OrderStatus: number;
  UserId?: Id;
  AgentLevel?: number;
}

/** An amount as the address carries it: 500 → "500", 612.5 → "612.5" (no rounding, no zeros added). */
export function amountText(amount: number | string): string {
  // A number loses trailing zeros because `String(612.50)` is "612.5", while a text is only
  // trimmed, so " 500.00 " leaves as "500.00".
  return typeof amount === "number" ? String(amount) : amount.trim();
}

export function createUserAgents(wt: Wt) {
  // The shared path of the reads. `payload` names the field of the answer to hand over: "Item" for
  // one record, "Items" for a list. The query is copied, so the caller's object is not the one
  // handed on, and without a query the key is left out altogether.
  const get = <T>(
    path: string,
    query: object | undefined,
    payload: "Item" | "Items",
    ok?: Callback<T>,
    fail?: FailCallback,
  ) => wt.call<T>({ method: "GET", path, ...(query ? { query: { ...query } } : {}), payload }, ok, fail);

  return {
    getAgent(userId: Id, callback?: Callback<Agent>, fcallback?: FailCallback): void {
      // The id goes into the path through `resource`, so there is no query to send.
      get(resource("useragent", userId), undefined, "Item", callback, fcallback);
    },

    loadAgents(query: AgentListQuery, callback?: Callback<PagedList<Agent>>, fcallback?: FailCallback): void {
      get("useragent/", query, "Items", callback, fcallback);
    },

    loadAgentDetails(
      query: AgentDetailQuery,
      callback?: Callback<PagedList<AgentDetail>>,
      fcallback?: FailCallback,
    ): void {
      get("useragentdetail/", query, "Items", callback, fcallback);
    },

    loadAgentOrders(
      query: AgentOrderQuery,
      callback?: Callback<PagedList<AgentOrder>>,
      fcallback?: FailCallback,
    ): void {
      // Both selectors are optional in the type and pass through unchanged, so the caller has to
      // set the one it means.
      get("useragentorder/", query, "Items", callback, fcallback);
    },

    getAgentOrder(orderId: Id, callback?: Callback<AgentOrder>, fcallback?: FailCallback): void {
      get(resource("useragentorder", orderId), undefined, "Item", callback, fcallback);
    },

    addAgentOrder(amount: number | string, callback?: Callback, fcallback?: FailCallback): void {
      // The amount itself is the last path segment and no form is sent. It is not compared with
      // the commission or the minimum here, so callers bring an amount that has already been
      // checked, as `checkAmount` in withdraw-rules.ts does.
      wt.call({ method: "PUT", path: resource("useragentorder", amountText(amount)) }, callback, fcallback);
    },
  };
}

defineModule("userAgents", createUserAgents);
