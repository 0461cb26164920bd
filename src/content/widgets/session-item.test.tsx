// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsEmptyState, SessionsListState } from '@/common/bloc/sessions-state';
import { courseSession, offlineInfo, subscription } from '@/common/bloc/testing/fake-sessions';
import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { Cubit } from '@/velkrast/bloc/cubit';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { SubscriptionCubit } from '../bloc/subscription-cubit';
import { SessionItem } from './session-item';

const DAY = 86_400_000;
const stored = courseSession('bac-2027');
/**
 * Finishes one day before the test runs, so `Action` finds it expired whatever the date.
 */
const ended = courseSession('bac-2025', new Date(Date.now() - DAY));
const fresh = courseSession('concours-2027');
/**
 * Holds the ended session as well, so the first case proves that expiry is tested before
 * membership; `fresh` is absent, which leads it to the enrolment button.
 */
const list = new SessionsListState(
  [stored, ended],
  stored,
  subscription('bac-2027'),
  offlineInfo('bac-2027', new Date()),
);

/**
 * A plain `Cubit` with `getOf` attached takes the place of `SessionsCubit`, hence the cast: the
 * card's own code uses only its state and that method. No case clicks a button, so the two stub
 * stores just let `SubscriptionCubit` be built.
 */
function showCard(session: typeof stored, state: unknown, enrolment: () => Promise<Subscription>) {
  const sessions = Object.assign(new Cubit(state), { getOf: enrolment });
  renderNavigator(
    <ServiceScope services={[provide(SessionsCubit, () => sessions as unknown as SessionsCubit)]}>
      <CubitProvider
        cubit={() =>
          new SubscriptionCubit(
            { setSubscriptions: async () => {} },
            { subscribeFree: async () => subscription('x') },
          )
        }
      >
        <SessionItem session={session} />
      </CubitProvider>
    </ServiceScope>,
  );
}

/**
 * Uses the `queryAll` form because it gives an empty list where no button exists, as two cases
 * expect; the `getAll` form would throw.
 */
const actions = () =>
  screen.queryAllByRole('button').map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
const never = new Promise<Subscription>(() => {});

describe('SessionItem', () => {
  // Enrolments are functions so that the rejected promise is created when the card calls `getOf`
  // and gets its handler at once; created in the table, it could be reported as unhandled.
  it.each([
    [
      'ended, even when stored',
      ended,
      list,
      () => Promise.resolve(subscription('bac-2025')),
      [['Expirée', true]],
    ],
    [
      'stored, enrolment read',
      stored,
      list,
      () => Promise.resolve(subscription('bac-2027')),
      [['Déjà inscrit', true]],
    ],
    ['stored, enrolment still being read', stored, list, () => never, []],
    ['stored, no single enrolment row', stored, list, () => Promise.reject(new Error('2 rows')), []],
    ['not stored', fresh, list, () => never, [["M'inscrire gratuitement", false]]],
    [
      'nothing stored at all',
      fresh,
      new SessionsEmptyState(),
      () => never,
      [["M'inscrire gratuitement", false]],
    ],
  ])('%s', async (_, session, state, enrolment, expected) => {
    showCard(session, state, enrolment);
    await settleAct();
    expect(actions()).toEqual(expected);
    // Matches the raw text, where the two spaces on each side of the bullet count.
    expect(screen.getByRole('heading').textContent).toMatch(
      /^Formation \S+ {2}• {2}\d{1,2} \S+ \d{4} au \d{1,2} \S+ \d{4}$/,
    );
    expect(screen.getByText('Entraînement')).toBeTruthy();
  });
});
