import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where generated demo files are kept between starts. */
const CACHE_DIR = resolve(process.env.QUORVALE_DEMO_CACHE ?? '.tmp/demo');

/**
 * The bytes `make` gives, kept under `name` in the demo cache: made once,
 * read back at later starts. `name` must change whenever `make` does.
 */
export function cachedBytes(name: string, make: () => Uint8Array): Uint8Array {
  const file = join(CACHE_DIR, name);
  try {
    return new Uint8Array(readFileSync(file));
  } catch {
    const bytes = make();
    try {
      mkdirSync(CACHE_DIR, { recursive: true });
      // Written aside then renamed, so a start that stops half-way leaves no torn file.
      const partial = `${file}.${process.pid}.part`;
      writeFileSync(partial, bytes);
      renameSync(partial, file);
    } catch {
      // A read-only checkout still serves the demo, made again at each start.
    }
    return bytes;
  }
}
