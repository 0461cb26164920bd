/*
 * Starts the server as a process of its own, logs in once, then has 100 loops send signed requests
 * until a count or a time limit is reached. The loops share the counters and the latency list,
 * which is sorted at the end for the percentile. Server memory is read after the warm-up and again
 * after the run. Failed answers are counted apart but stay in the rate and the latencies.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signatureOf } from '../server/api/signature';
import { spawnServer } from '../server/testing/spawned-server';

// Signed calls to the local server as `npm start` runs it, from this separate
// process: 100 at a time on kept-alive connections, bounded in count and time.
const CONCURRENT = 100;
/**
 * Whichever limit comes first ends the run: a server answering 1,000 requests a second would stop
 * at 15 seconds with about 15,000 sent.
 */
const REQUESTS = 20_000;
const MAX_MS = 15_000;

const dir = mkdtempSync(join(tmpdir(), 'quorvale-server-bench-'));
// A minimal page stands in for the built app, so the benchmark needs no build.
mkdirSync(join(dir, 'dist'));
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Quorvale</title>');
const server = await spawnServer({
  QUORVALE_SERVER_DB: join(dir, 'server.sqlite'),
  QUORVALE_STATIC_ROOT: join(dir, 'dist'),
  QUORVALE_DEMO_PASSWORD: 'Demo1234',
});
/**
 * As many sockets as loops, so no request waits for a free connection and that wait never enters a
 * latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT });
const { hostname, port } = new URL(server.origin);

function get(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: hostname, port, path, agent, headers }, (res) => {
      // The body must be consumed even though it is unused: otherwise 'end' never fires, the
      // promise stays pending and the socket is not reused.
      res.resume();
      res.on('end', () => ok(res.statusCode!));
    });
    req.on('error', fail);
    req.end();
  });
}

try {
  const api = `${server.origin}/api`;
  // Login takes two calls: the first gives the user id and the login token that the second must
  // send back with the password.
  const methods = await (await fetch(`${api}/users/login/methods?id=demo`)).json();
  const login = await fetch(`${api}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password: 'Demo1234', login_token: methods.login_token }),
  });
  const { user, auth_token: token } = await login.json();
  // Signs afresh for each request, because the hash covers the current timestamp. The signing runs
  // in this process, and its cost falls inside the measured latency.
  const signed = () => {
    const timestamp = String(Date.now());
    return { uid: user.uid, timestamp, hash: signatureOf(user.uid, timestamp, token) };
  };

  // Warm-up, then the measured run.
  await Promise.all(Array.from({ length: CONCURRENT }, () => get('/api/users/me', signed())));
  const before = server.memory();
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + MAX_MS;
  await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      // Nothing is awaited between this test and the increment, so the loops together cannot send
      // more than REQUESTS. Requests under way at the deadline still finish and count.
      while (sent < REQUESTS && performance.now() < deadline) {
        sent++;
        const t = performance.now();
        const status = await get('/api/users/me', signed());
        latencies.push(performance.now() - t);
        if (status !== 200) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const after = server.memory();
  latencies.sort((a, b) => a - b);
  // With 20,000 sorted latencies this takes index 19,800.
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]!;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  console.log(
    `local server: ${Math.round(latencies.length / seconds)} signed requests/s, p99 ${p99.toFixed(1)} ms ` +
      `at ${CONCURRENT} concurrent (${latencies.length} GET /users/me, ${failures} failed); ` +
      `server memory ${mb(before.rss)} MB before, ${mb(after.rss)} MB after (peak ${mb(after.peak)} MB)`,
  );
} finally {
  // Idle kept-alive sockets are closed before the server is asked to stop, so they cannot hold it
  // open.
  agent.destroy();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
