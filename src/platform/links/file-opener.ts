import type { CreateFileOpener, FileOpener } from './file-opener.types';

export type { FileOpener } from './file-opener.types';

/** The Node twin: keeps what it was asked to open. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { name: string; size: number }[] = [];

  async open(file: Blob, name: string): Promise<void> {
    this.opened.push({ name, size: file.size });
  }
}

export const createFileOpener: CreateFileOpener = () => new MemoryFileOpener();
