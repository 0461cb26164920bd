/** The six options of the app's Firebase project, and the Auth emulator when one is used. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The Auth emulator's address (http://127.0.0.1:PORT); absent in production. */
  authEmulatorUrl?: string;
  /** The realtime database; the project's default one when absent. */
  databaseURL?: string;
  /** A local realtime-database server (http://127.0.0.1:PORT); absent in production. */
  databaseEmulatorUrl?: string;
  /** A local storage endpoint (http://127.0.0.1:PORT); absent in production. */
  storageEmulatorUrl?: string;
}

type Env = Record<string, string | boolean | undefined>;

/**
 * The settings from build variables (`VITE_FIREBASE_…`), defaulting to a
 * local demo project; a `demo-` project never reaches a real one.
 */
export function firebaseSettings(env: Env = (import.meta.env ?? {}) as Env): FirebaseSettings {
  const read = (name: string, fallback: string): string => {
    const value = env[`VITE_FIREBASE_${name}`];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const projectId = read('PROJECT_ID', 'demo-quorvale');
  const emulator = read('AUTH_EMULATOR', '');
  const database = read('DATABASE_URL', '');
  const databaseEmulator = read('DATABASE_EMULATOR', '');
  const storageEmulator = read('STORAGE_EMULATOR', '');
  return {
    apiKey: read('API_KEY', 'demo-api-key'),
    authDomain: read('AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    projectId,
    storageBucket: read('STORAGE_BUCKET', `${projectId}.appspot.com`),
    messagingSenderId: read('MESSAGING_SENDER_ID', '000000000000'),
    appId: read('APP_ID', '1:000000000000:web:0000000000000000'),
    ...(emulator ? { authEmulatorUrl: emulator } : {}),
    ...(database ? { databaseURL: database } : {}),
    ...(databaseEmulator ? { databaseEmulatorUrl: databaseEmulator } : {}),
    ...(storageEmulator ? { storageEmulatorUrl: storageEmulator } : {}),
  };
}
