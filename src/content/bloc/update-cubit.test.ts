/*
 * Feeds a fake fetcher's messages to the update cubit and checks which states come out, then
 * checks the size texts computed for the same kind of file records. A run goes from ready to
 * updating to finished, and the message just before the end code decides whether it failed. The
 * fake also counts starts and disposals, which shows who ends the fetcher and when.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLogSpy, published, settle } from '@/velkrast/bloc/testing';
import { courseSession, FakeFetcher, fichier } from '../testing/update-fixtures';
import { updateSize } from '../services/update-sizes';
import { UpdateCubit, UpdateFinishedState, UpdateReadyState, UpdatingState } from './update-cubit';

const first = courseSession('s1');
const second = courseSession('s2');
const map = new Map([
  [first, [fichier('f1', 1000)]],
  [second, [fichier('f2', 2000)]],
]);

function started() {
  const fetcher = new FakeFetcher();
  const cubit = new UpdateCubit(map, () => fetcher);
  const states = published(cubit);
  return { fetcher, cubit, states };
}

describe('UpdateCubit', () => {
  debugLogSpy();

  it('runs the ticked entries only, then publishes each new message and the end', async () => {
    const { fetcher, cubit, states } = started();
    expect(cubit.state).toEqual(new UpdateReadyState(map));
    cubit.update({ ticked: new Set(['s2']) });
    // Ignored, because the first call has already left the ready state; otherwise `started` would
    // hold a second entry.
    cubit.update();
    await settle();
    expect(fetcher.started).toEqual([{ ids: ['s2'], files: true }]);
    fetcher.send('s2:1.00 Mo', 's2:1.00 Mo', 's2:2.00 Mo', 3, -1, 's2:3.00 Mo');
    await settle();
    // The repeated 1.00 Mo message makes a state equal to the current one and is not published
    // again. The 3.00 Mo message comes after -1, when the run is finished, and is dropped.
    expect(states.map((s) => (s instanceof UpdatingState ? s.message : s))).toEqual([
      1,
      's2:1.00 Mo',
      's2:2.00 Mo',
      3,
      new UpdateFinishedState(false),
    ]);
    expect(fetcher.disposed).toBe(1);
  });

  // Only the message directly before -1 counts: in 2, progress, -1 the progress text has replaced
  // the failure code, so `hasError` is false.
  it.each([
    ['the failure code right before the end', [2, -1], true],
    ['a failure followed by progress', [2, 's1:1.00 Ko', -1], false],
    ['the done code', [3, -1], false],
  ])('%s gives hasError %s', async (_, messages, hasError) => {
    const { fetcher, cubit } = started();
    cubit.update({ fullDownload: false });
    await settle();
    expect(fetcher.started[0]!.files).toBe(false);
    fetcher.send(...messages);
    expect(cubit.state).toEqual(new UpdateFinishedState(hasError));
  });

  it('a run that cannot start ends as a failed run instead of spinning', async () => {
    const { fetcher, cubit } = started();
    fetcher.failStart = new Error('Une mise à jour est déjà en cours');
    cubit.update();
    // The rejected start is turned into the failure code followed by the end code, so it takes the
    // same path as a run the worker reports as failed.
    await vi.waitFor(() => expect(cubit.state).toEqual(new UpdateFinishedState(true)));
  });

  it('closed during the run: the worker is left running and later messages change nothing', async () => {
    const { fetcher, cubit } = started();
    cubit.update();
    await settle();
    cubit.close();
    expect(() => fetcher.send('s1:1.00 Ko', 2, -1)).not.toThrow();
    // A closed cubit's listener returns before it looks at the message, so even -1 does not
    // dispose the fetcher.
    expect(fetcher.disposed).toBe(0);
  });
});

describe('update sizes', () => {
  // Full adds 4000 + 500 + 6000 = 10500, shown as 10.50 Ko; records with a lesson add nothing to
  // the minimal size.
  const lessonOnly = [
    fichier('l1', 4000, { lesson: 'lesson-1', addonSize: 500 }),
    fichier('l2', 6000, { lesson: 'l' }),
  ];
  // In the archive row the minimal size is 2,100,000 alone, while full adds 3,240,000 to give 5.34
  // Mo. A null `addonSize` counts as zero.
  it.each([
    ['nothing ticked', [], '0 Mo', '0 Mo'],
    ['lesson documents only', lessonOnly, '0 Mo', '10.50 Ko'],
    [
      'image archives counted only in full',
      [fichier('q1', 2_100_000, { addonSize: 3_240_000 }), fichier('q2', 0, { addonSize: null })],
      '2.10 Mo',
      '5.34 Mo',
    ],
    ['empty files', [fichier('q3', 0)], '0 Mo', '0 Mo'],
  ])('%s: minimal %s, full %s', (_, fichiers, minimal, full) => {
    expect(updateSize(fichiers, false)).toBe(minimal);
    expect(updateSize(fichiers, true)).toBe(full);
  });
});
