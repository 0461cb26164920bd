/** A page's size at scale 1, in PDF points. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** A render in progress; `cancel` stops it and rejects `done`. */
export interface PdfRender {
  readonly done: Promise<void>;
  cancel(): void;
}

/** An opened PDF document. Pages are numbered from 0. */
export interface PdfDocument {
  readonly numPages: number;
  pageSize(index: number): Promise<PdfPageSize>;
  /** Draws the page into the canvas at `scale` device pixels per point. */
  render(index: number, canvas: HTMLCanvasElement, scale: number): PdfRender;
  /** Drops what the page keeps after its renders (decoded images, fonts of its own). */
  releasePage(index: number): void;
  destroy(): Promise<void>;
}

/** Opens a document from its bytes; fails on a file that is not a readable PDF. */
export type OpenPdf = (bytes: Uint8Array) => Promise<PdfDocument>;

/** What every opening asks of the engine: no code from the file is ever run. */
export const SAFE_PDF_OPTIONS = { isEvalSupported: false, enableXfa: false } as const;
