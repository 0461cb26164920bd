/*
 * Checks the plain functions behind the repository tab on one small tree built by hand: moving
 * through the folders, reading the tree from JSON, sorting documents by suffix and naming their
 * local copies. The fixtures are shared by the trail cases and are never changed, so the cases can
 * run in any order. Most cases are tables of inputs with the result spelled out, and the local
 * names are checked by a round trip, from session and path to a name and back.
 */
import { describe, expect, it } from 'vitest';
import { fileKindOf } from './file-kind';
import { localNameOf, localPathOf, parseLocalName } from './local-copy';
import { RepositoryFile, serverPathOf } from './repository-file';
import { entriesOf, trailAfterTap, trailSegments } from './trail';

const doc = (name: string) => new RepositoryFile(name, 10, false);
const fiche = doc('fiche.pdf');
/**
 * Folders are built from the inside out, since an entry's content is read-only and must exist
 * before the folder that holds it.
 */
const semaine1 = new RepositoryFile('Semaine 1', 0, true, [fiche]);
const cours = new RepositoryFile('Cours', 0, true, [semaine1, doc('plan.pdf')]);
const top = [cours, doc('notes.txt')];

describe('the trail and its breadcrumb', () => {
  it.each([
    // trail, tapped segment, folders kept, entries shown
    [[], 0, [], ['Cours', 'notes.txt']],
    [[cours, semaine1], 0, [], ['Cours', 'notes.txt']],
    [[cours, semaine1], 1, ['Cours'], ['Semaine 1', 'plan.pdf']],
    [[cours, semaine1], 2, ['Cours', 'Semaine 1'], ['fiche.pdf']],
    [[cours], 1, ['Cours'], ['Semaine 1', 'plan.pdf']],
  ])('trail %j, tap on segment %i keeps %j', (trail, index, kept, shown) => {
    // In the row for trail Cours, Semaine 1 and segment 1, slice(0, 1) keeps Cours alone, and the
    // entries shown are then those of Cours.
    const after = trailAfterTap(trail, index);
    expect(after.map((f) => f.file)).toEqual(kept);
    expect(entriesOf(top, after).map((f) => f.file)).toEqual(shown);
    // A tap on the last segment must return the very same object, hence toBe: React skips the
    // update when a state setter gets the value it already holds.
    if (index === trail.length) expect(after).toBe(trail);
  });

  it('shows "/" then each folder, and builds the server path from it', () => {
    expect(trailSegments([])).toEqual(['/']);
    expect(trailSegments([cours, semaine1])).toEqual(['/', 'Cours', 'Semaine 1']);
    expect(serverPathOf([], fiche)).toBe('/fiche.pdf');
    expect(serverPathOf([cours, semaine1], fiche)).toBe('/Cours/Semaine 1/fiche.pdf');
    // A folder whose content is null shows an empty list instead of failing.
    expect(entriesOf(top, [new RepositoryFile('Vide', 0, true, null)])).toEqual([]);
  });

  it('reads a tree at every depth, and refuses an entry without its folder mark', () => {
    const read = RepositoryFile.fromJson({
      file: 'Cours',
      size: 0,
      is_directory: true,
      content: [
        { file: 'Vide', size: 0, is_directory: true, content: [] },
        { file: 'a.pdf', size: 3, is_directory: false },
      ],
    });
    // An empty content array stays a list of length 0, while an absent one becomes null, so the
    // two remain distinguishable after reading.
    expect(read.content!.map((f) => [f.file, f.isDirectory, f.content?.length ?? null])).toEqual([
      ['Vide', true, 0],
      ['a.pdf', false, null],
    ]);
    // Without is_directory the entry is refused, not taken for a document; the next case refuses a
    // size that is not a whole number.
    expect(() => RepositoryFile.fromJson({ file: 'x', size: 1 })).toThrow();
    expect(() => RepositoryFile.fromJson({ file: 'x', size: 1.5, is_directory: false })).toThrow();
  });
});

describe('the kind of a document', () => {
  it.each([
    ['photo.JPG', 'picture'],
    ['photo.jpg', 'picture'],
    ['schema.jpeg', 'picture'],
    ['schema.PNG', 'picture'],
    ['cours.PDF', 'pdf'],
    ['cours.pdf', 'pdf'],
    ['archive.tar.pdf', 'pdf'],
    ['photo.Jpg', 'other'],
    ['cours.Pdf', 'other'],
    ['pdf', 'other'],
    ['LISEZMOI', 'other'],
    ['notes.txt', 'other'],
    ['fichier.', 'other'],
    ['.png.txt', 'other'],
  ])('%s is %s', (name, kind) => {
    // Only the last "." counts: "archive.tar.pdf" gives ".pdf", ".png.txt" gives ".txt", and "pdf"
    // has no suffix at all.
    expect(fileKindOf(name)).toBe(kind);
  });
});

describe('the local copy of a document', () => {
  it('gives two documents of the same name, in other folders or course sessions, their own copy', () => {
    const names = [
      localNameOf('bac-2027', '/Cours/fiche.pdf'),
      localNameOf('bac-2027', '/Cours/Semaine 1/fiche.pdf'),
      localNameOf('brevet-2027', '/Cours/fiche.pdf'),
    ];
    // A set drops duplicates, so a size of 3 proves that the three names differ although all three
    // documents are called fiche.pdf.
    expect(new Set(names).size).toBe(3);
  });

  it.each([
    ['s1', '/Cours/fiche.pdf', 'fiche.pdf'],
    ['s1', '/a\\b.pdf', 'a\\b.pdf'],
    ['s1', '/..', '..'],
    ['s1', '/.', '.'],
    ['', '', ''],
    ['s/../x', '/dossier/\u0000.pdf', '\u0000.pdf'],
    ['s%2E', '/100 % révisé.pdf', '100 % révisé.pdf'],
    ['s.1', '/é/ü:*?"<>|.txt', 'ü:*?"<>|.txt'],
  ])('session %j, path %j: one safe name that gives both back', (session, path, name) => {
    // Session "s.1" with path "/.." becomes "ds%2E1.%2F%2E%2E": the one bare "." left is the
    // separator. Empty session and path give "d.", still a usable name.
    const local = localNameOf(session, path);
    for (const c of ['/', '\\', '\u0000']) expect(local).not.toContain(c);
    expect(['', '.', '..']).not.toContain(local);
    // Session "s%2E" is the delicate row: its "%" is escaped to "%25", so it comes back as "s%2E"
    // and not as "s.".
    expect(parseLocalName(local)).toEqual({ session, serverPath: path, name });
    expect(localPathOf('content', session, path)).toBe(`content/repository/${local}`);
  });

  it('reads names it did not make as nothing', () => {
    // Each name fails differently: "fiche.pdf" and "x" lack the leading "d", "ds1.a.b" has a
    // second bare ".", and "ds1.%zz" has the right shape but "%" without two hex digits.
    for (const name of ['fiche.pdf', 'ds1.a.b', 'ds1.%zz', 'x']) expect(parseLocalName(name)).toBeNull();
  });
});
