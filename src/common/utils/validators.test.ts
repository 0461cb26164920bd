/*
 * Checks the message each form validator gives, and which one wins when a value breaks several
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

const REQUIRED = 'Ce champ est obligatoire';
const SHORT = 'Mot de passe trop court';
const WEAK = 'Au moins une majuscule, une minuscule et un chiffre';
// Plain apostrophes, and one ellipsis character rather than three dots.
const INVALID = "L'adresse n'a pas l'air valide\u2026";

describe('Validators', () => {
  // Three blanks pass because `empty` compares with the empty text alone and does not trim.
  it.each<[string | null | undefined, string | undefined]>([
    ['', REQUIRED],
    ['   ', undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('empty(%j) gives %j', (value, message) => {
    expect(Validators.empty(value)).toBe(message);
  });

  // A trailing blank or a line break after a good address fails, since the pattern is anchored at
  // both ends.
  it.each<[string | undefined, string | undefined]>([
    [undefined, REQUIRED],
    ['', REQUIRED],
    ['eleve@lycee.fr', undefined],
    ['jean.dupont+bac@mail.academie-paris.gouv.fr', undefined],
    ['a@b-c.d-e.f', undefined],
    ['eleve@localhost', INVALID],
    ['eleve @lycee.fr', INVALID],
    ['eleve@lycee.fr ', INVALID],
    ['eleve@lycee.fr\nx', INVALID],
  ])('email(%j) gives %j', (value, message) => {
    expect(Validators.email(value)).toBe(message);
  });

  // "Abcde1x" has 7 characters, so its length is reported before its strength. The last value
  // holds all three kinds of character but fails because the pattern's dot does not match a line
  // break.
  it.each<[string | undefined, string | undefined]>([
    [undefined, REQUIRED],
    ['', REQUIRED],
    ['Abcde1x', SHORT],
    ['abcdefgh', WEAK],
    ['ABCDEFG1', WEAK],
    ['Abcdefgh', WEAK],
    ['Abcdefg1', undefined],
    ['Abcd\nefg1', WEAK],
  ])('password(%j) gives %j', (value, message) => {
    expect(Validators.password(value)).toBe(message);
  });

  // Two equal entries still fail when too short: the password rules run before the comparison.
  it.each<[string, string, string | undefined]>([
    ['Abc1', 'Abc1', SHORT],
    ['', 'Abcdefg1', REQUIRED],
    ['Abcdefg1', 'Abcdefg2', "Le mot de passe n'est pas identique"],
    ['Abcdefg1', 'Abcdefg1', undefined],
  ])('passwordConfirmation(%j, %j) gives %j', (value, password, message) => {
    expect(Validators.passwordConfirmation(value, password)).toBe(message);
  });
});
