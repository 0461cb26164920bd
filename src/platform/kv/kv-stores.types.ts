import type { PreferenceStore, SecureStore } from './key-value';

/** What `kv-stores.ts` (Node) and `kv-stores.web.ts` (browser) both export: the thread's stores, opened once. */
export interface KeyValueStores {
  openPreferenceStore(): Promise<PreferenceStore>;
  openSecureStore(): Promise<SecureStore>;
  /** The preferences as stored now, for a thread that reads what another thread writes. */
  readPreferences(): Promise<Pick<PreferenceStore, 'get'>>;
}
