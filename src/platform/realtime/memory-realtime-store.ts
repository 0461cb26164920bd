/*
 * Keeps the whole database as one JSON tree, which nodes address by a list of path segments. A
 * node holds no data: its reads and writes go to the store, and each read returns a copy. After a
 * write, the store recomputes the children each listener watches and compares them with those it
 * last saw to decide which events to send. Writes can be held back or made to fail, to play a lost
 * connection or a refusal.
 */
import { compareKeys, pushKeyGenerator } from './push-key';
import type {
  KeyQuery,
  RealtimeChild,
  RealtimeNode,
  RealtimeStore,
  Unsubscribe,
} from './realtime-store.types';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * One subscription. `seen` maps each child key in its window to the JSON text of its value at the
 * last delivery; how it is filled at the start decides what the first delivery reports.
 */
interface Listener {
  path: string;
  query: KeyQuery;
  kind: 'added' | 'changed';
  call(child: RealtimeChild): void;
  seen: Map<string, string>;
}

/**
 * Empty parts are dropped, so `/a//b/` and `a/b` are the same place and an empty path is the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The value as the database keeps it: no nulls, no empty objects, arrays as keyed objects. */
function normalized(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('nombre invalide');
    return value as Json;
  }
  const out: Record<string, Json> = {};
  // Works from the leaves up, so emptiness spreads: `{ a: { b: null } }` becomes null as a whole.
  // Arrays lose their holes but keep their indexes: `['x', null, 'y']` becomes `{ 0: 'x', 2: 'y'
  // }`.
  for (const [k, v] of Object.entries(value as object)) {
    const n = normalized(v);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * The children a query selects, in key order; a null or a plain value has none. The bounds apply
 * before the limit: among `a`, `b`, `c`, `d`, starting after `a` with a limit of 2 gives `c` and
 * `d`.
 */
function windowOf(value: Json, query: KeyQuery): [string, Json][] {
  if (value === null || typeof value !== 'object') return [];
  let entries = Object.entries(value as Record<string, Json>).sort(([a], [b]) => compareKeys(a, b));
  if (query.startAt !== undefined) entries = entries.filter(([k]) => compareKeys(k, query.startAt!) >= 0);
  if (query.startAfter !== undefined)
    entries = entries.filter(([k]) => compareKeys(k, query.startAfter!) > 0);
  if (query.endAt !== undefined) entries = entries.filter(([k]) => compareKeys(k, query.endAt!) <= 0);
  // With 3 entries and a limit of 5 the start would be -2, which `slice` counts from the end,
  // losing the first entry; 0 keeps all three.
  if (query.limitToLast !== undefined)
    entries = entries.slice(Math.max(0, entries.length - query.limitToLast));
  return entries;
}

/**
 * The realtime database in memory, for unit tests: the same tree semantics
 * (nulls removed, key order, push keys) and events delivered after the write,
 * as the SDK delivers them.
 */
export class MemoryRealtimeStore implements RealtimeStore {
  #root: Json = null;
  readonly #listeners = new Set<Listener>();
  readonly nextKey: () => string;
  /** When set, every write fails with what it returns. */
  failWrites: (() => Error) | undefined;
  /**
   * The promise that writes wait on while offline, and the function that resolves it; both are
   * undefined when online.
   */
  #held: Promise<void> | undefined;
  #release: (() => void) | undefined;

  constructor(options: { now?: () => number } = {}) {
    this.nextKey = pushKeyGenerator(options.now);
  }

  ref(path: string): RealtimeNode {
    return new MemoryNode(this, segments(path));
  }

  /**
   * A missing step, or one below a plain value, reads as null. The clone keeps callers from
   * changing the tree without a write and its events.
   */
  read(path: string[]): Json {
    let node: Json = this.#root;
    for (const s of path) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as Record<string, Json>)[s] ?? null;
    }
    return node === undefined ? null : structuredClone(node);
  }

  /** Writes wait, as they do offline, until `goOnline`. */
  goOffline(): void {
    // A second call while offline keeps the same promise, so no waiting write is left behind.
    this.#held ??= new Promise((resolve) => (this.#release = resolve));
  }

  goOnline(): void {
    this.#release?.();
    this.#held = this.#release = undefined;
  }

  async write(path: string[], value: unknown): Promise<void> {
    if (this.#held) await this.#held;
    // Asked after the wait, so a failure set while offline also strikes the writes held until
    // then. Nothing has changed in the tree at this point.
    const failure = this.failWrites?.();
    if (failure) throw failure;
    const next = normalized(value);
    // Copies the objects along the path and puts the new value at its end; a plain value on the
    // way gives place to an object. Each level is normalized again on the way back, so removing
    // the last child removes its parents: in `{ a: { b: 1 } }`, writing null at `a/b` leaves a
    // null root.
    const set = (node: Json, rest: string[]): Json => {
      if (rest.length === 0) return next;
      const base = node !== null && typeof node === 'object' ? { ...(node as Record<string, Json>) } : {};
      base[rest[0]] = set(base[rest[0]] ?? null, rest.slice(1));
      return normalized(base);
    };
    this.#root = set(this.#root, path);
    // The tree is already updated, but listeners hear of it a microtask later, never inside the
    // caller's own `set`. They have been called before the write's promise resolves.
    await Promise.resolve();
    for (const listener of [...this.#listeners]) this.#deliver(listener);
  }

  listen(listener: Listener): Unsubscribe {
    this.#listeners.add(listener);
    // Put off so that the caller holds its unsubscribe function before the first event;
    // unsubscribing at once prevents that event.
    queueMicrotask(() => {
      if (this.#listeners.has(listener)) this.#deliver(listener);
    });
    return () => this.#listeners.delete(listener);
  }

  /**
   * Compares the window now with `seen`. With a limit of 2, adding `c` to `a` and `b` moves the
   * window to `b` and `c`: an added listener gets `c` alone, and a changed listener gets nothing,
   * as it had no earlier value for `c`. Children that leave the window are dropped silently, and
   * count as added if they come back.
   */
  #deliver(listener: Listener): void {
    const now = new Map(
      windowOf(this.read(segments(listener.path)), listener.query).map(([k, v]) => [k, JSON.stringify(v)]),
    );
    for (const [key, text] of now) {
      const before = listener.seen.get(key);
      const fire =
        (listener.kind === 'added' && before === undefined) ||
        (listener.kind === 'changed' && before !== undefined && before !== text);
      // Checked for each event, since a listener may unsubscribe while handling the one before.
      // Parsing the text gives it a value of its own.
      if (fire && this.#listeners.has(listener)) listener.call({ key, value: JSON.parse(text) as unknown });
    }
    listener.seen = now;
  }
}

/**
 * A place in the tree, whether or not a value exists there; it is immutable, and moving to a
 * parent or child makes a new node.
 */
class MemoryNode implements RealtimeNode {
  constructor(
    private readonly store: MemoryRealtimeStore,
    private readonly segments: string[],
  ) {}

  get path(): string {
    return this.segments.join('/');
  }

  /**
   * Null at the root, which has no parent either.
   */
  get key(): string | null {
    return this.segments.at(-1) ?? null;
  }

  get parent(): RealtimeNode | null {
    return this.segments.length ? new MemoryNode(this.store, this.segments.slice(0, -1)) : null;
  }

  child(path: string): RealtimeNode {
    return new MemoryNode(this.store, [...this.segments, ...segments(path)]);
  }

  /**
   * Only picks a new key: nothing is stored until `set` is called on the returned node.
   */
  push(): RealtimeNode {
    return this.child(this.store.nextKey());
  }

  set(value: unknown): Promise<void> {
    return this.store.write(this.segments, value);
  }

  async get(): Promise<unknown> {
    return this.store.read(this.segments);
  }

  async getChildren(query: KeyQuery): Promise<RealtimeChild[]> {
    return windowOf(this.store.read(this.segments), query).map(([key, value]) => ({ key, value }));
  }

  onChildAdded(query: KeyQuery, listener: (child: RealtimeChild) => void): Unsubscribe {
    // The first delivery reports the current children as added.
    return this.store.listen({ path: this.path, query, kind: 'added', call: listener, seen: new Map() });
  }

  onChildChanged(query: KeyQuery, listener: (child: RealtimeChild) => void): Unsubscribe {
    // Starts from the present children so that they are not reported. One added later is first
    // recorded without an event; only its next change is reported.
    const seen = new Map(
      windowOf(this.store.read(this.segments), query).map(([k, v]) => [k, JSON.stringify(v)]),
    );
    return this.store.listen({ path: this.path, query, kind: 'changed', call: listener, seen });
  }
}
