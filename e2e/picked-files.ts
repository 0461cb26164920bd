import type { Locator } from '@playwright/test';

/**
 * Picks, on a file input, a PNG of random pixels made in the page (a photo's
 * worth of bytes that no compression shrinks): `width`×`height`, several MB.
 * Made in the page so that its bytes need not cross to the test.
 */
export async function pickNoisePicture(input: Locator, width: number, height: number): Promise<number> {
  return input.evaluate(
    async (element: HTMLInputElement, [w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      for (let at = 0; at < pixels.data.length; at += 65_536)
        crypto.getRandomValues(pixels.data.subarray(at, at + 65_536));
      for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'IMG_2041.png', { type: 'image/png' }));
      element.files = transfer.files;
      element.dispatchEvent(new Event('change', { bubbles: true }));
      return blob.size;
    },
    [width, height] as const,
  );
}

/** A file that claims to be a picture and is not one. */
export const NOT_A_PICTURE_FILE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('<html><body>pas une image</body></html>'),
};
