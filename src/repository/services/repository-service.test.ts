/*
 * Runs RepositoryService over a real file store in a temporary folder, first against a fake fetch
 * whose replies each test scripts, then against a local server over real HTTP. serviceOver()
 * builds the service with a saved token so its requests can be signed, streamOf() paces a reply's
 * body, and tree() lists what ended up on disk. The tests share one store and the global link
 * settings, so beforeEach resets both.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type RunningServer } from '../../../server/testing/local-server';
import { installSerializer, NoConversionErrorSerializer } from '@/common/models/persistence/serializer';
import { ApiClient } from '@/common/services/api-client';
import { ApiError } from '@/common/services/api-error';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { NodeFileStore } from '@/platform/files/file-store';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { localPathOf } from '../models/local-copy';
import { serverPathOf, type RepositoryFile } from '../models/repository-file';
import { RepositoryService } from './repository-service';

let dir: string;
let files: NodeFileStore;

async function serviceOver(fetchImpl: typeof fetch, uid = 'u1', token = 'tok') {
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', uid]]),
    new MemorySecureStore(),
    '1',
  );
  // Saved before any request goes out, because the service signs its calls; the local server test
  // passes a uid and token that server knows.
  await preferences.saveAuthToken(token);
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }, fetchImpl),
  );
  return new RepositoryService(client, files, 'temp');
}

/** Everything in the store, folders walked. */
async function tree(path = ''): Promise<string[]> {
  // File paths alone are returned: an empty folder does not show, so an empty result means no file
  // is left, not that no folder is.
  const out: string[] = [];
  for (const entry of await files.list(path)) {
    const child = path ? `${path}/${entry.name}` : entry.name;
    if (entry.kind === 'directory') out.push(...(await tree(child)));
    else out.push(child);
  }
  return out;
}

/** A body sent in the given pieces, the next one only once `gate` allows it. */
function streamOf(
  pieces: Uint8Array[],
  gate?: Promise<void>,
  signal?: AbortSignal | null,
): ReadableStream<Uint8Array> {
  // The count lives outside pull(), which the stream calls again when it wants more; each call
  // hands over one piece, or closes after the last.
  let i = 0;
  return new ReadableStream({
    async pull(controller) {
      // Just the second piece waits: the first has already gone out, so a reader can be stopped
      // with a known part received.
      if (i === 1 && gate) await gate;
      // As fetch does: a cancel fails the body being read.
      if (signal?.aborted) return controller.error(signal.reason);
      if (i < pieces.length) controller.enqueue(pieces[i++]!);
      else controller.close();
    },
  });
}

beforeAll(async () => {
  installSerializer(NoConversionErrorSerializer);
  dir = await mkdtemp(join(tmpdir(), 'quorvale-repository-'));
  files = new NodeFileStore(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));
beforeEach(async () => {
  Links.set({ baseUrl: 'http://api.test' });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await files.delete('');
});
afterEach(() => vi.restoreAllMocks());

describe('RepositoryService.download', () => {
  const target = 'content/repository/x';
  const piece = (n: number) => new Uint8Array(n).fill(7);

  // Each row gives the headers and the total expected. The body is 10 bytes in all three; under
  // gzip the announced 4 would count compressed bytes, not those read, so it can't serve as the
  // total.
  it.each([
    ['a length', { 'Content-Length': '10' }, 10],
    ['no length', {}, -1],
    ['a compressed body', { 'Content-Length': '4', 'Content-Encoding': 'gzip' }, -1],
  ])('with %s reports the total as %s, and stores the whole body', async (_, headers, total) => {
    const progress: [number, number][] = [];
    const service = await serviceOver(async () => new Response(streamOf([piece(6), piece(4)]), { headers }));
    await service.download('/a.pdf', (got, all) => progress.push([got, all]), target, 's1');
    expect(progress).toEqual([
      [6, total],
      [10, total],
    ]);
    expect(await tree()).toEqual([target]);
    expect((await files.readBytes(target)).length).toBe(10);
  });

  it('asks for the path under the course session, signed', async () => {
    const asked: { url: string; headers: Headers }[] = [];
    const service = await serviceOver(async (input, init) => {
      asked.push({ url: String(input), headers: new Headers(init?.headers) });
      return new Response(piece(1));
    });
    await service.download('/Cours/Semaine 1/fiche&co.pdf', () => {}, target, 's 1');
    // pathname keeps the escapes while searchParams decodes them. An unescaped "&" would end the
    // value at "/Cours/Semaine 1/fiche", so getting the full path back shows it was encoded.
    const url = new URL(asked[0]!.url);
    expect([url.pathname, url.searchParams.get('path')]).toEqual([
      '/repository/s%201/get',
      '/Cours/Semaine 1/fiche&co.pdf',
    ]);
    expect(asked[0]!.headers.get('hash')).toMatch(/^[0-9a-f]{40}$/);
  });

  // A 204 counts as refused even though it is a success status, and the last row sends 5 of the 10
  // bytes announced, then closes normally.
  it.each([
    ['a 404', () => new Response('{"error_code":3001}', { status: 404 })],
    ['a 204', () => new Response(null, { status: 204 })],
    ['a cut transfer', () => new Response(streamOf([piece(5)]), { headers: { 'Content-Length': '10' } })],
  ])('stores nothing after %s', async (_, answer) => {
    // A neighbouring document shows that the clean-up removes nothing else.
    await files.writeBytes('content/repository/other', piece(3));
    const service = await serviceOver(async () => answer());
    await expect(service.download('/a.pdf', () => {}, target, 's1')).rejects.toThrow();
    expect(await tree()).toEqual(['content/repository/other']);
  });

  it('a cancel half-way leaves no file, and nothing ever shows in the repository folder meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const controller = new AbortController();
    const service = await serviceOver(
      async (_, init) =>
        new Response(streamOf([piece(5), piece(5)], gate, init?.signal), {
          headers: { 'Content-Length': '10' },
        }),
    );
    // Resolves once 5 of the 10 bytes are in. The download itself isn't awaited, so its rejection
    // on cancel is swallowed to keep it from surfacing as unhandled.
    const halfway = new Promise<void>((resolve) => {
      void service
        .download(
          '/a.pdf',
          (got) => {
            if (got === 5) resolve();
          },
          target,
          's1',
          controller.signal,
        )
        .catch(() => {});
    });
    await halfway;
    expect(await files.exists('content/repository')).toBe(false);
    // Both calls run before the waiting stream resumes, so it finds the signal aborted and errors
    // instead of sending the second piece.
    controller.abort();
    release();
    // The clean-up ends some time after the abort and nothing here awaits it, so the check is
    // retried until it holds.
    await vi.waitFor(async () => expect(await tree()).toEqual([]));
  });
});

describe('against the local server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
  });
  afterAll(() => server.close());

  it('gives the tree asked with the bare "root" query, and each document by its path', async () => {
    Links.set({ baseUrl: server.url });
    const uid = server.store.userByLogin('demo')!.uid;
    const urls: string[] = [];
    const service = await serviceOver(
      (input, init) => {
        urls.push(String(input));
        return fetch(input, init);
      },
      uid,
      server.store.issueAuthToken(uid, null),
    );
    const top = await service.navigate('bac-2027');
    // This would read "?root=" if the client had added an equals sign.
    expect(new URL(urls[0]!).search).toBe('?root');
    expect(top.map((f) => [f.file, f.isDirectory])).toEqual([
      ['Cours', true],
      ['Annales', true],
      ['notes.txt', false],
      ['LISEZMOI', false],
    ]);
    const cours = top[0]!;
    const semaine1 = cours.content!.find((f) => f.file === 'Semaine 1')!;
    const fiche = semaine1.content!.find((f) => f.file === 'fiche.pdf') as RepositoryFile;
    const trail = [cours, semaine1];
    expect(serverPathOf(trail, fiche)).toBe('/Cours/Semaine 1/fiche.pdf');
    const local = localPathOf('content', 'bac-2027', serverPathOf(trail, fiche));
    await service.download(serverPathOf(trail, fiche), () => {}, local, 'bac-2027');
    const bytes = await files.readBytes(local);
    expect([bytes.length, new TextDecoder().decode(bytes.slice(0, 5))]).toEqual([fiche.size, '%PDF-']);
    await expect(service.download('/Cours/absent.pdf', () => {}, local + '2', 'bac-2027')).rejects.toThrow();
    // An empty tree is a plain empty list, unlike the next session, whose refusal arrives as an
    // ApiError.
    expect(await service.navigate('brevet-2027')).toEqual([]);
    await expect(service.navigate('concours-2027')).rejects.toEqual(ApiError.e3200);
  });
});
