/*
 * Drives the two ways a document gets served by the local-files worker: the shell starting it, and
 * a window checking for it when it comes to a local file. Each case builds a fake service worker
 * container, passes it to the function under test, then moves a fake clock and lets the worker
 * take control, or not. The messages the fake worker receives show whether control was asked for,
 * and when. The clock is fake throughout, so advancing it is what brings on the wait limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localFilesServed, startLocalFiles, workerWaitLimitMs } from "./local-files-worker.ts";

/** A service worker container whose worker activates at once, and that the test lets take control. */
function container(options: { controlled: boolean; fail?: boolean }) {
  const events = new EventTarget();
  const posted: unknown[] = [];
  // The state is already "activated", so the wait for activation ends on its first check and no
  // statechange event is needed.
  const worker = Object.assign(new EventTarget(), { state: "activated", postMessage: (m: unknown) => posted.push(m) });
  const fake = {
    controller: options.controlled ? worker : null,
    register: vi.fn(async () => {
      if (options.fail) throw new Error("refused");
      return { active: worker, waiting: null, installing: null };
    }),
    ready: Promise.resolve({ active: worker, waiting: null, installing: null }),
    addEventListener: (type: string, listener: EventListener, flags?: AddEventListenerOptions) =>
      events.addEventListener(type, listener, flags),
  };
  // The code under test resolves on the controllerchange event and does not read the controller
  // again, so setting the field alone would leave it waiting.
  const takeControl = () => {
    fake.controller = worker;
    events.dispatchEvent(new Event("controllerchange"));
  };
  return { fake: fake as unknown as ServiceWorkerContainer, register: fake.register, posted, takeControl };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("starting the local-files worker", () => {
  it("registers it for the whole site and is done once it controls the page", async () => {
    const { fake, register } = container({ controlled: true });
    await expect(startLocalFiles(fake)).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith("/local-files-sw.js", { scope: "/", type: "module" });
  });

  it("asks an active worker to take control of a page it does not control", async () => {
    const { fake, posted, takeControl } = container({ controlled: false });
    const started = startLocalFiles(fake);
    // Advancing by 0 ms lets the promise chain of registration, activation and claim run to its
    // message while the wait limit stays untouched.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(["claim"]);
    takeControl();
    await expect(started).resolves.toBe(true);
  });

  it("lets the app start without it after the wait limit", async () => {
    const { fake } = container({ controlled: false });
    const started = startLocalFiles(fake);
    // With a limit of 5000 ms this stops at 4999, so the single millisecond added further down is
    // what decides the answer.
    await vi.advanceTimersByTimeAsync(workerWaitLimitMs - 1);
    let settled = false;
    started.then(() => {
      settled = true;
    });
    // Gives the callback above a chance to run; without it `settled` would be false even for a
    // promise that had already resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(started).resolves.toBe(false);
  });

  // The missing container is null, since undefined would select the parameter's default,
  // `navigator.serviceWorker`.
  it.each([
    ["no service workers", null],
    ["a refused registration", container({ controlled: false, fail: true }).fake],
  ])("answers false with %s", async (_, fake) => {
    await expect(startLocalFiles(fake)).resolves.toBe(false);
  });
});

describe("a window that comes to a local file", () => {
  it("needs nothing of the shell when the worker already controls it (a later start)", async () => {
    const { fake } = container({ controlled: true });
    const shell = vi.fn(async () => true);
    await expect(localFilesServed(fake, shell)).resolves.toBe(true);
    expect(shell).not.toHaveBeenCalled();
  });

  it("waits for the shell's worker, and asks it for control when its own load missed the claim", async () => {
    const { fake, posted, takeControl } = container({ controlled: false });
    // The placeholder is replaced during the call to `localFilesServed`, which calls the shell
    // before its first await on this path.
    let started: (value: boolean) => void = () => undefined;
    const shell = () =>
      new Promise<boolean>((resolve) => {
        started = resolve;
      });
    const served = localFilesServed(fake, shell);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted).toEqual([]);
    started(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(["claim"]);
    takeControl();
    await expect(served).resolves.toBe(true);
  });

  it.each([
    ["no service workers", null, true],
    ["a shell without its worker", container({ controlled: false }).fake, false],
  ])("answers false with %s", async (_, fake, shellAnswer) => {
    await expect(localFilesServed(fake, async () => shellAnswer)).resolves.toBe(false);
  });

  it("gives up after the wait limit when the window is never controlled", async () => {
    const { fake } = container({ controlled: false });
    const served = localFilesServed(fake, async () => true);
    // The limit counts from the shell's answer, which comes here before the clock moves, so
    // exactly the limit is enough.
    await vi.advanceTimersByTimeAsync(workerWaitLimitMs);
    await expect(served).resolves.toBe(false);
  });
});
