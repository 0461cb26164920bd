/*
 * Exercises the route stack without rendering, through two observable effects: the names left in
 * `entries` and the promise each push returned. Most cases build a stack with the `stack` helper,
 * change it, then check that removed routes have settled and that the remaining ones kept their
 * order. Stack changes are synchronous, so names can be read right after a call, whereas results
 * and `back()` have to be awaited. The table of back cases combines route options with interceptor
 * answers, and the case after it covers a route that disappears while `back()` is waiting.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type BackOutcome, type RouteOptions } from './navigator';

const view = () => null;

/**
 * The root takes index 0, so `results[i]` belongs to `entries[i + 1]`; the root itself has no
 * promise here. `names` is a function because `entries` becomes a new array after each change, and
 * a list taken once would go stale.
 */
function stack(...extra: [string, RouteOptions?][]) {
  const navigator = new Navigator({ build: view, options: { name: 'root' } });
  const results = extra.map(([name, options]) => navigator.push(view, { name, ...options }));
  return { navigator, results, names: () => navigator.entries.map((e) => e.route.name) };
}

describe('Navigator', () => {
  it('resolves a pushed route with the result it is popped with, and never pops the root', async () => {
    const { navigator, results, names } = stack(['a']);
    expect(navigator.pop('done')).toBe(true);
    await expect(results[0]).resolves.toBe('done');
    expect(navigator.pop('again')).toBe(false);
    expect(names()).toEqual(['root']);
  });

  it('replace and replaceAll end the routes they take out with no result', async () => {
    const { navigator, results, names } = stack(['a'], ['b']);
    // Replaces only the top route, so "b" settles here while "a" stays pending until `replaceAll`
    // below.
    const c = navigator.replace(view, { name: 'c' });
    await expect(results[1]).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'a', 'c']);
    navigator.replaceAll(view, { name: 'home' });
    await expect(Promise.all([results[0], c])).resolves.toEqual([undefined, undefined]);
    expect(names()).toEqual(['home']);
    // "home" is now the only slot, which makes it the root, and `pop` refuses when one slot or
    // fewer remain.
    expect(navigator.pop()).toBe(false);
  });

  it('replaceRoute takes out the route it names wherever it is, and leaves the ones above', async () => {
    const { navigator, results, names } = stack(['home'], ['page']);
    // The id is read before the replacement, because the new route gets an id of its own; that
    // lets the second call below name a route that is gone.
    const home = navigator.entries[1]!.route.id;
    // Not awaited: this promise belongs to "restore", which stays open, so waiting for it would
    // hang the test.
    void navigator.replaceRoute(home, view, { name: 'restore' });
    await expect(results[0]).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'restore', 'page']);
    // A route already gone: nothing.
    await expect(navigator.replaceRoute(home, view, { name: 'again' })).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'restore', 'page']);
  });

  it('popUntil closes sheets and dialogs above the named page, or everything down to the root', async () => {
    const { navigator, results, names } = stack(
      ['room'],
      ['part'],
      ['sheet', { kind: 'sheet' }],
      ['barrier', { kind: 'dialog', dismissible: false }],
    );
    // "room" is at index 1, so the slots from index 2 up are removed. The barrier goes too, since
    // `popUntil` does not look at `dismissible`; only back and user gestures respect it.
    navigator.popUntil('room');
    expect(names()).toEqual(['root', 'room']);
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined, undefined]);
    // No name matches, so the search gives -1, which is raised to 0 and keeps just the root.
    navigator.popUntil('nowhere');
    expect(names()).toEqual(['root']);
  });

  it('removeRoute closes a route below the top and leaves the ones above it', async () => {
    const { navigator, results, names } = stack(['barrier', { kind: 'dialog' }], ['page']);
    const barrier = navigator.entries[1].route;
    // `close` finds its route by id, not by position, so the page above the barrier stays.
    barrier.close('x');
    await expect(results[0]).resolves.toBe('x');
    expect(barrier.isActive).toBe(false);
    expect(names()).toEqual(['root', 'page']);
    // The id no longer matches a slot, so a second close must not take the page instead.
    barrier.close('again');
    expect(names()).toEqual(['root', 'page']);
  });

  // At the root nothing is closed: back there is the platform's (it leaves the app) once the root's
  // interceptors allow it; a route above the root is closed unless it or an interceptor refuses.
  it.each([
    { case: 'a dismissible sheet', options: { kind: 'sheet' }, answers: [], outcome: 'closed' },
    {
      case: 'a non-dismissible sheet',
      options: { kind: 'sheet', dismissible: false },
      answers: [],
      outcome: 'refused',
    },
    { case: 'a page whose interceptors allow', options: {}, answers: [true, true], outcome: 'closed' },
    { case: 'a page whose interceptor refuses', options: {}, answers: [true, false], outcome: 'refused' },
    {
      case: 'a page whose async interceptor refuses',
      options: {},
      answers: [Promise.resolve(false)],
      outcome: 'refused',
    },
    { case: 'the root', options: null, answers: [], outcome: 'root' },
    { case: 'the root whose interceptors allow', options: null, answers: [true, true], outcome: 'root' },
    { case: 'the root whose interceptor refuses', options: null, answers: [true, false], outcome: 'refused' },
  ] as {
    case: string;
    options: RouteOptions | null;
    answers: (boolean | Promise<boolean>)[];
    outcome: BackOutcome;
  }[])('back on $case', async ({ options, answers, outcome }) => {
    // Only null selects the bare root: an empty options object is truthy and still pushes a page
    // named "top".
    const { navigator, results, names } = options ? stack(['top', options]) : stack();
    const before = names();
    const asked: number[] = [];
    // Registered in order 0, 1 and asked from the end, so answers [true, false] stop at
    // interceptor 1 and leave `asked` as [1].
    answers.forEach((answer, i) =>
      navigator.top!.onBack(() => {
        asked.push(i);
        return answer;
      }),
    );
    await expect(navigator.back()).resolves.toBe(outcome);
    expect(names()).toEqual(outcome === 'closed' ? ['root'] : before);
    if (outcome === 'closed') await expect(results[0]).resolves.toBeUndefined();
    // The latest interceptor is asked first; a refusal stops the asking.
    if (answers.length === 2) expect(asked).toEqual(answers[1] ? [1, 0] : [1]);
  });

  it('back on a page closed while its interceptor is still deciding is not taken for the root', async () => {
    const { navigator, names } = stack(['top']);
    let answer!: (allow: boolean) => void;
    // `back()` runs synchronously up to its first await, which includes calling this interceptor,
    // so `answer` is assigned before it is used below.
    navigator.top!.onBack(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const outcome = navigator.back();
    // Removes the route while `back()` is suspended. When it resumes, its slot is at index -1,
    // which must not be confused with index 0, the root.
    navigator.pop();
    answer(true);
    await expect(outcome).resolves.toBe('refused');
    expect(names()).toEqual(['root']);
  });

  it('builds each route view once, however often it is shown', () => {
    let builds = 0;
    const navigator = new Navigator();
    navigator.push(() => ++builds);
    const [entry] = navigator.entries;
    // The first call stores the node and the second returns it; a rebuild would give [1, 2].
    expect([entry.build(), entry.build()]).toEqual([1, 1]);
  });
});
