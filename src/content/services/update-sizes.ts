import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { toSize } from '@/common/utils/to-size';

/** The size of nothing to fetch, however the list is made up. */
export const NO_SIZE = '0 Mo';

/**
 * Bytes an update fetches for these file records. A minimal download leaves
 * out lesson documents and every image archive.
 */
export function updateBytes(fichiers: readonly Fichier[], full: boolean): number {
  let bytes = 0;
  for (const fichier of fichiers) {
    if (!full && fichier.lesson !== null) continue;
    bytes += fichier.size;
    if (full) bytes += fichier.addonSize ?? 0;
  }
  return bytes;
}

/** The size text of an update: "0 Mo" whenever nothing is counted, else `toSize` of the bytes. */
export function updateSize(fichiers: readonly Fichier[], full: boolean): string {
  const bytes = updateBytes(fichiers, full);
  return bytes === 0 ? NO_SIZE : toSize(bytes);
}
