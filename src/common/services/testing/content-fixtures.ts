// Question files and archives generated in code for tests and benchmarks.
import { strToU8, Zip, ZipDeflate, zipSync, type Zippable } from 'fflate';
import { encodeLatin1 } from '../../utils/latin1';

/**
 * A stretch of text with one formatting. Without `vert` the run is written with no properties
 * element at all.
 */
export type RichRun = { text: string; vert?: 'superscript' | 'subscript' };
/** A fixture cell: shared string, number, inline string, rich text, or none. */
export type FixtureCell =
  string | number | { inline: string } | { rich: RichRun[] } | { bool: boolean } | null;

/**
 * The ampersand goes first: replaced last, it would also escape the ampersands that the other two
 * replacements bring in.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Turns a 0-based index into column letters. The letters form a base 26 without a zero digit,
 * hence the n - 1 in each step. Index 27 starts with n = 28: 27 % 26 = 1 gives B, then n =
 * floor(27 / 26) = 1 puts A in front, so AB.
 */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function runXml(runs: RichRun[]): string {
  return runs
    .map(
      (r) =>
        `<r>${r.vert ? `<rPr><vertAlign val="${r.vert}"/><sz val="11"/></rPr>` : ''}<t xml:space="preserve">${esc(r.text)}</t></r>`,
    )
    .join('');
}

export interface XlsxOptions {
  /** Rows are written from this 0-based row and column (default 0, 0). */
  origin?: [row: number, col: number];
  /** Formatted cells without value appended below the data. */
  formattedEmptyRows?: number;
  /** A second sheet placed before the first in the zip, to catch reading the wrong one. */
  decoySheet?: FixtureCell[][];
}

/**
 * Writes one worksheet and appends the texts it needs to `shared`. Cells refer to positions in
 * that array, so entries may be added but never moved or removed.
 */
function sheetXml(rows: FixtureCell[][], shared: string[], options: XlsxOptions): string {
  const [r0, c0] = options.origin ?? [0, 0];
  // Finds repeated plain strings within this sheet only; another sheet starts with an empty map
  // and adds its own entries to `shared`.
  const index = new Map<string, number>();
  const sharedIndex = (s: string) => {
    if (!index.has(s)) {
      index.set(s, shared.length);
      shared.push(`<si><t xml:space="preserve">${esc(s)}</t></si>`);
    }
    return index.get(s)!;
  };
  const body = rows.map((cells, i) => {
    // Row numbers start at 1: with an origin of [2, 1], the first cell of the first row is B3.
    const r = r0 + i + 1;
    const xml = cells.map((cell, j) => {
      const ref = `${columnName(c0 + j)}${r}`;
      // An empty cell writes nothing, but j still counts it, so the cells after it keep their
      // column. Null, numbers and strings must be handled before the `in` checks, which throw on
      // anything but an object.
      if (cell === null) return '';
      if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
      if (typeof cell === 'string') return `<c r="${ref}" t="s"><v>${sharedIndex(cell)}</v></c>`;
      if ('inline' in cell) return `<c r="${ref}" t="inlineStr"><is><t>${esc(cell.inline)}</t></is></c>`;
      if ('bool' in cell) return `<c r="${ref}" t="b"><v>${cell.bool ? 1 : 0}</v></c>`;
      // Rich text bypasses the map, so equal rich cells get an entry each, and the cell refers to
      // the one just added.
      shared.push(`<si>${runXml(cell.rich)}</si>`);
      return `<c r="${ref}" t="s"><v>${shared.length - 1}</v></c>`;
    });
    return `<row r="${r}">${xml.join('')}</row>`;
  });
  for (let k = 0; k < (options.formattedEmptyRows ?? 0); k++) {
    // Numbering goes on right after the data: three data rows from row 0 put the first empty one
    // at row 4.
    const r = r0 + rows.length + k + 1;
    body.push(`<row r="${r}" ht="15" customHeight="1"><c r="A${r}" s="1"/><c r="F${r}" s="1"/></row>`);
  }
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${body.join('')}</sheetData></worksheet>`
  );
}

/** An XLSX workbook whose first sheet holds `rows`. */
export function xlsxBytes(rows: FixtureCell[][], options: XlsxOptions = {}): Uint8Array {
  const shared: string[] = [];
  const main = sheetXml(rows, shared, options);
  // Written after the main sheet into the same string table, so the main sheet's indexes start at
  // 0 and the decoy's follow.
  const decoy = options.decoySheet ? sheetXml(options.decoySheet, shared, {}) : undefined;
  const ns = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  // The first listed sheet leads through rId7 to sheet2.xml, so a reader that opens sheet1.xml by
  // name gets the decoy, or nothing. The string table also has to be found through its
  // relationship, whose target is absolute while the sheets' targets are relative.
  const files: Zippable = {
    '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types/>'),
    'xl/workbook.xml': strToU8(
      `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ${ns}><sheets>` +
        '<sheet name="Questions" sheetId="1" r:id="rId7"/>' +
        (decoy ? '<sheet name="Autre" sheetId="2" r:id="rId1"/>' : '') +
        '</sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Target="worksheets/sheet1.xml"/>' +
        '<Relationship Id="rId7" Target="worksheets/sheet2.xml"/>' +
        '<Relationship Id="rId9" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="/xl/strings.xml"/></Relationships>',
    ),
    'xl/worksheets/sheet2.xml': strToU8(main),
    'xl/strings.xml': strToU8(`<sst count="${shared.length}">${shared.join('')}</sst>`),
  };
  if (decoy) files['xl/worksheets/sheet1.xml'] = strToU8(decoy);
  return zipSync(files);
}

/** Text encoded as a French Windows export would (windows-1252). */
export const latin1Bytes = encodeLatin1;

/** A zip of the given entries; a name ending with "/" is a folder entry. */
export function zipBytes(
  entries: ReadonlyArray<readonly [name: string, content?: string | Uint8Array]>,
): Uint8Array {
  // Entries become object keys, so a name given twice keeps only its last content.
  const files: Zippable = {};
  for (const [name, content] of entries) {
    // fflate takes a nested object as a folder and adds the slash itself.
    if (name.endsWith('/')) files[name.slice(0, -1)] = {};
    else files[name] = typeof content === 'string' ? strToU8(content) : (content ?? new Uint8Array(0));
  }
  return zipSync(files);
}

/**
 * A zip whose names are stored as the Linux and macOS zip writer stores them:
 * the name's bytes as given (UTF-8 for a string) without the UTF-8 flag.
 */
export function unflaggedZipBytes(
  entries: ReadonlyArray<readonly [name: string | Uint8Array, content: string]>,
): Uint8Array {
  // Unique names that are not integer-like keys, so the object keeps them in entry order. The
  // loops below pair headers with the real names by position, and two entries may even share a
  // real name.
  const placeholders = entries.map((_, i) => `n${String(i).padStart(3, '0')}`);
  const zip = zipSync(
    Object.fromEntries(entries.map(([, content], i) => [placeholders[i], strToU8(content)])),
  );
  const names = entries.map(([name]) => (typeof name === 'string' ? strToU8(name) : name));
  // Rebuilt record by record: each header's name swapped for the raw bytes, the UTF-8 flag cleared.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out: Uint8Array[] = [];
  const offsets: number[] = [];
  let at = 0;
  let written = 0;
  // Walks the local headers until another signature turns up, that of the central directory.
  // Stepping by the compressed size works because zipSync writes it into the header, not into a
  // descriptor after the data.
  for (let i = 0; view.getUint32(at, true) === 0x04034b50; i++) {
    const nameLength = view.getUint16(at + 26, true);
    const extra = view.getUint16(at + 28, true);
    const size = view.getUint32(at + 18, true);
    // slice copies the 30 fixed bytes, so the view starts at offset 0 of its own buffer and the
    // zip still being walked stays unchanged.
    const head = zip.slice(at, at + 30);
    const headView = new DataView(head.buffer);
    // Bit 11 marks a name as UTF-8. Local and central headers both carry it, so it is cleared in
    // both loops.
    headView.setUint16(6, headView.getUint16(6, true) & ~0x800, true);
    headView.setUint16(26, names[i]!.length, true);
    // New name lengths move the records: a 6-byte name in place of the 4-byte n000 shifts every
    // later one by 2 bytes. The central directory needs these new starts.
    offsets.push(written);
    const rest = zip.subarray(at + 30 + nameLength, at + 30 + nameLength + extra + size);
    out.push(head, names[i]!, rest);
    written += head.length + names[i]!.length + rest.length;
    at += 30 + nameLength + extra + size;
  }
  const centralStart = written;
  for (let i = 0; view.getUint32(at, true) === 0x02014b50; i++) {
    const nameLength = view.getUint16(at + 28, true);
    // Extra field and comment, which follow the name and are copied as they are.
    const tail = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const head = zip.slice(at, at + 46);
    const headView = new DataView(head.buffer);
    headView.setUint16(8, headView.getUint16(8, true) & ~0x800, true);
    headView.setUint16(28, names[i]!.length, true);
    headView.setUint32(42, offsets[i]!, true);
    const rest = zip.subarray(at + 46 + nameLength, at + 46 + nameLength + tail);
    out.push(head, names[i]!, rest);
    written += head.length + names[i]!.length + rest.length;
    at += 46 + nameLength + tail;
  }
  const end = zip.slice(at);
  const endView = new DataView(end.buffer);
  // Only the directory's size and start depend on the name lengths; the entry counts in the end
  // record stay valid.
  endView.setUint32(12, written - centralStart, true);
  endView.setUint32(16, centralStart, true);
  out.push(end);
  return concat(out);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A zip written as streaming tools do: sizes in data descriptors after each entry. */
export function streamedZipBytes(
  entries: ReadonlyArray<readonly [name: string, content: string]>,
): Uint8Array {
  const parts: Uint8Array[] = [];
  // ZipDeflate compresses synchronously, so all parts have arrived when end() returns, and an
  // error thrown here reaches the caller.
  const zip = new Zip((error, data) => {
    if (error) throw error;
    parts.push(data);
  });
  for (const [name, content] of entries) {
    const file = new ZipDeflate(name, { level: 6 });
    // Adding comes before pushing, since it connects the file's output to the zip. The `true`
    // below marks the only chunk as the last.
    zip.add(file);
    file.push(strToU8(content), true);
  }
  zip.end();
  return concat(parts);
}
