// What both file-store implementations share (the browser one cannot import
// values from file-store.ts: the build resolves that name to itself).

/** The path names no file or folder of the store. */
export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileMissingError';
  }
}

/** Size of the pieces big files are read in. */
export const DEFAULT_CHUNK = 1 << 20;

let tempCounter = 0;

/** A hidden name beside `name` for a write in progress. */
export function temporaryName(name: string): string {
  return `.${name}.${Date.now().toString(36)}-${(tempCounter++).toString(36)}.part`;
}

interface Writable {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Writes a whole file through a streamed writer, dropping it on failure. */
export async function writeWhole(writer: Writable, bytes: Uint8Array): Promise<void> {
  try {
    await writer.write(bytes);
  } catch (e) {
    await writer.abort();
    throw e;
  }
  await writer.close();
}
