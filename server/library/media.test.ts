// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRange } from "../core/static-files.ts";
import { type RunningServer, startServer } from "../main.ts";
import { mediaDir } from "./media-routes.ts";

/**
 * The HTTP tests share one server, which works because they only send GET requests and leave
 * nothing behind for the next test.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

describe("the library's media", () => {
  it.each([
    ["book-1-cover.png", "image/png", [0x89, 0x50, 0x4e, 0x47]],
    ["book-2-page-1.png", "image/png", [0x89, 0x50, 0x4e, 0x47]],
    ["book-1-audio.mp3", "audio/mpeg", [0xff]],
  ])("serves %s as %s", async (name, type, magic) => {
    const response = await get(`/media/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
    // The leading bytes above come from the table, so they check the format without the disk; this
    // line then proves that the whole file arrives unchanged.
    expect(bytes).toEqual(new Uint8Array(readFileSync(join(mediaDir, name))));
  });

  it("serves a range of the audio", async () => {
    const whole = readFileSync(join(mediaDir, "book-1-audio.mp3"));
    const response = await get("/media/book-1-audio.mp3", { Range: "bytes=100-199" });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe(`bytes 100-199/${whole.length}`);
    expect(response.headers.get("content-length")).toBe("100");
    // A Range header includes both its ends, so 100-199 is 100 bytes, while `subarray` leaves its
    // end out and needs 200.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array(whole.subarray(100, 200)));
  });

  it("answers 416 for a range past the end", async () => {
    const response = await get("/media/book-1-audio.mp3", { Range: "bytes=99999999-" });
    expect(response.status).toBe(416);
  });

  // `fetch` resolves the plain `../` before sending, so that request asks for `/schema.ts`. The
  // `%2F` forms stay one path segment and reach the media route, where the name pattern rejects
  // them. `book-9-cover.png` fits the pattern, so its 404 depends on the file not existing.
  it.each([
    "../schema.ts",
    "..%2Fschema.ts",
    "%2e%2e%2fmedia.test.ts",
    "Book-1-cover.png",
    "book-1-cover.PNG",
    "-book.png",
    "book-9-cover.png",
    "book-1-cover.png.ts",
  ])("answers 404 for %s", async (name) => {
    expect((await get(`/media/${name}`)).status).toBe(404);
  });
});

describe("ranges", () => {
  // Ends are inclusive and cut to the size: in 100 bytes, 50-1000 becomes 50-99 and the last 500
  // become 0-99. A range holding no byte is "unsatisfiable"; a backwards, multiple or non-byte one
  // gives undefined, like no header.
  it.each<[string | undefined, number, ReturnType<typeof parseRange>]>([
    [undefined, 100, undefined],
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=-500", 100, { start: 0, end: 99 }],
    ["bytes=50-1000", 100, { start: 50, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=-0", 100, "unsatisfiable"],
    ["bytes=9-0", 100, undefined],
    ["bytes=0-1,5-6", 100, undefined],
    ["items=0-9", 100, undefined],
  ])("%s of %i bytes", (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});
