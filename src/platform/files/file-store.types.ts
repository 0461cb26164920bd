export type EntryKind = 'file' | 'directory';

export interface FileEntry {
  name: string;
  kind: EntryKind;
}

/** A file being written in pieces; nothing shows at its path until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the file in place, replacing an existing one. */
  close(): Promise<void>;
  /** Drops what was written; the path is left as it was. */
  abort(): Promise<void>;
}

/**
 * The app's files: OPFS in the browser (workers included), a directory under
 * Node. Paths are '/'-separated, relative to the store's root, and checked by
 * `pathSegments` (an unsafe path throws `UnsafePathError`). Writes create
 * missing parent folders.
 */
export interface FileStore {
  /** The kind of what is at `path`, or null when nothing is. */
  kind(path: string): Promise<EntryKind | null>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's bytes in pieces of at most `chunkSize`, for files too big to hold at once. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Writes a whole file, replacing an existing one. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A streamed write into a temporary name, renamed to `path` on close. */
  openWriter(path: string): Promise<FileWriter>;
  /** The folder's entries sorted by name. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates the folder and its missing parents. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file or a folder with its content; nothing there is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file or folder; what was at `to` is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
  /** When the file was last written, in milliseconds since the epoch. */
  lastModified(path: string): Promise<number>;
}

/** What `file-store.ts` (Node) and `file-store.web.ts` (browser) both export: the store of this thread. */
export type AppFileStore = () => FileStore;
