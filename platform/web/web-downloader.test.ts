/*
 * Exercises WebDownloader against a scripted server and a map of files, so that a test decides
 * when an answer comes, a part arrives or the connection breaks. `setUp` wires both into a
 * downloader and gathers its states and completions in arrays, while `reply` supplies the body the
 * test feeds. The downloader works in promise steps that must run before a check, which is what
 * `flush` is for. Progress follows an injected clock; the time-out needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DownloadState } from "../contract.ts";
import { type DownloadFiles, WebDownloader } from "./web-downloader.ts";

// Files as a plain file system has them: a file exists as soon as it is being written.
class MemoryTarget implements DownloadFiles {
  readonly files = new Map<string, string>();
  async createWriter(path: string) {
    this.files.set(path, "");
    const decoder = new TextDecoder();
    return {
      write: async (chunk: Blob | Uint8Array) => {
        const text = chunk instanceof Uint8Array ? decoder.decode(chunk) : await chunk.text();
        this.files.set(path, (this.files.get(path) ?? "") + text);
      },
      close: async () => undefined,
      // Leaves the half-written entry in the map, so the tests that expect no keys pass only if
      // the downloader also calls `remove` on its temporary path.
      abort: async () => undefined,
    };
  }
  async move(from: string, to: string) {
    const content = this.files.get(from);
    if (content === undefined) throw new DOMException(from, "NotFoundError");
    this.files.delete(from);
    this.files.set(to, content);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
}

/** A reply whose body the test sends part by part. */
function reply(status: number, headers: Record<string, string> = {}) {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      body = controller;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: { status, headers: new Headers(headers), body: stream } as unknown as Response,
    send: (text: string) => body.enqueue(encoder.encode(text)),
    end: () => body.close(),
    // Rejects the reader's pending read and discards parts still queued, so a part has to be
    // flushed through before the cut if it is to reach a file.
    cut: () => body.error(new TypeError("network changed")),
  };
}

const path = "_doc/tempAudio/app.wgt";
/**
 * Thirty microtask turns and no timer, so it also works while fake timers are installed. A longer
 * chain of awaits in the downloader may need more rounds.
 */
const flush = async () => {
  for (let round = 0; round < 30; round++) await Promise.resolve();
};

function setUp(answer: (init: RequestInit | undefined) => Promise<Response>, now = () => 0) {
  const target = new MemoryTarget();
  const send = vi.fn<typeof fetch>((_url, init) => answer(init));
  const downloader = new WebDownloader(target, send, now);
  const states: DownloadState[] = [];
  const completions: Array<{ path: string; status: number }> = [];
  const start = (timeoutMs?: number) =>
    downloader.start(
      { url: "/update/app.wgt", path, ...(timeoutMs === undefined ? {} : { timeoutMs }) },
      (state) => states.push(state),
      (result) => completions.push(result),
    );
  return { target, send, states, completions, start };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("downloads", () => {
  it("writes beside the target and moves the file onto it only once it is complete", async () => {
    const served = reply(200, { "Content-Length": "10" });
    const { target, send, states, completions, start } = setUp(async () => served.response);
    start();
    await flush();
    expect(send.mock.calls[0]?.[0]).toBe("/update/app.wgt");
    expect(send.mock.calls[0]?.[1]?.method).toBe("GET");
    served.send("hello");
    await flush();
    expect(target.files.has(path)).toBe(false);
    expect([...target.files.keys()]).toEqual([expect.stringMatching(/^_doc\/tempAudio\/app\.wgt\..+\.part$/)]);
    served.send("world");
    served.end();
    await flush();
    expect([...target.files]).toEqual([[path, "helloworld"]]);
    // The clock stands at 0 here. The first part is reported because no report came before it; the
    // second is 0 ms later and is skipped in the loop. The report of 10 is the one made after the
    // body ends, when the last reported count (5) differs from the received one.
    expect(states).toEqual([
      { state: 2, status: 200, received: 0, total: 10 },
      { state: 3, status: 200, received: 5, total: 10 },
      { state: 3, status: 200, received: 10, total: 10 },
      { state: 4, status: 200, received: 10, total: 10 },
    ]);
    expect(completions).toEqual([{ path, status: 200 }]);
  });

  it("reports the data received at most every 100 ms, and always the last", async () => {
    let clock = 0;
    const served = reply(200);
    const { states, start } = setUp(
      async () => served.response,
      () => clock,
    );
    start();
    await flush();
    // Reports fall at 0 (1 byte), 100 (4 bytes) and 210 (6 bytes): 30 and 60 are too soon after 0,
    // and 150 is only 50 ms after 100. The last byte is reported at 210, so the end adds no
    // further state 3.
    for (const at of [0, 30, 60, 100, 150, 210]) {
      clock = at;
      served.send("x");
      await flush();
    }
    served.end();
    await flush();
    expect(states.filter((state) => state.state === 3).map((state) => state.received)).toEqual([1, 4, 6]);
    expect(states.at(-1)).toEqual({ state: 4, status: 200, received: 6, total: 6 });
  });

  // Even 206, a success in HTTP, is not written, since it answers with part of a file. No
  // temporary file is made, and the old content stays.
  it.each([404, 500, 206])("writes nothing for status %d and completes with it", async (status) => {
    const served = reply(status, { "Content-Length": "3" });
    const { target, states, completions, start } = setUp(async () => served.response);
    target.files.set(path, "old");
    start();
    await flush();
    expect(states.map((state) => [state.state, state.status])).toEqual([
      [2, status],
      [4, status],
    ]);
    expect(completions).toEqual([{ path, status }]);
    expect([...target.files]).toEqual([[path, "old"]]);
  });

  it("reports nothing before an answer and completes with status 0 when none comes", async () => {
    const { states, completions, start } = setUp(async () => {
      throw new TypeError("Failed to fetch");
    });
    start();
    await flush();
    expect(states).toEqual([]);
    expect(completions).toEqual([{ path, status: 0 }]);
  });

  it("drops the part written of a cut download and completes with status 0", async () => {
    const served = reply(200, { "Content-Length": "10" });
    const { target, completions, start } = setUp(async () => served.response);
    start();
    served.send("hel");
    await flush();
    served.cut();
    await flush();
    expect([...target.files.keys()]).toEqual([]);
    expect(completions).toEqual([{ path, status: 0 }]);
  });

  it("on abort stops, reports nothing more and removes the part written", async () => {
    const served = reply(200);
    const { target, states, completions, start } = setUp(
      (init) =>
        new Promise((resolve) => {
          // Real fetch breaks the body when its signal aborts; the scripted one must do so by
          // hand, or the pending read would never settle and the clean-up would not run.
          init?.signal?.addEventListener("abort", () => served.cut());
          resolve(served.response);
        }),
    );
    const task = start();
    served.send("hel");
    await flush();
    const reported = states.length;
    task.abort();
    await flush();
    expect(states).toHaveLength(reported);
    expect(completions).toEqual([]);
    expect([...target.files.keys()]).toEqual([]);
  });

  it("an abort from a state report ends the download there", async () => {
    const served = reply(500);
    const { completions, states, send } = setUp(async () => served.response);
    const downloader = new WebDownloader(new MemoryTarget(), send);
    // The state handler first runs after the awaited fetch, when `task` is already assigned. Its
    // abort falls in the state 2 report, so state 4 and the completion are both suppressed.
    const task = downloader.start(
      { url: "/x", path },
      (state) => {
        states.push(state);
        task.abort();
      },
      (result) => completions.push(result),
    );
    await flush();
    expect(states).toHaveLength(1);
    expect(completions).toEqual([]);
  });

  it("times out when the server is silent for the time-out, not for the whole download", async () => {
    vi.useFakeTimers();
    const served = reply(200);
    const { target, completions, start } = setUp(
      (init) =>
        new Promise((resolve) => {
          init?.signal?.addEventListener("abort", () => served.cut());
          resolve(served.response);
        }),
    );
    start(1000);
    // Parts arrive at 900, 1800 and 2700 ms, past the 1000 ms limit in sum, yet each restarts the
    // timer. After the last one it is due at 3700, so 999 ms more changes nothing and the next one
    // ends the download.
    for (let part = 0; part < 3; part++) {
      await vi.advanceTimersByTimeAsync(900);
      served.send("x");
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(completions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(completions).toEqual([{ path, status: 0 }]);
    expect([...target.files.keys()]).toEqual([]);
  });

  it("refuses a path outside the app's files without fetching", async () => {
    const { send, completions } = setUp(async () => reply(200).response);
    const downloader = new WebDownloader(new MemoryTarget(), send);
    downloader.start(
      { url: "/x", path: "_doc/../x" },
      () => undefined,
      (result) => completions.push(result),
    );
    // Needed although nothing is fetched: the refusal is reported in a microtask, after `start`
    // has returned its task.
    await flush();
    expect(send).not.toHaveBeenCalled();
    expect(completions).toEqual([{ path: "_doc/../x", status: 0 }]);
  });
});
