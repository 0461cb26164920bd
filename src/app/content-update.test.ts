/*
 * Runs the update job on a testbed and checks the numbers it posts, the rows it stores and the
 * files it leaves. The run helper maps each course session to the files still to fetch, hands the
 * map to the job and returns the collected messages; counts and tree then take snapshots of the
 * database and the file store. The demo course gives the expected rows. A fault has to be set on
 * the server before the run it is to break. One test calls the update of a single session
 * directly, to read its trace.
 */
import { courseSourcesOf } from './content-sources';
import { Database } from './database';
import { describe, expect, it, vi } from 'vitest';
import { buildDemoCourse } from '../../server/demo/demo-course';
import { Chapitre } from '@/common/models/persistence/tables/training-tables';
import { updateJobOf } from '@/content/services/session-data-fetcher';
import {
  logFile,
  runUpdateJob,
  updateSession,
  updateWorkFolder,
} from '@/content/services/session-update-job';
import { collector, contentTestbed, folded } from '@/content/services/testing/content-server';
import { workerServices } from '@/content/services/worker-environment';

const bed = contentTestbed({ make: Database.overExecutor, sources: courseSourcesOf });
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id).sort();

const course = buildDemoCourse();
const subjectsOf = (...sessions: string[]) =>
  course.matieres.filter((m) => sessions.includes(m.session as string));
/**
 * A subject without an entry would not throw here: flatMap keeps the undefined as one element, so
 * it would count as one expected chapter.
 */
const chaptersOf = (...sessions: string[]) =>
  subjectsOf(...sessions).flatMap((m) => course.chapitres.get(m._id as string)!);
const lessonsOf = (...sessions: string[]) =>
  subjectsOf(...sessions).flatMap((m) => course.lessons.get(m._id as string)!);

/**
 * Asks for the files to fetch just before the job starts, so a second call sees what the first one
 * stored. The map keeps insertion order, which fixes the order of the messages.
 */
async function run(sessions: string[], files = true) {
  const map = new Map();
  for (const id of sessions) map.set(await bed.session(id), await bed.toFetch(id));
  const out = collector();
  await runUpdateJob(updateJobOf(map, files, bed.environment), bed.platform, out.post);
  return out.messages;
}

async function counts() {
  const { db } = bed.temp;
  return {
    matieres: await db.count(db.matieres),
    chapitres: await db.count(db.chapitres),
    qcms: await db.count(db.qCMs),
    proposals: await db.count(db.proposals),
    fichiers: await db.count(db.fichiers),
    lessons: await db.count(db.lessons),
    superEvaluations: await db.count(db.superEvaluations),
  };
}

/**
 * Walks depth first and returns the full paths of files. A missing folder and a tree of empty
 * folders both give an empty list, so an empty result means that no file is left, not that the
 * folder is gone.
 */
async function tree(path: string): Promise<string[]> {
  if (!(await bed.store.exists(path))) return [];
  const out: string[] = [];
  for (const e of await bed.store.list(path)) {
    const child = `${path}/${e.name}`;
    if (e.kind === 'directory') out.push(...(await tree(child)));
    else out.push(child);
  }
  return out;
}

describe('the update worker’s run', () => {
  it('updates two course sessions: 1, progress, 3 for each, -1; content stored and unpacked, temp emptied', async () => {
    const messages = await run(['bac-2027', 'brevet-2027']);
    expect(folded(messages)).toEqual([1, 'bac-2027:…', 3, 'brevet-2027:…', 3, -1]);
    const c = await counts();
    const both = ['bac-2027', 'brevet-2027'];
    expect(c).toMatchObject({
      matieres: subjectsOf(...both).length,
      chapitres: chaptersOf(...both).length,
      lessons: lessonsOf(...both).length,
    });
    expect(c.superEvaluations).toBeGreaterThan(0);
    expect(c.proposals).toBeGreaterThan(c.qcms);
    const { db } = bed.temp;
    // Each chapter counts the questions stored for it.
    for (const chapitre of await db.selectRows(db.chapitres)) {
      expect(chapitre.totalCount).toBe(await db.count(db.qCMs, (eb) => eb('chapitre', '=', chapitre.id)));
      expect(chapitre.totalCount).toBeGreaterThan(0);
    }
    const content = await tree('content');
    expect(content).toContain('content/f-lesson-suites.pdf');
    // The closing slash asks for a file inside the folder named after the file id, so an archive
    // stored but not unpacked would not do.
    expect(content.some((p) => p.startsWith('content/f-chap-suites/'))).toBe(true);
    // Archive, question files and image archives are gone once parsed and unpacked.
    await vi.waitFor(async () => expect(await tree(updateWorkFolder('temp'))).toEqual([]), {
      timeout: 10_000,
    });
    expect(await bed.store.exists(logFile('temp'))).toBe(false);
  });

  it('stops at a failure in the second course session: the first is stored, the second not at all', async () => {
    await bed.control('fault', { path: '/chapitres/of/mat-brevet', error_code: 5500 });
    const messages = await run(['bac-2027', 'brevet-2027']);
    expect(folded(messages)).toEqual([1, 'bac-2027:…', 3, 'brevet-2027:…', 2, -1]);
    const { db } = bed.temp;
    expect(ids(await db.getMatieresOf('bac-2027'))).toEqual(
      subjectsOf('bac-2027')
        .map((m) => m._id as string)
        .sort(),
    );
    // Chapters are asked by subject, so this session's subjects had been fetched when the fault
    // struck. No row of them may remain.
    expect(await db.getMatieresOf('brevet-2027')).toEqual([]);
    expect(await db.count(db.fichiers, (eb) => eb('session', '=', 'brevet-2027'))).toBe(0);
    const log = new TextDecoder().decode(await bed.store.readBytes(logFile('temp')));
    // The first session's marks run on to U, while the second's stop at K1 under CATCH. The
    // [\s\S]* skips what lies between, since a dot does not match a line break.
    expect(log).toMatch(
      /^A\nB\n------------\nH\nI\nJ\nK1\nK2\nL\nL1\n[\s\S]*U\n------------\nCATCH\nH\nI\nJ\nK1\n/,
    );
    expect(log.endsWith('\n\n\n\nCATCHEND\nV\n')).toBe(true);
  });

  it('an empty update map gives 1 then -1', async () => {
    const out = collector();
    await runUpdateJob(updateJobOf(new Map(), true, bed.environment), bed.platform, out.post);
    expect(out.messages).toEqual([1, -1]);
  });

  it('a first transfer cut off: 1, progress, 2, -1; log.txt holds the trace, uploaded with the version', async () => {
    await bed.control('fault', { path: '/files/update/do', transfer: 'truncate' });
    const messages = await run(['brevet-2027']);
    expect(folded(messages)).toEqual([1, 'brevet-2027:…', 2, -1]);
    const lines = new TextDecoder().decode(await bed.store.readBytes(logFile('temp'))).split('\n');
    // lines[4] is compared with itself, so this check fixes the number and order of the lines and
    // leaves the error text to the next one. The last empty string comes from the closing line
    // break.
    expect(lines).toEqual(['A', 'B', 'CATCH', 'H', lines[4], '', '', '', 'CATCHEND', 'V', '']);
    expect(lines[4]).toMatch(/^TransportError: /);
    const upload = (await bed.received()).find((c) => c.path === '/debug/isolate');
    // Joining the lines restores the whole log. Its length equals the byte count as long as the
    // text is plain ASCII.
    expect(upload?.body).toEqual({
      version: '1.0.0x7',
      file: { name: 'log.txt', size: lines.join('\n').length },
    });
    // The archive never reached its name, and what the cut left is cleared at the next start.
    expect((await tree(updateWorkFolder('temp'))).filter((p) => p.endsWith('.zip'))).toEqual([]);
  });

  it('still ends with -1 when the trace cannot be uploaded', async () => {
    await bed.control('fault', { path: '/matieres/of/', error_code: 5500 });
    // Both faults are active together: the first makes the run fail and so gives it a trace to
    // send, the second refuses that upload.
    await bed.control('fault', { path: '/debug/isolate', error_code: 5500 });
    expect(folded(await run(['brevet-2027']))).toEqual([1, 'brevet-2027:…', 2, -1]);
    expect(bed.logged.some((l) => l.startsWith('log upload failed'))).toBe(true);
  });

  it('keeps every secret out of the trace, the log file and the debug log', async () => {
    await bed.control('fault', { path: '/files/update/do', error_code: 2111 });
    await run(['bac-2027']);
    const log = new TextDecoder().decode(await bed.store.readBytes(logFile('temp')));
    const token = bed.environment.token!;
    for (const text of [log, ...bed.logged]) {
      expect(text).not.toContain(token);
      // Looks for the word hash, then quotes, colons, equals signs or spaces, then 40 lowercase
      // hex digits, so it fits JSON as well as key=value text.
      expect(text).not.toMatch(/hash["':= ]+[0-9a-f]{40}/);
    }
  });
});

describe('one course session’s update', () => {
  it('of a training-only session leaves the trace H I J K1 L1 L2 L3 N O qcm P Q Q1 R R1 S U', async () => {
    const session = await bed.session('brevet-2027');
    const fichiers = await bed.toFetch('brevet-2027');
    const { client, files } = await workerServices(bed.environment, bed.platform);
    const sizes: number[] = [];
    const trace = await updateSession(
      bed.platform,
      client,
      files,
      (n) => sizes.push(n),
      fichiers,
      true,
      session,
    );
    // Counts the whole table, which equals the number in the trace as long as no other session is
    // stored.
    const qcms = await bed.temp.db.count(bed.temp.db.qCMs);
    expect(trace.split('\n')).toEqual([
      'H',
      'I',
      'J',
      'K1',
      'L1',
      'L2',
      'L3',
      'N',
      'O',
      `qcm = ${qcms}`,
      'P',
      'Q',
      'Q1',
      'R',
      'R1',
      'S',
      'U',
      '',
    ]);
    expect(qcms).toBeGreaterThan(0);
    expect(sizes.at(-1)).toBeGreaterThan(0);
  });

  it('recounts a stored chapter’s total from its questions and keeps its answer counters', async () => {
    const { db } = bed.temp;
    // Stored before the run, so the update meets an existing row. The total of 99 has to give way
    // to the counted questions, while the counters 4 and 2 must survive.
    await db.insert(
      db.chapitres,
      new Chapitre({
        id: 'chap-fractions',
        creationDate: new Date(0),
        lastUpdate: new Date(0),
        label: 'Fractions',
        matiere: 'mat-brevet',
        totalCount: 99,
        correctCount: 4,
        incorrectCount: 2,
      }),
    );
    await run(['brevet-2027']);
    const [stored] = await db.selectRows(db.chapitres, (q) => q.where('id', '=', 'chap-fractions'));
    const questions = await db.count(db.qCMs, (eb) => eb('chapitre', '=', 'chap-fractions'));
    expect([stored!.totalCount, stored!.correctCount, stored!.incorrectCount]).toEqual([questions, 4, 2]);
  });

  it('clears what a killed run left in its work folder, and a second update stores nothing twice', async () => {
    await bed.store.writeBytes(`${updateWorkFolder('temp')}/1700.zip`, new Uint8Array([1, 2, 3]));
    await bed.store.writeBytes(`${updateWorkFolder('temp')}/f-old.zip`, new Uint8Array([4]));
    await run(['bac-2027']);
    const first = await counts();
    // The work folder may still be emptying when the run resolves, so this polls for up to ten
    // seconds before the second run uses the same folder.
    await vi.waitFor(async () => expect(await tree(updateWorkFolder('temp'))).toEqual([]), {
      timeout: 10_000,
    });
    expect(folded(await run(['bac-2027']))).toEqual([1, 'bac-2027:…', 3, -1]);
    expect(await counts()).toEqual(first);
  });

  it('a run on a map made before an earlier run stored it adds no question twice', async () => {
    // Built once and used twice, so in the second round the map still names files the first round
    // stored. The run helper would ask again and miss this case.
    const map = new Map([[await bed.session('brevet-2027'), await bed.toFetch('brevet-2027')]]);
    for (let i = 0; i < 2; i++) {
      const out = collector();
      await runUpdateJob(updateJobOf(map, true, bed.environment), bed.platform, out.post);
      expect(out.messages.at(-2)).toBe(3);
    }
    const { db } = bed.temp;
    const chapters = await db.selectRows(db.chapitres);
    expect(await db.count(db.qCMs)).toBe(chapters.reduce((n, c) => n + (c.totalCount ?? 0), 0));
    // Totals are counted from the stored questions, so doubled questions could raise both sides of
    // the check above alike. Grouping by chapter and label finds them directly.
    expect(
      await db.customSelect('SELECT "label" FROM "q_c_ms" GROUP BY "chapitre", "label" HAVING COUNT(*) > 1'),
    ).toEqual([]);
  });

  it('marks present only the question files the run brought, not the chapter’s others', async () => {
    const [fichier] = await bed.toFetch('brevet-2027');
    const session = await bed.session('brevet-2027');
    const out = collector();
    // A map without the chapter's file: the chapter is stored, its file record is not.
    await runUpdateJob(updateJobOf(new Map([[session, []]]), true, bed.environment), bed.platform, out.post);
    expect(out.messages.at(-2)).toBe(3);
    const { db } = bed.temp;
    expect(await db.count(db.chapitres)).toBe(chaptersOf('brevet-2027').length);
    expect((await db.getAllFichiers()).map((f) => f.id)).not.toContain(fichier!.id);
    // The file is still offered because no record of it was stored. Marking it present would keep
    // its questions from a later run.
    expect((await bed.toFetch('brevet-2027')).map((f) => f.id)).toContain(fichier!.id);
  });
});
