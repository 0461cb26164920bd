// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Session } from '@/common/models/models/session';
import { SessionModule } from '@/common/models/models/session-module';
import { Session as SessionRow } from '@/common/models/persistence/tables/course-tables';
import { moduleTabs } from './home-tabs';

// The tab pages as what they were given, without their services.
vi.mock('../pages/community-pages', () => ({
  // Prints the type it receives, so the text shows which variant the tab passed on.
  CommunityTab: ({ type }: { type: string }) => <p>community {type}</p>,
}));
vi.mock('../pages/repository-page', () => ({ RepositoryPage: () => <p>repository</p> }));

const now = new Date();
/**
 * The module list can stay empty because moduleTabs is given the module directly. The session
 * serves only for the repository label.
 */
const session = new Session(
  new SessionRow({
    id: 's1',
    creationDate: now,
    lastUpdate: now,
    label: 'Formation',
    active: true,
    startTime: now,
    finishTime: now,
    modules: '[]',
    repository: JSON.stringify({ label: 'Annales' }),
  }),
);

describe('moduleTabs', () => {
  it.each([
    [SessionModule.communityAll, 'community all'],
    [SessionModule.communityBroadcast, 'community broadcast'],
    [SessionModule.communityChat, 'community chat'],
    [SessionModule.repository, 'repository'],
  ])('%s shows the page "%s"', async (module, shown) => {
    // Calls the page function as the shell would, leaving the bar item aside.
    render(moduleTabs(module, session).page());
    // The page arrives through a dynamic import, so its text is not there at the first render and
    // has to be awaited.
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
