/*
 * Checks the verdict on a downloaded package at three levels: the base64 decoder, the check of
 * bytes against signature and key, and the whole run with files and downloads in an in-memory
 * shell. Signatures come from freshly made test keys and go through the real curve check, not a
 * stub. A null result means accepted; a refusal is mostly compared with its exact entry in
 * verifyFailures, since code and reason reach the user.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { updateKeys } from "../../platform/memory/update-packages.ts";
import type { Wt } from "../core/wt.ts";
import { verifyEd25519 } from "./ed25519-verify.ts";
import { decodeBase64, verifyFailures, verifyPackage, verifySignature } from "./package-verify.ts";

const signer = updateKeys();
const stranger = updateKeys();
const bytes = new TextEncoder().encode("package bytes 1.5.0");
const goodSignature = signer.sign(bytes);

describe("verifySignature", () => {
  it("accepts the signer's signature of the bytes, also with a line break after it, at once", () => {
    expect(verifySignature(bytes, goodSignature, signer.publicKey, verifyEd25519)).toBeNull();
    expect(verifySignature(bytes, `${goodSignature}\n`, signer.publicKey, verifyEd25519)).toBeNull();
  });

  // The rows also pin the order of checks: key first, then presence of a signature, then its form.
  // Text that is only whitespace counts as missing, while undecodable text counts as bad. The
  // 63-byte and 31-byte values are valid base64, so only the decoded length gives them away.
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
  ] as const)("fails when %s", (_case, data, signature, publicKey, failure) => {
    expect(verifySignature(data, signature, publicKey, verifyEd25519)).toEqual(verifyFailures[failure]);
  });

  it("refuses a signature whose scalar is out of range (a malleable copy of a good one)", () => {
    const raw = Buffer.from(goodSignature, "base64");
    // Adding the group order to S gives a signature that lenient verifiers accept.
    const order = 2n ** 252n + 27742317777372353535851937790883648493n;
    // S is the signature's second 32 bytes, lowest byte first, so it is reversed to read as a hex
    // number. Buffer.from copies the slice because reverse works in place.
    const s = BigInt(`0x${Buffer.from(raw.subarray(32)).reverse().toString("hex")}`) + order;
    // Padding to 64 hex digits keeps S at 32 bytes, so the length check passes and the curve check
    // itself has to refuse.
    const sBytes = Buffer.from(s.toString(16).padStart(64, "0"), "hex").reverse();
    const malleable = Buffer.concat([raw.subarray(0, 32), sBytes]).toString("base64");
    expect(verifySignature(bytes, malleable, signer.publicKey, verifyEd25519)).not.toBeNull();
  });
});

describe("decodeBase64", () => {
  // Whitespace is dropped before the length test, missing padding and the URL alphabet are
  // refused, and empty text gives null, not an empty array.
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

  // Each test gets a new shell with the package already in place, so it only sets up the
  // signature's side.
  beforeEach(async () => {
    ({ shell, wt } = await startCoreWindow());
    shell.files.write(path, new Blob([bytes]));
  });
  afterEach(() => endCoreWindow(shell));

  it("downloads the signature beside the package and accepts a good one", async () => {
    shell.downloader.serve(`${url}.sig`, { content: goodSignature });
    expect(await verifyPackage(wt.platform, { url, path, publicKey: signer.publicKey })).toBeNull();
    // Exactly one request is expected: the package is read from its file, not downloaded again.
    expect(shell.downloader.downloads.map((download) => download.request)).toEqual([
      { url: `${url}.sig`, path: `${path}.sig` },
    ]);
  });

  it("fails without a signature on the server, even with an old one left in the folder", async () => {
    // This old signature is a good one, so reading it after the 404 would wrongly give null.
    shell.files.write(`${path}.sig`, goodSignature);
    shell.downloader.serve(`${url}.sig`, { status: 404 });
    expect(await verifyPackage(wt.platform, { url, path, publicKey: signer.publicKey })).toEqual(
      verifyFailures.noSignature,
    );
  });

  // The key is tested before anything is read or downloaded.
  it("asks for nothing without a key", async () => {
    expect(await verifyPackage(wt.platform, { url, path, publicKey: "" })).toEqual(verifyFailures.noKey);
    expect(shell.downloader.downloads).toEqual([]);
  });

  // The served signature is good, so the failure can only come from the missing package file.
  it("fails when the package is not there", async () => {
    shell.downloader.serve(`${url}.sig`, { content: goodSignature });
    await shell.files.remove(path);
    expect(await verifyPackage(wt.platform, { url, path, publicKey: signer.publicKey })).toEqual(
      verifyFailures.unverifiable,
    );
  });
});
