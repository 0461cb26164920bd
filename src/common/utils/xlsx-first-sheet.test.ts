/*
 * Checks `readFirstSheet` on whole workbooks, some built by the `xlsxBytes` fixture and some
 * zipped by hand with just the parts a case needs. The cases cover text forms, cell positions,
 * rich and phonetic text, and failures.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { xlsxBytes } from '../services/testing/content-fixtures';
import { readFirstSheet, SpreadsheetError } from './xlsx-first-sheet';

describe('readFirstSheet', () => {
  it('reads the first sheet of the workbook order, shared and inline strings, numbers as their text', () => {
    const sheet = readFirstSheet(
      xlsxBytes(
        [
          ['Q « 1 » & co', 'Oui', 1, 'expl'],
          [null, { inline: 'Non' }, null, 2.5],
          [' ', 1e21, 0.1, { bool: true }],
        ],
        { decoySheet: [['wrong sheet']] },
      ),
    );
    expect(sheet.name).toBe('Questions');
    expect(sheet.columnCount).toBe(4);
    // The single blank is kept, since only empty text counts as no value, and 1e21 takes
    // JavaScript's own number text.
    expect(sheet.rows).toEqual([
      ['Q « 1 » & co', 'Oui', '1', 'expl'],
      [null, 'Non', null, '2.5'],
      [' ', '1e+21', '0.1', 'TRUE'],
    ]);
  });

  it('counts cells from A1 and ignores formatted empty rows', () => {
    const sheet = readFirstSheet(xlsxBytes([['a', null, 'c']], { origin: [2, 1], formattedEmptyRows: 3 }));
    // The last value is in column D, yet six columns are counted: a cell without a value widens
    // the table but never adds a row.
    expect(sheet.columnCount).toBe(6);
    expect(sheet.rows).toEqual([
      [null, null, null, null, null, null],
      [null, null, null, null, null, null],
      [null, 'a', null, 'c', null, null],
    ]);
  });

  it('gives a rich-text cell as the XML of its runs', () => {
    const sheet = readFirstSheet(
      xlsxBytes([[{ rich: [{ text: 'H' }, { text: '2', vert: 'subscript' }, { text: 'O <x>' }] }]]),
    );
    // The result is XML, so the text's own angle brackets are escaped again while the run
    // properties stay.
    expect(sheet.rows[0][0]).toBe(
      '<r><t xml:space="preserve">H</t></r>' +
        '<r><rPr><vertAlign val="subscript"/><sz val="11"/></rPr><t xml:space="preserve">2</t></r>' +
        '<r><t xml:space="preserve">O &lt;x&gt;</t></r>',
    );
  });

  it('leaves phonetic runs out of a plain string', () => {
    // There is no relationships part, so the default sheet path is used, and neither row nor cell
    // has a reference, so both are counted from the start.
    const book = zipSync({
      'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="S" r:id="rId1"/></sheets></workbook>'),
      'xl/worksheets/sheet1.xml': strToU8(
        '<worksheet><sheetData><row><c t="s"><v>0</v></c></row></sheetData></worksheet>',
      ),
      'xl/sharedStrings.xml': strToU8(
        '<sst><si><t>漢字</t><rPh sb="0" eb="2"><t>かんじ</t></rPh></si></sst>',
      ),
    });
    expect(readFirstSheet(book).rows).toEqual([['漢字']]);
  });

  it.each([
    ['not a zip', strToU8('plain text')],
    ['no workbook', zipSync({ 'a.txt': strToU8('x') })],
    [
      'broken sheet XML',
      zipSync({
        'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="S"/></sheets></workbook>'),
        'xl/worksheets/sheet1.xml': strToU8('<worksheet><sheetData><row>'),
      }),
    ],
  ])('fails on %s', (_name, bytes) => {
    // The first two cases fail as an unreadable workbook; the unclosed row fails in the XML
    // parser, whose error passes through unchanged.
    expect(() => readFirstSheet(bytes)).toThrow(/Classeur illisible|XML invalide/);
  });

  it('fails on a shared string index out of range', () => {
    // Without a shared strings part the list is empty, so index 3 finds nothing.
    const book = zipSync({
      'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="S"/></sheets></workbook>'),
      'xl/worksheets/sheet1.xml': strToU8(
        '<worksheet><sheetData><row><c t="s"><v>3</v></c></row></sheetData></worksheet>',
      ),
    });
    expect(() => readFirstSheet(book)).toThrow(SpreadsheetError);
  });
});
