import type { PreferenceStore, SecureStore } from '@/platform/kv/key-value';

/** Holds the thread's preference store. */
export class BasePreferencesService {
  constructor(protected readonly preferences: PreferenceStore) {}

  /** Removes every preference. */
  async clear(): Promise<void> {
    if (!(await this.preferences.clear())) throw new Error('les préférences n’ont pas pu être effacées');
  }
}

/** Adds the encrypted store, erased first by `clear`. */
export class SecuredPreferencesService extends BasePreferencesService {
  constructor(
    preferences: PreferenceStore,
    protected readonly secure: SecureStore,
  ) {
    super(preferences);
  }

  override async clear(): Promise<void> {
    await this.secure.deleteAll();
    await super.clear();
  }
}
