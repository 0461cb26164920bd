/*
 * Pins both directions of the windows-1252 conversion: all 256 bytes decode to the expected
 * characters and encode back to themselves, and characters it lacks are refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeLatin1, encodeLatin1 } from './latin1';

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

describe('encodeLatin1', () => {
  it('is the inverse of decodeLatin1 over every byte', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeLatin1(decodeLatin1(all))).toEqual(all);
    // The curly apostrophe and the ellipsis go through the table (0x92, 0x85), while é is its own
    // code, 0xE9.
    expect([...encodeLatin1('l’été…')]).toEqual([0x6c, 0x92, 0xe9, 0x74, 0xe9, 0x85]);
  });

  it.each(['中', '😀', 'Ā'])('refuses %s, which windows-1252 cannot write', (text) => {
    expect(() => encodeLatin1(text)).toThrow(/hors Latin-1/);
  });
});
