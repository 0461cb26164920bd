/*
 * Declares the tables for accounts, categories, course sessions and subscriptions, and derives
 * their row types from them. A `defineTable` call gives the SQL shape and, as `Row`, the class
 * whose instances carry one record. The same column map then types the row, the `TableInfo` alias
 * and the entry in `CourseDB`, so a column changed in the definition changes them together. The
 * user table is passed through from its own module, so importers can take it from here.
 */
import { baseModelColumns } from '../base-model';
import { boolean, dateTime, integer, text } from '../columns';
import type { SqlTable } from '../database-core';
import { defineTable, type Row, type TableInfo } from '../table';
import type { LocalRowClass } from './local-row-class';

// In a file of its own: the signed-in user is read at start-up, before any other table is needed.
import { users } from './user-table';

export { users, User, type $UsersTable } from './user-table';

/**
 * `label` must be present in a server record, while a missing `description` is read as null.
 */
export const categories = defineTable({
  declaration: 'Categories',
  sqlName: 'categories',
  rowName: 'Category',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    label: text(),
    description: text().nullable(),
  },
});
/**
 * The class and its instance type share one name, so `Category` works both in
 * `Category.fromJson(...)` and as a type annotation.
 */
export const Category = categories.Row;
export type Category = InstanceType<typeof Category>;
export type $CategoriesTable = TableInfo<'categories', typeof categories.shape.columns>;

/** Course sessions; `modules` and `repository` hold the server's JSON as text. */
export const sessions = defineTable({
  declaration: 'Sessions',
  sqlName: 'sessions',
  rowName: 'Session',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    label: text(),
    active: boolean().withDefault(false),
    startTime: dateTime().json('start_time'),
    finishTime: dateTime().json('finish_time'),
    modules: text(),
    repository: text().nullable(),
  },
});
/**
 * Reading turns a nested `modules` array into JSON text, and text that is already JSON stays
 * unchanged, so a row survives being written and read again.
 */
export const Session = sessions.Row;
export type Session = InstanceType<typeof Session>;
export type $SessionsTable = TableInfo<'sessions', typeof sessions.shape.columns>;

/** Created with the schema; its rows only serve as the JSON records of a session's modules. */
export const modules = defineTable({
  declaration: 'Modules',
  sqlName: 'modules',
  rowName: 'Module',
  columns: {
    module: text(),
  },
});
export const Module = modules.Row;
export type Module = InstanceType<typeof Module>;
export type $ModulesTable = TableInfo<'modules', typeof modules.shape.columns>;

/** The phone's own state of one course session: the day's training counters. */
export const sessionOfflineInfos = defineTable({
  declaration: 'SessionOfflineInfos',
  sqlName: 'session_offline_infos',
  rowName: 'SessionOfflineInfo',
  primaryKey: ['session'],
  columns: {
    status: text().nullable(),
    dailyCorrect: integer().withDefault(0),
    dailyIncorrect: integer().withDefault(0),
    dailyLastReset: dateTime().withDefault(new Date(0)),
    latestRank: text().nullable(),
    session: text(),
  },
});
type OfflineInfoColumns = typeof sessionOfflineInfos.shape.columns;
/**
 * The annotation hides `fromJson` from callers: these counters are kept on the phone and have no
 * server record to be read from. At run time it is still the definition's own row class.
 */
export const SessionOfflineInfo: LocalRowClass<OfflineInfoColumns> = sessionOfflineInfos.Row;
export type SessionOfflineInfo = Row<OfflineInfoColumns>;
export type $SessionOfflineInfosTable = TableInfo<'session_offline_infos', OfflineInfoColumns>;

/**
 * The default of `admin` belongs to the SQL column. A JSON record without `admin` is refused,
 * whereas one without `score` gives null.
 */
export const subscriptions = defineTable({
  declaration: 'Subscriptions',
  sqlName: 'subscriptions',
  rowName: 'Subscription',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    user: text(),
    session: text(),
    admin: boolean().withDefault(false),
    score: integer().nullable(),
  },
});
export const Subscription = subscriptions.Row;
export type Subscription = InstanceType<typeof Subscription>;
export type $SubscriptionsTable = TableInfo<'subscriptions', typeof subscriptions.shape.columns>;

/**
 * The keys are the SQL names, not the constants' names: `sessionOfflineInfos` appears as
 * `session_offline_infos`.
 */
export interface CourseDB {
  users: SqlTable<typeof users.shape.columns>;
  categories: SqlTable<typeof categories.shape.columns>;
  sessions: SqlTable<typeof sessions.shape.columns>;
  modules: SqlTable<typeof modules.shape.columns>;
  session_offline_infos: SqlTable<OfflineInfoColumns>;
  subscriptions: SqlTable<typeof subscriptions.shape.columns>;
}
