// Browser: the engine with its worker bundled with the app; fonts, character maps and
// decoders are served by the app itself (see the build), never fetched from elsewhere.
import { getDocument, GlobalWorkerOptions, type PDFPageProxy } from 'pdfjs-dist';
import type { OpenPdf, PdfDocument } from './pdf-document.types';
import { SAFE_PDF_OPTIONS } from './pdf-document.types';

export type { OpenPdf, PdfDocument, PdfPageSize, PdfRender } from './pdf-document.types';

/**
 * The folder under the app's base path that holds the engine's files: with a base of `/`, the
 * character maps are asked for at `/pdfjs/cmaps/`.
 */
const assets = `${import.meta.env.BASE_URL}pdfjs/`;

/**
 * The worker is made at the first opening and kept in the engine's global options, so later
 * documents share it instead of starting their own.
 */
function workerPort(): Worker {
  GlobalWorkerOptions.workerPort ??= new Worker(
    new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url),
    { type: 'module' },
  );
  return GlobalWorkerOptions.workerPort;
}

export const openPdf: OpenPdf = async (bytes) => {
  workerPort();
  // The engine may transfer the buffer it is given to its worker, which would leave the caller's
  // array empty; `slice` hands it a copy.
  const pdf = await getDocument({
    data: bytes.slice(),
    ...SAFE_PDF_OPTIONS,
    cMapUrl: `${assets}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${assets}standard_fonts/`,
    wasmUrl: `${assets}wasm/`,
  }).promise;
  // Holds promises rather than pages, so a size and a render asked for at the same moment share
  // one `getPage`. Index 0 here is page 1 for the engine.
  const pages = new Map<number, Promise<PDFPageProxy>>();
  const page = (index: number) => {
    let found = pages.get(index);
    if (!found) pages.set(index, (found = pdf.getPage(index + 1)));
    return found;
  };
  const document: PdfDocument = {
    numPages: pdf.numPages,
    async pageSize(index) {
      const viewport = (await page(index)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    // Returns at once while the page may still be loading. A cancel before the drawing starts is
    // only remembered in `cancelled`, and `done` then rejects without touching the canvas; a later
    // one goes to the engine's task.
    render(index, canvas, scale) {
      let task: ReturnType<PDFPageProxy['render']> | undefined;
      let cancelled = false;
      const done = page(index).then((p) => {
        if (cancelled) throw new Error('rendu annulé');
        const viewport = p.getViewport({ scale });
        // Canvas sizes are whole numbers: 595.28 points at scale 2 give 1190.56, cut to 1190.
        // Setting them also clears what was drawn before.
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = p.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport });
        return task.promise;
      });
      return {
        done,
        cancel() {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    releasePage(index) {
      // A page never asked for is not loaded just to be cleaned.
      void pages.get(index)?.then((p) => p.cleanup());
    },
    destroy: () => pdf.destroy(),
  };
  return document;
};
