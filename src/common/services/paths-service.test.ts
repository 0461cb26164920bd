/*
 * Runs the folder service on a real file store in a temporary directory, from first use to
 * repeated deletion.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { NodeFileStore } from '@/platform/files/file-store';
import { PathsService } from './paths-service';

const dirs: string[] = [];
// `splice(0)` empties the list while handing it over, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

it('keeps existing content, and delete removes both folders (twice is fine)', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'paths-'));
  dirs.push(dir);
  const store = new NodeFileStore(dir);
  // Written before the first `get`, so its folder creation meets existing content.
  await store.writeBytes('content/s1/f1.csv', new Uint8Array([1]));
  const paths = await PathsService.get(store);
  // The instance is static: a later `get` ignores its store argument.
  expect(await PathsService.get(store)).toBe(paths);
  expect(await store.readBytes(`${paths.content}/s1/f1.csv`)).toEqual(new Uint8Array([1]));
  expect(await store.kind(paths.temp)).toBe('directory');
  await store.writeBytes(`${paths.temp}/log.txt`, new Uint8Array([2]));
  await paths.delete();
  expect([await store.exists(paths.content), await store.exists(paths.temp)]).toEqual([false, false]);
  await expect(paths.delete()).resolves.toBeUndefined();
});
