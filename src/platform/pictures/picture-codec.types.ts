/** Width and height of a picture, in pixels, as it is shown (turned as its EXIF data says). */
export interface PictureSize {
  width: number;
  height: number;
}

/** What `picture-codec.ts` (Node) and `picture-codec.web.ts` (browser) both export. */
export interface PictureCodec {
  /** The size of the decoded picture; null when the file is not a picture this platform can decode. */
  measure(file: Blob): Promise<PictureSize | null>;
  /** The picture drawn at `size` on white (no transparency survives), as a JPEG of `quality` (0 to 1). */
  encodeJpeg(file: Blob, size: PictureSize, quality: number): Promise<Blob>;
}
