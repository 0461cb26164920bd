import type { FileStore, FileWriter } from '@/platform/files/file-store.types';
import type { HttpClient, HttpMethod } from '@/velkrast/services/http-client';

/** Bytes received so far and the total (-1 when the server gave none, or sent the body compressed). */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  method: HttpMethod;
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  signal?: AbortSignal;
  onProgress?: DownloadProgress;
}

/** The head of a completed transfer. */
export interface DownloadAnswer {
  status: number;
  headers: Headers;
}

/**
 * Streams a 200 answer's body into `target` of the file store, through the
 * client's one pipeline (interceptors, time-outs, cancel). The bytes go to a
 * temporary name that becomes `target` only once the whole body has arrived,
 * so a refused, cut or cancelled transfer leaves nothing at `target`. Any
 * other status fails with a `TransportError` of kind "status" carrying the
 * answer, whatever the client's status rule.
 */
export async function downloadToFile(
  client: HttpClient,
  files: FileStore,
  target: string,
  options: DownloadOptions,
): Promise<DownloadAnswer> {
  let writer: FileWriter | undefined;
  try {
    const answer = await client.request(options.method, options.path, {
      headers: options.headers,
      body: options.body,
      signal: options.signal,
      stream: {
        accept: (status) => status === 200,
        onStart: async () => {
          writer = await files.openWriter(target);
        },
        onChunk: (chunk) => writer!.write(chunk),
        onProgress: options.onProgress,
        onEnd: async () => {
          const done = writer!;
          writer = undefined;
          await done.close();
        },
      },
    });
    return { status: answer.status, headers: answer.headers };
  } catch (error) {
    await writer?.abort();
    throw error;
  }
}
