// Where the recorded dialog lines live: DATA_DIR/dialog-voices/<name>, under names the server makes
// itself, served back at /dialog-voices/<name>.
import { randomBytes } from "node:crypto";
import { link, mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { storedNamePattern } from "../uploads/upload-store.ts";

export const dialogVoicesRoot = "/dialog-voices";

export function dialogVoicesDir(dataDir: string): string {
  return join(dataDir, "dialog-voices");
}

export function dialogVoiceFile(dataDir: string, name: string): string | undefined {
  return storedNamePattern.test(name) ? join(dialogVoicesDir(dataDir), name) : undefined;
}

/** Gives a received temporary file its stored name; the file appears whole or not at all. */
export async function storeDialogVoice(dataDir: string, tempFile: string, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  const folder = dialogVoicesDir(dataDir);
  await mkdir(folder, { recursive: true });
  try {
    await link(tempFile, join(folder, name));
  } finally {
    await rm(tempFile, { force: true });
  }
  return name;
}

export function dialogVoiceAddress(origin: string, name: string): string {
  return `${origin}${dialogVoicesRoot}/${name}`;
}
