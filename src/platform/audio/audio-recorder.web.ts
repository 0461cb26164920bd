/*
 * Records the microphone to an AAC file held in memory. An audio worklet posts blocks of samples
 * to the page, which counts them and pushes them to an encoder: the browser's own if it supports
 * the settings, otherwise a WebAssembly one in a worker. The recorder's asynchronous methods pass
 * through one queue, so a start, a stop and a deletion never overlap. The sample count is the only
 * clock: both the progress events and the final duration are derived from it.
 */
import type { AudioRecorder, Recording, RecordingSettings, Unsubscribe } from './audio-recorder.types';
import captureUrl from './pcm-capture.worklet.ts?worker&url';

/** The encoding of one recording: PCM blocks in, the AAC ADTS file out. */
interface PcmEncoder {
  push(samples: Float32Array): void;
  finish(): Promise<Blob>;
}

/** The platform's own AAC encoder (WebCodecs), when it has one. */
async function platformEncoder(settings: RecordingSettings): Promise<PcmEncoder | undefined> {
  // The typeof test is needed because naming a missing global directly would throw.
  if (typeof AudioEncoder === 'undefined') return undefined;
  const config = {
    codec: 'mp4a.40.2',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitrate: settings.bitRate,
    aac: { format: 'adts' },
  } as AudioEncoderConfig;
  // A rejected query is treated like an unsupported configuration, so the caller falls back to the
  // other encoder.
  const support = await AudioEncoder.isConfigSupported(config).catch(() => undefined);
  if (!support?.supported) return undefined;
  const chunks: Uint8Array[] = [];
  let failure: unknown;
  const encoder = new AudioEncoder({
    output: (chunk) => {
      // An encoded chunk doesn't expose its bytes; they have to be copied out.
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      chunks.push(bytes);
    },
    error: (error) => (failure = error),
  });
  encoder.configure(config);
  let timestamp = 0;
  return {
    push(samples) {
      const data = new AudioData({
        format: 'f32-planar',
        sampleRate: settings.sampleRate,
        numberOfFrames: samples.length,
        numberOfChannels: 1,
        timestamp,
        data: samples as Float32Array<ArrayBuffer>,
      });
      // WebCodecs timestamps are in microseconds: 128 samples at 16000 Hz advance the time by
      // 8000.
      timestamp += (samples.length / settings.sampleRate) * 1e6;
      encoder.encode(data);
      // The encoder holds its own reference to the samples, so this one can be released at once.
      data.close();
    },
    async finish() {
      // The flush resolves after all pending output has been delivered; building the blob earlier
      // would lose the last chunks.
      await encoder.flush();
      encoder.close();
      if (failure) throw failure;
      return new Blob(chunks as BlobPart[], { type: 'audio/aac' });
    },
  };
}

/** The WebAssembly encoder in a worker of its own, loaded at the first recording. */
function wasmEncoder(settings: RecordingSettings): PcmEncoder {
  const worker = new Worker(new URL('./aac/aac-encoder.worker.ts', import.meta.url), { type: 'module' });
  // Set up before the first message is posted, so that an error while the worker loads or opens is
  // kept until finish hands this promise out.
  const done = new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ kind: string; blob?: Blob; message?: string }>) => {
      if (event.data.kind === 'done') resolve(event.data.blob!);
      else reject(new Error(event.data.message ?? 'échec de l’encodage'));
    };
    worker.onerror = (event) => reject(new Error(event.message));
  });
  worker.postMessage({ kind: 'open', sampleRate: settings.sampleRate, bitRate: settings.bitRate });
  return {
    // The buffer is transferred, not copied, so the caller's array is empty after this call.
    push: (samples) => worker.postMessage({ kind: 'pcm', samples }, [samples.buffer]),
    finish: () => {
      worker.postMessage({ kind: 'finish' });
      // The worker serves one recording only and is ended whether the encoding succeeded or
      // failed.
      return done.finally(() => worker.terminate());
    },
  };
}

/**
 * What one recording owns, from start until it is ended.
 */
interface Session {
  stream: MediaStream;
  context: AudioContext;
  encoder: PcmEncoder;
  samples: number;
  settings: RecordingSettings;
}

/**
 * The microphone on the page (workers cannot open it): an AudioWorklet on a
 * 16 kHz audio graph hands the PCM to the platform's AAC encoder, or else to
 * the WebAssembly one in a worker. Calls run one after the other.
 */
class BrowserAudioRecorder implements AudioRecorder {
  #queue: Promise<unknown> = Promise.resolve();
  #session: Session | undefined;
  #interval = 100;
  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<(duration: number) => void>();
  /**
   * Finished files by path, held in memory until deleted or replaced.
   */
  readonly #recordings = new Map<string, Blob>();

  #serial<T>(work: () => Promise<T>): Promise<T> {
    // Runs the work whether the previous call succeeded or failed. The caller sees a failure
    // through the returned promise, while the queue keeps a caught copy. Work inside the queue
    // must not await another queued method, which would wait for itself; that is why start and
    // close call #end directly.
    const next = this.#queue.then(work, work);
    this.#queue = next.catch(() => {});
    return next;
  }

  requestPermission(): Promise<boolean> {
    return this.#serial(async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The stream was opened only to raise the permission prompt, so the microphone is released
        // at once.
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    });
  }

  open(): Promise<void> {
    return this.#serial(async () => {});
  }

  setProgressInterval(ms: number): Promise<void> {
    return this.#serial(async () => {
      this.#interval = ms;
    });
  }

  start(settings: RecordingSettings): Promise<void> {
    return this.#serial(async () => {
      // A recording still in progress is finished and stored first, so there is only one session
      // at a time.
      await this.#end();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.channels, echoCancellation: true, noiseSuppression: true },
      });
      // The graph runs at the requested rate, so the samples reach the encoder without a
      // resampling step here.
      const context = new AudioContext({ sampleRate: settings.sampleRate });
      try {
        await context.audioWorklet.addModule(captureUrl);
        const encoder = (await platformEncoder(settings)) ?? wasmEncoder(settings);
        const session: Session = { stream, context, encoder, samples: 0, settings };
        const source = context.createMediaStreamSource(stream);
        const capture = new AudioWorkletNode(context, 'pcm-capture');
        capture.port.onmessage = (event: MessageEvent<Float32Array>) => {
          // Drops blocks that arrive before the session is set or after it has ended, when its
          // encoder may already be finishing.
          if (this.#session !== session) return;
          // Must come before the push: the worker encoder transfers the buffer, after which the
          // length reads 0.
          session.samples += event.data.length;
          session.encoder.push(event.data);
        };
        source.connect(capture);
        // Set only once the graph is complete, so a failure above leaves no session behind.
        this.#session = session;
        this.#timer = setInterval(() => {
          const duration = Math.round((session.samples / settings.sampleRate) * 1000);
          for (const listener of this.#listeners) listener(duration);
        }, this.#interval);
      } catch (error) {
        // The session was not set, so #end would not find this stream; the microphone and the
        // audio context are released here.
        for (const track of stream.getTracks()) track.stop();
        await context.close();
        throw error;
      }
    });
  }

  onProgress(listener: (duration: number) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  stop(): Promise<Recording | undefined> {
    return this.#serial(() => this.#end());
  }

  async #end(): Promise<Recording | undefined> {
    const session = this.#session;
    if (!session) return undefined;
    // Cleared before the first await, so late blocks are ignored and the sample count stays fixed.
    this.#session = undefined;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    for (const track of session.stream.getTracks()) track.stop();
    await session.context.close();
    // Capture is closed before the encoder is asked for its last bytes.
    const file = await session.encoder.finish();
    // The next recording under the same name replaces this one.
    const path = `tmp/${session.settings.fileName}`;
    this.#recordings.set(path, file);
    // Samples over rate, in milliseconds: 40000 samples at 16000 Hz give 2500.
    return { path, file, duration: Math.round((session.samples / session.settings.sampleRate) * 1000) };
  }

  deleteRecording(path: string): Promise<void> {
    return this.#serial(async () => {
      this.#recordings.delete(path);
    });
  }

  close(): Promise<void> {
    return this.#serial(async () => {
      // Ends a running recording and stores its file, but leaves the stored recordings in place.
      await this.#end();
    });
  }
}

export const createAudioRecorder = (): AudioRecorder => new BrowserAudioRecorder();
