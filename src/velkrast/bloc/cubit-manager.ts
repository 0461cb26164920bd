/** The failure of a look-up in a registry that holds nothing for the key. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/**
 * An app-wide registry of one state holder per object, keyed by the object's
 * id, in the order of registration. Holders are never removed nor closed.
 * Type names are given as text because class names do not survive minifying.
 */
export abstract class CubitManager<C, O, K = string> {
  readonly #holders = new Map<K, C>();
  readonly #cubitType: string;
  readonly #objectType: string;

  /** `cubitType` and `objectType` name the holder and object types in failure texts. */
  protected constructor(cubitType: string, objectType: string) {
    this.#cubitType = cubitType;
    this.#objectType = objectType;
  }

  protected abstract keyOf(object: O): K;

  /** A new holder whose state starts from the object. */
  protected abstract create(object: O): C;

  /** Hands a newer object with the same key to its registered holder. */
  protected abstract update(cubit: C, object: O): void;

  /** Registers a holder for a new key, or hands the object to the one already registered. */
  add(object: O): void {
    const key = this.keyOf(object);
    if (this.#holders.has(key)) this.update(this.#holders.get(key) as C, object);
    else this.#holders.set(key, this.create(object));
  }

  addAll(objects: Iterable<O>): void {
    for (const object of objects) this.add(object);
  }

  /** The holder of the object's key; fails when none was registered. */
  get(object: O): C {
    const key = this.keyOf(object);
    if (!this.#holders.has(key)) {
      throw new UnsupportedError(`${this.#cubitType} not found for ${this.#objectType} id ${String(key)}`);
    }
    return this.#holders.get(key) as C;
  }
}
