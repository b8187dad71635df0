// One file of the server's own folders sent as it is: its content type, its length and a single
// byte range when one is asked for (players seek in audio that way). The caller has already made
// sure that the path is one of its own files.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";
import type { Context } from "hono";

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * The one range of a `Range` header within a file of `size` bytes: none when absent or not a single
 * byte range (the whole file is sent then), "unsatisfiable" when it lies past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match) return undefined;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return undefined;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return undefined;
  return { start, end };
}

export async function sendFile(
  c: Context,
  file: string,
  contentType: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return c.text("Not Found", 404);
    size = info.size;
  } catch {
    return c.text("Not Found", 404);
  }
  const base: Record<string, string> = { ...headers, "Content-Type": contentType, "Accept-Ranges": "bytes" };
  const range = parseRange(c.req.header("range"), size);
  if (range === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...base, "Content-Range": `bytes */${size}` } });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  const sent: Record<string, string> = { ...base, "Content-Length": String(length) };
  if (range) sent["Content-Range"] = `bytes ${start}-${end}/${size}`;
  const body =
    c.req.method === "HEAD" || length === 0
      ? null
      : (Readable.toWeb(createReadStream(file, { start, end })) as unknown as ReadableStream<Uint8Array>);
  return new Response(body, { status: range ? 206 : 200, headers: sent });
}
