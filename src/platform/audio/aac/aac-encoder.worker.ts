// Encodes the PCM of a recording to AAC ADTS; loaded only when a recording starts.
import createAacEncoder from './aac-encoder.mjs';
import { AacEncoding } from './aac-encoding';

type Job =
  | { kind: 'open'; sampleRate: number; bitRate: number }
  | { kind: 'pcm'; samples: Float32Array }
  | { kind: 'finish' };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown, t?: Transferable[]): void;
};
/**
 * Held as a promise because samples may arrive while the module is still loading.
 */
let encoding: Promise<AacEncoding> | undefined;
const chunks: Uint8Array[] = [];

scope.onmessage = (event) => {
  const job = event.data;
  if (job.kind === 'open') {
    // The array is shared by all jobs, so opening empties it of an earlier recording's bytes.
    chunks.length = 0;
    encoding = createAacEncoder().then((module) => new AacEncoding(module, job.sampleRate, job.bitRate));
    encoding.catch((error: unknown) => scope.postMessage({ kind: 'error', message: String(error) }));
  } else if (job.kind === 'pcm') {
    // Callbacks on one promise run in the order they were added, so blocks are encoded in arrival
    // order, even those that came before the module was ready. Blocks sent before any open are
    // ignored.
    void encoding?.then((e) => chunks.push(e.encode(job.samples)));
  } else {
    void encoding
      ?.then((e) => {
        chunks.push(e.finish());
        const blob = new Blob(chunks as BlobPart[], { type: 'audio/aac' });
        scope.postMessage({ kind: 'done', blob });
      })
      .catch((error: unknown) => scope.postMessage({ kind: 'error', message: String(error) }));
  }
};
