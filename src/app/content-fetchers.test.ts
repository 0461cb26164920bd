/*
 * Runs the content download and update jobs against a test server and compares the exact messages
 * their listeners receive. A job that gets going posts 1, then its progress, then an outcome (3
 * for success, 2 for failure), and -1 as the end. The file job is first run directly, then both
 * jobs run through their fetchers with in-process workers or a hand-made connection. The later
 * cases cover what surrounds a job: the app-wide lock, sharing a running update, disposal and the
 * global stop.
 */
import { courseSourcesOf } from './content-sources';
import { Database } from './database';
import { describe, expect, it, vi } from 'vitest';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { inProcessWorker, type WorkerConnection } from '@/platform/workers/worker-connection';
import type { ContentMessage, FileJob } from '@/content/services/content-messages';
import { stopContentWorkers } from '@/content/services/content-run';
import { inProcessFileWorker, inProcessUpdateWorker } from '@/content/services/in-process-workers';
import { DataFetcher } from '@/content/services/data-fetcher';
import { firstMissing } from '@/content/services/file-check';
import { runFileJob } from '@/content/services/file-download-job';
import {
  SessionDataFetcher,
  UPDATE_ELSEWHERE_TEXT,
  updateJobOf,
} from '@/content/services/session-data-fetcher';
import { tryExclusiveLock } from '@/platform/locks/exclusive-lock';
import { collector, contentTestbed, folded } from '@/content/services/testing/content-server';

const bed = contentTestbed({ make: Database.overExecutor, sources: courseSourcesOf });

/**
 * The order matters to the failure test: the last file is a chapter file with a non-empty
 * addonPath, so a fault on its addon download has something to hit.
 */
async function lessonAndChapterFiles(): Promise<Fichier[]> {
  const all = await bed.toFetch('bac-2027');
  const chapter = all.filter((f) => f.chapitre !== null && (f.addonPath ?? '') !== '');
  const lesson = all.filter((f) => f.lesson !== null);
  return [chapter[0]!, lesson[0]!, chapter[1]!];
}

function listen() {
  const out = collector();
  return { ...out, listener: (m: ContentMessage) => out.post(m) };
}

describe('the file worker’s run', () => {
  it('three files: 1, :1/3, :2/3, :3/3, 3, -1; each on the phone with its images', async () => {
    const fichiers = await lessonAndChapterFiles();
    const out = collector();
    const job: FileJob = {
      environment: bed.environment,
      data: fichiers.map((f) => JSON.stringify(f.toJson())),
    };
    await runFileJob(job, bed.platform, out.post);
    // The 3 before -1 is the outcome, not the number of files: the update of a single session
    // below ends with 3 as well.
    expect(out.messages).toEqual([1, ':1/3', ':2/3', ':3/3', 3, -1]);
    expect(await firstMissing(fichiers, {}, bed.store, 'content')).toBeNull();
    expect((await bed.store.list(`content/${fichiers[0]!.id}`)).length).toBeGreaterThan(0);
  });

  it('a failure on the last of three: 2 then -1, the first two stay, the third is not present', async () => {
    const fichiers = await lessonAndChapterFiles();
    // The fault is keyed by the third file's id, so the first two download normally.
    await bed.control('fault', { path: `/files/addon/${fichiers[2]!.id}`, transfer: 'truncate' });
    const out = collector();
    await runFileJob(
      { environment: bed.environment, data: fichiers.map((f) => JSON.stringify(f.toJson())) },
      bed.platform,
      out.post,
    );
    // :3/3 is posted although the third file fails, so progress alone doesn't prove that a file
    // arrived; the 2 does the telling.
    expect(out.messages).toEqual([1, ':1/3', ':2/3', ':3/3', 2, -1]);
    expect(await firstMissing(fichiers.slice(0, 2), {}, bed.store, 'content')).toBeNull();
    // The main file arrived, the image archive was cut: the file still counts as missing.
    expect(await firstMissing([fichiers[2]!], {}, bed.store, 'content')).toBe(fichiers[2]);
    // With the addon check off the same file passes, which shows that its main file was kept.
    expect(await firstMissing([fichiers[2]!], { checkAddonFile: false }, bed.store, 'content')).toBeNull();
  });
});

describe('SessionDataFetcher and DataFetcher', () => {
  const updateStarter = () => inProcessUpdateWorker(async () => bed.platform);
  const environment = async () => bed.environment;

  it('a second start while an update runs follows it: one writer, the same messages, no row twice', async () => {
    const map = new Map([[await bed.session('brevet-2027'), await bed.toFetch('brevet-2027')]]);
    // The wrapper counts how often a worker is really started, which the single-writer check below
    // relies on.
    const start = vi.fn(updateStarter());
    const [a, b] = [listen(), listen()];
    const first = new SessionDataFetcher({ environment, start });
    const second = new SessionDataFetcher({ environment, start });
    // Both starts are issued before either is awaited, so they overlap. The second passes false
    // where the first passes true, yet must receive the first one's messages: it joins the running
    // job instead of starting its own.
    await Promise.all([first.start(map, true, a.listener), second.start(map, false, b.listener)]);
    await Promise.all([a.done, b.done]);
    expect(start).toHaveBeenCalledTimes(1);
    // folded merges the session's progress messages into one entry, so the test doesn't depend on
    // how many there are.
    expect(folded(a.messages)).toEqual([1, 'brevet-2027:…', 3, -1]);
    expect(b.messages).toEqual(a.messages);
    const { db } = bed.temp;
    expect(await db.count(db.qCMs)).toBeGreaterThan(0);
    // Lists the chapitre and label pairs held by more than one row; a second writer inserting the
    // same questions would show up here.
    const twice = await db.customSelect(
      'SELECT "chapitre", "label" FROM "q_c_ms" GROUP BY "chapitre", "label" HAVING COUNT(*) > 1',
    );
    expect(twice).toEqual([]);
    // Disposing after the job has ended, and then once more, must not throw.
    first.dispose();
    first.dispose();
  });

  it('an update running in another tab (the app-wide lock taken) refuses the start with a clear message', async () => {
    // Takes the lock under the name the update itself uses, as another tab would.
    const release = (await tryExclusiveLock('quorvale-content-update'))!;
    const start = vi.fn(updateStarter());
    try {
      await expect(
        new SessionDataFetcher({ environment, start }).start(new Map(), true, () => {}),
      ).rejects.toThrow(UPDATE_ELSEWHERE_TEXT);
      // The refusal must come before any worker is created.
      expect(start).not.toHaveBeenCalled();
    } finally {
      // Released even when an assertion fails, otherwise later updates would be refused too.
      release();
    }
    const out = listen();
    // The same start now succeeds, so the lock was the reason for the refusal. An empty map gives
    // 1 then -1, with no outcome between them.
    await new SessionDataFetcher({ environment, start }).start(new Map(), true, out.listener);
    await out.done;
    expect(out.messages).toEqual([1, -1]);
  });

  it('a worker that dies or cannot load delivers 2 then -1', async () => {
    // The 1 is posted by this worker itself; the 2 and -1 expected below have to be added after it
    // throws.
    const broken = inProcessWorker<never, ContentMessage>(async (_job, post) => {
      post(1);
      throw new Error('worker script failed to load');
    });
    const out = listen();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new DataFetcher({ environment, start: broken }).start([], out.listener);
    await out.done;
    expect(out.messages).toEqual([1, 2, -1]);
    expect(errors).toHaveBeenCalled();
  });

  it('a job whose folders cannot be made still delivers 2 then -1, the update and the file job alike', async () => {
    // Stands in for the platform and rejects, so the job fails before its first step. That is why
    // 1 is absent from the messages expected below, unlike with the worker that throws after
    // posting it.
    const noFolders = async (): Promise<never> => {
      throw new DOMException('The request is not allowed', 'NoModificationAllowedError');
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const update = listen();
    await new SessionDataFetcher({ environment, start: inProcessUpdateWorker(noFolders) }).start(
      new Map([[await bed.session('bac-2027'), []]]),
      true,
      update.listener,
    );
    const files = listen();
    await new DataFetcher({ environment, start: inProcessFileWorker(noFolders) }).start(
      await lessonAndChapterFiles(),
      files.listener,
    );
    await Promise.all([update.done, files.done]);
    expect([update.messages, files.messages]).toEqual([
      [2, -1],
      [2, -1],
    ]);
    expect(errors).toHaveBeenCalledWith('content job failed', expect.any(DOMException));
    errors.mockRestore();
  });

  it('dispose kills the worker at once; twice, or before the start, does nothing', async () => {
    const terminate = vi.fn();
    let deliver: (m: ContentMessage) => void = () => {};
    // A connection driven by hand: onMessage stores the fetcher's listener in deliver, and post
    // answers the job with 1 straight away.
    const fake = (): WorkerConnection<never, ContentMessage> => ({
      post: () => deliver(1),
      onMessage: (l) => (deliver = l),
      terminate,
    });
    const early = new DataFetcher({ environment, start: fake });
    early.dispose();
    await early.start([], () => {});
    // Checked before the second fetcher exists, so the single terminate call counted below belongs
    // to that one.
    expect(terminate).not.toHaveBeenCalled();

    const out = listen();
    const fetcher = new DataFetcher({ environment, start: fake });
    await fetcher.start([], out.listener);
    fetcher.dispose();
    fetcher.dispose();
    // Plays a message that arrives after disposal; it must be dropped, which leaves just the 1.
    deliver(3);
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(out.messages).toEqual([1]);
  });

  it('the wipe’s stop kills every running content worker; nothing more is written', async () => {
    const map = new Map([[await bed.session('bac-2027'), await bed.toFetch('bac-2027')]]);
    // Slows the update's download so that it is still under way when the stop comes.
    await bed.control('fault', { path: '/files/update/do', transfer: 'slow', delay_ms: 300 });
    const out = listen();
    const fichiers = await lessonAndChapterFiles();
    const files = listen();
    await new SessionDataFetcher({ environment, start: updateStarter() }).start(map, true, out.listener);
    await new DataFetcher({ environment, start: inProcessFileWorker(async () => bed.platform) }).start(
      fichiers,
      files.listener,
    );
    // Waits for the update's 1, so the stop hits a job that has really begun.
    await vi.waitFor(() => expect(out.messages).toContain(1), { timeout: 10_000 });
    stopContentWorkers();
    // Longer than the 300 ms delay, which gives a worker that survived the stop time to write rows
    // or post its end.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // A stopped job ends silently, without the 2 and -1 that a dying worker produces, so a
    // listener can't count on -1 after a stop.
    expect(out.messages).not.toContain(-1);
    expect(files.messages).not.toContain(-1);
    expect(await bed.temp.db.count(bed.temp.db.qCMs)).toBe(0);
    // A new update may start right away: the stopped one no longer holds the app-wide lock.
    const next = listen();
    await new SessionDataFetcher({ environment, start: updateStarter() }).start(
      new Map(),
      true,
      next.listener,
    );
    await next.done;
    expect(next.messages).toEqual([1, -1]);
  });

  it('builds the job from the rows’ own JSON, in the map’s order', async () => {
    const [a, b] = [await bed.session('bac-2027'), await bed.session('brevet-2027')];
    // brevet-2027 is inserted first, the reverse of how the sessions were loaded, so the order
    // expected below can come just from the map.
    const job = updateJobOf(
      new Map([
        [b, []],
        [a, [new Fichier({ ...(await bed.toFetch('bac-2027'))[0]! })]],
      ]),
      false,
      bed.environment,
    );
    expect(job.data.map(([s]) => JSON.parse(s)._id)).toEqual(['brevet-2027', 'bac-2027']);
    // modules is still a string after the session's JSON is parsed: it travels as text, not as a
    // nested object.
    expect(JSON.parse(job.data[0]![0]).modules).toBeTypeOf('string');
    expect(job.files).toBe(false);
  });
});
