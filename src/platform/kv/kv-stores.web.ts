import { IdbPreferenceStore, IdbSecureStore, openKeyValueDatabase } from './indexed-db-stores';
import type { PreferenceStore, SecureStore } from './key-value';
import type { KeyValueStores } from './kv-stores.types';

const DATABASE = 'quorvale-kv';

// One open per thread (UI, worker, service worker); each loads its own copy of the preferences.
let database: Promise<IDBDatabase> | undefined;
let preferences: Promise<PreferenceStore> | undefined;
let secure: Promise<SecureStore> | undefined;

function kvDatabase(): Promise<IDBDatabase> {
  database ??= openKeyValueDatabase(DATABASE);
  return database;
}

/** The thread's preference store, opened once. */
export const openPreferenceStore: KeyValueStores['openPreferenceStore'] = () => {
  preferences ??= kvDatabase().then((db) => IdbPreferenceStore.open(db));
  return preferences;
};

/** The preferences as stored now: the opened store keeps the copy it loaded. */
export const readPreferences: KeyValueStores['readPreferences'] = async () =>
  IdbPreferenceStore.open(await kvDatabase());

/** The thread's secure store, opened once. */
export const openSecureStore: KeyValueStores['openSecureStore'] = () => {
  secure ??= kvDatabase().then((db) => IdbSecureStore.open(db));
  return secure;
};
