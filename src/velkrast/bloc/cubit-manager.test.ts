/*
 * Checks the keyed registry through a small subclass that uses an object's id as the key and a
 * value holder as the entry. Adding an object with a new id creates a holder, while a known id
 * passes the object to the existing holder, whose state then changes. Look-ups go by id alone and
 * throw when that id was never added.
 */
import { describe, expect, it } from 'vitest';
import { CubitManager, UnsupportedError } from './cubit-manager';
import { ValueCubit } from './value-cubit';

interface Chapitre {
  readonly id: string;
  readonly label: string;
}

class ChapitreCubit extends ValueCubit<Chapitre> {}

class Registry extends CubitManager<ChapitreCubit, Chapitre> {
  /**
   * Counts calls of create, which tells an update of the existing holder apart from a silent
   * replacement by a new one.
   */
  created = 0;
  constructor() {
    super('ChapitreCubit', 'Chapitre');
  }
  protected keyOf(chapitre: Chapitre) {
    return chapitre.id;
  }
  protected create(chapitre: Chapitre) {
    this.created++;
    return new ChapitreCubit(chapitre);
  }
  protected update(cubit: ChapitreCubit, chapitre: Chapitre) {
    cubit.emit(chapitre);
  }
}

describe('CubitManager', () => {
  it.each<[string, (r: Registry) => void]>([
    [
      'add twice',
      (r) => {
        r.add({ id: '7', label: 'old' });
        r.add({ id: '7', label: 'new' });
      },
    ],
    [
      'addAll with one key twice',
      (r) =>
        r.addAll([
          { id: '7', label: 'old' },
          { id: '7', label: 'new' },
        ]),
    ],
  ])('%s creates one holder from the first object and updates it with the second', (_, register) => {
    const registry = new Registry();
    register(registry);
    expect(registry.created).toBe(1);
    // Only the id of the look-up object counts; its label is ignored, and the state comes from the
    // second object added.
    expect(registry.get({ id: '7', label: 'another object' }).state).toEqual({ id: '7', label: 'new' });
  });

  it('keeps one holder per key', () => {
    const registry = new Registry();
    registry.addAll([
      { id: '1', label: 'a' },
      { id: '2', label: 'b' },
    ]);
    expect(registry.get({ id: '1', label: '' })).not.toBe(registry.get({ id: '2', label: '' }));
    expect(registry.get({ id: '2', label: '' }).state.label).toBe('b');
  });

  it('fails for an object never added, naming both types and the key', () => {
    const registry = new Registry();
    registry.add({ id: '1', label: 'a' });
    const lookUp = () => registry.get({ id: '42', label: 'x' });
    expect(lookUp).toThrow(UnsupportedError);
    // Anchored at both ends, so the whole message must match: holder type, object type, then the
    // key 42.
    expect(lookUp).toThrow(/^ChapitreCubit not found for Chapitre id 42$/);
  });
});
