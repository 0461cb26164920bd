/*
 * Exercises the state holder of one question: selecting proposals, revealing the answer, pinning,
 * restoring a selection by position and finding image files. Sounds go to a recording pool and
 * images come from a temporary folder, both set up once and shared by the tests. Published states
 * and tones arrive asynchronously, so tests call `settle` before they look at them. The pool's
 * record and the sound setting are put back before each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingSoundPool } from '@/platform/audio/sound-pool';
import { NodeFileStore } from '@/platform/files/file-store';
import { published, settle } from '@/velkrast/bloc/testing';
import { SoundsService } from '../services/sounds-service';
import { QCMProcessingCubit } from './qcm-processing-cubit';
import { QCMProcessingShowResults, QCMProcessingState } from './qcm-processing-state';
import { qcmOf } from './testing/qcm-fixtures';

let root: string;
let pool: RecordingSoundPool;
/**
 * The sounds-off test flips this same object after the service was built, so it counts on the
 * setting being read when a tone is due.
 */
const choice = { soundOnCheck: true };
const sounds = new SoundsService(choice);
let paths: { content: string; store: NodeFileStore };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qcm-engine-'));
  pool = new RecordingSoundPool();
  await SoundsService.load(pool);
  paths = { content: 'content', store: new NodeFileStore(root) };
  mkdirSync(join(root, 'content/f12'), { recursive: true });
  // A folder whose name also starts with "img3.", next to the real img3.png, so that a search by
  // name alone could pick the wrong entry.
  mkdirSync(join(root, 'content/f13/img3.d'), { recursive: true });
  // For the reference img3 only img3.old.png should match: img31.png has no dot after the name and
  // IMG3.png differs in case.
  for (const name of ['b.jpg', 'a.png', 'img31.png', 'IMG3.png', 'img3.old.png', 'README']) {
    writeFileSync(join(root, 'content/f12', name), 'x');
  }
  writeFileSync(join(root, 'content/f13/img3.png'), 'x');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeEach(() => {
  // Emptied in place, because the pool keeps writing to this array.
  pool.played.length = 0;
  choice.soundOnCheck = true;
});

/**
 * Functions, since the ids exist only once `beforeAll` has loaded the sounds.
 */
const CHECK = () => SoundsService.checkSoundId!;
const CORRECT = () => SoundsService.correctSoundId!;
const INCORRECT = () => SoundsService.incorrectSoundId!;

/** Correct proposals B and D, every id 0 as in a parsed exam file. */
const bAndD = () => qcmOf([false, true, false, true]);
const holder = (qcm = bAndD()) => new QCMProcessingCubit(paths, sounds, qcm);
/**
 * Letters map to places in the list: "A" is code 65 and gives 0, "D" gives 3.
 */
const tap = (cubit: QCMProcessingCubit, ...letters: string[]) => {
  for (const letter of letters) cubit.toggle(cubit.state.qcm.proposals[letter.charCodeAt(0) - 65]!);
};
const letters = (state: QCMProcessingState) => state.selection.map((p) => p.label).join('');

describe('image reference at creation', () => {
  it.each([
    ['abc/photo', 'abc/photo'],
    ['f12/img3', 'f12/img3'],
    ['photo', undefined],
    ['abc/', undefined],
    ['abc/   ', undefined],
    ['/img3', undefined],
    [undefined, undefined],
  ])('%s gives %s', (image, reference) => {
    // A reference needs a folder before the slash and a name that isn't blank after it; otherwise
    // the state has no image.
    expect(holder(qcmOf([true], { image })).state.image).toBe(reference);
  });
});

describe('toggle', () => {
  it('keeps tap order, deselects a tapped proposal, plays one check per tap', async () => {
    const cubit = holder();
    tap(cubit, 'A', 'B', 'A');
    // The second tap on A takes it out again and leaves B; D and C then join at the end.
    expect(letters(cubit.state)).toBe('B');
    tap(cubit, 'D', 'C');
    expect(letters(cubit.state)).toBe('BDC');
    await settle();
    // Five taps in all, and the one that deselects sounds too.
    expect(pool.played).toEqual(Array(5).fill(CHECK()));
    expect(cubit.state).toBeInstanceOf(QCMProcessingState);
    expect(cubit.hasRevealed).toBe(false);
  });

  it('tells apart proposals of id 0 by their value', () => {
    const cubit = holder();
    tap(cubit, 'A', 'C');
    // Positions count from 1. All ids are 0 here, so a match by id would take C for A.
    expect(cubit.indexes()).toEqual([1, 3]);
  });

  it('is ignored after the reveal: no sound, no state', async () => {
    const cubit = holder();
    tap(cubit, 'B');
    cubit.reveal();
    await settle();
    // Drops the tones of the tap and the reveal, so that anything recorded later comes from the
    // refused tap.
    pool.played.length = 0;
    const seen = published(cubit);
    tap(cubit, 'A');
    // Lets late tones and states arrive; without it the empty lists would prove nothing.
    await settle();
    expect(seen).toEqual([]);
    expect(pool.played).toEqual([]);
    expect(letters(cubit.state)).toBe('B');
  });
});

describe('reveal', () => {
  // Order doesn't matter, but the selection must hold exactly the correct proposals: one missing
  // or one too many is wrong.
  it.each([
    [['B', 'D'], true],
    [['D', 'B'], true],
    [['B'], false],
    [['B', 'D', 'C'], false],
    [['A'], false],
  ])('selection %j is right: %s, with the matching sound', async (taps, right) => {
    const cubit = holder();
    tap(cubit, ...taps);
    await settle();
    pool.played.length = 0;
    expect(cubit.reveal()).toBe(right);
    await settle();
    expect(pool.played).toEqual([right ? CORRECT() : INCORRECT()]);
    expect(cubit.state).toEqual(
      new QCMProcessingShowResults(cubit.state.qcm, undefined, cubit.state.selection),
    );
    expect(cubit.hasRevealed).toBe(true);
  });

  it('with nothing selected and not forced gives undefined, emits and plays nothing', async () => {
    const cubit = holder();
    const seen = published(cubit);
    // Undefined, not false, keeps "no answer given" apart from a wrong answer.
    expect(cubit.reveal()).toBeUndefined();
    expect(cubit.reveal({ emit: false })).toBeUndefined();
    await settle();
    expect(seen).toEqual([]);
    expect(pool.played).toEqual([]);
  });

  it('forced with nothing selected shows the answer without a sound', async () => {
    const cubit = holder(qcmOf([false, true]));
    // The result is still evaluated: proposal B is correct and not selected, so it is false.
    expect(cubit.reveal({ emit: true, force: true })).toBe(false);
    await settle();
    expect(cubit.state).toBeInstanceOf(QCMProcessingShowResults);
    expect(cubit.state.selection).toEqual([]);
    expect(pool.played).toEqual([]);
    // A question without correct proposal is right with an empty selection.
    expect(holder(qcmOf([false, false])).reveal({ force: true })).toBe(true);
  });

  it('without emit only evaluates: state unchanged, no sound', async () => {
    const cubit = holder();
    tap(cubit, 'D', 'B');
    await settle();
    pool.played.length = 0;
    const before = cubit.state;
    expect(cubit.reveal({ emit: false })).toBe(true);
    await settle();
    // `toBe` asks for the very same state object, not just an equal one.
    expect(cubit.state).toBe(before);
    expect(pool.played).toEqual([]);
  });

  it('changes state exactly the same with sounds off, and plays nothing', async () => {
    choice.soundOnCheck = false;
    const cubit = holder();
    tap(cubit, 'B', 'D');
    expect(cubit.reveal()).toBe(true);
    await settle();
    expect(cubit.hasRevealed).toBe(true);
    expect(pool.played).toEqual([]);
  });

  it('keeps the state when a sound fails to play', async () => {
    // Stands in for the sound service and rejects each tone; the debug output is silenced for the
    // duration.
    const failing = { playTone: vi.fn(() => Promise.reject(new Error('audio'))) };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const cubit = new QCMProcessingCubit(paths, failing, bAndD());
    tap(cubit, 'B');
    // The answer comes back synchronously, before the tone's rejection is known.
    expect(cubit.reveal()).toBe(false);
    await settle();
    expect(cubit.hasRevealed).toBe(true);
    // One call for the tap, one for the reveal: the first failure doesn't stop the second tone.
    expect(failing.playTone).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});

describe('pinned', () => {
  it('pins only a revealed question, and a new reveal unpins it', async () => {
    const cubit = holder();
    const seen = published(cubit);
    // Pinning before a reveal must publish nothing, which is why recording starts ahead of it.
    cubit.setPinned();
    await settle();
    expect(seen).toEqual([]);
    tap(cubit, 'B');
    cubit.reveal();
    cubit.setPinned();
    expect((cubit.state as QCMProcessingShowResults).pinned).toBe(true);
    cubit.reveal();
    expect((cubit.state as QCMProcessingShowResults).pinned).toBe(false);
    // Revealing an unpinned question again emits nothing new.
    cubit.reveal();
    await settle();
    // In order: the tap, the first reveal, the pin, and the reveal that unpins.
    expect(seen.map((s) => (s instanceof QCMProcessingShowResults ? s.pinned : 'plain'))).toEqual([
      'plain',
      false,
      true,
      false,
    ]);
  });
});

describe('positions', () => {
  it('indexes follow tap order and set rebuilds the same selection on a fresh holder', () => {
    const cubit = holder();
    tap(cubit, 'C', 'A');
    expect(cubit.indexes()).toEqual([3, 1]);
    const fresh = holder();
    // `set` only returns a state; `emit` makes it the holder's current one.
    fresh.emit(fresh.state.set([3, 1]));
    expect(letters(fresh.state)).toBe('CA');
    expect(fresh.indexes()).toEqual([3, 1]);
    expect(fresh.state.equals(cubit.state)).toBe(true);
  });

  it('set gives a plain state even after a reveal, and refuses positions outside the proposals', () => {
    const cubit = holder();
    tap(cubit, 'B');
    cubit.reveal();
    // Position 2 is B. Restoring gives a question that is open again, with the reveal undone.
    const restored = cubit.state.set([2]);
    expect(restored).toBeInstanceOf(QCMProcessingState);
    expect(restored).not.toBeInstanceOf(QCMProcessingShowResults);
    // With four proposals the valid positions are 1 to 4; 0 and 5 fall outside and 1.5 isn't
    // whole.
    for (const position of [0, 5, 1.5]) expect(() => cubit.state.set([position])).toThrow(RangeError);
  });
});

describe('state equality', () => {
  it('compares type, question and selection in order, not the image', () => {
    const qcm = bAndD();
    const [a, b] = qcm.proposals;
    const plain = new QCMProcessingState(qcm, 'x/y', [a!, b!]);
    expect(plain.equals(new QCMProcessingState(qcm, undefined, [a!, b!]))).toBe(true);
    // The same two proposals in another tap order make a different state.
    expect(plain.equals(new QCMProcessingState(qcm, 'x/y', [b!, a!]))).toBe(false);
    expect(plain.equals(new QCMProcessingShowResults(qcm, 'x/y', [a!, b!]))).toBe(false);
    const shown = new QCMProcessingShowResults(qcm, undefined, [a!]);
    // Pinning counts in the comparison as well; otherwise a pin could pass for no change.
    expect(shown.equals(shown.setPinned())).toBe(false);
    expect(
      plain.equals(new QCMProcessingState(qcmOf([false, true], { label: 'Autre ?' }), 'x/y', [a!, b!])),
    ).toBe(false);
  });
});

describe('explanation images', () => {
  it.each([
    ['f12/a|f12|f12/b', ['f12/a', 'f12/b']],
    ['f12/a| |f12/ b', ['f12/a', 'f12/ b']],
    ['', []],
    [undefined, []],
  ])('%s gives %j', (images, refs) => {
    // The text is split at each bar and blank pieces are dropped, but a space inside a piece
    // stays, as in "f12/ b". No text gives an empty list.
    expect(holder(qcmOf([true], { images })).state.imagesPath()).toEqual(refs);
  });
});

describe('pathToImage', () => {
  it.each([
    ['f12/a', 'content/f12/a.png'],
    ['f12/b', 'content/f12/b.jpg'],
    ['f12/img3', 'content/f12/img3.old.png'],
    ['f12/a.png', 'content/f12/a.png'],
    ['f12/IMG', undefined],
    ['f12/img', undefined],
    // A folder entry whose name starts the same is not an image.
    ['f13/img3', 'content/f13/img3.png'],
  ])('%s finds %s', async (reference, path) => {
    // The reference may leave out the extension, which the folder's entries supply, as b gives
    // b.jpg. The result starts at the content path, not at the temporary root.
    expect(await holder().pathToImage(reference)).toBe(path);
  });

  it('gives undefined and one debug line for a missing folder or a folder name that could climb', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The first names a folder that doesn't exist; the others have a folder part that is empty,
    // made of dots or holds a backslash, or have no slash at all.
    for (const reference of ['f99/a', '../a', './a', '/a', 'f\\12/a', '..']) {
      debug.mockClear();
      expect(await holder().pathToImage(reference)).toBeUndefined();
      // The count is cleared for each reference, so every one must log exactly once.
      expect(debug).toHaveBeenCalledTimes(1);
    }
    debug.mockRestore();
  });
});
