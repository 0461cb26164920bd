import type { CommonDatabase } from './common-database';

/** A class of database objects that a query group can be mixed into. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DatabaseClass = abstract new (...args: any[]) => CommonDatabase;
