import { strToU8 } from 'fflate';
import { cachedBytes } from './demo-cache';
import { seededRandom } from './demo-questions';
import { pagedPdfOf, pdfOf, pngOf, pngOfPixels } from './file-writers';

/** A document of the demo tree (its bytes made at first use), or a folder with its entries. */
export type DemoEntry =
  | { name: string; folder: false; bytes: () => Uint8Array; type: string }
  | { name: string; folder: true; entries: DemoEntry[] };

const doc = (name: string, bytes: Uint8Array | (() => Uint8Array), type: string): DemoEntry => {
  let made = typeof bytes === 'function' ? undefined : bytes;
  const make = typeof bytes === 'function' ? bytes : () => bytes;
  return { name, folder: false, bytes: () => (made ??= make()), type };
};

/** A long collection of past papers, about 1.5 MB: a download whose progress shows. */
function collectedPapers(): Uint8Array {
  const pages = Array.from({ length: 420 }, (_, page) =>
    Array.from(
      { length: 38 },
      (_, line) =>
        `Sujet ${2000 + (page % 25)}, exercice ${Math.floor(page / 25) + 1}, question ${line + 1} : ` +
        `calculer u(${line + 2}) pour u(n+1) = ${(page % 7) + 2} u(n) - ${line + 1}.`,
    ),
  );
  return pagedPdfOf('Annales du bac 2000-2024', pages);
}

/** A map-like picture of about 3 MB: grain that does not compress, over a gradient. */
function largeMap(): Uint8Array {
  const draw = seededRandom(2027);
  return pngOfPixels(1000, 1000, (x, y) => {
    const grain = Math.floor(draw() * 64);
    return [(30 + ((x * 120) / 1000 + grain)) | 0, (90 + ((y * 100) / 1000 + grain)) | 0, 160 + grain];
  });
}
const folder = (name: string, entries: DemoEntry[]): DemoEntry => ({ name, folder: true, entries });
const pdf = (name: string, title: string, lines: string[]) =>
  doc(name, pdfOf(title, lines), 'application/pdf');

/**
 * The document tree of each course session that offers one: folders two
 * deep, PDF files (".pdf" and ".PDF"), pictures, a text file, a name without
 * suffix, two documents of the same name in different folders, an empty folder
 * and two large documents of a few megabytes.
 */
export function buildDemoRepositories(): Map<string, DemoEntry[]> {
  const bac: DemoEntry[] = [
    folder('Cours', [
      folder('Semaine 1', [
        pdf('fiche.pdf', 'Fiche de la semaine 1', [
          'Les suites numériques.',
          ...Array.from(
            { length: 38 },
            (_, i) => `Exercice ${i + 1} : étudier la suite u(n+1) = ${i + 2} u(n) - ${i + 1}.`,
          ),
        ]),
        doc('schema.png', pngOf('2f6fde', 480), 'image/png'),
      ]),
      folder('Semaine 2', []),
      pdf('fiche.pdf', 'Fiche du cours', ['Plan général du cours de mathématiques.']),
    ]),
    folder('Annales', [
      pdf('sujet-2024.PDF', 'Sujet 2024', ['Sujet de mathématiques, session 2024.']),
      doc(
        'annales-2000-2024.pdf',
        () => cachedBytes('annales-2000-2024-v1.pdf', collectedPapers),
        'application/pdf',
      ),
      doc('carte-europe.png', () => cachedBytes('carte-europe-v1.png', largeMap), 'image/png'),
      doc('photo.JPG', pngOf('14cc60', 600), 'image/png'),
      doc('photo.Jpg', pngOf('ff3333', 300), 'image/png'),
    ]),
    doc(
      'notes.txt',
      strToU8('Notes de révision : relire les fiches avant chaque bac blanc.\n'),
      'text/plain; charset=utf-8',
    ),
    doc(
      'LISEZMOI',
      strToU8('Les documents de la formation, classés par semaine.\n'),
      'application/octet-stream',
    ),
  ];
  return new Map([['bac-2027', bac]]);
}

/** The tree as the app reads it: name, size, folder mark and, for folders, their entries. */
export function entryJson(entry: DemoEntry): Record<string, unknown> {
  return entry.folder
    ? {
        file: entry.name,
        size: 0,
        is_directory: true,
        content: entry.entries.map(entryJson),
      }
    : { file: entry.name, size: entry.bytes().length, is_directory: false };
}

/** The document at a path such as "/Cours/Semaine 1/fiche.pdf", or null. */
export function documentAt(
  tree: readonly DemoEntry[],
  path: string,
): Extract<DemoEntry, { folder: false }> | null {
  if (!path.startsWith('/')) return null;
  const names = path.slice(1).split('/');
  let entries: readonly DemoEntry[] = tree;
  for (const [i, name] of names.entries()) {
    const found = entries.find((e) => e.name === name);
    if (!found) return null;
    if (i === names.length - 1) return found.folder ? null : found;
    if (!found.folder) return null;
    entries = found.entries;
  }
  return null;
}
