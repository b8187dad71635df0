// The installer's stand-in: a browser cannot install a package, so it checks that the package is
// there and not empty, and keeps a record of what it was asked to install, with the version the
// package carries; the app reports that version from its next start. The app has verified the
// package's signature before it gets here.

import type { AppFiles, Installer, InstallFailure } from "../contract.ts";
import { packageVersion } from "../shared/package-version.ts";
import { installedVersionKey, installsKey } from "./app-descriptor.ts";

export interface InstallRecord {
  name: string;
  size: number;
  force: boolean;
  /** The version the package carries; none when its name shows none. */
  version: string | null;
  /** When, as an ISO date-time. */
  time: string;
}

export const missingPackage: Readonly<InstallFailure> = Object.freeze({ code: -1201, message: "安装包不存在" });
export const emptyPackage: Readonly<InstallFailure> = Object.freeze({ code: -1202, message: "安装包已损坏" });

/** The records kept are the latest ones. */
const keptRecords = 50;

export function installRecords(storage: Pick<Storage, "getItem">): InstallRecord[] {
  try {
    const kept: unknown = JSON.parse(storage.getItem(installsKey) ?? "[]");
    return Array.isArray(kept) ? (kept as InstallRecord[]) : [];
  } catch {
    return [];
  }
}

function packageName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function webInstaller(
  files: Pick<AppFiles, "read">,
  storage: Pick<Storage, "getItem" | "setItem">,
  now: () => Date = () => new Date(),
): Installer {
  return {
    async install(path, options) {
      const content = await files.read(path).catch(() => null);
      if (!content) throw { ...missingPackage };
      if (content.size === 0) throw { ...emptyPackage };
      const record: InstallRecord = {
        name: packageName(path),
        size: content.size,
        force: Boolean(options?.force),
        version: packageVersion(path),
        time: now().toISOString(),
      };
      storage.setItem(installsKey, JSON.stringify([...installRecords(storage), record].slice(-keptRecords)));
      if (record.version) storage.setItem(installedVersionKey, record.version);
    },
  };
}
