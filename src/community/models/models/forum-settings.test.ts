/*
 * Covers ForumSettings as a value (reading, writing, equality, text form) and then as the state of
 * a ForumSettingsCubit, whose loader is replaced by small inline objects that either resolve or
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { settle } from '@/velkrast/bloc/testing';
import { ForumSettingsCubit } from '../../bloc/forum-settings-cubit';
import { ForumSettings } from './forum-settings';
import { MessageUser } from './message-user';

describe('ForumSettings', () => {
  it('reads the three keys, "supers" absent or null as none, and writes them back', () => {
    const json = { database: 'forums/s1', storage: 'media/s1', supers: [{ uid: 'u1', username: 'prof' }] };
    const settings = ForumSettings.fromJson(json);
    expect(settings.supers).toEqual([new MessageUser('u1', 'prof')]);
    expect(settings.toJson()).toEqual(json);
    for (const supers of [undefined, null]) {
      expect(ForumSettings.fromJson({ database: 'd', storage: 's', supers }).supers).toEqual([]);
    }
  });

  // The last case has valid top-level keys: it fails inside the list, where the author lacks a
  // username.
  it.each([
    [{ storage: 's' }],
    [{ database: 3, storage: 's' }],
    [{ database: 'd' }],
    [{ database: 'd', storage: 's', supers: [{ uid: 'u1' }] }],
  ])('refuses %j', (json) => {
    expect(() => ForumSettings.fromJson(json)).toThrow();
  });

  it('is equal by value, supers in order, with the same hash', () => {
    // Both lists are built from separate MessageUser objects, so identity cannot make them equal.
    const a = new ForumSettings('d', 's', [new MessageUser('1', 'a'), new MessageUser('2', 'b')]);
    const b = new ForumSettings('d', 's', [new MessageUser('1', 'a'), new MessageUser('2', 'b')]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Copied before reversing, because reverse works in place and would reorder b itself.
    expect(a.equals(new ForumSettings('d', 's', [...b.supers].reverse()))).toBe(false);
    expect(String(new ForumSettings('d', 's'))).toBe('ForumSettings(database: d, storage: s, supers: [])');
  });

  it('loads through the holder, a failure as an error state', async () => {
    const settings = new ForumSettings('d', 's');
    // Creating the holder is enough to start the load; no test line asks for it, and settle()
    // gives the promises time to finish.
    const ok = new ForumSettingsCubit(
      { getSettings: async (id) => (id === 's1' ? settings : Promise.reject(new Error('x'))) },
      's1',
    );
    const ko = new ForumSettingsCubit({ getSettings: async () => Promise.reject(new Error('refusé')) }, 's2');
    const silenced = console.error;
    // Keeps reports of the refused load out of the test output; the real function is put back
    // before the assertions run.
    console.error = () => {};
    await settle();
    console.error = silenced;
    expect(ok.state).toEqual(new SingleLoadedState(settings));
    expect(ko.state).toBeInstanceOf(SingleLoadErrorState);
  });
});
