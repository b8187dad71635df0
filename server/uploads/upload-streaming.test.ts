// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { type ClientRequest, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { demo, type Headers, useServer } from "../core/testing.ts";
import { startServer } from "../main.ts";
import { storedBytes } from "./upload-quota.ts";
import { uploadsTempDir } from "./upload-store.ts";
import { uploadRefusals } from "./uploads-routes.ts";

/**
 * Small enough to fill with a few uploads: two of 1000 bytes fit, a third would make 3000. The
 * quota refuses only a sum above the limit, so a user may hold exactly 2500 bytes.
 */
const quota = 2500;
const fixture = useServer({ uploadQuotaBytes: quota });

/**
 * Sends `size` zero bytes as a page recording. Kind "book" with record 0 needs a signed-in user
 * but no record, so past that the quota decides. Only the file part's own bytes count against the
 * room, not the multipart framing.
 */
async function upload(headers: Headers, size: number) {
  const form = new FormData();
  form.append("book", new Blob([new Uint8Array(size)], { type: "audio/mpeg" }), "page.mp3");
  const response = await fetch(`${fixture.server.url}/data/api/upload/0?fileType=book`, {
    method: "POST",
    headers,
    body: form,
  });
  return (await response.json()) as { Code: number; Name?: string; Error?: string };
}

/**
 * The folder is made when the first recording is stored, so a missing one counts as no files.
 */
const storedNames = () => {
  const folder = join(fixture.server.dataDir, "uploads", "book");
  return existsSync(folder) ? readdirSync(folder) : [];
};
const arriving = () => {
  const folder = uploadsTempDir(fixture.server.dataDir);
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe("each user's room", () => {
  it("takes uploads until the room is full, refuses clearly, and keeps others' rooms apart", async () => {
    const student = fixture.as(demo.student);
    expect((await upload(student, 1000)).Code).toBe(1);
    expect((await upload(student, 1000)).Code).toBe(1);
    expect(await upload(student, 1000)).toEqual({ Code: 0, Error: uploadRefusals.quotaFull });
    // Stored are 2000 bytes, and 500 more fill the room exactly: 2500 is not above the limit. The
    // single byte after that makes 2501 and is refused.
    expect((await upload(student, quota - 2000)).Code).toBe(1);
    expect(await upload(student, 1)).toEqual({ Code: 0, Error: uploadRefusals.quotaFull });
    expect(storedBytes(fixture.server.db, fixture.idOf(demo.student))).toBe(quota);
    expect(storedNames()).toHaveLength(3);
    expect(arriving()).toEqual([]);
    expect((await upload(fixture.as(demo.classmate), 1000)).Code).toBe(1);
  });

  it("holds for uploads sent side by side", async () => {
    const student = fixture.as(demo.student);
    // Which two of the six get in is open, so the test counts replies. An upload's bytes stay
    // reserved until its record is written, so the others see them either as arriving or as
    // stored.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(student, 1000)));
    expect(replies.filter((reply) => reply.Code === 1)).toHaveLength(2);
    expect(replies.filter((reply) => reply.Error === uploadRefusals.quotaFull)).toHaveLength(4);
    expect(storedBytes(fixture.server.db, fixture.idOf(demo.student))).toBe(2000);
    expect(storedNames()).toHaveLength(2);
  });
});

describe("an upload cut off on the way", () => {
  it("arrives in a temporary file and leaves no file, stored or temporary, when cut", async () => {
    const boundary = "cut-boundary";
    // The empty line ends the part's headers, so whatever follows counts as file content. No
    // closing boundary is ever sent.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="book"; filename="page.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`;
    const url = new URL(`${fixture.server.url}/data/api/upload/0?fileType=book`);
    const sending: ClientRequest = request(url, {
      method: "POST",
      headers: {
        ...fixture.as(demo.student),
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "content-length": String(head.length + 1_000_000),
      },
    });
    // Destroying a request that has had no answer emits an error on it, and without a listener
    // that would end the test run.
    sending.on("error", () => {});
    sending.write(head);
    sending.write(Buffer.alloc(200_000, 1));
    // The part is written as it comes, into a file of the arrivals only.
    await expect.poll(arriving).toHaveLength(1);
    expect(arriving()[0]).toMatch(/^[0-9a-f]{32}\.part$/);
    expect(storedNames()).toEqual([]);

    sending.destroy();
    // The server learns of the broken connection in its own time, hence the polling. The temporary
    // file goes once reading the body has failed.
    await expect.poll(arriving).toEqual([]);
    expect(storedNames()).toEqual([]);
    expect(storedBytes(fixture.server.db, fixture.idOf(demo.student))).toBe(0);
    // The room taken by the cut upload is given back.
    expect((await upload(fixture.as(demo.student), quota)).Code).toBe(1);
  });
});

it("clears the arrivals that a stop of the server cut off when it starts", async () => {
  // A data folder of its own, since the leftover must lie there before the server starts.
  const dataDir = mkdtempSync(join(tmpdir(), "pb-arrivals-"));
  try {
    mkdirSync(uploadsTempDir(dataDir), { recursive: true });
    writeFileSync(join(uploadsTempDir(dataDir), `${"a".repeat(32)}.part`), "half");
    const server = await startServer({ dataDir, memory: true });
    await server.close();
    expect(existsSync(join(uploadsTempDir(dataDir), `${"a".repeat(32)}.part`))).toBe(false);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
