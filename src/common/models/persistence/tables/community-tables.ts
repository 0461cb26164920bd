import { baseModelColumns } from '../base-model';
import { boolean, integer, text } from '../columns';
import type { SqlTable } from '../database-core';
import { defineTable, type Row, type TableInfo } from '../table';
import type { LocalRowClass } from './local-row-class';

/** Announcements of a course session; `read` is the phone's own flag, absent from the server's record. */
export const broadcasts = defineTable({
  declaration: 'Broadcasts',
  sqlName: 'broadcasts',
  rowName: 'Broadcast',
  primaryKey: ['id'],
  companion: true,
  columns: {
    ...baseModelColumns,
    targetsCount: integer().nullable().json('targets_count'),
    content: text(),
    session: text(),
    type: text(),
    read: boolean().nullable().withDefault(false),
  },
});
export const Broadcast = broadcasts.Row;
export type Broadcast = InstanceType<typeof Broadcast>;
export type $BroadcastsTable = TableInfo<'broadcasts', typeof broadcasts.shape.columns>;
export const BroadcastsCompanion = broadcasts.Companion;
export type BroadcastsCompanion = InstanceType<typeof BroadcastsCompanion>;

/** Forum messages saved for offline reading; `content` is the whole message record as JSON text. */
export const forumMessageBackups = defineTable({
  declaration: 'ForumMessageBackups',
  sqlName: 'forum_message_backups',
  rowName: 'ForumMessageBackup',
  primaryKey: ['key'],
  columns: {
    key: text(),
    content: text(),
    /** Key of the answered top-level message; null at top level. */
    target: text().nullable(),
    session: text(),
  },
});
type BackupColumns = typeof forumMessageBackups.shape.columns;
export const ForumMessageBackup: LocalRowClass<BackupColumns> = forumMessageBackups.Row;
export type ForumMessageBackup = Row<BackupColumns>;
export type $ForumMessageBackupsTable = TableInfo<'forum_message_backups', BackupColumns>;

export interface CommunityDB {
  broadcasts: SqlTable<typeof broadcasts.shape.columns>;
  forum_message_backups: SqlTable<BackupColumns>;
}
