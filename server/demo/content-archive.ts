import type { DemoFile } from './demo-course';
import { zipOf } from './file-writers';

/**
 * The content archive of an update: entries at the root named by file id,
 * `<id>.<ext>` for main files and `<id>.zip` for image archives. Without
 * `includeFiles` (a minimal download) only the chapters' question files come:
 * images, lessons and mock-exam files are fetched one by one when opened.
 */
export function archiveOf(files: readonly DemoFile[], includeFiles: boolean): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const file of files) {
    if (!includeFiles && !file.record.chapitre) continue;
    entries[String(file.record.path)] = file.main;
    if (includeFiles && file.addon && file.record.addon_path)
      entries[String(file.record.addon_path)] = file.addon;
  }
  return zipOf(entries);
}
