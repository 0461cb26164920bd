/*
 * Runs two tables of cases through UserUtils, one for the full name and one for the list of
 * sign-in methods.
 */
import { describe, expect, it } from 'vitest';
import { UserUtils } from './user-utils';

describe('UserUtils', () => {
  it.each([
    ['Awa', 'Diallo', 'Awa Diallo'],
    [null, 'Diallo', 'Diallo'],
    ['Awa', null, 'Awa'],
    [null, null, ''],
    [' Awa ', ' Diallo ', 'Awa   Diallo'],
  ])('full name of %j %j is %j', (firstName, lastName, expected) => {
    expect(UserUtils.fullName({ firstName, lastName })).toBe(expected);
  });

  // An unknown or lower-case provider adds no method, while null stands for the password; the
  // phone number is listed on true alone.
  it.each([
    ['GOOGLE', true, ['Google', 'Numéro de téléphone']],
    ['GOOGLE', false, ['Google']],
    [null, false, ['Mot de passe']],
    [null, true, ['Mot de passe', 'Numéro de téléphone']],
    ['APPLE', null, ['Apple']],
    ['FACEBOOK', true, ['Numéro de téléphone']],
    ['google', false, []],
  ])('methods of provider %j, verified mobile %j', (authProvider, mobileVerified, expected) => {
    expect(UserUtils.authMethods({ authProvider, mobileVerified })).toEqual(expected);
  });
});
