// The push client as a browser can stand in for it: a client id made once and kept; the browser
// has no push service, so its token is the descriptor's.

import type { PushClient } from "../contract.ts";
import { pushAppId, pushClientIdKey, pushToken } from "./app-descriptor.ts";
import { randomId } from "./web-device.ts";

export function pushClientId(storage: Storage): string {
  const kept = storage.getItem(pushClientIdKey);
  if (kept) return kept;
  const made = randomId().replaceAll("-", "");
  storage.setItem(pushClientIdKey, made);
  return made;
}

export function webPush(storage: Storage): PushClient {
  return {
    info: () => ({ clientId: pushClientId(storage), token: pushToken, appId: pushAppId }),
  };
}
