// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../bloc/cubit';
import { CubitInformationState, CubitSuccessState } from '../bloc/cubit-state';
import { settleAct } from './testing';
import { useCubitListener } from './use-cubit-listener';

class Waiting extends CubitSuccessState {}
class Answered extends CubitInformationState {}
type Step = Waiting | Answered;

/** Listens, and records what it heard with the previous state `listenWhen` was given. */
function Listener({ cubit, heard }: { cubit: Cubit<Step>; heard: string[] }) {
  useCubitListener(
    cubit,
    (state) => heard.push(state.constructor.name),
    (previous) => {
      // The hook asks listenWhen before it runs the listener, so each accepted state leaves two
      // entries in this order.
      heard.push(`après ${previous.constructor.name}`);
      return true;
    },
  );
  return null;
}

/** Publishes during the commit, after the listener was drawn and before it attaches. */
function FastAnswer({ cubit }: { cubit: Cubit<Step> }) {
  // Layout effects run before the passive effect in which the hook subscribes, so this state falls
  // into the gap between drawing and attachment.
  useLayoutEffect(() => {
    // Strict mode runs the effect twice on mount; the check keeps the second run from emitting
    // another Answered.
    if (cubit.state instanceof Waiting) cubit.emit(new Answered());
  }, [cubit]);
  return null;
}

describe('useCubitListener', () => {
  it('acts once on a state published between the first drawing and the attachment, also in strict mode', async () => {
    const cubit = new Cubit<Step>(new Waiting());
    const heard: string[] = [];
    render(
      <StrictMode>
        <Listener cubit={cubit} heard={heard} />
        <FastAnswer cubit={cubit} />
      </StrictMode>,
    );
    await settleAct();
    // Two entries, not four: the first attachment moves the mark to Answered, so the second one
    // finds cubit.state equal to it and offers nothing.
    expect(heard).toEqual(['après Waiting', 'Answered']);
    await settleAct(() => cubit.emit(new Waiting()));
    expect(heard.slice(2)).toEqual(['après Answered', 'Waiting']);
  });

  it('does not act on the state it was first drawn with, a notice already handled elsewhere', async () => {
    const cubit = new Cubit<Step>(new Waiting());
    cubit.emit(new Answered());
    // Lets the publication of Answered run out before the listener is drawn, so only its starting
    // state is tested.
    await settleAct();
    const heard: string[] = [];
    render(<Listener cubit={cubit} heard={heard} />);
    await settleAct();
    expect(heard).toEqual([]);
  });

  it('follows a new holder given to the same view from its own first state', async () => {
    const first = new Cubit<Step>(new Waiting());
    const second = new Cubit<Step>(new Answered());
    const heard: string[] = [];
    const view = render(<Listener cubit={first} heard={heard} />);
    view.rerender(<Listener cubit={second} heard={heard} />);
    // The change of holder made the effect's cleanup unsubscribe from the first one, so its new
    // state goes unheard.
    await settleAct(() => first.emit(new Answered()));
    expect(heard).toEqual([]);
    // The previous state is Answered, read from the second holder when it was first drawn; marks
    // are kept per holder, so the first one's Waiting does not carry over.
    await settleAct(() => second.emit(new Waiting()));
    expect(heard).toEqual(['après Answered', 'Waiting']);
  });
});
