// The failures the web shell's capture devices report: a code and a text for the person.

import type { DeviceFailure } from "../contract.ts";

export const failureCodes = {
  /** The browser or the person refused the device. */
  denied: 1,
  /** No such device, or it cannot be used here. */
  unavailable: 2,
  /** What was picked or recorded cannot be used (not a picture, nothing recorded). */
  unusable: 3,
  /** A file could not be read or written. */
  file: 4,
  /** A picture could not be decoded or encoded. */
  image: 5,
  /** The person cancelled. */
  cancelled: 12,
} as const;

export function deviceFailure(code: number, message: string): DeviceFailure {
  return { code, message };
}
