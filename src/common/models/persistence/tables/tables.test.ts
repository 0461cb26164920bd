/*
 * Checks the table definitions from the outside: the SQL they produce, the JSON their rows read
 * and write, and the behaviour of copies and companions. A shared set of valid records feeds most
 * JSON tests, which read a record through the matching row class and then alter, drop or compare
 * keys. The expected texts and key lists are written out by hand, so a renamed or reordered column
 * fails here before it can disagree with stored data or the server.
 */
import { describe, expect, it } from 'vitest';
import { NoConversionErrorSerializer as lenient } from '../serializer';
import type { TableDefinition } from '../table';
import {
  Category,
  Module,
  Session,
  sessionOfflineInfos,
  SessionOfflineInfo,
  Subscription,
  User,
} from './course-tables';
import { Broadcast, forumMessageBackups, ForumMessageBackup } from './community-tables';
import {
  CustomEvalChap,
  customEvaluations,
  CustomEvaluation,
  Evaluation,
  evaluations,
  PartieEvaluation,
  SuperEvaluation,
} from './evaluation-tables';
import { Fichier, Lesson } from './lesson-tables';
import { Chapitre, Matiere, Proposal, ProposalsCompanion, QCM, qCMs, QCMsCompanion } from './training-tables';

/**
 * Noon on 5 January 2024 in the local time zone, as months count from 0. The milliseconds are
 * zero.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
const ms = t0.getTime();
/**
 * The columns shared by server rows, in their JSON spelling: the field `id` travels as `_id`.
 */
const base = { _id: 'x1', creation_date: ms, last_update: ms };

/** A valid server (or local) record of each row class, in its JSON form. */
const records = {
  User: { ...base, uid: 'u1', class: 'Terminale', first_name: 'Awa' },
  Category: { ...base, label: 'Concours' },
  Session: { ...base, label: 'ENAM 2025', active: true, start_time: ms, finish_time: ms, modules: [] },
  Module: { module: 'TRAINING' },
  Subscription: { ...base, user: 'u1', session: 's1', admin: false },
  Matiere: { ...base, label: 'Maths', color: 'FF8800', image: 'm.png', session: 's1' },
  Chapitre: { ...base, label: 'Algèbre' },
  QCM: { id: 1, label: 'Combien ?' },
  Proposal: { id: 1, label: 'Deux', isCorrect: true, qcm: 1 },
  Lesson: { ...base, label: 'Cours 1', matiere: 'm1', fichier: 'f1' },
  Fichier: { ...base, path: '/f/1.csv', count: 10, size: 2048 },
  SuperEvaluation: { ...base, label: 'Blanc 1', active: true, session: 's1' },
  Evaluation: { ...base, label: 'Épreuve 1', minuteur: 30, priority: 1, super_evaluation: 'se1' },
  PartieEvaluation: { ...base, priority: 1, label: 'Partie A', fichier: 'f1', evaluation: 'e1' },
  Broadcast: { ...base, content: 'Bonjour', session: 's1', type: 'INFO' },
};
/**
 * Uses the same names as `records`, so that one name picks both a record and the class that reads
 * it. A new row class needs an entry in both.
 */
const readers = {
  User,
  Category,
  Session,
  Module,
  Subscription,
  Matiere,
  Chapitre,
  QCM,
  Proposal,
  Lesson,
  Fichier,
  SuperEvaluation,
  Evaluation,
  PartieEvaluation,
  Broadcast,
};
/**
 * Derived from `readers`, so a misspelt name in a test table is a type error.
 */
type Name = keyof typeof readers;
/**
 * Every read passes the same serializer, so the refusals tested below happen even with the lenient
 * one.
 */
const read = (name: Name, json: Record<string, unknown>) => readers[name].fromJson(json, lenient);

// The whole statement is compared as text. Column order, defaults and quoting therefore count, as
// with the quoted `"key"`.
describe('CREATE text', () => {
  // The tables have different column types, and `as never` lets them share one list. Between them
  // they cover both key styles: an auto-increment id carries PRIMARY KEY on its own column, while
  // a declared `primaryKey` becomes a clause at the end. They also show booleans as integers
  // limited to 0 and 1, and the default `new Date(0)` as DEFAULT 0.
  it.each<[string, TableDefinition<string, never>, string]>([
    [
      'q_c_ms',
      qCMs as never,
      'CREATE TABLE IF NOT EXISTS q_c_ms (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, ' +
        'explanation TEXT NULL, done INTEGER NULL DEFAULT 0 CHECK ("done" IN (0, 1)), image TEXT NULL, ' +
        'images TEXT NULL, pinned INTEGER NULL CHECK ("pinned" IN (0, 1)), pin_date INTEGER NULL, ' +
        'chapitre TEXT NULL, session TEXT NULL);',
    ],
    [
      'session_offline_infos',
      sessionOfflineInfos as never,
      'CREATE TABLE IF NOT EXISTS session_offline_infos (status TEXT NULL, daily_correct INTEGER NOT NULL DEFAULT 0, ' +
        'daily_incorrect INTEGER NOT NULL DEFAULT 0, daily_last_reset INTEGER NOT NULL DEFAULT 0, ' +
        'latest_rank TEXT NULL, session TEXT NOT NULL, PRIMARY KEY (session));',
    ],
    [
      'evaluations',
      evaluations as never,
      'CREATE TABLE IF NOT EXISTS evaluations (id TEXT NOT NULL, creation_date INTEGER NOT NULL, ' +
        'last_update INTEGER NOT NULL, label TEXT NOT NULL, minuteur INTEGER NOT NULL DEFAULT 0, ' +
        "priority INTEGER NOT NULL, remaining_secondes INTEGER NULL, state TEXT NULL DEFAULT 'fresh', " +
        'super_evaluation TEXT NOT NULL, PRIMARY KEY (id));',
    ],
    [
      'custom_evaluations',
      customEvaluations as never,
      'CREATE TABLE IF NOT EXISTS custom_evaluations (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        "title TEXT NOT NULL DEFAULT 'Évaluation', creation_date INTEGER NOT NULL, last_update INTEGER NULL, " +
        'minuteur INTEGER NOT NULL DEFAULT 0, with_knowns INTEGER NOT NULL DEFAULT 1 CHECK ("with_knowns" IN (0, 1)), ' +
        'finished INTEGER NOT NULL DEFAULT 0 CHECK ("finished" IN (0, 1)), session TEXT NOT NULL);',
    ],
    [
      'forum_message_backups',
      forumMessageBackups as never,
      'CREATE TABLE IF NOT EXISTS forum_message_backups ("key" TEXT NOT NULL, content TEXT NOT NULL, ' +
        'target TEXT NULL, session TEXT NOT NULL, PRIMARY KEY ("key"));',
    ],
  ])('%s', (_, table, expected) => expect(table.createSql).toBe(expected));
});

// These tests fix the key names exchanged with the server, which differ from the field names in
// several places, such as `class` for `classe`.
describe('JSON forms', () => {
  const baseKeys = ['_id', 'creation_date', 'last_update'];
  // The keys are listed in column order, base columns first. `QCM`, `Proposal` and `Module` do not
  // have the base columns.
  it.each<[Name, string[]]>([
    [
      'User',
      [
        ...baseKeys,
        'first_name',
        'last_name',
        'school',
        'class',
        'username',
        'uid',
        'picture',
        'account_status',
        'mobile',
        'mobile_verified',
        'email',
        'email_verified',
        'auth_provider',
      ],
    ],
    ['Category', [...baseKeys, 'label', 'description']],
    ['Session', [...baseKeys, 'label', 'active', 'start_time', 'finish_time', 'modules', 'repository']],
    ['Module', ['module']],
    ['Subscription', [...baseKeys, 'user', 'session', 'admin', 'score']],
    ['Matiere', [...baseKeys, 'label', 'color', 'image', 'chapitres', 'lessons', 'session']],
    ['Chapitre', [...baseKeys, 'label', 'matiere', 'correctCount', 'incorrectCount', 'totalCount']],
    [
      'QCM',
      ['id', 'label', 'explanation', 'done', 'image', 'images', 'pinned', 'pinDate', 'chapitre', 'session'],
    ],
    ['Proposal', ['id', 'label', 'isCorrect', 'qcm']],
    ['Lesson', [...baseKeys, 'label', 'matiere', 'fichier']],
    [
      'Fichier',
      [
        ...baseKeys,
        'path',
        'count',
        'size',
        'addon_path',
        'addon_count',
        'addon_size',
        'chapitre',
        'session',
        'lesson',
        'partie_evaluation',
      ],
    ],
    ['SuperEvaluation', [...baseKeys, 'label', 'start_time', 'finish_time', 'active', 'session']],
    [
      'Evaluation',
      [...baseKeys, 'label', 'minuteur', 'priority', 'remainingSecondes', 'state', 'super_evaluation'],
    ],
    ['PartieEvaluation', [...baseKeys, 'priority', 'label', 'data', 'fichier', 'evaluation']],
    ['Broadcast', [...baseKeys, 'targets_count', 'content', 'session', 'type', 'read']],
  ])('%s writes every key in order and reads its own output back', (name, keys) => {
    // The records leave out many optional keys, so this also covers reading missing values.
    const row = read(name, records[name]);
    const json = row.toJson(lenient);
    // Array comparison is sensitive to order. Keys missing from the input must still be written:
    // the `Category` record has no `description`, yet the output lists it.
    expect(Object.keys(json)).toEqual(keys);
    // The second read starts from the row's own output, where optional values are explicit nulls
    // and nested JSON is already text. Both forms must give an equal row.
    expect(read(name, json).equals(row)).toBe(true);
  });

  // These classes are typed without `fromJson`, so the rows are built with their constructors.
  // Nullable fields may be left out there, as `status` and `latestRank` are.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    [
      'SessionOfflineInfo',
      new SessionOfflineInfo({ dailyCorrect: 1, dailyIncorrect: 2, dailyLastReset: t0, session: 's1' }),
      ['status', 'dailyCorrect', 'dailyIncorrect', 'dailyLastReset', 'latestRank', 'session'],
    ],
    [
      'CustomEvaluation',
      new CustomEvaluation({
        id: 0,
        title: 'Révision',
        creationDate: t0,
        minuteur: 20,
        withKnowns: false,
        finished: false,
        session: 's1',
      }),
      ['id', 'title', 'creationDate', 'lastUpdate', 'minuteur', 'withKnowns', 'finished', 'session'],
    ],
    [
      'CustomEvalChap',
      new CustomEvalChap({
        id: 0,
        correctCount: 0,
        incorrectCount: 0,
        totalCount: 5,
        evaluation: 3,
        matiere: 'm1',
        chapitres: 'c1|c2',
      }),
      ['id', 'correctCount', 'incorrectCount', 'totalCount', 'evaluation', 'matiere', 'chapitres'],
    ],
    [
      'ForumMessageBackup',
      new ForumMessageBackup({ key: 'k1', content: '{}', session: 's1' }),
      ['key', 'content', 'target', 'session'],
    ],
  ])('local row %s writes its field names in order', (_, row, keys) => {
    // No column here renames its key, so the output has camel-case names such as `dailyCorrect`,
    // unlike the SQL column `daily_correct`.
    expect(Object.keys(row.toJson())).toEqual(keys);
  });

  // The cases are computed, one for each required key of each class. `Category` writes five keys,
  // of which `description` is optional, so it adds four cases.
  it.each<[Name, string]>(
    (Object.keys(records) as Name[]).flatMap((name) => {
      // Holds JSON keys, not field names, hence `class` and `addon_path`. The `Record<Name, ...>`
      // type asks for an entry for every class, even an empty one. A column made nullable must be
      // added here, or its case fails because nothing is thrown.
      const optional: Record<Name, string[]> = {
        User: [
          'first_name',
          'last_name',
          'school',
          'class',
          'username',
          'picture',
          'account_status',
          'mobile',
          'mobile_verified',
          'email',
          'email_verified',
          'auth_provider',
        ],
        Category: ['description'],
        Session: ['repository'],
        Module: [],
        Subscription: ['score'],
        Matiere: ['chapitres', 'lessons'],
        Chapitre: ['matiere', 'correctCount', 'incorrectCount', 'totalCount'],
        QCM: ['explanation', 'done', 'image', 'images', 'pinned', 'pinDate', 'chapitre', 'session'],
        Proposal: [],
        Lesson: [],
        Fichier: [
          'addon_path',
          'addon_count',
          'addon_size',
          'chapitre',
          'session',
          'lesson',
          'partie_evaluation',
        ],
        SuperEvaluation: ['start_time', 'finish_time'],
        Evaluation: ['remainingSecondes', 'state'],
        PartieEvaluation: ['data'],
        Broadcast: ['targets_count', 'read'],
      };
      // The keys come from the written output rather than from the record, because the output also
      // has the keys the record leaves out.
      const all = Object.keys(read(name, records[name]).toJson(lenient));
      return all.filter((k) => !optional[name].includes(k)).map((k) => [name, k] as [Name, string]);
    }),
  )('%s without %s is refused, as with null there', (name, key) => {
    // Copies the record without the tested key; the shared record itself is not changed, so later
    // cases still find it whole.
    const { [key]: _, ...without } = records[name] as Record<string, unknown>;
    // A column with an SQL default is no exception: `Evaluation` without `minuteur` throws,
    // although the table would fill in 0.
    expect(() => read(name, without)).toThrow(TypeError);
    // An explicit null must not slip through as a value where a missing key is refused.
    expect(() => read(name, { ...without, [key]: null })).toThrow(TypeError);
  });

  // Each case spoils one field of a valid record, so the error can come from that field alone.
  // Values are not converted: 1 and 0 are no booleans in JSON even though SQL stores them so, '3'
  // is no integer, and 2.5 and 1.5 have a fraction.
  it.each<[Name, Record<string, unknown>]>([
    ['Subscription', { score: 2.5 }],
    ['Subscription', { admin: 1 }],
    ['Session', { active: 1 }],
    ['SuperEvaluation', { active: 1 }],
    ['Chapitre', { totalCount: '3' }],
    ['Chapitre', { correctCount: 1.5 }],
    ['QCM', { done: 0 }],
    ['Proposal', { qcm: '1' }],
    ['Fichier', { size: '12' }],
    ['Evaluation', { priority: true }],
    ['Broadcast', { read: 'true' }],
    ['Matiere', { label: 12 }],
  ])('%s refuses %o', (name, bad) => {
    // The bad value is spread last so that it replaces the valid one.
    expect(() => read(name, { ...records[name], ...bad })).toThrow(TypeError);
  });

  // A look-alike is a key spelt like the field or the SQL column when the JSON key is something
  // else. It must count as missing, not as a second spelling.
  it('reads the keys that differ from their field and ignores look-alikes', () => {
    const user = User.fromJson(records.User, lenient);
    expect(user.classe).toBe('Terminale');
    expect(user.firstName).toBe('Awa');
    // The record has no `mobile_verified`; the field must be null rather than undefined or false.
    expect(user.mobileVerified).toBeNull();
    const { class: _, ...noClass } = records.User;
    // `classe` is the field's name but not its JSON key, so the value 'Première' is ignored and
    // the field stays null.
    expect(User.fromJson({ ...noClass, classe: 'Première' }, lenient).classe).toBeNull();
    // This is the reverse case: `remaining_secondes` is the SQL name, while the JSON key is
    // `remainingSecondes`. The value 12 is therefore dropped here and accepted in the last check
    // of this test.
    const evaluation = Evaluation.fromJson({ ...records.Evaluation, remaining_secondes: 12 }, lenient);
    expect(evaluation.remainingSecondes).toBeNull();
    // The column default 'fresh' is applied by the database on insert, not by `fromJson`.
    expect(evaluation.state).toBeNull();
    expect(
      Evaluation.fromJson({ ...records.Evaluation, remainingSecondes: 12 }, lenient).remainingSecondes,
    ).toBe(12);
  });

  // Some text columns receive arrays or objects from the server. They are stored as JSON text, and
  // whoever needs the structure has to parse it.
  it('keeps nested server JSON as text, and text as it is', () => {
    const modules = [{ module: 'TRAINING' }, { module: 'LESSONS' }];
    const session = Session.fromJson(
      { ...records.Session, modules, repository: { label: 'Annales' } },
      lenient,
    );
    expect(session.modules).toBe(JSON.stringify(modules));
    expect(session.repository).toBe('{"label":"Annales"}');
    // Here `modules` is already a string when it is read. Encoding it again would wrap it in
    // quotes and escape its content, and each round trip would make it longer.
    expect(Session.fromJson(session.toJson(lenient), lenient).modules).toBe(session.modules);
    const matiere = Matiere.fromJson({ ...records.Matiere, chapitres: ['c1', 'c2'] }, lenient);
    expect(matiere.chapitres).toBe('["c1","c2"]');
  });

  // The three spellings describe the same `t0`. The ISO text is in UTC, so it matches the local
  // date only if its zone is respected.
  it.each([
    ['milliseconds', ms],
    ['digit string', String(ms)],
    ['ISO text', t0.toISOString()],
  ])('reads a date given as %s to the same instant', (_, value) => {
    // `toEqual` compares dates by their time value, so separate `Date` objects can match.
    expect(Category.fromJson({ ...records.Category, creation_date: value }, lenient).creationDate).toEqual(
      t0,
    );
  });
});

// Rows are complete records and companions are partial ones; these tests fix how absent, null and
// set values differ between them.
describe('companions and copies', () => {
  it('builds the insert companions with their required values', () => {
    const proposal = ProposalsCompanion.insert({ label: 'Oui', isCorrect: false, qcm: 4 });
    // `id` is left out of the columns entirely, so the database can assign it. The names are now
    // SQL names, `is_correct` for `isCorrect`, and the boolean is still `false`, not 0.
    expect(proposal.toColumns()).toEqual({ label: 'Oui', is_correct: false, qcm: 4 });
    // The record sets just `id` and `label`, and the row's other fields are null. With `true`,
    // `toCompanion` treats those nulls as absent, and the empty `copyWith` must not bring them
    // back.
    const question = QCM.fromJson(records.QCM, lenient).toCompanion(true).copyWith({});
    expect(question).toBeInstanceOf(QCMsCompanion);
    // Writing this companion therefore names two columns. Nulls listed here would overwrite values
    // already stored for the question.
    expect(Object.keys(question.toColumns())).toEqual(['id', 'label']);
  });

  // `copyWith` has to tell a key given as null from a key not given, which a plain `??` fallback
  // could not do.
  it('copies with present nulls clearing and absent values keeping', () => {
    const evaluation = Evaluation.fromJson(
      { ...records.Evaluation, remainingSecondes: 40, state: 'processing' },
      lenient,
    );
    // The seconds go from 40 to null because the key is present, while `label` is not mentioned
    // and keeps 'Épreuve 1'.
    const submitted = evaluation.copyWith({ state: 'submitted', remainingSecondes: null });
    expect([submitted.state, submitted.remainingSecondes, submitted.label]).toEqual([
      'submitted',
      null,
      'Épreuve 1',
    ]);
    // With nothing to change, the copy must be equal by value to its source.
    expect(evaluation.copyWith({}).equals(evaluation)).toBe(true);
    const info = new SessionOfflineInfo({
      status: 'x',
      dailyCorrect: 1,
      dailyIncorrect: 2,
      dailyLastReset: t0,
      session: 's1',
    });
    // One counter goes from 1 to 2, and the others must stay, including the reset date and the
    // optional `status`.
    const next = info.copyWith({ dailyCorrect: 2 });
    expect([next.dailyCorrect, next.dailyIncorrect, next.dailyLastReset, next.status, next.session]).toEqual([
      2,
      2,
      t0,
      'x',
      's1',
    ]);
    const broadcast = Broadcast.fromJson(records.Broadcast, lenient);
    // `read` goes from null to true, which shows that equality takes this local flag into account.
    expect(broadcast.copyWith({ read: true }).equals(broadcast)).toBe(false);
    // Copying does not apply the column default: the flag was null after reading and must not turn
    // into `false`.
    expect(broadcast.copyWith({ session: 's2' }).read).toBeNull();
  });

  // The printed names are field names, so `targetsCount` appears here and not `targets_count`.
  it('prints rows and companions in column order', () => {
    const broadcast = Broadcast.fromJson(records.Broadcast, lenient);
    // The anchors require the whole text to match, with nulls printed as `null`. The two dates are
    // matched loosely, so their printed format is left open.
    expect(broadcast.toString()).toMatch(
      /^Broadcast\(id: x1, creationDate: .+, lastUpdate: .+, targetsCount: null, content: Bonjour, session: s1, type: INFO, read: null\)$/,
    );
  });
});
