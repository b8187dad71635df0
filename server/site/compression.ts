// Compressed copies of the built app's text files, made on first request and kept in memory, so
// that each file is compressed once per version (its size and time of change) rather than once
// per request.
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this size a compressed reply saves less than its own overhead. */
export const minCompressedSize = 512;

const compressibleTypes = [/^text\//, /^application\/(javascript|json|manifest\+json|xml|wasm)/, /^image\/svg\+xml/];

export function isCompressible(contentType: string): boolean {
  return compressibleTypes.some((pattern) => pattern.test(contentType));
}

/**
 * The encoding to send for an `Accept-Encoding` header: brotli when the client takes it, else gzip,
 * else none. A coding listed with `q=0` is refused.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: Encoding) => accepted.get(coding) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

function compress(content: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === "gzip") return gzipAsync(content, { level: 9 });
  return brotli(content, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

export interface FileVersion {
  path: string;
  size: number;
  mtimeMs: number;
}

/** The compressed copies, up to `limitBytes` in all; the oldest are dropped first. */
export class CompressedFiles {
  private readonly copies = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(private readonly limitBytes = 64 * 1024 * 1024) {}

  get(file: FileVersion, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file.size}:${file.mtimeMs}:${file.path}`;
    const kept = this.copies.get(key);
    if (kept) return kept;
    const made = readFile(file.path).then((content) => compress(content, encoding));
    this.copies.set(key, made);
    made.then(
      (copy) => this.account(key, copy.length),
      () => this.copies.delete(key),
    );
    return made;
  }

  private account(key: string, size: number): void {
    if (!this.copies.has(key)) return;
    this.sizes.set(key, size);
    this.total += size;
    for (const [oldest, oldSize] of this.sizes) {
      if (this.total <= this.limitBytes || oldest === key) break;
      this.sizes.delete(oldest);
      this.copies.delete(oldest);
      this.total -= oldSize;
    }
  }
}
