// @vitest-environment node
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../main.ts";
import { isLoopback, limitKey } from "./client-address.ts";
import { call, demo, userHeaders } from "./testing.ts";

describe("sender addresses", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["0:0:0:0:0:0:0:1", true],
    ["::ffff:127.0.0.1", true],
    ["192.0.2.2", false],
    ["::ffff:192.0.2.2", false],
    ["fd00::2", false],
    ["::", false],
    ["", false],
    ["localhost", false],
  ])("%j is loopback: %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  // IPv6 keys keep the first four groups without leading zeros, so two spellings of one network
  // share a count. "2001:db8::" has two written groups and six filled with 0, hence
  // 2001:db8:0:0::/64.
  it.each([
    ["192.0.2.2", "192.0.2.2"],
    ["::ffff:192.0.2.2", "192.0.2.2"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8::", "2001:db8:0:0::/64"],
  ])("counts %j as %j", (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});

const outside = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === "IPv4" && !entry.internal)?.address;

describe.skipIf(!outside)("test-only routes reached from another machine's address", () => {
  it("answer nothing even in test mode, while the REST interface answers", async () => {
    // A connection to this machine's own outside address also comes from that address, so the
    // server sees a sender that is not loopback.
    const server: RunningServer = await startServer({ testMode: true, host: outside });
    try {
      expect(server.url).toBe(`http://${outside}:${server.port}`);
      for (const [method, path] of [
        ["GET", `/data/test/sms?tel=${demo.student}`],
        ["PUT", "/data/test/version"],
        ["PUT", "/data/test/updates/app-9.9.9.wgt"],
        ["GET", "/data/test/exceptions"],
      ] as const) {
        const body = method === "PUT" ? { body: "x" } : {};
        expect((await call(server, method, path, body)).status, path).toBe(404);
      }
      // Shows that the server does answer this sender; without it, a server refusing everything
      // would pass the loop above.
      const school = await call(server, "GET", "/data/api/school", { headers: userHeaders(server, demo.student) });
      expect(school.body).toMatchObject({ Code: 1 });
    } finally {
      await server.close();
    }
  });
});
