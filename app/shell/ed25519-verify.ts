// The Ed25519 check of update signatures, in plain code so that it runs the same in every shell.
// Its own module: the windows load it only when a package is to be verified.

import { ed25519 } from "@noble/curves/ed25519.js";

/** The strict reading of the standard: no signature that another verifier would refuse. */
export function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  return ed25519.verify(signature, message, publicKey, { zip215: false });
}
