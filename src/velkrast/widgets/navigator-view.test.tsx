// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useBackInterceptor, useRoute } from './navigator-view';
import { renderNavigator, settleAct } from './testing';

/**
 * The count lives only in this component's state, so a remount would bring the label back to
 * "compte 0".
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>compte {count}</button>;
}

/**
 * Back runs `allow` first, while the button goes straight to `route.close`, which asks no
 * interceptor and settles the pushed promise with "envoyé".
 */
function Form({ allow }: { allow: () => boolean }) {
  useBackInterceptor(allow);
  const route = useRoute<string>();
  return <button onClick={() => route.close('envoyé')}>Envoyer</button>;
}

describe('NavigatorView', () => {
  it('keeps a page and its state under the page above, which alone takes input', async () => {
    const { navigator, pressBack } = renderNavigator(<Counter />);
    fireEvent.click(screen.getByRole('button', { name: 'compte 0' }));
    await settleAct(() => void navigator.push(() => <p>Détail</p>));
    const layers = document.querySelectorAll('[data-route-kind]');
    // A layer is inert when its index is below `entries.length - 1`: with two entries, layer 0 is
    // covered and layer 1 is not.
    expect([...layers].map((l) => l.hasAttribute('inert'))).toEqual([true, false]);
    await pressBack();
    // Still 1 after the page above has gone: the covered root stayed mounted instead of being
    // built again.
    expect(screen.getByRole('button', { name: 'compte 1' })).toBeTruthy();
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('a page asks its back interceptor, and closes itself with a result', async () => {
    let allow = false;
    const { navigator, pressBack } = renderNavigator();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await settleAct(() => {
      // The arrow reads `allow` when it is called, so assigning the variable later changes the
      // answer without a new render.
      result = navigator.push<string>(() => <Form allow={() => allow} />);
    });
    await pressBack();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
    allow = true;
    await pressBack();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    // Back removes the route without passing a value, so the promise settles with undefined
    // instead of staying pending.
    await expect(result).resolves.toBeUndefined();

    await settleAct(() => {
      result = navigator.push<string>(() => <Form allow={() => true} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await expect(result).resolves.toBe('envoyé');
  });

  it('platform back leaves the app only at the root, once the root’s interceptor allows it', async () => {
    let allow = false;
    const { navigator, pressBack, leaves } = renderNavigator(<Form allow={() => allow} />);
    await settleAct(() => void navigator.push(() => <p>Détail</p>));
    await pressBack();
    expect(screen.queryByText('Détail')).toBeNull();
    // Only the top route's interceptors are asked, so the root's refusal does not hold the page
    // above it.
    expect(leaves()).toBe(0);
    await pressBack();
    expect(leaves()).toBe(0);
    allow = true;
    await pressBack();
    expect(leaves()).toBe(1);
    // Leaving belongs to the back button: `navigator.back()` answers "root" and keeps the root on
    // the stack.
    expect(navigator.entries).toHaveLength(1);
  });
});
