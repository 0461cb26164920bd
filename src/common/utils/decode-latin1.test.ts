/*
 * Decodes all 256 byte values in one call: 0x80 to 0x9F follow windows-1252, and the others keep
 * their own number as character code.
 */
import { describe, expect, it } from 'vitest';
import { decodeLatin1 } from './decode-latin1';

describe('decodeLatin1', () => {
  it('maps every byte as the web platform decodes "latin1"', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(all)).toBe(
      String.fromCharCode(...Array.from({ length: 0x80 }, (_, i) => i)) +
        '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ' +
        String.fromCharCode(...Array.from({ length: 0x60 }, (_, i) => 0xa0 + i)),
    );
  });
});
