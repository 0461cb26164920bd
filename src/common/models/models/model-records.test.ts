/*
 * Checks how the models turn server records and stored rows into objects, and which differences
 * their equality ignores. Small builders make valid records, and each case overrides just the
 * fields it is about. Some readers change the map they are given, so records with nested files are
 * built afresh or cloned for each read. The refusal cases match the French error texts, which
 * makes that wording part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { NoConversionErrorSerializer as lenient } from '../persistence/serializer';
import { Session as SessionRow } from '../persistence/tables/course-tables';
import {
  CustomEvalChap as ChapRow,
  CustomEvaluation as CustomRow,
} from '../persistence/tables/evaluation-tables';
import { Matiere } from '../persistence/tables/training-tables';
import { Chapitre } from './chapitre';
import { CustomEvalChap } from './custom-eval-chap';
import { CustomEvaluation } from './custom-evaluation';
import { Lesson } from './lesson';
import { Session } from './session';
import { SessionModule, SessionModuleExtension } from './session-module';
import { PastEvaluation, SuperEvaluation, UnimplementedError, WeeklyEvaluation } from './super-evaluation';
import { SuperEvaluationType } from './super-evaluation-type';

/**
 * Noon in the machine's local zone, with no fraction of a second; the assertions compare against
 * this value and never against a fixed number.
 */
const ms = new Date(2024, 0, 5, 12, 0, 0).getTime();
const base = { _id: 'x1', creation_date: ms, last_update: ms };
/**
 * `extra` is spread last so that it wins over the defaults; passing `modules: undefined` therefore
 * hides the default list and reads as an absent key.
 */
const sessionRecord = (extra: Record<string, unknown> = {}) => ({
  ...base,
  label: 'ENAM 2025',
  active: true,
  start_time: ms,
  finish_time: ms,
  modules: [{ module: 'TRAINING' }, { module: 'QUIZ' }],
  ...extra,
});
const fichier = (id: string) => ({
  _id: id,
  creation_date: ms,
  last_update: ms,
  path: `${id}.csv`,
  count: 3,
  size: 9,
});

describe('Session model', () => {
  it.each([
    ['no repository', {}, null],
    ['a null repository', { repository: null }, null],
    ['a repository without label', { repository: { id: 'r' } }, null],
    ['a labelled repository', { repository: { label: 'Annales' } }, 'Annales'],
  ])('reads %s', (_, extra, label) => {
    const session = Session.fromJson(sessionRecord(extra), lenient);
    expect(session.repositoryLabel).toBe(label);
    expect(session.modules.map((m) => m.module)).toEqual(['TRAINING', 'QUIZ']);
    // QUIZ matches no known server name: the session keeps the entry, and only the lookup gives
    // null.
    expect(session.modules.map((m) => SessionModuleExtension.fromName(m.module))).toEqual([
      SessionModule.training,
      null,
    ]);
  });

  it.each([
    ['an _id that is not text', { _id: 3 }],
    ['no modules', { modules: undefined }],
    ['a module that is not an object', { modules: ['TRAINING'] }],
    ['a repository that is not an object', { repository: 'r' }],
    ['a repository label that is not text', { repository: { label: 4 } }],
  ])('refuses %s', (_, extra) => {
    // The pattern stops at "un" so that it matches "un texte", "un objet" and "une liste" alike.
    expect(() => Session.fromJson(sessionRecord(extra), lenient)).toThrow(/n'est pas un/);
  });

  // One session is reached by three routes: the server record, the row built from it, and that
  // row's JSON text. The repository label and modules must survive each of them, since the row is
  // all that the last two routes have to work from.
  it('reads the same from a server record, a stored row and its JSON text form', () => {
    const fromServer = Session.fromJson(sessionRecord({ repository: { label: 'Annales' } }), lenient);
    const fromRow = new Session(fromServer.session);
    const fromText = Session.fromJsonString(fromServer.session.toJson());
    for (const session of [fromRow, fromText]) {
      expect(session.session.equals(fromServer.session)).toBe(true);
      expect(session.modules.map((m) => m.module)).toEqual(['TRAINING', 'QUIZ']);
      expect(session.repositoryLabel).toBe('Annales');
    }
    // Valid JSON is not enough: an object in the modules text is refused as soon as the model is
    // built.
    expect(() => new Session(fromServer.session.copyWith({ modules: '{"a":1}' }))).toThrow(
      "modules n'est pas une liste",
    );
  });

  // The label differs between `a` and `b` while the id stays x1, so they are equal and hash alike;
  // changing the id to x2 is what separates them.
  it('is identified by its id alone, and never equals a row', () => {
    const a = Session.fromJson(sessionRecord(), lenient);
    const b = Session.fromJson(sessionRecord({ label: 'Autre' }), lenient);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.session)).toBe(false);
    expect(a.equals(Session.fromJson(sessionRecord({ _id: 'x2' }), lenient))).toBe(false);
  });
});

describe('module and list names', () => {
  // The lower-case `training` row shows that case counts: no server name matches, so the input
  // comes back unchanged.
  it.each([
    ['RANKING_EVALUATIONS', 'Classements aux évaluations'],
    ['COMMUNITY_ALL', 'Forum & Annonces'],
    ['EVALUATIONS_ALL', 'Évaluations personnalisées'],
    ['REPOSITORY', 'Banque de données'],
    ['training', 'training'],
  ])('translates %s to %s', (name, label) => {
    expect(SessionModuleExtension.translate(name)).toBe(label);
  });

  // Pins the order of `values` as well as the names, so adding or moving a member means updating
  // this list.
  it('names members by their text forms and server names', () => {
    expect(SessionModule.values.map((m) => SessionModuleExtension.name(m))).toEqual([
      'TRAINING',
      'LESSONS',
      'EVALUATIONS_ALL',
      'EVALUATIONS_SINGLE',
      'RANKING_ALL',
      'RANKING_TRAINING',
      'RANKING_EVALUATIONS',
      'COMMUNITY_ALL',
      'COMMUNITY_BROADCAST',
      'COMMUNITY_CHAT',
      'REPOSITORY',
    ]);
    expect(String(SessionModule.communityChat)).toBe('SessionModule.communityChat');
    expect(String(SuperEvaluationType.pastExam)).toBe('SuperEvaluationType.pastExam');
  });
});

describe('content readers', () => {
  it('reads a chapter without files as having none', () => {
    expect(Chapitre.fromJson({ ...base, label: 'Algèbre' }).fichiers).toEqual([]);
    expect(Chapitre.fromJson({ ...base, label: 'A', fichiers: [fichier('f1')] }).fichiers[0].path).toBe(
      'f1.csv',
    );
    // The message gives the index of the bad element and shows its value as JSON, hence the double
    // quotes around f1.
    expect(() => Chapitre.fromJson({ ...base, label: 'A', fichiers: ['f1'] })).toThrow(
      'fichiers[0]: "f1" n\'est pas un objet',
    );
  });

  // After the read, the caller's map holds "f9" where the file object was. The last assertion
  // passes such a map in and is refused, which is why a record cannot go through this reader
  // twice.
  it('puts the lesson document id in place of the document in the caller map', () => {
    const json: Record<string, unknown> = {
      ...base,
      label: 'Cours 1',
      matiere: 'm1',
      fichier: fichier('f9'),
    };
    const lesson = Lesson.fromJson(json);
    expect(json.fichier).toBe('f9');
    expect(lesson.lesson.fichier).toBe('f9');
    expect(lesson.fichier.path).toBe('f9.csv');
    expect(() => Lesson.fromJson({ ...base, label: 'Cours 1', matiere: 'm1', fichier: 'f9' })).toThrow(
      'fichier: "f9" n\'est pas un objet',
    );
  });
});

describe('mock exams', () => {
  const partie = {
    ...base,
    _id: 'p1',
    priority: 1,
    label: 'Partie A',
    evaluation: 'e1',
    fichier: fichier('f1'),
  };
  const evaluation = {
    ...base,
    _id: 'e1',
    label: 'Maths',
    minuteur: 30,
    priority: 1,
    super_evaluation: 'x1',
    parties: [partie],
  };
  // The clone has to be deep: reading replaces the file object inside the part with its id. With a
  // shared `partie`, the first read would leave "f1" there and the next exam built from it would
  // throw.
  const exam = (times: Record<string, unknown>) => ({
    ...base,
    label: 'Bac blanc',
    active: true,
    session: 's1',
    evaluations: [structuredClone(evaluation)],
    ...times,
  });

  // The two times alone decide the kind: absent and null count the same and give a past exam,
  // while both present give a weekly one. `instance` must reach the same choice from the finished
  // row.
  it.each([
    ['neither time', {}, PastEvaluation],
    ['null times', { start_time: null, finish_time: null }, PastEvaluation],
    ['both times', { start_time: ms, finish_time: ms + 1 }, WeeklyEvaluation],
  ])('reads a record with %s as its kind', (_, times, kind) => {
    const model = SuperEvaluation.getFromJson(exam(times));
    expect(model).toBeInstanceOf(kind);
    expect(model.evaluations[0].parties[0].name).toBe('Partie A');
    expect(model.evaluations[0].id).toBe('e1');
    expect(SuperEvaluation.instance(model.superEvaluation, model.evaluations)).toBeInstanceOf(kind);
  });

  // One time without the other fits neither kind, so it is refused whichever of the two is given.
  it.each([{ start_time: ms }, { finish_time: ms }])('refuses a record with one time: %j', (times) => {
    expect(() => SuperEvaluation.getFromJson(exam(times))).toThrow(UnimplementedError);
  });

  // Two separate reads of the same data are equal. Each refusal then changes one thing: the class
  // with the same row and evaluations, or the evaluations with the same class and row.
  it('compares by kind, row and evaluations', () => {
    const past = SuperEvaluation.getFromJson(exam({}));
    expect(past.equals(SuperEvaluation.getFromJson(exam({})))).toBe(true);
    expect(past.hashCode).toBe(SuperEvaluation.getFromJson(exam({})).hashCode);
    expect(past.equals(new WeeklyEvaluation(past.superEvaluation, past.evaluations))).toBe(false);
    expect(past.equals(new PastEvaluation(past.superEvaluation, []))).toBe(false);
  });
});

describe('custom evaluations', () => {
  const subject = new Matiere({
    id: 'm1',
    creationDate: new Date(ms),
    lastUpdate: new Date(ms),
    label: 'Maths',
    color: 'FF8800',
    image: 'm.png',
    session: 's1',
  });
  // The id stays 3 whatever the counter, so two results are different in content yet stand for the
  // same stored row.
  const chap = (counter: number) =>
    new ChapRow({
      id: 3,
      correctCount: counter,
      incorrectCount: 0,
      totalCount: 5,
      evaluation: 7,
      matiere: 'm1',
      chapitres: 'c1|c2',
    });
  const row = new CustomRow({
    id: 7,
    title: 'Révision',
    creationDate: new Date(ms),
    minuteur: 20,
    withKnowns: true,
    finished: false,
    session: 's1',
  });

  it('keys the evaluation by its id in decimal and names groups by subject', () => {
    const model = new CustomEvaluation(row, [new CustomEvalChap(chap(0), subject)]);
    expect(model.id).toBe('7');
    expect(model.groups[0].name).toBe('Maths');
  });

  // `b` differs from `a` in its counter, 4 against 0, and in its subject's label, yet both have
  // row id 3 and are equal. The evaluations holding them are equal too, because the lists compare
  // element by element through the groups' own equality; an empty list breaks it.
  it('compares chapter groups by row id alone', () => {
    const a = new CustomEvalChap(chap(0), subject);
    const b = new CustomEvalChap(chap(4), subject.copyWith({ label: 'Autre' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Spreading the row keeps its other fields, so the id alone explains the difference.
    expect(a.equals(new CustomEvalChap(new ChapRow({ ...chap(0), id: 4 }), subject))).toBe(false);
    expect(new CustomEvaluation(row, [a]).equals(new CustomEvaluation(row, [b]))).toBe(true);
    expect(new CustomEvaluation(row, [a]).equals(new CustomEvaluation(row, []))).toBe(false);
  });
});

describe('stored session rows', () => {
  // The row itself accepts any text for its modules; the check happens when the model is built
  // from it, and the message quotes the text as it stands.
  it('refuses a stored row whose modules text is not a list', () => {
    const row = new SessionRow({
      id: 's',
      creationDate: new Date(ms),
      lastUpdate: new Date(ms),
      label: 'S',
      active: true,
      startTime: new Date(ms),
      finishTime: new Date(ms),
      modules: 'pas du json',
    });
    expect(() => new Session(row)).toThrow("modules: pas du json n'est pas du JSON");
  });
});
