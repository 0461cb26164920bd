import type { FileStore } from '@/platform/files/file-store.types';
import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { ReactNode } from 'react';
import type { FileOpener } from '@/platform/links/file-opener.types';

/** The app's file store and its content folder (what `PathsService` gives). */
export interface ContentFiles {
  readonly store: FileStore;
  readonly content: string;
}

/** Where the repository keeps its documents. */
export const ContentFilesKey = new ServiceKey<ContentFiles>('ContentFiles');

/** Draws the PDF view of a document's bytes; `onError` when the bytes cannot be opened as a PDF. */
export type PdfView = (props: { bytes: Uint8Array; onError: () => void }) => ReactNode;

/** The PDF view the viewer shows PDF documents in. */
export const PdfViewKey = new ServiceKey<PdfView>('PdfView');

/** Where documents of other kinds are handed over. */
export const FileOpenerKey = new ServiceKey<FileOpener>('FileOpener');
