// The one call layer every service module uses: address, headers, form encoding, time-out,
// the reply envelope, the network texts, the re-login rule and the exception log.

import type { HttpMethod, HttpResult } from "../../platform/contract.ts";
import { appendQuery, encodeForm } from "../../protocol/form-encoding.ts";
import { asksForRelogin } from "../../protocol/relogin.ts";
import type { ApiReply, Callback, FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";

export const defaultTimeoutMs = 25000;
export const reloginDelayMs = 2000;

/** Which part of a successful reply the success callback gets. */
export type Payload = "Item" | "Items" | "Id" | "Name" | "reply" | "none";

export interface CallOptions {
  method: HttpMethod;
  /** The address after `apiUrl` + "/api/": "users/5", "account", "account/". */
  path: string;
  /** Fields written into the address as a query, whatever the method. */
  query?: Record<string, unknown>;
  /** POST and PUT fields, sent as an URL-encoded form. */
  form?: Record<string, unknown>;
  payload?: Payload;
  timeoutMs?: number;
  /** Headers for the calls made before a sign-in; otherwise the stored user's. */
  headers?: { uid: string; tkn: string };
  /** Report a failed transport to the exception log under this module name. */
  module?: string;
  /** The operation's name in the report. */
  operation?: string;
  /** Added to the report's `ErrMsg` (the sign-in adds the login id). */
  errMsgSuffix?: string;
  /** Apply the re-login rule to refusals. */
  relogin?: boolean;
  /** Which replies count as success (default: `Code` 1). */
  accept?: (reply: ApiReply) => boolean;
  /** Texts that must never reach the exception log (passwords, hashes). */
  secrets?: string[];
  /**
   * Cancels the call: once it aborts, neither callback runs and nothing is logged. By default the
   * call carries the signal of the request unit's run that sends it (`wt.requestSignal`).
   */
  signal?: AbortSignal;
}

/** What decides the outcome of a reply once it has arrived. */
export type ReplyOptions = Pick<CallOptions, "payload" | "accept" | "relogin">;

/** `apiUrl` + "/api/" + the path. */
export function apiAddress(apiUrl: string, path: string): string {
  return `${apiUrl}/api/${path.replace(/^\/+/, "")}`;
}

/** A resource address with the slash after the resource, an optional id and query fields. */
export function resource(name: string, id?: string | number, query?: Record<string, unknown>): string {
  const base = `${name}/${id === undefined ? "" : encodeURIComponent(String(id))}`;
  return appendQuery(base, query);
}

/** The full address of a call: its path with its query fields, under the REST root. */
export function callAddress(wt: Wt, path: string, query?: Record<string, unknown>): string {
  return apiAddress(wt.apiUrl, appendQuery(path, query));
}

/**
 * Runs a caller's callback so that a fault in it stays there: logged on the console, never
 * escaping into the call layer's promise as an unhandled rejection.
 */
export function runCallback<A>(callback: ((value: A) => void) | undefined, value: A): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (error) {
    console.error("A server call's callback failed:", error);
  }
}

/** The text a refusal shows: the server's `Error` when it is a text, else the network text. */
export function refusalText(wt: Wt, reply: { Error?: unknown }): string {
  return typeof reply.Error === "string" && reply.Error.trim() !== "" ? reply.Error : wt.networkFailureText();
}

function pick(reply: ApiReply, payload: Payload): unknown {
  switch (payload) {
    case "reply":
      return reply;
    case "none":
      return undefined;
    default:
      return reply[payload];
  }
}

function isReply(data: unknown): data is ApiReply {
  return typeof data === "object" && data !== null && !Array.isArray(data);
}

export function call<T = unknown>(
  wt: Wt,
  options: CallOptions,
  callback?: Callback<T>,
  fcallback?: FailCallback,
): void {
  const url = callAddress(wt, options.path, options.query);
  const body = options.method === "GET" || !options.form ? undefined : encodeForm(options.form);
  const headers = options.headers ?? wt.userHeaders();
  const signal = options.signal ?? wt.requestSignal;
  wt.platform.http
    .request({
      method: options.method,
      url,
      headers: { uid: headers.uid, mac: wt.mac(), tkn: headers.tkn },
      ...(body === undefined ? {} : { body }),
      timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
      ...(signal ? { signal } : {}),
    })
    .then((result) => {
      if (signal?.aborted) return;
      // A module's next call from inside these callbacks goes out under the same signal.
      wt.withRequestSignal(signal, () => settle(wt, options, url, result, callback, fcallback));
    })
    .catch((error: unknown) => console.error("A server call failed to settle:", error));
}

function settle<T>(
  wt: Wt,
  options: CallOptions,
  url: string,
  result: HttpResult,
  callback?: Callback<T>,
  fcallback?: FailCallback,
): void {
  // A refusal can come with an error status (a caller who calls too often): its envelope says why.
  if (!result.ok && result.kind === "status" && isReply(result.data)) {
    settleReply(wt, result.data, options, callback, fcallback);
    return;
  }
  if (!result.ok || !isReply(result.data)) {
    const failure = result.ok ? { kind: "parse", detail: "reply is not an ApiReply" } : result;
    if (options.module !== undefined) {
      const record = { ...options.query, ...(options.method === "GET" ? {} : options.form) };
      wt.logErr(
        {
          Module: options.module,
          ErrInfo: [
            options.operation ?? options.method,
            url,
            ...(Object.keys(record).length > 0 ? [JSON.stringify(record)] : []),
          ].join(","),
          ErrMsg: `${failure.kind},${JSON.stringify(failure.detail)}${options.errMsgSuffix ?? ""}`,
        },
        undefined,
        undefined,
        options.secrets,
      );
    }
    runCallback(fcallback, wt.networkFailureText());
    return;
  }
  settleReply(wt, result.data, options, callback, fcallback);
}

/**
 * The outcome of a reply envelope: the payload on success, the re-login rule where it applies,
 * else the refusal's text. Anything that is no envelope fails with the network text.
 */
export function settleReply<T>(
  wt: Wt,
  data: unknown,
  options: ReplyOptions,
  callback?: Callback<T>,
  fcallback?: FailCallback,
): void {
  if (!isReply(data)) {
    runCallback(fcallback, wt.networkFailureText());
    return;
  }
  const accepted = options.accept ? options.accept(data) : data.Code === 1;
  if (accepted) {
    runCallback(callback, pick(data, options.payload ?? "none") as T);
  } else if (options.relogin && asksForRelogin(data.Error)) {
    wt.platform.dialogs.toast(String(data.Error));
    setTimeout(() => {
      wt.clearLogin();
      wt.platform.windows.restart();
    }, reloginDelayMs);
  } else {
    runCallback(fcallback, refusalText(wt, data));
  }
}
