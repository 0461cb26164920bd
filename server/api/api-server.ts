import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, INVALID } from './api-failure';
import { LoginGuard, TooManyAttempts } from './login-guard';
import type { ServerStore, UserRecord } from './server-store';
import { verifySignature } from './signature';

export interface ApiSettings {
  /** Origins allowed to call the API from a browser (the app's own origin needs none). */
  allowedOrigins: string[];
  /** How far a signed call's timestamp may be from the server clock, in ms. */
  signatureWindowMs: number;
  /** Largest accepted body of a signed call, in bytes. */
  maxBodyBytes: number;
  /** Largest accepted body of an unsigned call, in bytes. */
  maxUnsignedBodyBytes: number;
  /** Calls a client may make to a route with `rateLimit` per minute. */
  rateLimitPerMinute: number;
}

/** A decoded request body: a JSON object, a multipart form, or nothing. */
export type RequestBody =
  { kind: 'json'; json: Record<string, unknown> } | { kind: 'form'; form: FormData } | { kind: 'none' };

export interface RouteContext {
  store: ServerStore;
  settings: ApiSettings;
  /** Failed password checks per account and per client. */
  logins: LoginGuard;
  /** The caller's network address. */
  client: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: RequestBody;
  headers: IncomingHttpHeaders;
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

/**
 * One REST call: plain logic over a decoded context. Signed routes have their
 * signature checked from the headers before any of the body is read.
 */
export interface Route {
  method: string;
  /** Segments; ":name" captures one decoded segment. */
  pattern: string;
  signed: boolean;
  /** Limits calls per client and minute (unsigned routes that cost the server). */
  rateLimit?: boolean;
  handle(context: RouteContext): RouteResult | Promise<RouteResult>;
}

const ALLOWED_HEADERS = 'Accept, Authorization, Content-Type, app_version, timestamp, uid, hash, push-token';
const MAX_FORM_FIELDS = 32;
const MAX_FORM_FIELD_BYTES = 256 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    caller?: { user: UserRecord; token: string };
  }
}

/** JSON bodies: an object, or nothing at all; anything else is refused with 2101. */
function parseJson(
  _req: FastifyRequest,
  text: string | Buffer,
  done: (e: Error | null, v?: unknown) => void,
) {
  const source = typeof text === 'string' ? text : text.toString('utf8');
  if (source.trim() === '') return done(null, undefined);
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    return done(INVALID());
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return done(INVALID());
  done(null, json);
}

async function decodeBody(request: FastifyRequest, fileLimit: number): Promise<RequestBody> {
  if (request.isMultipart()) {
    const form = new FormData();
    const parts = request.parts({
      limits: { fields: MAX_FORM_FIELDS, fieldSize: MAX_FORM_FIELD_BYTES, files: 4, fileSize: fileLimit },
    });
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          form.append(
            part.fieldname,
            new File([new Uint8Array(bytes)], part.filename, { type: part.mimetype }),
          );
        } else {
          if (typeof part.value !== 'string') throw INVALID();
          form.append(part.fieldname, part.value);
        }
      }
    } catch (error) {
      // The parser's own errors (a cut or malformed form) are the client's fault, not the server's.
      throw failureOf(error) ?? INVALID();
    }
    return { kind: 'form', form };
  }
  const body = request.body;
  if (body === undefined || body === null) return { kind: 'none' };
  return { kind: 'json', json: body as Record<string, unknown> };
}

function send(reply: FastifyReply, status: number, body: RouteResult): FastifyReply {
  if (body instanceof StreamResult) {
    // A hijacked reply sends only what is on the raw response: keep the CORS and security headers.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.hijack();
    // Hijacked answers skip the reply's headers: carry them (CORS above all) over.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    body.write(reply.raw);
    return reply;
  }
  reply.header('Cache-Control', 'no-store');
  if (body instanceof RawResult) {
    // Pictures are drawn by <img> from the app's pages, which Chromium counts as another site when
    // they run on another loopback port (IP hosts have no registrable domain).
    if (body.type.startsWith('image/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return reply.code(body.status).type(body.type).send(Buffer.from(body.bytes));
  }
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** A refusal of the framework (bad body, too large, unknown type) as the API's `{"error_code": N}`. */
function failureOf(error: unknown): ApiFailure | null {
  if (error instanceof ApiFailure) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 413) return new ApiFailure(2101, 413);
    if (status === 429) return new ApiFailure(429, 429);
    return new ApiFailure(2101, 400);
  }
  return null;
}

/**
 * The API as a Fastify plugin: CORS for the allowed origins, JSON and
 * multipart bodies, signature checks, errors as `{"error_code": N}`.
 * Register it under the prefix the API lives at.
 */
export function apiPlugin(store: ServerStore, routes: Route[], settings: ApiSettings) {
  return async (app: FastifyInstance) => {
    const logins = new LoginGuard();
    await app.register(cors, {
      origin: settings.allowedOrigins,
      methods: 'GET, POST, PUT, PATCH, DELETE',
      allowedHeaders: ALLOWED_HEADERS,
      // The app says how long a lock lasts; from another origin it reads only exposed headers.
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
      strictPreflight: false,
    });
    await app.register(multipart);
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new ApiFailure(429, 429),
    });
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);

    app.setErrorHandler((error, request, reply) => {
      const failure = failureOf(error);
      if (failure) {
        if (failure instanceof TooManyAttempts)
          reply.header('Retry-After', String(failure.retryAfterSeconds));
        return send(reply, failure.status, { error_code: failure.errorCode });
      }
      console.error('API', request.method, request.url, error);
      return send(reply, 500, { error_code: 5500 });
    });
    app.setNotFoundHandler((_request, reply) => send(reply, 404, { error_code: 404 }));

    for (const route of routes) {
      app.route({
        method: route.method as 'GET',
        url: route.pattern,
        bodyLimit: route.signed ? settings.maxBodyBytes : settings.maxUnsignedBodyBytes,
        config: route.rateLimit
          ? { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: 60_000 } }
          : {},
        // The signature is checked from the headers alone, before any of the body is read.
        onRequest: route.signed
          ? async (request) => {
              const { uid, token } = verifySignature(
                request.headers,
                (id) => store.authTokens(id),
                settings.signatureWindowMs,
              );
              const user = store.userByUid(uid);
              if (!user) throw new ApiFailure(2111);
              store.touchAuthToken(token);
              request.caller = { user, token };
            }
          : undefined,
        handler: async (request, reply) => {
          const raw = request.raw.url ?? '';
          const queryAt = raw.indexOf('?');
          const context: RouteContext = {
            store,
            settings,
            logins,
            client: request.ip,
            params: request.params as Record<string, string>,
            query: new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1)),
            headers: request.headers,
            body: await decodeBody(
              request,
              route.signed ? settings.maxBodyBytes : settings.maxUnsignedBodyBytes,
            ),
            caller: request.caller,
          };
          return send(reply, 200, await route.handle(context));
        },
      });
    }
  };
}
