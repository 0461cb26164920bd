import {
  MemoryPreferenceStore,
  MemorySecureStore,
  type PreferenceStore,
  type SecureStore,
} from './key-value';
import type { KeyValueStores } from './kv-stores.types';

// Under Node (tests) the stores live in memory, one pair per process.
let preferences: MemoryPreferenceStore | undefined;
let secure: MemorySecureStore | undefined;

/** The thread's preference store, opened once. */
export const openPreferenceStore: KeyValueStores['openPreferenceStore'] =
  async (): Promise<PreferenceStore> => {
    preferences ??= new MemoryPreferenceStore();
    return preferences;
  };

/** One store per process here: what is stored now is what it holds. */
export const readPreferences: KeyValueStores['readPreferences'] = () => openPreferenceStore();

/** The thread's secure store, opened once. */
export const openSecureStore: KeyValueStores['openSecureStore'] = async (): Promise<SecureStore> => {
  secure ??= new MemorySecureStore();
  return secure;
};
