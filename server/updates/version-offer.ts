// The version the server offers to the app, kept in DATA_DIR/update-offer.json:
// { "Url": "/updates/app-1.4.2.wgt", "CurVersion": "1.4.2", "Size": "2.1 MB", "ChangeLog": ["…"], "Os": "" }
// An address beginning with "/" is served by this server; `Os` (empty for all) limits the offer to
// "Android" or "iOS".
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface VersionOffer {
  Url: string;
  CurVersion: string;
  Size: string;
  ChangeLog: string[];
  Os: string;
}

export const offerFileName = "update-offer.json";

/** The numbers of a dotted version ("1.4.2"), or undefined when it is none. */
export function parseVersion(text: string): number[] | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,9}(?:\.\d{1,9}){0,3}$/.test(trimmed)) return undefined;
  return trimmed.split(".").map(Number);
}

/** Below 0 when a is older than b, 0 when equal (missing parts count as 0), above 0 when newer. */
export function compareVersions(a: number[], b: number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function isOffer(value: unknown): value is VersionOffer {
  if (typeof value !== "object" || value === null) return false;
  const offer = value as Record<string, unknown>;
  return (
    typeof offer.Url === "string" &&
    offer.Url !== "" &&
    typeof offer.CurVersion === "string" &&
    parseVersion(offer.CurVersion) !== undefined &&
    typeof offer.Size === "string" &&
    Array.isArray(offer.ChangeLog) &&
    offer.ChangeLog.every((line) => typeof line === "string") &&
    typeof offer.Os === "string"
  );
}

export function readVersionOffer(dataDir: string): VersionOffer | undefined {
  const file = join(dataDir, offerFileName);
  if (!existsSync(file)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    console.error(`${offerFileName} is no JSON; no update is offered`);
    return undefined;
  }
  const offer = { Size: "", ChangeLog: [], Os: "", ...(parsed as object) };
  if (!isOffer(offer)) {
    console.error(`${offerFileName} lacks Url or a dotted CurVersion; no update is offered`);
    return undefined;
  }
  return offer;
}

export function writeVersionOffer(dataDir: string, offer: VersionOffer | undefined): void {
  const file = join(dataDir, offerFileName);
  if (offer) writeFileSync(file, `${JSON.stringify(offer, null, 2)}\n`);
  else rmSync(file, { force: true });
}

/**
 * The offer for an app of `version` on `os`: only a newer version than the app's, with a server
 * address made absolute against `origin`.
 */
export function offerFor(offer: VersionOffer | undefined, version: number[], os: string, origin: string) {
  if (!offer) return undefined;
  if (offer.Os && offer.Os.toLowerCase() !== os.trim().toLowerCase()) return undefined;
  const offered = parseVersion(offer.CurVersion);
  if (!offered || compareVersions(offered, version) <= 0) return undefined;
  return {
    Url: /^\/(?!\/)/.test(offer.Url) ? new URL(offer.Url, origin).href : offer.Url,
    CurVersion: offer.CurVersion,
    Size: offer.Size,
    ChangeLog: offer.ChangeLog,
  };
}
