/*
 * Reads the generated bytes back by the rules of each format instead of comparing them with stored
 * samples. The PDF case follows the file's own offsets, the PNG case walks the chunks with Node's
 * zlib as an independent check, and the CSV case compares single bytes.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { latin1CsvOf, pdfOf, pngOf } from './file-writers';

/**
 * One character per byte, so string positions can be compared with PDF byte offsets.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('demo file writers', () => {
  it('writes a PDF whose cross-reference table points at each object', () => {
    const text = latin1(pdfOf('Cours : les suites', ['Une suite (u) ajoute r à chaque terme.']));
    // A missing trailer gives NaN, which makes the next expectation fail.
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.startsWith('xref\n0 6\n', start)).toBe(true);
    // The free entry 0 ends in f and is not matched, leaving five offsets.
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((at, i) => text.startsWith(`${i + 1} 0 obj\n`, at))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text)!;
    const body = text.slice(stream.index + stream[0].length);
    expect(body.slice(Number(stream[1]))).toMatch(/^\nendstream/);
    expect(body).toContain('\\(u\\) ajoute r \xe0 chaque');
  });

  it('writes a PNG of the asked size and colour with valid chunk checksums', () => {
    const png = Buffer.from(pngOf('1E88E5', 4));
    const chunks: { type: string; data: Buffer }[] = [];
    // Starts after the 8-byte signature; a chunk adds 12 bytes of length, type and checksum to its
    // data.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([chunks[0]!.data.readUInt32BE(0), chunks[0]!.data.readUInt32BE(4)]).toEqual([4, 4]);
    const pixels = inflateSync(chunks[1]!.data);
    // Four rows of one filter byte and four 3-byte pixels.
    expect(pixels.length).toBe(4 * 13);
    expect([...pixels.subarray(1, 4)]).toEqual([0x1e, 0x88, 0xe5]);
  });

  it('writes question text files in Latin-1 and refuses what it cannot encode', () => {
    expect([
      ...latin1CsvOf([
        ['é’…', 'x'],
        ['', 'y'],
      ]),
    ]).toEqual([0xe9, 0x92, 0x85, 0x3b, 0x78, 0x0d, 0x0a, 0x3b, 0x79]);
    expect(() => latin1CsvOf([['5 − 2']])).toThrow('caractère hors Latin-1 : −');
  });
});
