// The push client as a browser can stand in for it: a client id made once and kept; the browser
// has no push service, so its token is the descriptor's.

import type { LocalMessage, PushClient, WindowHandle } from "../contract.ts";
import { pushAppId, pushClientIdKey, pushToken } from "./app-descriptor.ts";
import { randomId } from "./web-device.ts";

export function pushClientId(storage: Storage): string {
  const kept = storage.getItem(pushClientIdKey);
  if (kept) return kept;
  const made = randomId().replaceAll("-", "");
  storage.setItem(pushClientIdKey, made);
  return made;
}

/** The shell's side of the local notifications (they are drawn in the top document). */
export interface ShellNotices {
  create(content: string, payload: string): void;
  listen(handler: (message: LocalMessage) => void): () => void;
}

export function webPush(storage: Storage, notices: ShellNotices, window: Pick<WindowHandle, "onClosed">): PushClient {
  return {
    info: () => ({ clientId: pushClientId(storage), token: pushToken, appId: pushAppId }),
    createMessage: (content, payload) => notices.create(String(content), String(payload)),
    onMessageTap: (handler) => {
      // The message is copied into this window, so that the page gets an object of its own realm.
      const stop = notices.listen((message) => handler(structuredClone(message)));
      window.onClosed(stop);
      return stop;
    },
  };
}
