import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { createLocalApi } from './api/local-api';
import { staticFiles } from './static-files';

// `npm start`: the built app and the local API (under /api, same origin) on 127.0.0.1.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = resolve(
  process.env.QUORVALE_SERVER_DB ?? resolve(import.meta.dirname, '..', '.tmp', 'server', 'server.sqlite'),
);
mkdirSync(dirname(dbFile), { recursive: true });

const api = createLocalApi({
  dbFile,
  prefix: '/api',
  // A dev server of the app on another port may call the API too.
  allowedOrigins: (process.env.QUORVALE_ALLOWED_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
    .split(',')
    .filter(Boolean),
});
const serve = staticFiles(resolve(import.meta.dirname, '..', 'dist'), 'index.html');

const server = createServer((req, res) => {
  if (api.handle(req, res)) return;
  if (!serve(req, res))
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Introuvable');
});
server.listen(port, host, () => {
  console.log(`Quorvale : http://${host}:${port}/ (API : http://${host}:${port}/api)`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    api.close();
    process.exit(0);
  });
}
