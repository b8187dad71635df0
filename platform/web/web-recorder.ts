// The microphone as an mp3 recorder. The sound goes through a capture worklet (one channel, at the
// recording's sample rate) and is encoded as it arrives, so that a long recording holds only its
// encoded part. When the recording ends (stopped, or the microphone went away) its file is written
// first and `onEnd` hears its path after that; the microphone is released on the way.

import type { AudioRecorder, DeviceFailure, Recording, RecordingOptions } from "../contract.ts";
import { deviceFailure, failureCodes } from "./device-failures.ts";
import { createMp3Encoder, type Mp3Stream } from "./mp3-encoder.ts";
import workletUrl from "./pcm-worklet.ts?worker&url";

import { defaultSampleRate, supportedSampleRates } from "./recorder-rates.ts";

export { defaultSampleRate, supportedSampleRates };
export const microphoneDeniedText = "请先允许APP使用录音";
/** How long an ending recording waits for the worklet's last samples. */
const flushLimitMs = 1000;
/** The name under which the capture worklet registers its processor. */
const processorName = "pcm-capture";

export interface RecorderFiles {
  write(path: string, content: Blob): Promise<void>;
}

/**
 * Turns a getUserMedia error into a failure by its name: a refusal becomes "denied", while a
 * missing microphone and anything else become "unavailable", the latter with the error's message
 * when it has one.
 */
function microphoneFailure(error: unknown): DeviceFailure {
  const name = typeof error === "object" && error !== null ? String((error as { name?: unknown }).name) : "";
  if (name === "NotAllowedError" || name === "SecurityError") {
    return deviceFailure(failureCodes.denied, microphoneDeniedText);
  }
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return deviceFailure(failureCodes.unavailable, "没有可用的麦克风");
  }
  const detail = error instanceof Error && error.message ? `：${error.message}` : "";
  return deviceFailure(failureCodes.unavailable, `无法使用麦克风${detail}`);
}

function folderOf(folder: string): string {
  return folder.endsWith("/") ? folder : `${folder}/`;
}

/**
 * One recording, from asking for the microphone to the written file. The phase only moves forward,
 * and whichever of finish() and fail() first sets it to "ended" decides the outcome, so the caller
 * hears either onEnd or onError, and just once.
 */
class RecordingSession {
  private phase: "starting" | "recording" | "ending" | "ended" = "starting";
  /**
   * Remembers a stop that came while the microphone or the encoder was still being set up;
   * connect() acts on it once recording has begun.
   */
  private stopAsked = false;
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private node: AudioWorkletNode | null = null;
  private encoder: Mp3Stream | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly files: RecorderFiles,
    private readonly path: string,
    private readonly sampleRate: number,
    private readonly onEnd: (path: string) => void,
    private readonly onError: (failure: DeviceFailure) => void,
  ) {}

  start(media: MediaDevices | undefined): void {
    if (!media?.getUserMedia || typeof AudioContext === "undefined" || typeof AudioWorkletNode === "undefined") {
      // Put off to a microtask, so that the caller has its Recording in hand before onError is
      // called.
      queueMicrotask(() => this.fail(deviceFailure(failureCodes.unavailable, "此浏览器不能录音")));
      return;
    }
    // Made within the call, so that it keeps the user's tap and may start sounding at once.
    this.context = new AudioContext();
    this.connect(media).catch((failure: DeviceFailure) => this.fail(failure));
  }

  /**
   * Ends the recording in two steps: the worklet is asked for its last samples, and its "end"
   * message then leads to finish(). A repeated call does nothing, since the phase is no longer
   * "recording".
   */
  stop(): void {
    if (this.phase === "starting") {
      this.stopAsked = true;
      return;
    }
    if (this.phase !== "recording") return;
    this.phase = "ending";
    // Cut off before the flush, so that no new sound comes in behind the last samples.
    this.source?.disconnect();
    this.node?.port.postMessage("flush");
    // The fallback for a worklet that does not answer, for instance after a processor error; what
    // was encoded so far is still saved.
    this.flushTimer = setTimeout(() => this.finish(), flushLimitMs);
  }

  private async connect(media: MediaDevices): Promise<void> {
    const context = this.context as AudioContext;
    try {
      this.stream = await media.getUserMedia({ audio: true });
    } catch (error) {
      throw microphoneFailure(error);
    }
    if (this.phase !== "starting") return;
    try {
      // The module must be loaded before the node below is made, because the processor's name is
      // unknown to the context until then. The encoder loads alongside it to shorten the wait.
      const [encoder] = await Promise.all([
        createMp3Encoder(this.sampleRate),
        context.audioWorklet.addModule(workletUrl),
      ]);
      this.encoder = encoder;
    } catch (error) {
      // The cause goes to the console only; the caller gets a general text.
      console.error("recorder: cannot load its encoder or worklet", error);
      throw deviceFailure(failureCodes.unavailable, "录音功能无法加载");
    }
    if (this.phase !== "starting") return;
    // The context was made without a sample rate and runs at its own, so the worklet is told which
    // rate the encoder expects.
    const node = new AudioWorkletNode(context, processorName, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      processorOptions: { targetRate: this.sampleRate },
    });
    // Set before the graph is connected, so that the first samples already have a receiver.
    node.port.onmessage = (event: MessageEvent) => this.receive(event.data);
    node.onprocessorerror = () => this.stop();
    // The worklet is pulled by the graph only when it leads to the output: a silent gain does that.
    const silence = context.createGain();
    silence.gain.value = 0;
    this.source = context.createMediaStreamSource(this.stream);
    this.source.connect(node).connect(silence).connect(context.destination);
    this.node = node;
    // This event comes when the microphone goes away, for instance when it is unplugged, but not
    // when release() stops the track itself.
    for (const track of this.stream.getAudioTracks()) track.addEventListener("ended", () => this.stop());
    if (context.state === "suspended") context.resume().catch(() => undefined);
    this.phase = "recording";
    // The phase has to be "recording" by now, or stop() would only note the wish again. A track
    // that ended before its listener was added sends no event any more, so its state is looked at
    // here.
    if (this.stopAsked || this.stream.getAudioTracks().every((track) => track.readyState === "ended")) this.stop();
  }

  private receive(message: unknown): void {
    if (typeof message !== "object" || message === null) return;
    const { type, samples } = message as { type?: unknown; samples?: unknown };
    // Samples are still taken while the phase is "ending", because the flushed ones arrive then.
    // An "end" that comes after the fallback timer has fired is ignored by finish().
    if (type === "pcm" && samples instanceof Int16Array && this.phase !== "ended") this.encoder?.encode(samples);
    else if (type === "end") this.finish();
  }

  /**
   * Can run at any stage, so each part may be missing: after a refused microphone there is only
   * the context to close.
   */
  private release(): void {
    clearTimeout(this.flushTimer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.source?.disconnect();
    this.node?.disconnect();
    if (this.node) this.node.port.onmessage = null;
    this.context?.close().catch(() => undefined);
  }

  /**
   * The phase is set before the first await, so that the "end" message and the timer cannot both
   * write the file.
   */
  private async finish(): Promise<void> {
    if (this.phase === "ended") return;
    this.phase = "ended";
    this.release();
    const encoder = this.encoder;
    // A recording stopped before any sound was encoded leaves no file and is reported as too
    // short.
    if (!encoder || encoder.samples === 0) {
      this.onError(deviceFailure(failureCodes.unusable, "录音时间太短"));
      return;
    }
    try {
      await this.files.write(this.path, encoder.finish());
    } catch (error) {
      console.error(`recorder: cannot write ${this.path}`, error);
      this.onError(deviceFailure(failureCodes.file, "录音保存失败"));
      return;
    }
    this.onEnd(this.path);
  }

  private fail(failure: DeviceFailure): void {
    if (this.phase === "ended") return;
    this.phase = "ended";
    this.release();
    this.onError(failure);
  }
}

export class WebRecorder implements AudioRecorder {
  /**
   * A copy per recorder, so that changing it does not touch the shared list.
   */
  readonly supportedSampleRates = [...supportedSampleRates];
  private count = 0;

  constructor(
    private readonly files: RecorderFiles,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  record(
    options: RecordingOptions,
    onEnd: (path: string) => void,
    onError: (failure: DeviceFailure) => void,
  ): Recording {
    // A missing or unsupported rate falls back to the default without an error.
    const rate =
      options.sampleRate && supportedSampleRates.includes(options.sampleRate) ? options.sampleRate : defaultSampleRate;
    // The count keeps two recordings started in the same millisecond apart: the first one's name
    // ends in "-1.mp3", the next one's in "-2.mp3".
    this.count += 1;
    const path = `${folderOf(options.folder)}rec-${Date.now()}-${this.count}.mp3`;
    const session = new RecordingSession(this.files, path, rate, onEnd, onError);
    // The session has not been started at this point, so the microphone is not asked for and there
    // is nothing to stop.
    if (options.format !== "mp3") {
      queueMicrotask(() => onError(deviceFailure(failureCodes.unavailable, "不支持的录音格式")));
      return { stop: () => undefined };
    }
    session.start(this.media());
    return { stop: () => session.stop() };
  }
}
