/*
 * Drives the session, training, evaluation and file services over HTTP against one local server,
 * and checks both what they return and what the server received. Each set from servicesFor belongs
 * to one user, whose uid and token sign its requests; demo is enrolled in course sessions, while
 * stranger starts with none. The server and these two sets live for the whole run, and the reset
 * before each test undoes enrolments made by the last one. Request lines gather in urls, and the
 * server's own record is read through control.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signatureOf } from '../../server/api/signature';
import { buildDemoCourse } from '../../server/demo/demo-course';
import { questionsOf } from '../../server/demo/demo-questions';
import { startLocalServer, type RunningServer } from '../../server/testing/local-server';
import { EvaluationsService } from '@/evaluations/services/evaluations-service';
import { NodeFileStore } from '@/platform/files/file-store';
import { UnsafePathError } from '@/platform/files/safe-path';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { Rank } from '@/common/models/models/rank';
import { RankWithBenefits } from '@/common/models/models/rank-with-benefits';
import { TrainingService } from '@/training/services/training-service';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { TransportError } from '@/velkrast/services/http-client';
import { readFirstSheet } from '@/common/utils/xlsx-first-sheet';
import { PastEvaluation, WeeklyEvaluation } from '@/common/models/models/super-evaluation';
import { installSerializer, NoConversionErrorSerializer } from '@/common/models/persistence/serializer';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { ApiClient } from '@/common/services/api-client';
import { ApiError } from '@/common/services/api-error';
import { FilesService } from '@/common/services/files-service';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { questionsFromSheet, questionsFromText } from '@/common/services/question-file-parser';
import { SessionsService } from '@/common/services/session-service';

const course = buildDemoCourse();
/** Generated students plus the demo account, which has answers in the bac. */
const rankedCount = course.students.length + 1;
const idsOf = (list: readonly Record<string, unknown>[]) => list.map((r) => r._id as string);

interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  uid?: string;
  timestamp?: string;
  hash?: string;
}

let server: RunningServer;
let dir: string;
let files: NodeFileStore;
/**
 * Method and path of each request sent through a servicesFor client, in call order. The list is
 * replaced before each test; the fetch wrapper reads the variable at call time, so it writes to
 * the current one.
 */
let urls: string[];
/**
 * Keeps the last token issued per uid. A second servicesFor for the same user replaces the entry,
 * while clients built earlier go on signing with their own token.
 */
const tokens = new Map<string, string>();

async function servicesFor(uid: string, fetchImpl: typeof fetch = fetch) {
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', uid]]),
    new MemorySecureStore(),
    '7',
  );
  // Issued straight in the server's store, so no login request is needed. It has to be in the
  // preferences before the first call, since the client signs with what they hold.
  const token = server.store.issueAuthToken(uid, null);
  tokens.set(uid, token);
  await preferences.saveAuthToken(token);
  const spy: typeof fetch = (input, init) => {
    // Cutting the base URL leaves lines such as GET /categories. The input must be a string or a
    // URL, as a Request object would not turn into its address.
    urls.push(`${init?.method ?? 'GET'} ${String(input).slice(server.url.length)}`);
    return fetchImpl(input, init);
  };
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1.0.0', buildNumber: '7' }, spy),
  );
  return {
    sessions: new SessionsService(client),
    training: new TrainingService(client),
    evaluations: new EvaluationsService(client),
    files: new FilesService(client, files),
  };
}

/**
 * Uses plain fetch, so these calls do not show up in urls. Without a body, received goes out as
 * GET and other commands as POST; the answer has to be JSON in either case.
 */
const control = async (path: string, body?: unknown) =>
  (
    await fetch(`${server.url}/__test/course/${path}`, {
      method: body === undefined && path === 'received' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();
const received = async (): Promise<Received[]> => (await control('received')).received;

let demo: Awaited<ReturnType<typeof servicesFor>>;
let demoUid: string;
let stranger: Awaited<ReturnType<typeof servicesFor>>;

beforeAll(async () => {
  installSerializer(NoConversionErrorSerializer);
  dir = await mkdtemp(join(tmpdir(), 'quorvale-files-'));
  files = new NodeFileStore(dir);
  server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
  // Set after the start, because the server's address is known only then, and before a service
  // sends its first request.
  Links.set({ baseUrl: server.url });
  demoUid = server.store.userByLogin('demo')!.uid;
  urls = [];
  demo = await servicesFor(demoUid);
  const now = Date.now();
  const other = server.store.insertUser({
    uid: 'eleve-libre',
    username: 'libre',
    account_status: 'REGISTERED',
    creation_date: now,
    last_update: now,
  });
  stranger = await servicesFor(other.uid);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
// Vitest runs the returned function after each test, which puts the real console.debug back.
// Accounts and tokens have to outlive the reset, as demo and stranger are built once.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await control('reset', {});
  urls = [];
  await files.delete('');
  return () => vi.restoreAllMocks();
});

describe('SessionsService against the local server', () => {
  it('reads the catalogue, the course sessions and the enrolments', async () => {
    const categories = await demo.sessions.getCategories();
    expect(categories.map((c) => c.label)).toEqual(['Baccalauréat', 'Collège', 'Concours']);
    const ofBac = await demo.sessions.getSessionsOf('cat-bac');
    expect(ofBac.map((s) => s.id)).toEqual(['bac-2027', 'bac-2025']);
    const full = await demo.sessions.getSession('bac-2027');
    expect(full.repositoryLabel).toBe('Annales du bac');
    expect(full.modules.map((m) => m.module)).toContain('REPOSITORY');
    expect((await demo.sessions.getSession('concours-2027')).modules.map((m) => m.module)).toEqual([
      'VISIO_CLASSES',
    ]);
    const subscriptions = await demo.sessions.getSubscriptions();
    expect(subscriptions.map((s) => [s.session, s.user])).toEqual([
      ['bac-2027', demoUid],
      ['brevet-2027', demoUid],
      ['bac-2025', demoUid],
    ]);
    expect(await stranger.sessions.getSubscriptions()).toEqual([]);
  });

  it('asks the same request for every page of recommended course sessions, so a paged list stops after one', async () => {
    const first = await demo.sessions.getSessions();
    const third = await demo.sessions.getSessions({ page: 2 });
    expect([first.page, third.page]).toEqual([0, 2]);
    expect(third.content.map((s) => s.id)).toEqual(['bac-2027', 'brevet-2027']);
    // Page 2 brings the whole list again, so it has to be reported as the last one; otherwise a
    // paged list would go on appending the same two sessions.
    expect(third.hasReachedMax).toBe(true);
    const [a, b] = await received();
    expect([b!.path, b!.query, b!.body]).toEqual([a!.path, a!.query, a!.body]);
    expect(a!.query).toEqual({});

    const list = new AutoLoadCubit((page) => demo.sessions.getSessions({ page }));
    await vi.waitFor(() => expect(list.state).toBeInstanceOf(AutoLoadedState), { timeout: 10_000 });
    list.loadMore();
    await vi.waitFor(() => expect((list.state as AutoLoadedState<unknown>).items.content).toHaveLength(2), {
      timeout: 10_000,
    });
    // Two direct calls and the list's own first load make three. A fourth would mean that loadMore
    // had sent a request although the end was reached.
    expect(urls.filter((u) => u.startsWith('GET /sessions'))).toHaveLength(3);
    list.close();
  });

  it('enrols the signed user, who then reads announcements and rankings', async () => {
    await expect(stranger.sessions.getBroadcasts('bac-2027')).rejects.toEqual(ApiError.e3200);
    const subscription = await stranger.sessions.subscribeFree('bac-2027');
    expect([subscription.user, subscription.session]).toEqual(['eleve-libre', 'bac-2027']);
    const all = await stranger.sessions.getBroadcasts('bac-2027');
    const ids = idsOf(course.broadcasts.get('bac-2027')!);
    expect(all.map((b) => b.id)).toEqual(ids);
    // Asking from the second announcement's date gives the third onwards: the one with that very
    // date is not sent again.
    const newer = await stranger.sessions.getBroadcasts('bac-2027', all[1]!.creationDate);
    expect(newer.map((b) => b.id)).toEqual(ids.slice(2));
    const calls = (await received()).filter((c) => c.path.startsWith('/broadcasts'));
    // The query carries the date in milliseconds plus 999. Without a date that is 0 + 999 = 999,
    // which the refused first call and the full listing both sent.
    expect(calls.map((c) => c.query.since)).toEqual([
      '999',
      '999',
      String(all[1]!.creationDate.getTime() + 999),
    ]);
  });

  it('pages the course ranking and gives the user’s own rank with its counts', async () => {
    const page = await demo.sessions.getRanking('bac-2027', { page: 1 });
    expect([page.page, page.total, page.content.length]).toEqual([1, rankedCount, 20]);
    // Pages count from 0 with 20 rows each, so page 1 starts at rank 1 * 20 + 1 = 21 and ends at
    // 40.
    expect(page.content.map((r) => r.rank)).toEqual(Array.from({ length: 20 }, (_, i) => 21 + i));
    // Subtracting 1 first keeps a full last page right: with 40 ranked users, floor(39 / 20) gives
    // page 1 with 20 rows, while floor(40 / 20) would ask for an empty page 2. With 41 users it is
    // page 2 with one row.
    const lastPage = Math.floor((rankedCount - 1) / 20);
    const last = await demo.sessions.getRanking('bac-2027', { page: lastPage });
    expect(last.content).toHaveLength(rankedCount - lastPage * 20);
    const self = await demo.sessions.getSelfRanking('bac-2027');
    expect(self).toBeInstanceOf(RankWithBenefits);
    expect([self.uid, self.score, self.correctCount, self.incorrectCount]).toEqual([demoUid, 12, 12, 3]);
    expect(urls.at(-1)).toBe('GET /sessions/bac-2027/self-ranking');
  });

  it('signs every call: the server saw the uid, a fresh timestamp and the hash of the user’s token', async () => {
    await demo.sessions.getCategories();
    await demo.training.getMatieresOf('bac-2027');
    const token = tokens.get(demoUid)!;
    for (const call of await received()) {
      expect(call.uid).toBe(demoUid);
      expect(Math.abs(Number(call.timestamp) - Date.now())).toBeLessThan(60_000);
      // Recomputed with the server's own function from the timestamp as received, so a difference
      // in how the two sides build the hash would show.
      expect(call.hash).toBe(signatureOf(demoUid, call.timestamp!, token));
    }
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has set demo and stranger.
  it.each([
    [
      'a course session the user is not enrolled in',
      () => stranger.sessions.getRanking('bac-2027'),
      ApiError.e3200,
    ],
    ['an unknown course session', () => demo.sessions.getSession('nope'), ApiError.e2101],
    ['an ended course session', () => stranger.sessions.subscribeFree('bac-2025'), ApiError.e2101],
    [
      'an injected server failure',
      async () => {
        // The server answers 5500, and the client has to report it as e5000. The fault is limited
        // to a single request by times.
        await control('fault', { path: '/categories', error_code: 5500, times: 1 });
        return demo.sessions.getCategories();
      },
      ApiError.e5000,
    ],
  ])('fails with the server’s error for %s', async (_, call, expected) => {
    // Turns a rejection into a value and a success into null, so a call that wrongly succeeds
    // fails the instance check below.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(expected.message);
  });

  it('fails with the invalid-token message when the token is not the user’s', async () => {
    // Built by hand because servicesFor would issue a valid token. The server knows the uid but
    // did not issue this token, so a hash made with it cannot match.
    const preferences = new PreferencesService(
      new MemoryPreferenceStore([['user_id', demoUid]]),
      new MemorySecureStore(),
      '7',
    );
    await preferences.saveAuthToken('pas-le-bon-jeton');
    const client = ApiClient.acceptEveryStatus(
      ApiClient.newInstance(preferences, { version: '1', buildNumber: '7' }),
    );
    await expect(new SessionsService(client).getCategories()).rejects.toEqual(ApiError.e2111);
  });
});

describe('TrainingService against the local server', () => {
  it('reads subjects, chapters with their files and lessons with their document', async () => {
    const matieres = await demo.training.getMatieresOf('bac-2027');
    expect(matieres.map((m) => [m.id, m.color])).toEqual(
      course.matieres.filter((m) => m.session === 'bac-2027').map((m) => [m._id, m.color]),
    );
    const chapitres = await demo.training.getChapitresOf('mat-maths');
    expect(chapitres.map((c) => c.chapitre.id)).toEqual(idsOf(course.chapitres.get('mat-maths')!));
    expect(
      chapitres.slice(0, 2).map((c) => c.fichiers.map((f) => [f.path, f.addonPath, f.chapitre])),
    ).toEqual([
      [['f-chap-suites.csv', 'f-chap-suites.zip', 'chap-suites']],
      [['f-chap-derivation.xlsx', 'f-chap-derivation.zip', 'chap-derivation']],
    ]);
    const [lesson] = await demo.training.getLessonsOf('mat-maths');
    expect([lesson!.lesson.fichier, lesson!.fichier.path, lesson!.fichier.addonPath]).toEqual([
      'f-lesson-suites',
      'f-lesson-suites.pdf',
      null,
    ]);
    await expect(stranger.training.getMatieresOf('bac-2027')).rejects.toEqual(ApiError.e3200);
  });

  it('asks subject rankings with the closing "/", and gives no own rank to an unranked user', async () => {
    const page = await demo.training.getMatiereRanking('mat-maths', 0);
    expect([page.page, page.content.length, page.total]).toEqual([0, 20, rankedCount]);
    // The user is unranked in this subject, which has to come back as null and not as a rank with
    // score 0.
    expect(await demo.training.getSelfRanking('mat-histoire')).toBeNull();
    const own = await demo.training.getSelfRanking('mat-maths');
    expect(own).toBeInstanceOf(Rank);
    expect([own!.uid, own!.score]).toEqual([demoUid, 12]);
    // The own rank uses the ranking address with size=1 and no page. The slash before the query is
    // part of the path here, unlike in the evaluation rankings.
    expect(urls).toEqual([
      'GET /matieres/mat-maths/ranking/?page=0&size=20',
      'GET /matieres/mat-histoire/ranking/?size=1',
      'GET /matieres/mat-maths/ranking/?size=1',
    ]);
  });

  it('sends a chapter’s counters, which the subject ranking then counts', async () => {
    await demo.training.updateProgression({ id: 'chap-revolution' }, 30, 4, { id: 'bac-2027' });
    const [call] = (await received()).filter((c) => c.path === '/users/progression');
    expect(call!.body).toEqual({
      session: 'bac-2027',
      data: { chapitre: 'chap-revolution', correct_count: 30, incorrect_count: 4 },
    });
    // The score equals the 30 correct answers; the 4 wrong ones take nothing off.
    expect((await demo.training.getSelfRanking('mat-histoire'))?.score).toBe(30);
    // The chapters come back with the user's own counters, to this user only.
    const counters = async (user: typeof demo) =>
      (await user.training.getChapitresOf('mat-histoire'))
        .filter((c) => c.chapitre.id === 'chap-revolution')
        .map((c) => [c.chapitre.correctCount, c.chapitre.incorrectCount]);
    expect(await counters(demo)).toEqual([[30, 4]]);
    // Enrolment comes first, so that the next check sees the chapter as another enrolled user
    // does. Counters that user has not sent are null, not 0.
    await stranger.sessions.subscribeFree('bac-2027');
    expect(await counters(stranger)).toEqual([[null, null]]);
    // This chapter belongs to the other course session, so counters sent for it under bac-2027 are
    // refused.
    await expect(
      demo.training.updateProgression({ id: 'chap-fractions' }, 1, 0, { id: 'bac-2027' }),
    ).rejects.toEqual(ApiError.e2101);
  });
});

describe('EvaluationsService against the local server', () => {
  it('reads a weekly mock exam and a past paper with their parts and files', async () => {
    const [weekly, past] = await demo.evaluations.getOf('bac-2027');
    expect(weekly).toBeInstanceOf(WeeklyEvaluation);
    expect(past).toBeInstanceOf(PastEvaluation);
    expect(weekly!.evaluations.map((e) => e.parties.map((p) => p.fichier.path))).toEqual([
      ['f-pe-hebdo-1.xlsx'],
      ['f-pe-hebdo-2.csv'],
    ]);
    expect(await demo.evaluations.getOf('brevet-2027')).toEqual([]);
  });

  it('takes one submission per user, sent as JSON text, and ranks the user afterwards', async () => {
    expect(await demo.evaluations.getSelfRanking('se-hebdo')).toBeNull();
    const data = [{ partie: 'pe-hebdo-1', data: '{1: [1], 2: null}' }];
    await demo.evaluations.submit('se-hebdo', data);
    await expect(demo.evaluations.submit('se-hebdo', data)).rejects.toEqual(ApiError.e3300);
    const [call] = (await received()).filter((c) => c.method === 'PUT');
    // The list travels as a JSON string inside the JSON body, so it is encoded twice; sending the
    // array itself would fail here. Of the two PUT calls, the accepted first one is compared.
    expect(call!.body).toEqual({ data: JSON.stringify(data) });
    expect((await demo.evaluations.getSelfRanking('se-hebdo'))?.uid).toBe(demoUid);
    const page = await demo.evaluations.getRanking('se-hebdo', 2);
    expect([page.page, page.total, page.content.length]).toEqual([2, rankedCount, 20]);
    expect(urls.filter((u) => u.includes('/ranking'))).toEqual([
      'GET /evaluations/se-hebdo/ranking?size=1',
      'GET /evaluations/se-hebdo/ranking?size=1',
      'GET /evaluations/se-hebdo/ranking?page=2&size=20',
    ]);
  });
});

describe('FilesService against the local server', () => {
  // An empty list of known files makes the server name all it has for the course session, which
  // gives the other checks their starting point.
  const allIds = async () => (await demo.files.checkUpdate([], 'bac-2027')).map((f) => f.id);

  it('lists the files still to fetch', async () => {
    const ids = await allIds();
    expect(ids).toContain('f-chap-suites');
    expect(ids).toContain('f-pe-annale-1');
    expect(await demo.files.checkUpdate(ids.slice(1), 'bac-2027')).toHaveLength(1);
    await expect(stranger.files.checkUpdate([], 'bac-2027')).rejects.toEqual(ApiError.e3200);
  });

  // The flag decides whether documents and image archives travel along. With false, just the
  // question file remains, although the id of the PDF is asked for too.
  it.each([
    [true, ['f-chap-suites.csv', 'f-chap-suites.zip', 'f-lesson-suites.pdf']],
    [false, ['f-chap-suites.csv']],
  ])(
    'downloads the content archive (include_files %s) with progress, entries named by file id',
    async (include, names) => {
      const progress: [number, number][] = [];
      const answer = await demo.files.downloadSessionUpdate(
        ['f-chap-suites', 'f-lesson-suites'],
        include,
        'tmp/123.zip',
        (got, total) => progress.push([got, total]),
        'bac-2027',
      );
      expect(answer.status).toBe(200);
      const bytes = await files.readBytes('tmp/123.zip');
      expect(Object.keys(unzipSync(bytes)).sort()).toEqual(names);
      // The last report must show the transfer as complete: bytes received and bytes expected both
      // equal the size of the stored archive.
      expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
      const [call] = (await received()).filter((c) => c.path === '/files/update/do');
      expect(call!.body).toEqual({
        fichiers: ['f-chap-suites', 'f-lesson-suites'],
        session: 'bac-2027',
        include_files: include,
      });
    },
  );

  it('fetches a file and its image archive, and the question files read as questions', async () => {
    const [chapitre] = await demo.training.getChapitresOf('mat-maths');
    const fichier = chapitre!.fichiers[0]!;
    await demo.files.download(fichier, 'content');
    expect(await files.list('content')).toEqual([
      { name: 'f-chap-suites.csv', kind: 'file' },
      { name: 'f-chap-suites.zip', kind: 'file' },
    ]);
    const questions = questionsFromText(await files.readBytes('content/f-chap-suites.csv'), {
      id: fichier.id,
      chapitre: fichier.chapitre,
    });
    const expected = questionsOf('suites', fichier.count);
    // An image is prefixed with the folder named after the file id, which is where its archive
    // gets unpacked. A question without an image holds the bare folder name.
    expect(questions.map((q) => [q.label, q.image])).toEqual(
      expected.map((q) => [q.text, q.image ? `f-chap-suites/${q.image}` : 'f-chap-suites']),
    );
    expect(questions.map((q) => q.proposals.map((p) => [p.label, p.isCorrect]))).toEqual(
      expected.map((q) => q.proposals),
    );
    // The archive lists, question by question, the question's image and then its explanation
    // images. The order counts, as toEqual compares arrays by position.
    expect(Object.keys(unzipSync(await files.readBytes('content/f-chap-suites.zip')))).toEqual(
      expected.flatMap((q) => [...(q.image ? [q.image] : []), ...(q.explanationImages ?? [])]),
    );

    const xlsx = (await demo.training.getChapitresOf('mat-maths'))[1]!.fichiers[0]!;
    await demo.files.download(xlsx, 'content');
    const sheet = questionsFromSheet(readFirstSheet(await files.readBytes(`content/${xlsx.path}`)), {
      id: xlsx.id,
      chapitre: null,
    });
    // Questions from a sheet are numbered from 1, so index i has id i + 1.
    expect(sheet.map((q) => [q.id, q.proposals.filter((p) => p.isCorrect).map((p) => p.label)])).toEqual(
      questionsOf('derivation', xlsx.count).map((q, i) => [
        i + 1,
        q.proposals.filter(([, correct]) => correct).map(([label]) => label),
      ]),
    );
  });

  const record = (fields: { id?: string; path?: string; addonPath?: string | null }) =>
    new Fichier({
      id: 'f-lesson-suites',
      creationDate: new Date(0),
      lastUpdate: new Date(0),
      path: 'f-lesson-suites.pdf',
      count: 1,
      size: 1,
      addonPath: null,
      ...fields,
    });

  it('asks one request for a file without image archive, and none for a path that leaves the directory', async () => {
    await demo.files.download(record({ addonPath: '' }), 'content');
    expect(urls).toEqual(['GET /files/f-lesson-suites']);
    // A step to the parent, an absolute path and a backslash. The second record has a good path
    // and a bad addonPath, so both names must be checked before the first request goes out, as the
    // unchanged count below shows.
    for (const unsafe of [{ path: '../evil.pdf' }, { addonPath: '/etc/x.zip' }, { path: 'a\\b.pdf' }]) {
      await expect(demo.files.download(record(unsafe), 'content')).rejects.toBeInstanceOf(UnsafePathError);
    }
    expect(urls).toHaveLength(1);
  });

  it('fails with the server’s answer text and writes nothing when a file is refused', async () => {
    // A refused download reports the server's answer as raw text, where other calls map the code
    // to an ApiError. A string given to toThrow may stand anywhere in the message.
    await expect(demo.files.download(record({ id: 'f-inconnu' }), 'content')).rejects.toThrow(
      'server error : {error_code: 2101}',
    );
    await expect(stranger.files.download(record({}), 'content')).rejects.toThrow(
      'server error : {error_code: 3200}',
    );
    // Not even the folder may exist, so nothing can be created before the server has accepted the
    // request.
    expect(await files.exists('content')).toBe(false);
  });

  /** A fetch whose answer body ends cleanly after its first half, short of its Content-Length. */
  const endingEarly: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    const full = new Uint8Array(await answer.arrayBuffer());
    // The shift halves and rounds down, so 5 bytes become 2. The headers are passed on unchanged:
    // Content-Length still announces the full size, and the shortfall can be noticed although the
    // stream ends normally.
    return new Response(full.subarray(0, full.length >> 1), {
      status: answer.status,
      headers: answer.headers,
    });
  };

  // Empty folders may stay, but a file in the root, a file in a folder or a nested folder fails
  // the check.
  const noFileLeft = async () => {
    for (const entry of await files.list('')) {
      expect(entry.kind).toBe('directory');
      expect(await files.list(entry.name)).toEqual([]);
    }
  };

  it.each([
    ['cut off by the server', { transfer: 'truncate' }],
    ['cancelled while the server is slow', { transfer: 'slow', delay_ms: 2000 }],
    ['shorter than announced', null],
  ])('leaves no file behind when a transfer is %s half-way', async (_, fault) => {
    const abort = new AbortController();
    const service = fault ? demo.files : (await servicesFor(demoUid, endingEarly)).files;
    // The path /files/ covers the update archive as well as a single file, so both transfers below
    // are hit.
    if (fault) await control('fault', { path: '/files/', ...fault });
    const progress: number[] = [];
    const onProgress = (got: number) => {
      progress.push(got);
      // Cancels on the first progress report, when bytes have arrived but the slow answer is not
      // complete.
      if (fault?.transfer === 'slow') abort.abort();
    };
    await expect(
      service.downloadSessionUpdate(
        ['f-chap-suites'],
        true,
        'tmp/1.zip',
        onProgress,
        'bac-2027',
        abort.signal,
      ),
    ).rejects.toBeInstanceOf(TransportError);
    // In the slow case the signal is already aborted here, so this call shows that a download
    // started too late is refused with the same error.
    await expect(
      service.download(record({ addonPath: 'f-lesson-suites.zip' }), 'content', abort.signal),
    ).rejects.toBeInstanceOf(TransportError);
    if (fault) expect(progress.length).toBeGreaterThan(0);
    await noFileLeft();
  });

  it('uploads a failure trace with the app version', async () => {
    await files.writeBytes('tmp/log.txt', new TextEncoder().encode('H\nL1\n'));
    await demo.files.sendDebug('tmp/log.txt', '1.0.0x7');
    const [call] = (await received()).filter((c) => c.path === '/debug/isolate');
    // H, a line break, L, 1 and a line break make the 5 bytes. The name sent is the last part of
    // the path, without its folder.
    expect(call!.body).toEqual({ version: '1.0.0x7', file: { name: 'log.txt', size: 5 } });
  });
});
