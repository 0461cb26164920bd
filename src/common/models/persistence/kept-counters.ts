/**
 * The chapters' answer counters kept across a learning-content wipe, by
 * chapter id, until the next update stores those chapters again. A table of
 * its own (outside the schema's tables, made when first needed) so that the
 * wipe keeps no chapter row: a chapter renamed or removed on the server is
 * stored afresh or not at all.
 */
const KEPT = '"kept_chapter_counters"';

export const createKeptCounters =
  `CREATE TABLE IF NOT EXISTS ${KEPT} ` +
  '("id" TEXT NOT NULL PRIMARY KEY, "correct_count" INTEGER NOT NULL, "incorrect_count" INTEGER NOT NULL);';

/** Adds every stored chapter's counters (a later wipe's values win). */
export const keepChapterCounters =
  `INSERT OR REPLACE INTO ${KEPT} ("id", "correct_count", "incorrect_count") ` +
  'SELECT "id", COALESCE("correct_count", 0), COALESCE("incorrect_count", 0) FROM "chapitres";';

/**
 * Puts kept counters back onto the chapters stored again, unless the server
 * gave counters of more answers (newer ones), then forgets them.
 */
export const applyKeptCounters = [
  `UPDATE "chapitres" SET "correct_count" = k."correct_count", "incorrect_count" = k."incorrect_count" ` +
    `FROM ${KEPT} AS k WHERE k."id" = "chapitres"."id" AND k."correct_count" + k."incorrect_count" >= ` +
    'COALESCE("chapitres"."correct_count", 0) + COALESCE("chapitres"."incorrect_count", 0);',
  `DELETE FROM ${KEPT} WHERE "id" IN (SELECT "id" FROM "chapitres");`,
];

/**
 * The questions' done marks and pins kept across the same wipe. Local question
 * ids are given anew when the questions are stored again, so a question is
 * known by its chapter and its text, as the update's own check for questions
 * stored twice knows it.
 */
const MARKS = '"kept_question_marks"';

export const createKeptMarks =
  `CREATE TABLE IF NOT EXISTS ${MARKS} ` +
  '("chapitre" TEXT NOT NULL, "label" TEXT NOT NULL, "done" INTEGER, "pinned" INTEGER, "pin_date" INTEGER,' +
  ' PRIMARY KEY ("chapitre", "label"));';

/** Adds the marks of every stored question that has one (a later wipe's values win). */
export const keepQuestionMarks =
  `INSERT OR REPLACE INTO ${MARKS} ("chapitre", "label", "done", "pinned", "pin_date") ` +
  'SELECT "chapitre", "label", "done", "pinned", "pin_date" FROM "q_c_ms"' +
  ' WHERE "chapitre" IS NOT NULL AND ("done" = 1 OR "pinned" = 1);';

/** Puts kept marks back onto the questions stored again, then forgets those. */
export const applyKeptMarks = [
  `UPDATE "q_c_ms" SET "done" = k."done", "pinned" = k."pinned", "pin_date" = k."pin_date" ` +
    `FROM ${MARKS} AS k WHERE k."chapitre" = "q_c_ms"."chapitre" AND k."label" = "q_c_ms"."label";`,
  `DELETE FROM ${MARKS} WHERE EXISTS (SELECT 1 FROM "q_c_ms" AS q` +
    ` WHERE q."chapitre" = ${MARKS}."chapitre" AND q."label" = ${MARKS}."label");`,
];

/** A full wipe (sign-out) forgets them too. */
export const dropKept = [`DROP TABLE IF EXISTS ${KEPT};`, `DROP TABLE IF EXISTS ${MARKS};`];
