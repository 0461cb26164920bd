/** The HTTP methods the app's services use. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the interceptors see it; `path` is what the service gave. */
export interface HttpRequest {
  method: HttpMethod;
  path: string;
  query?: Record<string, string | number | boolean>;
  headers: Record<string, string>;
  /** A plain object or list goes out as JSON; `FormData` as multipart; a string as text. */
  body?: unknown;
  signal?: AbortSignal;
}

/** An answer: JSON bodies decoded, other bodies as text (empty text when there is none). */
export interface HttpResponse {
  status: number;
  data: unknown;
  headers: Headers;
  request: HttpRequest;
}

export type TransportErrorKind = 'connection' | 'timeout' | 'cancel' | 'status' | 'other';

/** A failure of the HTTP client: no answer, a time-out, or an answer refused by `validateStatus`. */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): void;
  onError?(error: TransportError): void;
}

/**
 * The streaming mode of a request: the answer's body goes piece by piece to
 * `onChunk` instead of being held and decoded. The transfer fails when fewer
 * or more bytes arrive than an uncompressed answer announced.
 */
export interface StreamMode {
  /** Which statuses have their body streamed; any other fails as "status" with its body read as text. */
  accept(status: number): boolean;
  /** The head of an accepted answer, before its first byte. */
  onStart?(status: number, headers: Headers): void | Promise<void>;
  /** Each piece of the body, in order; a failure here ends the transfer. */
  onChunk(chunk: Uint8Array): void | Promise<void>;
  /** Bytes received so far and the total: the announced length, or -1 when unknown or compressed. */
  onProgress?(received: number, total: number): void;
  /** The whole body has arrived; the request succeeds once this has. */
  onEnd?(): void | Promise<void>;
}

export interface HttpClientOptions {
  baseUrl: string;
  /** Time to open the connection, in ms. */
  connectTimeout: number;
  /** Time to send the request, in ms. */
  sendTimeout: number;
  headers?: Record<string, string>;
  fetch?: typeof fetch;
}

type CallOptions = Omit<HttpRequest, 'method' | 'path' | 'headers'> & {
  headers?: Record<string, string>;
  stream?: StreamMode;
};

const is2xx = (status: number): boolean => status >= 200 && status < 300;

function isJsonLike(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  if (Array.isArray(body)) return true;
  const proto = Object.getPrototypeOf(body);
  return proto === Object.prototype || proto === null;
}

/**
 * The body's length when the answer announced one for its bytes as they
 * arrive: with a `Content-Encoding`, `Content-Length` counts the compressed
 * bytes while the stream yields decompressed ones, so the total is unknown.
 */
export function announcedLength(headers: Headers): number {
  const encoding = (headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const announced = Number(headers.get('Content-Length') ?? NaN);
  return Number.isInteger(announced) && announced >= 0 ? announced : -1;
}

function decodeBody(text: string, headers: Headers): unknown {
  if (text !== '' && /\bjson\b/i.test(headers.get('Content-Type') ?? '')) {
    try {
      return JSON.parse(text);
    } catch {
      // A broken JSON body is kept as text; the caller decides what it means.
    }
  }
  return text;
}

/**
 * A small fetch-based client: base address, default headers, request
 * interceptors and a status rule. fetch gives no hook between connecting and
 * sending, so both time-outs together bound the wait for the answer's head;
 * reading the body has no time limit, and a cancel ends it at any point.
 * With `stream`, the same pipeline streams the body out instead of decoding it.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly headers: Record<string, string>;
  readonly interceptors: HttpInterceptor[] = [];
  /** Which statuses are answers; any other arrives as a `TransportError` of kind "status". */
  validateStatus: (status: number) => boolean = is2xx;
  readonly #options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.#options = options;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.headers = { ...options.headers };
  }

  get connectTimeout(): number {
    return this.#options.connectTimeout;
  }

  get sendTimeout(): number {
    return this.#options.sendTimeout;
  }

  /** The full address of a request. */
  uri(request: Pick<HttpRequest, 'path' | 'query'>): string {
    const url = new URL(this.baseUrl + request.path);
    for (const [key, value] of Object.entries(request.query ?? {}))
      url.searchParams.append(key, String(value));
    return url.toString();
  }

  get(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }
  post(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }
  put(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request('PUT', path, options);
  }
  patch(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request('PATCH', path, options);
  }
  delete(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, options);
  }

  /**
   * Runs the request through the interceptors and sends it. A signal
   * cancelled before the interceptors, or while they run (signing waits for
   * the preferences), fails the request as "cancel" without sending it.
   */
  async request(method: HttpMethod, path: string, options: CallOptions = {}): Promise<HttpResponse> {
    const { stream, ...rest } = options;
    let request: HttpRequest = { ...rest, method, path, headers: { ...this.headers, ...rest.headers } };
    try {
      this.#throwIfCancelled(request);
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) request = await interceptor.onRequest(request);
      }
      this.#throwIfCancelled(request);
    } catch (error) {
      if (error instanceof TransportError) throw this.#failed(error);
      throw error;
    }
    try {
      const response = await this.#send(request, stream);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
      return response;
    } catch (error) {
      const failure =
        error instanceof TransportError
          ? error
          : new TransportError(
              'other',
              error instanceof Error ? error.message : String(error),
              request,
              undefined,
              {
                cause: error,
              },
            );
      throw this.#failed(failure);
    }
  }

  #throwIfCancelled(request: HttpRequest): void {
    if (request.signal?.aborted) {
      throw new TransportError('cancel', 'requête annulée', request, undefined, {
        cause: request.signal.reason,
      });
    }
  }

  #failed(failure: TransportError): TransportError {
    for (const interceptor of this.interceptors) interceptor.onError?.(failure);
    return failure;
  }

  async #send(request: HttpRequest, stream?: StreamMode): Promise<HttpResponse> {
    const headers = new Headers(request.headers);
    let body: BodyInit | undefined;
    if (request.body instanceof FormData || typeof request.body === 'string') body = request.body;
    else if (isJsonLike(request.body)) {
      body = JSON.stringify(request.body);
      headers.set('Content-Type', 'application/json');
    } else if (request.body !== undefined) throw new TypeError('corps de requête non pris en charge');

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeout + this.sendTimeout);
    const cancel = (): void => controller.abort();
    request.signal?.addEventListener('abort', cancel, { once: true });
    const failure = (error: unknown): TransportError => {
      if (error instanceof TransportError) return error;
      const cause = { cause: error };
      if (timedOut)
        return new TransportError('timeout', 'délai de connexion dépassé', request, undefined, cause);
      if (controller.signal.aborted)
        return new TransportError('cancel', 'requête annulée', request, undefined, cause);
      const message = error instanceof Error ? error.message : String(error);
      return new TransportError('connection', message, request, undefined, cause);
    };

    try {
      let answer: Response;
      try {
        answer = await (this.#options.fetch ?? fetch)(this.uri(request), {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
      } finally {
        clearTimeout(timer);
      }
      const accepted = stream ? stream.accept(answer.status) : this.validateStatus(answer.status);
      if (!accepted || !stream) {
        const data = decodeBody(await answer.text(), answer.headers);
        const response: HttpResponse = { status: answer.status, data, headers: answer.headers, request };
        if (!accepted) throw new TransportError('status', `statut HTTP ${answer.status}`, request, response);
        return response;
      }
      const received = await this.#streamBody(answer, stream);
      return { status: answer.status, data: `<${received} octets>`, headers: answer.headers, request };
    } catch (error) {
      throw failure(error);
    } finally {
      request.signal?.removeEventListener('abort', cancel);
    }
  }

  async #streamBody(answer: Response, stream: StreamMode): Promise<number> {
    const total = announcedLength(answer.headers);
    await stream.onStart?.(answer.status, answer.headers);
    let received = 0;
    if (answer.body) {
      const reader = answer.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await stream.onChunk(value);
        received += value.length;
        stream.onProgress?.(received, total);
      }
    }
    if (total >= 0 && received !== total) {
      throw new Error(`transfert incomplet : ${received} octets reçus sur ${total}`);
    }
    await stream.onEnd?.();
    return received;
  }
}
