// Where uploads live: DATA_DIR/uploads/<kind>/<name>, under names that the server makes itself
// (32 random hex digits and an extension of ours), and the address each one is served under.
import { randomBytes } from "node:crypto";
import { link, mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { extensionAlternatives } from "./media-types.ts";

export const uploadKinds = [
  "User",
  "UserWXQR",
  "Class",
  "book",
  "Messages",
  "Homework",
  "Product",
  "AgentOrder",
] as const;
export type UploadKind = (typeof uploadKinds)[number];

/** 10 MB: a file of exactly this many bytes is taken. */
export const uploadSizeLimit = 10 * 1024 * 1024;

/** The address path under which stored files are served. */
export const uploadsRoot = "/uploads";

export const storedNamePattern = new RegExp(`^[0-9a-f]{32}\\.(?:${extensionAlternatives})$`);

export function isUploadKind(text: string | undefined): text is UploadKind {
  return (uploadKinds as readonly string[]).includes(text ?? "");
}

export function uploadsDir(dataDir: string, kind: UploadKind): string {
  return join(dataDir, "uploads", kind);
}

/** Where uploads arrive before they get their stored name; emptied when the server starts. */
export function uploadsTempDir(dataDir: string): string {
  return join(dataDir, "uploads", ".incoming");
}

/** The file of a stored name, or none when the name is not one the server could have made. */
export function storedFile(dataDir: string, kind: UploadKind, name: string): string | undefined {
  return storedNamePattern.test(name) ? join(uploadsDir(dataDir, kind), name) : undefined;
}

/**
 * Gives a completely received temporary file its stored name and answers that name: the file
 * appears under it whole or not at all, never over an existing one.
 */
export async function storeReceived(dataDir: string, kind: UploadKind, tempFile: string, extension: string) {
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  const folder = uploadsDir(dataDir, kind);
  await mkdir(folder, { recursive: true });
  try {
    await link(tempFile, join(folder, name));
  } finally {
    await rm(tempFile, { force: true });
  }
  return name;
}

/** The address of a stored file, as records carry it (`IconUrl`, `ImageUrl`, ...). */
export function uploadAddress(origin: string, kind: UploadKind, name: string): string {
  return `${origin}${uploadsRoot}/${kind}/${name}`;
}
