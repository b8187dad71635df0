/*
 * Feeds a generated tone through the encoder, then parses the resulting bytes frame by frame to
 * check the format and the frame count. The bit rate chosen for each sample rate is checked
 * separately, without encoding.
 */
import { describe, expect, it } from "vitest";
import { bitRateFor, createMp3Encoder } from "./mp3-encoder.ts";

/** The frames of an MPEG-2 layer III stream (the format at 16 kHz): their headers, walked one by one. */
function mpeg2Frames(bytes: Uint8Array): Array<{ bitRate: number; sampleRate: number; length: number }> {
  const bitRates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const sampleRates = [22050, 24000, 16000];
  const frames = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const [b0 = 0, b1 = 0, b2 = 0] = bytes.subarray(at, at + 3);
    expect(b0, `sync at ${at}`).toBe(0xff);
    // The mask drops the lowest bit, which only says whether a checksum follows the header.
    expect(b1 & 0xfe, `MPEG-2 layer III at ${at}`).toBe(0xf2);
    const bitRate = bitRates[b2 >> 4] ?? 0;
    const sampleRate = sampleRates[(b2 >> 2) & 3] ?? 0;
    // At 32 kbit/s and 16000 Hz this gives 72 * 32000 / 16000 = 144 bytes, plus one when the
    // padding bit is set.
    const length = Math.floor((72 * bitRate * 1000) / sampleRate) + ((b2 >> 1) & 1);
    frames.push({ bitRate, sampleRate, length });
    at += length;
  }
  // A last frame cut short would carry `at` past the end, and a few stray bytes would leave it
  // short.
  expect(at).toBe(bytes.length);
  return frames;
}

describe("mp3 encoding", () => {
  it("encodes a second of a 16 kHz tone, fed in blocks, as whole 32 kbit/s frames", async () => {
    const encoder = await createMp3Encoder(16000);
    // The phase runs on across blocks through `block * 1600 + index`, so the tone has no jumps at
    // the seams.
    for (let block = 0; block < 10; block++) {
      encoder.encode(
        Int16Array.from({ length: 1600 }, (_, index) =>
          Math.round(8000 * Math.sin((2 * Math.PI * 440 * (block * 1600 + index)) / 16000)),
        ),
      );
    }
    // Ten blocks of 1600; the count covers the input alone, not what flushing adds.
    expect(encoder.samples).toBe(16000);
    const file = encoder.finish();
    expect(file.type).toBe("audio/mpeg");
    const frames = mpeg2Frames(new Uint8Array(await file.arrayBuffer()));
    // 576 samples a frame: a second is about 28 frames (with the encoder's delay).
    expect(frames.length).toBeGreaterThanOrEqual(28);
    expect(frames.length).toBeLessThanOrEqual(31);
    expect(new Set(frames.map((frame) => `${frame.bitRate}/${frame.sampleRate}`))).toEqual(new Set(["32/16000"]));
  });

  it.each([
    [8000, 32],
    [16000, 32],
    [22050, 32],
    [44100, 64],
    [48000, 64],
  ])("records %i Hz at %i kbit/s", (rate, kbps) => {
    expect(bitRateFor(rate)).toBe(kbps);
  });
});
