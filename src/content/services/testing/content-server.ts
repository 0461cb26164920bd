// A local server with the demo course, a temp database and a temp file store for the content jobs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startLocalServer, type RunningServer } from '../../../../server/testing/local-server';
import type { Session } from '@/common/models/models/session';
import type { CommonDatabase } from '@/common/models/persistence/common-database';
import {
  openTempDatabase,
  type DatabaseFactory,
  type TempDatabase,
} from '@/common/models/persistence/testing/temp-database';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { SessionsService } from '@/common/services/session-service';
import { NodeFileStore } from '@/platform/files/file-store';
import type { ContentMessage, WorkerEnvironment } from '../content-messages';
import type { CourseSources } from '../session-update-job';
import type { HttpClient } from '@/velkrast/services/http-client';
import { workerServices, type WorkerPlatform } from '../worker-environment';

/** The platform a content job runs on in these tests. */
export type TestPlatform<D> = WorkerPlatform & {
  readonly database: D;
  readonly sources: (client: HttpClient) => CourseSources;
};

export interface ContentTestbed<D extends CommonDatabase> {
  readonly server: RunningServer;
  readonly environment: WorkerEnvironment;
  readonly temp: TempDatabase<D>;
  readonly store: NodeFileStore;
  readonly platform: TestPlatform<D>;
  /** What the debug log received in this test. */
  readonly logged: string[];
  /** The course session as the app stores it. */
  session(id: string): Promise<Session>;
  /** The file records the server says the phone lacks, given what the database holds. */
  toFetch(session: string): Promise<Fichier[]>;
  /** A test control of the course routes. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** The calls the course routes received since the last reset. */
  received(): Promise<{ method: string; path: string; body: unknown }[]>;
}

/** Collects a run's messages; `done` resolves at -1. */
export function collector(): {
  messages: ContentMessage[];
  post(m: ContentMessage): void;
  done: Promise<void>;
} {
  const messages: ContentMessage[] = [];
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    messages,
    post(message) {
      messages.push(message);
      if (message === -1) finish();
    },
    done,
  };
}

/** Progress texts folded: each run of "<id>:<size>" texts becomes "<id>:…". */
export const folded = (messages: readonly ContentMessage[]): ContentMessage[] =>
  messages
    .map((m) => (typeof m === 'string' && /^[\w-]+:\d+\.\d\d [KMG]o$/.test(m) ? `${m.split(':')[0]}:…` : m))
    .filter((m, i, all) => !(typeof m === 'string' && m.endsWith(':…') && all[i - 1] === m));

/**
 * `make` builds the database object (the core by default), `sources` the
 * course services of the update job (only the update tests need them).
 */
export function contentTestbed<D extends CommonDatabase = CommonDatabase>(
  options: { make?: DatabaseFactory<D>; sources?: (client: HttpClient) => CourseSources } = {},
): ContentTestbed<D> {
  let server: RunningServer;
  let environment: WorkerEnvironment;
  let temp: TempDatabase<D>;
  let store: NodeFileStore;
  let dir: string;
  let logged: string[] = [];

  beforeAll(async () => {
    server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
    const uid = server.store.userByLogin('demo')!.uid;
    environment = {
      baseUrl: server.url,
      version: '1.0.0',
      buildNumber: '7',
      uid,
      token: server.store.issueAuthToken(uid, null),
    };
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    logged = [];
    temp = (options.make ? openTempDatabase(options.make) : openTempDatabase()) as TempDatabase<D>;
    dir = mkdtempSync(join(tmpdir(), 'content-jobs-'));
    store = new NodeFileStore(dir);
    await bed.control('reset', {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    temp.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  const services = () => workerServices(environment, { store, paths: { content: 'content', temp: 'temp' } });
  const noSources = (): CourseSources => {
    throw new Error('contentTestbed: no course sources given');
  };
  const bed: ContentTestbed<D> = {
    get server() {
      return server;
    },
    get environment() {
      return environment;
    },
    get temp() {
      return temp;
    },
    get store() {
      return store;
    },
    get platform() {
      return {
        store,
        paths: { content: 'content', temp: 'temp' },
        database: temp.db,
        sources: options.sources ?? noSources,
        log: (line: string) => {
          logged.push(line);
        },
      };
    },
    get logged() {
      return logged;
    },
    async session(id) {
      return new SessionsService((await services()).client).getSession(id);
    },
    async toFetch(session) {
      const stored = (await temp.db.getAllFichiers()).map((f) => f.id);
      return (await services()).files.checkUpdate(stored, session);
    },
    async control(path, body) {
      const answer = await fetch(`${server.url}/__test/course/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return answer.json();
    },
    async received() {
      return ((await bed.control('received')) as { received: [] }).received;
    },
  };
  return bed;
}
