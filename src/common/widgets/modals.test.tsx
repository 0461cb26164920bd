// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { ApiError } from '../services/api-error';
import { ListUtils } from './list-utils';
import { ModalItemLayout } from './modal-item-layout';
import { Modals } from './modals';

/**
 * The ways a user can try to leave an open sheet without using its buttons.
 */
type Way = 'tap outside' | 'drag' | 'Escape' | 'back';

/**
 * Performs one gesture on the sheet that is open, then lets the navigator settle. `pressBack`
 * comes from the `renderNavigator` call of the same test, so the back press reaches that test's
 * navigator. The sheet must already be shown, because the backdrop and dialog lookups throw when
 * nothing matches.
 */
async function dismissBy(way: Way, pressBack: () => Promise<void>) {
  if (way === 'tap outside') fireEvent.click(screen.getByTestId('route-backdrop'));
  if (way === 'Escape') fireEvent.keyDown(document, { key: 'Escape' });
  if (way === 'back') await pressBack();
  if (way === 'drag') {
    const sheet = screen.getByRole('dialog');
    // The pointer goes from y = 100 to y = 300, a downward pull of 200 px, and is released there.
    fireEvent.pointerDown(sheet, { clientY: 100 });
    fireEvent.pointerMove(sheet, { clientY: 300 });
    fireEvent.pointerUp(sheet, { clientY: 300 });
  }
  await settleAct();
}

const ways: Way[] = ['tap outside', 'drag', 'Escape', 'back'];

describe('Modals.show', () => {
  // Crosses the four ways with both flags, giving eight cases.
  it.each(ways.flatMap((way) => [true, false].map((dismissible) => ({ way, dismissible }))))(
    '$way with dismissible $dismissible',
    async ({ way, dismissible }) => {
      const { navigator, pressBack } = renderNavigator();
      // Dismissal resolves with undefined, so the start value has to be something else: 'pending'
      // still being there proves that the promise has not resolved.
      let result: unknown = 'pending';
      await settleAct(() => {
        // Not awaited: with `dismissible` false the promise stays open after the gesture, and
        // waiting for it would hang the test.
        void Modals.show(navigator, { title: 'Choix', dismissible }).then((r) => (result = r));
      });
      await dismissBy(way, pressBack);
      // The title must be gone exactly when the sheet is dismissible, so one line checks both
      // halves of the table.
      expect(screen.queryByText('Choix') === null).toBe(dismissible);
      expect(result).toBe(dismissible ? undefined : 'pending');
    },
  );

  it('"Annuler" gives no result; a row gives its label, closes, then runs its action', async () => {
    const { navigator } = renderNavigator();
    const routesWhenRun: number[] = [];
    // Notes how many routes the navigator holds at the moment the action runs, which shows whether
    // the sheet had already left.
    const action = vi.fn(() => routesWhenRun.push(navigator.entries.length));
    const children = [new ModalItemLayout('Modifier', () => {}), new ModalItemLayout('Supprimer', action)];

    let first: Promise<unknown> = Promise.resolve();
    await settleAct(() => {
      // Gestures are turned off, so whatever closes the sheet here is the button or the row
      // itself.
      first = Modals.show(navigator, { children, dismissible: false });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(first).resolves.toBeUndefined();

    let second: Promise<unknown> = Promise.resolve();
    await settleAct(() => {
      second = Modals.show(navigator, { children, dismissible: false });
    });
    fireEvent.click(screen.getByText('Supprimer'));
    await settleAct();
    await expect(second).resolves.toBe('Supprimer');
    expect(action).toHaveBeenCalledOnce();
    // One route is left, the page underneath: the sheet was removed before the action ran. With
    // the order reversed this would read [2].
    expect(routesWhenRun).toEqual([1]);
    expect(screen.queryByText('Supprimer')).toBeNull();
  });

  it('has no button without children or child', async () => {
    const { navigator } = renderNavigator();
    await settleAct(() => void Modals.show(navigator, { title: 'Titre', content: 'Texte' }));
    // `textContent` joins the pieces without a separator, so an exact match also proves that no
    // button label such as "Annuler" was added.
    expect(screen.getByRole('dialog').textContent).toBe('TitreTexte');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('Modals.showQuestion', () => {
  // A callback that returns nothing falls back to true or false, while a returned value such as
  // 'deleted' or 7 replaces the default.
  it.each([
    { button: 'Oui', options: {}, expected: true },
    { button: 'Non', options: {}, expected: false },
    { button: 'Oui', options: { yes: () => {} }, expected: true },
    { button: 'Non', options: { no: () => {} }, expected: false },
    { button: 'Supprimer', options: { yes: () => 'deleted', yesText: 'Supprimer' }, expected: 'deleted' },
    { button: 'Garder', options: { no: () => 7, noText: 'Garder' }, expected: 7 },
  ])('$button with $options gives $expected', async ({ button, options, expected }) => {
    const { navigator } = renderNavigator();
    let result: Promise<unknown> = Promise.resolve();
    await settleAct(() => {
      result = Modals.showQuestion('Continuer ?', navigator, { title: 'Question', ...options });
    });
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Checks the order too: the negative button comes first, whichever labels are used.
    expect(buttons).toEqual([options.noText ?? 'Non', options.yesText ?? 'Oui']);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
  });

  it('gives no result when dismissed', async () => {
    const { navigator, pressBack } = renderNavigator();
    // Starts as a promise of 'pending', so the final check fails if the sheet's own promise was
    // never assigned.
    let result: Promise<unknown> = Promise.resolve('pending');
    await settleAct(() => {
      result = Modals.showQuestion('Continuer ?', navigator);
    });
    await pressBack();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Modals.showInformation and showError', () => {
  // Both ways out must give undefined, so a caller cannot tell the button from a dismissal.
  it.each(['Compris', 'tap outside'])('closing with %s gives no result', async (way) => {
    const { navigator } = renderNavigator();
    let result: Promise<unknown> = Promise.resolve('pending');
    await settleAct(() => {
      result = Modals.showInformation('C’est noté', navigator, { title: 'Info' });
    });
    if (way === 'Compris') fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    else fireEvent.click(screen.getByTestId('route-backdrop'));
    await settleAct();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('C’est noté')).toBeNull();
  });

  // Written out instead of importing `GENERIC_ERROR_MESSAGE`, so a change to the wording fails
  // here. The table expects this text for anything but an `ApiError` carrying its own message,
  // even for a plain object with the same fields.
  const generic = 'Une erreur est survenue, il faudra réessayer plus tard';
  it.each([
    {
      case: 'a server error without message',
      error: new ApiError({ statusCode: 500 }),
      shown: generic,
    },
    { case: 'a plain exception', error: new Error('boom'), shown: generic },
    { case: 'a look-alike of a server error', error: { statusCode: 409, message: 'boom' }, shown: generic },
    { case: 'a text', error: 'boom', shown: generic },
    {
      case: 'a server error with its message',
      error: ApiError.fromCode(3004),
      shown: "Ce nom d'utilisateur est déjà pris",
    },
  ])('showError with $case', async ({ error, shown }) => {
    const { navigator } = renderNavigator();
    await settleAct(() => void Modals.showError(navigator, error));
    expect(screen.getByRole('dialog').textContent).toBe(`Erreur${shown}Compris`);
  });
});

describe('ListUtils', () => {
  it('error offers "Réessayer" only with a retry action', async () => {
    const retry = vi.fn();
    const { rerender } = renderNavigator(ListUtils.error());
    expect(screen.getByText(generic())).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The same tree is drawn again with a retry action, which is what makes the button appear.
    rerender(<>{ListUtils.error(retry)}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('empty shows its text or the default one', () => {
    const { rerender } = renderNavigator(ListUtils.empty());
    expect(screen.getByText('Aucun élément trouvé')).toBeTruthy();
    rerender(<>{ListUtils.empty({ text: 'Aucune annonce' })}</>);
    expect(screen.getByText('Aucune annonce')).toBeTruthy();
  });
});

/**
 * A function declaration is hoisted, so the `ListUtils` tests above can call it; the constant of
 * the same name is local to the earlier `describe`.
 */
function generic() {
  return 'Une erreur est survenue, il faudra réessayer plus tard';
}
