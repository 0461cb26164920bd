import {
  MemoryPreferenceStore,
  MemorySecureStore,
  type PreferenceStore,
  type SecureStore,
} from './key-value';

// Under Node (tests) the stores live in memory, one pair per process.
let preferences: MemoryPreferenceStore | undefined;
let secure: MemorySecureStore | undefined;

/** The thread's preference store, opened once. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  preferences ??= new MemoryPreferenceStore();
  return preferences;
}

/** The thread's secure store, opened once. */
export async function openSecureStore(): Promise<SecureStore> {
  secure ??= new MemorySecureStore();
  return secure;
}
