/*
 * Runs the missing-file check against real files in a temporary folder, and the size sum against
 * records alone. Each case writes the main file and image folder of five records, leaves chosen
 * ones out, then passes the same records and store to the check. The folder is made anew before
 * each test, so no case sees files left by another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { NodeFileStore } from '@/platform/files/file-store';
import { downloadSize, firstMissing, type FileCheckFlags } from './file-check';

let dir: string;
let store: NodeFileStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'file-check-'));
  store = new NodeFileStore(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const at = new Date(0);
/**
 * Passing null gives a record without an image archive; leaving the argument out gives "<id>.zip".
 */
const file = (id: string, addonPath: string | null = `${id}.zip`) =>
  new Fichier({
    id,
    creationDate: at,
    lastUpdate: at,
    path: `${id}.csv`,
    count: 1,
    size: 1000,
    addonPath,
    addonSize: 500,
  });

/** Five files on the phone, main file and image folder each, except what `drop` names. */
async function phone(drop: { main?: string; folder?: string; partial?: string } = {}) {
  const files = ['f1', 'f2', 'f3', 'f4', 'f5'].map((id) => file(id));
  for (const f of files) {
    if (f.id !== drop.main) await store.writeBytes(`content/${f.id}.csv`, new Uint8Array(1000));
    // The check looks only for the folder, so one small image is enough to stand for an unpacked
    // archive.
    if (f.id !== drop.folder) await store.writeBytes(`content/${f.id}/img.png`, new Uint8Array(1));
  }
  // What a killed download or unpacking leaves: only temporary names.
  if (drop.partial) {
    // Neither name equals `content/f4.csv` or `content/f4`, so the check must still report f4 as
    // missing.
    await store.writeBytes(`content/.${drop.partial}.csv.x.part`, new Uint8Array(10));
    await store.writeBytes(`content/.${drop.partial}.x.part/img.png`, new Uint8Array(1));
  }
  return files;
}

describe('the file check', () => {
  it.each<[string, Parameters<typeof phone>[0], FileCheckFlags, string | null]>([
    ['all present', {}, {}, null],
    ['only the third lacks its image folder', { folder: 'f3' }, {}, 'f3'],
    ['the same, image folders not asked for', { folder: 'f3' }, { checkAddonFile: false }, null],
    ['a missing main file, main files not asked for', { main: 'f2' }, { checkMainFile: false }, null],
    ['a download and an unpacking cut short', { main: 'f4', folder: 'f4', partial: 'f4' }, {}, 'f4'],
    [
      'nothing asked for',
      { main: 'f1', folder: 'f1' },
      { checkMainFile: false, checkAddonFile: false },
      null,
    ],
  ])('%s', async (_, drop, flags, missing) => {
    const files = await phone(drop);
    expect((await firstMissing(files, flags, store, 'content'))?.id ?? null).toBe(missing);
  });

  it('needs no image folder for a blank image archive path', async () => {
    await store.writeBytes('content/f9.csv', new Uint8Array(1));
    // The blank path trims to nothing, so the main file alone satisfies the check; the next line's
    // default "f9.zip" makes the absent folder count.
    expect(await firstMissing([file('f9', '  ')], {}, store, 'content')).toBeNull();
    expect(await firstMissing([file('f9')], {}, store, 'content')).not.toBeNull();
  });

  it('states the size of all the files, by what is asked for', () => {
    const files = ['a', 'b', 'c', 'd', 'e'].map((id) => file(id));
    // 5 × (1000 + 500) = 7500; without main files 5 × 500, without image archives 5 × 1000.
    expect(downloadSize(files, {})).toBe(7500);
    expect(downloadSize(files, { checkMainFile: false })).toBe(2500);
    expect(downloadSize(files, { checkAddonFile: false })).toBe(5000);
  });
});
