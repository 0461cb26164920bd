// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../bloc/cubit';
import { CubitBuilder } from './cubit-builder';
import { CubitProvider, useCubit } from './cubit-provider';
import { settleAct } from './testing';
import { useCubitListener } from './use-cubit-listener';
import { useCubitState } from './use-cubit-state';

/**
 * The two classes add nothing; they exist so that the `instanceof` lookup can tell one holder from
 * the other.
 */
class CounterCubit extends Cubit<number> {}
class NameCubit extends Cubit<string> {}

function Counter() {
  return <p>compte {useCubitState(useCubit(CounterCubit))}</p>;
}

describe('holder bindings', () => {
  it('finds the nearest holder of the asked class through other providers, and closes the owned one in strict mode only when leaving', async () => {
    // The holder is created outside the factory so the test can still reach it, and both factory
    // calls strict mode may make return the same instance.
    const counter = new CounterCubit(1);
    const name = new NameCubit('a');
    const view = render(
      <StrictMode>
        <CubitProvider cubit={() => counter}>
          <CubitProvider cubit={name} autoManage={false}>
            <Counter />
          </CubitProvider>
        </CubitProvider>
      </StrictMode>,
    );
    await settleAct(() => counter.emit(2));
    expect(screen.getByText('compte 2')).toBeTruthy();
    // Strict mode runs effects, cleans them up and runs them again on mount; that rehearsal must
    // not close a holder still in use.
    expect(counter.isClosed).toBe(false);
    view.unmount();
    await settleAct();
    expect([counter.isClosed, name.isClosed]).toEqual([true, false]);
  });

  it('fails clearly when no holder of the class is offered', () => {
    // React also logs an error thrown while rendering, so the console is muted until the assertion
    // is done.
    const error = console.error;
    console.error = () => {};
    expect(() => render(<Counter />)).toThrow('No CounterCubit offered above this view');
    console.error = error;
  });

  it('the builder rebuilds only when buildWhen says so; the listener sees every published state', async () => {
    const cubit = new CounterCubit(0);
    const heard: number[] = [];
    function Listener() {
      useCubitListener(cubit, (state) => heard.push(state));
      return null;
    }
    render(
      <>
        <CubitBuilder
          cubit={cubit}
          buildWhen={(_, next) => next % 2 === 0}
          builder={(n) => <p>pair {n}</p>}
        />
        <Listener />
      </>,
    );
    await settleAct(() => {
      // Starting from 0, the builder refuses 1, takes 2 and refuses 3, so it stays on 2 although
      // the holder is at 3. The listener has no filter and hears all three, but not the initial 0.
      for (const n of [1, 2, 3]) cubit.emit(n);
    });
    expect(screen.getByText('pair 2')).toBeTruthy();
    expect(heard).toEqual([1, 2, 3]);
  });
});
