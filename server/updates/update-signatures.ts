// The signatures of the update packages, each made once and kept until its file changes (another
// size or modification time) or is put anew. A signature covers the whole file, so making one reads
// the file once; the downloads themselves stream from disk.
import { readFile, stat } from "node:fs/promises";
import type { UpdateSigner } from "./update-keys.ts";

interface Kept {
  size: number;
  mtimeMs: number;
  signature: Promise<string | undefined>;
}

export class UpdateSignatures {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly signer: UpdateSigner,
    /** Names whose signature is served wrong on purpose (test mode only). */
    private readonly badOnPurpose: ReadonlySet<string>,
  ) {}

  /** The package's signature, or undefined when the file is missing or no plain file. */
  async of(name: string, file: string): Promise<string | undefined> {
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const kept = this.kept.get(name);
    if (kept && kept.size === info.size && kept.mtimeMs === info.mtimeMs) return kept.signature;
    // Kept as a promise, so that the requests that come while it is made wait for the same one.
    const signature = this.sign(name, file);
    this.kept.set(name, { size: info.size, mtimeMs: info.mtimeMs, signature });
    const made = await signature;
    // A file that went away while it was read is signed again when it is back.
    if (made === undefined && this.kept.get(name)?.signature === signature) this.kept.delete(name);
    return made;
  }

  /** Forgets a package's signature: it has been put anew or removed. */
  forget(name: string): void {
    this.kept.delete(name);
  }

  private async sign(name: string, file: string): Promise<string | undefined> {
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return undefined;
    }
    if (!this.badOnPurpose.has(name)) return this.signer.sign(bytes);
    return this.signer.sign(Buffer.concat([bytes, Buffer.from([0])]));
  }
}
