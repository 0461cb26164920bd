/*
 * Drives the picture preparation with a fake codec, so no real image is decoded. The file's bytes
 * and type come from `file`, its dimensions from `codec`, and the limits are small round numbers
 * that make each reason for redrawing easy to isolate.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureCodec, PictureSize } from '@/platform/pictures/picture-codec.types';
import { fittedSize, preparePicture, type PictureLimits } from './picked-picture';

const LIMITS: PictureLimits = { maxSide: 1000, maxBytes: 1000, quality: 0.8 };

/** A codec that reads `size` from any file (or nothing) and encodes one byte per pixel row. */
function codec(size: PictureSize | null) {
  return {
    measure: vi.fn(async () => size),
    encodeJpeg: vi.fn(async (_file: Blob, to: PictureSize) => new Blob([new Uint8Array(to.height)])),
  } satisfies PictureCodec;
}

/**
 * Only the last extension is replaced: "photo.heic.png" becomes "photo.heic.jpg".
 */
const file = (bytes: number, type: string, name = 'photo.heic.png') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('preparePicture', () => {
  it('gives nothing for a file the phone cannot decode', async () => {
    const none = codec(null);
    expect(await preparePicture(file(10, 'image/png'), LIMITS, none)).toBeUndefined();
    expect(none.encodeJpeg).not.toHaveBeenCalled();
  });

  it('sends a small picture of a common type as it is', async () => {
    // Both 1000 bytes and a side of 1000 sit exactly on the limits, which are inclusive.
    const picked = file(1000, 'image/webp');
    expect(await preparePicture(picked, LIMITS, codec({ width: 1000, height: 400 }))).toBe(picked);
  });

  // Too tall: the scale is 1000 / 6000, so 1500 × 6000 becomes 250 × 1000. The last two rows keep
  // their size and are still redrawn.
  it.each([
    ['too wide', { width: 4000, height: 3000 }, 10, 'image/png', { width: 1000, height: 750 }],
    ['too tall', { width: 1500, height: 6000 }, 10, 'image/jpeg', { width: 250, height: 1000 }],
    ['too heavy', { width: 800, height: 600 }, 1001, 'image/jpeg', { width: 800, height: 600 }],
    ['of a type servers refuse', { width: 80, height: 60 }, 10, 'image/heic', { width: 80, height: 60 }],
  ])('redraws a picture %s as a JPEG within the limits', async (_case, size, bytes, type, drawn) => {
    const fake = codec(size);
    const prepared = (await preparePicture(file(bytes, type), LIMITS, fake))!;
    expect(fake.encodeJpeg).toHaveBeenCalledWith(expect.any(Blob), drawn, 0.8);
    expect([prepared.name, prepared.type, prepared.size]).toEqual([
      'photo.heic.jpg',
      'image/jpeg',
      drawn.height,
    ]);
  });

  it('never scales a side to nothing', () => {
    // The scale is 0.1, so the height rounds to 0 and is raised to 1.
    expect(fittedSize({ width: 10_000, height: 1 }, 1000)).toEqual({ width: 1000, height: 1 });
  });
});
