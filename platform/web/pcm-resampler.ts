// Sound for the recorder, as the capture worklet prepares it: channels mixed down to one, the
// sample rate converted by a windowed-sinc filter (band-limited to the lower of the two rates, so
// that a lower rate does not alias), and 16-bit samples. The converter works on a stream of blocks
// and keeps only the few input samples that the next outputs still need.

/** Mixes the channels of one block down to one by their mean. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0];
  if (!first) return new Float32Array(0);
  if (channels.length === 1) return first.slice();
  const mixed = new Float32Array(first.length);
  for (const channel of channels) {
    for (let index = 0; index < mixed.length; index++) mixed[index] = (mixed[index] ?? 0) + (channel[index] ?? 0);
  }
  for (let index = 0; index < mixed.length; index++) mixed[index] = (mixed[index] ?? 0) / channels.length;
  return mixed;
}

/** Samples from -1 to 1 as 16-bit integers, clipped. */
export function toInt16(samples: Float32Array): Int16Array {
  const result = new Int16Array(samples.length);
  for (let index = 0; index < samples.length; index++) {
    const sample = Math.max(-1, Math.min(1, samples[index] ?? 0));
    result[index] = sample < 0 ? Math.round(sample * 0x8000) : Math.round(sample * 0x7fff);
  }
  return result;
}

function blackman(position: number): number {
  return 0.42 + 0.5 * Math.cos(Math.PI * position) + 0.08 * Math.cos(2 * Math.PI * position);
}

export class StreamResampler {
  /** Input samples per output sample. */
  private readonly step: number;
  /** The filter's cut-off, in cycles per input sample. */
  private readonly cutoff: number;
  /** Half the filter's length, in input samples. */
  private readonly reach: number;
  private pending = new Float32Array(0);
  /** The stream index of `pending[0]`. */
  private offset = 0;
  private received = 0;
  /** The index of the next output sample. */
  private produced = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
    zeroCrossings = 8,
  ) {
    if (!(inputRate > 0 && outputRate > 0)) throw new RangeError("sample rates must be above 0");
    this.step = inputRate / outputRate;
    this.cutoff = 0.5 * Math.min(1, outputRate / inputRate);
    this.reach = zeroCrossings / (2 * this.cutoff);
  }

  /** The output samples that the input so far allows. */
  push(input: Float32Array): Float32Array {
    if (this.inputRate === this.outputRate) {
      this.received += input.length;
      return input.slice();
    }
    const joined = new Float32Array(this.pending.length + input.length);
    joined.set(this.pending);
    joined.set(input, this.pending.length);
    this.pending = joined;
    this.received += input.length;
    return this.produce(false);
  }

  /** The remaining output samples, as if silence followed the input. */
  flush(): Float32Array {
    if (this.inputRate === this.outputRate) return new Float32Array(0);
    return this.produce(true);
  }

  private produce(toEnd: boolean): Float32Array {
    const out: number[] = [];
    for (;;) {
      const centre = this.produced * this.step;
      if (toEnd ? centre >= this.received : Math.floor(centre + this.reach) >= this.received) break;
      out.push(this.sampleAt(centre));
      this.produced++;
    }
    const keepFrom = Math.max(this.offset, Math.floor(this.produced * this.step - this.reach));
    this.pending = this.pending.slice(keepFrom - this.offset);
    this.offset = keepFrom;
    return Float32Array.from(out);
  }

  private sampleAt(centre: number): number {
    const first = Math.max(this.offset, Math.ceil(centre - this.reach));
    const last = Math.min(this.received - 1, Math.floor(centre + this.reach));
    const band = 2 * this.cutoff;
    let sum = 0;
    for (let index = first; index <= last; index++) {
      const distance = centre - index;
      const argument = band * distance;
      const sinc = argument === 0 ? 1 : Math.sin(Math.PI * argument) / (Math.PI * argument);
      sum += (this.pending[index - this.offset] ?? 0) * band * sinc * blackman(distance / this.reach);
    }
    return sum;
  }
}
