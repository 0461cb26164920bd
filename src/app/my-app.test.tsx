// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  DeletingSessionState,
  SessionEndState,
  SessionsEmptyState,
  SessionsInitializingState,
  SessionsListState,
} from '@/common/bloc/sessions-state';
import { courseSession, offlineInfo, subscription } from '@/common/bloc/testing/fake-sessions';
import { UserCubit } from '@/common/bloc/user-cubit';
import {
  UserDeleting,
  UserErrorState,
  UserLoggedState,
  UserLoggingOut,
  UserNotLoggedState,
  type UserState,
} from '@/common/bloc/user-state';
import type { User } from '@/common/models/models/user';
import { Cubit } from '@/velkrast/bloc/cubit';
import '@/velkrast/widgets/testing';
import { Phoenix } from '@/velkrast/widgets/phoenix';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { RESTART_DELAY_MS, RestartListener } from './my-app';
import { signedInScreen } from './signed-in-root';

/**
 * One session serves as both the whole list and the selected entry.
 */
const bac = courseSession('bac');
const list = new SessionsListState([bac], bac, subscription('bac'), offlineInfo('bac', new Date()));

describe('first screen of a signed-in user', () => {
  it.each([
    [new SessionsInitializingState(), false, null],
    [new SessionsEmptyState(), false, 'restore'],
    [new SessionsEmptyState(), true, 'home'],
    [list, false, 'home'],
    [list, true, 'home'],
    [new SessionEndState(bac), false, null],
    [new DeletingSessionState(), true, null],
  ])('%s with logged %s shows %s', (state, logged, expected) => {
    // The logged flag decides only for an empty list: false gives the restore screen, true the
    // home. The null rows are states in which no screen is chosen.
    expect(signedInScreen(state, logged)).toBe(expected);
  });
});

describe('restart', () => {
  const user = { uid: 'u1' } as User;
  // Real timers are used; waiting inside `act` lets React apply a restart before the next
  // assertion.
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  /** A root view under Phoenix whose user holder is made anew by each root view. */
  function rootViews() {
    // Holds one cubit per root view, so its length counts the restarts plus one.
    const made: Cubit<UserState>[] = [];
    function Root() {
      const [services] = useState(() => [
        provide(UserCubit, () => {
          // A plain cubit is enough, as the listener only reads `state` and subscribes; the cast
          // below satisfies the key's type.
          const cubit = new Cubit<UserState>(new UserLoggedState(user));
          made.push(cubit);
          return cubit as unknown as UserCubit;
        }),
      ]);
      return (
        <ServiceScope services={services}>
          <RestartListener />
        </ServiceScope>
      );
    }
    render(
      <Phoenix>
        <Root />
      </Phoenix>,
    );
    // The array keeps growing after the return, which is how the test reaches `made[1]` after a
    // restart.
    return made;
  }

  it('restarts once, 100 ms after a sign-out has ended; a failed deletion does not restart', async () => {
    const made = rootViews();
    expect(made).toHaveLength(1);
    await act(async () => {
      made[0]!.emit(new UserLoggingOut());
      made[0]!.emit(new UserNotLoggedState());
    });
    // At 50 ms the 100 ms timer has not fired yet; the next wait brings the total to about 150 ms.
    await wait(RESTART_DELAY_MS / 2);
    expect(made).toHaveLength(1);
    await wait(RESTART_DELAY_MS);
    expect(made).toHaveLength(2);

    // The listener compares neighbouring states only. The last step here goes from logged to not
    // logged, so the earlier deletion no longer counts and no timer starts.
    await act(async () => {
      made[1]!.emit(new UserDeleting());
      made[1]!.emit(new UserErrorState(new Error('refusé')));
      made[1]!.emit(new UserLoggedState(user));
      made[1]!.emit(new UserNotLoggedState());
    });
    // Three times the delay, so that a wrongly started timer would have fired by now.
    await wait(RESTART_DELAY_MS * 3);
    expect(made).toHaveLength(2);

    // The same cubit now goes straight from deleting to not logged, which does match and makes the
    // third root view.
    await act(async () => {
      made[1]!.emit(new UserDeleting());
      made[1]!.emit(new UserNotLoggedState());
    });
    await wait(RESTART_DELAY_MS * 3);
    expect(made).toHaveLength(3);
  });
});
