/*
 * Pins down how a Range header is read against a file's size, and which status, headers and body a
 * file is answered with. The first group calls `requestedRange` alone; the second goes through
 * `localFileResponse` with a ten-byte blob, covering whole, partial and refused answers and the
 * media type taken from the file's name.
 */
import { describe, expect, it } from "vitest";
import { localFileResponse, requestedRange } from "./local-file-response.ts";

describe("the range a request asks for", () => {
  // Ends are inclusive and clamped to the last byte: of 1000 bytes, 900-5000 gives 900 to 999, and
  // the suffix -100 starts at 1000 - 100 = 900. Null stands for no usable single range (absent,
  // malformed, reversed, several ranges or another unit), which is distinct from a well-formed
  // range that selects no byte.
  it.each([
    [null, null],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=100-", { start: 100, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=0-0", { start: 0, end: 0 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=50-10", null],
    ["bytes=0-10,20-30", null],
    ["items=0-10", null],
    ["bytes=-", null],
  ] as const)("%s of 1000 bytes: %j", (header, range) => {
    expect(requestedRange(header, 1000)).toEqual(range);
  });

  // With size 0 even offset 0 lies past the end.
  it("finds nothing to serve in an empty file", () => {
    expect(requestedRange("bytes=0-", 0)).toBe("unsatisfiable");
    expect(requestedRange("bytes=-10", 0)).toBe("unsatisfiable");
  });
});

describe("the answer for a file", () => {
  // Each digit equals its own offset, so a body shows which bytes were cut out.
  const file = new Blob(["0123456789"]);

  it("serves the whole file with its media type", async () => {
    const response = localFileResponse(file, "_doc/audio/a.MP3", { method: "GET", range: null });
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe("audio/mpeg");
    expect(response.headers.get("Content-Length")).toBe("10");
    expect(response.headers.get("Accept-Ranges")).toBe("bytes");
    expect(await response.text()).toBe("0123456789");
  });

  it("serves a range as 206 with its place in the file", async () => {
    const response = localFileResponse(file, "_doc/video/a.mp4", { method: "GET", range: "bytes=2-4" });
    expect(response.status).toBe(206);
    expect(response.headers.get("Content-Range")).toBe("bytes 2-4/10");
    // Both ends count: 4 - 2 + 1 = 3.
    expect(response.headers.get("Content-Length")).toBe("3");
    expect(await response.text()).toBe("234");
  });

  it("answers 416 for a range past the end", () => {
    // The last offset is 9, so 10 is the first one out of reach.
    const response = localFileResponse(file, "_doc/a.png", { method: "GET", range: "bytes=10-" });
    expect(response.status).toBe(416);
    expect(response.headers.get("Content-Range")).toBe("bytes */10");
  });

  it("forbids the browser to sniff another type, in every answer", () => {
    // These three values lead to a 200, a 206 and a 416.
    for (const range of [null, "bytes=2-4", "bytes=10-"]) {
      const response = localFileResponse(file, "_doc/a.html.png", { method: "GET", range });
      expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    }
  });

  // Extensions match in either case, and unlisted or absent ones fall back to the generic binary
  // type.
  it.each([
    ["a.png", "image/png"],
    ["a.JPEG", "image/jpeg"],
    ["a.wav", "audio/wav"],
    ["a.m4a", "audio/mp4"],
    ["a.webp", "image/webp"],
    ["app.wgt", "application/octet-stream"],
    ["app.apk", "application/octet-stream"],
    ["noextension", "application/octet-stream"],
  ])("types %s as %s", (name, type) => {
    expect(localFileResponse(file, `_doc/x/${name}`, { method: "HEAD", range: null }).headers.get("Content-Type")).toBe(
      type,
    );
  });
});
