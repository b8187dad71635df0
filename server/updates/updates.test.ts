// @vitest-environment node
import { createPublicKey, type KeyObject, verify } from "node:crypto";
import { mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { limitRefusals } from "../core/attempt-limits.ts";
import { appWordHeaders, call, callApi } from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { loadUpdateSigner, signingKeyFile, type UpdateSigner, updatePublicKey } from "./update-keys.ts";

/**
 * Undoes `rawPublicKey`, which turned the JWK's base64url `x` into plain base64. A text of another
 * length fails here, before `createPublicKey` sees it.
 */
function publicKeyFrom(base64: string): KeyObject {
  const raw = Buffer.from(base64, "base64");
  expect(raw).toHaveLength(32);
  return createPublicKey({ key: { kty: "OKP", crv: "Ed25519", x: raw.toString("base64url") }, format: "jwk" });
}

/**
 * Keeps the body as bytes, since a signature covers the file exactly as it was sent and decoding
 * it to text could alter it.
 */
async function bytesOf(server: RunningServer, path: string): Promise<{ status: number; bytes: Buffer }> {
  const response = await fetch(server.url + path);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * `query` is appended as it stands, so it has to bring its own "?".
 */
const putPackage = (server: RunningServer, name: string, bytes: Uint8Array<ArrayBuffer>, query = "") =>
  fetch(`${server.url}/data/test/updates/${name}${query}`, {
    method: "PUT",
    headers: { "content-type": "application/octet-stream" },
    body: bytes,
  }).then((response) => response.json() as Promise<Record<string, unknown>>);

describe("signed update packages", () => {
  let server: RunningServer;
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
    // The algorithm is `null` because Ed25519 fixes its own hash; `loadUpdateSigner` passes `null`
    // to `sign` for the same reason.
    expect(verify(null, pkg.bytes, publicKeyFrom(server.updatePublicKey), signature)).toBe(true);
    expect(
      verify(null, Buffer.concat([pkg.bytes, Buffer.from([0])]), publicKeyFrom(server.updatePublicKey), signature),
    ).toBe(false);
  });

  it("serves a deliberately bad signature that does not verify", async () => {
    await putPackage(server, "app-bad.apk", good, "?signature=bad");
    const pkg = await bytesOf(server, "/updates/app-bad.apk");
    const signature = Buffer.from((await call(server, "GET", "/updates/app-bad.apk.sig")).body as string, "base64");
    expect(signature).toHaveLength(64);
    // `UpdateSignatures` signed the 4096 bytes plus one zero byte, so this is a genuine signature
    // of 4097 bytes and has the right length, but it does not fit the package.
    expect(verify(null, pkg.bytes, publicKeyFrom(server.updatePublicKey), signature)).toBe(false);
  });

  it("runs the update road: the version query names a package that this server serves", async () => {
    await putPackage(server, "res-1.5.0.wgt", good);
    await callApi(server, "PUT", "/data/test/version", {
      form: { Url: "/updates/res-1.5.0.wgt", CurVersion: "1.5.0", Size: "4 KB", ChangeLog: ["新功能"] },
    });
    // By `compareVersions` the first parts are equal and the second give 5 - 4 = 1, so 1.5.0 is
    // newer than the app's 1.4.2. With an equal or older version `offerFor` returns undefined.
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

  // `packageFile` turns most of these down: neither "/", "%" nor a space is in its pattern, and a
  // leading dot is refused. ".sig" leaves an empty package name, which the pattern refuses too.
  // The names with "missing" pass the check and get their 404 because no such file is on disk.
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
    // `join` would resolve "updates/../outside.wgt" to this very file, so only the check of the
    // name keeps it from being sent.
    writeFileSync(join(server.dataDir, "outside.wgt"), "outside");
    expect((await bytesOf(server, "/updates/..%2Foutside.wgt")).status).toBe(404);
  });

  // "public-key" and names ending in ".sig" are refused because the routes answer those addresses
  // with the key and with signatures; a package stored there could not be fetched.
  it.each(["..", ".hidden", "public-key", "app.wgt.sig", "a%20b", "a%2F..%2Fb"])(
    "refuses to put a package named %s",
    async (name) => {
      const reply = await putPackage(server, name, good).catch(() => ({ Code: 0 }));
      expect(reply.Code).not.toBe(1);
    },
  );
});

describe("the signature of a package", () => {
  let server: RunningServer;
  let keysDir: string;
  // Counts the signings of the whole group. The first test expects exactly 1, so it has to run
  // before any other test here asks for a signature.
  let signed = 0;
  // The seed changes the content without changing the length: at index 1, seed 13 gives 20 and
  // seed 11 gives 18. Index 0 is 7 for any seed.
  const bytes = (length: number, seed: number) =>
    new Uint8Array(Array.from({ length }, (_, index) => (index * seed + 7) % 256));

  beforeAll(async () => {
    keysDir = mkdtempSync(join(tmpdir(), "pb-keys-"));
    const signer = loadUpdateSigner(keysDir);
    // Wraps a real signer, so the signatures still verify while each call is counted. The real one
    // holds its private key in memory and does not read the key file again.
    const counting: UpdateSigner = {
      publicKey: signer.publicKey,
      sign(data) {
        signed++;
        return signer.sign(data);
      },
    };
    server = await startServer({ testMode: true, updateSigner: counting });
  });
  afterAll(async () => {
    await server.close();
    rmSync(keysDir, { recursive: true, force: true });
  });

  // A function, because `server` is not set until `beforeAll` has run.
  const file = () => join(server.dataDir, "updates", "app-3.0.0.wgt");
  const signatureOf = async () => (await call(server, "GET", "/updates/app-3.0.0.wgt.sig")).body as string;
  const verifies = (signature: string, content: Uint8Array) =>
    verify(null, content, publicKeyFrom(server.updatePublicKey), Buffer.from(signature, "base64"));

  it("is made once, for every request at once and later, and again only when the file changes", async () => {
    let content = bytes(8192, 31);
    await putPackage(server, "app-3.0.0.wgt", content);
    // Each request waits for its own `stat`, but looking up and storing the kept entry happens
    // without a wait in between. The first to get there stores its promise and the other seven
    // find it.
    const first = await Promise.all(Array.from({ length: 8 }, signatureOf));
    for (let index = 0; index < 3; index++) await bytesOf(server, "/updates/app-3.0.0.wgt");
    expect(await signatureOf()).toBe(first[0]);
    expect(new Set(first).size).toBe(1);
    expect(verifies(first[0] as string, content)).toBe(true);
    // Nine signature requests and three downloads have come by now. Downloads go through
    // `sendFile` and sign nothing.
    expect(signed).toBe(1);

    // Set by hand, so that the rewrite with the same size gets another modification time even
    // where the file system's clock is coarse.
    const later = new Date(Date.now() + 60_000);
    // Each row holds a label, the change, the content expected after it and the number of new
    // signings. The order counts, as a row starts from the file the one before left: the third
    // keeps the second's 9000 bytes, so the modification time alone gives it away.
    const changes: [string, () => unknown, Uint8Array<ArrayBuffer>, number][] = [
      ["nothing", () => {}, content, 0],
      ["written anew with another size", () => writeFileSync(file(), bytes(9000, 17)), bytes(9000, 17), 1],
      [
        "written anew with the same size, later",
        () => {
          writeFileSync(file(), bytes(9000, 13));
          utimesSync(file(), later, later);
        },
        bytes(9000, 13),
        1,
      ],
      [
        "put again through the test route",
        () => putPackage(server, "app-3.0.0.wgt", bytes(9000, 11)),
        bytes(9000, 11),
        1,
      ],
    ];
    for (const [change, make, expected, signings] of changes) {
      // Waits for the put of the last row; the other changes are synchronous and pass straight
      // through.
      await make();
      content = expected;
      const before = signed;
      // Two requests at once and a third after them have to share one signing. Verifying against
      // the new content then catches a signature kept from the old file.
      const [signature] = await Promise.all([signatureOf(), signatureOf()]);
      expect(await signatureOf(), change).toBe(signature);
      expect(verifies(signature as string, content), change).toBe(true);
      expect(signed - before, change).toBe(signings);
    }
  });

  it("answers 404 once the package is gone", async () => {
    await putPackage(server, "gone.wgt", bytes(100, 3));
    expect((await call(server, "GET", "/updates/gone.wgt.sig")).status).toBe(200);
    // Removed behind the server's back, so `forget` is not called and the signature is still kept.
    // The 404 comes from `of`, which asks `stat` before it looks at what it kept.
    rmSync(join(server.dataDir, "updates", "gone.wgt"));
    expect((await call(server, "GET", "/updates/gone.wgt.sig")).status).toBe(404);
  });
});

describe("downloads of one address", () => {
  let server: RunningServer;
  const max = 3;
  const windowMs = 60 * 60_000;
  // Stands still until a test sets it. The server reads it through `now: () => clock`, so a new
  // value takes effect at the next call.
  let clock = new Date(2024, 4, 20, 9, 0);

  beforeAll(async () => {
    server = await startServer({ testMode: true, now: () => clock, downloadsPerAddress: { max, windowMs } });
    await putPackage(server, "app-4.0.0.apk", new Uint8Array(2048));
  });
  afterAll(() => server.close());

  it("are counted an hour; the signature, a look with HEAD and other addresses are not held", async () => {
    for (let index = 0; index < max; index++) {
      expect((await call(server, "GET", "/updates/app-4.0.0.apk")).status).toBe(200);
    }
    // The fourth download within the window. No time has passed on the clock, so the wait is the
    // whole window: 3,600,000 ms, sent as 3600 seconds in Retry-After.
    const refused = await call(server, "GET", "/updates/app-4.0.0.apk");
    expect(refused).toMatchObject({ status: 429, body: limitRefusals.downloads(windowMs) });
    expect(refused.headers["retry-after"]).toBe(String(windowMs / 1000));
    // The route answers ".sig" names before it reaches the limit, so an address that has used up
    // its downloads still gets signatures.
    expect((await call(server, "GET", "/updates/app-4.0.0.apk.sig")).status).toBe(200);
    // Hono runs the GET route for HEAD as well, but the route takes from the limit only when the
    // method is GET.
    expect((await call(server, "HEAD", "/updates/app-4.0.0.apk")).status).toBe(200);
    expect((await call(server, "GET", "/updates/app-4.0.0.apk", { from: "127.0.0.2" })).status).toBe(200);
    // Moves on by exactly one window, which pins the edge: a download that is `windowMs` old no
    // longer counts.
    clock = new Date(clock.getTime() + windowMs);
    expect((await call(server, "GET", "/updates/app-4.0.0.apk")).status).toBe(200);
  });

  it("answer a range, as a download that goes on after a break asks", async () => {
    // A range request is a GET and takes one of the three downloads too; there is room because the
    // test before moved the clock on. From byte 1024 to the end of 2048 leaves 1024 bytes.
    const part = await fetch(`${server.url}/updates/app-4.0.0.apk`, {
      headers: { range: "bytes=1024-" },
    });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(1024);
  });
});

describe("the signing key", () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it("is made once per data folder and readable by its owner only", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "pb-keys-"));
    folders.push(dataDir);
    // Makes the key before any server starts, so both servers have to pick up the existing file.
    // `readOrCreatePrivateKey` generates a key only when the file is missing.
    const key = updatePublicKey(dataDir);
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
    // Reads the file the server left in `keysFrom`. If the server had used another folder, a fresh
    // key would be made here and differ.
    expect(running.updatePublicKey).toBe(updatePublicKey(keysFrom));
  });

  it("is new for every temporary server", async () => {
    // Started together, so two servers sharing one folder would end up with the same key and fail
    // the comparison.
    const [a, b] = await Promise.all([startServer(), startServer()]);
    expect(a.updatePublicKey).not.toBe(b.updatePublicKey);
    await Promise.all([a.close(), b.close()]);
  });

  it("has no route to put packages outside test mode", async () => {
    const plain = await startServer();
    try {
      // "app.wgt" is a name `packageFile` accepts, so the 404 is due to the absent route and not
      // to the name.
      expect((await call(plain, "PUT", "/data/test/updates/app.wgt", { body: "x" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
