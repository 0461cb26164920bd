/*
 * Declares the tables for two kinds of evaluation: mock exams sent by the server and evaluations
 * the student puts together on the phone. The server side is a chain of text references, from
 * question group to evaluation to mock exam. The local side links chapter choices to a custom
 * evaluation through its integer id. Server rows can be read from JSON, while the local row
 * classes are typed without `fromJson`. `EvaluationDB` gathers the typed tables under their SQL
 * names.
 */
import { baseModelColumns } from '../base-model';
import { autoIncrementId, boolean, dateTime, integer, text } from '../columns';
import type { SqlTable } from '../database-core';
import { defineTable, type Row, type TableInfo } from '../table';
import type { LocalRowClass } from './local-row-class';

/** Mock exams: a weekly one has both times, a past exam paper neither. */
export const superEvaluations = defineTable({
  declaration: 'SuperEvaluations',
  sqlName: 'super_evaluations',
  rowName: 'SuperEvaluation',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    label: text(),
    startTime: dateTime().nullable().json('start_time'),
    finishTime: dateTime().nullable().json('finish_time'),
    active: boolean().withDefault(false),
    session: text(),
  },
});
/**
 * Missing `start_time` and `finish_time` are read as null, but `active` must be in the record
 * although its column has an SQL default.
 */
export const SuperEvaluation = superEvaluations.Row;
export type SuperEvaluation = InstanceType<typeof SuperEvaluation>;
export type $SuperEvaluationsTable = TableInfo<'super_evaluations', typeof superEvaluations.shape.columns>;

/** The timed evaluations of a mock exam, with the student's progress. */
export const evaluations = defineTable({
  declaration: 'Evaluations',
  sqlName: 'evaluations',
  rowName: 'Evaluation',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    label: text(),
    /** Duration in minutes. */
    minuteur: integer().withDefault(0),
    priority: integer(),
    /** Seconds left when last saved while running; NULL before the first start and after submission. */
    remainingSecondes: integer().nullable(),
    state: text().nullable().withDefault('fresh'),
    superEvaluation: text().json('super_evaluation'),
  },
});
/**
 * The JSON keys are mixed here: `superEvaluation` is read from `super_evaluation`, but
 * `remainingSecondes` keeps its field name, so a key `remaining_secondes` is ignored. The default
 * 'fresh' applies to SQL inserts; a JSON record without `state` gives a row whose `state` is null.
 */
export const Evaluation = evaluations.Row;
export type Evaluation = InstanceType<typeof Evaluation>;
export type $EvaluationsTable = TableInfo<'evaluations', typeof evaluations.shape.columns>;

/** Question groups of an evaluation; `data` holds the saved answers as "{1: [2,3], 2: null}". */
export const partieEvaluations = defineTable({
  declaration: 'PartieEvaluations',
  sqlName: 'partie_evaluations',
  rowName: 'PartieEvaluation',
  primaryKey: ['id'],
  companion: true,
  columns: {
    ...baseModelColumns,
    priority: integer(),
    label: text(),
    data: text().nullable(),
    fichier: text(),
    evaluation: text(),
  },
});
/**
 * `data` is the one field a server record may omit; it is then null, meaning that no answers are
 * saved in the row.
 */
export const PartieEvaluation = partieEvaluations.Row;
export type PartieEvaluation = InstanceType<typeof PartieEvaluation>;
export type $PartieEvaluationsTable = TableInfo<'partie_evaluations', typeof partieEvaluations.shape.columns>;
/**
 * The companion is exported for writes that set some columns and leave the others untouched, which
 * a full row cannot express.
 */
export const PartieEvaluationsCompanion = partieEvaluations.Companion;
export type PartieEvaluationsCompanion = InstanceType<typeof PartieEvaluationsCompanion>;

/** Evaluations the student builds from chosen chapters; an `id` of 0 is not stored yet. */
export const customEvaluations = defineTable({
  declaration: 'CustomEvaluations',
  sqlName: 'custom_evaluations',
  rowName: 'CustomEvaluation',
  companion: true,
  columns: {
    id: autoIncrementId(),
    title: text().withDefault('Évaluation'),
    creationDate: dateTime(),
    lastUpdate: dateTime().nullable(),
    minuteur: integer().withDefault(0),
    withKnowns: boolean().withDefault(true),
    finished: boolean().withDefault(false),
    session: text(),
  },
});
/**
 * Named once because the row class, the row type, the table alias and `EvaluationDB` all need the
 * same column map.
 */
type CustomEvaluationColumns = typeof customEvaluations.shape.columns;
/**
 * Typed without `fromJson`, since these rows are made on the phone; `toJson` remains available.
 */
export const CustomEvaluation: LocalRowClass<CustomEvaluationColumns> = customEvaluations.Row;
export type CustomEvaluation = Row<CustomEvaluationColumns>;
export type $CustomEvaluationsTable = TableInfo<'custom_evaluations', CustomEvaluationColumns>;
/**
 * An insert through the companion can leave out `id`, so that the database assigns it, and the
 * columns that have defaults.
 */
export const CustomEvaluationsCompanion = customEvaluations.Companion;
export type CustomEvaluationsCompanion = InstanceType<typeof CustomEvaluationsCompanion>;

/** One subject's chapter choice in a custom evaluation; `chapitres` joins chapter ids with "|". */
export const customEvalChaps = defineTable({
  declaration: 'CustomEvalChaps',
  sqlName: 'custom_eval_chaps',
  rowName: 'CustomEvalChap',
  companion: true,
  columns: {
    id: autoIncrementId(),
    correctCount: integer().withDefault(0),
    incorrectCount: integer().withDefault(0),
    totalCount: integer().withDefault(0),
    evaluation: integer(),
    matiere: text(),
    chapitres: text(),
  },
});
/**
 * `evaluation` is an integer here because it refers to the auto-increment id of
 * `custom_evaluations`. In `partie_evaluations` the column of the same name is text, as server ids
 * are, so the two must not be mixed.
 */
type CustomEvalChapColumns = typeof customEvalChaps.shape.columns;
/**
 * A choice of chapters c1 and c2 is held as `chapitres: 'c1|c2'`, so a chapter id must not contain
 * the separator.
 */
export const CustomEvalChap: LocalRowClass<CustomEvalChapColumns> = customEvalChaps.Row;
export type CustomEvalChap = Row<CustomEvalChapColumns>;
export type $CustomEvalChapsTable = TableInfo<'custom_eval_chaps', CustomEvalChapColumns>;
export const CustomEvalChapsCompanion = customEvalChaps.Companion;
export type CustomEvalChapsCompanion = InstanceType<typeof CustomEvalChapsCompanion>;

/**
 * The property names must equal each definition's `sqlName`, for example `custom_eval_chaps` for
 * `customEvalChaps`.
 */
export interface EvaluationDB {
  super_evaluations: SqlTable<typeof superEvaluations.shape.columns>;
  evaluations: SqlTable<typeof evaluations.shape.columns>;
  partie_evaluations: SqlTable<typeof partieEvaluations.shape.columns>;
  custom_evaluations: SqlTable<CustomEvaluationColumns>;
  custom_eval_chaps: SqlTable<CustomEvalChapColumns>;
}
