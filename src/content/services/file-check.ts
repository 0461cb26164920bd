import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { fichierToFile } from '@/common/services/session-data-fetcher';
import type { FileStore } from '@/platform/files/file-store';
import { checkId, joinPath } from '@/platform/files/safe-path';

export interface FileCheckFlags {
  /** The image folder of every file with an image archive (default true). */
  readonly checkAddonFile?: boolean;
  /** The main file of every file (default true). */
  readonly checkMainFile?: boolean;
}

const hasAddon = (fichier: Fichier) => (fichier.addonPath ?? '').trim() !== '';

/**
 * The first file, in the given order, of which something asked for is not
 * on the phone; null when nothing is missing. A main file counts only under
 * its own name (a download in progress writes elsewhere), an image folder
 * only once unpacked whole (it is swapped in complete).
 */
export async function firstMissing(
  fichiers: readonly Fichier[],
  { checkAddonFile = true, checkMainFile = true }: FileCheckFlags,
  store: FileStore,
  content: string,
): Promise<Fichier | null> {
  for (const fichier of fichiers) {
    if (checkMainFile && (await store.kind(await fichierToFile(fichier, content, store))) !== 'file') {
      return fichier;
    }
    if (checkAddonFile && hasAddon(fichier)) {
      if ((await store.kind(joinPath(content, checkId(fichier.id)))) !== 'directory') return fichier;
    }
  }
  return null;
}

/** The bytes to fetch for all the given files (not only the missing ones), as the question states. */
export function downloadSize(
  fichiers: readonly Fichier[],
  { checkAddonFile = true, checkMainFile = true }: FileCheckFlags,
): number {
  let size = 0;
  for (const fichier of fichiers) {
    if (checkMainFile) size += fichier.size;
    if (checkAddonFile) size += fichier.addonSize ?? 0;
  }
  return size;
}
