/*
 * Checks the recorder's sound conversion by measurement: generated tones go through the resampler
 * in small blocks, and the strength of one frequency in the output shows whether a tone was kept
 * or removed. Mixing down and 16-bit conversion are checked on a few hand-picked samples.
 */
import { describe, expect, it } from "vitest";
import { downmix, StreamResampler, toInt16 } from "./pcm-resampler.ts";

function sine(frequency: number, rate: number, length: number, from = 0): Float32Array {
  return Float32Array.from({ length }, (_, index) => 0.5 * Math.sin((2 * Math.PI * frequency * (from + index)) / rate));
}

/** The amplitude of one frequency in a signal (a single-bin Fourier sum). */
function amplitudeAt(samples: Float32Array, frequency: number, rate: number): number {
  let re = 0;
  let im = 0;
  samples.forEach((sample, index) => {
    re += sample * Math.cos((2 * Math.PI * frequency * index) / rate);
    im += sample * Math.sin((2 * Math.PI * frequency * index) / rate);
  });
  // Over whole cycles a sine of amplitude 0.5 sums to 0.5 * N / 2, so the factor 2 / N gives 0.5
  // back.
  return (2 * Math.hypot(re, im)) / samples.length;
}

/** Runs a whole signal through a converter in blocks of 128, as the worklet gets it. */
function convert(input: Float32Array, from: number, to: number): Float32Array {
  const resampler = new StreamResampler(from, to);
  const parts: number[] = [];
  for (let start = 0; start < input.length; start += 128)
    parts.push(...resampler.push(input.subarray(start, start + 128)));
  // The last outputs need input beyond the end of the signal, so they appear only on flushing.
  parts.push(...resampler.flush());
  return Float32Array.from(parts);
}

describe("sample rate conversion", () => {
  it.each([
    [48000, 16000],
    [44100, 16000],
    [48000, 44100],
    [8000, 16000],
  ])("from %i to %i Hz keeps a 440 Hz tone and the length", (from, to) => {
    const output = convert(sine(440, from, from), from, to);
    // The input lasts one second, so the expected length equals the target rate.
    expect(Math.abs(output.length - to)).toBeLessThanOrEqual(1);
    // Away from the edges, the tone is the same tone at the same strength.
    const middle = output.subarray(Math.round(to * 0.1), Math.round(to * 0.9));
    // One decimal digit means a tolerance of 0.05.
    expect(amplitudeAt(middle, 440, to)).toBeCloseTo(0.5, 1);
  });

  it("removes a tone above the new rate's limit instead of folding it into the band", () => {
    const output = convert(sine(12000, 48000, 48000), 48000, 16000);
    // 12 kHz would fold to 4 kHz at 16 kHz.
    expect(amplitudeAt(output.subarray(1600, 14400), 4000, 16000)).toBeLessThan(0.01);
  });

  it("gives the same samples in blocks as in one piece", () => {
    const input = sine(440, 48000, 4800);
    const whole = new StreamResampler(48000, 16000);
    const once = Float32Array.from([...whole.push(input), ...whole.flush()]);
    // The comparison is exact: the resampler keeps the input its next outputs reach back to, so
    // block borders must not change any sum.
    expect(convert(input, 48000, 16000)).toEqual(once);
  });

  it("passes the samples through at the same rate", () => {
    const input = sine(440, 16000, 300);
    const same = new StreamResampler(16000, 16000);
    // Equal rates bypass the filter, so nothing is held back for the flush.
    expect(same.push(input)).toEqual(input);
    expect(same.flush()).toHaveLength(0);
  });
});

describe("samples", () => {
  it("mixes channels down by their mean", () => {
    expect(downmix([Float32Array.of(1, 0.5), Float32Array.of(0, -0.5)])).toEqual(Float32Array.of(0.5, 0));
    expect(downmix([])).toHaveLength(0);
  });

  it("makes 16-bit samples, clipping what lies beyond full scale", () => {
    // Negative samples scale by 32768 and the others by 32767, so 0.5 becomes 16383.5 and rounds
    // to 16384.
    expect([...toInt16(Float32Array.of(0, 1, -1, 2, -2, 0.5))]).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });
});
