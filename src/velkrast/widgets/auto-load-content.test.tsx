// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CubitSuccessState } from '../bloc/cubit-state';
import { SingleLoadCubit } from '../bloc/single-load-cubit';
import { SingleLoadedState } from '../bloc/single-load-state';
import { deferred } from '../bloc/testing';
import { AutoLoadContent } from './auto-load-content';
import { settleAct } from './testing';

/**
 * A success state without a loaded value, used to see how the view treats states it has nothing to
 * show for.
 */
class Notice extends CubitSuccessState {}

describe('AutoLoadContent', () => {
  it('without an error view shows "error occured" and no retry', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      AutoLoadContent.get(
        (v: string) => v,
        new SingleLoadCubit<string>(() => Promise.reject(new Error('x'))),
      ),
    );
    // Lets the rejected load reach the view before its text is read.
    await settleAct();
    expect(document.body.textContent).toBe('error occured');
    expect(screen.queryByRole('button')).toBeNull();
    error.mockRestore();
  });

  it('the retry of its error view reloads, through the loading view, to the value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answers = [deferred<string>(), deferred<string>()];
    // Each run of the loader takes the next answer: the first load waits on `answers[0]`, the
    // retry on `answers[1]`. Both stay open until the test settles them, so the loading view can
    // be observed each time.
    let calls = 0;
    render(
      AutoLoadContent.get(
        (value: string) => <p>{value}</p>,
        new SingleLoadCubit(() => answers[calls++].promise),
        {
          loadingBuilder: () => <p>patience</p>,
          errorBuilder: (retry) => <button onClick={retry}>encore</button>,
        },
      ),
    );
    await settleAct();
    expect(screen.getByText('patience')).toBeTruthy();
    await settleAct(() => answers[0].reject(new Error('hors ligne')));
    fireEvent.click(screen.getByRole('button', { name: 'encore' }));
    await settleAct();
    // The second answer is still open, so the retry must have replaced the error view with the
    // loading view.
    expect(screen.getByText('patience')).toBeTruthy();
    await settleAct(() => answers[1].resolve('chargé'));
    expect(screen.getByText('chargé')).toBeTruthy();
    error.mockRestore();
  });

  it('ignores the other states a derived holder emits', async () => {
    const cubit = new SingleLoadCubit<string, Notice>(async () => 'valeur');
    render(AutoLoadContent.get((value: string) => <p>{value}</p>, cubit));
    await settleAct();
    await settleAct(() => cubit.emit(new Notice()));
    expect(screen.getByText('valeur')).toBeTruthy();
    // A later loaded state still gets through, so ignoring the notice did not stop the view from
    // following its holder.
    await settleAct(() => cubit.emit(new SingleLoadedState('autre')));
    expect(screen.getByText('autre')).toBeTruthy();
  });

  // Leaving `autoManage` undefined shows the default, where unmounting closes the holder; with
  // false the holder outlives the view and closing it is left to whoever created it.
  it.each([
    { autoManage: undefined, closed: true },
    { autoManage: false, closed: false },
  ])(
    'with autoManage $autoManage the holder is closed on leaving: $closed',
    async ({ autoManage, closed }) => {
      const cubit = new SingleLoadCubit(async () => 1);
      const view = render(AutoLoadContent.get((v: number) => v, cubit, { autoManage }));
      await settleAct();
      view.unmount();
      // The closed flag is read only after pending work has run, so a close that finishes after
      // the unmount is counted too.
      await settleAct();
      expect(cubit.isClosed).toBe(closed);
    },
  );
});
