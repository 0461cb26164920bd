// Helpers for the jsdom tests of views.
import { act, cleanup, configure, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { ReactNode } from 'react';
import { ManualBackButton } from '@/platform/navigation/back-button';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';

afterEach(cleanup);

// What the user waits for may come late on a busy machine (a screen's chunk, a first
// MUI render): the waits end as soon as it shows, so a long bound costs nothing.
configure({ asyncUtilTimeout: 10_000 });

/** Renders a navigator whose root page shows `root`, with a back button pressed by the test. */
export function renderNavigator(root: ReactNode = <p>Accueil</p>) {
  const navigator = new Navigator({ build: () => root, options: { name: 'root' } });
  const backButton = new ManualBackButton();
  const rendered = render(<NavigatorView navigator={navigator} backButton={backButton} />);
  return {
    ...rendered,
    navigator,
    /** Presses the system back button and lets the navigator answer. */
    pressBack: () => act(async () => backButton.press()),
    /** How often a back press left the app. */
    leaves: () => backButton.leaves,
    names: () => navigator.entries.map((e) => e.route.kind),
  };
}

/** Runs `body` inside act and lets queued microtasks (state publication) run. */
export const settleAct = (body: () => unknown = () => {}) =>
  act(async () => {
    await body();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
