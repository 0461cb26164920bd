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

/** Puts kept counters back onto the chapters stored again, then forgets them. */
export const applyKeptCounters = [
  `UPDATE "chapitres" SET "correct_count" = k."correct_count", "incorrect_count" = k."incorrect_count" ` +
    `FROM ${KEPT} AS k WHERE k."id" = "chapitres"."id";`,
  `DELETE FROM ${KEPT} WHERE "id" IN (SELECT "id" FROM "chapitres");`,
];

/** A full wipe (sign-out) forgets them too. */
export const dropKeptCounters = `DROP TABLE IF EXISTS ${KEPT};`;
