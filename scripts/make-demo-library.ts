// Makes the media of the demo library's picture books in server/media/: drawn pages and covers with
// each page's sentence (JPEG, drawn as SVG and rendered by headless Chromium), the sentences spoken
// by espeak-ng and encoded to MP3 by ffmpeg (one file per book or one per page, as each book says),
// a teacher's explanation (one file per page), and the short video lesson (VP9 and Opus in WebM).
// The page windows measured from the sound go to server/library/demo-media-timings.ts. The output is committed; run again
// only to change it (needs Chromium, espeak-ng, sox and ffmpeg):
//
//   npx tsx scripts/make-demo-library.ts

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import {
  bookAudioFile,
  coverFile,
  type DemoPictureBook,
  demoPictureBooks,
  demoVideoLesson,
  pageAudioFile,
  pageFile,
  teacherAudioFile,
  videoFile,
} from "../server/library/demo-picture-books.ts";
import { drawScene } from "./demo-library/drawings.ts";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const mediaDir = join(root, "server", "media");
const timingsFile = join(root, "server", "demo-media-timings.ts");
const work = mkdtempSync(join(tmpdir(), "demo-library-"));

const bookVoice = ["en-us+f3", "135"];
const teacherVoice = ["en-us+m3", "125"];
const videoVoice = ["en-us+f2", "125"];

// Pictures.

interface Layout {
  width: number;
  height: number;
  /** Height of the band under the picture that carries the words; 0 for none. */
  band: number;
  fontSize: number;
  bold?: boolean;
}

const portraitPage: Layout = { width: 360, height: 480, band: 104, fontSize: 27 };
const widePage: Layout = { width: 480, height: 360, band: 84, fontSize: 27 };
const coverLayout: Layout = { width: 300, height: 400, band: 96, fontSize: 28, bold: true };
const plainCover: Layout = { width: 300, height: 400, band: 0, fontSize: 0 };
const videoFrame: Layout = { width: 640, height: 360, band: 84, fontSize: 40, bold: true };

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Words broken into lines that fit the band (DejaVu Sans is about 0.56 em a character). */
function wrap(text: string, layout: Layout): string[] {
  const perLine = Math.floor((layout.width - 32) / (layout.fontSize * (layout.bold ? 0.62 : 0.56)));
  const words = text.split(" ");
  if (text.length <= perLine) return [text];
  // Two lines of about the same length read better than a full line and a lone word.
  let best: string[] = [];
  for (let at = 1; at < words.length; at++) {
    const lines = [words.slice(0, at).join(" "), words.slice(at).join(" ")];
    const longest = Math.max(...lines.map((line) => line.length));
    if (longest <= perLine && (best.length === 0 || longest < Math.max(...best.map((line) => line.length))))
      best = lines;
  }
  if (best.length > 0) return best;
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && `${last} ${word}`.length <= perLine) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

function composeSvg(scene: string, text: string, layout: Layout): string {
  const { width, height, band, fontSize } = layout;
  const pictureHeight = height - band;
  const lines = band > 0 ? wrap(text, layout) : [];
  const lineHeight = fontSize * 1.25;
  const firstBaseline = pictureHeight + band / 2 - ((lines.length - 1) * lineHeight) / 2 + fontSize * 0.35;
  const words = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${(firstBaseline + i * lineHeight).toFixed(1)}" text-anchor="middle" font-family="DejaVu Sans" font-size="${fontSize}" font-weight="${layout.bold ? "bold" : "normal"}" fill="#2b2b3a">${escapeXml(line)}</text>`,
    )
    .join("");
  const bandShape =
    band > 0
      ? `<rect x="0" y="${pictureHeight}" width="${width}" height="${band}" fill="#fffaf0"/><rect x="0" y="${pictureHeight}" width="${width}" height="5" fill="#f3c969"/>`
      : "";
  // The whole stage always shows in a wide picture (its backgrounds run on at the sides); a tall one
  // may lose a little of the stage's edges.
  const fit = width / pictureHeight > 1.2 ? "meet" : "slice";
  const picture = `<svg x="0" y="0" width="${width}" height="${pictureHeight}" viewBox="0 0 400 400" preserveAspectRatio="xMidYMid ${fit}">${drawScene(scene)}</svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#fffaf0"/>${picture}${bandShape}${words}</svg>`;
}

interface Picture {
  file: string;
  scene: string;
  text: string;
  layout: Layout;
  type: "jpeg" | "png";
}

const pictures: Picture[] = [];
for (const book of demoPictureBooks) {
  pictures.push({ file: coverFile(book.slug), scene: book.cover, text: book.title, layout: coverLayout, type: "jpeg" });
  book.pages.forEach((page, index) => {
    const layout = book.wide ? widePage : portraitPage;
    pictures.push({ file: pageFile(book.slug, index), scene: page.scene, text: page.text, layout, type: "jpeg" });
  });
}
pictures.push({
  file: coverFile(demoVideoLesson.slug),
  scene: demoVideoLesson.slides[0].scene,
  text: demoVideoLesson.title,
  layout: coverLayout,
  type: "jpeg",
});
for (const [file, scene] of [
  ["cover-balloons.jpg", "balloons"],
  ["cover-shapes.jpg", "shapes"],
  ["cover-rainbow.jpg", "rainbow-cover"],
] as const) {
  pictures.push({ file, scene, text: "", layout: plainCover, type: "jpeg" });
}
const slideFiles = demoVideoLesson.slides.map((slide, index) => {
  const file = join(work, `slide-${index + 1}.png`);
  pictures.push({ file, scene: slide.scene, text: slide.text, layout: videoFrame, type: "png" });
  return file;
});

async function drawPictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const { width, height } = picture.layout;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}svg{display:block}</style></head><body>${composeSvg(picture.scene, picture.text, picture.layout)}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const output = picture.file.startsWith("/") ? picture.file : join(mediaDir, picture.file);
      await page.screenshot({
        path: output,
        type: picture.type,
        ...(picture.type === "jpeg" ? { quality: 80 } : {}),
        clip: { x: 0, y: 0, width, height },
      });
      if (!picture.file.startsWith("/"))
        console.log(`${picture.file}  ${width}x${height}  ${statSync(output).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// Sound.

const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: ["ignore", "pipe", "pipe"] });
const seconds = (file: string) => Number(run("soxi", ["-D", file]).toString().trim());
const round = (value: number) => Math.round(value * 100) / 100;

let spoken = 0;
/** The sentence spoken into a WAV file, its own silence trimmed and a short pause put around it. */
function speak(text: string, [voice, speed]: string[], before = 0.15, after = 0.45): string {
  const raw = join(work, `spoken-${++spoken}.wav`);
  const trimmed = join(work, `spoken-${spoken}-trimmed.wav`);
  run("espeak-ng", ["-v", voice ?? "en-us", "-s", speed ?? "135", "-w", raw, text]);
  run("sox", [
    raw,
    "-r",
    "22050",
    "-c",
    "1",
    trimmed,
    "silence",
    "1",
    "0.02",
    "0.5%",
    "reverse",
    "silence",
    "1",
    "0.02",
    "0.5%",
    "reverse",
    "pad",
    String(before),
    String(after),
  ]);
  return trimmed;
}

function encodeMp3(wav: string, name: string): void {
  run("ffmpeg", [
    "-y",
    "-loglevel",
    "error",
    "-i",
    wav,
    "-ac",
    "1",
    "-ar",
    "22050",
    "-codec:a",
    "libmp3lame",
    "-b:a",
    "40k",
    join(mediaDir, name),
  ]);
  console.log(`${name}  ${seconds(wav).toFixed(2)} s  ${statSync(join(mediaDir, name)).size} bytes`);
}

function concatenate(wavs: string[], output: string): void {
  run("sox", [...wavs, output]);
}

type Window = [number, number];

function makeBookSound(book: DemoPictureBook): Window[] {
  const spokenPages = book.pages.map((page) => (page.silent ? undefined : speak(page.text, bookVoice)));
  if (book.audio === "page") {
    return spokenPages.map((wav, index) => {
      if (!wav) return [0, 0];
      encodeMp3(wav, pageAudioFile(book.slug, index));
      return [0, round(seconds(wav))];
    });
  }
  // One file: the pages one after the other, each page's window from its start to the next one's.
  const windows: Window[] = [];
  let start = 0;
  const parts: string[] = [];
  for (const wav of spokenPages) {
    if (!wav) throw new Error(`${book.slug}: a book with one sound file cannot have a page without sound`);
    const length = seconds(wav);
    windows.push([round(start), round(start + length)]);
    start += length;
    parts.push(wav);
  }
  const whole = join(work, `${book.slug}.wav`);
  concatenate(parts, whole);
  encodeMp3(whole, bookAudioFile(book.slug));
  return windows;
}

function makeTeacherSound(book: DemoPictureBook): void {
  (book.teacherNotes ?? []).forEach((note, index) => {
    encodeMp3(speak(note, teacherVoice, 0.3, 0.6), teacherAudioFile(book.slug, index));
  });
}

/** The slides shown while their words are spoken; answers the video's length. */
function makeVideo(): number {
  const list: string[] = [];
  const sounds: string[] = [];
  let total = 0;
  demoVideoLesson.slides.forEach((slide, index) => {
    const wav = speak(slide.text, videoVoice, 0.3, 0.3);
    const length = Math.max(1.8, seconds(wav) + 0.4);
    const padded = join(work, `slide-${index + 1}.wav`);
    run("sox", [wav, padded, "pad", "0", String(length - seconds(wav))]);
    sounds.push(padded);
    list.push(`file '${slideFiles[index]}'`, `duration ${length.toFixed(3)}`);
    total += seconds(padded);
  });
  list.push(`file '${slideFiles[slideFiles.length - 1]}'`);
  const listFile = join(work, "slides.txt");
  writeFileSync(listFile, `${list.join("\n")}\n`);
  const soundtrack = join(work, "soundtrack.wav");
  concatenate(sounds, soundtrack);
  const output = join(mediaDir, videoFile(demoVideoLesson.slug));
  run("ffmpeg", [
    "-y",
    "-loglevel",
    "error",
    "-f",
    "concat",
    "-safe",
    "0",
    "-i",
    listFile,
    "-i",
    soundtrack,
    "-vf",
    "fps=12,format=yuv420p",
    "-c:v",
    "libvpx-vp9",
    "-b:v",
    "0",
    "-crf",
    "42",
    "-deadline",
    "good",
    "-row-mt",
    "1",
    "-g",
    "120",
    "-c:a",
    "libopus",
    "-b:a",
    "32k",
    "-ac",
    "1",
    "-shortest",
    // The same bytes on every run: no muxer date or random segment id.
    "-fflags",
    "+bitexact",
    "-flags:v",
    "+bitexact",
    "-flags:a",
    "+bitexact",
    output,
  ]);
  const length = Number(
    run("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "default=nw=1:nk=1", output])
      .toString()
      .trim(),
  );
  console.log(`${videoFile(demoVideoLesson.slug)}  ${length.toFixed(2)} s  ${statSync(output).size} bytes`);
  return round(Math.min(length, total));
}

function writeTimings(windows: Record<string, Window[]>, videoSeconds: number): void {
  const head = readFileSync(timingsFile, "utf8").split("export const")[0];
  writeFileSync(
    timingsFile,
    `${head}export const demoPageWindows: Readonly<Record<string, readonly (readonly [number, number])[]>> = ${JSON.stringify(windows)};\n\n/** The video lesson's length in seconds. */\nexport const demoVideoSeconds = ${videoSeconds};\n`,
  );
  run("npx", ["biome", "format", "--write", timingsFile]);
}

try {
  await drawPictures();
  const windows: Record<string, Window[]> = {};
  for (const book of demoPictureBooks) {
    windows[book.slug] = makeBookSound(book);
    makeTeacherSound(book);
  }
  writeTimings(windows, makeVideo());
} finally {
  rmSync(work, { recursive: true, force: true });
}
