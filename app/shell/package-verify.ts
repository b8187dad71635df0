// Authenticity of downloaded update packages: an Ed25519 signature of the package's bytes, kept
// beside the package at its address + ".sig" (the base64 of the raw 64-byte signature), checked
// against the public key of the app's settings. The check is plain code (no browser crypto), so
// it runs the same in every shell. Anything that cannot be checked fails: a missing key, a
// missing or malformed signature, a key that is no curve point, a check that cannot be loaded.

import type { Platform } from "../../platform/contract.ts";

export interface VerifyFailure {
  /** Shown as the installer's error code on the download page. */
  code: number;
  /** Shown after "安装更新失败：" by the silent update. */
  reason: string;
}

export const verifyFailures = {
  noKey: { code: -1, reason: "未配置安装包校验密钥" },
  noSignature: { code: -2, reason: "缺少安装包签名" },
  badSignature: { code: -3, reason: "安装包签名无效" },
  unverifiable: { code: -4, reason: "无法校验安装包" },
} as const satisfies Record<string, VerifyFailure>;

export const signatureSuffix = ".sig";
const publicKeyLength = 32;
const signatureLength = 64;

/** Strict base64 (whitespace ignored); none for anything else. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.replace(/\s+/g, "");
  if (clean === "" || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  try {
    return Uint8Array.from(atob(clean), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

function publicKeyBytes(publicKey: string): Uint8Array<ArrayBuffer> | null {
  const bytes = decodeBase64(publicKey);
  return bytes?.length === publicKeyLength ? bytes : null;
}

/** The curve check itself (see ed25519-verify.ts). */
export type Ed25519Check = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => boolean;

/** Checks a signature text against the bytes; none when the signature is good. */
export function verifySignature(
  bytes: Uint8Array,
  signatureText: string | null,
  publicKey: string,
  check: Ed25519Check,
): VerifyFailure | null {
  const keyBytes = publicKeyBytes(publicKey);
  if (!keyBytes) return verifyFailures.noKey;
  if (!signatureText?.trim()) return verifyFailures.noSignature;
  const signature = decodeBase64(signatureText);
  if (!signature || signature.length !== signatureLength) return verifyFailures.badSignature;
  try {
    return check(signature, bytes, keyBytes) ? null : verifyFailures.badSignature;
  } catch {
    return verifyFailures.unverifiable;
  }
}

export interface PackageToVerify {
  /** The package's address; its signature is at this address + ".sig". */
  url: string;
  /** The downloaded package. */
  path: string;
  /** The settings' public key (base64 of the raw 32-byte key). */
  publicKey: string;
}

/** Downloads the package's signature and checks the downloaded package; none when it is authentic. */
export async function verifyPackage(
  platform: Platform,
  { url, path, publicKey }: PackageToVerify,
): Promise<VerifyFailure | null> {
  if (!publicKeyBytes(publicKey)) return verifyFailures.noKey;
  const bytes = await readBytes(platform, path);
  if (!bytes) return verifyFailures.unverifiable;
  const signature = await fetchSignature(platform, url + signatureSuffix, path + signatureSuffix);
  const check = await import("./ed25519-verify.ts").then(
    (module) => module.verifyEd25519,
    () => null,
  );
  if (!check) return verifyFailures.unverifiable;
  return verifySignature(bytes, signature, publicKey, check);
}

async function readBytes(platform: Platform, path: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const blob = await platform.files.read(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** The signature's text, or none when it could not be downloaded. */
async function fetchSignature(platform: Platform, url: string, path: string): Promise<string | null> {
  // A signature left from an earlier download must never stand in for this one.
  await platform.files.remove(path).catch(() => undefined);
  const status = await new Promise<number>((resolve) => {
    try {
      platform.downloader.start(
        { url, path },
        () => undefined,
        (result) => resolve(result.status),
      );
    } catch {
      resolve(0);
    }
  });
  if (status !== 200) return null;
  try {
    const blob = await platform.files.read(path);
    return blob ? await blob.text() : null;
  } catch {
    return null;
  }
}
