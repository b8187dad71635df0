// Signed update packages for the update tests: a fresh Ed25519 key pair and a way to serve a
// package with its signature on the memory shell.

import { generateKeyPairSync, sign } from "node:crypto";
import { vi } from "vitest";
import type { MemoryShell } from "./memory-shell.ts";

/**
 * Lets queued promise work and module loading run until `done` holds, without moving fake time.
 * The signature check is plain code, loaded at first use, so the update roads need nothing else.
 */
export async function settle(done: () => boolean, rounds = 1000): Promise<void> {
  for (let round = 0; round < rounds && !done(); round++) {
    await Promise.resolve();
    if (round % 50 === 49) await vi.dynamicImportSettled();
  }
}

export interface UpdateKeys {
  /** Base64 of the raw 32-byte public key, as the app's setting holds it. */
  publicKey: string;
  /** Base64 of the raw 64-byte signature of the content. */
  sign(content: string | Uint8Array): string;
}

export function updateKeys(): UpdateKeys {
  const { privateKey, publicKey } = generateKeyPairSync("ed25519");
  const x = publicKey.export({ format: "jwk" }).x ?? "";
  return {
    publicKey: Buffer.from(x, "base64url").toString("base64"),
    sign: (content) =>
      sign(null, typeof content === "string" ? Buffer.from(content) : content, privateKey).toString("base64"),
  };
}

export type SignatureKind = "good" | "bad" | "missing";

/** Serves a package and, unless it is missing, its signature (a bad one signs other bytes). */
export function servePackage(
  shell: MemoryShell,
  keys: UpdateKeys,
  url: string,
  content = "package bytes",
  signature: SignatureKind = "good",
): void {
  shell.downloader.serve(url, { content });
  if (signature === "missing") shell.downloader.serve(`${url}.sig`, { status: 404 });
  else shell.downloader.serve(`${url}.sig`, { content: keys.sign(signature === "good" ? content : `${content}!`) });
}
