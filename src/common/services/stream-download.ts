import type { FileStore } from '@/platform/files/file-store.types';
import {
  TransportError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '@/velkrast/services/http-client';

/** Bytes received so far and the announced total (-1 when the server gave none). */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  method: HttpMethod;
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  signal?: AbortSignal;
  onProgress?: DownloadProgress;
  fetch?: typeof fetch;
}

/** The head of a completed transfer. */
export interface DownloadAnswer {
  status: number;
  headers: Headers;
}

async function bodyText(answer: Response): Promise<unknown> {
  const text = await answer.text().catch(() => '');
  if (text !== '' && /\bjson\b/i.test(answer.headers.get('Content-Type') ?? '')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * Runs a request through the client's interceptors (signing, logging) and
 * streams a 200 answer's body into `target` of the file store. The bytes go
 * to a temporary name that becomes `target` only once the whole body has
 * arrived, so a refused, cut or cancelled transfer leaves nothing at
 * `target`. Any other status fails with a `TransportError` of kind "status"
 * carrying the answer, whatever the client's status rule.
 */
export async function downloadToFile(
  client: HttpClient,
  files: FileStore,
  target: string,
  options: DownloadOptions,
): Promise<DownloadAnswer> {
  let request: HttpRequest = {
    method: options.method,
    path: options.path,
    headers: { ...client.headers, ...options.headers },
    body: options.body,
    signal: options.signal,
  };
  for (const interceptor of client.interceptors) {
    if (interceptor.onRequest) request = await interceptor.onRequest(request);
  }
  const fail = (error: TransportError): TransportError => {
    for (const interceptor of client.interceptors) interceptor.onError?.(error);
    return error;
  };
  const headers = new Headers(request.headers);
  let body: string | undefined;
  if (request.body !== undefined) {
    body = JSON.stringify(request.body);
    headers.set('Content-Type', 'application/json');
  }

  const controller = new AbortController();
  let timedOut = false;
  const cancel = (): void => controller.abort();
  options.signal?.addEventListener('abort', cancel, { once: true });
  if (options.signal?.aborted) controller.abort();
  const headTimer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, client.connectTimeout + client.sendTimeout);
  const kindOf = (): 'cancel' | 'timeout' | 'connection' =>
    timedOut ? 'timeout' : controller.signal.aborted ? 'cancel' : 'connection';

  try {
    let answer: Response;
    try {
      answer = await (options.fetch ?? fetch)(client.uri(request), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      throw fail(new TransportError(kindOf(), String(error), request, undefined, { cause: error }));
    } finally {
      clearTimeout(headTimer);
    }

    if (answer.status !== 200) {
      const response: HttpResponse = {
        status: answer.status,
        data: await bodyText(answer),
        headers: answer.headers,
        request,
      };
      throw fail(new TransportError('status', `statut HTTP ${answer.status}`, request, response));
    }

    const announced = Number(answer.headers.get('Content-Length') ?? NaN);
    const total = Number.isInteger(announced) && announced >= 0 ? announced : -1;
    const writer = await files.openWriter(target);
    let received = 0;
    try {
      if (answer.body) {
        const reader = answer.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.length;
          options.onProgress?.(received, total);
        }
      }
      if (total >= 0 && received !== total) {
        throw new Error(`transfert incomplet : ${received} octets reçus sur ${total}`);
      }
    } catch (error) {
      await writer.abort();
      if (error instanceof TransportError) throw error;
      throw fail(new TransportError(kindOf(), String(error), request, undefined, { cause: error }));
    }
    await writer.close();
    const done: HttpResponse = {
      status: answer.status,
      data: `<${received} octets>`,
      headers: answer.headers,
      request,
    };
    for (const interceptor of client.interceptors) interceptor.onResponse?.(done);
    return { status: answer.status, headers: answer.headers };
  } finally {
    options.signal?.removeEventListener('abort', cancel);
  }
}
