import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createLocalApi } from './local-api';

// `npm start`: the built app and the local API (under /api, same origin) on 127.0.0.1.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = resolve(
  process.env.QUORVALE_SERVER_DB ?? resolve(import.meta.dirname, '..', '.tmp', 'server', 'server.sqlite'),
);
const list = (value: string | undefined) => (value ?? '').split(',').filter(Boolean);
mkdirSync(dirname(dbFile), { recursive: true });

const server = await createLocalApi({
  dbFile,
  prefix: '/api',
  // A dev server of the app on another port may call the API too.
  allowedOrigins: list(process.env.QUORVALE_ALLOWED_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173'),
  allowedHosts: [
    ...(host === '0.0.0.0' || host === '::' ? [] : [host]),
    ...list(process.env.QUORVALE_ALLOWED_HOSTS),
  ],
  // The database the app was built for: the local one, or a real one.
  databaseUrl:
    process.env.VITE_FIREBASE_DATABASE_EMULATOR || process.env.VITE_FIREBASE_DATABASE_URL || undefined,
  staticRoot: process.env.QUORVALE_STATIC_ROOT ?? resolve(import.meta.dirname, '..', 'dist'),
  // The forum's realtime database on its own port, its media beside the API (`/v0`).
  ...(process.env.QUORVALE_FORUM
    ? {
        forum: {
          realtimePort: Number(process.env.QUORVALE_REALTIME_PORT || 9000),
          storageDbFile: resolve(dirname(dbFile), 'storage.sqlite'),
        },
      }
    : {}),
});
const address = await server.app.listen({ port, host });
const origin = address.replace(/\/$/, '');
// The address line last: a test that starts this process reads them all once it has appeared.
if (server.realtime)
  console.log(`Base temps réel du forum : ${server.realtime.url()} ; médias : ${origin}/v0`);
console.log(`Quorvale : ${origin}/ (API : ${origin}/api)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
