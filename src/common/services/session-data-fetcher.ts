import { QCM } from '../models/models/qcm';
import type { Fichier } from '../models/persistence/tables/lesson-tables';
import { readFirstSheet } from '../utils/xlsx-first-sheet';
import { appFileStore, type FileStore } from '@/platform/files/file-store';
import { temporaryName } from '@/platform/files/file-store-shared';
import { checkId, joinPath, pathSegments, UnsafePathError } from '@/platform/files/safe-path';
import { readZipEntries, type EntrySink } from '@/platform/files/zip-entries';
import { questionsFromSheet, questionsFromText } from './question-file-parser';

/** An ordered routing of archive entries: a directory and the file ids it receives. */
export type ArchiveRoutes = ReadonlyArray<readonly [directory: string, ids: readonly string[]]>;

const log = (line: string) => console.debug(line);

/**
 * The main file of a file record in `directory`: `<id>.csv` when it exists,
 * else `<id>.xlsx` when it exists, else `<id>.pdf` whether or not it exists.
 * Async because the file store is.
 */
export async function fichierToFile(
  fichier: Pick<Fichier, 'id'>,
  directory: string,
  store: FileStore = appFileStore(),
): Promise<string> {
  const id = checkId(fichier.id);
  for (const ext of ['csv', 'xlsx']) {
    const path = joinPath(directory, `${id}.${ext}`);
    if ((await store.kind(path)) === 'file') return path;
  }
  return joinPath(directory, `${id}.pdf`);
}

/** The entry name's last path component without its last extension. */
export function entryKey(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? base : base.slice(0, dot);
}

function fileSink(store: FileStore, path: string): Promise<EntrySink> {
  const wrap = (e: unknown) => new Error(`Cannot create file: ${path}`, { cause: e });
  return store.openWriter(path).then(
    (writer) => ({
      write: (chunk) => writer.write(chunk).catch((e) => Promise.reject(wrap(e))),
      close: () => writer.close().catch((e) => Promise.reject(wrap(e))),
      abort: () => writer.abort(),
    }),
    (e) => Promise.reject(wrap(e)),
  );
}

/**
 * Unpacks a course session's content archive: each entry goes, under its full
 * name, to the directory of the first route listing its key, else to
 * `defaultDirectory`; then the archive is deleted. The archive is streamed, so
 * big archives are never held in memory. An entry name that would leave its
 * directory fails the unpacking; the archive then stays, with what was
 * written before.
 */
export async function extractBigZipFile(
  archivePath: string,
  routes: ArchiveRoutes,
  defaultDirectory: string,
  store: FileStore = appFileStore(),
): Promise<void> {
  log('X1');
  let opened = false;
  await readZipEntries(store, archivePath, async (entry) => {
    if (!opened) {
      log('X2');
      opened = true;
    }
    log(`X3 ${entry.name}`);
    const name = entry.isDirectory ? entry.name.slice(0, -1) : entry.name;
    const key = entryKey(name);
    const directory = routes.find(([, ids]) => ids.includes(key))?.[0] ?? defaultDirectory;
    const target = joinPath(directory, name);
    if (entry.isDirectory) {
      await store.mkdir(target);
      return null;
    }
    return fileSink(store, target);
  });
  if (!opened) log('X2');
  await store.delete(archivePath);
}

/**
 * Unpacks a file record's image archive flat into `<content>/<file id>`,
 * folders of the archive dropped (a later entry of the same name wins). The
 * images are unpacked into a temporary folder that replaces the image folder
 * only once complete. Never fails: a missing archive does nothing, a failure
 * is logged and leaves the image folder as it was. The archive stays.
 */
export async function decodeAddon(
  fichier: Pick<Fichier, 'id'>,
  archivePath: string,
  contentDirectory: string,
  store: FileStore = appFileStore(),
): Promise<void> {
  log(`processing addon: ${archivePath}`);
  let temp: string | undefined;
  try {
    if ((await store.kind(archivePath)) !== 'file') return;
    const id = checkId(fichier.id);
    temp = joinPath(contentDirectory, temporaryName(id));
    await store.mkdir(temp);
    const folder = temp;
    await readZipEntries(store, archivePath, async (entry) => {
      if (entry.isDirectory) return null;
      const name = entry.name.slice(entry.name.lastIndexOf('/') + 1);
      if (pathSegments(name).length !== 1) throw new UnsafePathError(entry.name);
      return fileSink(store, joinPath(folder, name));
    });
    await store.rename(temp, joinPath(contentDirectory, id));
    temp = undefined;
  } catch (e) {
    log(
      e instanceof Error
        ? `${e.message}${e.cause instanceof Error ? ` (${e.cause.message})` : ''}`
        : String(e),
    );
  } finally {
    if (temp) await store.delete(temp).catch(() => undefined);
  }
}

/** The missing-file failure of `computeFileContent`. */
export const missingFileText = (path: string) => `file ${path} does not exists`;

/**
 * The questions of a file record's question file in `directory`, in file
 * order: a ".csv" main file is read as ";"-separated Latin-1 text, any other
 * as a spreadsheet.
 */
export async function computeFileContent(
  fichier: Pick<Fichier, 'id' | 'chapitre'>,
  directory: string,
  store: FileStore = appFileStore(),
): Promise<QCM[]> {
  const path = await fichierToFile(fichier, directory, store);
  if ((await store.kind(path)) !== 'file') throw new Error(missingFileText(path));
  const bytes = await store.readBytes(path);
  const owner = { id: fichier.id, chapitre: fichier.chapitre ?? null };
  let records;
  if (path.endsWith('.csv')) {
    records = questionsFromText(bytes, owner);
  } else {
    const sheet = readFirstSheet(bytes);
    log(`is computing file: ${path}`);
    records = questionsFromSheet(sheet, owner);
  }
  return records.map((record) => QCM.fromJson(record));
}
