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

export interface HttpClientOptions {
  baseUrl: string;
  /** Time to open the connection, in ms. */
  connectTimeout: number;
  /** Time to send the request, in ms. */
  sendTimeout: number;
  headers?: Record<string, string>;
  fetch?: typeof fetch;
}

type CallOptions = Omit<HttpRequest, 'method' | 'path' | 'headers'> & { headers?: Record<string, string> };

const is2xx = (status: number): boolean => status >= 200 && status < 300;

function isJsonLike(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  if (Array.isArray(body)) return true;
  const proto = Object.getPrototypeOf(body);
  return proto === Object.prototype || proto === null;
}

/**
 * A small fetch-based client: base address, default headers, request
 * interceptors and a status rule. fetch gives no hook between connecting and
 * sending, so both time-outs together bound the wait for the answer's head;
 * reading the body has no time limit.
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

  async request(method: HttpMethod, path: string, options: CallOptions = {}): Promise<HttpResponse> {
    let request: HttpRequest = { ...options, method, path, headers: { ...this.headers, ...options.headers } };
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) request = await interceptor.onRequest(request);
    }
    try {
      const response = await this.#send(request);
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
      for (const interceptor of this.interceptors) interceptor.onError?.(failure);
      throw failure;
    }
  }

  async #send(request: HttpRequest): Promise<HttpResponse> {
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

    let answer: Response;
    try {
      answer = await (this.#options.fetch ?? fetch)(this.uri(request), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut)
        throw new TransportError('timeout', 'délai de connexion dépassé', request, undefined, {
          cause: error,
        });
      if (controller.signal.aborted)
        throw new TransportError('cancel', 'requête annulée', request, undefined, { cause: error });
      const message = error instanceof Error ? error.message : String(error);
      throw new TransportError('connection', message, request, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }

    const text = await answer.text();
    let data: unknown = text;
    if (text !== '' && /\bjson\b/i.test(answer.headers.get('Content-Type') ?? '')) {
      try {
        data = JSON.parse(text);
      } catch {
        // A broken JSON body is kept as text; the caller decides what it means.
      }
    }
    const response: HttpResponse = { status: answer.status, data, headers: answer.headers, request };
    if (!this.validateStatus(answer.status)) {
      throw new TransportError('status', `statut HTTP ${answer.status}`, request, response);
    }
    return response;
  }
}
