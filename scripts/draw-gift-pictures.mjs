// Draws the demo gift hall's pictures into server/media/ (gift-*.png, 320 x 320), from the SVG
// drawings below, rendered by headless Chromium. The output is committed; run again only to change it:
//
//   node scripts/draw-gift-pictures.mjs

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

/**
 * Found from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const outputDir = join(dirname(fileURLToPath(import.meta.url)), "..", "server", "media");
/**
 * Sets the SVG's size, the viewport and the clip together. The view box in `frame` stays at 320
 * units, so another size scales the drawings instead of cropping them.
 */
const size = 320;

/**
 * The two pale circles lie over the background but under the body, so a drawing may cover them.
 */
const frame = (background, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 320 320">
    <rect width="320" height="320" fill="${background}"/>
    <circle cx="60" cy="60" r="22" fill="#fff" opacity=".5"/><circle cx="270" cy="260" r="30" fill="#fff" opacity=".35"/>
    ${body}</svg>`;

/**
 * x is the left edge and the point faces down, ending at 70 + 185 = 255. The calls step by 34 for
 * a width of 22, which leaves gaps of 12. The dark lead is painted over the tip of the wood.
 */
const pencil = (x, colour) =>
  `<g transform="translate(${x} 70)"><rect width="22" height="150" fill="${colour}"/>
   <polygon points="0,150 22,150 11,185" fill="#f4d7a8"/><polygon points="7,172 15,172 11,185" fill="#333"/>
   <rect width="22" height="14" fill="#e6e6e6"/></g>`;

/**
 * Each key becomes the name of a PNG file, so renaming one writes a new file and leaves the old
 * one in the folder. Coordinates are in the 320-unit view box.
 */
const drawings = {
  "gift-stickers": frame(
    "#d9f2e3",
    `<rect x="70" y="60" width="180" height="200" rx="18" fill="#fff" stroke="#3aa76d" stroke-width="6"/>
     <g fill="#3aa76d"><ellipse cx="140" cy="150" rx="50" ry="32"/><rect x="110" y="170" width="14" height="34" rx="6"/>
     <rect x="150" y="170" width="14" height="34" rx="6"/><path d="M185 140q40-50 30-80q-20 20-40 60z"/>
     <path d="M95 150q-30 10-20 40q10-20 30-25z"/></g>
     <circle cx="205" cy="72" r="6" fill="#fff"/><g fill="#8fd3ad"><polygon points="110,118 120,98 130,118"/>
     <polygon points="135,112 145,92 155,112"/><polygon points="160,116 170,96 180,116"/></g>`,
  ),
  "gift-pencils": frame(
    "#fff1d6",
    [
      pencil(62, "#e94b3c"),
      pencil(96, "#f39c12"),
      pencil(130, "#f1c40f"),
      pencil(164, "#27ae60"),
      pencil(198, "#2e86de"),
      pencil(232, "#8e44ad"),
    ].join(""),
  ),
  "gift-bookmarks": frame(
    "#e6ecff",
    `<g stroke="#34495e" stroke-width="4"><path d="M70 60h50v190l-25-22-25 22z" fill="#ff8a80"/>
     <path d="M135 50h50v200l-25-22-25 22z" fill="#ffd180"/><path d="M200 60h50v190l-25-22-25 22z" fill="#80d8ff"/></g>
     <g fill="#34495e"><circle cx="95" cy="110" r="12"/><circle cx="160" cy="100" r="12"/><circle cx="225" cy="110" r="12"/></g>`,
  ),
  "gift-cup": frame(
    "#ffe3ec",
    `<path d="M95 100h130l-14 160a16 16 0 0 1-16 14h-70a16 16 0 0 1-16-14z" fill="#ff7aa2" stroke="#c2185b" stroke-width="6"/>
     <rect x="85" y="82" width="150" height="26" rx="10" fill="#fff" stroke="#c2185b" stroke-width="6"/>
     <path d="M200 84l20-50h24" fill="none" stroke="#4fc3f7" stroke-width="10" stroke-linecap="round"/>
     <circle cx="140" cy="170" r="8" fill="#fff"/><circle cx="180" cy="170" r="8" fill="#fff"/>
     <path d="M140 200q20 18 40 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ),
  "gift-puzzle": frame(
    "#e0f7fa",
    `<g stroke="#00796b" stroke-width="6" stroke-linejoin="round">
     <path d="M70 70h80v30a15 15 0 1 0 0 30v20h-80z" fill="#4db6ac"/><path d="M160 70h90v80h-30a15 15 0 1 1-30 0h-30z" fill="#ffb74d"/>
     <path d="M70 160h80v90h-80z" fill="#9575cd"/><path d="M160 160h90v90h-90v-30a15 15 0 1 0 0-30z" fill="#f06292"/></g>`,
  ),
  "gift-bear": frame(
    "#f3e5d8",
    `<g fill="#b07a4f" stroke="#7b4b2a" stroke-width="5"><circle cx="105" cy="90" r="30"/><circle cx="215" cy="90" r="30"/>
     <circle cx="160" cy="150" r="75"/><ellipse cx="160" cy="265" rx="70" ry="45"/></g>
     <circle cx="105" cy="90" r="14" fill="#e8c1a0"/><circle cx="215" cy="90" r="14" fill="#e8c1a0"/>
     <ellipse cx="160" cy="175" rx="32" ry="24" fill="#e8c1a0"/><circle cx="132" cy="138" r="9" fill="#333"/>
     <circle cx="188" cy="138" r="9" fill="#333"/><ellipse cx="160" cy="165" rx="12" ry="8" fill="#333"/>`,
  ),
  "gift-globe": frame(
    "#e3f2fd",
    `<path d="M80 150a80 80 0 0 0 160 0" fill="none" stroke="#90a4ae" stroke-width="8"/>
     <circle cx="160" cy="150" r="68" fill="#42a5f5" stroke="#1565c0" stroke-width="5"/>
     <g fill="#66bb6a"><path d="M120 110q20-15 40 0t10 30q-20 10-30-5t-20-25z"/><path d="M170 170q25-10 35 10t-15 30q-25-5-20-40z"/></g>
     <rect x="150" y="226" width="20" height="34" fill="#90a4ae"/><rect x="110" y="258" width="100" height="18" rx="9" fill="#607d8b"/>`,
  ),
};

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be passed
 * in. One browser serves the whole run.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so the files come out 320 x 320 on
  // any screen.
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: size, height: size } });
  for (const [name, svg] of Object.entries(drawings)) {
    // Without the zero margin, the browser's default of 8 pixels would shift the drawing, and the
    // clip would cut off its right and lower edges. The page is reused, so each picture must be
    // saved before the next replaces it.
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: join(outputDir, `${name}.png`), clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`${name}.png`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; pictures saved before
  // the failure stay on disk.
  await browser.close();
}
