import { dirname, resolve } from 'node:path';
import { startAuthEmulator } from './auth/auth-emulator';

// `npm start`: the Firebase Authentication emulator on loopback, then the
// local server pointed at it, with the forum's realtime-database server and
// media storage endpoint. The app was built with the same addresses.
const port = Number(process.env.QUORVALE_AUTH_EMULATOR_PORT || 9099);
const projectId = process.env.QUORVALE_FIREBASE_PROJECT_ID || 'demo-quorvale';
// Port 0 (a test's stack): a free port, and its folder beside the server's database, which the test removes.
const emulator = await startAuthEmulator(
  port === 0 && process.env.QUORVALE_SERVER_DB
    ? { projectId, dir: resolve(dirname(process.env.QUORVALE_SERVER_DB), 'auth-emulator') }
    : {
        projectId,
        port: port || undefined,
        dir: resolve(import.meta.dirname, '..', '.tmp', 'auth-emulator'),
      },
);
process.on('exit', () => emulator.stopNow());
console.log(`Émulateur d’authentification : ${emulator.url} (projet ${projectId})`);
process.env.QUORVALE_AUTH_EMULATOR = emulator.url;
process.env.QUORVALE_FIREBASE_PROJECT_ID = projectId;
process.env.QUORVALE_FORUM = '1';
await import('./main');
