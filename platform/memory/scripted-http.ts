// HTTP for tests: replies scripted per address, a log of every request, time-outs on fake
// timers, and a switch for offline.

import { decodeForm, type FormValue } from "../../protocol/form-encoding.ts";
import type { Http, HttpFailureKind, HttpRequest, HttpResult } from "../contract.ts";

export interface LoggedRequest {
  method: string;
  url: string;
  /** The address after "/api/", without its query. */
  path: string;
  query: Record<string, FormValue>;
  headers: Record<string, string>;
  fields: Record<string, FormValue>;
  body: string | undefined;
  timeoutMs: number;
  /** The window that sent it; none for a request made outside a window. */
  window: string | undefined;
  /**
   * Cut off by its abort signal or because its window closed (as a browser cuts the requests of
   * a page it unloads): it answered the failure "abort", and a reply scripted later is not delivered.
   */
  aborted: boolean;
  /** Settles a request that no script answered. */
  respond(reply: unknown): void;
  fail(kind: HttpFailureKind, detail?: string): void;
  settled: boolean;
}

/** A scripted answer: a JSON reply, a failure, or a function of the request. */
export type Script =
  unknown | { fail: HttpFailureKind; status?: number; body?: unknown } | ((request: LoggedRequest) => unknown);

interface Rule {
  method: string;
  match: string | RegExp;
  script: Script;
  once: boolean;
}

function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf("?");
  const address = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? "" : url.slice(at + 1);
  const api = address.indexOf("/api/");
  return { path: api < 0 ? address : address.slice(api + 5), query };
}

function cutOff(request: LoggedRequest): void {
  if (request.settled) return;
  request.aborted = true;
  request.fail("abort", "aborted");
}

function isFailure(script: unknown): script is { fail: HttpFailureKind; status?: number; body?: unknown } {
  return typeof script === "object" && script !== null && "fail" in script;
}

export class ScriptedHttp implements Http {
  readonly requests: LoggedRequest[] = [];
  offline = false;
  private rules: Rule[] = [];

  /**
   * Answers requests of a method whose path (after "/api/", without the query) equals the
   * text with or without its trailing slash, or whose whole address matches the pattern.
   */
  on(method: string, match: string | RegExp, script: Script): this {
    this.rules.push({ method, match, script, once: false });
    return this;
  }

  /** As `on`, for the next matching request only. */
  once(method: string, match: string | RegExp, script: Script): this {
    this.rules.push({ method, match, script, once: true });
    return this;
  }

  /** Requests of a method and path, in order. */
  sent(method?: string, match?: string | RegExp): LoggedRequest[] {
    return this.requests.filter(
      (request) => (!method || request.method === method) && (!match || this.matches(match, request)),
    );
  }

  last(): LoggedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  pending(): LoggedRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  /** The HTTP of one window: its requests carry the window's id. */
  forWindow(window: string): Http {
    return { request: (request) => this.request(request, window) };
  }

  /** Cuts off the window's requests still in flight (the window has closed). */
  abortWindow(window: string): void {
    for (const request of this.pending()) {
      if (request.window === window) cutOff(request);
    }
  }

  request(request: HttpRequest, window?: string): Promise<HttpResult> {
    return new Promise((resolve) => {
      const { path, query } = splitUrl(request.url);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const abort = () => cutOff(logged);
      const settle = (result: HttpResult) => {
        if (logged.settled) return;
        logged.settled = true;
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener("abort", abort);
        // Copies, so that a test's reply object is never shared with the app.
        resolve(result.ok ? { ...result, data: structuredClone(result.data) } : result);
      };
      const logged: LoggedRequest = {
        method: request.method,
        url: request.url,
        path,
        query: decodeForm(query),
        headers: { ...request.headers },
        fields: request.body ? decodeForm(request.body) : {},
        body: request.body,
        timeoutMs: request.timeoutMs,
        window,
        aborted: false,
        settled: false,
        respond: (reply) => settle({ ok: true, status: 200, data: reply }),
        fail: (kind, detail = kind) => settle({ ok: false, kind, detail }),
      };
      this.requests.push(logged);
      if (request.signal?.aborted) {
        abort();
        return;
      }
      request.signal?.addEventListener("abort", abort, { once: true });
      if (this.offline) {
        queueMicrotask(() => logged.fail("error", "no network"));
        return;
      }
      timer = setTimeout(() => logged.fail("timeout", "timeout"), request.timeoutMs);
      const rule = this.rules.find(
        (candidate) => candidate.method === request.method && this.matches(candidate.match, logged),
      );
      if (!rule) return;
      if (rule.once) this.rules = this.rules.filter((candidate) => candidate !== rule);
      queueMicrotask(() => {
        const answer =
          typeof rule.script === "function" ? (rule.script as (r: LoggedRequest) => unknown)(logged) : rule.script;
        if (isFailure(answer)) {
          settle({
            ok: false,
            kind: answer.fail,
            ...(answer.status ? { status: answer.status } : {}),
            detail: answer.fail,
            ...(answer.body === undefined ? {} : { data: answer.body }),
          });
        } else if (answer !== undefined) {
          logged.respond(answer);
        }
      });
    });
  }

  private matches(match: string | RegExp, request: LoggedRequest): boolean {
    if (match instanceof RegExp) return match.test(request.url);
    const trim = (text: string) => text.replace(/\/+$/, "");
    return trim(request.path) === trim(match);
  }
}
