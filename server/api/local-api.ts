import type { IncomingMessage, ServerResponse } from 'node:http';
import { courseTestControlRoutes } from '../routes/course-test-controls';
import { coursePictureRoutes, courseRoutes } from '../routes/courses';
import { testControlRoutes } from '../routes/test-controls';
import { userRoutes } from '../routes/users';
import { apiHandler, type ApiSettings } from './api-server';
import { ServerStore, type DemoUser } from './server-store';

export interface LocalApiOptions extends Partial<ApiSettings> {
  /** The server's SQLite file (":memory:" for a throw-away one). */
  dbFile: string;
  demoUser?: DemoUser;
  /** Path prefix of the API ("" for a server of its own). */
  prefix?: string;
  /** Mounts the test-only controls. */
  testControls?: boolean;
}

/** Demo credentials from the environment, with the documented defaults. */
export function demoUserFromEnv(env: NodeJS.ProcessEnv = process.env): DemoUser {
  return {
    username: env.QUORVALE_DEMO_USERNAME || 'demo',
    password: env.QUORVALE_DEMO_PASSWORD || 'Demo1234',
  };
}

/** The local application server's API over its own SQLite file. */
export function createLocalApi(options: LocalApiOptions): {
  handle: (req: IncomingMessage, res: ServerResponse) => boolean;
  store: ServerStore;
  close(): void;
} {
  const store = new ServerStore(options.dbFile);
  store.seedDemoUser(options.demoUser ?? demoUserFromEnv());
  const settings: ApiSettings = {
    allowedOrigins: options.allowedOrigins ?? [],
    signatureWindowMs: options.signatureWindowMs ?? 5 * 60_000,
    maxBodyBytes: options.maxBodyBytes ?? 10 * 1024 * 1024,
  };
  return {
    handle: apiHandler(
      store,
      [
        ...userRoutes,
        ...courseRoutes,
        ...coursePictureRoutes,
        ...(options.testControls ? [...testControlRoutes, ...courseTestControlRoutes] : []),
      ],
      settings,
      options.prefix ?? '',
    ),
    store,
    close: () => store.close(),
  };
}
