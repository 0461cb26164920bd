/*
 * Answers the course endpoints from the CourseState tied to the request's store. The `route`
 * wrapper takes a signed call through a fixed sequence: find the state and user, record the call,
 * apply an injected fault, run the handler. Handlers that give out a session's subjects, files or
 * rankings first check enrolment through `enrolled`, and bad input ends in a thrown failure.
 * Rankings are rebuilt per request from generated students and real users, then sorted and paged.
 * Subject pictures are served unsigned, outside the wrapper, so they are neither recorded nor
 * faulted.
 */
import { ApiFailure, INVALID, MISSING } from '../api/api-failure';
import { RawResult, StreamResult, type Route, type RouteContext, type RouteResult } from '../api/api-server';
import type { UserRecord } from '../api/server-store';
import { courseStateOf, type CourseState, type SubscriptionRecord } from '../demo/course-state';
import { archiveOf } from '../demo/content-archive';
import type { DemoFile } from '../demo/demo-course';

type Json = Record<string, unknown>;
/**
 * The user is passed in already resolved, so a handler need not deal with a missing caller.
 */
type Handler = (
  state: CourseState,
  user: UserRecord,
  context: RouteContext,
) => RouteResult | Promise<RouteResult>;

const NOT_ENROLLED = (): ApiFailure => new ApiFailure(3200);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A signed course route: records the call, applies the faults the tests
 * injected, then answers for the signed user.
 */
export function route(method: string, pattern: string, handler: Handler): Route {
  return {
    method,
    pattern,
    signed: true,
    async handle(context) {
      const state = courseStateOf(context.store);
      const user = context.caller?.user;
      if (!user) throw new ApiFailure(2111);
      // Puts the real parameters back into the pattern: '/sessions/:id/ranking' with id 'a1' gives
      // '/sessions/a1/ranking'. The log and the fault lookup both use this path, which carries no
      // query string.
      const path = pattern.replace(/:(\w+)/g, (_, name: string) => context.params[name] ?? '');
      const header = (name: string) => {
        const value = context.headers[name];
        return typeof value === 'string' ? value : undefined;
      };
      // Recording comes before the fault and the handler, so calls that end in a failure are
      // logged too. A call without a user has already been refused and leaves no entry.
      if (state.recording)
        state.record({
          method,
          path,
          query: Object.fromEntries(context.query),
          body: bodyForLog(context),
          uid: header('uid'),
          timestamp: header('timestamp'),
          hash: header('hash'),
        });
      const fault = state.takeFault(path);
      // With a transfer fault the delay belongs between the two halves of the bytes, so it is not
      // spent here.
      if (fault?.delayMs && !fault.transfer) await sleep(fault.delayMs);
      // Delay and error combine: 500 ms with code 3200 waits half a second, then fails. The
      // handler does not run, so it changes no state.
      if (fault?.errorCode) throw new ApiFailure(fault.errorCode);
      const result = await handler(state, user, context);
      // Only raw bytes can be cut or slowed; a JSON answer passes through unchanged even under a
      // transfer fault.
      return fault?.transfer && result instanceof RawResult
        ? faultyTransfer(result, fault.transfer, fault.delayMs)
        : result;
    },
  };
}

/**
 * Bytes sent in two halves under the full Content-Length: "truncate" drops
 * the connection after the first half, "slow" waits `delayMs` (1 s by
 * default) before the second.
 */
function faultyTransfer(result: RawResult, transfer: 'truncate' | 'slow', delayMs = 1000): StreamResult {
  return new StreamResult((res) => {
    // The shift rounds down, so 5 bytes are sent as 2 and then 3.
    const half = result.bytes.length >> 1;
    // The full length is announced up front, which lets a client notice that a truncated body is
    // short.
    res.writeHead(result.status, { 'Content-Type': result.type, 'Content-Length': result.bytes.length });
    if (transfer === 'truncate') {
      // Cut a while after the first half has left: a client's stream drops the
      // chunks it has not read yet when it fails, and a busy client reads late.
      res.write(result.bytes.subarray(0, half), () => setTimeout(() => res.destroy(), 250));
      return;
    }
    res.write(result.bytes.subarray(0, half));
    setTimeout(() => {
      // The client may have hung up during the wait, in which case there is no connection left to
      // finish.
      if (!res.destroyed) res.end(result.bytes.subarray(half));
    }, delayMs);
  });
}

/** The body as received; a multipart file shows as its name and size. */
/** Larger bodies are recorded by their size only. */
const LOGGED_BODY_CHARS = 64 * 1024;

/**
 * Reduces the body to something that can be kept as JSON: null for no body, the object itself for
 * JSON, and a flat object for a form.
 */
function bodyForLog(context: RouteContext): unknown {
  if (context.body.kind === 'none') return null;
  let body: Json;
  if (context.body.kind === 'json') body = context.body.json;
  else {
    body = {};
    // A form key that occurs twice keeps its last value, and file contents are left out.
    for (const [key, value] of context.body.form) {
      body[key] = typeof value === 'string' ? value : { name: value.name, size: value.size };
    }
  }
  // Measures the length of the JSON text in characters, not bytes. Exactly 65536 is still kept
  // whole; one more leaves only the count.
  const chars = JSON.stringify(body).length;
  return chars > LOGGED_BODY_CHARS ? { omitted_chars: chars } : body;
}

/**
 * Checks only that the session exists; enrolment is a separate question.
 */
function sessionOf(state: CourseState, id: string): Json {
  const session = state.content.sessions.find((s) => s._id === id);
  if (!session) throw INVALID();
  return session;
}

/** The course session, when the signed user is enrolled in it. */
export function enrolled(state: CourseState, user: UserRecord, sessionId: string): SubscriptionRecord {
  // Looking the session up first separates two refusals: an unknown id is INVALID, while a known
  // session without a subscription gives 3200.
  sessionOf(state, sessionId);
  const subscription = state.subscription(user.uid, sessionId);
  if (!subscription) throw NOT_ENROLLED();
  return subscription;
}

/**
 * Subject routes carry only the subject id, so callers read `session` from the result to check
 * enrolment.
 */
function matiereOf(state: CourseState, id: string): Json {
  const matiere = state.content.matieres.find((m) => m._id === id);
  if (!matiere) throw INVALID();
  return matiere;
}

function subscriptionJson(record: SubscriptionRecord): Json {
  return {
    _id: record.id,
    creation_date: record.creation_date,
    last_update: record.last_update,
    user: record.uid,
    session: record.session,
    admin: false,
    score: 0,
  };
}

export function jsonBody(context: RouteContext): Json {
  if (context.body.kind !== 'json') throw MISSING();
  return context.body.json;
}

/**
 * Undefined, null and the empty string count as missing, while a value of another type, such as 0
 * or false, is invalid. Nothing is trimmed, so a single space passes.
 */
export function text(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null || value === '') throw MISSING();
  if (typeof value !== 'string') throw INVALID();
  return value;
}

/** Answers counted in one chapter: far above what a student can give, far below what breaks a ranking. */
const MAX_COUNT = 1_000_000;

/**
 * Accepts whole numbers from 0 to 1000000 inclusive; -1, 2.5, 1000001 and the string "3" are all
 * INVALID.
 */
function count(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) throw MISSING();
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_COUNT)
    throw INVALID();
  return value;
}

/**
 * An empty array passes, since `every` holds for no elements. For '/files/update' it means that
 * the client has no files yet.
 */
function ids(json: Json, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw MISSING();
  if (!value.every((v) => typeof v === 'string')) throw INVALID();
  return value as string[];
}

/**
 * Without a fallback the parameter is mandatory, and an empty value counts as absent.
 */
function queryInt(context: RouteContext, key: string, fallback?: number): number {
  const raw = context.query.get(key);
  if (raw === null || raw === '') {
    if (fallback === undefined) throw MISSING();
    return fallback;
  }
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion loses
  // nothing, and a millisecond timestamp fits. Signs, decimals and spaces are refused.
  if (!/^\d{1,15}$/.test(raw)) throw INVALID();
  return Number(raw);
}

/**
 * The two counters travel with the entry through sorting but leave the server only in the
 * self-ranking answer.
 */
interface Entry {
  uid: string;
  username: string | null;
  picture: string | null;
  account_status: string;
  score: number;
  correct: number;
  incorrect: number;
}

/** Ranked entries, best first; ties by uid. */
function ranked(entries: Entry[]): (Entry & { rank: number })[] {
  // Copies first because `sort` works in place. Equal scores do not share a rank: 9, 7, 7 become
  // ranks 1, 2, 3, and the uid order keeps pages consistent between requests.
  return [...entries]
    .sort((a, b) => b.score - a.score || (a.uid < b.uid ? -1 : 1))
    .map((entry, i) => ({ ...entry, rank: i + 1 }));
}

const rankJson = (e: Entry & { rank: number }): Json => ({
  uid: e.uid,
  username: e.username,
  picture: e.picture,
  account_status: e.account_status,
  score: e.score,
  rank: e.rank,
});

/** A ranking page for `page` and `size`, with the caller's own entry under `user` when ranked. */
function rankingAnswer(context: RouteContext, entries: (Entry & { rank: number })[], uid: string): Json {
  // Pages count from 0: size 20 and page 1 take entries 20 to 39. A page past the end has empty
  // content but still carries the total.
  const size = queryInt(context, 'size', 20);
  const page = queryInt(context, 'page', 0);
  if (size < 1 || size > 100) throw INVALID();
  // Searched in the whole ranking, not the page, so callers see their own rank whichever page they
  // ask for.
  const own = entries.find((e) => e.uid === uid);
  return {
    ranking: {
      content: entries.slice(page * size, page * size + size).map(rankJson),
      total: entries.length,
      ...(own ? { user: rankJson(own) } : {}),
    },
  };
}

/**
 * A record without an account status is shown as ANONYMOUS. The counters default to 0 for a user
 * who has no answers to count.
 */
function userEntry(user: UserRecord, score: number, correct = 0, incorrect = 0): Entry {
  return {
    uid: user.uid,
    username: user.username,
    picture: user.picture,
    account_status: user.account_status ?? 'ANONYMOUS',
    score,
    correct,
    incorrect,
  };
}

/** Generated students plus every enrolled user who has sent answers over these chapters. */
function trainingEntries(
  state: CourseState,
  sessionId: string,
  rankingId: string,
  chapitres: string[],
): Entry[] {
  // A generated student's score doubles as the correct count, with a third of it, rounded down, as
  // incorrect: 10 gives 3.
  const entries: Entry[] = state.content.students.map((s) => {
    const score = state.content.scoreOf(rankingId, s.uid);
    return { ...s, score, correct: score, incorrect: Math.floor(score / 3) };
  });
  for (const uid of state.enrolledUids(sessionId)) {
    const progression = state.progression(uid, chapitres);
    const user = state.store.userByUid(uid);
    // Users without progress in these chapters, or whose record is gone from the store, are left
    // out of the ranking.
    if (progression && user)
      entries.push(userEntry(user, progression.correct, progression.correct, progression.incorrect));
  }
  return entries;
}

/**
 * Without `matiere` this covers the whole session. With it, the subject must also belong to that
 * session, otherwise the list is empty.
 */
function chapterIdsOf(state: CourseState, sessionId: string, matiere?: string): string[] {
  return state.content.matieres
    .filter((m) => m.session === sessionId && (matiere === undefined || m._id === matiere))
    .flatMap((m) => (state.content.chapitres.get(m._id as string) ?? []).map((c) => c._id as string));
}

/**
 * Evaluations are grouped by session, so the search also yields the session that the caller must
 * check enrolment against.
 */
function superEvaluationOf(state: CourseState, evaluationId: string): { session: string; record: Json } {
  for (const [session, list] of state.content.superEvaluations) {
    const record = list.find((s) => s._id === evaluationId);
    if (record) return { session, record };
  }
  throw INVALID();
}

function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** The session's files of an enrolled user, by id; unknown or foreign ids are refused. */
function fileOf(state: CourseState, user: UserRecord, id: string): DemoFile {
  // An unknown id is refused before the enrolment check, because the session to check is only
  // known from the file.
  const file = state.content.files.get(id);
  if (!file) throw INVALID();
  enrolled(state, user, file.session);
  return file;
}

const ZIP = 'application/zip';
const RECOMMENDED_PAGE = 2;
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv; charset=windows-1252',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The course routes of the local server: catalogue, enrolment, content, training and evaluations. */
export const courseRoutes: Route[] = [
  route('GET', '/categories', ({ content }) => ({ categories: content.categories })),
  // Like the makers' server, a first page of the recommended course sessions with the
  // count of them all; the request has no page parameter to ask for the rest.
  route('GET', '/sessions', ({ content }) => {
    // The total is taken before the cut: five recommended sessions give two in the answer and a
    // total of 5.
    const list = content.sessions.filter((s) => content.recommended.includes(s._id as string));
    return { sessions: { content: list.slice(0, RECOMMENDED_PAGE), total: list.length } };
  }),
  route('GET', '/sessions/of/:id', ({ content }, _, { params }) => {
    // Separates an unknown category, which is refused, from a known one without sessions, which
    // gives an empty list.
    if (!content.categories.some((c) => c._id === params.id)) throw INVALID();
    return {
      sessions: content.sessions.filter((s) => content.categoryOf.get(s._id as string) === params.id),
    };
  }),
  route('GET', '/sessions/:id', (state, _, { params }) => ({ session: sessionOf(state, params.id!) })),
  route('GET', '/users/subscriptions', (state, user) => ({
    subscriptions: state.subscriptions(user.uid).map(subscriptionJson),
  })),
  route('POST', '/users/subscribe', (state, user, context) => {
    const id = text(jsonBody(context), 'session');
    const session = sessionOf(state, id);
    // Enrolment closes once the finish time, in milliseconds, has passed.
    if ((session.finish_time as number) < Date.now()) throw INVALID();
    return { subscription: subscriptionJson(state.subscribe(user.uid, id)) };
  }),
  route('GET', '/broadcasts/of/:id', (state, user, context) => {
    enrolled(state, user, context.params.id!);
    // `since` is required, and the comparison below is strict, so a client that sends the date of
    // its newest message does not receive that message again.
    const since = queryInt(context, 'since');
    const list = (state.content.broadcasts.get(context.params.id!) ?? []).filter(
      (b) => (b.creation_date as number) > since,
    );
    return { broadcast_messages: list };
  }),
  route('GET', '/sessions/:id/ranking', (state, user, context) => {
    const id = context.params.id!;
    enrolled(state, user, id);
    return rankingAnswer(context, ranked(trainingEntries(state, id, id, chapterIdsOf(state, id))), user.uid);
  }),
  route('GET', '/sessions/:id/self-ranking', (state, user, { params }) => {
    const id = params.id!;
    enrolled(state, user, id);
    const entries = ranked(trainingEntries(state, id, id, chapterIdsOf(state, id)));
    // A user who has sent no answers is placed after everyone: with 40 ranked entries, rank 41 and
    // score 0.
    const own = entries.find((e) => e.uid === user.uid) ?? {
      ...userEntry(user, 0),
      rank: entries.length + 1,
    };
    // Here `total` is the session's number of chapters, unlike the ranking page, where it is the
    // number of entries.
    const total = chapterIdsOf(state, id).length;
    return {
      ranking: { ...rankJson(own), correct_count: own.correct, incorrect_count: own.incorrect, total },
    };
  }),
  route('GET', '/matieres/of/:id', (state, user, { params }) => {
    enrolled(state, user, params.id!);
    return { matieres: state.content.matieres.filter((m) => m.session === params.id) };
  }),
  route('GET', '/chapitres/of/:id', (state, user, { params }) => {
    const matiere = matiereOf(state, params.id!);
    enrolled(state, user, matiere.session as string);
    // Each chapter carries the latest counters this user sent for it (under the chapter record's
    // own keys), so a sign-in or another phone gets them back.
    const counters = state.chapterCounters(user.uid);
    return {
      chapitres: deepCopy(state.content.chapitres.get(params.id!) ?? []).map((chapter) => {
        const own = counters.get(chapter._id as string);
        // Builds a new object with the counters added; a chapter for which the user sent nothing
        // keeps its own values.
        return own ? { ...chapter, correctCount: own.correct, incorrectCount: own.incorrect } : chapter;
      }),
    };
  }),
  route('GET', '/lessons/of/:id', (state, user, { params }) => {
    const matiere = matiereOf(state, params.id!);
    enrolled(state, user, matiere.session as string);
    return { lessons: deepCopy(state.content.lessons.get(params.id!) ?? []) };
  }),
  route('GET', '/matieres/:id/ranking', (state, user, context) => {
    const matiere = matiereOf(state, context.params.id!);
    const session = matiere.session as string;
    enrolled(state, user, session);
    // The subject id serves as the ranking id for generated scores, and real users count only with
    // their answers in this subject's chapters.
    const entries = trainingEntries(
      state,
      session,
      matiere._id as string,
      chapterIdsOf(state, session, matiere._id as string),
    );
    return rankingAnswer(context, ranked(entries), user.uid);
  }),
  route('POST', '/users/progression', (state, user, context) => {
    const body = jsonBody(context);
    const session = text(body, 'session');
    enrolled(state, user, session);
    const data = body.data;
    // Null and arrays also have typeof 'object', so they need tests of their own.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw MISSING();
    const chapitre = text(data as Json, 'chapitre');
    // Enrolment was checked for `session` alone, so the chapter must be shown to belong to it
    // before anything is saved.
    if (!chapterIdsOf(state, session).includes(chapitre)) throw INVALID();
    // Both counts are validated while the arguments are evaluated, so a bad one throws before the
    // save begins.
    state.saveProgression(
      user.uid,
      session,
      chapitre,
      count(data as Json, 'correct_count'),
      count(data as Json, 'incorrect_count'),
    );
    return { error_code: 2000 };
  }),
  route('GET', '/evaluations/of/:id', (state, user, { params }) => {
    enrolled(state, user, params.id!);
    return { super_evaluations: deepCopy(state.content.superEvaluations.get(params.id!) ?? []) };
  }),
  route('PUT', '/evaluations/:id', (state, user, context) => {
    const { session, record } = superEvaluationOf(state, context.params.id!);
    enrolled(state, user, session);
    if (record.start_time === null) throw INVALID();
    // `data` is JSON text inside the JSON body, hence the second parse. The text is stored as
    // received, and the parsed form serves only for checking and scoring.
    const raw = text(jsonBody(context), 'data');
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch {
      throw INVALID();
    }
    if (!Array.isArray(data)) throw INVALID();
    // One submission per user and evaluation: a repeat gets 3300 and the first stays in place.
    // Malformed data is refused earlier, so it does not use up the attempt.
    if (state.submission(user.uid, record._id as string)) throw new ApiFailure(3300);
    // The score counts entries that are objects with a `partie` key, whatever its value:
    // [{"partie":1},{},3] scores 1.
    const score = data.filter((d) => typeof d === 'object' && d !== null && 'partie' in d).length;
    state.submit(user.uid, record._id as string, raw, score);
    return { error_code: 2000 };
  }),
  route('GET', '/evaluations/:id/ranking', (state, user, context) => {
    const { session, record } = superEvaluationOf(state, context.params.id!);
    enrolled(state, user, session);
    const id = record._id as string;
    // The remainder keeps generated scores at 20 or below: 45 becomes 3. Submitted scores are used
    // as stored.
    const entries: Entry[] = state.content.students.map((s) => ({
      ...s,
      score: state.content.scoreOf(id, s.uid) % 21,
      correct: 0,
      incorrect: 0,
    }));
    for (const uid of state.submittedUids(id)) {
      const other = state.store.userByUid(uid);
      if (other) entries.push(userEntry(other, state.submission(uid, id)!.score));
    }
    return rankingAnswer(context, ranked(entries), user.uid);
  }),
  route('POST', '/files/update', (state, user, context) => {
    const body = jsonBody(context);
    const session = text(body, 'session');
    enrolled(state, user, session);
    // The ids the client already holds; the answer lists the session's other files as records,
    // without their bytes. Ids that match nothing have no effect.
    const stored = new Set(ids(body, 'fichiers'));
    const list = [...state.content.files.values()]
      .filter((f) => f.session === session && !stored.has(f.record._id as string))
      .map((f) => f.record);
    return { fichiers: list };
  }),
  route('POST', '/files/update/do', (state, user, context) => {
    const body = jsonBody(context);
    const session = text(body, 'session');
    enrolled(state, user, session);
    const includeFiles = body.include_files;
    if (typeof includeFiles !== 'boolean') throw INVALID();
    // One unknown id, or one from another session, refuses the whole request, so no partial
    // archive is sent. The requested order is kept.
    const wanted = ids(body, 'fichiers').map((id) => {
      const file = state.content.files.get(id);
      if (!file || file.session !== session) throw INVALID();
      return file;
    });
    return new RawResult(archiveOf(wanted, includeFiles), ZIP);
  }),
  route('GET', '/files/:id', (state, user, { params }) => {
    const file = fileOf(state, user, params.id!);
    // Takes what follows the last dot: 'a.b.pdf' gives 'pdf'. An extension not in TYPES, including
    // one in capitals, is sent as a plain byte stream.
    const ext = String(file.record.path).split('.').pop() ?? '';
    return new RawResult(file.main, TYPES[ext] ?? 'application/octet-stream');
  }),
  route('GET', '/files/addon/:id', (state, user, { params }) => {
    const file = fileOf(state, user, params.id!);
    // Not every file has an addon, so a valid file id can still be refused here.
    if (!file.addon) throw INVALID();
    return new RawResult(file.addon, ZIP);
  }),
  route('POST', '/debug/isolate', (_, __, context) => {
    if (context.body.kind !== 'form') throw MISSING();
    const version = context.body.form.get('version');
    const file = context.body.form.get('file');
    // `file` must be an uploaded part: null means it is absent, and a string means it was sent as
    // a text field.
    if (typeof version !== 'string' || version === '' || file === null || typeof file === 'string')
      throw MISSING();
    return { error_code: 2000 };
  }),
];

/** Subject pictures, fetched without headers. */
export const coursePictureRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/matieres/picture/:id',
    signed: false,
    // There is no signed user to check here, so the id alone selects the picture.
    handle({ store, params }) {
      const picture = courseStateOf(store).content.pictures.get(params.id!);
      if (!picture) throw new ApiFailure(404, 404);
      return new RawResult(picture, 'image/png');
    },
  },
];
