/*
 * Tests the lesson queries against a temporary database: grouping lessons by subject, replacing a
 * stored lesson, and reading one whose document is gone. Small builders make the rows, and the
 * tests go through the real save and read methods.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from '@/common/models/models/lesson';
import { LessonsQueries } from './lessons-queries';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { Fichier, Lesson as LessonRow } from '@/common/models/persistence/tables/lesson-tables';
import { Matiere } from '@/common/models/persistence/tables/training-tables';

/**
 * Months count from 0, so this is 5 January 2024 at noon, local time.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
const dates = { creationDate: t0, lastUpdate: t0 };
const matiere = (id: string, session = 's1') =>
  new Matiere({ id, ...dates, label: id, color: '0000FF', image: 'i.png', session });
/**
 * Lesson and document point at each other through the id `<id>-doc`. The label also names the
 * file, so a new label changes both rows.
 */
const lesson = (id: string, matiereId: string, label = `Cours ${id}`) =>
  new Lesson(
    new LessonRow({ id, ...dates, label, matiere: matiereId, fichier: `${id}-doc` }),
    new Fichier({ id: `${id}-doc`, ...dates, path: `${label}.pdf`, count: 12, size: 2048, lesson: id }),
  );

class TestDatabase extends LessonsQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

describe('lessons', () => {
  it('maps each subject of the session, in order, to its lessons with their documents', async () => {
    // `m3` belongs to another session, so neither it nor its lesson `l3` may appear in the map for
    // `s1`.
    await temp.db.batch((b) =>
      b.insertAll(temp.db.matieres, [matiere('m1'), matiere('m2'), matiere('m3', 's2')], 'insertOrReplace'),
    );
    await temp.db.saveLessons([lesson('l1', 'm2'), lesson('l2', 'm2'), lesson('l3', 'm3')]);
    const map = await temp.db.getMatieresAndLessonsOf('s1');
    // `m1` has no lessons and must still be there, with an empty list.
    expect([...map].map(([m, ls]) => [m.id, ls.map((l) => [l.lesson.id, l.fichier.path])])).toEqual([
      ['m1', []],
      [
        'm2',
        [
          ['l1', 'Cours l1.pdf'],
          ['l2', 'Cours l2.pdf'],
        ],
      ],
    ]);
    expect((await temp.db.getMatieresAndLessonsOf('none')).size).toBe(0);
  });

  it('replaces a stored lesson and its document', async () => {
    await temp.db.saveLessons([lesson('l1', 'm1')]);
    await temp.db.saveLessons([lesson('l1', 'm1', 'Nouveau')]);
    const [stored] = await temp.db.getLessonsOf('m1');
    expect([stored.lesson.label, stored.fichier.path]).toEqual(['Nouveau', 'Nouveau.pdf']);
    // The label alone would not show a leftover row; the count proves that the second save
    // replaced the first.
    expect(await temp.db.count(temp.db.lessons)).toBe(1);
  });

  it('fails when a lesson document is missing', async () => {
    await temp.db.saveLessons([lesson('l1', 'm1')]);
    // Leaves the lesson row without its document. Reading must then reject, not skip the lesson or
    // return it half filled.
    await temp.db.deleteAll(temp.db.fichiers);
    await expect(temp.db.getLessonsOf('m1')).rejects.toThrow(
      'fichiers: NULL lu dans la colonne non nulle fichiers.id',
    );
  });
});
