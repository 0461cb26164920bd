import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
// Everything the app reaches (API, identity and database stand-ins) runs on this machine.
const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*'];
const LOOPBACK_SOURCES = [...LOOPBACK_HTTP, 'ws://127.0.0.1:*', 'ws://localhost:*'];

/** The host name of a Host header, without its port; IPv6 addresses keep their brackets. */
export function hostNameOf(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return name.toLowerCase();
}

/** Closes every connection of a client (a network address) beyond its first `max` open ones. */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** Whether a Host header names this server: a loopback name or one of `extraHosts`. */
export function hostAllowList(extraHosts: string[] = []): (host: string) => boolean {
  const allowed = new Set([...LOOPBACK_NAMES, ...extraHosts.map((h) => h.toLowerCase())]);
  return (host) => allowed.has(hostNameOf(host));
}

/**
 * What the app's realtime database needs of the policy: its origin for the
 * scripts of long polling (the SDK's fallback when its WebSocket failed) and
 * its socket's origin.
 */
function databaseSources(databaseUrl: string | undefined): { script: string[]; connect: string[] } {
  if (!databaseUrl) return { script: [], connect: [] };
  const { protocol, host } = new URL(databaseUrl);
  const origin = `${protocol}//${host}`;
  return { script: [origin], connect: [origin, `${protocol === 'https:' ? 'wss' : 'ws'}://${host}`] };
}

/**
 * Answers only requests addressed to this server's own names (a page that
 * rebinds its own domain to 127.0.0.1 gets 403), and sends the security
 * headers: no sniffing, no framing, and a content security policy the app
 * runs under, which admits the scripts of the realtime database at
 * `databaseUrl` (the one the app is configured with) and of no other origin.
 */
export async function guardWeb(app: FastifyInstance, extraHosts: string[] = [], databaseUrl?: string) {
  const database = databaseSources(databaseUrl);
  // Node drops a CONNECT without a word when nobody listens for it.
  app.server.on('connect', (_request, socket: Duplex) => {
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  const allows = hostAllowList(extraHosts);
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!host || !allows(host)) {
      return reply.code(403).type('application/json; charset=utf-8').send('{"error_code":403}');
    }
  });
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // sqlite-wasm compiles WebAssembly; Emotion writes style elements.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...database.script],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...LOOPBACK_HTTP],
        mediaSrc: ["'self'", 'data:', 'blob:', ...LOOPBACK_HTTP],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...LOOPBACK_SOURCES, ...database.connect],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Harness pages and the API run on other loopback ports of the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: false,
  });
  // Outside the API: a short status text, never an error's message or stack.
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error('Serveur', request.method, request.url, error);
    const code = status >= 400 && status < 500 ? status : 500;
    return reply
      .code(code)
      .type('text/plain; charset=utf-8')
      .send(code === 404 ? 'Introuvable' : 'Erreur');
  });
}
