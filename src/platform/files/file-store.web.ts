/*
 * Keeps the app's files in the browser's origin private file system. Paths are split into segments
 * and walked one folder handle at a time from a root promise that all operations await. Writes go
 * to a temporary file through a sink that hides which browser write API is in use, and closing
 * moves that file over the target. Where an engine cannot move an entry, its content is copied and
 * the source removed afterwards. Temporary files are dropped with retries, because the browser may
 * hold their lock a little longer.
 */
import type { AppFileStore, EntryKind, FileEntry, FileStore, FileWriter } from './file-store.types';
import { DEFAULT_CHUNK, FileMissingError, temporaryName, writeWhole } from './file-store-shared';
import { pathSegments } from './safe-path';

export { DEFAULT_CHUNK, FileMissingError } from './file-store-shared';
export type { EntryKind, FileEntry, FileStore, FileWriter } from './file-store.types';

/**
 * TypeMismatchError means the name exists but is of the other kind. Counting it as not found lets
 * childHandle go on to try a folder, and makes a path that runs through a file read as absent.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

type SyncHandle = {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

/**
 * The store over a folder of the origin private file system (OPFS); works on
 * the UI thread and in workers. Streamed writes use `createWritable`, or a
 * sync access handle in workers of browsers without it.
 */
export class OpfsFileStore implements FileStore {
  /**
   * A promise because a constructor cannot await; if opening the folder fails, the operations that
   * await it reject with that error.
   */
  private readonly root: Promise<FileSystemDirectoryHandle>;

  /** `folder` is a folder of the OPFS root ("" for the root itself). */
  constructor(folder: string) {
    this.root = navigator.storage
      .getDirectory()
      .then((opfs) => walk(opfs, pathSegments(folder), true) as Promise<FileSystemDirectoryHandle>);
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    return walk(await this.root, segments, create);
  }

  /** The handle at `path` and its parent, or null when nothing is there. */
  private async handle(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string; handle: FileSystemHandle } | null> {
    const segments = pathSegments(path);
    const root = await this.root;
    // The root has no parent inside the store, so it stands as its own under an empty name, which
    // delete tests for.
    if (segments.length === 0) return { parent: root, name: '', handle: root };
    try {
      // Walked without creating, so looking something up leaves no folders behind.
      const parent = await walk(root, segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      return { parent, name, handle: await childHandle(parent, name) };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  private async file(path: string): Promise<File> {
    const found = await this.handle(path);
    // A folder at this path is reported as missing too.
    if (!found || found.handle.kind !== 'file') throw new FileMissingError(path);
    return (found.handle as FileSystemFileHandle).getFile();
  }

  async kind(path: string): Promise<EntryKind | null> {
    return (await this.handle(path))?.handle.kind ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const file = await this.file(path);
    // A slice past the end is clamped: 10 bytes in pieces of 4 give 0-4, 4-8 and 8-10. An empty
    // file yields nothing.
    for (let at = 0; at < file.size; at += chunkSize) {
      yield new Uint8Array(await file.slice(at, at + chunkSize).arrayBuffer());
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeWhole(await this.openWriter(path), bytes);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error('Cannot write the store root');
    // Missing parents are made on opening, before a byte is written.
    const parent = await this.dir(segments.slice(0, -1), true);
    const name = segments[segments.length - 1];
    const tempName = temporaryName(name);
    const temp = await parent.getFileHandle(tempName, { create: true });
    const sink = await openSink(temp);
    let open = true;
    const dropTemp = () => removeWhenReleased(parent, tempName);
    return {
      write: async (chunk) => {
        if (!open) throw new Error(`Writer closed: ${path}`);
        await sink.write(chunk);
      },
      close: async () => {
        if (!open) throw new Error(`Writer closed: ${path}`);
        // Cleared before the first await, so a write or second close arriving meanwhile is
        // refused.
        open = false;
        try {
          // The sink must finish first: its bytes are complete, and its lock given up, only once
          // it is closed.
          await sink.close();
          await replaceWith(parent, name, { parent, name: tempName, handle: temp });
        } catch (e) {
          // The temporary file is dropped before the original error goes on to the caller.
          await dropTemp();
          throw e;
        }
      },
      abort: async () => {
        try {
          if (open) {
            open = false;
            await sink.abort();
          }
        } finally {
          // Runs even when the sink's abort fails. After a successful close the temporary name no
          // longer exists, which counts as removed.
          await dropTemp();
        }
      },
    };
  }

  async list(path: string): Promise<FileEntry[]> {
    const found = await this.handle(path);
    if (!found || found.handle.kind !== 'directory') throw new FileMissingError(path);
    const entries: FileEntry[] = [];
    for await (const [name, handle] of entries_(found.handle as FileSystemDirectoryHandle)) {
      entries.push({ name, kind: handle.kind });
    }
    // The browser promises no useful order, so names are compared by code unit, giving the same
    // order on each engine.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async delete(path: string): Promise<void> {
    const found = await this.handle(path);
    if (!found) return;
    if (found.name === '') {
      // The root cannot be removed through a parent, so its entries are removed one by one and the
      // folder stays.
      for (const entry of await this.list(''))
        await found.parent.removeEntry(entry.name, { recursive: true });
      return;
    }
    await found.parent.removeEntry(found.name, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = pathSegments(from);
    const target = pathSegments(to);
    if (source.join('/') === target.join('/')) return;
    // Compared segment by segment, so a to a/b is refused while a to ab is allowed.
    if (target.length >= source.length && source.every((s, i) => s === target[i])) {
      throw new Error(`Cannot move ${from} into itself`);
    }
    // Looked up before the target's parents are created, so a missing source changes nothing.
    const found = await this.handle(from);
    if (!found || source.length === 0) throw new FileMissingError(from);
    const parent = await this.dir(target.slice(0, -1), true);
    const name = target[target.length - 1];
    if (found.handle.kind === 'file') {
      await replaceWith(parent, name, { ...found, handle: found.handle as FileSystemFileHandle });
      return;
    }
    // Clearing the target makes this a replacement; copying into a folder left in place would
    // merge the two. Nothing there is fine.
    await parent.removeEntry(name, { recursive: true }).catch((e) => {
      if (!isNotFound(e)) throw e;
    });
    const movable = found.handle as FileSystemDirectoryHandle & Movable;
    if (typeof movable.move === 'function') {
      try {
        await movable.move(parent, name);
        return;
      } catch (e) {
        // Some engines move files only: copy the folder instead.
        if (
          (e as DOMException)?.name !== 'NotSupportedError' &&
          (e as DOMException)?.name !== 'InvalidModificationError'
        ) {
          throw e;
        }
      }
    }
    await copyFolder(
      found.handle as FileSystemDirectoryHandle,
      await parent.getDirectoryHandle(name, { create: true }),
    );
    // Reached after the whole copy succeeded, so a failure midway leaves the source complete.
    await found.parent.removeEntry(found.name, { recursive: true });
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async lastModified(path: string): Promise<number> {
    return (await this.file(path)).lastModified;
  }
}

/**
 * Not present in every engine, so callers test for the method at run time before using it.
 */
type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

type Sink = { write(chunk: Uint8Array): Promise<void>; close(): Promise<void>; abort(): Promise<void> };

/**
 * Offers both write APIs under one shape. A writable stream stages its bytes and discards them on
 * abort; a sync access handle writes straight into the file, so after its abort the caller still
 * has to remove what was written.
 */
async function openSink(handle: FileSystemFileHandle): Promise<Sink> {
  if (typeof handle.createWritable === 'function') {
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }
  const access = (await (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle;
  // A sync access handle opens on the existing content, and a shorter new file would otherwise
  // keep the old tail.
  access.truncate(0);
  let at = 0;
  return {
    write: async (chunk) => {
      // Advances by the count written: chunks of 6 and 5 bytes land at offsets 0 and 6.
      at += access.write(chunk, { at });
    },
    close: async () => {
      access.flush();
      access.close();
    },
    abort: async () => access.close(),
  };
}

/** Puts the file `source` at `parent/name`, replacing what is there. */
async function replaceWith(
  parent: FileSystemDirectoryHandle,
  name: string,
  from: { parent: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle },
) {
  const source = from.handle;
  const existing = await childHandle(parent, name).catch((e) => {
    if (isNotFound(e)) return null;
    throw e;
  });
  // A folder cannot be opened or overwritten as a file, so it is removed first. An existing file
  // is left for the move or copy to replace.
  if (existing?.kind === 'directory') await parent.removeEntry(name, { recursive: true });
  const movable = source as FileSystemFileHandle & Movable;
  if (typeof movable.move === 'function') {
    await movable.move(parent, name);
    return;
  }
  const target = await parent.getFileHandle(name, { create: true });
  const sink = await openSink(target);
  // Copied in pieces, so a large file is not held in memory whole.
  for await (const chunk of chunksOf(await source.getFile())) await sink.write(chunk);
  await sink.close();
  // The source goes last, once the copy is closed.
  await from.parent.removeEntry(from.name);
}

async function* chunksOf(file: File): AsyncIterable<Uint8Array> {
  for (let at = 0; at < file.size; at += DEFAULT_CHUNK) {
    yield new Uint8Array(await file.slice(at, at + DEFAULT_CHUNK).arrayBuffer());
  }
}

/**
 * Copies depth first, one entry at a time. The destination must already exist, and subfolders are
 * created just before they are entered.
 */
async function copyFolder(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  for await (const [name, handle] of entries_(from)) {
    if (handle.kind === 'directory') {
      await copyFolder(
        handle as FileSystemDirectoryHandle,
        await to.getDirectoryHandle(name, { create: true }),
      );
    } else {
      const sink = await openSink(await to.getFileHandle(name, { create: true }));
      for await (const chunk of chunksOf(await (handle as FileSystemFileHandle).getFile()))
        await sink.write(chunk);
      await sink.close();
    }
  }
}

function entries_(dir: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

/**
 * Removes an entry whose writer was just closed or aborted. The browser frees
 * the entry's lock a little after the writer settles (later still on a busy
 * machine), so a refusal for the lock is tried again for a while; any other
 * failure, or a lock that stays, is thrown.
 */
export async function removeWhenReleased(
  parent: Pick<FileSystemDirectoryHandle, 'removeEntry'>,
  name: string,
  waitMs = 5000,
): Promise<void> {
  const deadline = Date.now() + waitMs;
  // Pauses double from 5 ms up to a cap of 200: 5, 10, 20, 40, 80, 160, 200, 200.
  for (let pause = 5; ; pause = Math.min(pause * 2, 200)) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (e) {
      if (isNotFound(e)) return;
      const locked = (e as DOMException)?.name === 'NoModificationAllowedError';
      // The deadline is checked after a failed attempt, so at least one removal is tried even with
      // a wait of zero.
      if (!locked || Date.now() >= deadline) throw e;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/**
 * Tries the name as a file, then as a folder. When neither exists the folder lookup rejects with a
 * not-found error, which handle and replaceWith turn into null.
 */
async function childHandle(parent: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle> {
  try {
    return await parent.getFileHandle(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
    return parent.getDirectoryHandle(name);
  }
}

async function walk(
  from: FileSystemDirectoryHandle,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = from;
  // Each step needs the previous handle, so the walk is sequential. With no segments the starting
  // folder itself is returned; without create, a missing segment rejects.
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

let appStore: FileStore | undefined;

/** The store of this thread, on the OPFS folder "files". */
export const appFileStore: AppFileStore = () => {
  appStore ??= new OpfsFileStore('files');
  return appStore;
};
