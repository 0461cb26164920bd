// Small course sessions and file records for the unit tests of the update and catalogue holders.
import { courseSession } from '@/common/bloc/testing/fake-sessions';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import type { ContentListener } from '../services/content-run';
import type { UpdateFetcher, UpdateMap } from '../bloc/update-cubit';

export { courseSession };

const dates = { creationDate: new Date(0), lastUpdate: new Date(0) };

/** A file record: a question file of a chapter unless `lesson` is given. */
export function fichier(
  id: string,
  size: number,
  { addonSize = null, lesson = null }: { addonSize?: number | null; lesson?: string | null } = {},
): Fichier {
  return new Fichier({
    id,
    ...dates,
    path: `${id}.csv`,
    count: 1,
    addonCount: addonSize === null ? null : 1,
    session: null,
    partieEvaluation: null,
    size,
    addonPath: addonSize === null ? null : `${id}.zip`,
    addonSize,
    chapitre: lesson === null ? 'c1' : null,
    lesson,
  });
}

/** A fetcher whose worker messages the test sends; records what each start was given. */
export class FakeFetcher implements UpdateFetcher {
  started: { ids: string[]; files: boolean }[] = [];
  disposed = 0;
  listener: ContentListener | undefined;
  failStart: Error | undefined;

  async start(map: UpdateMap, files: boolean, listener: ContentListener): Promise<void> {
    this.started.push({ ids: [...map.keys()].map((s) => s.id), files });
    if (this.failStart) throw this.failStart;
    this.listener = listener;
  }

  dispose(): void {
    this.disposed++;
  }

  /** Delivers worker messages in order. */
  send(...messages: (number | string)[]): void {
    for (const message of messages) this.listener!(message);
  }
}
