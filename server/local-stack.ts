import { resolve } from 'node:path';
import { startAuthEmulator } from './auth/auth-emulator';

// `npm start`: the Firebase Authentication emulator on loopback, then the
// local server pointed at it, with the forum's realtime-database server and
// media storage endpoint. The app was built with the same addresses.
const port = Number(process.env.QUORVALE_AUTH_EMULATOR_PORT || 9099);
const projectId = process.env.QUORVALE_FIREBASE_PROJECT_ID || 'demo-quorvale';
const dir = resolve(import.meta.dirname, '..', '.tmp', 'auth-emulator');
const emulator = await startAuthEmulator({ projectId, port, dir });
process.on('exit', () => emulator.stopNow());
console.log(`Émulateur d’authentification : ${emulator.url} (projet ${projectId})`);
process.env.QUORVALE_AUTH_EMULATOR = emulator.url;
process.env.QUORVALE_FIREBASE_PROJECT_ID = projectId;
process.env.QUORVALE_FORUM = '1';
await import('./main');
