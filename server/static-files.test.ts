/*
 * Checks how the API server delivers a built web app from a folder: the compressed copy it picks,
 * the content type, the caching and the fallback page. The setup writes each fixture plain, in
 * Brotli and in gzip into a temporary folder, then starts a server on it with an in-memory
 * database. The tests request paths over plain HTTP and compare what comes back, decoded where
 * needed, with the fixture texts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalApi } from './local-api';

// A small build: hashed assets, the page, the manifest and the service worker, each with the
// compressed copies the build writes beside it.
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Quorvale</title>${' '.repeat(2000)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Quorvale', pad: 'x'.repeat(2000) }),
  'service-worker.js': `self.addEventListener('fetch', () => {});${'\n'.repeat(2000)}`,
  'assets/index-AbC123.js': `export const app = ${JSON.stringify('Quorvale '.repeat(500))};`,
};

let dir: string;
let origin: string;
let close: () => Promise<void>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-static-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(FILES)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  const server = await createLocalApi({ dbFile: ':memory:', prefix: '/api', staticRoot: dir });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // The system picks the port, so the origin can be built only once the server is listening.
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  // Set last: a setup that failed earlier leaves it undefined, and the cleanup then skips it.
  close = () => server.close();
});
afterAll(async () => {
  await close?.();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET over a plain connection, so the body arrives exactly as sent. */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((ok, fail) => {
    const headers: Record<string, string> = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/**
 * Keyed by the expected content encoding, with identity standing for an answer that carries no
 * such header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built files', () => {
  // Brotli wins wherever it is accepted, whatever its place in the list: "gzip, deflate, br" still
  // gives br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])(
    'are sent with Accept-Encoding "%s" as %s copies, the same bytes once decoded',
    async (accept, encoding) => {
      for (const name of Object.keys(FILES)) {
        // The empty row becomes undefined, so that request carries no Accept-Encoding header at
        // all.
        const answer = await get(`/${name}`, accept || undefined);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
        // Required on the uncompressed answer too: without it a shared cache could hand a Brotli
        // body to a client that did not ask for one.
        expect(answer.headers['vary']).toMatch(/accept-encoding/i);
        expect(decode[encoding]!(answer.body).toString()).toBe(FILES[name]);
      }
    },
  );

  it('keep their own type when sent compressed', async () => {
    // The type has to follow the requested name, not the .br copy whose bytes are sent.
    expect((await get('/assets/index-AbC123.js', 'br')).headers['content-type']).toMatch(/javascript/);
    expect((await get('/index.html', 'br')).headers['content-type']).toMatch(/text\/html/);
  });

  it('are cached for a year when hashed, revalidated otherwise (the page, its fallback, the manifest, the worker)', async () => {
    // 31536000 seconds is 365 days of 86400. A hashed name changes with its content, so a kept
    // copy stays right; the other names stay the same from build to build, and no-cache makes a
    // browser check its copy before using it.
    const immutable = 'public, max-age=31536000, immutable';
    expect((await get('/assets/index-AbC123.js', 'br')).headers['cache-control']).toBe(immutable);
    for (const path of ['/', '/index.html', '/home', '/manifest.webmanifest', '/service-worker.js']) {
      const answer = await get(path, 'br');
      // The path is passed as the message so that a failure inside the loop names the address
      // concerned.
      expect(answer.status, path).toBe(200);
      expect(answer.headers['cache-control'], path).toBe('no-cache');
    }
  });

  it('answer an unknown path of the app with the page, compressed', async () => {
    const answer = await get('/home', 'br, gzip');
    expect(answer.headers['content-encoding']).toBe('br');
    // No fixture is called home, so getting the text of index.html back shows that the fallback
    // page was served, and from a Brotli body.
    expect(brotliDecompressSync(answer.body).toString()).toBe(FILES['index.html']);
  });
});
