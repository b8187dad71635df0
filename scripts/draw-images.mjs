// Draws the app's pictures: every SVG source in app/images/src/ becomes a PNG of the same name in
// app/images/, at the pixel size its own width and height give, with a transparent background.
// Rendered by headless Chromium (CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium).
//
//   node scripts/draw-images.mjs            every source
//   node scripts/draw-images.mjs sy_xz guid1   only these

import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = join(root, "app", "images", "src");
const outputDir = join(root, "app", "images");

/** The pixel size an SVG source asks for, from its root element's width and height. */
function svgSize(svg, file) {
  const rootTag = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  const width = Number(rootTag.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(rootTag.match(/\bheight="(\d+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

const wanted = new Set(process.argv.slice(2).map((name) => basename(name, ".svg")));
const sources = readdirSync(sourceDir)
  .filter((file) => file.endsWith(".svg"))
  .filter((file) => wanted.size === 0 || wanted.has(basename(file, ".svg")))
  .sort();
if (sources.length === 0) {
  console.error(`No SVG source to draw in ${sourceDir}${wanted.size ? ` named ${[...wanted].join(", ")}` : ""}`);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of sources) {
    const svg = readFileSync(join(sourceDir, file), "utf8");
    const { width, height } = svgSize(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const output = join(outputDir, `${basename(file, ".svg")}.png`);
    await page.screenshot({ path: output, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${file} -> app/images/${basename(output)} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
