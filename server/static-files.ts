import { extname, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves a built folder with @fastify/static (which refuses paths that leave
 * it and answers a file gone mid-request with an error, not a crash). Unknown
 * paths without an extension get `fallback` (the app's index.html); `skip`
 * names a prefix left to another handler (the API).
 */
export async function serveStatic(app: FastifyInstance, root: string, fallback?: string, skip?: string) {
  const base = resolve(root);
  await app.register(fastifyStatic, {
    root: base,
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build's own .br and .gz copies, by the request's Accept-Encoding.
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header(
        'Cache-Control',
        path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0]!;
    // The wildcard file route also catches unknown API paths: they get the API's own 404.
    if (skip && (path === skip || path.startsWith(`${skip}/`)))
      return reply.code(404).type('application/json; charset=utf-8').send('{"error_code":404}');
    if (fallback && (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '')
      return reply.header('Cache-Control', 'no-cache').sendFile(fallback);
    return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
  });
}
