import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { Navigator } from '@/velkrast/widgets/navigator';
import type { ContentFolder } from '../bloc/qcm-processing-cubit';
import type { FichierCheck } from '../services/fichier-check';

/** The content folder of `PathsService` (its constructor is private, so it has a key of its own). */
export const PathsServiceKey = new ServiceKey<ContentFolder>('PathsService');

/** The file check run before a chapter or a lesson opens. */
export const FichierCheckKey = new ServiceKey<FichierCheck<Navigator>>('FichierCheck');

/** Whether some network is available, asked anew where a page needs to know. */
export type ConnectivityCheck = () => boolean | Promise<boolean>;

export const ConnectivityKey = new ServiceKey<ConnectivityCheck>('Connectivity');
