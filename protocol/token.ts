import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** RFC 1321 digest of the UTF-8 bytes of a text, as 32 upper-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
}

/** The token of a code text for a device: MD5 of the code text followed by the device hash. */
export function buildToken(code: string, deviceHash: string): string {
  return md5Hex(code + deviceHash);
}

export const passwordHash = md5Hex;
