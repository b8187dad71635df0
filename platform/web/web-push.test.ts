/*
 * Checks that the client id is made on the first ask and read back by a second client; the notices
 * and window are empty stubs, since info() uses neither.
 */
import { describe, expect, it } from "vitest";
import { pushAppId, pushClientIdKey } from "./app-descriptor.ts";
import { webPush } from "./web-push.ts";

const notices = { create: () => undefined, listen: () => () => undefined };
const window = { onClosed: () => undefined };

describe("push client", () => {
  it("makes its client id once and keeps it", () => {
    localStorage.removeItem(pushClientIdKey);
    const first = webPush(localStorage, notices, window).info();
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.appId).toBe(pushAppId);
    expect(webPush(localStorage, notices, window).info()).toEqual(first);
  });
});
