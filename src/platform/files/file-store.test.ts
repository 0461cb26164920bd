/*
 * Exercises the disk-backed store against a real temporary directory, made before each test and
 * removed after it. The tests go through the store's own methods and drop to readdirSync where the
 * raw folder matters, to see leftovers that a store call might not reveal. They cover replacement,
 * streamed writes, chunked reads, moves, deletion and the error types callers depend on.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileMissingError, NodeFileStore } from './file-store';
import { UnsafePathError } from './safe-path';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('NodeFileStore', () => {
  let dir: string;
  let store: NodeFileStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'files-'));
    // The root is a subfolder that does not exist yet, so a path climbing out of it would land in
    // dir, where the refusal test looks.
    store = new NodeFileStore(join(dir, 'root'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes, reads, lists and sizes files, creating parents', async () => {
    await store.writeBytes('a/b/c.txt', bytes('hello'));
    await store.writeBytes('a/b/c.txt', bytes('bye'));
    await store.writeBytes('a/z.txt', bytes(''));
    expect(text(await store.readBytes('a/b/c.txt'))).toBe('bye');
    expect(await store.size('a/b/c.txt')).toBe(3);
    const written = await store.lastModified('a/b/c.txt');
    // A minute of slack absorbs clock differences and still tells milliseconds from seconds.
    expect(Math.abs(written - Date.now())).toBeLessThan(60_000);
    // The exact list also shows that the three finished writes left no temporary names in this
    // folder.
    expect(await store.list('a')).toEqual([
      { name: 'b', kind: 'directory' },
      { name: 'z.txt', kind: 'file' },
    ]);
    expect([await store.kind('a'), await store.kind('a/z.txt'), await store.kind('nope')]).toEqual([
      'directory',
      'file',
      null,
    ]);
  });

  it('streams a write under a temporary name until close, and drops it on abort', async () => {
    const writer = await store.openWriter('big/file.bin');
    await writer.write(bytes('part1-'));
    expect(await store.exists('big/file.bin')).toBe(false);
    await writer.write(bytes('part2'));
    await writer.close();
    expect(text(await store.readBytes('big/file.bin'))).toBe('part1-part2');

    const aborted = await store.openWriter('big/file.bin');
    await aborted.write(bytes('half'));
    await aborted.abort();
    expect(text(await store.readBytes('big/file.bin'))).toBe('part1-part2');
    // The raw listing would show a leftover hidden .part file.
    expect(readdirSync(join(dir, 'root', 'big'))).toEqual(['file.bin']);
  });

  it('reads a file in chunks', async () => {
    await store.writeBytes('f', bytes('0123456789'));
    const chunks: string[] = [];
    for await (const chunk of store.readChunks('f', 4)) chunks.push(text(chunk));
    // Ten bytes in pieces of four give 4, 4 and 2: the last piece is cut to what was read, not
    // padded.
    expect(chunks).toEqual(['0123', '4567', '89']);
  });

  it('renames files and folders, replacing the target', async () => {
    await store.writeBytes('tmp/12/a.png', bytes('new'));
    await store.writeBytes('content/12/old.png', bytes('old'));
    await store.rename('tmp/12', 'content/12');
    // The old folder is replaced, not merged, so old.png is gone.
    expect(await store.list('content/12')).toEqual([{ name: 'a.png', kind: 'file' }]);
    expect(await store.exists('tmp/12')).toBe(false);

    await store.writeBytes('x.txt', bytes('x'));
    await store.writeBytes('y.txt', bytes('y'));
    // The first move has to create deep; the second finds a file there and replaces it.
    await store.rename('x.txt', 'deep/y.txt');
    await store.rename('y.txt', 'deep/y.txt');
    expect(text(await store.readBytes('deep/y.txt'))).toBe('y');
    await expect(store.rename('content', 'content/inner')).rejects.toThrow(/into itself/);
  });

  it('deletes recursively; deleting nothing is fine', async () => {
    await store.writeBytes('d/e/f.txt', bytes('1'));
    await store.delete('d');
    // The second call meets a path that no longer exists.
    await store.delete('d');
    expect(await store.exists('d')).toBe(false);
    await store.mkdir('m/n/o');
    expect(await store.kind('m/n/o')).toBe('directory');
  });

  // The table is built before beforeEach runs, so each row takes the store as an argument instead
  // of capturing a variable not yet assigned.
  it.each([
    ['readBytes', (s: NodeFileStore) => s.readBytes('missing')],
    ['size', (s: NodeFileStore) => s.size('missing')],
    ['lastModified', (s: NodeFileStore) => s.lastModified('missing')],
    ['list', (s: NodeFileStore) => s.list('missing')],
    ['rename', (s: NodeFileStore) => s.rename('missing', 'other')],
  ])('%s of a missing path fails with FileMissingError', async (_name, run) => {
    await expect(run(store)).rejects.toBeInstanceOf(FileMissingError);
  });

  it.each(['../escape.txt', '/abs.txt', 'a\\b.txt', 'a//b.txt'])('refuses the path %j', async (path) => {
    await expect(store.writeBytes(path, bytes('x'))).rejects.toBeInstanceOf(UnsafePathError);
    // An unsafe path is an error even for a question, not a plain false.
    await expect(store.exists(path)).rejects.toBeInstanceOf(UnsafePathError);
    // Even the root is absent, which shows the path is checked before a folder is created.
    expect(readdirSync(dir)).toEqual([]);
  });
});
