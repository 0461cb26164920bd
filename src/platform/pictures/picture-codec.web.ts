/*
 * Measures pictures and re-encodes them as JPEG through `createImageBitmap`. Both methods apply
 * the EXIF orientation, so a size derived from `measure` fits what `encodeJpeg` draws. A file that
 * cannot be decoded gives null from the first and a rejection from the second.
 */
import type { PictureCodec } from './picture-codec.types';

/** The browser's own decoders (whatever formats it reads), drawn and encoded on an offscreen canvas. */
export const pictureCodec: PictureCodec = {
  async measure(file) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels now rather than at garbage collection; the size was copied out
    // first.
    bitmap.close();
    return size.width > 0 && size.height > 0 ? size : null;
  },

  async encodeJpeg(file, { width, height }, quality) {
    const bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      // JPEG has no transparency: without this fill, clear areas would come out black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      bitmap.close();
    }
  },
};
