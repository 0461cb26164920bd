// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import { CubitErrorState } from '@/velkrast/bloc/cubit-state';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { partOf } from '../../testing/evaluation-fixtures';
import { fetchAllQuestions, fetchQuestions } from './fetch-questions';

/**
 * Two sections, e1-p1 and e1-p2, whose files have the same ids with -f added. The tests below rely
 * on these ids.
 */
const part = partOf('e1', { sections: 2 });

describe('fetching a part’s questions', () => {
  it('pairs each section with its parsed file, in order, behind the barrier', async () => {
    const { navigator, names } = renderNavigator();
    const kinds: string[][] = [];
    const parse = vi.fn(async (fichier: { id: string }) => {
      // Notes the open routes while parsing is under way, the moment at which the barrier must be
      // up. The dialog seen here has to be gone once the fetch returns.
      kinds.push(names());
      return [qcmOf([true], { label: fichier.id })];
    });
    let result: Awaited<ReturnType<typeof fetchQuestions>>;
    await settleAct(async () => {
      result = await fetchQuestions({ navigator, check: async () => true, parse, pause: 0 }, part);
    });
    // Each question carries the id of the file it was parsed from, so a section paired with the
    // wrong list would show: e1-p1 must hold e1-p1-f.
    expect([...result!].map(([s, q]) => [s.partieEvaluation.id, q[0]!.qcm.label])).toEqual([
      ['e1-p1', 'e1-p1-f'],
      ['e1-p2', 'e1-p2-f'],
    ]);
    expect(kinds[0]).toEqual(['page', 'dialog']);
    expect(names()).toEqual(['page']);
  });

  it('gives nothing without a barrier when the files are not there', async () => {
    const { navigator, names } = renderNavigator();
    const parse = vi.fn();
    // The expected answer is undefined, so the variable starts with another value to prove that
    // the fetch really finished.
    let result: unknown = 'not yet';
    await settleAct(async () => {
      result = await fetchQuestions({ navigator, check: async () => false, parse, pause: 0 }, part);
    });
    expect(result).toBeUndefined();
    expect(parse).not.toHaveBeenCalled();
    expect(names()).toEqual(['page']);
  });

  it('records an unreadable file and tells which section, for one part and for all', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const recorded: unknown[] = [];
    const stop = CubitErrorState.stream.listen((state) => recorded.push(state.error));
    const parse = async (fichier: { id: string }) => {
      // The first section parses and only the second fails, which shows that one unreadable file
      // is enough to fail the whole fetch.
      if (fichier.id === 'e1-p2-f') throw new Error('ligne 3 illisible');
      return [qcmOf([true])];
    };
    // Runs the same scenario through both entry points, since each closes its own barrier before
    // reporting. The sheet must therefore stand directly on the page, with no dialog between them.
    for (const fetch of [
      (sources: Parameters<typeof fetchQuestions>[0]) => fetchQuestions(sources, part),
      (sources: Parameters<typeof fetchQuestions>[0]) => fetchAllQuestions(sources, [part]),
    ]) {
      // Each round gets its own navigator and is unmounted at the end, so the notice of the first
      // round cannot be mistaken for that of the second.
      const { navigator, names, unmount } = renderNavigator();
      let result: unknown = 'not yet';
      await settleAct(async () => {
        // The fetch waits for its notice to be dismissed, which nobody does here, so the 50 ms
        // timer wins the race. Getting 'shown' means the notice is still open.
        result = await Promise.race([
          fetch({ navigator, check: async () => true, parse, pause: 0 }),
          new Promise((resolve) => setTimeout(() => resolve('shown'), 50)),
        ]);
      });
      expect(result).toBe('shown');
      expect(screen.getByText('Les questions de « Section 2 » ne peuvent pas être lues.')).toBeTruthy();
      expect(names()).toEqual(['page', 'sheet']);
      unmount();
    }
    await settleAct();
    // One record for each of the two entry points: a failure is recorded once, not once per
    // section or per layer.
    expect(recorded).toHaveLength(2);
    stop.cancel();
  });
});
