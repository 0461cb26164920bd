/*
 * Times the parsing of two generated question files, then samples the process memory while a
 * generated archive is unpacked. The fixtures and the unpacked output go through one store rooted
 * in a fresh temp directory. The parsing figures are printed before the archive is built, so
 * neither measurement overlaps the other. The archive is written in pieces, and memory is read
 * again just before the unpacking, so the reported peak is a difference from that reading and not
 * an absolute size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Zip, ZipDeflate } from 'fflate';
import { NodeFileStore } from '../src/platform/files/file-store';
import { computeFileContent, extractBigZipFile } from '../src/common/services/session-data-fetcher';
import { latin1Bytes, xlsxBytes, type FixtureCell } from '../src/common/services/testing/content-fixtures';
import { median } from '../e2e/harness/bench-table';

// Question-file parsing (spreadsheet and text, 5,000 questions of 4 proposals)
// and the peak memory of unpacking a 200 MB content archive, in a temp dir.
const QUESTIONS = 5_000;
/**
 * Whole entries are written, so 200 / 10 gives 20 of them. A size that is not a multiple of
 * ENTRY_MB rounds up: 205 would give 21 entries, or 210 MB.
 */
const ARCHIVE_MB = 200;
const ENTRY_MB = 10;

const dir = mkdtempSync(join(tmpdir(), 'quorvale-content-bench-'));
const store = new NodeFileStore(dir);
// Replaced before the first measured call, so debug printing neither clutters the report nor
// counts in the timings.
console.debug = () => undefined;

/**
 * Runs follow one another, never in parallel, so they do not compete for the processor. The median
 * keeps one slow run, such as a cold first one, from shifting the result.
 */
async function time(run: () => Promise<unknown>, times = 5): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    ms.push(performance.now() - t);
  }
  return median(ms);
}

/**
 * Four rows make one question: the first carries the label, explanation and figure name, the
 * second may carry an image name, and the last two leave the first cell empty. Cell types are
 * mixed on purpose of coverage: rich text with a superscript for q = 0, 10, 20, a bare number as
 * the third proposal, and both 1 and 'x' as marks.
 */
function sheetRows(): FixtureCell[][] {
  const rows: FixtureCell[][] = [];
  for (let q = 0; q < QUESTIONS; q++) {
    const label: FixtureCell =
      q % 10 === 0
        ? { rich: [{ text: `Question ${q} : x` }, { text: '2', vert: 'superscript' }, { text: ' vaut ?' }] }
        : `Question ${q} : quelle est la bonne réponse parmi les suivantes ?`;
    rows.push([label, `Proposition A de ${q}`, 1, `Explication détaillée de la question ${q}.`, `fig${q}`]);
    rows.push([q % 3 === 0 ? `img${q}.png` : null, `Proposition B de ${q}`, null]);
    rows.push([null, q, null]);
    rows.push([null, `Proposition D de ${q}`, 'x']);
  }
  return rows;
}

/**
 * The same four-line layout with semicolons between fields. An absent image still leaves its
 * leading semicolon, which keeps the proposal in the second column.
 */
function textFile(): Uint8Array {
  const lines: string[] = [];
  for (let q = 0; q < QUESTIONS; q++) {
    lines.push(`Question ${q} : l’élève a-t-il raison ?;Proposition A de ${q};x;Explication de ${q}.`);
    lines.push(`${q % 3 === 0 ? `img${q}.png` : ''};Proposition B de ${q};`);
    lines.push(`;Proposition C de ${q};`);
    lines.push(`;Proposition D de ${q};1`);
  }
  return latin1Bytes(lines.join('\r\n') + '\r\n');
}

/** Writes a zip of incompressible entries straight to the store, entry by entry. */
async function writeArchive(path: string): Promise<number> {
  const writer = await store.openWriter(path);
  // The zip callback cannot wait for an asynchronous write, so compressed pieces queue here until
  // flush writes them in order.
  const pending: Uint8Array[] = [];
  let size = 0;
  const zip = new Zip((error, data) => {
    if (error) throw error;
    pending.push(data);
    size += data.length;
  });
  const flush = async () => {
    // splice(0) empties the queue as it hands the pieces over, so none is written twice.
    for (const chunk of pending.splice(0)) await writer.write(chunk);
  };
  // The xorshift state must not be zero: shifts and XORs of zero stay zero, and the entries would
  // then compress to almost nothing.
  let x = 2463534242;
  for (let e = 0; e < ARCHIVE_MB / ENTRY_MB; e++) {
    const file = new ZipDeflate(`part${e}/${e}.bin`, { level: 1 });
    zip.add(file);
    for (let mb = 0; mb < ENTRY_MB; mb++) {
      const chunk = new Uint8Array(1 << 20);
      for (let i = 0; i < chunk.length; i += 4) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        // A Uint8Array keeps the low eight bits of what it is given, so these four stores spread
        // one 32-bit state over four bytes.
        chunk[i] = x;
        chunk[i + 1] = x >>> 8;
        chunk[i + 2] = x >>> 16;
        chunk[i + 3] = x >>> 24;
      }
      // The flag closes the entry on its last chunk, here mb = 9. Flushing after each megabyte
      // keeps the whole archive from piling up in memory.
      file.push(chunk, mb === ENTRY_MB - 1);
      await flush();
    }
  }
  // Ending the zip emits its central directory, so one more flush has to come before the writer
  // closes.
  zip.end();
  await flush();
  await writer.close();
  return size;
}

/**
 * Node defines this function only when started with --expose-gc; without it the baseline is taken
 * uncollected.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const memory = () => {
  const m = process.memoryUsage();
  // heapUsed leaves out the memory behind typed arrays, so arrayBuffers is added to count binary
  // data too.
  return { rss: m.rss, js: m.heapUsed + m.arrayBuffers };
};
const mb = (bytes: number) => (bytes / (1 << 20)).toFixed(1);

try {
  await store.writeBytes('content/sheet.xlsx', xlsxBytes(sheetRows()));
  await store.writeBytes('content/text.csv', textFile());
  const sheetMs = await time(() => computeFileContent({ id: 'sheet', chapitre: 'c' }, 'content', store));
  const textMs = await time(() => computeFileContent({ id: 'text', chapitre: 'c' }, 'content', store));
  const count = (await computeFileContent({ id: 'sheet', chapitre: 'c' }, 'content', store)).length;
  console.log(
    `question files (${count} questions): spreadsheet ${sheetMs.toFixed(0)} ms, text ${textMs.toFixed(0)} ms ` +
      `(${(sheetMs / textMs).toFixed(1)}x), median of 5`,
  );

  const archiveSize = await writeArchive('tmp/1700000000000.zip');
  gc?.();
  const before = memory();
  let peak = before;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes
  // unsampled. The extra reading after the unpacking covers its end.
  const sampler = setInterval(() => {
    const now = memory();
    // The two maxima are kept apart and may come from different moments.
    peak = { rss: Math.max(peak.rss, now.rss), js: Math.max(peak.js, now.js) };
  }, 2);
  const t = performance.now();
  await extractBigZipFile('tmp/1700000000000.zip', [['content', ['0']]], 'tmp', store);
  const unzipMs = performance.now() - t;
  clearInterval(sampler);
  const now = memory();
  peak = { rss: Math.max(peak.rss, now.rss), js: Math.max(peak.js, now.js) };
  console.log(
    `unpack of a ${mb(archiveSize)} MB archive: ${(unzipMs / 1000).toFixed(1)} s, peak memory above start ` +
      `${mb(peak.rss - before.rss)} MB resident, ${mb(peak.js - before.js)} MB heap + buffers ` +
      `(${((peak.js - before.js) / archiveSize).toFixed(2)}x the archive)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
