/*
 * Checks, through the real URL parser, that an id stays one segment of a request path or is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { segment } from './path-segment';

describe('segment', () => {
  it.each([
    ['..%2F..', '..%252F..'],
    ['%2E%2E', '%252E%252E'],
    ['...', '...'],
    ['.a', '.a'],
    ['a/../b', 'a%2F..%2Fb'],
    ['é?x#y', '%C3%A9%3Fx%23y'],
  ])('keeps %j as one segment under its parent', (id, encoded) => {
    // Parsing resolves dot segments, so an id able to climb would change this pathname.
    const address = new URL(`https://api.example.test/sessions/${segment(id)}/ranking`);
    expect(address.pathname).toBe(`/sessions/${encoded}/ranking`);
  });

  it.each(['', '.', '..'])('refuses %j, which the URL parser would fold into the parent path', (id) => {
    expect(() => segment(id)).toThrow(new RangeError(`invalid path segment: "${id}"`));
  });
});
