import { createRequire } from 'node:module';
import { FrameAssembler } from './frames';

const require = createRequire(import.meta.url);

/** The parts of a `ws` connection the handler uses. */
interface WebSocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(data: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

/** What `ws` tells of an upgrade before accepting it. */
interface UpgradeInfo {
  origin?: string;
  req: { headers: Record<string, string | string[] | undefined> };
}

/** The parts of firebase-8's offline reference and query the server uses. */
interface TreeQuery {
  orderByKey(): TreeQuery;
  orderByValue(): TreeQuery;
  orderByPriority(): TreeQuery;
  orderByChild(path: string): TreeQuery;
  startAt(value: unknown, name?: string): TreeQuery;
  startAfter(value: unknown, name?: string): TreeQuery;
  endAt(value: unknown, name?: string): TreeQuery;
  endBefore(value: unknown, name?: string): TreeQuery;
  limitToFirst(n: number): TreeQuery;
  limitToLast(n: number): TreeQuery;
  on(event: 'value', callback: (snap: TreeSnapshot) => void): unknown;
  off(event: 'value', callback: unknown): void;
  once(event: 'value'): Promise<TreeSnapshot>;
}
interface TreeRef extends TreeQuery {
  child(path: string): TreeRef;
  set(value: unknown): Promise<void>;
  update(value: object): Promise<void>;
}
interface TreeSnapshot {
  exportVal(): unknown;
}
interface RuleResult {
  allowed: boolean;
  info: string;
  newDatabase: RuleDatabase;
}
interface RuleDatabase {
  auth: unknown;
  read(path: string): RuleResult;
  write(path: string, value: unknown, priority?: unknown, now?: number): RuleResult;
  update(path: string, patch: object, now?: number): RuleResult;
  with(options: { rules: object }): RuleDatabase;
  snapshot(path: string): { val(): unknown };
}
interface StockServer {
  baseRef: TreeRef;
  targaryen: RuleDatabase;
  wss: {
    on(event: 'connection', listener: (ws: WebSocket) => void): void;
    clients: Set<WebSocket>;
    options: { verifyClient: ((info: UpgradeInfo) => boolean) | null; maxPayload: number };
  };
  setRules(rules: object): void;
  getValue(ref?: TreeRef): Promise<unknown>;
  getPort(): number;
  close(): Promise<void>;
}
type StockServerClass = new (options: { port: number; address: string }, name: string) => StockServer;

/** What the rules see of a signed-in client: `auth.uid` and `auth.token.*`. */
export interface RealtimeAuth {
  uid: string;
  token: Record<string, unknown>;
}

/** Checks an ID token; fails when it proves nothing. */
export type RealtimeAuthorizer = (idToken: string) => Promise<RealtimeAuth>;

/** A value at a path of the tree (null when absent). */
export interface PathValue {
  path: string;
  value: unknown;
}

/**
 * The server's own reaction to a client's accepted write, as a backend
 * function has on a real database: given what was written and the tree
 * before and after, the writes it makes itself, past the rules.
 */
export type RealtimeTrigger = (change: {
  writes: PathValue[];
  before(path: string): unknown;
  after(path: string): unknown;
}) => PathValue[];

/** Which pages and host names may open a connection (browsers send an Origin, other clients need not). */
export interface UpgradeGuard {
  allowsOrigin(origin: string): boolean;
  allowsHost(host: string): boolean;
}

/** A request of the wire protocol: action, request number, body. */
interface Request {
  a: string;
  r?: number;
  b: { p?: string; q?: WireQuery; d?: unknown; cred?: string; h?: string };
}

/** Query parameters as the SDK sends them. */
interface WireQuery {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

const MAX_FRAME = 16384;
/** Largest frame taken (the SDK's 16,384 characters, up to 4 bytes each); a larger one closes the connection. */
const MAX_FRAME_BYTES = 4 * MAX_FRAME;
/** Distinct listens one connection keeps (a forum screen needs a handful). */
export const MAX_LISTENS = 100;

/** A data message carrying a request; anything else a client sends is ignored. */
function requestOf(message: unknown): Request | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { t, d } = message as { t?: unknown; d?: unknown };
  if (t !== 'd' || typeof d !== 'object' || d === null) return undefined;
  const { a, r, b } = d as { a?: unknown; r?: unknown; b?: unknown };
  if (typeof a !== 'string' || (r !== undefined && typeof r !== 'number')) return undefined;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return undefined;
  return d as Request;
}

function normalizePath(path: string | undefined): string {
  return (path ?? '').replace(/^\/+/, '').replace(/\/+$/, '');
}

/** A copy of the rules database judged as `auth` (null included, which `as` would not clear). */
function judgedAs(db: RuleDatabase, auth: RealtimeAuth | null): RuleDatabase {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(db) as object) as object, db, { auth });
  return Object.freeze(copy) as RuleDatabase;
}

/** The query of a one-shot read, run on the server's own tree. */
function applyQuery(ref: TreeRef, q: WireQuery | undefined): TreeQuery {
  if (!q) return ref;
  let query: TreeQuery = ref;
  const byKey = q.i === '.key';
  if (byKey) query = query.orderByKey();
  else if (q.i === '.value') query = query.orderByValue();
  else if (q.i && q.i !== '.priority') query = query.orderByChild(q.i);
  else if ('sp' in q || 'ep' in q) query = query.orderByPriority();
  const name = (n: string | undefined) =>
    byKey || n === undefined || n === '[MIN_NAME]' || n === '[MAX_NAME]' ? undefined : n;
  if ('sp' in q)
    query = q.sin === false ? query.startAfter(q.sp, name(q.sn)) : query.startAt(q.sp, name(q.sn));
  if ('ep' in q) query = q.ein === false ? query.endBefore(q.ep, name(q.en)) : query.endAt(q.ep, name(q.en));
  if (typeof q.l === 'number') query = q.vf === 'r' ? query.limitToLast(q.l) : query.limitToFirst(q.l);
  return query;
}

/**
 * A realtime-database server for the local stack and the tests: the
 * `firebase-server` package's tree and rules engine, with a connection
 * handler of our own. Compared with the package's handler it answers one-shot
 * reads (the query run on the server's tree after the read rule), verifies ID
 * tokens before the rules see them, forgets them on sign-out, never judges a
 * client by the last writer's sign-in, handles requests of a connection in
 * order and drops listeners on unlisten and on close.
 */
export class RealtimeServer {
  readonly #stock: StockServer;
  readonly #authorize: RealtimeAuthorizer;
  readonly #triggers: readonly RealtimeTrigger[];

  private constructor(
    stock: StockServer,
    authorize: RealtimeAuthorizer,
    triggers: readonly RealtimeTrigger[],
  ) {
    this.#stock = stock;
    this.#authorize = authorize;
    this.#triggers = triggers;
    stock.wss.on('connection', (ws) => this.#connection(ws));
  }

  static async start(options: {
    rules: object;
    authorize: RealtimeAuthorizer;
    triggers?: readonly RealtimeTrigger[];
    port?: number;
    host?: string;
    guard?: UpgradeGuard;
  }): Promise<RealtimeServer> {
    // The stock handler is never attached: ours replaces it.
    const Stock = require('firebase-server') as StockServerClass & {
      prototype: { handleConnection: unknown };
    };
    const original = Stock.prototype.handleConnection;
    Stock.prototype.handleConnection = () => {};
    let stock: StockServer;
    try {
      stock = new Stock({ port: options.port ?? 0, address: options.host ?? '127.0.0.1' }, 'quorvale');
    } finally {
      Stock.prototype.handleConnection = original;
    }
    await new Promise<void>((resolve, reject) => {
      const wss = stock.wss as unknown as {
        once(e: string, l: (e?: Error) => void): void;
        address(): unknown;
      };
      if (wss.address()) resolve();
      else {
        wss.once('listening', () => resolve());
        wss.once('error', reject);
      }
    });
    stock.setRules(options.rules);
    stock.wss.options.maxPayload = MAX_FRAME_BYTES;
    const guard = options.guard;
    if (guard)
      stock.wss.options.verifyClient = ({ origin, req }) => {
        const host = req.headers.host;
        return typeof host === 'string' && guard.allowsHost(host) && (!origin || guard.allowsOrigin(origin));
      };
    return new RealtimeServer(stock, options.authorize, options.triggers ?? []);
  }

  get port(): number {
    return this.#stock.getPort();
  }

  /** The database URL the SDK takes (`?ns=` names the database; the server keeps one tree). */
  url(namespace = 'demo-quorvale-default-rtdb'): string {
    return `http://127.0.0.1:${this.port}?ns=${namespace}`;
  }

  /** The value at a path, as the server holds it (for tests and the server's own reads). */
  value(path = ''): Promise<unknown> {
    const ref = path ? this.#stock.baseRef.child(path) : this.#stock.baseRef;
    return ref.once('value').then((snap) => snap.exportVal());
  }

  /** A write by the server itself, past the rules (counts kept by the server, test fixtures). */
  async set(path: string, value: unknown): Promise<void> {
    this.#write(path, value);
    await this.#ref(path).once('value');
  }

  #ref(path: string): TreeRef {
    return path ? this.#stock.baseRef.child(path) : this.#stock.baseRef;
  }

  /** Sets the rules' copy and the tree at once (the tree is offline: its own promise never settles). */
  #write(path: string, value: unknown): void {
    const result = this.#stock.targaryen.write(`/${normalizePath(path)}`, value);
    this.#stock.targaryen = judgedAs(result.newDatabase, null);
    void this.#ref(path).set(value);
  }

  /** Runs the triggers on a client's accepted write, in the same turn: no other write comes between. */
  #react(before: RuleDatabase, writes: PathValue[]): void {
    const read = (db: RuleDatabase) => (path: string) => db.snapshot(`/${normalizePath(path)}`).val();
    for (const trigger of this.#triggers) {
      const own = trigger({ writes, before: read(before), after: read(this.#stock.targaryen) });
      for (const write of own) this.#write(write.path, write.value);
    }
  }

  async close(): Promise<void> {
    for (const client of this.#stock.wss.clients) client.terminate();
    await this.#stock.close();
  }

  #connection(ws: WebSocket): void {
    const stock = this.#stock;
    let auth: RealtimeAuth | null = null;
    const frames = new FrameAssembler();
    let queue = Promise.resolve();
    const listens = new Map<string, { query: TreeQuery; callback: unknown }>();

    const send = (message: object): void => {
      const payload = JSON.stringify(message);
      const frames = Math.ceil(payload.length / MAX_FRAME);
      if (ws.readyState !== ws.OPEN) return;
      if (frames > 1) ws.send(String(frames));
      for (let i = 0; i < payload.length; i += MAX_FRAME) ws.send(payload.slice(i, i + MAX_FRAME));
    };
    const answer = (r: number | undefined, status: string, d: unknown = {}): void => {
      if (r !== undefined) send({ t: 'd', d: { r, b: { s: status, d } } });
    };
    const ref = (path: string): TreeRef => (path ? stock.baseRef.child(path) : stock.baseRef);
    const rules = (): RuleDatabase => judgedAs(stock.targaryen, auth);

    const handle = async (request: Request): Promise<void> => {
      const path = normalizePath(request.b?.p);
      const rulePath = `/${path}`;
      switch (request.a) {
        case 'auth':
        case 'gauth': {
          try {
            auth = await this.#authorize(request.b.cred ?? '');
            answer(request.r, 'ok', { auth: { uid: auth.uid, token: auth.token } });
          } catch {
            auth = null;
            answer(request.r, 'invalid_token', 'Could not verify the ID token.');
          }
          return;
        }
        case 'unauth':
          auth = null;
          answer(request.r, 'ok');
          return;
        case 'q': {
          if (!rules().read(rulePath).allowed)
            return answer(request.r, 'permission_denied', 'Permission denied');
          const id = `${path}|${JSON.stringify(request.b.q ?? {})}`;
          if (listens.has(id)) return answer(request.r, 'ok');
          if (listens.size >= MAX_LISTENS) return answer(request.r, 'too_many_listens', 'Too many listens');
          let first = true;
          const query = ref(path);
          // The tree rethrows a callback's error outside any handler: nothing may escape.
          const callback = query.on('value', (snap) => {
            try {
              send({ t: 'd', d: { a: 'd', b: { p: path, d: snap.exportVal() } } });
              if (first) {
                first = false;
                answer(request.r, 'ok');
              }
            } catch {
              ws.terminate();
            }
          });
          listens.set(id, { query, callback });
          return;
        }
        case 'n': {
          const id = `${path}|${JSON.stringify(request.b.q ?? {})}`;
          const listen = listens.get(id);
          if (listen) listen.query.off('value', listen.callback);
          listens.delete(id);
          return answer(request.r, 'ok');
        }
        case 'g': {
          if (!rules().read(rulePath).allowed)
            return answer(request.r, 'permission_denied', 'Permission denied');
          const snap = await applyQuery(ref(path), request.b.q).once('value');
          return answer(request.r, 'ok', snap.exportVal());
        }
        case 'p':
        case 'm': {
          const now = Date.now();
          const data = request.b.d;
          const result =
            request.a === 'p'
              ? rules().write(rulePath, data, undefined, now)
              : rules().update(rulePath, (data ?? {}) as object, now);
          if (!result.allowed) return answer(request.r, 'permission_denied', 'Permission denied');
          const before = stock.targaryen;
          // The next client is judged on the new data, never on this one's sign-in.
          stock.targaryen = judgedAs(result.newDatabase, null);
          // The tree is offline: its own write promise never settles, the local value is set at once.
          void (request.a === 'p' ? ref(path).set(data) : ref(path).update((data ?? {}) as object));
          this.#react(
            before,
            request.a === 'p'
              ? [{ path, value: data }]
              : Object.entries((data ?? {}) as object).map(([key, value]) => ({
                  path: path ? `${path}/${key}` : key,
                  value,
                })),
          );
          return answer(request.r, 'ok');
        }
        case 's':
          return answer(request.r, 'ok');
        default:
          // onDisconnect and the rest are not offered locally.
          return answer(request.r, 'permission_denied', `unsupported action ${request.a}`);
      }
    };

    ws.on('message', (raw) => {
      try {
        // A split message is kept for its announced frames only; garbage ends the connection.
        const request = requestOf(frames.push(String(raw)));
        if (!request) return;
        queue = queue
          .then(() => handle(request))
          .catch(() => answer(request.r, 'permission_denied', 'failed'))
          .catch(() => {});
      } catch {
        ws.terminate();
      }
    });
    // A broken or oversized frame ends this connection (ws closes it), never the server.
    ws.on('error', () => {});
    ws.on('close', () => {
      for (const listen of listens.values()) listen.query.off('value', listen.callback);
      listens.clear();
    });
    send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: `127.0.0.1:${this.port}`, s: '' } } });
  }
}
