/*
 * Runs the real WebAssembly encoder on a generated tone and checks the resulting stream. The
 * output pieces are joined into one array, which a small ADTS parser then walks frame by frame to
 * check format, frame count and bit rate.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import createAacEncoder from './aac-encoder.mjs';
import { AacEncoding } from './aac-encoding';

/** The ADTS frames of a stream: header fields of each, and whether they tile it exactly. */
function frames(bytes: Uint8Array) {
  const found: { profile: number; rateIndex: number; channels: number; length: number }[] = [];
  let offset = 0;
  // Seven bytes is the shortest ADTS header. The mask keeps the sync and layer bits but ignores
  // the MPEG version and checksum bits, so both 0xf1 and 0xf9 pass.
  while (offset + 7 <= bytes.length && bytes[offset] === 0xff && (bytes[offset + 1]! & 0xf6) === 0xf0) {
    // The 13-bit length is spread over three bytes and includes the header, so adding it to the
    // offset lands on the next frame.
    const length = ((bytes[offset + 3]! & 3) << 11) | (bytes[offset + 4]! << 3) | (bytes[offset + 5]! >> 5);
    found.push({
      profile: bytes[offset + 2]! >> 6,
      rateIndex: (bytes[offset + 2]! >> 2) & 0xf,
      channels: ((bytes[offset + 2]! & 1) << 2) | (bytes[offset + 3]! >> 6),
      length,
    });
    offset += length;
  }
  // Exact only if the last frame ends at the last byte; a bad header or a cut frame makes the two
  // differ.
  return { found, exact: offset === bytes.length };
}

describe('AAC encoding', () => {
  it('turns 2 s of 16 kHz mono into AAC-LC ADTS frames near 16 kbit/s', async () => {
    const module = await createAacEncoder({
      wasmBinary: readFileSync(new URL('./aac-encoder.wasm', import.meta.url)),
    });
    const encoding = new AacEncoding(module, 16000, 16000);
    const chunks: Uint8Array[] = [];
    // In pieces of 128 samples, as the audio graph delivers them.
    for (let i = 0; i < 250; i++) {
      const piece = new Float32Array(128).map(
        (_, j) => 0.3 * Math.sin((2 * Math.PI * 440 * (i * 128 + j)) / 16000),
      );
      chunks.push(encoding.encode(piece));
    }
    chunks.push(encoding.finish());
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
    const { found, exact } = frames(bytes);
    expect(exact).toBe(true);
    // 250 pieces of 128 samples are 32000 samples; at 1024 per frame that is 31.25, so at least 32
    // frames are needed.
    expect(found.length).toBeGreaterThanOrEqual(32);
    expect(new Set(found.map((f) => `${f.profile}/${f.rateIndex}/${f.channels}`))).toEqual(
      new Set(['1/8/1']),
    );
    // Bytes to bits, over 2 seconds, in thousands: 4000 bytes would give 16.
    const kbps = (bytes.length * 8) / 2 / 1000;
    expect(kbps).toBeGreaterThan(8);
    expect(kbps).toBeLessThan(24);
  });
});
