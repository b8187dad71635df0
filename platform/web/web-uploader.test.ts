/*
 * Exercises the uploader against files held in a map and a fetch whose replies the tests give by
 * hand. start begins an upload and gathers its completions in results, while net.calls gains one
 * entry for each try, through which a test answers or cuts it. The clock is faked, so time-outs
 * and retry waits pass only when a test advances it. Between steps flush lets pending promises
 * run, which is needed before a new call or result can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadRequest, UploadResult } from "../contract.ts";
import { docPathOfAddress } from "./local-address.ts";
import { type UploadFiles, WebUploader } from "./web-uploader.ts";

const origin = "https://app.test";

class Files implements UploadFiles {
  /**
   * The Blob holds 8 bytes, the size expected in the results, and has no type, so the type of an
   * uploaded part has to come from elsewhere.
   */
  readonly entries = new Map<string, Blob>([["_doc/tempfolder/pic.jpg", new Blob(["12345678"])]]);
  async read(path: string) {
    return this.entries.get(path) ?? null;
  }
  docPath(path: string) {
    // A path that is not recognised as an address is passed on as it is.
    return docPathOfAddress(path, origin) ?? path;
  }
}

/**
 * Changes replace whole fields: headers given by a test are not merged with these. The timing
 * tests count on the 60000 ms time-out and the 2000 ms interval.
 */
const request = (changes: Partial<UploadRequest> = {}): UploadRequest => ({
  url: "https://api.test/data/api/upload/12?fileType=User",
  headers: { "Content-Type": "application/json", uid: "12", mac: "m", tkn: "t" },
  field: "User",
  path: "_doc/tempfolder/pic.jpg",
  blockSize: 10485760,
  timeoutMs: 60000,
  retryIntervalMs: 2000,
  ...changes,
});

/** A fetch whose answers the test gives: a reply, or a broken transfer. */
function server() {
  const calls: Array<{ url: string; init: RequestInit; answer(status: number, text?: string): void; cut(): void }> = [];
  const send = vi.fn<typeof fetch>(
    (url, init = {}) =>
      new Promise<Response>((resolve, reject) => {
        // A real fetch also rejects when its signal aborts; without this, a try that timed out
        // would stay pending and no retry could follow.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        calls.push({
          url: String(url),
          init,
          // The reply has a status and text() and nothing else of a Response, so the uploader can
          // rely on no more than these two.
          answer: (status, text = "") => resolve({ status, text: async () => text } as Response),
          // fetch reports a network failure as a TypeError; its message comes back as the error in
          // the task's state.
          cut: () => reject(new TypeError("Failed to fetch")),
        });
      }),
  );
  return { send, calls };
}

/**
 * Runs ten turns of the microtask queue without moving the fake clock. A promise chain longer than
 * that would be unfinished when the test looks.
 */
const flush = async () => {
  for (let round = 0; round < 10; round++) await Promise.resolve();
};

let files: Files;
let net: ReturnType<typeof server>;
let uploader: WebUploader;
let results: UploadResult[];

beforeEach(() => {
  vi.useFakeTimers();
  files = new Files();
  net = server();
  uploader = new WebUploader(files, net.send);
  results = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const start = (changes: Partial<UploadRequest> = {}) => uploader.upload(request(changes), (r) => results.push(r));

describe("the request", () => {
  // Header names are matched whatever their case. A multipart body needs a boundary in its
  // Content-Type, which fetch writes itself only when the caller gives none.
  it.each([["Content-Type"], ["content-type"], ["CONTENT-TYPE"]])(
    "leaves a %s header to the multipart body and sends the others",
    async (name) => {
      start({ headers: { [name]: "application/json", uid: "12", mac: "m", tkn: "t" } });
      await flush();
      const { url, init } = net.calls[0] ?? expect.fail("nothing sent");
      expect(url).toBe("https://api.test/data/api/upload/12?fileType=User");
      expect(init.method).toBe("POST");
      expect(init.headers).toEqual({ uid: "12", mac: "m", tkn: "t" });
      const body = init.body as FormData;
      expect(body).toBeInstanceOf(FormData);
      const part = body.get("User") as File;
      // The stored Blob is untyped, so image/jpeg has to follow from the name pic.jpg.
      expect([part.name, part.type, part.size]).toEqual(["pic.jpg", "image/jpeg", 8]);
    },
  );

  it("reads a file given by its address and names the part after it", async () => {
    // Stored under the decoded path: the address below has to lose its origin, turn "_local" into
    // "_doc" and have its escapes decoded, "%20" to a space, to find this entry.
    files.entries.set("_doc/audio/录音 1.mp3", new Blob(["abc"]));
    start({ path: `${origin}/_local/audio/%E5%BD%95%E9%9F%B3%201.mp3`, field: "book" });
    await flush();
    const { init } = net.calls[0] ?? expect.fail("nothing sent");
    const part = (init.body as FormData).get("book") as File;
    expect([part.name, part.type, part.size]).toEqual(["录音 1.mp3", "audio/mpeg", 3]);
  });
});

describe("completion", () => {
  // A 500 is still an answer, so it completes the task like a 200 and is not retried; only a
  // transfer that breaks is.
  it.each([200, 500])("hands over status %i, the reply text and the file's size after one try", async (status) => {
    start();
    await flush();
    net.calls[0]?.answer(status, '{"Code":1,"Name":"a.jpg"}');
    await flush();
    expect(results).toEqual([
      {
        status,
        responseText: '{"Code":1,"Name":"a.jpg"}',
        totalSize: 8,
        state: { url: request().url, attempts: 1, status },
      },
    ]);
    expect(net.calls).toHaveLength(1);
  });

  it("completes with status 0 and no size when the file is missing", async () => {
    start({ path: "_doc/tempfolder/none.jpg" });
    await flush();
    // The missing file is noticed before anything is sent, so fetch is not called.
    expect(net.calls).toHaveLength(0);
    expect(results[0]).toMatchObject({ status: 0, responseText: "", totalSize: 0 });
  });
});

describe("a broken transfer", () => {
  it("is tried again after the retry interval, twice, then completes with status 0", async () => {
    start();
    await flush();
    for (const attempt of [1, 2]) {
      net.calls[attempt - 1]?.cut();
      await flush();
      // One millisecond short of the interval nothing new may be sent; the next one brings it to
      // 2000 and starts the following try.
      await vi.advanceTimersByTimeAsync(1999);
      expect(net.calls).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(net.calls).toHaveLength(attempt + 1);
    }
    net.calls[2]?.cut();
    await flush();
    // Five times the interval, so a fourth try would show up here.
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.calls).toHaveLength(3);
    // The size is that of the file read, even though no try got through.
    expect(results).toEqual([
      {
        status: 0,
        responseText: "",
        totalSize: 8,
        state: { url: request().url, attempts: 3, status: 0, error: "Failed to fetch" },
      },
    ]);
  });

  it("counts a time-out of one try as broken, and a later answer completes the task", async () => {
    start();
    await flush();
    // 59999 and 1 make up the 60000 ms of timeoutMs, which pins the abort to that exact moment.
    await vi.advanceTimersByTimeAsync(59999);
    expect(net.calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.calls[0]?.init.signal?.aborted).toBe(true);
    // The retry interval runs from the time-out, as it does after a cut.
    await vi.advanceTimersByTimeAsync(2000);
    net.calls[1]?.answer(200, "ok");
    await flush();
    expect(results).toMatchObject([{ status: 200, responseText: "ok", state: { attempts: 2 } }]);
  });
});

describe("abort and finished tasks", () => {
  it("stops a running transfer without completing it", async () => {
    const task = start();
    await flush();
    task.abort();
    // Longer than the retry interval. Aborting rejects the fetch just as a time-out does, yet here
    // neither a retry nor a completion may follow.
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.calls[0]?.init.signal?.aborted).toBe(true);
    expect(net.calls).toHaveLength(1);
    expect(results).toEqual([]);
  });

  it("calls off the retry that a broken transfer waits for", async () => {
    const task = start();
    await flush();
    net.calls[0]?.cut();
    await flush();
    // No transfer is running at this point, so abort has to cancel the wait itself.
    task.abort();
    await vi.advanceTimersByTimeAsync(10000);
    expect(net.calls).toHaveLength(1);
    expect(results).toEqual([]);
  });

  it("forgets finished tasks only", async () => {
    start();
    start();
    await flush();
    net.calls[0]?.answer(200);
    await flush();
    // Of the two tasks only the first was answered; the second is still pending and has to stay
    // counted.
    uploader.clearFinished();
    expect(uploader.taskCount).toBe(1);
  });
});
