import type { FileOpener } from '@/platform/links/file-opener.types';
import { ServiceKey } from '@/velkrast/widgets/service-scope';

/** Where documents of other kinds are handed over. */
export const FileOpenerKey = new ServiceKey<FileOpener>('FileOpener');
