// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { DeletingSessionState, SessionsEmptyState } from '@/common/bloc/sessions-state';
import {
  FakeSessionsDatabase,
  FakeSessionsService,
  loadedSessionsCubit,
} from '@/common/bloc/testing/fake-sessions';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserNotLoggedState, type UserState } from '@/common/bloc/user-state';
import { Session } from '@/common/models/models/session';
import { Session as SessionRow } from '@/common/models/persistence/tables/course-tables';
import { PreferencesService } from '@/common/services/preferences-service';
import { HomeIcon } from '@/common/widgets/icons';
import { CheckUpdateCubit } from '@/content/bloc/check-update-cubit';
import { NewUpdateFetcher } from '@/content/services/content-services';
import { MemoryPush } from '@/platform/push/memory-push';
import { ManualBackButton } from '@/platform/navigation/back-button';
import { Cubit } from '@/velkrast/bloc/cubit';
import { deferred } from '@/velkrast/bloc/testing';
import { settleAct } from '@/velkrast/widgets/testing';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView } from '@/velkrast/widgets/navigator-view';
import { provide, ServiceScope, useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { NotificationService, PushHub, type NotificationPages } from '../notifications/notification-service';
import { HomeCubit, type ModuleTabs } from './home-cubit';
import { DELETING_TEXT, HomeScreen, SESSION_ENDED_TITLE } from './home-screen';

const DAY = 86_400_000;

// The restore screen and the empty home, as headings.
vi.mock('@/content/screens/subscriptions-screen', async () => {
  // Vitest moves vi.mock above the imports, so the factory imports React itself instead of relying
  // on a binding of this module that may not be ready yet.
  const { createElement } = await import('react');
  return { SubscriptionsScreen: { get: () => createElement('h1', null, 'Restauration') } };
});
vi.mock('./empty-home-screen', async () => {
  const { createElement } = await import('react');
  return { EmptyHomeScreen: () => createElement('h1', null, 'Accueil vide') };
});

/**
 * By default the course ends in 30 days, so it is still running. The start lies 60 days back so
 * that a course that ended yesterday still starts before it ends.
 */
function session(id: string, modules: string[], finishTime = new Date(Date.now() + 30 * DAY)): Session {
  const now = new Date();
  return new Session(
    new SessionRow({
      id,
      creationDate: now,
      lastUpdate: now,
      label: `Formation ${id}`,
      active: true,
      startTime: new Date(now.getTime() - 60 * DAY),
      finishTime,
      modules: JSON.stringify(modules.map((module) => ({ module }))),
    }),
  );
}

// Like the real pages: one page per module whatever the course session, which reads the current
// course session when it mounts and keeps it, and reads it again at each of the holder's states.
function ModulePage({ module }: { module: string }) {
  const sessions = useService(SessionsCubit);
  useCubitState(sessions);
  // The initialiser runs at mount only, so the heading keeps the id read then. A page carried over
  // from one course session to the next would go on showing the old id, which is how the switch
  // test would notice it.
  const [mounted] = useState(() => sessions.session.id);
  void sessions.session;
  return <h2>{`${module} de ${mounted}`}</h2>;
}
const pages = new Map<string, () => ReactNode>();
/**
 * One function per module, handed out again for every course session. The shell uses it as a
 * component type, and a fresh function each time would make React mount a new page by itself,
 * hiding whether the shell does so.
 */
const pageOf = (module: string) => {
  if (!pages.has(module)) pages.set(module, () => <ModulePage module={module} />);
  return pages.get(module)!;
};
/**
 * The server name serves as the label, so a test finds a tab by the same word it put in the
 * modules. The course session is not used here.
 */
const tabs: ModuleTabs = (module) => ({
  page: pageOf(module.serverName),
  item: { label: module.serverName, icon: HomeIcon },
});

/**
 * The home cubit starts from the first session of the list, so the order of `stored` decides which
 * tabs are shown first.
 */
async function showHome(stored: Session[]) {
  const sessions = await loadedSessionsCubit(stored);
  return showHomeWith(sessions, new HomeCubit(tabs, stored[0]));
}

/**
 * Takes both cubits from the caller, so that a test can mount the home over a holder whose first
 * read has not ended; showHome waits for its holder before it draws anything.
 */
function showHomeWith(sessions: SessionsCubit, home: HomeCubit) {
  const pages = { database: PreferencesService, broadcast: () => null, responses: () => null };
  const services = [
    provide(SessionsCubit, () => sessions),
    provide(HomeCubit, () => home),
    provide(
      NotificationService,
      () =>
        new NotificationService(
          new PushHub(new MemoryPushPlatform(), () => {}),
          pages as unknown as NotificationPages,
        ),
    ),
    provide(
      UserCubit,
      () =>
        Object.assign(new Cubit<UserState>(new UserNotLoggedState()), {
          // The home chains a catch on the result as soon as it starts, so the stub has to return
          // a promise.
          requestNotificationPermission: async () => {},
        }) as unknown as UserCubit,
    ),
    provide(CheckUpdateCubit, () => new Cubit<unknown>(null) as unknown as CheckUpdateCubit),
    provide(PreferencesService, () => ({ shouldAutoUpdate: true }) as PreferencesService),
    provide(NewUpdateFetcher, () => () => {
      // Resolving the fetcher works; only calling it throws.
      throw new Error('no update here');
    }),
  ];
  // The home is the root route, so a back press that no interceptor takes has no page to pop and
  // counts as leaving the app.
  const navigator = new Navigator({ build: () => <HomeScreen />, options: { name: 'root' } });
  const back = new ManualBackButton();
  render(
    <ServiceScope services={services}>
      <NavigatorView navigator={navigator} backButton={back} />
    </ServiceScope>,
  );
  // Pressing inside act lets the renders that follow finish before the next check.
  return { sessions, home, navigator, pressBack: () => act(async () => back.press()), back };
}

/**
 * A single MemoryPush plays both the push side and the local notification side of the platform.
 */
class MemoryPushPlatform {
  readonly memory = new MemoryPush();
  readonly push = this.memory;
  readonly notifications = this.memory;
}

describe('HomeScreen', () => {
  it('shows the first tab; back on another tab selects the first, back on the first leaves the app', async () => {
    const { pressBack, navigator, back } = await showHome([
      session('bac', ['TRAINING', 'LESSONS', 'REPOSITORY']),
    ]);
    expect(await screen.findByRole('heading', { name: 'TRAINING de bac' })).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'REPOSITORY' }).click());
    expect(await screen.findByRole('heading', { name: 'REPOSITORY de bac' })).toBeTruthy();
    await pressBack();
    expect(await screen.findByRole('heading', { name: 'TRAINING de bac' })).toBeTruthy();
    // The interceptor of the tabs took this press: the index was 2, so it was set to 0 and false
    // was returned, which stops the press there.
    expect(back.leaves).toBe(0);
    await pressBack();
    expect(screen.getByRole('heading', { name: 'TRAINING de bac' })).toBeTruthy();
    expect(navigator.entries).toHaveLength(1);
    // Now the index is 0 and the interceptor returns true. The press goes through, and the root
    // route stays in the navigator.
    expect(back.leaves).toBe(1);
  });

  it('back with the course list open closes the list and stays on the tab, the first one too', async () => {
    const { pressBack, back } = await showHome([session('bac', ['TRAINING', 'REPOSITORY'])]);
    const list = await screen.findByRole('button', { name: 'Mes formations' });
    // Both tabs matter. With index 0 a press the list did not take would leave the app, and with
    // index 1 it would go back to TRAINING, so each pass shows that the open list comes before the
    // tabs.
    for (const tab of ['TRAINING', 'REPOSITORY']) {
      await act(async () => screen.getByRole('button', { name: tab }).click());
      await act(async () => list.click());
      expect(list.getAttribute('aria-expanded')).toBe('true');
      await pressBack();
      expect(list.getAttribute('aria-expanded')).toBe('false');
      expect(screen.getByRole('heading', { name: `${tab} de bac` })).toBeTruthy();
      expect(back.leaves).toBe(0);
    }
  });

  it('a switch of course session shows the chosen one on every tab, also when both have the same modules', async () => {
    const stored = [
      session('bac', ['TRAINING', 'LESSONS']),
      session('brevet', ['TRAINING', 'LESSONS']),
      session('cap', ['LESSONS']),
    ];
    const { sessions } = await showHome(stored);
    // The switch goes through the holder, as in the app: the listener of the home screen receives
    // the new list state and calls home.change, so the test never touches the home cubit.
    const choose = (id: string) => act(async () => sessions.change(stored.find((s) => s.id === id)!));
    const tab = (label: string) => act(async () => screen.getByRole('button', { name: label }).click());
    const shown = (name: string) => screen.findByRole('heading', { name });
    expect(await shown('TRAINING de bac')).toBeTruthy();
    // Same modules, same tab: only the course session tells the pages apart.
    await choose('brevet');
    // The page key goes from 'bac/0' to 'brevet/0', so the page mounts anew and reads the new id.
    expect(await shown('TRAINING de brevet')).toBeTruthy();
    await tab('LESSONS');
    expect(await shown('LESSONS de brevet')).toBeTruthy();
    // LESSONS was at index 1 and this course has a single tab. Another id resets the index to 0,
    // which is LESSONS here; keeping 1 would point past the end of the pages.
    await choose('cap');
    expect(await shown('LESSONS de cap')).toBeTruthy();
    await choose('bac');
    // The return to 'bac' starts on its first tab, TRAINING, so LESSONS has to be chosen again.
    await tab('LESSONS');
    expect(await shown('LESSONS de bac')).toBeTruthy();
  });

  it('an ended course session: the sheet, then the removal barrier for at least 2 s, then the next course session', async () => {
    // Finished a day ago, so the validity check finds it over; the second course is what remains
    // after the removal.
    const ended = session('ancien', ['TRAINING'], new Date(Date.now() - DAY));
    const { sessions, pressBack } = await showHome([ended, session('bac', ['LESSONS'])]);
    // The test triggers nothing: the home asks for the validity check itself, one animation frame
    // after it mounts. The wait is therefore longer than the default of one second.
    expect(await screen.findByText(SESSION_ENDED_TITLE, {}, { timeout: 3000 })).toBeTruthy();
    const sheet = screen.getByRole('dialog');
    // The course label has an element of its own, so an exact text query finds it although it
    // stands in the middle of a sentence.
    expect(within(sheet).getByText('Formation ancien').tagName).toBe('STRONG');
    // Not dismissible: back leaves it open.
    await pressBack();
    expect(screen.getByText(SESSION_ENDED_TITLE)).toBeTruthy();
    // The removal's span, timed where the states are published, not where a busy test sees them.
    const published: [string, number][] = [];
    const stop = sessions.subscribe((state) => published.push([state.constructor.name, performance.now()]));
    // Closing the sheet ends the awaited showInformation, and only then does the listener ask the
    // holder to remove the course.
    await act(async () => within(sheet).getByRole('button', { name: 'Compris' }).click());
    expect(await screen.findByText(DELETING_TEXT)).toBeTruthy();
    // The removal lasts two seconds or more, beyond the default wait of one second.
    expect(await screen.findByRole('heading', { name: 'LESSONS de bac' }, { timeout: 5000 })).toBeTruthy();
    // The new tabs may be drawn before the barrier has gone, so its end is awaited on its own.
    await waitFor(() => expect(screen.queryByText(DELETING_TEXT)).toBeNull());
    stop();
    const deleting = published.findIndex(([name]) => name === DeletingSessionState.name);
    // findIndex gives -1 when no such state was published; without this check the next line would
    // compare the wrong entries.
    expect(deleting).toBeGreaterThanOrEqual(0);
    // The state that follows the deleting one ends the removal, so the gap between the two is its
    // length: published at 500 and 2600, it would be 2100 ms and pass.
    expect(published[deleting + 1]![1] - published[deleting]![1]).toBeGreaterThanOrEqual(2000);
    expect(sessions.session.id).toBe('bac');
  }, 10_000);

  it('a home opened while the course sessions are still read stays the empty home when none is stored', async () => {
    // The choice of a course postponed at once, before the phone's first read has ended.
    const reading = deferred<void>();
    // Holds the read open until the test resolves `reading`, so the home is mounted while the
    // holder still knows nothing of the stored courses.
    const database = new (class extends FakeSessionsDatabase {
      override async getSessions() {
        await reading.promise;
        return super.getSessions();
      }
    })();
    const sessions = new SessionsCubit(new FakeSessionsService(), database, {
      currentSession: null,
      saveCurrentSession: async () => {},
    });
    showHomeWith(sessions, HomeCubit.empty(tabs));
    expect(await screen.findByRole('heading', { name: 'Accueil vide' })).toBeTruthy();
    // Releases the read and waits for the holder to be ready within one act, so that the state it
    // publishes is rendered before the checks.
    await act(async () => {
      reading.resolve();
      await sessions.ready;
    });
    await settleAct();
    // This is the same state that follows the removal of the last course. Here no
    // DeletingSessionState came first, so the listener's removing flag is still false and the home
    // route is not replaced.
    expect(sessions.state).toBeInstanceOf(SessionsEmptyState);
    expect(screen.queryByText('Restauration')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Accueil vide' })).toBeTruthy();
  });

  it('the last course session ended and removed: the restore screen takes the home route, a page opened above it stays', async () => {
    const ended = session('ancien', ['TRAINING'], new Date(Date.now() - DAY));
    // The only course stored is over, so its removal leaves the holder empty.
    const { navigator } = await showHome([ended]);
    const sheet = await screen.findByRole('dialog', {}, { timeout: 3000 });
    await act(async () => within(sheet).getByRole('button', { name: 'Compris' }).click());
    expect(await screen.findByText(DELETING_TEXT)).toBeTruthy();
    // An announcement opened from a notification during the removal.
    await act(async () => void navigator.push(() => <h1>Annonce</h1>));
    // Looked up by text and not by role: a page covered by another can be hidden from
    // accessibility, and a role query would then miss it.
    await waitFor(() => expect(screen.queryByText('Restauration')).toBeTruthy(), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByText(DELETING_TEXT)).toBeNull());
    expect(screen.queryByText('TRAINING de ancien')).toBeNull();
    expect(screen.getByText('Annonce')).toBeTruthy();
    // The restore screen in the home's place, and the announcement above it. Replacing the top
    // route would have lost the announcement, and pushing the restore screen would have made three
    // entries.
    expect(navigator.entries).toHaveLength(2);
  }, 10_000);
});
