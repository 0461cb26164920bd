// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsEmptyState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { Rank } from '@/common/models/models/rank';
import { RankWithBenefits } from '@/common/models/models/rank-with-benefits';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { SessionsService } from '@/common/services/session-service';
import { Cubit } from '@/velkrast/bloc/cubit';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { ConnectivityKey } from '../ranking-keys';
import { CourseCard, RankingScreen } from './ranking-screen';

beforeAll(() => Links.set({ baseUrl: 'http://127.0.0.1:9' }));

/**
 * The number sets everything: `rank(2)` has uid `u2`, name `élève 2`, 98 and rank 2. `u2` is also
 * the uid of the stubbed user.
 */
const rank = (n: number) => new Rank(`u${n}`, `élève ${n}`, null, 'REGISTERED', 100 - n, n);

function courseCard(total: number, own: number) {
  // Like a server page of three: a total of 500 still comes with three entries, a total of 2 with
  // two and 0 with none.
  const content = Array.from({ length: Math.min(total, 3) }, (_, i) => rank(i + 1));
  const sessions = {
    // `own` sets the uid and the rank; 12, 3 and 40 are the counts looked up below.
    getSelfRanking: async () =>
      new RankWithBenefits([`u${own}`, 'moi', null, 'REGISTERED', 96, own], 12, 3, 40),
    getRanking: async () => new PaginatedList(content, 0, total),
  };
  renderNavigator(
    <ServiceScope
      services={[
        provide(SessionsService, () => sessions as unknown as SessionsService),
        provide(UserCubit, () => ({ user: { uid: 'u2' } }) as unknown as UserCubit),
        provide(
          PreferencesService,
          () => ({ getAuthHeaders: async () => ({}) }) as unknown as PreferencesService,
        ),
      ]}
    >
      <CourseCard sessionId="s1" />
    </ServiceScope>,
  );
}

describe('the course card', () => {
  // With nobody ranked, the link row is still expected.
  it.each([
    [0, []],
    [2, ['élève 1', 'élève 2']],
    [500, ['élève 1', 'élève 2', 'élève 3']],
  ])('with %i ranked shows the head rows %j, then the link', async (total, names) => {
    courseCard(total, 4);
    // Until the stub promises settle the card shows skeletons, and there is no list to find.
    await settleAct();
    const list = screen.getByRole('list');
    const rows = within(list).queryAllByRole('listitem');
    // The head rows, then the link's own row.
    expect(rows.map((r) => r.textContent)).toEqual([
      ...names.map((n) => expect.stringContaining(n)),
      'Voir le clasement',
    ]);
    expect(within(list).getByRole('button', { name: 'Voir le clasement' })).toBeTruthy();
  });

  it('shows the first medal for rank 1 and "4e" for rank 4, with the three counts', async () => {
    courseCard(2, 1);
    await settleAct();
    // The own standing comes before the head rows, so the first match is its medal even if a row
    // carries the same label.
    const medal = screen.getAllByRole('img', { name: '1e' })[0]!;
    expect(medal.getAttribute('src')).toBe('res/img/icon_medal_first.png');
    expect(getComputedStyle(medal).width).toBe('64px');

    courseCard(2, 4);
    await settleAct();
    // The head rows stop at rank 2 here, so `4e` can only come from the own standing.
    expect(screen.getByText('4e')).toBeTruthy();
    expect(screen.getAllByText('40').length).toBeGreaterThan(0);
    expect(screen.getAllByText('12').length).toBeGreaterThan(0);
    expect(screen.getAllByText('3').length).toBeGreaterThan(0);
  });
});

describe('the ranking tab', () => {
  it('says there is nothing to see without a course session', async () => {
    // An empty subclass is enough, as the tab only reads the state.
    const sessions = new (class extends Cubit<SessionsEmptyState> {})(new SessionsEmptyState());
    // Neither the database nor the ranking services are provided: without a session the tab
    // returns before it builds a card. The connection stub says yes, so the sentence can't be put
    // down to being offline.
    renderNavigator(
      <ServiceScope
        services={[
          provide(SessionsCubit, () => sessions as unknown as SessionsCubit),
          provide(ConnectivityKey, () => () => true),
        ]}
      >
        <RankingScreen type="all" />
      </ServiceScope>,
    );
    await settleAct();
    expect(screen.getByText("Il n'y a rien à voir ici")).toBeTruthy();
  });
});
