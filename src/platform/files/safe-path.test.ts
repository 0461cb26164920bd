/*
 * Pins down which relative paths and ids pass unchanged, which are rewritten and which are
 * refused. Refused paths are tried both alone and behind a directory, because joinPath has to
 * check each part too.
 */
import { describe, expect, it } from 'vitest';
import { checkId, joinPath, normalizePath, UnsafePathError } from './safe-path';

describe('path checks', () => {
  it.each([
    ['a/b/c.pdf', 'a/b/c.pdf'],
    ['./a/./b', 'a/b'],
    ['', ''],
    ['é è/ü.png', 'é è/ü.png'],
  ])('keeps %j as %j', (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });

  // 'a/..' is refused although it would only lead back to the root: a '..' segment is rejected,
  // not resolved.
  it.each(['../x', 'a/../../x', 'a/..', '/etc/passwd', 'a\\b', '..\\x', 'a//b', 'a/', 'a/b\0c'])(
    'refuses %j',
    (path) => {
      expect(() => normalizePath(path)).toThrow(UnsafePathError);
      expect(() => joinPath('content', path)).toThrow(UnsafePathError);
    },
  );

  it('joins under the directory', () => {
    expect(joinPath('content', '12', 'fig.png')).toBe('content/12/fig.png');
    expect(joinPath('', 'x/y')).toBe('x/y');
  });

  it.each([
    ['ab-12_Z', true],
    ['', false],
    ['a.b', false],
    ['a/b', false],
    ['..', false],
  ])('id %j safe: %s', (id, ok) => {
    if (ok) expect(checkId(id)).toBe(id);
    else expect(() => checkId(id)).toThrow(UnsafePathError);
  });
});
