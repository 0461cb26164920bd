/*
 * Checks that a generated document opens with the right page count and size, and that unreadable
 * bytes make the opening fail.
 */
import { describe, expect, it } from 'vitest';
import { pdfOf } from '../../../server/demo/file-writers';
import { openPdf } from './pdf-document';

describe('openPdf', () => {
  it('reads the pages of a generated document and their size', async () => {
    const pdf = await openPdf(pdfOf('Cours', ['ligne'], 12));
    expect(pdf.numPages).toBe(12);
    // Page indexes start at 0, so 11 is the last of 12 pages.
    expect(await pdf.pageSize(11)).toEqual({ width: 595, height: 842 });
    await pdf.destroy();
  });

  it.each([
    ['bytes that are no PDF', new TextEncoder().encode('pas un PDF')],
    ['a cut document', pdfOf('Cours', ['ligne'], 3).slice(0, 200)],
  ])('fails on %s', async (_, bytes) => {
    await expect(openPdf(bytes)).rejects.toThrow();
  });
});
