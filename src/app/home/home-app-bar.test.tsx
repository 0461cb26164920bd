// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { courseSession, loadedSessionsCubit } from '@/common/bloc/testing/fake-sessions';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserNotLoggedState, type UserState } from '@/common/bloc/user-state';
import type { Session } from '@/common/models/models/session';
import { PreferencesService } from '@/common/services/preferences-service';
import {
  CheckUpdateCubit,
  CheckUpdateState,
  CheckUpdateStatus,
  ShouldUpdateState,
} from '@/content/bloc/check-update-cubit';
import type { UpdateFetcher, UpdateMap } from '@/content/bloc/update-cubit';
import type { ContentListener } from '@/content/services/content-run';
import { NewUpdateFetcher } from '@/content/services/content-services';
import { ManualBackButton } from '@/platform/navigation/back-button';
import { Cubit } from '@/velkrast/bloc/cubit';
import { SingleLoadedState } from '@/velkrast/bloc/single-load-state';
import '@/velkrast/widgets/testing';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView } from '@/velkrast/widgets/navigator-view';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { HomeAppBar, UPDATE_BELL_LABEL } from './home-app-bar';

/**
 * Records each start and keeps the listener, so a test can play the worker's messages itself.
 * `disposed` is a count and not a flag, so a second disposal would show.
 */
class RecordingFetcher implements UpdateFetcher {
  readonly runs: { map: UpdateMap; files: boolean }[] = [];
  listener: ContentListener | undefined;
  disposed = 0;
  /**
   * Resolves at once, which keeps the app bar out of its failure branch, and sends no message on
   * its own.
   */
  async start(map: UpdateMap, files: boolean, listener: ContentListener) {
    this.runs.push({ map, files });
    this.listener = listener;
  }
  dispose() {
    this.disposed++;
  }
}

async function showAppBar(autoUpdate: boolean, stored: Session[] = []) {
  // Loaded before rendering, so the stored course sessions are there from the first frame.
  const sessions = await loadedSessionsCubit(stored);
  // A bare cubit is enough here, because the app bar uses nothing of the update check but its
  // `stream`.
  const check = new Cubit<unknown>(null);
  const fetcher = new RecordingFetcher();
  const services = [
    provide(SessionsCubit, () => sessions),
    provide(UserCubit, () => new Cubit<UserState>(new UserNotLoggedState()) as unknown as UserCubit),
    provide(CheckUpdateCubit, () => check as unknown as CheckUpdateCubit),
    provide(PreferencesService, () => ({ shouldAutoUpdate: autoUpdate }) as PreferencesService),
    provide(NewUpdateFetcher, () => () => fetcher),
  ];
  // The bar asks for the navigator and registers a back interceptor, so it is rendered as a route
  // inside a `NavigatorView`.
  const navigator = new Navigator({ build: () => <HomeAppBar />, options: { name: 'root' } });
  render(
    <ServiceScope services={services}>
      <NavigatorView navigator={navigator} backButton={new ManualBackButton()} />
    </ServiceScope>,
  );
  // The bar passes over states that are not `SingleLoadedState`, hence the wrapping. `act` lets
  // React apply the resulting updates before the test goes on.
  const publish = (value: unknown) => act(async () => check.emit(new SingleLoadedState(value)));
  return { sessions, fetcher, publish };
}

/**
 * Gives a new result at each call. The bar hands the map on without looking into it, so one
 * session with an empty list will do.
 */
const toFetch = () => new ShouldUpdateState(new Map([[courseSession('bac'), []]]));

describe('HomeAppBar and the update check', () => {
  it('with auto_update on, fetches the whole map silently once and disposes the worker on -1 only; no bell', async () => {
    const { fetcher, publish } = await showAppBar(true);
    const first = toFetch();
    await publish(first);
    await waitFor(() => expect(fetcher.runs).toEqual([{ map: first.files, files: true }]));
    // Progress numbers and texts come through the same listener as the end message. The bar
    // compares each with `FINISHED`, so these three must leave the fetcher alone.
    for (const message of [1, 'Formation bac…', 3]) fetcher.listener!(message);
    expect(fetcher.disposed).toBe(0);
    fetcher.listener!(-1);
    expect(fetcher.disposed).toBe(1);
    // One app bar reacts to one result.
    await publish(toFetch());
    // The first usable result cancelled the subscription, so the second one finds no listener and
    // the count stays at 1.
    expect(fetcher.runs).toHaveLength(1);
    expect(screen.queryByRole('button', { name: UPDATE_BELL_LABEL })).toBeNull();
  });

  it('with auto_update off, shows the bell after results with nothing to fetch were passed over', async () => {
    const { fetcher, publish } = await showAppBar(false);
    // None of these three uses up the bar's single result: the subscription outlives them, which
    // is what lets the bell appear afterwards.
    for (const status of [
      CheckUpdateStatus.noConnection,
      CheckUpdateStatus.cannotCheck,
      CheckUpdateStatus.noUpdate,
    ])
      await publish(new CheckUpdateState(status));
    expect(screen.queryByRole('button', { name: UPDATE_BELL_LABEL })).toBeNull();
    await publish(toFetch());
    expect(await screen.findByRole('button', { name: UPDATE_BELL_LABEL })).toBeTruthy();
    expect(fetcher.runs).toHaveLength(0);
  });
});

describe('HomeAppBar course-session list', () => {
  it('lists the stored course sessions with the current one selected; a tap closes it and changes the current one', async () => {
    const { sessions } = await showAppBar(true, [courseSession('bac'), courseSession('brevet')]);
    const toggle = screen.getByRole('button', { name: 'Mes formations' });
    await act(async () => toggle.click());
    // Read from the attribute and not from the rows' presence, since `Collapse` keeps its children
    // mounted while closed.
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const list = screen.getByRole('list', { name: 'Formations enregistrées' });
    const rows = within(list).getAllByRole('button');
    // Material UI marks the selected row with a class, so label and class together show which
    // course session is current.
    expect(rows.map((row) => [row.textContent, row.classList.contains('Mui-selected')])).toEqual([
      ['Formation bac', true],
      ['Formation brevet', false],
    ]);
    expect(screen.getByRole('button', { name: 'Toutes les formations' })).toBeTruthy();
    await act(async () => rows[1]!.click());
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The list closes without waiting for the change, which finishes later, hence the `waitFor`.
    await waitFor(() => expect(sessions.session.id).toBe('brevet'));
  });
});
