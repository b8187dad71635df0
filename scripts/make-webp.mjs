// Writes a WebP copy beside each of the app's PNG and JPEG pictures in app/images/ where it saves
// enough to matter (a quarter of the file and 2 KiB at least); a copy that no longer does is removed.
// The build serves the WebP copy in place of the picture the pages name. Encoded by headless
// Chromium (CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium).
//
//   node scripts/make-webp.mjs

import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const imagesDir = join(root, "app", "images");
const quality = 0.82;
const minShare = 0.25;
const minBytes = 2048;

const types = { ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg" };
const pictures = readdirSync(imagesDir)
  .filter((file) => extname(file).toLowerCase() in types)
  .sort();

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  for (const file of pictures) {
    const source = readFileSync(join(imagesDir, file));
    const type = types[extname(file).toLowerCase()];
    const encoded = await page.evaluate(
      async ({ base64, type, quality }) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("2d").drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/webp", quality });
        const buffer = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (const byte of buffer) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { base64: source.toString("base64"), type, quality },
    );
    const webp = Buffer.from(encoded, "base64");
    const target = join(imagesDir, `${file.slice(0, -extname(file).length)}.webp`);
    const saved = source.length - webp.length;
    if (saved >= minBytes && saved >= source.length * minShare) {
      writeFileSync(target, webp);
      console.log(`${file}: ${source.length} -> ${webp.length} bytes`);
    } else if (existsSync(target)) {
      rmSync(target);
    }
  }
} finally {
  await browser.close();
}
