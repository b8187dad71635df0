import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../contract.ts";
import { formContentType, WebHttp } from "./web-http.ts";

const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url: "https://service.test/data/api/Books",
  headers: { uid: "7", mac: "m", tkn: "t" },
  timeoutMs: 5000,
  ...extra,
});

/**
 * The content type is JSON whatever the body is, so "oops" with 502 goes through the JSON attempt
 * and ends without data, while "<html>" with 200 gets as far as the parse failure.
 */
function reply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "Content-Type": "application/json" } });
}

describe("WebHttp", () => {
  it("sends the method, the headers and a form body with its content type", async () => {
    const send = vi.fn<typeof fetch>(async () => reply('{"Code":1}'));
    const result = await new WebHttp(send).request(request({ method: "POST", body: "a=1&b=%E4%B8%80" }));
    expect(result).toEqual({ ok: true, status: 200, data: { Code: 1 } });
    const [url, init] = send.mock.calls[0] ?? [];
    expect(url).toBe("https://service.test/data/api/Books");
    expect(init).toMatchObject({
      method: "POST",
      body: "a=1&b=%E4%B8%80",
      headers: { uid: "7", mac: "m", tkn: "t", "Content-Type": formContentType },
    });
  });

  it("sends no body and no content type without a body", async () => {
    const send = vi.fn<typeof fetch>(async () => reply("{}"));
    await new WebHttp(send).request(request());
    const init = send.mock.calls[0]?.[1];
    // Looks for the key and not its value, because an init with body: undefined would still have
    // the key.
    expect(init && "body" in init).toBe(false);
    expect(init?.headers).toEqual({ uid: "7", mac: "m", tkn: "t" });
  });

  it.each([
    ["a status out of 2xx", async () => reply("oops", 502), { ok: false, kind: "status", status: 502 }],
    [
      "a status out of 2xx with a JSON envelope, handed over",
      async () => reply('{"Code":0,"Error":"操作过于频繁，请30秒后再试"}', 429),
      { ok: false, kind: "status", status: 429, data: { Code: 0, Error: "操作过于频繁，请30秒后再试" } },
    ],
    ["a reply that is not JSON", async () => reply("<html>"), { ok: false, kind: "parse", status: 200 }],
    [
      "a network failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      { ok: false, kind: "error", detail: "Failed to fetch" },
    ],
    [
      "an abort from elsewhere",
      async () => {
        // Neither the timer nor a caller's signal is involved here, so the kind has to come from
        // the error's name alone.
        throw new DOMException("gone", "AbortError");
      },
      { ok: false, kind: "abort" },
    ],
  ] as const)("answers %s as a failure, never a rejection", async (_case, send, expected) => {
    await expect(new WebHttp(send as typeof fetch).request(request())).resolves.toMatchObject(expected);
  });

  describe("time-out", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });

    it("aborts the request after its time-out and answers timeout", async () => {
      const pending = new WebHttp(hanging).request(request({ timeoutMs: 30000 }));
      let settled = false;
      pending.then(() => {
        settled = true;
      });
      // One millisecond short of the 30000 limit. The async form also lets promise callbacks run,
      // so a result that came too early would already have set the flag.
      await vi.advanceTimersByTimeAsync(29999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ ok: false, kind: "timeout", detail: "timeout" });
    });

    it("clears its timer once the reply is read", async () => {
      await new WebHttp(async () => reply("{}")).request(request());
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe("the caller's abort signal", () => {
    // Both tests share this mock and its recorded calls, which is why the second one clears it
    // before reading call 0.
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // A signal that is already aborted fires no further event, so without this check the
          // promise would hang.
          if (init?.signal?.aborted) reject(new DOMException("aborted", "AbortError"));
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );

    it("cuts the fetch off and answers abort, never a reply", async () => {
      const controller = new AbortController();
      const pending = new WebHttp(hanging).request(request({ signal: controller.signal }));
      // The request runs synchronously as far as the fetch call, so the call is recorded before
      // anything is awaited.
      const fetchSignal = hanging.mock.calls[0]?.[1]?.signal;
      expect(fetchSignal?.aborted).toBe(false);
      controller.abort();
      expect(fetchSignal?.aborted).toBe(true);
      await expect(pending).resolves.toEqual({ ok: false, kind: "abort", detail: "aborted" });
    });

    it("never lets a signal aborted before the request reach the server", async () => {
      const controller = new AbortController();
      controller.abort();
      hanging.mockClear();
      const result = await new WebHttp(hanging).request(request({ signal: controller.signal }));
      expect(result).toMatchObject({ ok: false, kind: "abort" });
      // The fetch function is still called, but with an aborted signal, on which a real fetch
      // rejects without sending.
      expect(hanging.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    });
  });
});
