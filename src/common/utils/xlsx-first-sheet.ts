/*
 * Turns the bytes of an XLSX workbook into the text cells of its first sheet. `readFirstSheet`
 * unzips twice: first the workbook and its relationships, which tell `workbookParts` where the
 * sheet and the shared strings lie, then just those two parts. The shared strings are read before
 * the sheet because cells refer to them by index. The readers pass one event iterator around: a
 * helper consumes events up to the closing tag it was asked for, and its caller goes on from
 * there.
 */
import { strFromU8, unzipSync } from 'fflate';
import { escapeXml, xmlEvents, type XmlEvent } from './xml-pull-parser';

/** A cell's text form, or null when the cell is missing or holds nothing. */
export type SheetCell = string | null;

/**
 * The first sheet of a workbook: rows from row 1 to the last row holding a
 * value, each with `columnCount` cells counted from column A.
 */
export interface Sheet {
  name: string;
  /**
   * Counts columns of cells without a value too, so it can exceed the last column that holds text.
   */
  columnCount: number;
  rows: SheetCell[][];
}

/**
 * Signals a workbook whose structure cannot be used; malformed XML comes as the parser's
 * `XmlError` instead.
 */
export class SpreadsheetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpreadsheetError';
  }
}

/**
 * A missing part gives undefined, an empty one the empty text, and callers rely on that
 * difference.
 */
function part(files: Record<string, Uint8Array>, name: string): string | undefined {
  const bytes = files[name];
  return bytes && strFromU8(bytes);
}

/** Zip-internal target of a relationship, relative to "xl/". */
function resolveTarget(target: string): string {
  // A leading slash means the path starts at the zip's root, so "/xl/a.xml" becomes "xl/a.xml".
  // Otherwise "worksheets/a.xml" becomes "xl/worksheets/a.xml", and "../a.xml" drops "xl" and
  // gives "a.xml".
  if (target.startsWith('/')) return target.slice(1);
  const segments = ['xl'];
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/');
}

interface WorkbookParts {
  name: string;
  sheet: string;
  sharedStrings: string;
}

/** The first sheet in workbook order and the shared strings, found through the workbook's relationships. */
function workbookParts(files: Record<string, Uint8Array>): WorkbookParts {
  const workbook = part(files, 'xl/workbook.xml');
  if (workbook === undefined) throw new SpreadsheetError('Classeur illisible : xl/workbook.xml manquant');
  let first: { name: string; rid: string } | undefined;
  for (const e of xmlEvents(workbook)) {
    if (e.kind === 'open' && e.local === 'sheet') {
      // The namespace prefix is free, so any attribute ending in ":id" will do; `sheetId` has no
      // colon and does not match.
      const rid = Object.entries(e.attrs).find(([k]) => k === 'r:id' || k.endsWith(':id'))?.[1] ?? '';
      first = { name: e.attrs.name ?? '', rid };
      // Stops at the first sheet in document order, so the rest of the workbook part is not
      // parsed.
      break;
    }
  }
  if (!first) throw new SpreadsheetError('Classeur sans feuille');
  // Usual paths, kept when the relationships part is absent or names no other target for the sheet
  // or the strings.
  const parts: WorkbookParts = {
    name: first.name,
    sheet: 'xl/worksheets/sheet1.xml',
    sharedStrings: 'xl/sharedStrings.xml',
  };
  const rels = part(files, 'xl/_rels/workbook.xml.rels');
  if (rels !== undefined) {
    for (const e of xmlEvents(rels)) {
      if (e.kind !== 'open' || e.local !== 'Relationship' || !e.attrs.Target) continue;
      if (e.attrs.Id === first.rid) parts.sheet = resolveTarget(e.attrs.Target);
      else if (e.attrs.Type?.endsWith('/sharedStrings')) parts.sharedStrings = resolveTarget(e.attrs.Target);
    }
  }
  return parts;
}

/**
 * Reads a string item (`<si>` or `<is>`) from just after its opening tag: the
 * plain text, or for rich text the XML of its runs (`<r>` elements with their
 * properties) so that superscripts and subscripts survive.
 */
function readStringItem(events: Iterator<XmlEvent>, end: string): string {
  // Open elements below the item itself: a direct child is at depth 1, and the item's own closing
  // tag comes at 0.
  let depth = 0;
  let inT = false;
  let inPhonetic = 0;
  let plain = '';
  let runs = '';
  // Open elements within the current run, the run included; above 0, everything read is copied to
  // `runs` as XML.
  let runDepth = 0;
  let rich = false;
  // Advances the iterator by hand: leaving a for...of loop would close the generator and end the
  // caller's reading too.
  for (let next = events.next(); !next.done; next = events.next()) {
    const e = next.value;
    if (e.kind === 'open') {
      depth++;
      if (runDepth > 0) {
        runDepth++;
        if (!e.selfClosing) runs += openTag(e.local, e.attrs);
        else {
          runs += openTag(e.local, e.attrs, true);
          // A self-closing tag is followed by its own close event. It is taken here, and both
          // depths restored, so that no second closing tag is written.
          events.next(); // its close
          depth--;
          runDepth--;
        }
      } else if (e.local === 'r' && depth === 1) {
        rich = true;
        runDepth = 1;
        runs += '<r>';
      } else if (e.local === 'rPh') inPhonetic++;
      else if (e.local === 't' && depth === 1 && !inPhonetic) inT = true;
    } else if (e.kind === 'close') {
      if (depth === 0 && e.local === end) return rich ? runs : plain;
      depth--;
      if (runDepth > 0) {
        runs += `</${e.local}>`;
        runDepth--;
      } else if (e.local === 'rPh') inPhonetic--;
      else if (e.local === 't') inT = false;
    } else if (runDepth > 0) runs += escapeXml(e.text);
    else if (inT) plain += e.text;
  }
  throw new SpreadsheetError('Chaîne partagée non fermée');
}

/**
 * Attribute values are written between double quotes, which `escapeXml` escapes. Names come
 * without their prefix, matching the closing tags written by `readStringItem`.
 */
function openTag(name: string, attrs: Record<string, string>, selfClosing = false): string {
  let tag = `<${name}`;
  for (const [k, v] of Object.entries(attrs)) tag += ` ${k}="${escapeXml(v)}"`;
  return tag + (selfClosing ? '/>' : '>');
}

function readSharedStrings(xml: string | undefined): string[] {
  if (xml === undefined) return [];
  const strings: string[] = [];
  const events = xmlEvents(xml);
  for (let next = events.next(); !next.done; next = events.next()) {
    const e = next.value;
    if (e.kind === 'open' && e.local === 'si') {
      // An empty item still takes a place in the list, since dropping it would shift the index of
      // every later string.
      strings.push(e.selfClosing ? (events.next(), '') : readStringItem(events, 'si'));
    }
  }
  return strings;
}

/** "AB12" → 27 (0-based column), or -1 when the reference has no letters. */
function columnOf(ref: string): number {
  // Reads the letters as a base-26 number with A as 1: "AB" is 1 × 26 + 2 = 28, less 1 gives 27.
  // Lower case counts the same.
  let col = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const c = ref.charCodeAt(i);
    if (c >= 65 && c <= 90) col = col * 26 + (c - 64);
    else if (c >= 97 && c <= 122) col = col * 26 + (c - 96);
    else break;
  }
  return i === 0 ? -1 : col - 1;
}

/**
 * Takes the trailing digits as a 0-based row: "AB12" gives 11. No digits, or row 0, gives -1,
 * which `readSheet` refuses.
 */
function rowOf(ref: string): number {
  const digits = /\d+$/.exec(ref);
  return digits ? Number(digits[0]) - 1 : -1;
}

/** The cell's text form: numbers as their shortest text ("1", not "1.0"). */
function cellText(
  type: string | undefined,
  value: string | null,
  inline: string | null,
  shared: string[],
): SheetCell {
  // A cell without a type falls to the default case and is read as a number.
  switch (type) {
    case 'inlineStr':
      return inline ?? value;
    case 's': {
      if (value === null) return null;
      const text = shared[Number(value)];
      if (text === undefined) throw new SpreadsheetError(`Chaîne partagée ${value} introuvable`);
      return text;
    }
    case 'b':
      return value === null ? null : value.trim() === '1' ? 'TRUE' : 'FALSE';
    case 'str':
    case 'e':
      return value;
    default: {
      if (value === null) return null;
      const trimmed = value.trim();
      const number = Number(trimmed);
      // "1.0" becomes "1"; a value that is not a finite number is returned untouched.
      return trimmed !== '' && Number.isFinite(number) ? String(number) : value;
    }
  }
}

function readSheet(xml: string, shared: string[]): { columnCount: number; rows: SheetCell[][] } {
  // Rows and columns are kept sparse, by 0-based index, until the size of the table is known.
  const cells = new Map<number, Map<number, string>>();
  let columnCount = 0;
  let rowCount = 0;
  let row = -1;
  let col = -1;
  const events = xmlEvents(xml);
  for (let next = events.next(); !next.done; next = events.next()) {
    const e = next.value;
    if (e.kind !== 'open') continue;
    if (e.local === 'row') {
      // A row without a number follows the previous one; starting from -1 makes the first one row
      // 0.
      const r = e.attrs.r ? Number(e.attrs.r) - 1 : row + 1;
      if (!Number.isInteger(r) || r < 0) throw new SpreadsheetError(`Ligne ${e.attrs.r} invalide`);
      row = r;
      col = -1;
    } else if (e.local === 'c') {
      const ref = e.attrs.r;
      if (ref) {
        const c = columnOf(ref);
        const r = rowOf(ref);
        if (c < 0 || r < 0) throw new SpreadsheetError(`Référence de cellule ${ref} invalide`);
        // A reference overrides the counted position, and later cells without one go on from it.
        // After "C5", the next such cell is D5.
        col = c;
        if (r !== row) row = r;
      } else col++;
      if (row < 0) row = 0;
      // Runs before the value is looked at, so an empty formatted cell still counts as a column.
      columnCount = Math.max(columnCount, col + 1);
      let value: string | null = null;
      let inline: string | null = null;
      if (!e.selfClosing) {
        // Reads up to the cell's closing tag. A formula element is passed over, so a formula cell
        // gives its stored value.
        for (let inner = events.next(); !inner.done; inner = events.next()) {
          const x = inner.value;
          if (x.kind === 'close' && x.local === 'c') break;
          if (x.kind === 'open' && x.local === 'v' && !x.selfClosing) value = textUntil(events, 'v');
          else if (x.kind === 'open' && x.local === 'is')
            inline = x.selfClosing ? '' : readStringItem(events, 'is');
        }
      }
      const text = cellText(e.attrs.t, value, inline, shared);
      // Empty text is treated as no value: the cell stays null and does not extend the rows.
      if (text !== null && text !== '') {
        let line = cells.get(row);
        if (!line) cells.set(row, (line = new Map()));
        line.set(col, text);
        rowCount = Math.max(rowCount, row + 1);
      }
    }
  }
  const rows: SheetCell[][] = [];
  for (let r = 0; r < rowCount; r++) {
    const line = cells.get(r);
    // Each row gets the full width, and a row without any value is still present, filled with
    // nulls.
    const out: SheetCell[] = new Array<SheetCell>(columnCount).fill(null);
    if (line) for (const [c, text] of line) out[c] = text;
    rows.push(out);
  }
  return { columnCount, rows };
}

/**
 * Joins every text event up to the closing tag, because entities and CDATA can split one value
 * into several events.
 */
function textUntil(events: Iterator<XmlEvent>, end: string): string {
  let text = '';
  for (let next = events.next(); !next.done; next = events.next()) {
    const e = next.value;
    if (e.kind === 'text') text += e.text;
    else if (e.kind === 'close' && e.local === end) return text;
  }
  throw new SpreadsheetError(`<${end}> non fermé`);
}

const WORKBOOK = new Set(['xl/workbook.xml', 'xl/_rels/workbook.xml.rels']);

/** Reads the first sheet of an XLSX workbook from its bytes. */
export function readFirstSheet(bytes: Uint8Array): Sheet {
  let files: Record<string, Uint8Array>;
  try {
    // Unpacks only the two parts needed to locate the sheet, leaving the other entries compressed.
    files = unzipSync(bytes, { filter: (f) => WORKBOOK.has(f.name) });
  } catch (e) {
    throw new SpreadsheetError(`Classeur illisible : ${(e as Error).message}`);
  }
  const parts = workbookParts(files);
  const content = unzipSync(bytes, {
    filter: (f) => f.name === parts.sheet || f.name === parts.sharedStrings,
  });
  const xml = part(content, parts.sheet);
  if (xml === undefined) throw new SpreadsheetError(`Classeur illisible : ${parts.sheet} manquant`);
  // A workbook may lack shared strings; the list is then empty, and only a cell that refers to one
  // fails.
  return { name: parts.name, ...readSheet(xml, readSharedStrings(part(content, parts.sharedStrings))) };
}
