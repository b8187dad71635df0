// Makes the demo library's media in server/media/: covers and page pictures of two small picture
// books (PNG, drawn pixel by pixel and encoded here with node:zlib) and one page audio per book (a
// short tune encoded to MP3). The output is committed; run again only to change it:
//
//   node scripts/make-demo-media.mjs

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Mp3Encoder } from "@breezystack/lamejs";

const outputDir = join(dirname(fileURLToPath(import.meta.url)), "..", "server", "media");

// Pictures.

class Picture {
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    // Three bytes a pixel, row after row from the top: a 300x400 cover takes 360000 bytes.
    // `encodePng` copies whole rows out of this layout.
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Points outside the picture are dropped. Without the check on x, a point just past the right
   * edge would land at the start of the next row. In a picture 300 wide, (10, 2) starts at byte (2
   * * 300 + 10) * 3 = 1830.
   */
  set(x, y, [r, g, b]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  /** Every pixel of the box whose centre passes the test. */
  shape(left, top, right, bottom, inside, color) {
    // The box is widened to whole pixels and cut to the picture, so shapes may hang over the
    // edges. A box from 79.8 to 100.2 visits columns 79 to 100; `inside` then judges each pixel by
    // its centre, except that `rect` accepts them all.
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(this.width, Math.ceil(right)); x++) {
        if (inside(x + 0.5, y + 0.5)) this.set(x, y, color);
      }
    }
    // Returning the picture lets calls be chained; later shapes paint over earlier ones.
    return this;
  }

  rect(x, y, width, height, color) {
    return this.shape(x, y, x + width, y + height, () => true, color);
  }

  ellipse(cx, cy, rx, ry, color) {
    // Distances are divided by the radii, so the edge lies where the squares add up to 1; both
    // radii must be above zero.
    const inside = (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    return this.shape(cx - rx, cy - ry, cx + rx, cy + ry, inside, color);
  }

  circle(cx, cy, r, color) {
    return this.ellipse(cx, cy, r, r, color);
  }

  /** A convex or concave polygon, by the even-odd rule. */
  polygon(points, color) {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const inside = (x, y) => {
      let odd = false;
      // `j` trails `i` and starts at the last point, so the edge that closes the polygon is tested
      // too.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // An edge counts when its ends lie on different sides of the pixel's row and it crosses
        // that row to the right of x. Level edges fail the first test, which also keeps `yj - yi`
        // from being zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    return this.shape(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), inside, color);
  }

  star(cx, cy, outer, inner, color) {
    const points = [];
    // Ten points, 36 degrees apart, alternate between tip and notch. Starting at -90 degrees puts
    // the first tip at the top, since y grows downwards.
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? outer : inner;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
    }
    return this.polygon(points, color);
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out once with the reversed polynomial so that
 * `crc32` takes one lookup per byte. `>>> 0` turns the signed result of the bit operations back
 * into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned,
 * because `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data only, while the checksum covers the type and the data. The empty IEND
 * chunk thus has length 0 and takes 12 bytes in all.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG, every row with filter "none". */
function encodePng(picture) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const stride = picture.width * 3;
  // Each row gains one leading byte for its filter type: at 300 pixels wide a row takes 901 bytes,
  // and the pixels start one byte in.
  const raw = Buffer.alloc((stride + 1) * picture.height);
  for (let y = 0; y < picture.height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(picture.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // The order is fixed by the format: signature, header, pixel data, end.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const colors = {
  sky: [150, 212, 250],
  grass: [112, 196, 98],
  hill: [86, 170, 84],
  sun: [255, 204, 64],
  trunk: [140, 94, 60],
  leaf: [60, 150, 72],
  apple: [232, 72, 64],
  body: [130, 200, 70],
  head: [224, 64, 72],
  white: [255, 255, 255],
  band: [255, 247, 226],
  night: [38, 48, 98],
  moon: [250, 236, 170],
  star: [255, 226, 120],
  wall: [240, 184, 120],
  roof: [196, 78, 62],
  window: [255, 230, 140],
  sea: [52, 132, 200],
  wave: [120, 190, 235],
  sail: [250, 250, 240],
  hull: [180, 96, 60],
  fish: [255, 150, 60],
};

function caterpillar(picture, x, y, segments, size) {
  // Centres lie 1.5 radii apart, so the segments overlap into one body. With x 120, size 12 and 5
  // segments they sit at 120 to 192, and the head at 210.
  for (let i = 0; i < segments; i++) picture.circle(x + i * size * 1.5, y, size, colors.body);
  picture.circle(x + segments * size * 1.5, y - size * 0.3, size * 1.2, colors.head);
  picture.circle(x + segments * size * 1.5 + size * 0.4, y - size * 0.6, size * 0.25, colors.white);
  return picture;
}

function tree(picture, x, ground, height) {
  // The trunk reaches 0.55 of the height and the crown starts at 0.38, so the crown, drawn second,
  // hides the trunk's top and leaves no gap.
  picture.rect(x - height * 0.06, ground - height * 0.55, height * 0.12, height * 0.55, colors.trunk);
  picture.circle(x, ground - height * 0.7, height * 0.32, colors.leaf);
  return picture;
}

function house(picture, x, ground, size) {
  picture.rect(x, ground - size, size, size, colors.wall);
  // The eaves stick out 15% of the size on both sides, and the ridge stands 0.6 of it above the
  // wall.
  picture.polygon(
    [
      [x - size * 0.15, ground - size],
      [x + size / 2, ground - size * 1.6],
      [x + size * 1.15, ground - size],
    ],
    colors.roof,
  );
  picture.rect(x + size * 0.3, ground - size * 0.7, size * 0.4, size * 0.35, colors.window);
  return picture;
}

function boat(picture, x, waterline, size) {
  picture.polygon(
    [
      [x, waterline],
      [x + size, waterline],
      [x + size * 0.8, waterline + size * 0.25],
      [x + size * 0.2, waterline + size * 0.25],
    ],
    colors.hull,
  );
  picture.polygon(
    [
      [x + size * 0.5, waterline - size * 0.9],
      [x + size * 0.5, waterline - size * 0.05],
      [x + size * 0.9, waterline - size * 0.05],
    ],
    colors.sail,
  );
  return picture;
}

function fish(picture, x, y, size) {
  picture.ellipse(x, y, size, size * 0.55, colors.fish);
  // The tail's tip starts inside the body, at 0.8 of its half-length, so the two join. The eye
  // goes on the left, the way the fish faces.
  picture.polygon(
    [
      [x + size * 0.8, y],
      [x + size * 1.5, y - size * 0.5],
      [x + size * 1.5, y + size * 0.5],
    ],
    colors.fish,
  );
  picture.circle(x - size * 0.5, y - size * 0.1, size * 0.12, colors.white);
  return picture;
}

/** A cover: the picture above and a pale band at the bottom where a title would go. */
function cover(draw) {
  const picture = new Picture(300, 400, colors.sky);
  draw(picture);
  // Drawn last, so the band covers anything a scene painted below row 320.
  return picture.rect(0, 320, 300, 80, colors.band);
}

/**
 * The pictures are drawn while this object is built; the keys become the file names in the output
 * folder.
 */
const pictures = {
  "book-1-cover.png": cover((p) => {
    p.rect(0, 230, 300, 90, colors.grass).circle(240, 70, 36, colors.sun);
    tree(p, 90, 250, 170);
    caterpillar(p, 120, 280, 5, 12);
  }),
  "book-1-page-1.png": (() => {
    const p = new Picture(360, 480, colors.sky);
    // The hill's centre lies below the 480-row page, so only its top, from row 360 down, shows.
    p.ellipse(180, 520, 320, 160, colors.hill).circle(300, 70, 40, colors.sun);
    tree(p, 180, 400, 300);
    for (const [x, y] of [
      [130, 170],
      [200, 150],
      [240, 210],
      [160, 230],
    ])
      p.circle(x, y, 14, colors.apple);
    return p;
  })(),
  "book-1-page-2.png": (() => {
    const p = new Picture(360, 480, colors.grass);
    p.ellipse(180, 260, 150, 80, colors.leaf);
    caterpillar(p, 70, 260, 6, 18);
    return p;
  })(),
  "book-2-cover.png": cover((p) => {
    // A second circle in the night colour, shifted right and up, bites into the moon and leaves a
    // crescent. It must follow the moon and come before the stars.
    p.rect(0, 0, 300, 320, colors.night).circle(220, 80, 34, colors.moon).circle(234, 70, 30, colors.night);
    for (const [x, y] of [
      [50, 60],
      [120, 40],
      [80, 140],
      [260, 170],
    ])
      p.star(x, y, 12, 5, colors.star);
    p.rect(0, 280, 300, 40, colors.hill);
    house(p, 90, 290, 110);
  }),
  "book-2-page-1.png": (() => {
    const p = new Picture(640, 400, colors.sky);
    p.rect(0, 250, 640, 150, colors.sea).circle(90, 80, 44, colors.sun);
    for (let x = 0; x < 640; x += 80) p.ellipse(x + 40, 252, 36, 6, colors.wave);
    boat(p, 300, 250, 180);
    return p;
  })(),
  "book-2-page-2.png": (() => {
    const p = new Picture(640, 400, colors.sea);
    for (let x = 0; x < 640; x += 80) p.ellipse(x + 40, 30, 36, 8, colors.wave);
    fish(p, 200, 200, 60);
    fish(p, 440, 300, 40);
    fish(p, 480, 130, 30);
    return p;
  })(),
};

// Page audio: a tune of sine notes with a soft start and end, two phrases per book (one per page).

const sampleRate = 22050;

/**
 * Every note gets the same whole number of samples: at 0.5 s that is 11025, so eight notes make
 * 88200 samples, or 4 s.
 */
function tune(notes, secondsPerNote) {
  const perNote = Math.round(sampleRate * secondsPerNote);
  const samples = new Int16Array(perNote * notes.length);
  notes.forEach((frequency, index) => {
    for (let i = 0; i < perNote; i++) {
      const t = i / sampleRate;
      // Rises over the first 20 ms (441 samples) and fades towards zero by the note's end, so
      // neighbouring notes meet without a click.
      const envelope = Math.min(1, i / (sampleRate * 0.02)) * Math.max(0, 1 - i / perNote) ** 0.6;
      // A frequency of 0 is a rest. The factor 0.45 keeps peaks under about 14750, well inside the
      // 16-bit range.
      const value = frequency === 0 ? 0 : Math.sin(2 * Math.PI * frequency * t) * envelope * 0.45;
      samples[index * perNote + i] = Math.round(value * 32767);
    }
  });
  return samples;
}

function encodeMp3(samples) {
  const encoder = new Mp3Encoder(1, sampleRate, 32);
  const parts = [];
  const block = 1152;
  // The last block may be short: 88200 samples give 76 full blocks and one of 648, since
  // `subarray` stops at the end.
  for (let at = 0; at < samples.length; at += block) {
    const encoded = encoder.encodeBuffer(samples.subarray(at, at + block));
    // The encoder holds samples back until it has enough for a frame, so a call may return
    // nothing.
    if (encoded.length > 0) parts.push(Buffer.from(encoded));
  }
  // Flushing writes out what the encoder still holds; without it the end of the tune would be
  // lost.
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

const C5 = 523.25;
const D5 = 587.33;
const E5 = 659.25;
const G5 = 783.99;
const A5 = 880;

const audio = {
  // Two seconds per page.
  "book-1-audio.mp3": tune([C5, E5, G5, E5, D5, E5, C5, 0], 0.5),
  "book-2-audio.mp3": tune([G5, A5, G5, E5, C5, D5, E5, 0], 0.5),
};

// The folder must exist before the first write; files of the same name are overwritten.
mkdirSync(outputDir, { recursive: true });
for (const [name, picture] of Object.entries(pictures)) {
  const bytes = encodePng(picture);
  writeFileSync(join(outputDir, name), bytes);
  console.log(`${name}  ${picture.width}x${picture.height}  ${bytes.length} bytes`);
}
for (const [name, samples] of Object.entries(audio)) {
  const bytes = encodeMp3(samples);
  writeFileSync(join(outputDir, name), bytes);
  console.log(`${name}  ${(samples.length / sampleRate).toFixed(1)} s  ${bytes.length} bytes`);
}
