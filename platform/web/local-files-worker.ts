// Starts the local-files service worker for the shell's top document, without holding up the
// windows: frames that loaded before it took control are claimed with the top document, and a window
// waits for it only when it comes to a local file (`localFilesServed`). Service workers exist in
// secure contexts only (https, and http on localhost or 127.0.0.1); elsewhere the app still runs,
// but app-private files cannot be shown or played by address.

import { claimMessage } from "./local-address.ts";

/** The worker script: built at the site root, so that its scope can be the whole site. */
export const localFilesWorkerUrl = "/local-files-sw.js";

/** How long the shell waits for the worker before it starts the app without it. */
export const workerWaitLimitMs = 5000;

function activated(worker: ServiceWorker | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!worker) {
      reject(new Error("no service worker was installed"));
      return;
    }
    const check = () => {
      if (worker.state === "activated") resolve();
      else if (worker.state === "redundant") reject(new Error("the service worker failed to install"));
      else return;
      worker.removeEventListener("statechange", check);
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

function controlled(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    container.addEventListener("controllerchange", () => resolve(), { once: true });
    registration.active?.postMessage(claimMessage);
  });
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.register(localFilesWorkerUrl, { scope: "/", type: "module" });
  await activated(registration.active ?? registration.waiting ?? registration.installing);
  await controlled(container, registration);
}

/**
 * Resolves true once the worker controls this document, false when there is none to be had (no
 * service workers here, a failed registration, or no answer within the wait limit).
 */
export async function startLocalFiles(
  container: ServiceWorkerContainer | null | undefined = navigator.serviceWorker,
): Promise<boolean> {
  if (!container) {
    console.warn("local files: no service workers here (not a secure context?); files cannot be opened by address");
    return false;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), workerWaitLimitMs);
  });
  try {
    const started = await Promise.race([register(container).then(() => true as const), limit]);
    if (!started) console.warn("local files: the service worker did not take control in time");
    return started;
  } catch (error) {
    console.error("local files: the service worker could not start", error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * In a window's document: resolves true once its "/_local/…" requests reach the worker, false when
 * the shell has none to offer or this document is still not controlled within the wait limit. A
 * document the worker already controls (a later start) answers at once, without the shell.
 */
export async function localFilesServed(
  container: ServiceWorkerContainer | null | undefined,
  shellStarted: () => Promise<boolean>,
): Promise<boolean> {
  if (container?.controller) return true;
  if (!container || !(await shellStarted())) return false;
  if (container.controller) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), workerWaitLimitMs);
  });
  try {
    // A frame whose load began before the worker was active missed its claim: it asks again.
    const asked = container.ready.then((registration) => controlled(container, registration)).then(() => true as const);
    return await Promise.race([asked, limit]);
  } finally {
    clearTimeout(timer);
  }
}
