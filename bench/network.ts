// The requests of one page (its windows are same-origin frames in the same renderer), read from
// the DevTools protocol: which went over the network, and their bytes on the wire.
import type { CDPSession } from "playwright-core";

/** What the tally needs of a protocol session: Playwright's, or the bare one of cdp.ts. */
export interface TallySession {
  on(event: string, listener: (params: never) => void): unknown;
  send(method: "Network.enable"): Promise<unknown>;
}

export type RequestKind = "document" | "api" | "script" | "style" | "picture" | "other";

/**
 * Once `fromCache` is set nothing clears it, and such an entry drops out of both the wait in
 * `quiet` and the totals in `summary`.
 */
interface Seen {
  url: string;
  kind: RequestKind;
  fromCache: boolean;
  bytes: number;
  done: boolean;
}

export interface NetworkSummary {
  requests: number;
  bytes: number;
  /** Requests over the network by kind. */
  byKind: Partial<Record<RequestKind, number>>;
  urls: string[];
}

/**
 * The path prefix is tested before the type, so a document under `/data/` counts as "api". Only
 * the pathname is matched: `/app.js?v=2` is still a "script".
 */
function kindOf(url: string, type: string | undefined): RequestKind {
  const path = new URL(url).pathname;
  if (path.startsWith("/data/")) return "api";
  if (type === "Document") return "document";
  if (path.endsWith(".js")) return "script";
  if (path.endsWith(".css")) return "style";
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return "picture";
  return "other";
}

export class NetworkTally {
  /**
   * Keyed by the protocol's request id. A redirect reuses its id, so the new entry replaces the
   * old one and the chain counts as one request under its last address.
   */
  private readonly seen = new Map<string, Seen>();
  private lastActivity = Date.now();

  private readonly session: CDPSession;

  constructor(session: CDPSession | TallySession) {
    this.session = session as CDPSession;
  }

  /**
   * Await this before navigating: requests sent before `Network.enable` takes effect raise no
   * events here and would be absent from the tally.
   */
  async start(): Promise<void> {
    this.session.on("Network.requestWillBeSent", (event) => {
      // `data:` and `blob:` addresses get no entry, so the later handlers must allow for an id
      // they do not find.
      if (!event.request.url.startsWith("http")) return;
      this.lastActivity = Date.now();
      this.seen.set(event.requestId, {
        url: event.request.url,
        kind: kindOf(event.request.url, event.type),
        fromCache: false,
        bytes: 0,
        done: false,
      });
    });
    this.session.on("Network.requestServedFromCache", (event) => {
      const seen = this.seen.get(event.requestId);
      if (seen) seen.fromCache = true;
    });
    this.session.on("Network.responseReceived", (event) => {
      const seen = this.seen.get(event.requestId);
      const { response } = event;
      if (seen && (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache)) {
        seen.fromCache = true;
      }
    });
    const finish = (requestId: string, bytes: number) => {
      this.lastActivity = Date.now();
      const seen = this.seen.get(requestId);
      if (!seen) return;
      seen.done = true;
      seen.bytes = bytes;
    };
    this.session.on("Network.loadingFinished", (event) => finish(event.requestId, event.encodedDataLength));
    // A failed request still counts as one request, with 0 bytes, and being done it no longer
    // holds up `quiet`.
    this.session.on("Network.loadingFailed", (event) => finish(event.requestId, 0));
    await this.session.send("Network.enable");
  }

  /** Waits until no request is in flight and none has started for `quietMs` (at most `limitMs`). */
  async quiet(quietMs = 500, limitMs = 10_000): Promise<void> {
    // Reaching the limit returns normally rather than throwing, so a caller cannot tell it from
    // real quiet.
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      const pending = [...this.seen.values()].some((seen) => !seen.done && !seen.fromCache);
      // A finish moves `lastActivity` too, so the quiet span restarts after the last response as
      // well.
      if (!pending && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * A snapshot: a request still in flight is counted, but with 0 bytes.
   */
  summary(): NetworkSummary {
    const network = [...this.seen.values()].filter((seen) => !seen.fromCache);
    const byKind: NetworkSummary["byKind"] = {};
    for (const seen of network) byKind[seen.kind] = (byKind[seen.kind] ?? 0) + 1;
    return {
      requests: network.length,
      bytes: network.reduce((sum, seen) => sum + seen.bytes, 0),
      byKind,
      urls: network.map((seen) => seen.url),
    };
  }
}
