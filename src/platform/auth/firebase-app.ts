/*
 * Creates the Firebase app on the first call and returns the existing one afterwards, whatever
 * settings later calls pass.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from './firebase-settings';

/** The Firebase app of these settings, made once per process. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const {
    authEmulatorUrl: _auth,
    databaseEmulatorUrl: _database,
    storageEmulatorUrl: _storage,
    databaseURL,
    ...options
  } = settings;
  // The emulator addresses are left out of the options. Without a `databaseURL`, project `p` gets
  // a host starting with `p-default-rtdb`.
  return initializeApp({
    ...options,
    databaseURL: databaseURL ?? `https://${options.projectId}-default-rtdb.firebaseio.com`,
  });
}
