/*
 * Keeps every file in one map under its full path, so a folder exists only as a prefix shared by
 * keys, which the folder check and folder removal look for.
 */
import type { AppFiles } from "../contract.ts";

/** App-private files as a map from "_doc/…" paths to their contents. */
export class MemoryFiles implements AppFiles {
  readonly entries = new Map<string, Blob>();

  /** Writes at once (the promise is for the contract). */
  write(path: string, content: Blob | string): Promise<void> {
    this.entries.set(path, typeof content === "string" ? new Blob([content]) : content);
    return Promise.resolve();
  }

  async exists(path: string): Promise<boolean> {
    if (this.entries.has(path)) return true;
    // The closing slash keeps siblings apart: `_doc/a` becomes `_doc/a/`, which the key
    // `_doc/ab.png` does not start with.
    const folder = path.endsWith("/") ? path : `${path}/`;
    return [...this.entries.keys()].some((key) => key.startsWith(folder));
  }

  async read(path: string): Promise<Blob | null> {
    return this.entries.get(path) ?? null;
  }

  async remove(path: string): Promise<void> {
    this.entries.delete(path);
  }

  async removeFolder(path: string): Promise<void> {
    const folder = path.endsWith("/") ? path : `${path}/`;
    for (const key of [...this.entries.keys()]) if (key.startsWith(folder)) this.entries.delete(key);
  }

  /**
   * Only a leading `_doc/` is rewritten: `_doc/a.png` gives `/memory/doc/a.png`.
   */
  platformPath(path: string): string {
    return `/memory/${path.replace(/^_doc\//, "doc/")}`;
  }
}
