// The fixed words of the protocol. The client reads them through its settings (build-time
// environment with these values as defaults); the stand-in server uses the same defaults so that
// both sides agree.

export const protocolDefaults = {
  /** Code word of the version-query token (also sent by the SMS-code and password-reset calls). */
  versionWord: "PBVERSIONQUERY",
  /** Code word of the registration token. */
  registerWord: "PBREGISTER",
} as const;
