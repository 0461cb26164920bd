// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chunkScreen } from './chunk';

/** A chunk that takes a timer turn to come, as a fetched one does. */
const later = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
/**
 * Each call makes a chunk with its own load state, so loading one page does not warm another.
 */
const page = (text: string) => chunkScreen(() => later(() => <p>{text}</p>));

describe('chunkScreen', () => {
  it('suspends while its chunk loads, and shows a preloaded screen in its first render', async () => {
    const cold = page('à charger');
    render(<>{cold.show({})}</>);
    // Only the null fallback is rendered so far; `findByText` then waits out the timer turn.
    expect(screen.queryByText('à charger')).toBeNull();
    expect(await screen.findByText('à charger')).toBeTruthy();

    const warm = page('déjà là');
    await warm.preload();
    render(<>{warm.show({})}</>);
    // `getByText` does not wait: it throws if the screen suspended, even for the one turn a
    // settled promise would take.
    expect(screen.getByText('déjà là')).toBeTruthy();
  });

  it('loads its chunk once for a preload and the screens shown after it', async () => {
    let loads = 0;
    const counted = chunkScreen(() => {
      loads++;
      return later(() => <p>compté</p>);
    });
    // The second call comes while the first load is pending and gets the same promise, so `loads`
    // stays at 1.
    await Promise.all([counted.preload(), counted.preload()]);
    render(
      <>
        {counted.show({})}
        {counted.show({})}
      </>,
    );
    expect(screen.getAllByText('compté')).toHaveLength(2);
    expect(loads).toBe(1);
  });

  it('offers "Réessayer" when its chunk fails to load, and loads it again on tap', async () => {
    // React logs the failed load it caught.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    const flaky = chunkScreen(() =>
      ++loads === 1 ? Promise.reject(new Error('hors ligne')) : later(() => <p>revenu</p>),
    );
    render(<>{flaky.show({})}</>);
    fireEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('revenu')).toBeTruthy();
    // One failed load plus one from the tap: the rejection cleared the kept promise, so the
    // retry's new lazy screen called the loader again.
    expect(loads).toBe(2);
    logged.mockRestore();
  });
});
