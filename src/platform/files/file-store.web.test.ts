/*
 * Checks the retry loop that removes temporary files, using a fake folder with a scripted list of
 * failures, so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { removeWhenReleased } from './file-store.web';

/**
 * The code under test reads just the error's name, so a plain Error can play a DOMException.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

/** A folder whose removals fail with the given errors, in turn, then succeed. */
function folder(...failures: Error[]) {
  const calls: string[] = [];
  return {
    calls,
    removeEntry: async (name: string) => {
      calls.push(name);
      const next = failures.shift();
      if (next) throw next;
    },
  };
}

describe('removeWhenReleased', () => {
  it('tries again while the entry is still locked by its writer', async () => {
    // Two refusals and one success make three calls.
    const dir = folder(failure('NoModificationAllowedError'), failure('NoModificationAllowedError'));
    await removeWhenReleased(dir, '.a.part');
    expect(dir.calls).toEqual(['.a.part', '.a.part', '.a.part']);
  });

  // With pauses of 5, 10, 20 and 40 ms the 50 ms deadline passes long before fifty refusals are
  // used up.
  it.each([
    ['a lock that stays', Array.from({ length: 50 }, () => failure('NoModificationAllowedError')), 50],
    ['another failure', [failure('InvalidStateError')], 5000],
  ])('throws on %s instead of leaving the file silently', async (_name, failures, waitMs) => {
    await expect(removeWhenReleased(folder(...failures), '.a.part', waitMs)).rejects.toThrow();
  });

  it('counts an entry already gone as removed', async () => {
    await expect(removeWhenReleased(folder(failure('NotFoundError')), '.a.part')).resolves.toBeUndefined();
  });
});
