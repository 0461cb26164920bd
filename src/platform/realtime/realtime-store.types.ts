/** Children ordered by key; `startAt` and `endAt` inclusive, `startAfter` exclusive, `limitToLast` the last N. */
export interface KeyQuery {
  startAt?: string;
  endAt?: string;
  startAfter?: string;
  limitToLast?: number;
}

/** One child of a node as an event or a read gives it. */
export interface RealtimeChild {
  readonly key: string;
  readonly value: unknown;
}

export type Unsubscribe = () => void;

/**
 * A node of the realtime database by its path. Reads give plain JSON values
 * (null for a missing node); event listeners are called for each child.
 */
export interface RealtimeNode {
  readonly path: string;
  /** The last path segment; null at the root. */
  readonly key: string | null;
  readonly parent: RealtimeNode | null;
  child(path: string): RealtimeNode;
  /** A new child under a generated push key (key order is creation order); nothing is written yet. */
  push(): RealtimeNode;
  /** Writes the value; fails with the database's error (a refusal by the rules included). */
  set(value: unknown): Promise<void>;
  /** The whole value of the node, once. */
  get(): Promise<unknown>;
  /** The children of the query, once, in key order. */
  getChildren(query: KeyQuery): Promise<RealtimeChild[]>;
  /** Every child of the query now and every child that joins it later. */
  onChildAdded(
    query: KeyQuery,
    listener: (child: RealtimeChild) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Every change of a child of the query. */
  onChildChanged(
    query: KeyQuery,
    listener: (child: RealtimeChild) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}

export interface RealtimeStore {
  ref(path: string): RealtimeNode;
}
