// App-private files in the origin-private file system: "_doc/a/b.mp3" lives at doc/a/b.mp3
// under the origin's root folder, and is served to the pages at "/_local/a/b.mp3" (see
// local-files-sw.ts). Every operation takes a path in either form.

import type { AppFiles } from "../contract.ts";
import { docPathOfAddress, docPrefix, localAddressPath } from "./local-address.ts";

const docFolder = "doc";

export type RootFolder = () => Promise<FileSystemDirectoryHandle>;

/** A file being written from its start; nothing is visible under its name until `close`. */
export interface FileWriter {
  write(chunk: Blob | Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; never rejects. */
  abort(): Promise<void>;
}

/** The handle's `move`, where the browser has it (origin-private files in Chromium). */
interface Movable {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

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

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

export class WebFiles implements AppFiles {
  /**
   * `served` is awaited before every operation after which a file may be opened by its address (a
   * lookup that finds it, a write): a window's files wait there for the local-files worker.
   */
  constructor(
    private readonly root: RootFolder = originPrivateRoot,
    private readonly origin: () => string = pageOrigin,
    private readonly served: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  /** A file that is there is answered once it can be opened by its address; a missing one at once. */
  async exists(path: string): Promise<boolean> {
    const found = await this.lookUp(path);
    if (found) await this.served();
    return found;
  }

  private async lookUp(path: string): Promise<boolean> {
    try {
      const segments = docSegments(this.docPath(path));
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

  /** The absolute address at which the local-files worker serves an app-private file; other paths stay as they are. */
  platformPath(path: string): string {
    return path.startsWith(docPrefix) ? this.origin() + localAddressPath(path) : path;
  }

  /** The "_doc/…" form of a path in either form; other paths come back unchanged. */
  docPath(path: string): string {
    if (path.startsWith(docPrefix)) return path;
    return docPathOfAddress(path, this.origin()) ?? path;
  }

  /** The contents of a file, or null when there is none (or no private file system). */
  async read(path: string): Promise<Blob | null> {
    try {
      const { folder, name } = await this.slot(path, false);
      return await (await folder.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  /** Opens a file for writing, making its folders; an existing file is replaced when the writer closes. */
  async createWriter(path: string): Promise<FileWriter> {
    await this.served();
    const { folder, name } = await this.slot(path, true);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    return {
      write: (chunk) => writable.write(chunk),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => undefined),
    };
  }

  /** Writes a file, making its folders; an existing file is replaced. */
  async write(path: string, content: Blob): Promise<void> {
    await this.served();
    const writer = await this.createWriter(path);
    try {
      await writer.write(content);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  }

  /** Moves a file to another path, replacing what is there; rejects when the file does not exist. */
  async move(from: string, to: string): Promise<void> {
    await this.served();
    const source = await this.slot(from, false);
    const handle = await source.folder.getFileHandle(source.name);
    const target = await this.slot(to, true);
    await this.remove(to);
    const movable = handle as FileSystemFileHandle & Movable;
    if (typeof movable.move === "function") {
      await movable.move(target.folder, target.name);
      return;
    }
    await this.write(to, await handle.getFile());
    await source.folder.removeEntry(source.name);
  }

  /** The folder and the name of a file path. */
  private async slot(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = docSegments(this.docPath(path));
    const name = segments.pop();
    if (name === undefined || path.endsWith("/")) throw new Error(`not a file path: ${path}`);
    return { folder: await this.folder(segments, create), name };
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await (await this.root()).getDirectoryHandle(docFolder, { create });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const segments = docSegments(this.docPath(path));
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
