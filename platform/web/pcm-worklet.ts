// The recorder's capture worklet: mixes the microphone down to one channel, converts it to the
// recording's sample rate and posts 16-bit blocks of about 100 ms to the window. On "flush" it posts
// what is left, then "end", and stops.

import { downmix, StreamResampler, toInt16 } from "./pcm-resampler.ts";

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

// The recorder creates its node under this name.
const pcmProcessorName = "pcm-capture";

interface CaptureOptions {
  processorOptions?: { targetRate?: number };
}

class PcmCapture extends AudioWorkletProcessor {
  private readonly resampler: StreamResampler;
  private readonly blockLength: number;
  private block: number[] = [];
  private ended = false;

  constructor(options: CaptureOptions) {
    super();
    const target = options.processorOptions?.targetRate ?? sampleRate;
    this.resampler = new StreamResampler(sampleRate, target);
    this.blockLength = Math.max(1, Math.round(target / 10));
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === "flush") this.end();
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const channels = inputs[0];
    if (channels && channels.length > 0) this.collect(this.resampler.push(downmix(channels)), false);
    return true;
  }

  private collect(samples: Float32Array, last: boolean): void {
    for (const sample of samples) this.block.push(sample);
    while (this.block.length >= this.blockLength || (last && this.block.length > 0)) {
      const part = toInt16(Float32Array.from(this.block.splice(0, this.blockLength)));
      this.port.postMessage({ type: "pcm", samples: part }, [part.buffer]);
    }
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.collect(this.resampler.flush(), true);
    this.port.postMessage({ type: "end" });
  }
}

registerProcessor(pcmProcessorName, PcmCapture);
