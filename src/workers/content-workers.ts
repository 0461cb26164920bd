/*
 * Joins the file store, its paths, the database and the course sources into one platform for both
 * kinds of job. The starters receive the function that builds it, not a finished platform. Browser
 * builds take the `.web.ts` module of the same name, whose extension is resolved first.
 */
import { courseSourcesOf } from '@/app/content-sources';
import { Database } from '@/app/database';
import { PathsService } from '@/common/services/paths-service';
import {
  inProcessFileWorker,
  inProcessUpdateWorker,
  type StartFileWorker,
  type StartUpdateWorker,
} from '@/content/services/in-process-workers';
import type { UpdatePlatform } from '@/content/services/session-update-job';
import { appFileStore } from '@/platform/files/file-store';
import type { ContentWorkers } from './content-workers.types';

async function appPlatform(): Promise<UpdatePlatform> {
  const store = appFileStore();
  const paths = await PathsService.get(store);
  return {
    store,
    paths: { content: paths.content, temp: paths.temp },
    database: Database.instance,
    sources: courseSourcesOf,
  };
}

/** Under Node there are no Web Workers: the jobs run in-process on this thread's database and files. */
export const startUpdateWorker: StartUpdateWorker = inProcessUpdateWorker(appPlatform);
/**
 * Gets the update platform too, though the browser's file worker builds only store and paths.
 */
export const startFileWorker: StartFileWorker = inProcessFileWorker(appPlatform);

export const contentWorkers: ContentWorkers = { startUpdateWorker, startFileWorker };
