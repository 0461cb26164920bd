/*
 * Describes an account once, as a column map, and derives the row class, the row type and the
 * typed table info from it, so a column added or changed there reaches all three.
 */
import { baseModelColumns } from '../base-model';
import { boolean, text } from '../columns';
import { defineTable, type TableInfo } from '../table';

/** Accounts; the JSON of a row is also how the signed-in user is kept in the preferences. */
export const users = defineTable({
  declaration: 'Users',
  sqlName: 'users',
  rowName: 'User',
  primaryKey: ['id'],
  columns: {
    ...baseModelColumns,
    firstName: text().nullable().json('first_name'),
    lastName: text().nullable().json('last_name'),
    school: text().nullable(),
    classe: text().nullable().json('class'),
    username: text().nullable(),
    uid: text(),
    picture: text().nullable(),
    accountStatus: text().nullable().json('account_status'),
    mobile: text().nullable(),
    mobileVerified: boolean().nullable().withDefault(false).json('mobile_verified'),
    email: text().nullable(),
    emailVerified: boolean().nullable().withDefault(false).json('email_verified'),
    authProvider: text().nullable().json('auth_provider'),
  },
});
/**
 * One name serves as the class at run time and, through the next line, as the type of its
 * instances.
 */
export const User = users.Row;
export type User = InstanceType<typeof User>;
export type $UsersTable = TableInfo<'users', typeof users.shape.columns>;
