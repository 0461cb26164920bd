/*
 * Runs downloadToFile against a local HTTP server that answers one path with a gzip body and any
 * other path with a body cut short, storing into a temporary folder. Both tests share that folder,
 * and the second expects to find the file stored by the first, so they must run in order.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from '@/platform/files/file-store';
import { HttpClient } from '@/velkrast/services/http-client';
import { downloadToFile } from './stream-download';

// A CSV large enough that its gzip form is much shorter than itself.
const csv = new TextEncoder().encode('question;réponse\n'.repeat(4000));

let server: Server;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvale-download-'));
  server = createServer((req, res) => {
    if (req.url === '/gzip') {
      const body = gzipSync(csv);
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(body);
    } else {
      // Announces more than it sends, then drops the connection.
      res.writeHead(200, { 'Content-Length': csv.length + 10 });
      // Dropping the connection only in the write callback makes the failure come after the body
      // has started.
      res.write(csv, () => res.destroy());
    }
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  await rm(dir, { recursive: true, force: true });
});

describe('downloadToFile against a real HTTP server', () => {
  const client = () => new HttpClient({ baseUrl: base, connectTimeout: 5_000, sendTimeout: 5_000 });

  it('stores a gzip-compressed answer whole, with its total reported as unknown', async () => {
    const files = new NodeFileStore(dir);
    const totals = new Set<number>();
    await downloadToFile(client(), files, 'content/q.csv', {
      method: 'GET',
      path: '/gzip',
      onProgress: (_received, total) => totals.add(total),
    });
    expect(await files.readBytes('content/q.csv')).toEqual(csv);
    // Content-Length counts gzip bytes, not the decompressed ones that arrive, so it cannot serve
    // as a total.
    expect([...totals]).toEqual([-1]);
  });

  it('refuses an uncompressed answer shorter than announced and leaves no file', async () => {
    const files = new NodeFileStore(dir);
    await expect(
      downloadToFile(client(), files, 'content/cut.csv', { method: 'GET', path: '/short' }),
    ).rejects.toMatchObject({ kind: 'connection' });
    // Only the first test's file is listed: neither cut.csv nor a temporary name remains.
    expect(await files.list('content')).toEqual([{ name: 'q.csv', kind: 'file' }]);
  });
});
