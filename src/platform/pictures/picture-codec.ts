import type { PictureCodec } from './picture-codec.types';

/** Under Node nothing decodes pictures: tests that need one hand a codec of their own. */
export const pictureCodec: PictureCodec = {
  measure: async () => null,
  encodeJpeg: async () => {
    throw new Error('no picture encoder under Node');
  },
};
