/*
 * Keeps preferences and sealed secrets in one IndexedDB database, with a third object store for
 * the key that seals the secrets. The database is opened first, then handed to the static open of
 * each class, which loads what it needs before building the instance. Preference reads are
 * answered from a map in memory, while a secret is fetched and decrypted at each read. Changes of
 * both kinds go through one helper that settles with the transaction, not with the single request.
 */
import type { PreferenceStore, PreferenceValue, SecureStore } from './key-value';

const PREFERENCES = 'preferences';
const SECURE = 'secure';
const KEYS = 'keys';
const SEAL_KEY = 'secure-store';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request that succeeded can still be undone when its transaction aborts, so only oncomplete
 * means the change is kept. tx.error is null after an explicit abort(), hence the substitute
 * error.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction interrompue'));
  });
}

/** Opens (and creates) the app's key-value database; `factory` is the thread's IndexedDB. */
export function openKeyValueDatabase(name: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  // Runs only when the database is new or its version rises, so another store name needs a higher
  // version than 1 to reach existing databases.
  request.onupgradeneeded = () => {
    const db = request.result;
    for (const store of [PREFERENCES, SECURE, KEYS])
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
  };
  return done(request);
}

async function write(db: IDBDatabase, store: string, change: (s: IDBObjectStore) => void): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  // The change has to make its requests synchronously: a transaction left without pending requests
  // commits by itself.
  change(tx.objectStore(store));
  await committed(tx);
}

/** Preferences in IndexedDB, loaded into memory when opened. */
export class IdbPreferenceStore implements PreferenceStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(db: IDBDatabase): Promise<IdbPreferenceStore> {
    const tx = db.transaction(PREFERENCES, 'readonly');
    const store = tx.objectStore(PREFERENCES);
    // Both requests are made before awaiting, while the transaction is active. Both results come
    // in key order, so keys[i] belongs to values[i].
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const loaded = new Map<string, PreferenceValue>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      // Entries of any other type are left out of the map rather than failing the open.
      if (typeof key === 'string' && (typeof value === 'string' || typeof value === 'boolean'))
        loaded.set(key, value);
    });
    return new IdbPreferenceStore(db, loaded);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    // The map changes before storage does and is not rolled back: after a false result, this
    // thread still reads the new value.
    this.values.set(key, value);
    return this.#persist((s) => s.put(value, key));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.#persist((s) => s.delete(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.#persist((s) => s.clear());
  }

  async #persist(change: (s: IDBObjectStore) => void): Promise<boolean> {
    try {
      await write(this.db, PREFERENCES, change);
      return true;
    } catch (error) {
      console.error('preference write failed', error);
      return false;
    }
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM (bound to its key name)
 * under a non-extractable key that is itself kept in IndexedDB, so the
 * stored values are unreadable without this origin's key.
 */
export class IdbSecureStore implements SecureStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  static async open(db: IDBDatabase): Promise<IdbSecureStore> {
    return new IdbSecureStore(db, await sealKey(db));
  }

  async read(name: string): Promise<string | undefined> {
    const tx = this.db.transaction(SECURE, 'readonly');
    const sealed = (await done(tx.objectStore(SECURE).get(name))) as Sealed | undefined;
    if (!sealed) return undefined;
    // The name has to be the one used for sealing: a record copied under another name, or altered,
    // makes decrypt reject instead of giving text.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
      this.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data for reading.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      this.key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // Encryption is finished before the transaction opens, since awaiting it inside would let the
    // transaction commit too early.
    await write(this.db, SECURE, (s) => s.put(sealed, name));
  }

  delete(name: string): Promise<void> {
    return write(this.db, SECURE, (s) => s.delete(name));
  }

  deleteAll(): Promise<void> {
    return write(this.db, SECURE, (s) => s.clear());
  }
}

/** The sealing key: made once per origin; a thread that loses the race reads the winner's. */
async function sealKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await done(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(SEAL_KEY));
  if (stored) return stored as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // Unlike put, add fails if the key exists. When two threads both found none, the second write
    // rejects and that thread takes the stored key below, so both seal with the same one.
    await write(db, KEYS, (s) => s.add(key, SEAL_KEY));
    return key;
  } catch {
    return (await done(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(SEAL_KEY))) as CryptoKey;
  }
}
