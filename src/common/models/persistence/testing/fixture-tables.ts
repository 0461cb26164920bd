/*
 * Gives the persistence tests a small database of two tables. The two definitions feed everything
 * else: the row and companion classes, the table map for typed queries, the schema that creates
 * the tables and the accessors of the database object. A further table has to be entered in the
 * map, the schema and the accessors alike, since none of them is derived from another.
 */
import { baseModelColumns } from '../base-model';
import { autoIncrementId, boolean, dateTime, integer, text } from '../columns';
import { DatabaseCore, type Schema, type SqlTable } from '../database-core';
import { defineTable, type TableInfo } from '../table';

/** Small tables shaped like the app's: one keyed by server id, one by a local auto-increment id. */
export const notesDefinition = defineTable({
  declaration: 'Notes',
  sqlName: 'notes',
  rowName: 'Note',
  primaryKey: ['id'],
  companion: true,
  columns: {
    ...baseModelColumns,
    targetsCount: integer().nullable().json('targets_count'),
    content: text(),
    type: text().withDefault("l'annonce"),
    read: boolean().nullable().withDefault(false),
    seenAt: dateTime().nullable().json('seen_at'),
  },
});

export const itemsDefinition = defineTable({
  declaration: 'QCMItems',
  sqlName: 'q_c_m_items',
  rowName: 'QCMItem',
  companion: true,
  columns: {
    id: autoIncrementId(),
    label: text(),
    done: boolean().withDefault(false),
  },
});

export const Note = notesDefinition.Row;
export const NotesCompanion = notesDefinition.Companion;
export const QCMItem = itemsDefinition.Row;
export const QCMItemsCompanion = itemsDefinition.Companion;

/**
 * The keys are the SQL names of the definitions, not their declaration names, because queries name
 * tables that way.
 */
export interface FixtureDB {
  notes: SqlTable<typeof notesDefinition.shape.columns>;
  q_c_m_items: SqlTable<typeof itemsDefinition.shape.columns>;
}

export const fixtureSchema: Schema = {
  version: 45,
  tables: [notesDefinition, itemsDefinition],
  migration: {
    onCreate: (m) => m.createAll(),
    // Changes nothing, so a test that needs a real upgrade has to bring its own migration.
    onUpgrade: async () => {},
  },
};

export class FixtureDatabase extends DatabaseCore<FixtureDB> {
  get notes(): TableInfo<'notes', typeof notesDefinition.shape.columns> {
    return this.table(notesDefinition);
  }
  get items(): TableInfo<'q_c_m_items', typeof itemsDefinition.shape.columns> {
    return this.table(itemsDefinition);
  }
}
