// The local-files service worker: answers GET and HEAD requests for "/_local/…" from the
// origin-private file system, so that a page's picture elements and media players open app-private
// files by address (with byte ranges for seeking). Every other request goes to the network as usual.
// It takes control of the open pages at once, and again when the shell asks (a page loaded with a
// forced reload starts without it).

import { claimMessage, docPathOfAddress, localPrefix } from "./local-address.ts";
import { localFileResponse } from "./local-file-response.ts";
import { WebFiles } from "./web-files.ts";

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate" | "message", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const origin = scope.location.origin;
const files = new WebFiles(undefined, () => origin);

function notFound(): Response {
  return new Response("Not Found", {
    status: 404,
    headers: { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff" },
  });
}

async function answer(request: Request): Promise<Response> {
  const path = docPathOfAddress(request.url, origin);
  if (!path) return notFound();
  const file = await files.read(path);
  if (!file) return notFound();
  return localFileResponse(file, path, { method: request.method, range: request.headers.get("Range") });
}

interface RouterRule {
  condition: { urlPattern: string };
  source: "fetch-event" | "network";
}

/** Where the browser offers the static routing of a worker's requests (it then wakes it only for these). */
interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

scope.addEventListener("install", (event) => {
  // Only the local files need this worker: every other request of the pages goes straight to the
  // HTTP cache and the network, without a round trip through the worker.
  let routing: Promise<void> | undefined;
  try {
    routing = (event as InstallEventLike).addRoutes?.([
      { condition: { urlPattern: `${localPrefix}*` }, source: "fetch-event" },
      { condition: { urlPattern: "/*" }, source: "network" },
    ]);
  } catch {
    // Without the routing every request passes through the fetch handler, as before.
  }
  event.waitUntil(Promise.all([routing?.catch(() => undefined), scope.skipWaiting()]));
});
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener("message", (event) => {
  if ((event as ExtendableEventLike & { data?: unknown }).data === claimMessage) {
    event.waitUntil(scope.clients.claim());
  }
});
scope.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" && request.method !== "HEAD") return;
  if (!request.url.startsWith(origin + localPrefix)) return;
  event.respondWith(answer(request));
});
