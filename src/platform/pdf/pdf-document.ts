// Node twin: reads documents with the engine's legacy build; there is no canvas to draw on.
import type { OpenPdf, PdfDocument } from './pdf-document.types';
import { SAFE_PDF_OPTIONS } from './pdf-document.types';

export type { OpenPdf, PdfDocument, PdfPageSize, PdfRender } from './pdf-document.types';

export const openPdf: OpenPdf = async (bytes) => {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The engine may take over the buffer it receives, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), ...SAFE_PDF_OPTIONS, disableFontFace: true }).promise;
  const document: PdfDocument = {
    numPages: pdf.numPages,
    async pageSize(index) {
      // Callers count pages from 0 and the engine from 1: index 11 asks for page 12.
      const viewport = (await pdf.getPage(index + 1)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    render() {
      // Thrown directly, not as a rejected promise, so a caller's catch() on the result would not
      // see it.
      throw new Error('pas de rendu de PDF hors du navigateur');
    },
    releasePage() {},
    destroy: () => pdf.destroy(),
  };
  return document;
};
