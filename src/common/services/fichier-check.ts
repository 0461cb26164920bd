import type { Fichier } from '../models/persistence/tables/lesson-tables';

export interface FichierCheckOptions {
  /** Check the folders of accompanying images (default true). */
  readonly checkAddonFile?: boolean;
  /** Check the main files (default true). */
  readonly checkMainFile?: boolean;
  /** Only check; offer no download. */
  readonly dryRun?: boolean;
}

/**
 * Whether the given files are on the phone; when some are missing, offers
 * their download and answers whether it ended well. `host` is where the
 * download sheet opens (the navigator of the calling screen).
 */
export type FichierCheck<Host = unknown> = (
  host: Host,
  fichiers: readonly Fichier[],
  options?: FichierCheckOptions,
) => Promise<boolean>;
