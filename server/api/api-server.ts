import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiFailure } from './api-failure';
import type { ServerStore, UserRecord } from './server-store';
import { verifySignature } from './signature';

export interface ApiSettings {
  /** Origins allowed to call the API from a browser (the app's own origin needs none). */
  allowedOrigins: string[];
  /** How far a signed call's timestamp may be from the server clock, in ms. */
  signatureWindowMs: number;
  /** Largest accepted request body, in bytes. */
  maxBodyBytes: number;
}

/** A decoded request body: a JSON object, a multipart form, or nothing. */
export type RequestBody =
  { kind: 'json'; json: Record<string, unknown> } | { kind: 'form'; form: FormData } | { kind: 'none' };

export interface RouteContext {
  store: ServerStore;
  settings: ApiSettings;
  params: Record<string, string>;
  query: URLSearchParams;
  body: RequestBody;
  headers: IncomingMessage['headers'];
  /** The caller of a signed route. */
  caller?: { user: UserRecord; token: string };
}

/** A JSON answer (status 200 unless told), raw bytes, or an answer the route writes itself. */
export type RouteResult = Record<string, unknown> | RawResult | StreamResult;

/** An answer of raw bytes (pictures, documents). */
export class RawResult {
  constructor(
    readonly bytes: Uint8Array,
    readonly type: string,
    readonly status = 200,
  ) {}
}

/** An answer the route writes on the response itself (test transfers that stall or stop half-way). */
export class StreamResult {
  constructor(readonly write: (res: ServerResponse) => void) {}
}

export interface Route {
  method: string;
  /** Segments; ":name" captures one decoded segment. */
  pattern: string;
  signed: boolean;
  handle(context: RouteContext): RouteResult | Promise<RouteResult>;
}

const ALLOWED_HEADERS = 'Accept, Authorization, Content-Type, app_version, timestamp, uid, hash';

function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new ApiFailure(2101, 413);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function decodeBody(req: IncomingMessage, limit: number): Promise<RequestBody> {
  const bytes = await readBody(req, limit);
  if (bytes.length === 0) return { kind: 'none' };
  const type = req.headers['content-type'] ?? '';
  if (/^application\/json\b/i.test(type)) {
    let json: unknown;
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new ApiFailure(2101);
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ApiFailure(2101);
    return { kind: 'json', json: json as Record<string, unknown> };
  }
  if (/^multipart\/form-data\b/i.test(type)) {
    try {
      const form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(bytes),
      }).formData();
      return { kind: 'form', form };
    } catch {
      throw new ApiFailure(2101);
    }
  }
  throw new ApiFailure(2101);
}

function send(res: ServerResponse, status: number, body: RouteResult): void {
  if (body instanceof StreamResult) {
    body.write(res);
    return;
  }
  if (body instanceof RawResult) {
    res.writeHead(body.status, {
      'Content-Type': body.type,
      'Content-Length': body.bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(body.bytes);
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * The API as a request handler for paths under `prefix` ("" for a server of
 * its own). Returns false for paths it does not own.
 */
export function apiHandler(store: ServerStore, routes: Route[], settings: ApiSettings, prefix = '') {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (prefix && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return false;
    const path = url.pathname.slice(prefix.length) || '/';

    const origin = req.headers.origin;
    if (origin && settings.allowedOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }

    void (async () => {
      try {
        let found: { route: Route; params: Record<string, string> } | undefined;
        for (const route of routes) {
          if (route.method !== req.method) continue;
          let params: Record<string, string> | null;
          try {
            params = match(route.pattern, path);
          } catch {
            throw new ApiFailure(2101);
          }
          if (params) {
            found = { route, params };
            break;
          }
        }
        if (!found) throw new ApiFailure(404, 404);
        const context: RouteContext = {
          store,
          settings,
          params: found.params,
          query: url.searchParams,
          headers: req.headers,
          body: { kind: 'none' },
        };
        // The body is read first so that a refused call still drains its upload.
        context.body = await decodeBody(req, settings.maxBodyBytes);
        if (found.route.signed) {
          const { uid, token } = verifySignature(
            req.headers,
            (id) => store.authTokens(id),
            settings.signatureWindowMs,
          );
          const user = store.userByUid(uid);
          if (!user) throw new ApiFailure(2111);
          context.caller = { user, token };
        }
        send(res, 200, await found.route.handle(context));
      } catch (error) {
        if (error instanceof ApiFailure) send(res, error.status, { error_code: error.errorCode });
        else {
          console.error('API', req.method, path, error);
          send(res, 500, { error_code: 5500 });
        }
      }
    })();
    return true;
  };
}
