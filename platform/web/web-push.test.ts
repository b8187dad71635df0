import { describe, expect, it } from "vitest";
import { pushAppId, pushClientIdKey } from "./app-descriptor.ts";
import { webPush } from "./web-push.ts";

describe("push client", () => {
  it("makes its client id once and keeps it", () => {
    localStorage.removeItem(pushClientIdKey);
    const first = webPush(localStorage).info();
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.appId).toBe(pushAppId);
    expect(webPush(localStorage).info()).toEqual(first);
  });
});
