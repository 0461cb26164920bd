/*
 * Checks that secret entries are masked alike in JSON values, in the text forms of `textForm` and
 * in raw text, and that ordinary text passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets, maskSecretsInText } from './secrets';
import { textForm } from './text-form';

describe('maskSecretsInText', () => {
  // An escaped quote doesn't end a value, so `a\"b` goes as a whole. A string cut off by the end
  // of the text still gets a closing quote after its mask, and a bare number is masked without
  // quotes.
  it.each([
    ['{"auth_token":"a\\"b","uid":"u1"}', '{"auth_token":"***","uid":"u1"}'],
    ["{'password': 'x y', 'n': 1}", "{'password': '***', 'n': 1}"],
    ['{"login_token": 123, "n": 1}', '{"login_token": ***, "n": 1}'],
    ['{"user":{"firebase_token":"abc', '{"user":{"firebase_token":"***"'],
    ['/users?page=0&auth_token=abc&size=20', '/users?page=0&auth_token=***&size=20'],
    ['auth%5Ftoken=abc', 'auth%5Ftoken=***'],
  ])('masks %s', (text, masked) => expect(maskSecretsInText(text)).toBe(masked));

  it.each([
    'Le mot de passe est incorrect',
    '{"uid":"u1","left":"x"}',
    '/sessions/?page=0&size=20',
    '<p>Erreur</p>',
  ])('leaves %s as it is', (text) => expect(maskSecretsInText(text)).toBe(text));
});

describe('one rule for the log and the text forms', () => {
  it('masks the same entries in a JSON value, a text form and a text', () => {
    const value = { uid: 'u1', auth_token: 'A', nested: [{ password: 'P', fcm_token: 'F' }] };
    expect(maskSecrets(value)).toEqual({
      uid: 'u1',
      auth_token: '***',
      nested: [{ password: '***', fcm_token: '***' }],
    });
    expect(textForm(value)).toBe('{uid: u1, auth_token: ***, nested: [{password: ***, fcm_token: ***}]}');
    expect(maskSecretsInText(JSON.stringify(value))).toBe(JSON.stringify(maskSecrets(value)));
    // An error has its own `toString`, so its message is masked as text, even with the closing
    // brace gone.
    expect(textForm(new Error('réponse illisible : {"auth_token":"A"'))).not.toContain('"A');
  });
});
