import Fastify, { type FastifyInstance } from 'fastify';
import { apiPlugin, type ApiSettings, type Route } from './api/api-server';
import { ServerStore, type DemoUser, type UserRecord } from './api/server-store';
import { Accounts, type IdentitySettings } from './auth/accounts';
import { identityFromEnv } from './auth/identity-settings';
import { accountRoutes } from './routes/accounts';
import { courseTestControlRoutes } from './routes/course-test-controls';
import { coursePictureRoutes, courseRoutes } from './routes/courses';
import { testControlRoutes } from './routes/test-controls';
import { userRoutes } from './routes/users';
import { serveStatic } from './static-files';
import { guardWeb } from './web-guards';

/** Every route module of the API: a new module adds its list here. */
function apiRoutes(accounts: Accounts, testControls: boolean): Route[] {
  return [
    ...accountRoutes(accounts),
    ...userRoutes,
    ...courseRoutes,
    ...coursePictureRoutes,
    ...(testControls ? [...testControlRoutes, ...courseTestControlRoutes] : []),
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
}

/** Demo credentials from the environment, with the documented defaults. */
export function demoUserFromEnv(env: NodeJS.ProcessEnv = process.env): DemoUser {
  return {
    username: env.QUORVALE_DEMO_USERNAME || 'demo',
    password: env.QUORVALE_DEMO_PASSWORD || 'Demo1234',
  };
}

/** The local application server over its own SQLite file, ready to listen. */
export async function createLocalApi(
  options: LocalApiOptions,
): Promise<{ app: FastifyInstance; store: ServerStore; accounts: Accounts; close(): Promise<void> }> {
  const store = new ServerStore(options.dbFile);
  let accounts: Accounts;
  try {
    const demo = await store.seedDemoUser(options.demoUser ?? demoUserFromEnv());
    accounts = new Accounts(store, options.identity ?? identityFromEnv());
    seedDemoIdentities(store, demo, process.env);
  } catch (error) {
    store.close();
    throw error;
  }
  const settings: ApiSettings = {
    allowedOrigins: options.allowedOrigins ?? [],
    signatureWindowMs: options.signatureWindowMs ?? 5 * 60_000,
    maxBodyBytes: options.maxBodyBytes ?? 10 * 1024 * 1024,
    maxUnsignedBodyBytes: options.maxUnsignedBodyBytes ?? 64 * 1024,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 300,
  };
  const app = Fastify({
    forceCloseConnections: true,
    return503OnClosing: false,
    // The app asks some paths with a closing "/".
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  await guardWeb(app, options.allowedHosts);
  await app.register(apiPlugin(store, apiRoutes(accounts, options.testControls ?? false), settings), {
    prefix: options.prefix ?? '',
  });
  if (options.staticRoot) await serveStatic(app, options.staticRoot, 'index.html', options.prefix);
  return {
    app,
    store,
    accounts,
    async close() {
      await app.close();
      store.close();
    },
  };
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
