import { baseModelColumns } from '../base-model';
import { autoIncrementId, boolean, dateTime, integer, text } from '../columns';
import type { SqlTable } from '../database-core';
import { defineTable, type TableInfo } from '../table';

/** A course session's subjects, as the server sends them. */
export const matieres = defineTable({
  declaration: 'Matieres',
  sqlName: 'matieres',
  rowName: 'Matiere',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    label: text(),
    /** RRGGBB, no prefix. */
    color: text(),
    image: text(),
    chapitres: text().nullable(),
    lessons: text().nullable(),
    session: text(),
  },
});
export const Matiere = matieres.Row;
export type Matiere = InstanceType<typeof Matiere>;
export type $MatieresTable = TableInfo<'matieres', typeof matieres.shape.columns>;

/** Chapters, with the student's answer counters. */
export const chapitres = defineTable({
  declaration: 'Chapitres',
  sqlName: 'chapitres',
  rowName: 'Chapitre',
  primaryKey: ['id'],
  companion: true,
  columns: {
    ...baseModelColumns,
    label: text(),
    matiere: text().nullable(),
    correctCount: integer().nullable().withDefault(0),
    incorrectCount: integer().nullable().withDefault(0),
    totalCount: integer().nullable().withDefault(0),
  },
});
export const Chapitre = chapitres.Row;
export type Chapitre = InstanceType<typeof Chapitre>;
export type $ChapitresTable = TableInfo<'chapitres', typeof chapitres.shape.columns>;
/** Only `custom` is used: the stored counters kept by an upsert that meets an existing chapter. */
export const ChapitresCompanion = chapitres.Companion;
export type ChapitresCompanion = InstanceType<typeof ChapitresCompanion>;

/** Questions, with local ids given at save time. */
export const qCMs = defineTable({
  declaration: 'QCMs',
  sqlName: 'q_c_ms',
  rowName: 'QCM',
  companion: true,
  columns: {
    id: autoIncrementId(),
    label: text(),
    explanation: text().nullable(),
    done: boolean().nullable().withDefault(false),
    /** The question file's id, "/" and the picture's name. */
    image: text().nullable(),
    /** Further pictures in the form of `image`, joined by "|". */
    images: text().nullable(),
    /** NULL and false both mean not pinned. */
    pinned: boolean().nullable(),
    pinDate: dateTime().nullable(),
    chapitre: text().nullable(),
    session: text().nullable(),
  },
});
export const QCM = qCMs.Row;
export type QCM = InstanceType<typeof QCM>;
export type $QCMsTable = TableInfo<'q_c_ms', typeof qCMs.shape.columns>;
export const QCMsCompanion = qCMs.Companion;
export type QCMsCompanion = InstanceType<typeof QCMsCompanion>;

export const proposals = defineTable({
  declaration: 'Proposals',
  sqlName: 'proposals',
  rowName: 'Proposal',
  companion: true,
  columns: {
    id: autoIncrementId(),
    label: text(),
    isCorrect: boolean(),
    qcm: integer(),
  },
});
export const Proposal = proposals.Row;
export type Proposal = InstanceType<typeof Proposal>;
export type $ProposalsTable = TableInfo<'proposals', typeof proposals.shape.columns>;
export const ProposalsCompanion = proposals.Companion;
export type ProposalsCompanion = InstanceType<typeof ProposalsCompanion>;

export interface TrainingDB {
  q_c_ms: SqlTable<typeof qCMs.shape.columns>;
  proposals: SqlTable<typeof proposals.shape.columns>;
  matieres: SqlTable<typeof matieres.shape.columns>;
  chapitres: SqlTable<typeof chapitres.shape.columns>;
}
