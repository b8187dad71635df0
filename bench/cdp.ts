// Chromium driven through its own DevTools protocol over a pipe, with no automation scripts in the
// page: the timed start-up figures run here, so that the harness adds to a window's load only the
// probe's one script in each document. A browser context per run, a tab per start.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { findChromium } from "../scripts/find-chromium.mjs";

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

/**
 * A command that was sent and awaits its answer. The method name is kept so that an error can say
 * which command failed.
 */
interface Pending {
  resolve(result: Params): void;
  reject(error: Error): void;
  method: string;
}

/**
 * The last flag moves the protocol onto inherited pipes instead of a network port. The flags on
 * background timers, renderers and hidden windows keep Chromium from slowing a tab that is not in
 * front, which would distort the timings.
 */
const browserArgs = [
  "--headless",
  "--no-sandbox",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-extensions",
  "--disable-renderer-backgrounding",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--mute-audio",
  "--hide-scrollbars",
  "--password-store=basic",
  "--remote-debugging-pipe",
];

/**
 * One browser process and the connection to it. Commands carry a rising id, and `receive` matches
 * answers to them through `pending`; messages without an id are events and go to the listeners of
 * their session and method. Whoever launches it must call `close`, which also removes a temporary
 * profile.
 */
export class RawBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Text received after the last complete message, kept until the rest of it arrives.
   */
  private buffered = "";
  private exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: { dir: string; temporary: boolean },
  ) {
    // The browser reads commands from descriptor 3 and writes answers to descriptor 4; `launch`
    // opens both as pipes.
    const input = child.stdio[4] as Readable;
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => this.receive(chunk));
    this.exited = new Promise((resolve) => child.once("exit", () => resolve()));
    // No answer can come once the process is gone, so waiting commands are rejected here;
    // otherwise their callers would hang.
    child.once("exit", () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error(`browser exited during ${waiting.method}`));
      this.pending.clear();
    });
  }

  /** Starts Chromium; with `profileDir` its profile persists there between launches. */
  static async launch(profileDir?: string): Promise<RawBrowser> {
    const temporary = !profileDir;
    const dir = profileDir ?? mkdtempSync(join(tmpdir(), "bench-profile-"));
    const child = spawn(findChromium(), [...browserArgs, `--user-data-dir=${dir}`, "about:blank"], {
      stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    });
    // Stderr is a pipe that nobody reads; without draining, it could fill up and block the
    // browser.
    child.stderr?.resume();
    const browser = new RawBrowser(child, { dir, temporary });
    // Waiting for a first answer means that the caller gets a browser that is up and responding,
    // or an error.
    await browser.send("Browser.getVersion");
    return browser;
  }

  private receive(chunk: string): void {
    // A chunk may end inside a message or hold several, each closed by a NUL. From `{"id":1}`, a
    // NUL and `{"id`, the loop handles the first message and leaves `{"id` for the next chunk.
    this.buffered += chunk;
    let end = this.buffered.indexOf("\0");
    while (end >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
        sessionId?: string;
      };
      this.buffered = this.buffered.slice(end + 1);
      end = this.buffered.indexOf("\0");
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting?.resolve(message.result ?? {});
      } else if (message.method) {
        // Events of the browser itself have no session, so their key starts with the space.
        const key = `${message.sessionId ?? ""} ${message.method}`;
        for (const listener of this.listeners.get(key) ?? []) listener(message.params ?? {});
      }
    }
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const output = this.child.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      // The entry is stored before the command is written, so the answer finds it however soon it
      // comes.
      this.pending.set(id, { resolve: resolve as (result: Params) => void, reject, method });
      output.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  on(sessionId: string, method: string, listener: Listener): void {
    const key = `${sessionId} ${method}`;
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
  }

  forget(sessionId: string): void {
    // The space after the id belongs to the prefix, so a session whose id merely begins with this
    // one keeps its listeners.
    for (const key of [...this.listeners.keys()]) if (key.startsWith(`${sessionId} `)) this.listeners.delete(key);
  }

  async close(): Promise<void> {
    // The browser may exit before it answers, which rejects the command; that is the wanted
    // outcome here, so the error is dropped.
    await this.send("Browser.close").catch(() => undefined);
    // A browser that has not exited after five seconds is killed, so the wait below comes to an
    // end. The profile is deleted after the exit, when the process no longer writes to it.
    const killer = setTimeout(() => this.child.kill("SIGKILL"), 5000);
    await this.exited;
    clearTimeout(killer);
    if (this.profile.temporary) rmSync(this.profile.dir, { recursive: true, force: true });
  }
}

/** One tab's protocol session, with the shape the network tally reads. */
export class RawTab {
  constructor(
    readonly browser: RawBrowser,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  on(method: string, listener: (params: never) => void): void {
    // A parameter typed `never` lets callers declare the event's own shape in their listener; the
    // cast gives up that check here.
    this.browser.on(this.sessionId, method, listener as Listener);
  }

  /** Evaluates an expression in the tab's top document and answers its value (awaiting a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<{
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string } };
    }>("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
    // An exception in the page arrives as a normal answer with details, not as a protocol error,
    // so `send` does not reject and it has to be thrown here.
    if (answer.exceptionDetails) {
      throw new Error(`in the page: ${answer.exceptionDetails.exception?.description ?? "an exception"}`);
    }
    return answer.result.value as T;
  }

  /** Polls an expression every 100 ms until it is truthy, and answers its value. */
  async waitFor<T>(expression: string, timeoutMs = 20_000): Promise<T> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T>(expression);
      if (value) return value;
      // The clock is checked after the value, so the expression is evaluated at least once, even
      // with a timeout of 0. Falsy results such as 0 or an empty string count as not ready.
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    // The listeners go first, so events sent while the tab closes reach no one. A tab that is
    // already gone makes the command fail, which is ignored.
    this.browser.forget(this.sessionId);
    await this.browser.send("Target.closeTarget", { targetId: this.targetId }).catch(() => undefined);
  }
}

export interface TabOptions {
  /** A browser context made with `newContext`; absent for the profile's own. */
  contextId?: string;
  /**
   * The throttling rate: 1 leaves the CPU alone, 4 makes it four times slower.
   */
  cpuSlowdown: number;
  /** The script that runs at the start of every document of the tab. */
  initScript: string;
}

export async function newContext(browser: RawBrowser): Promise<string> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>("Target.createBrowserContext");
  return browserContextId;
}

export async function closeContext(browser: RawBrowser, contextId: string): Promise<void> {
  await browser.send("Target.disposeBrowserContext", { browserContextId: contextId }).catch(() => undefined);
}

/** A phone-sized tab with the CPU slowed, its init script in place, before any navigation. */
export async function newTab(browser: RawBrowser, options: TabOptions): Promise<RawTab> {
  const { targetId } = await browser.send<{ targetId: string }>("Target.createTarget", {
    url: "about:blank",
    ...(options.contextId ? { browserContextId: options.contextId } : {}),
  });
  // With `flatten`, the tab's messages travel over the same pipe marked with a `sessionId`, which
  // `send` and `receive` rely on.
  const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
  const tab = new RawTab(browser, targetId, sessionId);
  await tab.send("Emulation.setDeviceMetricsOverride", {
    width: 420,
    height: 760,
    deviceScaleFactor: 2,
    mobile: false,
  });
  // A refused locale is tolerated; a failure of the other settings makes `newTab` reject.
  await tab.send("Emulation.setLocaleOverride", { locale: "zh-CN" }).catch(() => undefined);
  await tab.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Shanghai" });
  await tab.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  await tab.send("Page.enable");
  // The script runs in documents created from now on, not in the blank one already open, so it has
  // to be registered before the caller navigates.
  await tab.send("Page.addScriptToEvaluateOnNewDocument", { source: options.initScript });
  return tab;
}
