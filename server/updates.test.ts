// @vitest-environment node
import { createPublicKey, type KeyObject, verify } from "node:crypto";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { protocolDefaults } from "../protocol/settings.ts";
import { type RunningServer, startServer } from "./main.ts";
import { appWordHeaders, call, callApi } from "./testing.ts";
import { signingKeyFile, updatePublicKey } from "./update-keys.ts";

/**
 * Turns the served base64 text back into a key that `verify` takes. A JWK wants its `x` in
 * base64url, so the raw bytes are encoded again. The length check makes a bare call of this
 * function an assertion too.
 */
function publicKeyFrom(base64: string): KeyObject {
  const raw = Buffer.from(base64, "base64");
  expect(raw).toHaveLength(32);
  return createPublicKey({ key: { kty: "OKP", crv: "Ed25519", x: raw.toString("base64url") }, format: "jwk" });
}

/**
 * `fetch` parses the joined address as a URL: an encoded slash (`%2F`) stays encoded and reaches
 * the server inside one path segment, while a segment of `..` or `%2e%2e` is resolved before
 * anything is sent.
 */
async function bytesOf(server: RunningServer, path: string): Promise<{ status: number; bytes: Buffer }> {
  const response = await fetch(server.url + path);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Rejects when the answer is no JSON, so a caller whose path may meet no put route has to catch
 * that.
 */
const putPackage = (server: RunningServer, name: string, bytes: Uint8Array<ArrayBuffer>, query = "") =>
  fetch(`${server.url}/data/test/updates/${name}${query}`, {
    method: "PUT",
    headers: { "content-type": "application/octet-stream" },
    body: bytes,
  }).then((response) => response.json() as Promise<Record<string, unknown>>);

describe("signed update packages", () => {
  let server: RunningServer;
  // 31 and 256 share no factor, so the 4096 bytes hold each byte value 16 times (index 9 gives 279
  // % 256 = 23). Many of them are not valid UTF-8, so a detour through text would change the
  // package.
  const good = new Uint8Array(Array.from({ length: 4096 }, (_, index) => (index * 31) % 256));

  beforeAll(async () => {
    server = await startServer({ testMode: true });
  });
  afterAll(() => server.close());

  it("serves the raw public key as base64 text", async () => {
    const result = await call(server, "GET", "/updates/public-key");
    expect(result.status).toBe(200);
    expect(result.contentType).toMatch(/^text\/plain/);
    expect(result.body).toBe(server.updatePublicKey);
    // The key read back from the data folder has to be the one the running server reports, or
    // signatures would stop verifying after a restart.
    expect(updatePublicKey(server.dataDir)).toBe(server.updatePublicKey);
    publicKeyFrom(server.updatePublicKey);
  });

  it("serves a package with a signature that verifies against the public key", async () => {
    expect(await putPackage(server, "app-1.4.2.wgt", good)).toEqual({ Code: 1, Name: "/updates/app-1.4.2.wgt" });
    const pkg = await bytesOf(server, "/updates/app-1.4.2.wgt");
    expect(pkg.status).toBe(200);
    expect(new Uint8Array(pkg.bytes)).toEqual(good);
    const signature = Buffer.from((await call(server, "GET", "/updates/app-1.4.2.wgt.sig")).body as string, "base64");
    expect(signature).toHaveLength(64);
    expect(verify(null, pkg.bytes, publicKeyFrom(server.updatePublicKey), signature)).toBe(true);
    // One zero byte more, 4097 instead of 4096, must break the signature; this shows that `verify`
    // really depends on the content.
    expect(
      verify(null, Buffer.concat([pkg.bytes, Buffer.from([0])]), publicKeyFrom(server.updatePublicKey), signature),
    ).toBe(false);
  });

  it("serves a deliberately bad signature that does not verify", async () => {
    await putPackage(server, "app-bad.apk", good, "?signature=bad");
    const pkg = await bytesOf(server, "/updates/app-bad.apk");
    const signature = Buffer.from((await call(server, "GET", "/updates/app-bad.apk.sig")).body as string, "base64");
    // The full length is checked first, because an empty body or an error text would fail to
    // verify as well and let the test pass for the wrong reason.
    expect(signature).toHaveLength(64);
    expect(verify(null, pkg.bytes, publicKeyFrom(server.updatePublicKey), signature)).toBe(false);
  });

  it("runs the update road: the version query names a package that this server serves", async () => {
    await putPackage(server, "res-1.5.0.wgt", good);
    await callApi(server, "PUT", "/data/test/version", {
      form: { Url: "/updates/res-1.5.0.wgt", CurVersion: "1.5.0", Size: "4 KB", ChangeLog: ["新功能"] },
    });
    // The app reports 1.4.2, which is older than 1.5.0, so an offer is due. The address was stored
    // from "/" on and has to come back with the server's own origin in front, ready to fetch.
    const offer = await callApi(server, "POST", "/data/api/account?version=1.4.2&os=Android&mode=X&vendor=Y", {
      headers: appWordHeaders(protocolDefaults.versionWord),
    });
    expect(offer).toMatchObject({ Code: 1, Url: `${server.url}/updates/res-1.5.0.wgt`, CurVersion: "1.5.0" });
    const pkg = await fetch(offer.Url as string);
    const signature = await fetch(`${offer.Url}.sig`).then((response) => response.text());
    expect(
      verify(
        null,
        Buffer.from(await pkg.arrayBuffer()),
        publicKeyFrom(server.updatePublicKey),
        Buffer.from(signature, "base64"),
      ),
    ).toBe(true);
  });

  // The rows with `%2F` arrive as one segment that would climb out of the folder once decoded.
  // `%2e%2e` is resolved by `fetch`, so that row asks for "/".
  it.each([
    "/updates/..%2Fapp.db",
    "/updates/..%2F..%2Fetc%2Fpasswd",
    "/updates/%2e%2e",
    "/updates/.hidden",
    "/updates/no%20such",
    "/updates/missing.wgt",
    "/updates/missing.wgt.sig",
    "/updates/.sig",
    "/updates/..%2Fkeys%2Fupdate-signing-key.pem",
  ])("answers %s with 404", async (path) => {
    const result = await bytesOf(server, path);
    expect(result.status).toBe(404);
    expect(result.bytes.toString()).not.toMatch(/PRIVATE KEY/);
  });

  it("does not serve a file outside the package folder", async () => {
    // The file exists one level above the packages, so a 404 here cannot come from a file that is
    // merely missing.
    writeFileSync(join(server.dataDir, "outside.wgt"), "outside");
    expect((await bytesOf(server, "/updates/..%2Foutside.wgt")).status).toBe(404);
  });

  it.each(["..", ".hidden", "public-key", "app.wgt.sig", "a%20b", "a%2F..%2Fb"])(
    "refuses to put a package named %s",
    async (name) => {
      // For ".." the address shrinks to "/data/test/", where the answer need not be JSON; the
      // catch turns a failed parse into a reply that counts as refused.
      const reply = await putPackage(server, name, good).catch(() => ({ Code: 0 }));
      expect(reply.Code).not.toBe(1);
    },
  );
});

describe("the signing key", () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it("is made once per data folder and readable by its owner only", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "pb-keys-"));
    folders.push(dataDir);
    const key = updatePublicKey(dataDir);
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600.
    expect(statSync(signingKeyFile(dataDir)).mode & 0o777).toBe(0o600);
    const first = await startServer({ dataDir, memory: true });
    const firstKey = first.updatePublicKey;
    await first.close();
    const second = await startServer({ dataDir, memory: true });
    await second.close();
    expect([firstKey, second.updatePublicKey]).toEqual([key, key]);
  });

  it("can come from another data folder, for a temporary server that serves a build", async () => {
    const keysFrom = mkdtempSync(join(tmpdir(), "pb-keys-"));
    folders.push(keysFrom);
    const running = await startServer({ keysFrom });
    await running.close();
    // The folder starts empty. Had the server put its key elsewhere, this call would make a
    // different one here and the comparison would fail.
    expect(running.updatePublicKey).toBe(updatePublicKey(keysFrom));
  });

  it("is new for every temporary server", async () => {
    const [a, b] = await Promise.all([startServer(), startServer()]);
    expect(a.updatePublicKey).not.toBe(b.updatePublicKey);
    await Promise.all([a.close(), b.close()]);
  });

  it("has no route to put packages outside test mode", async () => {
    const plain = await startServer();
    // This server belongs to no `afterAll`, so `finally` closes it even when the expectation
    // throws.
    try {
      expect((await call(plain, "PUT", "/data/test/updates/app.wgt", { body: "x" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
