import { lazy } from 'react';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import type { ForumMessage } from '@/community/models/models/forum-message';
import { chunk } from '../chunk';

// Pages opened from the home and from notifications, each loaded at first use.
const AccountPage = lazy(() => import('./account-pages').then((m) => ({ default: m.AccountPage })));
const SupportPage = lazy(() => import('./account-pages').then((m) => ({ default: m.SupportPage })));
const BroadcastPage = lazy(() => import('./broadcast-page').then((m) => ({ default: m.BroadcastPage })));
const ForumResponsesPage = lazy(() =>
  import('./community-pages').then((m) => ({ default: m.ForumResponsesPage })),
);

export const featurePages = {
  account: chunk(AccountPage, {}),
  support: chunk(SupportPage, {}),
  broadcast: (broadcast: Broadcast) => chunk(BroadcastPage, { broadcast })(),
  forumResponses: (target: ForumMessage) => chunk(ForumResponsesPage, { target })(),
};
