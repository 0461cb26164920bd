/*
 * Keeps the app's files in a directory of the local disk. Each public path is turned into an
 * absolute one and checked against the root before the disk is touched. Whole-file writes go
 * through the streamed writer, which fills a temporary file beside the target and renames it on
 * close, so readers see the old file or the complete new one. System errors for absent paths
 * become FileMissingError, carrying the store path rather than the disk path. One store per thread
 * is made on first use.
 */
import { mkdirSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { DEFAULT_CHUNK, FileMissingError, temporaryName, writeWhole } from './file-store-shared';
import { baseName, parentOf, pathSegments } from './safe-path';
import type { AppFileStore, EntryKind, FileEntry, FileStore, FileWriter } from './file-store.types';

export { DEFAULT_CHUNK, FileMissingError } from './file-store-shared';

export type { EntryKind, FileEntry, FileStore, FileWriter } from './file-store.types';

/** A name beside `path` for a write in progress. */
function temporaryPath(path: string): string {
  // For a/b.txt this gives a/.b.txt.<time>-<n>.part. Staying in the target's folder keeps the
  // final rename within one file system. A top-level name gets no slash, since a leading one would
  // make the path absolute.
  const parent = parentOf(path);
  return parent ? `${parent}/${temporaryName(baseName(path))}` : temporaryName(baseName(path));
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** The store over a directory of the local disk (Node, tests). */
export class NodeFileStore implements FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private abs(path: string): string {
    const full = join(this.root, ...pathSegments(path));
    // The separator matters: with a root of /data/files, /data/files-old shares the prefix but is
    // not inside.
    if (full !== this.root && !full.startsWith(this.root + sep)) throw new Error(`Path escapes: ${path}`);
    return full;
  }

  private async missing<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // untranslated.
      return await run();
    } catch (e) {
      if (isMissing(e)) throw new FileMissingError(path);
      throw e;
    }
  }

  async kind(path: string): Promise<EntryKind | null> {
    try {
      const stat = await fs.stat(this.abs(path));
      return stat.isDirectory() ? 'directory' : 'file';
    } catch (e) {
      // Absence is an answer here, while other failures, an unsafe path among them, still reach
      // the caller, and so the caller of exists.
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.missing(path, async () => new Uint8Array(await fs.readFile(this.abs(path))));
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const handle = await this.missing(path, () => fs.open(this.abs(path), 'r'));
    try {
      for (;;) {
        // A fresh buffer each round, because the previous one now belongs to the consumer and
        // reuse would overwrite it.
        const buffer = new Uint8Array(chunkSize);
        // A null position reads from where the last read stopped and moves on.
        const { bytesRead } = await handle.read(buffer, 0, chunkSize, null);
        if (bytesRead === 0) return;
        yield bytesRead === chunkSize ? buffer : buffer.subarray(0, bytesRead);
      }
    } finally {
      // Runs too when the consumer leaves its loop early, so the descriptor is not leaked.
      await handle.close();
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeWhole(await this.openWriter(path), bytes);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = this.abs(path);
    if (target === this.root) throw new Error('Cannot write the store root');
    const temp = this.abs(temporaryPath(path));
    await fs.mkdir(join(target, '..'), { recursive: true });
    const handle = await fs.open(temp, 'w');
    let open = true;
    // Closes the handle once and tells whether this call did it: close treats a second call as an
    // error, while abort ignores it.
    const finish = async () => {
      if (!open) return false;
      open = false;
      // The handle is closed before the temporary file is renamed or removed.
      await handle.close();
      return true;
    };
    return {
      write: async (chunk) => {
        if (!open) throw new Error(`Writer closed: ${path}`);
        await handle.write(chunk);
      },
      close: async () => {
        if (!(await finish())) throw new Error(`Writer closed: ${path}`);
        try {
          await fs.rename(temp, target);
        } catch (e) {
          await fs.rm(temp, { force: true });
          throw e;
        }
      },
      abort: async () => {
        await finish();
        // After a successful close the temporary name is gone, and force makes this a no-op.
        await fs.rm(temp, { force: true });
      },
    };
  }

  list(path: string): Promise<FileEntry[]> {
    return this.missing(path, async () => {
      const entries = await fs.readdir(this.abs(path), { withFileTypes: true });
      return entries
        .map((e): FileEntry => ({ name: e.name, kind: e.isDirectory() ? 'directory' : 'file' }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  async mkdir(path: string): Promise<void> {
    await fs.mkdir(this.abs(path), { recursive: true });
  }

  async delete(path: string): Promise<void> {
    const target = this.abs(path);
    if (target === this.root) {
      // Deleting the root empties it but keeps the directory itself.
      for (const entry of await fs.readdir(target))
        await fs.rm(join(target, entry), { recursive: true, force: true });
      return;
    }
    await fs.rm(target, { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.abs(from);
    const target = this.abs(to);
    if (source === target) return;
    // Comparing with a trailing separator refuses content to content/inner but allows content to
    // content2.
    if ((target + sep).startsWith(source + sep)) throw new Error(`Cannot move ${from} into itself`);
    // Checked before the mkdir, so a missing source leaves no new folders behind.
    if (!(await this.exists(from))) throw new FileMissingError(from);
    await fs.mkdir(join(target, '..'), { recursive: true });
    // A rename cannot replace a folder that has content, so the old one goes first; a file is left
    // for the rename to replace.
    if ((await this.kind(to)) === 'directory') await fs.rm(target, { recursive: true, force: true });
    await fs.rename(source, target);
  }

  size(path: string): Promise<number> {
    return this.missing(path, async () => {
      const stat = await fs.stat(this.abs(path));
      if (stat.isDirectory()) throw new Error(`Not a file: ${path}`);
      return stat.size;
    });
  }

  lastModified(path: string): Promise<number> {
    return this.missing(path, async () => {
      const stat = await fs.stat(this.abs(path));
      if (stat.isDirectory()) throw new Error(`Not a file: ${path}`);
      return stat.mtimeMs;
    });
  }
}

let appStore: FileStore | undefined;

/**
 * The store of this thread: `QUORVALE_DATA_DIR/files` or a folder of the
 * system's temp directory.
 */
export const appFileStore: AppFileStore = () => {
  if (!appStore) {
    const dir = join(process.env.QUORVALE_DATA_DIR ?? join(tmpdir(), 'quorvale'), 'files');
    // Synchronous because the accessor returns the store directly, and the root must exist before
    // it is first listed.
    mkdirSync(dir, { recursive: true });
    appStore = new NodeFileStore(dir);
  }
  return appStore;
};
