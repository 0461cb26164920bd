import { pictureCodec } from '@/platform/pictures/picture-codec';
import type { PictureCodec, PictureSize } from '@/platform/pictures/picture-codec.types';
import type { LocalFile } from './user-service';

/** How large a picked picture may go up: its longest side, its bytes, and the JPEG quality it is redrawn at. */
export interface PictureLimits {
  maxSide: number;
  maxBytes: number;
  quality: number;
}

/** A profile picture: an avatar, at most shown full screen. */
export const PROFILE_PICTURE: PictureLimits = { maxSide: 1080, maxBytes: 1024 * 1024, quality: 0.85 };
/** A forum picture: a photo of an exercise, read zoomed in. */
export const FORUM_PICTURE: PictureLimits = { maxSide: 1920, maxBytes: 2 * 1024 * 1024, quality: 0.82 };

/** Shown when a picked file is not a picture the phone can read. */
export const NOT_A_PICTURE = "Ce fichier n'est pas une image lisible. Choisis une autre photo.";

/** Sent as they are when small enough: the types every server and browser takes. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** `size` scaled down, proportions kept, so that its longest side is at most `maxSide`. */
export function fittedSize(size: PictureSize, maxSide: number): PictureSize {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * A picked picture made ready to send: undefined when the phone cannot
 * decode it (nothing worth sending), the file itself when it is within
 * `limits`, else redrawn as a JPEG whose longest side is at most `maxSide`.
 */
export async function preparePicture(
  file: LocalFile,
  limits: PictureLimits,
  codec: PictureCodec = pictureCodec,
): Promise<LocalFile | undefined> {
  const size = await codec.measure(file);
  if (!size) return undefined;
  const fitted = fittedSize(size, limits.maxSide);
  const fits = fitted.width === size.width && fitted.height === size.height;
  if (fits && file.size <= limits.maxBytes && KEPT_TYPES.has(file.type)) return file;
  const jpeg = await codec.encodeJpeg(file, fitted, limits.quality);
  const name = `${file.name.replace(/\.[^./\\]*$/, '') || 'image'}.jpg`;
  return new File([jpeg], name, { type: 'image/jpeg' });
}
