// The answer of the local-files worker for one file: the whole file, or the one byte range that a
// media element asks for when it seeks (206), or 416 for a range past the end.

import { mediaTypeOf } from "./media-types.ts";

/** The bytes from `start` to `end`, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The range a Range header asks of a file of `size` bytes: null for the whole file (no header, a
 * header this server ignores, or several ranges), "unsatisfiable" for a range outside the file.
 */
export function requestedRange(header: string | null, size: number): ByteRange | "unsatisfiable" | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return size === 0 ? "unsatisfiable" : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

export interface LocalFileRequest {
  method: string;
  range: string | null;
}

/** Status, headers and body of the answer for a file; a HEAD request gets the headers alone. */
export function localFileResponse(file: Blob, name: string, request: LocalFileRequest): Response {
  const size = file.size;
  const headers: Record<string, string> = {
    "Content-Type": mediaTypeOf(name),
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-store",
    // A stored file's name decides its type; the browser must not guess another from its bytes.
    "X-Content-Type-Options": "nosniff",
  };
  const withBody = request.method !== "HEAD";
  const range = requestedRange(request.range, size);
  if (range === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } });
  }
  if (range) {
    const length = range.end - range.start + 1;
    return new Response(withBody ? file.slice(range.start, range.end + 1) : null, {
      status: 206,
      headers: {
        ...headers,
        "Content-Length": String(length),
        "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
      },
    });
  }
  return new Response(withBody ? file : null, {
    status: 200,
    headers: { ...headers, "Content-Length": String(size) },
  });
}
