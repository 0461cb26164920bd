/*
 * Declares the tables for lessons and for the content files that lessons, chapters and question
 * groups are read from. A lesson points to its file through `fichier`, and a file can name its
 * owner in return. Both row classes read server records, and `LessonDB` lists the typed tables by
 * SQL name.
 */
import { baseModelColumns } from '../base-model';
import { integer, text } from '../columns';
import type { SqlTable } from '../database-core';
import { defineTable, type TableInfo } from '../table';

/**
 * The three columns beyond the base ones are required, so a lesson record without its file id is
 * refused.
 */
export const lessons = defineTable({
  declaration: 'Lessons',
  sqlName: 'lessons',
  rowName: 'Lesson',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    label: text(),
    matiere: text(),
    /** Id of the lesson's document in `fichiers`. */
    fichier: text(),
  },
});
export const Lesson = lessons.Row;
export type Lesson = InstanceType<typeof Lesson>;
export type $LessonsTable = TableInfo<'lessons', typeof lessons.shape.columns>;

/**
 * Downloadable content files with their optional image archive; the owner is
 * the one of `chapitre`, `lesson` or `partieEvaluation` that is set.
 */
export const fichiers = defineTable({
  declaration: 'Fichiers',
  sqlName: 'fichiers',
  rowName: 'Fichier',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    path: text(),
    count: integer().withDefault(0),
    size: integer().withDefault(0),
    addonPath: text().nullable().json('addon_path'),
    addonCount: integer().nullable().withDefault(0).json('addon_count'),
    addonSize: integer().nullable().withDefault(0).json('addon_size'),
    chapitre: text().nullable(),
    session: text().nullable(),
    lesson: text().nullable(),
    partieEvaluation: text().nullable().json('partie_evaluation'),
  },
});
/**
 * `path`, `count` and `size` must be in the server record, even though the last two have SQL
 * defaults. The archive and owner keys may be missing.
 */
export const Fichier = fichiers.Row;
export type Fichier = InstanceType<typeof Fichier>;
export type $FichiersTable = TableInfo<'fichiers', typeof fichiers.shape.columns>;

export interface LessonDB {
  lessons: SqlTable<typeof lessons.shape.columns>;
  fichiers: SqlTable<typeof fichiers.shape.columns>;
}
