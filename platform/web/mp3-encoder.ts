// MP3 encoding for the recorder. The encoder library is licensed under the LGPL, so it is loaded
// here alone, through a dynamic import: it stays a separate file of the build, loaded the first
// time a recording starts.

/** Encodes one channel of 16-bit samples block by block; `finish` hands back the whole file. */
export interface Mp3Stream {
  encode(samples: Int16Array): void;
  finish(): Blob;
  /** Samples encoded so far. */
  readonly samples: number;
}

/** Samples per MP3 frame at the lower sample rates; the encoder is fed in multiples of it. */
const frameSamples = 1152;

/** The bit rate in kbit/s: enough for speech at the lower rates, more for the higher ones. */
export function bitRateFor(sampleRate: number): number {
  return sampleRate <= 24000 ? 32 : 64;
}

export async function createMp3Encoder(sampleRate: number, kbps = bitRateFor(sampleRate)): Promise<Mp3Stream> {
  const { Mp3Encoder } = await import("@breezystack/lamejs");
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let samples = 0;
  // The encoder answers with signed bytes (a copy of its buffer); the file wants them unsigned.
  const keep = (encoded: ArrayBufferView) => {
    if (encoded.byteLength > 0) {
      parts.push(new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength).slice());
    }
  };
  return {
    encode(block) {
      samples += block.length;
      for (let start = 0; start < block.length; start += frameSamples * 4) {
        keep(encoder.encodeBuffer(block.subarray(start, start + frameSamples * 4)));
      }
    },
    finish() {
      keep(encoder.flush());
      return new Blob(parts, { type: "audio/mpeg" });
    },
    get samples() {
      return samples;
    },
  };
}
