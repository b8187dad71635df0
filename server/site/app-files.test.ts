// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../main.ts";
import { cachePolicy, documentCache, fileCache, immutableCache, matchesEtag } from "./app-files.ts";
import { chooseEncoding } from "./compression.ts";

/**
 * Node gives header names in lower case, so the tests look them up as "cache-control" or "etag".
 * The body stays a Buffer because a compressed reply would be damaged by decoding it as text.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with exactly the given headers, the body as it came over the wire. */
function get(server: RunningServer, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Uses node:http because fetch would add its own Accept-Encoding and decompress the reply,
  // hiding both the plain case and the encoded bytes.
  return new Promise((resolveReply, reject) => {
    const sent = request(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolveReply({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A failed connection rejects the promise; without this the test would wait until its timeout.
    sent.on("error", reject);
    sent.end();
  });
}

/**
 * About 2300 repetitive characters: well over the 512-byte minimum for compression, and regular
 * enough for brotli to get below a third of the size.
 */
const script = `export const words = [${Array.from({ length: 200 }, (_, i) => `"word ${i}"`).join(", ")}];\n`;
/**
 * The part after the first hyphen has exactly eight characters, the fewest the hashed-asset
 * pattern takes, and itself holds "_" and "-".
 */
const hashedScript = "/assets/window-Ab3_x-9Z.js";

describe("the built app's files over HTTP", () => {
  let server: RunningServer;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "pb-app-files-"));
    const dist = join(root, "dist");
    for (const folder of ["assets", "images", ".vite"]) mkdirSync(join(dist, folder), { recursive: true });
    writeFileSync(join(dist, "index.html"), `<!doctype html><title>app</title>${" ".repeat(600)}`);
    writeFileSync(join(dist, "local-files-sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(dist, hashedScript), script);
    // Ten bytes, under the 512-byte minimum, so it goes out plain even to a client that takes
    // brotli.
    writeFileSync(join(dist, "assets", "tiny-Ab3_x-9Z.js"), "export {};");
    // 2048 equal bytes would shrink well, so only the image type keeps them uncompressed. The type
    // comes from the extension, not from the content.
    writeFileSync(join(dist, "images", "sy_xz.png"), Buffer.alloc(2048, 7));
    // The manifest has to exist, or the 404 expected for it would prove nothing about dot folders.
    writeFileSync(join(dist, ".vite", "manifest.json"), "{}");
    server = await startServer({ staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("keeps a hashed asset a year, and answers its ETag with 304", async () => {
    const first = await get(server, hashedScript);
    expect(first.status).toBe(200);
    // Written out rather than taken from immutableCache, so a change of the constant itself fails
    // here.
    expect(first.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);

    const second = await get(server, hashedScript, { "If-None-Match": etag });
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
    expect(second.headers.etag).toBe(etag);
    // The middleware builds its headers before it compares tags, so a 304 repeats the ETag and the
    // cache policy of the full reply.
    expect(second.headers["cache-control"]).toBe(immutableCache);
  });

  it("has documents asked again every time, with their ETag, a 304 and the security policy", async () => {
    const first = await get(server, "/");
    expect(first.status).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-cache");
    const policy = String(first.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(first.headers["x-content-type-options"]).toBe("nosniff");

    // "/" and "/index.html" resolve to the same file and so share one ETag. The unknown tag comes
    // first to show that the whole list is searched.
    const again = await get(server, "/index.html", { "If-None-Match": `"other", ${first.headers.etag}` });
    expect(again.status).toBe(304);
    expect((await get(server, "/local-files-sw.js")).headers["cache-control"]).toBe(documentCache);
  });

  it("sends a script compressed as the client accepts it, identical once decompressed", async () => {
    // Brotli wins although it is listed last: without q values each coding weighs 1, and
    // chooseEncoding tries br first.
    const brotli = await get(server, hashedScript, { "Accept-Encoding": "gzip, deflate, br" });
    expect(brotli.headers["content-encoding"]).toBe("br");
    expect(brotli.headers.vary).toBe("Accept-Encoding");
    expect(brotli.body.length).toBeLessThan(script.length / 3);
    expect(brotliDecompressSync(brotli.body).toString()).toBe(script);

    const gzip = await get(server, hashedScript, { "Accept-Encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString()).toBe(script);

    const plain = await get(server, hashedScript);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it("leaves pictures and tiny scripts as they are, and keeps pictures a day", async () => {
    const picture = await get(server, "/images/sy_xz.png", { "Accept-Encoding": "br" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.headers["cache-control"]).toBe(fileCache);
    expect(picture.body.length).toBe(2048);
    const tiny = await get(server, "/assets/tiny-Ab3_x-9Z.js", { "Accept-Encoding": "br" });
    expect(tiny.headers["content-encoding"]).toBeUndefined();
  });

  it("keeps the build's own folders private", async () => {
    // relativeFilePath returns null for a path part that starts with a dot, so the request passes
    // on as if the file did not exist.
    expect((await get(server, "/.vite/manifest.json")).status).toBe(404);
  });
});

describe("the rules behind the replies", () => {
  // Paths are relative, without a leading slash. In "shell-index-CK6-lQcH" the last hyphen leaves
  // only four characters, so the pattern backs up to the one before "CK6-lQcH", which has eight.
  // "main.js" has no hyphen and gets the one-day policy.
  it.each([
    ["assets/shell-index-CK6-lQcH.js", immutableCache],
    ["assets/window-BpqNYm5D.css", immutableCache],
    ["assets/main.js", fileCache],
    ["index.html", documentCache],
    ["window.html", documentCache],
    ["local-files-sw.js", documentCache],
    ["images/guid1.png", fileCache],
    ["assets/images/home-dialog-Zq3_x-9ZkA.webp", immutableCache],
    ["assets/images/Good-Ab3_x-9ZkA.mp3", immutableCache],
  ])("%s is kept as %s", (path, policy) => {
    expect(cachePolicy(path)).toBe(policy);
  });

  // An explicit q=0 beats any fallback, so "br;q=0, gzip;q=0.5" gives gzip. "*" supplies the
  // weight of codings not named, which makes br 1. "identity" names neither coding, so both weigh
  // 0 and the result is null.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["", null],
    [undefined, null],
  ] as const)("Accept-Encoding %j chooses %j", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it("compares ETags weakly and takes a list or *", () => {
    expect(matchesEtag('W/"a-1"', 'W/"a-1"')).toBe(true);
    // The W/ prefix is stripped from both sides before comparing, so a strong tag matches its weak
    // form.
    expect(matchesEtag('"a-1"', 'W/"a-1"')).toBe(true);
    expect(matchesEtag('"b", W/"a-1"', 'W/"a-1"')).toBe(true);
    expect(matchesEtag("*", 'W/"a-1"')).toBe(true);
    expect(matchesEtag('W/"a-2"', 'W/"a-1"')).toBe(false);
    expect(matchesEtag(undefined, 'W/"a-1"')).toBe(false);
  });
});
