import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { firebaseApp } from '../auth/firebase-app';
import type { FirebaseSettings } from '../auth/firebase-settings';
import {
  child,
  connectDatabaseEmulator,
  getDatabase,
  endAt,
  forceWebSockets,
  get,
  limitToLast,
  onChildAdded,
  onChildChanged,
  orderByKey,
  push,
  query,
  ref,
  set,
  startAfter,
  startAt,
  type Database,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type {
  KeyQuery,
  RealtimeChild,
  RealtimeNode,
  RealtimeStore,
  Unsubscribe,
} from './realtime-store.types';

function keyQuery(node: DatabaseReference, q: KeyQuery): Query {
  const constraints: QueryConstraint[] = [orderByKey()];
  if (q.startAt !== undefined) constraints.push(startAt(q.startAt));
  if (q.startAfter !== undefined) constraints.push(startAfter(q.startAfter));
  if (q.endAt !== undefined) constraints.push(endAt(q.endAt));
  if (q.limitToLast !== undefined) constraints.push(limitToLast(q.limitToLast));
  return query(node, ...constraints);
}

class FirebaseNode implements RealtimeNode {
  constructor(private readonly node: DatabaseReference) {}

  get path(): string {
    return decodeURIComponent(new URL(this.node.toString()).pathname.replace(/^\//, ''));
  }

  get key(): string | null {
    return this.node.key;
  }

  get parent(): RealtimeNode | null {
    return this.node.parent ? new FirebaseNode(this.node.parent) : null;
  }

  child(path: string): RealtimeNode {
    return new FirebaseNode(child(this.node, path));
  }

  push(): RealtimeNode {
    return new FirebaseNode(push(this.node));
  }

  set(value: unknown): Promise<void> {
    return set(this.node, value);
  }

  async get(): Promise<unknown> {
    return (await get(this.node)).val() as unknown;
  }

  async getChildren(q: KeyQuery): Promise<RealtimeChild[]> {
    const snapshot = await get(keyQuery(this.node, q));
    const children: RealtimeChild[] = [];
    snapshot.forEach((c) => {
      children.push({ key: c.key!, value: c.val() as unknown });
    });
    return children;
  }

  onChildAdded(
    q: KeyQuery,
    listener: (child: RealtimeChild) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return onChildAdded(
      keyQuery(this.node, q),
      (c) => listener({ key: c.key!, value: c.val() as unknown }),
      onError,
    );
  }

  onChildChanged(
    q: KeyQuery,
    listener: (child: RealtimeChild) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return onChildChanged(
      keyQuery(this.node, q),
      (c) => listener({ key: c.key!, value: c.val() as unknown }),
      onError,
    );
  }
}

/** The realtime database through the Firebase SDK (browser and Node). */
export class FirebaseRealtimeStore implements RealtimeStore {
  constructor(private readonly database: Database) {}

  ref(path: string): RealtimeNode {
    return new FirebaseNode(ref(this.database, path));
  }
}

/**
 * A store on its own Firebase app (tests and tools): the database at
 * `databaseURL`, or a local server at `emulatorUrl`, signed in with an
 * unsigned token of `mockUid` when one is given.
 */
export function openFirebaseRealtimeStore(options: {
  name: string;
  projectId: string;
  databaseURL: string;
  emulatorUrl?: string;
  mockUid?: string;
}): { store: RealtimeStore; close(): Promise<void> } {
  const app: FirebaseApp = initializeApp(
    { projectId: options.projectId, databaseURL: options.databaseURL },
    options.name,
  );
  const database = getDatabase(app);
  if (options.emulatorUrl) {
    const { hostname, port } = new URL(options.emulatorUrl);
    const uid = options.mockUid;
    connectDatabaseEmulator(
      database,
      hostname,
      Number(port),
      uid ? { mockUserToken: { sub: uid, user_id: uid } } : {},
    );
  }
  return { store: new FirebaseRealtimeStore(database), close: () => deleteApp(app) };
}

/**
 * The app's realtime database, signed in as the identity provider's user. A
 * local server speaks WebSocket only: the SDK is kept from falling back to
 * long polling there (which it does for good once a WebSocket failed, the
 * phone offline a moment), as that would never answer.
 */
export function appRealtimeStore(settings: FirebaseSettings): RealtimeStore {
  if (settings.databaseEmulatorUrl) forceWebSockets();
  const database = getDatabase(firebaseApp(settings));
  if (settings.databaseEmulatorUrl) {
    const { hostname, port } = new URL(settings.databaseEmulatorUrl);
    connectDatabaseEmulator(database, hostname, Number(port));
  }
  return new FirebaseRealtimeStore(database);
}
