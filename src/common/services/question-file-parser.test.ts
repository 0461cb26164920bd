/*
 * Fixes how the rows of a question file are grouped into questions and how each group becomes a
 * record. The grouping is tried alone on plain strings, then through both readers, whose input is
 * built in memory as real bytes, so decoding and cell reading run along with the parsing. Text and
 * spreadsheet share the grouping but differ in ids, in how blank cells count and in what an empty
 * proposal gives, and the cases pin these differences.
 */
import { describe, expect, it } from 'vitest';
import { readFirstSheet } from '../utils/xlsx-first-sheet';
import {
  groupQuestionRows,
  questionFileTexts,
  questionsFromSheet,
  questionsFromText,
} from './question-file-parser';
import { latin1Bytes, xlsxBytes, type FixtureCell } from './testing/content-fixtures';

const owner = { id: 'f12', chapitre: 'ch1' };
const text = (lines: string[], eol = '\n') => questionsFromText(latin1Bytes(lines.join(eol)), owner);
const sheet = (rows: FixtureCell[][], options = {}) =>
  questionsFromSheet(readFirstSheet(xlsxBytes(rows, options)), owner);
/** Each question as its label and the labels of its proposals. */
const shape = (qs: { label: string | null; proposals: { label: string }[] }[]) =>
  qs.map((q) => [q.label, ...q.proposals.map((p) => p.label)]);

describe('groupQuestionRows', () => {
  // In the second case Q2 arrives while the group holds only Q1, so it is taken as the image row;
  // Q3 then meets a group of three and closes it. A lone last row is still returned here, because
  // refusing it is left to the step that builds the records.
  it.each([
    [
      'question, image row, more proposals',
      ['Q1', 'img', '', 'Q2', '', ''],
      [
        ['Q1', 'img', ''],
        ['Q2', '', ''],
      ],
    ],
    [
      'a one-row question absorbs the next question row',
      ['Q1', 'Q2', '', 'Q3', ''],
      [
        ['Q1', 'Q2', ''],
        ['Q3', ''],
      ],
    ],
    [
      'last question of two rows naming an image',
      ['Q1', '', 'Q2', 'img'],
      [
        ['Q1', ''],
        ['Q2', 'img'],
      ],
    ],
    ['final one-row question stays alone', ['Q1', '', 'Q2'], [['Q1', ''], ['Q2']]],
    ['rows before any question start a group', ['', 'Q1', ''], [['', 'Q1', '']]],
    ['nothing', [], []],
  ])('%s', (_name, rows, groups) => {
    expect(groupQuestionRows(rows, (r) => r !== '')).toEqual(groups);
  });
});

describe('questionsFromText', () => {
  it('builds the records with their keys, image references and correct marks', () => {
    // Fields from the fifth on are images, so `a;;b` gives three references, the middle one the
    // bare file id. The first field of the second line names the question's own image. `Deux ?`
    // has four fields, hence an empty explanation and no images.
    const qs = text(['Capitale ?;Paris;x;Car.;a;;b', 'carte;Lyon;', ';Nice;1', 'Deux ?;Oui;;', ';Non;X']);
    expect(qs).toEqual([
      {
        id: 0,
        label: 'Capitale ?',
        explanation: 'Car.',
        image: 'f12/carte',
        images: 'f12/a|f12|f12/b',
        chapitre: 'ch1',
        proposals: [
          { id: 0, label: 'Paris', isCorrect: true, qcm: 0 },
          { id: 0, label: 'Lyon', isCorrect: false, qcm: 0 },
          { id: 0, label: 'Nice', isCorrect: true, qcm: 0 },
        ],
      },
      {
        id: 0,
        label: 'Deux ?',
        explanation: '',
        image: 'f12',
        images: '',
        chapitre: 'ch1',
        proposals: [
          { id: 0, label: 'Oui', isCorrect: false, qcm: 0 },
          { id: 0, label: 'Non', isCorrect: true, qcm: 0 },
        ],
      },
    ]);
  });

  it.each([['\r\n'], ['\n'], ['\r']])(
    'splits lines on %j without spurious marks or blank proposals',
    (eol) => {
      // A carriage return left at a line's end would fill the mark field and turn `a` into a
      // correct answer. The two empty strings add blank lines at the end, which must not become
      // proposals.
      const qs = questionsFromText(latin1Bytes(['Q1;a;', ';b;', 'Q2;c;1', ';d;', '', ''].join(eol)), owner);
      expect(qs.map((q) => q.proposals.map((p) => [p.label, p.isCorrect]))).toEqual([
        [
          ['a', false],
          ['b', false],
        ],
        [
          ['c', true],
          ['d', false],
        ],
      ]);
    },
  );

  it('decodes Latin-1 bytes, Windows punctuation included, and UTF-8 byte by byte', () => {
    const [q] = text(['L’élève a-t-il œuvré… ?;Oui € ;x', ';Non;']);
    expect(q.label).toBe('L’élève a-t-il œuvré… ?');
    expect(q.proposals[0].label).toBe('Oui € ');
    const [utf8] = questionsFromText(new TextEncoder().encode('é;a;\n;b;'), owner);
    expect(utf8.label).toBe('Ã©');
  });

  it('starts a question at a first field of blanks', () => {
    // The text reader compares the first field with the empty string without trimming it, unlike
    // the spreadsheet reader.
    expect(shape(text(['Q1;a;', ';b;', ' ;c;', ';d;']))).toEqual([
      ['Q1', 'a', 'b'],
      [' ', 'c', 'd'],
    ]);
  });

  // The 2 counts questions in the first message and lines of the file in the second.
  it.each([
    ['a final one-row question', ['Q1;a;', ';b;', 'Q2;c;'], questionFileTexts.oneRowQuestion('f12', 2)],
    ['a line without its mark field', ['Q1;a;', ';b'], questionFileTexts.shortLine('f12', 2)],
  ])('fails on %s', (_name, lines, message) => {
    expect(() => text(lines)).toThrow(message);
  });

  it('names the failures in French', () => {
    expect(questionFileTexts.oneRowQuestion('f12', 2)).toBe(
      'Fichier f12 : la question 2 n’a qu’une ligne (la ligne de son image manque)',
    );
  });
});

describe('questionsFromSheet', () => {
  it('numbers questions from 1, reads numbers as text and skips empty rows', () => {
    const qs = sheet(
      [
        ['Q1', 'a', 1, 'expl', 'i1', null],
        [null, 2, null],
        [null, null, null],
        ['  Q2 ', 'c', 'x'],
        ['img.png', 'd', null],
      ],
      { formattedEmptyRows: 4 },
    );
    // The all-empty third row is dropped before grouping. Q2's row is filled with nulls up to the
    // sheet's six columns, so it gives a null explanation and two bare ids, not the empty strings
    // of a short text line.
    expect(qs.map((q) => [q.id, q.label, q.explanation, q.image, q.images])).toEqual([
      [1, 'Q1', 'expl', 'f12', 'f12/i1|f12'],
      [2, '  Q2 ', null, 'f12/img.png', 'f12|f12'],
    ]);
    expect(qs.map((q) => q.proposals.map((p) => [p.label, p.isCorrect]))).toEqual([
      [
        ['a', true],
        ['2', false],
      ],
      [
        ['c', true],
        ['d', false],
      ],
    ]);
  });

  it('gives "null" for an empty proposal cell and does not start a question at a blank cell', () => {
    // The blank first cell is trimmed before the test, so its row joins Q1. The null proposal
    // beside it goes through `String`, which yields the word "null".
    expect(
      shape(
        sheet([
          ['Q1', 'a', null],
          [' ', null, 1],
          [null, 'c', null],
        ]),
      ),
    ).toEqual([['Q1', 'a', 'null', 'c']]);
  });

  it('keeps a rich-text question as the XML of its runs', () => {
    const [q] = sheet([
      [{ rich: [{ text: 'x' }, { text: '2', vert: 'superscript' }] }, 'a', 1],
      [null, 'b', null],
    ]);
    expect(q.label).toContain('<vertAlign val="superscript"/>');
    expect(q.label!.startsWith('<r>')).toBe(true);
  });

  it('fails on a final one-row question', () => {
    expect(() =>
      sheet([
        ['Q1', 'a', 1],
        [null, 'b', null],
        ['Q2', 'c', null],
      ]),
    ).toThrow(questionFileTexts.oneRowQuestion('f12', 2));
  });
});
