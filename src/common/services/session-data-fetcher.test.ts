/*
 * Checks the way from a stored file or archive to question models and unpacked content, on a real
 * file store. Before each test a new temporary directory, a store on it and a silenced
 * `console.debug` are put in shared variables; afterwards the spy is restored and the directory
 * deleted, so no files pass from one test to the next. Results are read back as a map of paths to
 * texts and as the list of logged lines. The two unpackers fail differently: the session archive's
 * rejects and keeps what it wrote, while the image archive's resolves, logs the failure and leaves
 * the old folder in place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QCM } from '../models/models/qcm';
import { NodeFileStore } from '@/platform/files/file-store';
import { UnsafePathError } from '@/platform/files/safe-path';
import {
  computeFileContent,
  decodeAddon,
  entryKey,
  extractBigZipFile,
  fichierToFile,
  missingFileText,
} from './session-data-fetcher';
import {
  latin1Bytes,
  streamedZipBytes,
  unflaggedZipBytes,
  xlsxBytes,
  zipBytes,
} from './testing/content-fixtures';

const dec = (b: Uint8Array) => new TextDecoder().decode(b);
/** Bytes that do not compress. */
const noise = (n: number) => {
  // The start must not be zero, since shifting and XORing zero gives zero again. Being fixed, it
  // makes each run produce the same bytes.
  let x = 2463534242;
  return Uint8Array.from({ length: n }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  });
};

let dir: string;
let store: NodeFileStore;
let debug: ReturnType<typeof vi.spyOn>;
const logged = () => debug.mock.calls.map((c: unknown[]) => c[0]);

/** Every file under `path`, with its text. */
async function tree(path = ''): Promise<Record<string, string>> {
  // Folders without files leave no trace in this map, so a test that expects an empty folder has
  // to ask `store.kind`.
  const out: Record<string, string> = {};
  for (const e of await store.list(path)) {
    const child = path ? `${path}/${e.name}` : e.name;
    if (e.kind === 'directory') Object.assign(out, await tree(child));
    else out[child] = dec(await store.readBytes(child));
  }
  return out;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-'));
  store = new NodeFileStore(dir);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

describe('fichierToFile', () => {
  // The order of preference is csv, xlsx, pdf. The last case shows that the pdf path comes back
  // even when nothing is stored, so callers must check that the file exists.
  it.each([
    [['f1.csv', 'f1.xlsx', 'f1.pdf'], 'content/f1.csv'],
    [['f1.xlsx', 'f1.pdf'], 'content/f1.xlsx'],
    [['f1.pdf'], 'content/f1.pdf'],
    [[], 'content/f1.pdf'],
  ])('with %j stored gives %s', async (files, expected) => {
    for (const f of files) await store.writeBytes(`content/${f}`, strToU8('x'));
    expect(await fichierToFile({ id: 'f1' }, 'content', store)).toBe(expected);
  });

  it.each(['../f1', 'a/b', 'f1.csv', ''])('refuses the file id %j', async (id) => {
    await expect(fichierToFile({ id }, 'content', store)).rejects.toBeInstanceOf(UnsafePathError);
  });
});

describe('computeFileContent', () => {
  it('reads a text file as Latin-1 into question models', async () => {
    // The first line has four fields, which gives an explanation but no further images. The
    // closing CRLF leaves an empty last line that must not add a proposal.
    await store.writeBytes('tmp/f1.csv', latin1Bytes('Qu’est-ce ?;Oui;x;Parce que\r\nfig;Non;\r\n'));
    const [q, ...rest] = await computeFileContent({ id: 'f1', chapitre: 'c9' }, 'tmp', store);
    expect(rest).toEqual([]);
    expect(q).toBeInstanceOf(QCM);
    expect(q.qcm).toMatchObject({
      id: 0,
      label: 'Qu’est-ce ?',
      explanation: 'Parce que',
      image: 'f1/fig',
      images: '',
    });
    expect(q.qcm.chapitre).toBe('c9');
    expect(q.proposals.map((p) => [p.label, p.isCorrect])).toEqual([
      ['Oui', true],
      ['Non', false],
    ]);
    expect(logged()).not.toContain('is computing file: tmp/f1.csv');
  });

  it('reads any other main file as a spreadsheet, logging it', async () => {
    await store.writeBytes(
      'tmp/f2.xlsx',
      xlsxBytes([
        ['Q', 'a', 1],
        [null, 'b', null],
      ]),
    );
    const qs = await computeFileContent({ id: 'f2', chapitre: null }, 'tmp', store);
    expect(qs.map((q) => [q.qcm.id, q.qcm.label, q.qcm.chapitre, q.correctPositions])).toEqual([
      [1, 'Q', null, [1]],
    ]);
    expect(logged()).toContain('is computing file: tmp/f2.xlsx');
  });

  it('fails on a missing file with its path', async () => {
    // With nothing stored, the lookup falls back to the pdf path, which is why the message names a
    // pdf.
    await expect(computeFileContent({ id: 'f3', chapitre: null }, 'tmp', store)).rejects.toThrow(
      'file tmp/f3.pdf does not exists',
    );
    expect(missingFileText('x')).toBe('file x does not exists');
  });
});

describe('extractBigZipFile', () => {
  // The id 7 is listed twice on purpose: the first route that lists a key wins, so its entry
  // belongs in `content`.
  const routes = [
    ['content', ['12', '7']],
    ['other', ['7', '99']],
  ] as const;

  it('routes entries by key, keeps subfolders, creates folder entries and deletes the archive', async () => {
    // The key is the last path component without its last extension: `x/12.pdf` gives 12 and goes
    // to `content/x/12.pdf`, while `a.b.12` gives `a.b`, which no route lists, and lands in `tmp`.
    // Folder entries are routed by their own name, so `x/` is created in `tmp` although its file
    // goes elsewhere.
    await store.writeBytes(
      'tmp/1700.zip',
      zipBytes([
        ['x/', undefined],
        ['x/12.pdf', 'lesson'],
        ['7.xlsx', 'part'],
        ['99.csv', 'q'],
        ['55.zip', 'images'],
        ['empty/', undefined],
        ['a.b.12', 'last extension only'],
      ]),
    );
    await extractBigZipFile('tmp/1700.zip', routes, 'tmp', store);
    expect(await tree()).toEqual({
      'content/x/12.pdf': 'lesson',
      'content/7.xlsx': 'part',
      'other/99.csv': 'q',
      'tmp/55.zip': 'images',
      'tmp/a.b.12': 'last extension only',
    });
    expect(await store.kind('tmp/empty')).toBe('directory');
    expect(await store.kind('tmp/x')).toBe('directory');
    // X2 appears once, at the first entry, and X3 follows for each entry in archive order.
    expect(logged()).toEqual([
      'X1',
      'X2',
      'X3 x/',
      'X3 x/12.pdf',
      'X3 7.xlsx',
      'X3 99.csv',
      'X3 55.zip',
      'X3 empty/',
      'X3 a.b.12',
    ]);
  });

  it('reads archives whose entry sizes follow their data', async () => {
    await store.writeBytes(
      'tmp/1.zip',
      streamedZipBytes([
        ['12.pdf', 'a'.repeat(3000)],
        ['sub/99.csv', 'q'],
      ]),
    );
    await extractBigZipFile('tmp/1.zip', routes, 'tmp', store);
    expect(await tree()).toEqual({ 'content/12.pdf': 'a'.repeat(3000), 'other/sub/99.csv': 'q' });
  });

  it('replaces an existing file', async () => {
    await store.writeBytes('content/12.pdf', strToU8('old'));
    await store.writeBytes('tmp/1.zip', zipBytes([['12.pdf', 'new']]));
    await extractBigZipFile('tmp/1.zip', routes, 'tmp', store);
    expect(await tree()).toEqual({ 'content/12.pdf': 'new' });
  });

  it.each(['../escape.pdf', 'x/../../escape.pdf', '/abs.pdf', 'a\\..\\b.pdf'])(
    'refuses the entry %j and keeps the archive',
    async (name) => {
      // The valid entry comes first, so it is already written when the second is refused. Nothing
      // is rolled back, and the file stays beside the archive.
      await store.writeBytes(
        'tmp/1.zip',
        zipBytes([
          ['12.pdf', 'ok'],
          [name, 'evil'],
        ]),
      );
      await expect(extractBigZipFile('tmp/1.zip', routes, 'tmp', store)).rejects.toBeInstanceOf(
        UnsafePathError,
      );
      expect(Object.keys(await tree()).sort()).toEqual(['content/12.pdf', 'tmp/1.zip']);
    },
  );

  it.each([
    ['not a zip', strToU8('PDF-1.4 not an archive')],
    ['cut short', zipBytes([['12.pdf', noise(5000)]]).subarray(0, 2000)],
    [
      'cut before its directory',
      (() => {
        // The closing record of a zip takes 22 bytes when it has no comment, so cutting 40 removes
        // it and part of the directory while the data of `12.pdf` stays whole. Complete data alone
        // must not count as success.
        const z = zipBytes([['12.pdf', 'ok']]);
        return z.subarray(0, z.length - 40);
      })(),
    ],
    ['empty', new Uint8Array(0)],
  ])('fails on an archive %s, keeping it', async (_name, bytes) => {
    await store.writeBytes('tmp/1.zip', bytes);
    await expect(extractBigZipFile('tmp/1.zip', routes, 'tmp', store)).rejects.toThrow(/Archive illisible/);
    // Deleting the archive is the last step, reached only after all entries were read, so a failed
    // unpacking can be tried again.
    expect(await store.exists('tmp/1.zip')).toBe(true);
  });

  it('leaves no part of an entry cut short', async () => {
    // Bigger than one read chunk, so the entry is being written when the archive ends.
    await store.writeBytes('tmp/1.zip', zipBytes([['12.pdf', noise(1_500_000)]]).subarray(0, 1_200_000));
    await expect(extractBigZipFile('tmp/1.zip', routes, 'tmp', store)).rejects.toThrow(/Archive illisible/);
    // Neither a partial `12.pdf` nor a temporary file may remain in the target directory.
    expect(await store.list('content')).toEqual([]);
  });

  it('names the file it cannot create', async () => {
    // Writing a file below `content/12.pdf` makes that path a folder, so the entry of the same
    // name cannot be written there.
    await store.writeBytes('content/12.pdf/blocker', strToU8('a folder in the way'));
    await store.writeBytes('tmp/1.zip', zipBytes([['12.pdf', 'x']]));
    await expect(extractBigZipFile('tmp/1.zip', routes, 'tmp', store)).rejects.toThrow(
      'Cannot create file: content/12.pdf',
    );
  });

  it.each([
    ['x/12.pdf', '12'],
    ['a.b.c', 'a.b'],
    ['noext', 'noext'],
    ['d.e/f', 'f'],
  ])('key of %s is %s', (name, key) => {
    expect(entryKey(name)).toBe(key);
  });
});

describe('decodeAddon', () => {
  it('unpacks images flat into the file id folder, the later of two same names winning', async () => {
    await store.writeBytes(
      'content/55.zip',
      zipBytes([
        ['a/', undefined],
        ['a/img.png', 'first'],
        ['b/img.png', 'second'],
        ['c.jpg', 'c'],
      ]),
    );
    // The finished temporary folder replaces the old one instead of being merged into it, so this
    // file must be gone afterwards.
    await store.writeBytes('content/55/stale.png', strToU8('old'));
    await decodeAddon({ id: '55' }, 'content/55.zip', 'content', store);
    expect(await tree('content/55')).toEqual({ 'content/55/img.png': 'second', 'content/55/c.jpg': 'c' });
    expect((await store.list('content')).map((e) => e.name)).toEqual(['55', '55.zip']);
    expect(logged()).toEqual(['processing addon: content/55.zip']);
  });

  // Both cases expect the same file name. A lone 0x82 after a plain letter is not valid UTF-8, so
  // that name has to be read in the DOS code page, where the byte is é.
  it.each([
    ['UTF-8', 'schéma_é.png'],
    [
      'the DOS code page',
      new Uint8Array([...strToU8('sch'), 0x82, ...strToU8('ma_'), 0x82, ...strToU8('.png')]),
    ],
  ])('reads names stored in %s without the UTF-8 flag', async (_, name) => {
    await store.writeBytes(
      'content/55.zip',
      unflaggedZipBytes([
        [name, 'figure'],
        ['plain.png', 'p'],
      ]),
    );
    await decodeAddon({ id: '55' }, 'content/55.zip', 'content', store);
    expect(await tree('content/55')).toEqual({
      'content/55/schéma_é.png': 'figure',
      'content/55/plain.png': 'p',
    });
  });

  it('does nothing but log for a missing archive', async () => {
    await decodeAddon({ id: '55' }, 'content/none.zip', 'content', store);
    expect(logged()).toEqual(['processing addon: content/none.zip']);
    // The archive is looked for before the temporary folder is made, so not even the content
    // directory appears.
    expect(await store.exists('content')).toBe(false);
  });

  it.each([
    ['a corrupt archive', zipBytes([['img.png', noise(3000)]]).subarray(0, 1000), /Archive illisible/],
    [
      'an unsafe name',
      zipBytes([
        ['ok.png', 'x'],
        ['a\\evil.png', 'y'],
      ]),
      /Chemin de fichier refusé/,
    ],
  ])('logs %s and leaves the image folder as it was', async (_name, bytes, message) => {
    await store.writeBytes('content/55/kept.png', strToU8('old'));
    await store.writeBytes('content/55.zip', bytes);
    await expect(decodeAddon({ id: '55' }, 'content/55.zip', 'content', store)).resolves.toBeUndefined();
    // In the second case `ok.png` had already been unpacked, but into the temporary folder, which
    // is deleted on failure. The archive's bytes are not valid text; the comparison works because
    // both sides go through the same decoder.
    expect(await tree('content')).toEqual({ 'content/55/kept.png': 'old', 'content/55.zip': dec(bytes) });
    // Index 0 holds the "processing addon" line, so the failure is the second one.
    expect(logged()[1]).toMatch(message);
  });
});
