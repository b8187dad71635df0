// App-private files in the origin-private file system: "_doc/a/b.mp3" lives at doc/a/b.mp3
// under the origin's root folder.

import type { AppFiles } from "../contract.ts";

const docPrefix = "_doc/";
const docFolder = "doc";

export type RootFolder = () => Promise<FileSystemDirectoryHandle>;

/** The origin's private root, or a rejection where the browser offers none (e.g. outside a secure context). */
export const originPrivateRoot: RootFolder = () => {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage?.getDirectory) return Promise.reject(new Error("no private file system in this browser"));
  return storage.getDirectory();
};

/** The folder names under "doc" of an app-private path; the path may end with "/". */
export function docSegments(path: string): string[] {
  if (!path.startsWith(docPrefix)) throw new Error(`not an app-private path: ${path}`);
  const segments = path.slice(docPrefix.length).split("/").filter(Boolean);
  for (const segment of segments) {
    if (segment === "." || segment === ".." || segment.includes("\\")) throw new Error(`bad path: ${path}`);
  }
  return segments;
}

function isMissing(error: unknown): boolean {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

export class WebFiles implements AppFiles {
  constructor(private readonly root: RootFolder = originPrivateRoot) {}

  async exists(path: string): Promise<boolean> {
    try {
      const segments = docSegments(path);
      const name = segments.pop();
      const folder = await this.folder(segments, false);
      if (name === undefined) return true;
      try {
        await folder.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
        await folder.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    await this.removeEntry(path, false);
  }

  async removeFolder(path: string): Promise<void> {
    await this.removeEntry(path, true);
  }

  platformPath(path: string): string {
    return path.startsWith(docPrefix) ? `opfs:///${docFolder}/${path.slice(docPrefix.length)}` : path;
  }

  /** Writes a file, making its folders; an existing file is replaced. */
  async writeBlob(path: string, content: Blob): Promise<void> {
    const segments = docSegments(path);
    const name = segments.pop();
    if (name === undefined || path.endsWith("/")) throw new Error(`not a file path: ${path}`);
    const folder = await this.folder(segments, true);
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(content);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** Reads a file; rejects when it does not exist. */
  async readBlob(path: string): Promise<Blob> {
    const segments = docSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    const folder = await this.folder(segments, false);
    const file = await folder.getFileHandle(name);
    return file.getFile();
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await (await this.root()).getDirectoryHandle(docFolder, { create });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const segments = docSegments(path);
    const name = segments.pop();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = name === undefined ? await this.root() : await this.folder(segments, false);
    } catch (error) {
      if (isMissing(error) || !(await this.hasRoot())) return;
      throw error;
    }
    try {
      await folder.removeEntry(name ?? docFolder, { recursive });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private async hasRoot(): Promise<boolean> {
    try {
      await this.root();
      return true;
    } catch {
      return false;
    }
  }
}
