import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "../core/wt.ts";
import { decodeBase64, verifyFailures, verifyPackage, verifySignature } from "./package-verify.ts";
import { updateKeys } from "./update-fixtures.ts";

const signer = updateKeys();
const stranger = updateKeys();
const bytes = new TextEncoder().encode("package bytes 1.5.0");
const goodSignature = signer.sign(bytes);

describe("verifySignature", () => {
  it("accepts the signer's signature of the bytes, also with a line break after it", async () => {
    expect(await verifySignature(bytes, goodSignature, signer.publicKey)).toBeNull();
    expect(await verifySignature(bytes, `${goodSignature}\n`, signer.publicKey)).toBeNull();
  });

  it.each([
    [
      "the bytes were changed",
      new TextEncoder().encode("package bytes 1.5.1"),
      goodSignature,
      signer.publicKey,
      "badSignature",
    ],
    ["another key signed", bytes, stranger.sign(bytes), signer.publicKey, "badSignature"],
    ["the key is another one", bytes, goodSignature, stranger.publicKey, "badSignature"],
    ["the signature is no base64", bytes, "not base64!", signer.publicKey, "badSignature"],
    ["the signature is too short", bytes, Buffer.alloc(63).toString("base64"), signer.publicKey, "badSignature"],
    ["the signature is empty", bytes, "  \n", signer.publicKey, "noSignature"],
    ["there is no signature", bytes, null, signer.publicKey, "noSignature"],
    ["there is no key", bytes, goodSignature, "", "noKey"],
    ["the key is no 32-byte key", bytes, goodSignature, Buffer.alloc(31).toString("base64"), "noKey"],
  ] as const)("fails when %s", async (_case, data, signature, publicKey, failure) => {
    expect(await verifySignature(data, signature, publicKey)).toEqual(verifyFailures[failure]);
  });

  it("fails without WebCrypto, and with a WebCrypto that lacks Ed25519", async () => {
    expect(await verifySignature(bytes, goodSignature, signer.publicKey, null)).toEqual(verifyFailures.unverifiable);
    const withoutEd25519 = {
      importKey: () => Promise.reject(new DOMException("Unrecognized name", "NotSupportedError")),
      verify: () => Promise.resolve(true),
    } as unknown as SubtleCrypto;
    expect(await verifySignature(bytes, goodSignature, signer.publicKey, withoutEd25519)).toEqual(
      verifyFailures.unverifiable,
    );
  });
});

describe("decodeBase64", () => {
  it.each([
    ["AAEC", [0, 1, 2]],
    ["AAE=", [0, 1]],
    [" AA\nE= ", [0, 1]],
    ["AAE", null],
    ["AA-_", null],
    ["", null],
  ])("%j", (text, expected) => {
    const decoded = decodeBase64(text);
    expect(decoded ? [...decoded] : null).toEqual(expected);
  });
});

describe("verifyPackage", () => {
  const url = "https://service.test/updates/app-1.5.0.wgt";
  const path = "_doc/tempfolder/app-1.5.0.wgt";
  let shell: MemoryShell;
  let wt: Wt;

  beforeEach(async () => {
    ({ shell, wt } = await startCoreWindow());
    shell.files.write(path, new Blob([bytes]));
  });
  afterEach(() => endCoreWindow(shell));

  it("downloads the signature beside the package and accepts a good one", async () => {
    shell.downloader.serve(`${url}.sig`, { content: goodSignature });
    expect(await verifyPackage(wt.platform, { url, path, publicKey: signer.publicKey })).toBeNull();
    expect(shell.downloader.downloads.map((download) => download.request)).toEqual([
      { url: `${url}.sig`, path: `${path}.sig` },
    ]);
  });

  it("fails without a signature on the server, even with an old one left in the folder", async () => {
    shell.files.write(`${path}.sig`, goodSignature);
    shell.downloader.serve(`${url}.sig`, { status: 404 });
    expect(await verifyPackage(wt.platform, { url, path, publicKey: signer.publicKey })).toEqual(
      verifyFailures.noSignature,
    );
  });

  it("asks for nothing without a key", async () => {
    expect(await verifyPackage(wt.platform, { url, path, publicKey: "" })).toEqual(verifyFailures.noKey);
    expect(shell.downloader.downloads).toEqual([]);
  });

  it("fails when the package is not there", async () => {
    shell.downloader.serve(`${url}.sig`, { content: goodSignature });
    await shell.files.remove(path);
    expect(await verifyPackage(wt.platform, { url, path, publicKey: signer.publicKey })).toEqual(
      verifyFailures.unverifiable,
    );
  });
});
