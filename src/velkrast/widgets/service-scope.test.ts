/*
 * Checks services listed after their scope was made, and the end of that scope. A child with an
 * empty list passes each read up to its parent, which runs the factory at the first read and keeps
 * the result. Each test builds its own locators, so the tests share only the two tokens.
 */
import { describe, expect, it } from 'vitest';
import { provide, ServiceKey, ServiceLocator } from './service-scope';

const Root = new ServiceKey<{ name: string }>('Root');
const Late = new ServiceKey<{ root: string; ended: boolean }>('Late');

describe('ServiceLocator.extend', () => {
  it('makes a service listed later at its first read, once, from a child scope too, and ends it with the scope', () => {
    const root = new ServiceLocator([provide(Root, () => ({ name: 'racine' }))]);
    const child = new ServiceLocator([], root);
    let made = 0;
    const late = provide(
      Late,
      (s) => (made++, { root: s.get(Root).name, ended: false }),
      (service) => void (service.ended = true),
    );
    expect(() => root.get(Late)).toThrow('Late is not provided');
    root.extend([late]);
    root.extend([late]);
    // The child lists nothing, so root makes and keeps this service; that is why root.dispose()
    // ends it below.
    const service = child.get(Late);
    expect(service).toEqual({ root: 'racine', ended: false });
    expect(root.get(Late)).toBe(service);
    expect(made).toBe(1);
    root.dispose();
    expect(service.ended).toBe(true);
    expect(() => root.extend([late])).toThrow('after their scope ended');
  });

  it('keeps the first factory of a token listed already', () => {
    const root = new ServiceLocator([provide(Root, () => ({ name: 'racine' }))]);
    root.extend([provide(Root, () => ({ name: 'autre' }))]);
    expect(root.get(Root).name).toBe('racine');
  });
});
