// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SessionsInitializingState, SessionsListState } from '@/common/bloc/sessions-state';
import { offlineInfo, subscription } from '@/common/bloc/testing/fake-sessions';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { debugLogSpy } from '@/velkrast/bloc/testing';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { CheckUpdateCubit } from '../bloc/check-update-cubit';
import { NewUpdateFetcher } from '../services/content-services';
import { courseSession, FakeFetcher, fichier } from '../testing/update-fixtures';
import { UpdateScreen } from './update-screen';

const first = courseSession('s1');
const second = courseSession('s2');
/**
 * Both sessions are stored and s1 is the current one, so a check has two sessions to ask about.
 */
const listState = new SessionsListState(
  [first, second],
  first,
  subscription('s1'),
  offlineInfo('s1', new Date()),
);

/**
 * Renders the update page with a real CheckUpdateCubit over fake sources. By default the device is
 * online and both sessions have one file to fetch; a test overrides just the part it is about. The
 * fetcher and the `onDone` spy are returned so that a test can drive the run and watch its end.
 */
function show({
  failures = 0,
  online = true,
  state = listState as unknown,
  toFetch = { s1: [fichier('f1', 2_100_000, { addonSize: 3_240_000 })], s2: [fichier('f2', 1000)] } as Record<
    string,
    Fichier[]
  >,
} = {}) {
  const fetcher = new FakeFetcher();
  const checks: string[] = [];
  const check = new CheckUpdateCubit(
    { state },
    { getAllFichiers: async () => [] },
    {
      // The call is recorded before the comparison, so the count already includes it: with
      // `failures` at 2, calls one and two throw and the third answers. A session without an entry
      // in `toFetch` has nothing to download.
      checkUpdate: async (_, session) => {
        checks.push(session);
        if (checks.length <= failures) throw new Error('offline');
        return toFetch[session] ?? [];
      },
    },
    () => online,
  );
  const onDone = vi.fn();
  // The provided NewUpdateFetcher is a factory, hence the double arrow. It hands out the one fake
  // created above, so the messages a test sends reach the run started by the page.
  const rendered = renderNavigator(
    <ServiceScope
      services={[provide(CheckUpdateCubit, () => check), provide(NewUpdateFetcher, () => () => fetcher)]}
    >
      <UpdateScreen onDone={onDone} />
    </ServiceScope>,
  );
  return { ...rendered, fetcher, onDone, checks };
}

/**
 * getByRole throws unless exactly one button matches, so each lookup is an assertion too. A string
 * must match the whole name, while the anchored patterns below leave the size in the label open.
 */
const button = (name: RegExp | string) => screen.getByRole('button', { name });

describe('UpdateScreen', () => {
  debugLogSpy();

  // Each row reaches a different notice, and none of them may offer a download or report a
  // finished run.
  it.each([
    ['no connection', { online: false }, 'Impossible de se connecter à Internet'],
    ['nothing to fetch', { toFetch: {} }, "Le contenu de l'application est à jour"],
    [
      'no stored course session to check',
      { state: new SessionsInitializingState() },
      'Impossible de vérifier les mises à jour',
    ],
  ])('%s: the notice alone, and onDone is never called', async (_, options, text) => {
    const { onDone } = show(options);
    await settleAct();
    // Waiting for the notice first gives the two negative checks below their meaning: on a page
    // still loading they would pass without proving anything.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Téléchargement/ })).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('every entry ticked at first; unticking all disables both buttons at "0 Mo"', async () => {
    show();
    await screen.findByText('Formation s1');
    // The first file has 2,100,000 for the minimal download and 3,240,000 more for the full one,
    // 5,340,000 in all, shown in steps of a thousand with two decimals.
    expect(screen.getByText('2.10 Mo ~ 5.34 Mo')).toBeTruthy();
    // The 1000 of s2 brings the total to 5,341,000, which still rounds to 5.34 Mo.
    expect(button('Téléchargement complet (5.34 Mo)')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Formation s1' }));
    // With s1 unticked just the 1000 of s2 is left, so the unit drops to Ko.
    expect(button('Téléchargement complet (1.00 Ko)')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Formation s2' }));
    expect((button('Téléchargement complet (0 Mo)') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Téléchargement minimal (0 Mo)') as HTMLButtonElement).disabled).toBe(true);
  });

  it('the minimal download asks first; a failed run shows the notice, then onDone', async () => {
    const { fetcher, onDone } = show();
    await screen.findByText('Formation s1');
    // Leaves s2 as the sole ticked session, which the started run must then name alone.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Formation s1' }));
    await settleAct(() => fireEvent.click(button(/^Téléchargement minimal/)));
    await settleAct(() => fireEvent.click(button('Annuler')));
    // Declining the question must not start a run, and the page must stay usable for the second
    // attempt.
    expect(fetcher.started).toEqual([]);
    await settleAct(() => fireEvent.click(button(/^Téléchargement minimal/)));
    await settleAct(() => fireEvent.click(button('Continuer')));
    expect(fetcher.started).toEqual([{ ids: ['s2'], files: false }]);
    // The part before the colon picks the session label and the rest is shown as it is.
    await settleAct(() => fetcher.send('s2:0.50 Ko'));
    expect(screen.getByText('Téléchargement en cours…')).toBeTruthy();
    expect(screen.getByText('Formation s2')).toBeTruthy();
    expect(screen.getByText('0.50 Ko')).toBeTruthy();
    await settleAct(() => fetcher.send(2, -1));
    expect(await screen.findByText('Une erreur est survenue, il faudra réessayer plus tard')).toBeTruthy();
    // The run is over here but its notice is still open; `onDone` has to wait until that is
    // closed.
    expect(onDone).not.toHaveBeenCalled();
    await settleAct(() => fireEvent.click(button('Compris')));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failed check offers "Réessayer", which checks again', async () => {
    // The holder's own first check and the page's new one both fail.
    show({ failures: 2, toFetch: {} });
    expect(await screen.findByText('Une erreur est survenue, il faudra réessayer plus tard')).toBeTruthy();
    await settleAct(() => fireEvent.click(button('Réessayer')));
    expect(await screen.findByText("Le contenu de l'application est à jour")).toBeTruthy();
  });
});
