// One pass over the file store's operations, run on the page and in a worker.
import { appFileStore, OpfsFileStore } from '../../src/platform/files/file-store.web';

/**
 * The worker sends this through postMessage, so its values must be ones the structured clone can
 * copy.
 */
export type FilesReport = Record<string, unknown>;

const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Gives the error's name, not its message, and turns a call that succeeds into `no error`, so both
 * outcomes fit in the report.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'no error';
  } catch (e) {
    return (e as Error).name;
  }
}

export async function filesScenario(folder: string): Promise<FilesReport> {
  const store = folder === 'app' ? appFileStore() : new OpfsFileStore(folder);
  const report: FilesReport = {};
  await store.writeBytes('content/a/b.txt', enc('hello'));
  // A second write to the same path: replacing gives `hello again`, 11 bytes, where appending
  // would give 16.
  await store.writeBytes('content/a/b.txt', enc('hello again'));
  report.read = dec(await store.readBytes('content/a/b.txt'));
  report.size = await store.size('content/a/b.txt');

  const writer = await store.openWriter('tmp/big.bin');
  const chunk = new Uint8Array(1 << 20).fill(7);
  for (let i = 0; i < 3; i++) await writer.write(chunk);
  // Asked while the writer is still open, to record whether unfinished content can be seen.
  report.visibleBeforeClose = await store.exists('tmp/big.bin');
  await writer.close();
  report.bigSize = await store.size('tmp/big.bin');
  let chunks = 0;
  // Counts only pieces of exactly 1 MiB: the 3 MiB file cut evenly gives 3, and a shorter piece
  // adds nothing.
  for await (const piece of store.readChunks('tmp/big.bin', 1 << 20))
    chunks += piece.length === 1 << 20 ? 1 : 0;
  report.chunks = chunks;

  const aborted = await store.openWriter('tmp/big.bin');
  await aborted.write(enc('x'));
  await aborted.abort();
  // To be compared with `bigSize`: an abort that leaves the old file alone gives the same 3145728
  // bytes.
  report.afterAbort = await store.size('tmp/big.bin');
  report.tmpList = await store.list('tmp');

  await store.writeBytes('tmp/12/fig.png', enc('new image'));
  // The target folder already holds a file, so the listing after the rename tells replacing from
  // merging.
  await store.writeBytes('content/12/stale.png', enc('old'));
  await store.rename('tmp/12', 'content/12');
  report.movedFolder = await store.list('content/12');
  report.movedRead = dec(await store.readBytes('content/12/fig.png'));
  report.sourceGone = !(await store.exists('tmp/12'));
  await store.rename('tmp/big.bin', 'content/big.bin');
  report.movedFile = [await store.size('content/big.bin'), await store.exists('tmp/big.bin')];

  await store.delete('content/a');
  // Deleting a path that is already gone must not throw: this call is not wrapped in `failure`, so
  // an error would end the whole scenario.
  await store.delete('content/a');
  report.deleted = await store.kind('content/a');
  report.contentList = await store.list('content');
  report.missing = await failure(() => store.readBytes('content/none'));
  report.unsafe = await failure(() => store.writeBytes('../escape', enc('x')));
  return report;
}
