/*
 * Starts the database worker on its own global scope with the app's schema setup.
 */
import { setUpAppSchema } from '@/common/models/persistence/schema';
import type { PortLike } from '@/platform/sqlite/db-protocol';
import { startDbWorker } from '@/platform/sqlite/db-worker-main';

startDbWorker(self as unknown as PortLike, setUpAppSchema);
