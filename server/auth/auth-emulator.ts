import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const FIREBASE_CLI = resolve(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);

/** A running Firebase Authentication emulator on loopback. */
export interface AuthEmulator {
  /** http://127.0.0.1:PORT */
  url: string;
  projectId: string;
  stop(): Promise<void>;
  /** Synchronous, for an exiting parent: sends SIGTERM without waiting. */
  stopNow(): void;
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((ok, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, '127.0.0.1', () => ok(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((ok) => server.close(ok))));
  return ports;
}

async function isReady(url: string): Promise<boolean> {
  try {
    const answer = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await answer.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) ok();
    else child.once('exit', () => ok());
  });
}

/**
 * Starts the Auth emulator of firebase-tools on free loopback ports (the
 * emulator UI off, so nothing is downloaded; the CLI's network notices off)
 * and resolves once it answers. `stop` ends it with SIGTERM and waits.
 */
export async function startAuthEmulator(
  options: {
    projectId?: string;
    port?: number;
    /** A folder of its own for its settings and logs, kept; by default a temp folder removed by `stop`. */
    dir?: string;
    /**
     * Where its accounts are kept between runs: loaded at start, written back
     * when it is stopped (by `stop`, or SIGTERM from `stopNow`).
     */
    dataDir?: string;
    log?: (line: string) => void;
    timeoutMs?: number;
  } = {},
): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-quorvale';
  const [free, hub, logging] = await freePorts(3);
  const auth = options.port ?? free;
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  mkdirSync(dir, { recursive: true });
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const temp = join(dir, 'tmp');
  mkdirSync(temp, { recursive: true });
  const data = options.dataDir ? ['--import', options.dataDir, '--export-on-exit', options.dataDir] : [];
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config, ...data],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Out of the terminal's process group: a Ctrl-C and our SIGTERM just after would count as
      // two signals, and the CLI skips its export on the second. Only we stop it.
      detached: options.dataDir !== undefined,
      // CI mode skips the CLI's message-of-the-day fetch; its settings stay in the temp folder. Its own
      // TMPDIR: the CLI finds "its" hub by a file named after the project in the temp folder, so
      // another emulator of the same project would otherwise be the one exported.
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(dir, 'config'),
        TMPDIR: temp,
      },
    },
  );
  const output: string[] = [];
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (!line.trim()) continue;
      output.push(line);
      options.log?.(line);
    }
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);

  const url = `http://127.0.0.1:${auth}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(killer);
    }
    if (!options.dir) rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (!(await isReady(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`l’émulateur d’authentification n’a pas démarré :\n${output.join('\n')}`);
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  const stopNow = () => {
    child.kill('SIGTERM');
  };
  return { url, projectId, stop, stopNow };
}
