// The stand-in's pronunciation score, which a real server would get from speech assessment: how
// close the recording's length comes to the model recording's, as a whole number from 0 to 100.
// Lengths are estimated from the MP3 frame header's bit rate (constant-bit-rate files, as the app
// and the demo voices write them); a file whose header cannot be read is measured by its size.

const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Bytes of an ID3v2 tag at the start of the file, else 0. */
function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    (((bytes[6] ?? 0) & 0x7f) << 21) |
    (((bytes[7] ?? 0) & 0x7f) << 14) |
    (((bytes[8] ?? 0) & 0x7f) << 7) |
    ((bytes[9] ?? 0) & 0x7f);
  return 10 + size;
}

/** Seconds of an MP3 file, or none when no Layer III frame header is found near its start. */
export function mp3Seconds(bytes: Uint8Array): number | undefined {
  const start = id3Length(bytes);
  const end = Math.min(bytes.length - 4, start + 8192);
  for (let at = start; at < end; at++) {
    const b1 = bytes[at + 1] ?? 0;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) continue;
    const version = (b1 >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 0x03; // 1: Layer III
    const index = ((bytes[at + 2] ?? 0) >> 4) & 0x0f;
    if (version === 1 || layer !== 1 || index === 0 || index === 15) continue;
    const kbps = (version === 3 ? bitratesV1 : bitratesV2)[index] ?? 0;
    if (kbps === 0) continue;
    return ((bytes.length - at) * 8) / (kbps * 1000);
  }
  return undefined;
}

/** The score of a recording against the model: 100 for the same length, less the further apart. */
export function lineScore(recording: Uint8Array, model: Uint8Array): number {
  const ownSeconds = mp3Seconds(recording);
  const modelSeconds = mp3Seconds(model);
  const timed = ownSeconds !== undefined && modelSeconds !== undefined;
  const own = timed ? ownSeconds : recording.length;
  const reference = timed ? modelSeconds : model.length;
  const longer = Math.max(own, reference);
  if (!(longer > 0)) return 0;
  return Math.round((100 * Math.min(own, reference)) / longer);
}
