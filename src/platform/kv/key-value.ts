export type PreferenceValue = string | boolean;

/**
 * Texts and booleans, loaded once per thread when opened: reads are
 * synchronous from that copy (a write is visible to the next read at once),
 * writes go through to storage and report success.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every key. */
  clear(): Promise<boolean>;
}

/** Secret texts, sealed at rest; every access is asynchronous. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** A preference store over a map, optionally writing through to `persist`. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly #values: Map<string, PreferenceValue>;

  constructor(initial: Iterable<[string, PreferenceValue]> = []) {
    this.#values = new Map(initial);
  }

  get(key: string): PreferenceValue | undefined {
    return this.#values.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.#values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.#values.delete(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.#values.clear();
    return true;
  }
}

/** The in-memory secure store of tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
