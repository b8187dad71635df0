// The key pair that signs update packages. The private key is made at first start and kept in
// DATA_DIR/keys/ (readable by the owner only); the app's build carries the public key as a setting
// (VITE_UPDATE_PUBLIC_KEY): `npx tsx server/updates/update-keys.ts` prints it for DATA_DIR.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadConfig } from "../core/config.ts";

export interface UpdateSigner {
  /** The raw 32-byte Ed25519 public key, base64. */
  publicKey: string;
  /** The base64 of the raw 64-byte Ed25519 signature of the bytes. */
  sign(bytes: Uint8Array): string;
}

export function signingKeyFile(dataDir: string): string {
  return join(dataDir, "keys", "update-signing-key.pem");
}

function readOrCreatePrivateKey(dataDir: string): KeyObject {
  const file = signingKeyFile(dataDir);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync("ed25519");
    const pem = privateKey.export({ type: "pkcs8", format: "pem" }) as string;
    try {
      // "wx": a start that made the key a moment earlier keeps its key.
      writeFileSync(file, pem, { mode: 0o600, flag: "wx" });
      chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  return createPrivateKey(readFileSync(file, "utf8"));
}

export function rawPublicKey(privateKey: KeyObject): string {
  const { x } = createPublicKey(privateKey).export({ format: "jwk" });
  if (!x) throw new Error("the update signing key is no Ed25519 key");
  return Buffer.from(x, "base64url").toString("base64");
}

export function loadUpdateSigner(dataDir: string): UpdateSigner {
  const privateKey = readOrCreatePrivateKey(dataDir);
  return {
    publicKey: rawPublicKey(privateKey),
    sign: (bytes) => sign(null, bytes, privateKey).toString("base64"),
  };
}

/** The public key of the packages that a server with this data folder signs (made when missing). */
export function updatePublicKey(dataDir: string): string {
  return loadUpdateSigner(dataDir).publicKey;
}

const entry = process.argv[1];
if (entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))) {
  const { dataDir } = loadConfig();
  mkdirSync(dataDir, { recursive: true });
  console.log(updatePublicKey(dataDir));
}
