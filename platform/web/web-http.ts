// HTTP over fetch: JSON replies, form bodies, a time-out per request and failures as results.
// It runs in the window whose page makes the request, so replies are objects of that window.

import type { Http, HttpRequest, HttpResult } from "../contract.ts";

export const formContentType = "application/x-www-form-urlencoded; charset=UTF-8";

/**
 * Header names are case-insensitive, so a caller's "content-type" must count too; otherwise the
 * default would be added beside it.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null ? String((error as { name?: unknown }).name ?? "") : "";
}

/**
 * Tries the message, then the name, then the value as text: an AbortError with an empty message
 * gives "AbortError", and a thrown string gives itself.
 */
function describe(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message) return message;
  }
  return errorName(error) || String(error);
}

/** The body of an error status when it is JSON, else none (and the body is let go unread). */
async function jsonBody(response: Response): Promise<unknown> {
  if (!(response.headers.get("content-type") ?? "").includes("application/json")) {
    response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  // Reading is inside the try as well, so a body cut off by a time-out still leaves the caller the
  // status, only without data.
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

export class WebHttp implements Http {
  /**
   * The arrow function calls fetch as a plain function; a browser's fetch stored directly and
   * called as this.send would get the wrong receiver and throw.
   */
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    // Time-out and caller abort the same controller, so this flag, set before the abort, is what
    // tells them apart afterwards.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const cancel = () => controller.abort();
    // An aborted signal does not fire its event again, so that state has to be passed on by hand.
    if (request.signal?.aborted) cancel();
    else request.signal?.addEventListener("abort", cancel, { once: true });
    // A copy, so that adding the content type leaves the caller's object as it was.
    const headers = { ...request.headers };
    if (request.body !== undefined && !hasHeader(headers, "content-type")) headers["Content-Type"] = formContentType;
    const transportFailure = (error: unknown): HttpResult => {
      // Must come before the name check, since a time-out also surfaces as an AbortError.
      if (timedOut) return { ok: false, kind: "timeout", detail: "timeout" };
      if (errorName(error) === "AbortError") return { ok: false, kind: "abort", detail: "aborted" };
      return { ok: false, kind: "error", detail: describe(error) };
    };
    try {
      let response: Response;
      try {
        response = await this.send(request.url, {
          method: request.method,
          headers,
          ...(request.body === undefined ? {} : { body: request.body }),
          signal: controller.signal,
        });
      } catch (error) {
        return transportFailure(error);
      }
      if (!response.ok) {
        const detail = `${response.status} ${response.statusText}`.trim();
        const data = await jsonBody(response);
        return { ok: false, kind: "status", status: response.status, detail, ...(data === undefined ? {} : { data }) };
      }
      let text: string;
      try {
        // The timer is still running here, so the time-out covers the body and not only the
        // headers.
        text = await response.text();
      } catch (error) {
        return transportFailure(error);
      }
      try {
        // An empty body is not JSON either: it throws and becomes a parse failure with its 2xx
        // status.
        return { ok: true, status: response.status, data: JSON.parse(text) };
      } catch (error) {
        return { ok: false, kind: "parse", status: response.status, detail: describe(error) };
      }
    } catch (error) {
      return { ok: false, kind: "error", detail: describe(error) };
    } finally {
      // Runs on every return above. Without the removal, a long-lived signal would gather one
      // listener per request.
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", cancel);
    }
  }
}
