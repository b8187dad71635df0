// Reads a multipart upload as it arrives: the one file part of the expected name is written chunk
// by chunk to a temporary file of its own, nothing of it is held in memory, and a body that is cut
// off, too large or over the sender's room leaves no file behind.
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import busboy from "busboy";
import { uploadExtension } from "./media-types.ts";

export type UploadFault = "unreadable" | "noFile" | "badType" | "tooLarge" | "quotaFull";

export class UploadFailure extends Error {
  constructor(readonly fault: UploadFault) {
    super(`upload refused: ${fault}`);
    this.name = "UploadFailure";
  }
}

export interface ReceivedFile {
  /** The temporary file holding the bytes; the caller moves it to its stored name or removes it. */
  tempFile: string;
  bytes: number;
  extension: string;
}

export interface ReceiveOptions {
  /** The form field the file comes in. */
  field: string;
  /** Where the temporary file is made: beside the stored files, so that a rename moves it. */
  tempDir: string;
  /** The largest file taken. */
  fileLimit: number;
  /** The largest body read, file and framing together. */
  bodyLimit: number;
  /** Asked before each chunk is written, with the chunk's size: false refuses the upload as over quota. */
  take(bytes: number): boolean;
}

/**
 * Feeds the body to the parser chunk by chunk, waiting whenever the parser is full, and stops it
 * past `limit` bytes. Settles when the parser has taken the whole body.
 */
async function feed(body: ReadableStream<Uint8Array>, parser: busboy.Busboy, limit: number): Promise<void> {
  const parsed = new Promise<void>((resolve, reject) => {
    parser.once("close", resolve);
    parser.once("error", reject);
  });
  // A parser fault is also seen by the reading loop below; this keeps it from going unheard.
  parsed.catch(() => {});
  const reader = body.getReader();
  let seen = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      seen += value.byteLength;
      if (seen > limit) throw new UploadFailure("tooLarge");
      if (!parser.write(value)) await Promise.race([once(parser, "drain"), parsed]);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    parser.destroy();
    throw error;
  }
  parser.end();
  await parsed;
}

function closeStream(stream: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    if (stream.closed) {
      resolve();
      return;
    }
    stream.once("close", resolve);
    stream.once("error", reject);
  });
}

/** Receives the file part `field` of a multipart body into a temporary file. */
export async function receiveFile(
  body: ReadableStream<Uint8Array> | null,
  contentType: string,
  options: ReceiveOptions,
): Promise<ReceivedFile> {
  if (!body) throw new UploadFailure("noFile");
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { "content-type": contentType },
      defParamCharset: "utf8",
      limits: { files: 4, fields: 32, parts: 40, fieldSize: 64 * 1024, headerPairs: 50 },
    });
  } catch {
    throw new UploadFailure("unreadable");
  }
  await mkdir(options.tempDir, { recursive: true });

  let fault: UploadFault | undefined;
  let received: { file: string; out: WriteStream; bytes: number; extension: string } | undefined;
  let reading: Readable | undefined;
  const refuse = (reason: UploadFault) => {
    fault ??= reason;
    received?.out.destroy();
    // The rest of the part is read and dropped, so that the parser reaches the end of the body.
    reading?.resume();
  };

  parser.on("file", (name, stream, info) => {
    // A part cut off with the body ends in an error of its own; the body's fault is seen below.
    stream.on("error", () => refuse("unreadable"));
    if (name !== options.field || received || fault) {
      stream.resume();
      return;
    }
    const extension = uploadExtension(info.mimeType ?? "", info.filename ?? "");
    if (!extension) {
      refuse("badType");
      stream.resume();
      return;
    }
    const file = join(options.tempDir, `${randomBytes(16).toString("hex")}.part`);
    const out = createWriteStream(file, { flags: "wx" });
    const current = { file, out, bytes: 0, extension };
    received = current;
    reading = stream;
    out.on("error", () => refuse("unreadable"));
    stream.on("data", (chunk: Buffer) => {
      if (fault) return;
      current.bytes += chunk.length;
      if (current.bytes > options.fileLimit) return refuse("tooLarge");
      if (!options.take(chunk.length)) return refuse("quotaFull");
      if (!out.write(chunk)) {
        stream.pause();
        out.once("drain", () => stream.resume());
      }
    });
    stream.on("end", () => out.end());
  });

  try {
    await feed(body, parser, options.bodyLimit);
  } catch (error) {
    refuse(error instanceof UploadFailure ? error.fault : "unreadable");
  }
  const written = received;
  if (written) {
    if (fault) written.out.destroy();
    try {
      await closeStream(written.out);
    } catch {
      refuse("unreadable");
    }
  }
  if (fault || !written) {
    if (written) await rm(written.file, { force: true });
    throw new UploadFailure(fault ?? "noFile");
  }
  return { tempFile: written.file, bytes: written.bytes, extension: written.extension };
}
