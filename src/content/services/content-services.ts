import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { UpdateFetcher } from '../bloc/update-cubit';

/** Makes a new fetcher of the course-session update worker (one per run). */
export const NewUpdateFetcher = new ServiceKey<() => UpdateFetcher>('SessionDataFetcher');
