/*
 * Offers the app's pages as plain functions that take the page's data and return something to
 * render. Behind each one, a dynamic import keeps the page's code out of the initial load.
 */
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import type { ForumMessage } from '@/community/models/models/forum-message';
import { chunkPage } from '@/common/widgets/chunk';

// Pages opened from the home and from notifications, each loaded at first use.
const accountPage = chunkPage(() => import('./account-pages').then((m) => m.AccountPage));
/**
 * Shares its module with the account page, so whichever opens first loads the code for both.
 */
const supportPage = chunkPage(() => import('./account-pages').then((m) => m.SupportPage));
const broadcastPage = chunkPage(() => import('./broadcast-page').then((m) => m.BroadcastPage));
const forumResponsesPage = chunkPage(() => import('./community-pages').then((m) => m.ForumResponsesPage));

export const featurePages = {
  account: () => accountPage.show({}),
  support: () => supportPage.show({}),
  broadcast: (broadcast: Broadcast) => broadcastPage.show({ broadcast }),
  forumResponses: (target: ForumMessage) => forumResponsesPage.show({ target }),
};
