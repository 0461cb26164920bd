// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsInitializingState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { HomePage } from '@/common/screens/home-page';
import { SessionsService } from '@/common/services/session-service';
import { Cubit } from '@/velkrast/bloc/cubit';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView } from '@/velkrast/widgets/navigator-view';
import { settleAct } from '@/velkrast/widgets/testing';
import { SubscriptionsScreen } from './subscriptions-screen';

// The catalogue is a chunk of its own, loaded at first use: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/** The course service and the course-session holder as far as the restore screen and the catalogue use them. */
function services() {
  const sessions = Object.assign(new Cubit(new SessionsInitializingState()), {
    setSubscriptions: async () => {},
  });
  const service = { getSubscriptions: async () => [], getCategories: async () => [] };
  return [
    provide(SessionsService, () => service as unknown as SessionsService),
    provide(SessionsCubit, () => sessions as unknown as SessionsCubit),
    provide(UserCubit, () => ({ setLogged: async () => {} }) as unknown as UserCubit),
    provide(HomePage, () => () => <p>Accueil</p>),
  ];
}

describe('SubscriptionsScreen', () => {
  it('an empty answer replaces it by the catalogue with its skip button', async () => {
    // The scope sits above the navigator, as in the app, so that the page put in its place has it too.
    const navigator = new Navigator({ build: () => SubscriptionsScreen.get() });
    render(
      <ServiceScope services={services()}>
        <NavigatorView navigator={navigator} />
      </ServiceScope>,
    );
    await settleAct();
    expect(await screen.findByRole('heading', { name: 'Choisis tes formations' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choisir une formation plus tard' })).toBeTruthy();
    expect(screen.queryByText('☀️ Bon retour parmi nous!')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });
});
