import { decodeLatin1 } from '../utils/latin1';
import type { Sheet, SheetCell } from '../utils/xlsx-first-sheet';

/** One proposal of a question record, as the question model reads it. */
export interface ProposalJson {
  id: 0;
  label: string;
  isCorrect: boolean;
  qcm: 0;
}

/** A question record built from a question file, read by `QCM.fromJson`. */
export interface QuestionJson {
  id: number;
  label: string | null;
  explanation: string | null;
  image: string;
  images: string;
  proposals: ProposalJson[];
  chapitre: string | null;
  [key: string]: unknown;
}

/** What the parser needs of the file record. */
export interface QuestionFileOwner {
  id: string;
  chapitre: string | null;
}

export const questionFileTexts = {
  oneRowQuestion: (file: string, k: number) =>
    `Fichier ${file} : la question ${k} n’a qu’une ligne (la ligne de son image manque)`,
  shortLine: (file: string, line: number) =>
    `Fichier ${file} : la ligne ${line} a moins de 3 champs (texte et marque de la proposition)`,
};

interface Row<C> {
  /** 1-based line or row number in the file, for error messages. */
  number: number;
  cells: C[];
}

/**
 * Groups consecutive rows into questions. A row whose test cell is not empty
 * starts a question, except right after a one-row group: it then becomes that
 * question's second row, whose first cell names the image.
 */
export function groupQuestionRows<T>(rows: readonly T[], starts: (row: T) => boolean): T[][] {
  const groups: T[][] = [];
  let group: T[] = [];
  const last = rows.length - 1;
  rows.forEach((row, i) => {
    if (starts(row)) {
      if (group.length === 1) {
        group.push(row);
        if (i === last) groups.push([...group]);
        return;
      }
      if (group.length > 0) groups.push([...group]);
      group = [];
    }
    group.push(row);
    if (i === last) groups.push([...group]);
  });
  return groups;
}

function imageRef(fileId: string, name: string | null | undefined): string {
  return name ? `${fileId}/${name}` : fileId;
}

function build<C>(
  groups: Row<C>[][],
  owner: QuestionFileOwner,
  read: {
    id: (k: number) => number;
    text: (cell: C | undefined) => string | null;
    proposal: (row: Row<C>) => ProposalJson;
  },
): QuestionJson[] {
  return groups.map((group, index) => {
    const k = index + 1;
    if (group.length < 2) throw new Error(questionFileTexts.oneRowQuestion(owner.id, k));
    const [first, second] = group;
    const cells = first.cells;
    return {
      id: read.id(k),
      label: read.text(cells[0]),
      explanation: cells.length >= 4 ? read.text(cells[3]) : '',
      image: imageRef(owner.id, read.text(second.cells[0])),
      images:
        cells.length >= 5
          ? cells
              .slice(4)
              .map((c) => imageRef(owner.id, read.text(c)))
              .join('|')
          : '',
      proposals: group.map(read.proposal),
      chapitre: owner.chapitre,
    };
  });
}

/**
 * Questions of a spreadsheet's first sheet, ids from 1 in file order. Rows
 * with no value at all are skipped (formatted empty rows at the end).
 */
export function questionsFromSheet(sheet: Sheet, owner: QuestionFileOwner): QuestionJson[] {
  const rows: Row<SheetCell>[] = [];
  sheet.rows.forEach((cells, i) => {
    if (cells.some((c) => c !== null && c.trim() !== '')) rows.push({ number: i + 1, cells });
  });
  const groups = groupQuestionRows(rows, (r) => (r.cells[0] ?? '').trim() !== '');
  return build(groups, owner, {
    id: (k) => k,
    text: (cell) => cell ?? null,
    proposal: (row) => ({
      id: 0,
      label: String(row.cells[1] ?? null),
      isCorrect: row.cells[2] != null && row.cells[2] !== '',
      qcm: 0,
    }),
  });
}

/**
 * Questions of a ";"-separated Latin-1 text file, ids all 0. Lines end with
 * CRLF, LF or CR; lines whose fields are all empty are skipped.
 */
export function questionsFromText(bytes: Uint8Array, owner: QuestionFileOwner): QuestionJson[] {
  const rows: Row<string>[] = [];
  decodeLatin1(bytes)
    .split(/\r\n|\n|\r/)
    .forEach((line, i) => {
      const cells = line.split(';');
      if (cells.some((c) => c !== '')) rows.push({ number: i + 1, cells });
    });
  const groups = groupQuestionRows(rows, (r) => r.cells[0] !== '');
  return build(groups, owner, {
    id: () => 0,
    text: (cell) => cell ?? null,
    proposal: (row) => {
      if (row.cells.length < 3) throw new Error(questionFileTexts.shortLine(owner.id, row.number));
      return { id: 0, label: row.cells[1], isCorrect: row.cells[2] !== '', qcm: 0 };
    },
  });
}
