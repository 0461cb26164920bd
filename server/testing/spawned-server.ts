import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SpawnedServer {
  /** The server's origin, e.g. http://127.0.0.1:40123 (the API under /api). */
  origin: string;
  process: ChildProcess;
  /** Resident and peak memory of the server process, in bytes (Linux). */
  memory(): { rss: number; peak: number };
  /** The forum's realtime database and the Auth emulator, for a whole stack. */
  realtimeUrl?: string;
  emulatorUrl?: string;
  /** Output the server wrote so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Runs `server/main.ts` (what `npm start` serves; `local-stack.ts` for the
 * whole stack with the Auth emulator and the forum) in a process of its own on
 * a free loopback port, so a crash shows as an exit and its memory is its own.
 */
export async function spawnServer(
  env: Record<string, string>,
  entry: 'main.ts' | 'local-stack.ts' = 'main.ts',
): Promise<SpawnedServer> {
  const root = resolve(import.meta.dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server', entry)], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const origin = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 30_000);
    const look = () => {
      const found = /Quorvale : (http:\/\/[^/\s]+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        child.stdout!.off('data', look);
        ok(found[1]!);
      }
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited (${code}):\n${output}`));
    });
  });
  return {
    origin,
    realtimeUrl: /Base temps réel du forum : (http:\/\/[^?\s]+)/.exec(output)?.[1],
    emulatorUrl: /Émulateur d’authentification : (http:\/\/\S+)/.exec(output)?.[1],
    process: child,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
      return { rss: kb('VmRSS'), peak: kb('VmHWM') };
    },
    output: () => output,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
