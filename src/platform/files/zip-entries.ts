import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import type { FileStore } from './file-store.types';

/** Where an entry's bytes go; `null` from `open` skips the entry. */
export interface EntrySink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface ZipEntry {
  /** The name as stored in the archive, folder entries ending with "/". */
  name: string;
  isDirectory: boolean;
}

export class ArchiveError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Archive illisible (${path}) : ${reason}`);
    this.name = 'ArchiveError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** Bytes 0x80–0xFF of the DOS code page (437), which zip names without the UTF-8 flag are written in. */
const DOS_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/**
 * An entry name stored without the zip's UTF-8 flag. The common zip writer
 * of Linux and macOS stores UTF-8 names that way, so a name that is valid
 * UTF-8 is read as UTF-8; any other is the old DOS code page.
 */
export function decodeEntryName(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let name = '';
    for (const byte of bytes) name += byte < 0x80 ? String.fromCharCode(byte) : DOS_HIGH[byte - 0x80];
    return name;
  }
}

type Step =
  | { kind: 'start'; entry: ZipEntry }
  | { kind: 'data'; data: Uint8Array; final: boolean }
  | { kind: 'error'; error: Error };

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
/** The end record (22 bytes) plus the longest comment it may carry. */
const TAIL = 22 + 0xffff;

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  return sig.every((b, i) => bytes[at + i] === b);
}

function hasEndRecord(tail: Uint8Array): boolean {
  for (let i = tail.length - 22; i >= 0; i--) if (startsWith(tail, END_RECORD, i)) return true;
  return false;
}

/**
 * Streams a zip archive of the store entry by entry, in archive order, never
 * holding the whole archive: each entry's bytes go to the sink `open` gives
 * for it. An archive that is not a zip, or is cut short, fails with
 * `ArchiveError`; a failing sink fails the whole read after aborting itself.
 */
export async function readZipEntries(
  store: FileStore,
  path: string,
  open: (entry: ZipEntry) => Promise<EntrySink | null>,
): Promise<void> {
  const steps: Step[] = [];
  const unzip = new Unzip((file: UnzipFile) => {
    steps.push({ kind: 'start', entry: { name: file.name, isDirectory: file.name.endsWith('/') } });
    file.ondata = (error, data, final) => {
      steps.push(error ? { kind: 'error', error } : { kind: 'data', data, final });
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.filenameDecoder = decodeEntryName;

  let sink: EntrySink | null = null;
  let pending = false;
  let first = true;
  let tail: Uint8Array = new Uint8Array(0);
  const drain = async () => {
    for (const step of steps.splice(0)) {
      if (step.kind === 'error') throw new ArchiveError(path, step.error.message);
      if (step.kind === 'start') {
        pending = true;
        sink = await open(step.entry);
        continue;
      }
      if (sink && step.data.length > 0) await sink.write(step.data);
      if (step.final) {
        pending = false;
        const done = sink;
        sink = null;
        await done?.close();
      }
    }
  };

  try {
    let previous: Uint8Array | null = null;
    const feed = async (chunk: Uint8Array, final: boolean) => {
      try {
        unzip.push(chunk, final);
      } catch (e) {
        throw new ArchiveError(path, (e as Error).message);
      }
      await drain();
    };
    for await (const chunk of store.readChunks(path)) {
      if (first) {
        if (!startsWith(chunk, LOCAL_HEADER) && !startsWith(chunk, END_RECORD)) {
          throw new ArchiveError(path, 'ce n’est pas une archive zip');
        }
        first = false;
      }
      tail = keepTail(tail, chunk);
      // Holds one chunk back so the last one can be pushed as final.
      if (previous) await feed(previous, false);
      previous = chunk;
    }
    if (first) throw new ArchiveError(path, 'fichier vide');
    await feed(previous!, true);
    if (pending || !hasEndRecord(tail)) throw new ArchiveError(path, 'archive incomplète');
  } catch (e) {
    const current = sink as EntrySink | null;
    if (current) await current.abort();
    throw e;
  }
}

function keepTail(tail: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (chunk.length >= TAIL) return chunk.slice(chunk.length - TAIL);
  const keep = Math.min(tail.length, TAIL - chunk.length);
  const out = new Uint8Array(keep + chunk.length);
  out.set(tail.subarray(tail.length - keep));
  out.set(chunk, keep);
  return out;
}
