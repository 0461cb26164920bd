import type { CreateFileOpener, FileOpener } from './file-opener.types';

export type { FileOpener } from './file-opener.types';

/** How long the file's address stays valid for the browser to take it. */
const KEEP_URL_MS = 60_000;

/**
 * The browser: the file goes to its download handling under its own name,
 * which offers it to the apps that open it; the page keeps no hold on it.
 */
class BrowserFileOpener implements FileOpener {
  async open(file: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    }
  }
}

export const createFileOpener: CreateFileOpener = () => new BrowserFileOpener();
