import type { ReactNode } from 'react';
import type { CommonDatabase } from '@/common/models/persistence/common-database';
import type { Navigator, RouteHandle } from '@/velkrast/widgets/navigator';
import { ServiceKey } from '@/velkrast/widgets/service-scope';

/** The pages of other features the account pages lead to, wired by the composition root. */
export interface AccountDestinations {
  /** "Mes abonnements", the enrolment list. */
  subscriptionScreen(): ReactNode;
  /** The course catalogue, without skip. */
  catalogueScreen(): ReactNode;
  /** The content update page; `onDone` runs once its run has ended. */
  updateScreen(onDone: (done: { navigator: Navigator; route: RouteHandle }) => void): ReactNode;
}

export const AccountDestinationsKey = new ServiceKey<AccountDestinations>('AccountDestinations');

/** What the full reload needs of the database. */
export type ReloadDatabase = Pick<CommonDatabase, 'getAllFichiers' | 'clearLearningContent'>;

export const ReloadDatabaseKey = new ServiceKey<ReloadDatabase>('ReloadDatabase');

/** The makers' support channels (settings of their own). */
export interface SupportContacts {
  instagram: { name: string; url: string };
  facebook: { name: string; url: string };
  whatsapp: { number: string; url: string };
}

export const SupportContactsKey = new ServiceKey<SupportContacts>('SupportContacts');
