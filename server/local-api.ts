import Fastify, { type FastifyInstance } from 'fastify';
import { apiPlugin, type ApiSettings, type Route } from './api/api-server';
import { ServerStore, type DemoUser, type UserRecord } from './api/server-store';
import { Accounts, type IdentitySettings } from './auth/accounts';
import { identityFromEnv } from './auth/identity-settings';
import { PushChannel } from './push/push-channel';
import { courseSessionsPath, databaseRules } from './realtime/database-rules';
import { courseStateOf } from './demo/course-state';
import { accountAuthorizer } from './realtime/realtime-auth';
import { RealtimeServer } from './realtime/realtime-server';
import { countResponses } from './realtime/response-counts';
import { accountRoutes } from './routes/accounts';
import { forumRoutes, type ForumBackend } from './routes/forum';
import { storageEndpoint, type StorageQuota } from './storage/storage-endpoint';
import { courseTestControlRoutes } from './routes/course-test-controls';
import { coursePictureRoutes, courseRoutes } from './routes/courses';
import { pushRoutes, pushTestRoutes } from './routes/push';
import { repositoryRoutes } from './routes/repository';
import { testControlRoutes } from './routes/test-controls';
import { userRoutes } from './routes/users';
import { serveStatic } from './static-files';
import { capConnectionsPerClient, guardWeb, hostAllowList } from './web-guards';

/** Every route module of the API: a new module adds its list here. */
function apiRoutes(accounts: Accounts, forum: ForumBackend, testControls: boolean): Route[] {
  return [
    ...accountRoutes(accounts, forum.push),
    ...userRoutes(forum.push),
    ...courseRoutes,
    ...coursePictureRoutes,
    ...forumRoutes(forum),
    ...pushRoutes(forum),
    ...repositoryRoutes,
    ...(testControls
      ? [...testControlRoutes, ...courseTestControlRoutes, ...pushTestRoutes(forum.push)]
      : []),
  ];
}

export interface LocalApiOptions extends Partial<ApiSettings> {
  /** The server's SQLite file (":memory:" for a throw-away one). */
  dbFile: string;
  demoUser?: DemoUser;
  /** Path prefix of the API ("" for a server of its own). */
  prefix?: string;
  /** Mounts the test-only controls. */
  testControls?: boolean;
  /** A built app served beside the API, its index.html for unknown paths. */
  staticRoot?: string;
  /** Host names answered besides the loopback ones. */
  allowedHosts?: string[];
  /** How logins through the identity provider are proved (default: from the environment). */
  identity?: IdentitySettings;
  /**
   * Starts the forum's realtime-database server (on this loopback port, 0
   * for a free one) and mounts the media storage endpoint, both checking the
   * identity provider's ID tokens.
   */
  forum?: { realtimePort?: number; storageDbFile?: string; mediaQuota?: StorageQuota };
  /** The realtime database the served app is configured with (default: the forum's server above). */
  databaseUrl?: string;
  /** Time limits and the open connections allowed to one client (defaults: `CONNECTION_LIMITS`). */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** The whole request, headers and body, must have come within this time. */
  requestMs: number;
  /** A connection with nothing read or written for this long is closed. */
  idleMs: number;
  perClient: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { requestMs: 60_000, idleMs: 120_000, perClient: 256 };

/** Demo credentials from the environment, with the documented defaults. */
export function demoUserFromEnv(env: NodeJS.ProcessEnv = process.env): DemoUser {
  return {
    username: env.QUORVALE_DEMO_USERNAME || 'demo',
    password: env.QUORVALE_DEMO_PASSWORD || 'Demo1234',
  };
}

/** The local application server over its own SQLite file, ready to listen. */
export async function createLocalApi(options: LocalApiOptions): Promise<{
  app: FastifyInstance;
  store: ServerStore;
  accounts: Accounts;
  realtime?: RealtimeServer;
  push: PushChannel;
  close(): Promise<void>;
}> {
  const store = new ServerStore(options.dbFile);
  const identity = options.identity ?? identityFromEnv();
  let accounts: Accounts;
  try {
    const demo = await store.seedDemoUser(options.demoUser ?? demoUserFromEnv());
    accounts = new Accounts(store, identity);
    seedDemoIdentities(store, demo, process.env);
  } catch (error) {
    store.close();
    throw error;
  }
  courseStateOf(store).recording = options.testControls ?? false;
  const push = new PushChannel();
  let realtime: RealtimeServer | undefined;
  let storage: ReturnType<typeof storageEndpoint> | undefined;
  const allowsHost = hostAllowList(options.allowedHosts);
  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    forceCloseConnections: true,
    return503OnClosing: false,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.requestMs,
      // How often the server looks for requests past their time.
      connectionsCheckingInterval: Math.min(1000, limits.requestMs),
    },
    // The app asks some paths with a closing "/".
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  if (options.forum && identity.verifier) {
    const authorize = accountAuthorizer(identity.verifier, store, accounts);
    realtime = await RealtimeServer.start({
      rules: databaseRules,
      authorize,
      triggers: [countResponses],
      port: options.forum.realtimePort ?? 0,
      // The app's pages come from this server's own origin or from one the API allows.
      guard: {
        allowsHost,
        allowsOrigin: (origin) =>
          (options.allowedOrigins ?? []).includes(origin) || isOriginOf(app, origin, allowsHost),
      },
    });
    const sessions = courseStateOf(store).content.sessions.map((session) => String(session._id));
    for (const session of sessions) await realtime.set(courseSessionsPath(session), true);
    const state = courseStateOf(store);
    storage = storageEndpoint({
      dbFile: options.forum.storageDbFile ?? ':memory:',
      verifier: identity.verifier,
      signIn: async (idToken) => {
        const { token } = await authorize(idToken);
        return {
          account: typeof token.account === 'string' ? token.account : null,
          registered: token.registered === true,
        };
      },
      // `forums/<course session>/<key>`: the forum of a course session the account is enrolled in.
      mayWrite: (account, name) => {
        const session = name.split('/')[1] ?? '';
        return sessions.includes(session) && state.subscription(account, session) !== undefined;
      },
      quota: options.forum.mediaQuota,
      allowedOrigins: options.allowedOrigins ?? [],
    });
  }
  const settings: ApiSettings = {
    allowedOrigins: options.allowedOrigins ?? [],
    signatureWindowMs: options.signatureWindowMs ?? 5 * 60_000,
    maxBodyBytes: options.maxBodyBytes ?? 10 * 1024 * 1024,
    maxUnsignedBodyBytes: options.maxUnsignedBodyBytes ?? 64 * 1024,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 300,
  };
  capConnectionsPerClient(app.server, limits.perClient);
  await guardWeb(app, options.allowedHosts, options.databaseUrl ?? realtime?.url());
  if (storage) await app.register(storage.plugin, { prefix: '/v0' });
  await app.register(
    apiPlugin(store, apiRoutes(accounts, { realtime, push }, options.testControls ?? false), settings),
    { prefix: options.prefix ?? '' },
  );
  if (options.staticRoot) await serveStatic(app, options.staticRoot, 'index.html', options.prefix);
  return {
    app,
    store,
    accounts,
    realtime,
    push,
    async close() {
      await app.close();
      await realtime?.close();
      storage?.close();
      store.close();
    },
  };
}

/** Whether `origin` is the listening `app` under one of its own host names. */
function isOriginOf(app: FastifyInstance, origin: string, allowsHost: (host: string) => boolean): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : undefined;
  return url.protocol === 'http:' && Number(url.port || 80) === port && allowsHost(url.host);
}

/**
 * The demo account's verified phone number (`QUORVALE_DEMO_MOBILE`), for SMS
 * codes, and a second demo account that signs in with Google
 * (`QUORVALE_DEMO_GOOGLE_EMAIL`), linked at its first Google sign-in.
 */
function seedDemoIdentities(store: ServerStore, demo: UserRecord, env: NodeJS.ProcessEnv): void {
  const mobile = env.QUORVALE_DEMO_MOBILE || '+33612345678';
  if (!demo.mobile) store.updateUser(demo.uid, { mobile, mobile_verified: 1 });
  const email = env.QUORVALE_DEMO_GOOGLE_EMAIL || 'demo.google@quorvale.local';
  if (store.userByLogin('demo-google')) return;
  const now = Date.now();
  store.insertUser({
    uid: `demo-google-${now.toString(36)}`,
    username: 'demo-google',
    first_name: 'Léa',
    last_name: 'Bernard',
    account_status: 'REGISTERED',
    email,
    email_verified: 1,
    auth_provider: 'GOOGLE',
    creation_date: now,
    last_update: now,
  });
}
