// @vitest-environment node
// The server in a process of its own, so that its memory is its own: the peak resident size while
// forty phones fetch a 13 MB package at once.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

const packageBytes = 13 * 1024 * 1024;
const downloads = 40;
/**
 * What the server may grow by while it sends them: buffers per connection and garbage not yet
 * collected (35 to 41 MB measured, for a 52 MB package too), against 120 MB and more when each
 * download read the whole file.
 */
const allowedGrowthBytes = 64 * 1024 * 1024;

let child: ChildProcess;
let origin: string;
let dataDir: string;

function startChild(): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (http:\/\/[^/\s]+)\//.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}

/** One of the kernel's memory figures of the server's process, in bytes. */
function memoryOf(field: "VmRSS" | "VmHWM"): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  const kilobytes = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1];
  if (!kilobytes) throw new Error(`no ${field} in the process status`);
  return Number(kilobytes) * 1024;
}

async function download(path: string): Promise<number> {
  const response = await fetch(origin + path);
  expect(response.status).toBe(200);
  let received = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) received += chunk.length;
  return received;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "pb-downloads-"));
  child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, TEST_MODE: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  origin = await startChild();
  writeFileSync(join(dataDir, "updates", "app-2.0.0.apk"), randomBytes(packageBytes));
}, 60_000);

afterAll(() => {
  child?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

it.skipIf(process.platform !== "linux")(
  `sends ${downloads} downloads of a 13 MB package at once within a small fixed amount of memory`,
  async () => {
    // The first download and the signature (which reads the file once) are behind us.
    expect(await download("/updates/app-2.0.0.apk")).toBe(packageBytes);
    expect((await fetch(`${origin}/updates/app-2.0.0.apk.sig`)).status).toBe(200);
    const before = memoryOf("VmRSS");
    // Resets the peak resident size to the present one.
    writeFileSync(`/proc/${child.pid}/clear_refs`, "5");
    const sizes = await Promise.all(Array.from({ length: downloads }, () => download("/updates/app-2.0.0.apk")));
    expect(sizes).toEqual(Array(downloads).fill(packageBytes));
    const growth = memoryOf("VmHWM") - before;
    console.log(`${downloads} downloads of 13 MB: peak resident size grew by ${(growth / 1024 / 1024).toFixed(1)} MB`);
    expect(growth).toBeLessThan(allowedGrowthBytes);
  },
  60_000,
);
