// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompletableMixin } from './completable-mixin';
import { showLoadingBarrier, showSimpleLoadingBarrier } from './loading-barrier';
import { renderNavigator, settleAct } from './testing';

describe('loading barriers', () => {
  it('shows "Chargement..." or its own text, and refuses outside tap, Escape and back', async () => {
    const { navigator, pressBack } = renderNavigator();
    await settleAct(() => void showLoadingBarrier(navigator));
    await settleAct(() => void showLoadingBarrier(navigator, { text: 'Suppression du contenu…' }));
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual([
      'Chargement...',
      'Suppression du contenu…',
    ]);
    // Index 1 is the backdrop of the second barrier, the one on top.
    fireEvent.click(screen.getAllByTestId('route-backdrop')[1]);
    fireEvent.keyDown(document, { key: 'Escape' });
    await pressBack();
    await settleAct();
    // The starting page and the two barriers make three entries, so none of the three attempts
    // removed one.
    expect(navigator.entries).toHaveLength(3);
  });

  it('a barrier closed before its first build closes right after it is built', async () => {
    const { navigator } = renderNavigator();
    const mixin = new CompletableMixin();
    let closed = false;
    await settleAct(() => {
      mixin.dialog = showSimpleLoadingBarrier(navigator);
      // `waitForDialog` waits on the `shown` promise, which is resolved by a layout effect of the
      // dialog's first build.
      void mixin.waitForDialog().then(() => (closed = true));
      // Nothing has been rendered yet: the close waits for the dialog.
      expect(closed).toBe(false);
      // Opening puts the route on the stack at once, before any rendering, hence the page plus the
      // barrier.
      expect(navigator.entries).toHaveLength(2);
    });
    expect(closed).toBe(true);
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByTestId('simple-loading-barrier')).toBeNull();
  });

  it('closing a barrier with a page above it closes the barrier and keeps the page', async () => {
    const { navigator } = renderNavigator();
    const mixin = new CompletableMixin();
    await settleAct(() => {
      mixin.dialog = showLoadingBarrier(navigator);
    });
    let pageResult: unknown = 'open';
    await settleAct(() => {
      // The push promise would settle with a result if the page were closed, so `pageResult`
      // keeping its initial value shows the page was left alone.
      void navigator.push(() => <p>Annonce</p>).then((r) => (pageResult = r));
    });
    await settleAct(() => mixin.waitForDialog());
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.getByText('Annonce')).toBeTruthy();
    // The starting page and the pushed one remain; the dialog entry between them is gone, because
    // the barrier closes its own route and not the top one.
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page', 'page']);
    expect(pageResult).toBe('open');
  });

  it('waitForDialog closes only the barrier it took over, once', async () => {
    const { navigator } = renderNavigator();
    const mixin = new CompletableMixin();
    mixin.dialog = showLoadingBarrier(navigator);
    // This call clears `mixin.dialog` before its first await, so the second call finds nothing to
    // close and ends at once.
    const first = mixin.waitForDialog();
    const second = mixin.waitForDialog();
    // The next busy state opens its own barrier while the first close still waits.
    const next = showLoadingBarrier(navigator, { text: 'Deuxième' });
    // Storing the new barrier now is harmless to the pending close, which holds the first one in a
    // local variable and does not touch `dialog` again after waiting.
    mixin.dialog = next;
    await settleAct(() => Promise.all([first, second]));
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.getByText('Deuxième')).toBeTruthy();
    expect(mixin.dialog).toBe(next);
  });
});
