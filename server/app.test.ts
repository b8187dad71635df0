// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { refusals } from "./core/reply.ts";
import { call, callApi } from "./core/testing.ts";
import { type RunningServer, startServer } from "./main.ts";

describe("the REST envelope", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      // Adds a route that fails on purpose. Its message carries SQL text, so the test below can
      // show that the reply doesn't pass it on.
      configure(app) {
        app.get("/data/api/broken", () => {
          throw new Error("SQLITE_ERROR: no such column: Secret in SELECT Secret FROM users");
        });
      },
    });
  });
  afterAll(() => server.close());

  // Unknown paths and unsupported methods are refused in the body, with Code 0, while the HTTP
  // status stays 200. Clients therefore have to look at Code.
  it.each([
    ["GET", "/data/api/nothing/"],
    ["GET", "/data/api/nothing/12?Page=1"],
    ["GET", "/data/api"],
    ["DELETE", "/data/api/exceptions/5"],
    ["GET", "/data/api/exceptions/"],
  ])("answers %s %s with a refusal and HTTP 200", async (method, path) => {
    const result = await call(server, method, path);
    expect(result.status).toBe(200);
    expect(result.body).toEqual({ Code: 0, Error: refusals.notFound });
  });

  it("answers a thrown error with a generic refusal", async () => {
    // The spy keeps the expected error out of the test output and proves that it was logged once.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const reply = await callApi(server, "GET", "/data/api/broken/");
      expect(reply).toEqual({ Code: 0, Error: refusals.failure });
      expect(logged).toHaveBeenCalledOnce();
    } finally {
      // Restored even if an expectation fails, or later tests would lose their console errors.
      logged.mockRestore();
    }
  });

  it("keeps replies out of caches", async () => {
    // The path is unknown on purpose: even a refusal has to carry the header.
    const response = await fetch(`${server.url}/data/api/nothing/`);
    expect(response.headers.get("cache-control")).toBe("no-store");
  });

  it("has no pages without a built app", async () => {
    // This server was started without staticDir, so a page request gets a real 404, unlike the
    // REST paths.
    expect((await call(server, "GET", "/")).status).toBe(404);
  });
});

describe("the built app", () => {
  let server: RunningServer;
  let root: string;
  beforeAll(async () => {
    // The served folder is dist inside this temporary root, which leaves room for secret.txt one
    // level above it, within reach of a path that climbs out.
    root = mkdtempSync(join(tmpdir(), "pb-static-"));
    const dist = join(root, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "main.js"), "export {};");
    writeFileSync(join(dist, "assets", "app.css"), "body{}");
    writeFileSync(join(root, "secret.txt"), "outside");
    server = await startServer({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("serves index.html at / without caching", async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    // "no-cache" lets a browser keep the page but makes it ask again before each use, so a new
    // build is noticed.
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("<title>app</title>");
  });

  it.each([
    ["/assets/main.js", /^text\/javascript/],
    ["/assets/app.css", /^text\/css/],
  ])("serves %s with its content type", async (path, type) => {
    const result = await call(server, "GET", path);
    expect(result.status).toBe(200);
    expect(result.contentType).toMatch(type);
  });

  // The climbing step is written plainly, with encoded dots, with an encoded slash and with an
  // encoded backslash. The paths under /assets/ start one folder deeper, so the third needs two
  // steps to reach the secret.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/assets/%5c..%5csecret.txt"])(
    "does not leave its folder for %s",
    async (path) => {
      const result = await call(server, "GET", path);
      expect(result.status).toBe(404);
      // Checks the content as well as the status, since a 404 alone wouldn't show that the text
      // stayed inside.
      expect(result.body).not.toContain("outside");
    },
  );

  it("still answers the REST interface", async () => {
    // Serving files must not take over the REST paths: an unknown one still gets the JSON refusal.
    expect((await call(server, "GET", "/data/api/nothing/")).body).toEqual({ Code: 0, Error: refusals.notFound });
  });
});
