// The server roots and the fixed words of the protocol, read from one place: the build-time
// environment (VITE_*), with the protocol's own values as defaults.

import { protocolDefaults } from "../../protocol/settings.ts";

export interface Settings {
  /** Root of the REST interface: the service origin followed by "/data". */
  apiUrl: string;
  /** Root of the service's web pages: the same origin. */
  h5Home: string;
  versionWord: string;
  registerWord: string;
  /** The web address of the phone's app store: an update address beginning with it is opened in the system. */
  appStoreUrl: string;
  /**
   * The raw 32-byte Ed25519 public key (base64) that update packages are signed for. Empty: no
   * package can be verified, so none is installed.
   */
  updatePublicKey: string;
  /** The service's phone number, offered by the contact covers when a referrer has none. */
  servicePhone: string;
}

export const defaultAppStoreUrl = "https://apps.apple.com/";
export const defaultServicePhone = "400-000-1234";

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

/**
 * The settings of a window. `origin` is the shell's own origin, used when the build names no
 * service origin (the web shell is served by the service itself).
 */
export function loadSettings(origin: string, env: Env = buildEnv()): Settings {
  const serviceOrigin = (env.VITE_SERVICE_ORIGIN || origin).replace(/\/+$/, "");
  return {
    apiUrl: `${serviceOrigin}/data`,
    h5Home: serviceOrigin,
    versionWord: env.VITE_VERSION_WORD || protocolDefaults.versionWord,
    registerWord: env.VITE_REGISTER_WORD || protocolDefaults.registerWord,
    appStoreUrl: env.VITE_APP_STORE_URL || defaultAppStoreUrl,
    updatePublicKey: (env.VITE_UPDATE_PUBLIC_KEY ?? "").trim(),
    servicePhone: env.VITE_SERVICE_PHONE?.trim() || defaultServicePhone,
  };
}
