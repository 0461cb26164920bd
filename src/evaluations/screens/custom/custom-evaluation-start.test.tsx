// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import type { FileStore } from '@/platform/files/file-store';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { SimpleEvaluationCubit } from '../../bloc/simple-evaluation-cubit';
import { customOf, matiereOf } from '../../testing/evaluation-fixtures';
import type { EvaluationsDatabase } from '../../widgets/evaluation-keys';
import { startCustomEvaluation } from './custom-evaluation-details-screen';

/**
 * Answers question queries by call order: the first call gives as many questions as the first
 * number, and so on. With [3, 0] the first query yields three and the second none; calls past the
 * end yield none as well.
 */
function database(drawn: number[]): EvaluationsDatabase {
  let call = 0;
  return {
    getFichiersOf: async () => [],
    getQCMsOf: async () => Array.from({ length: drawn[call++] ?? 0 }, () => qcmOf([true, false])),
  } as unknown as EvaluationsDatabase;
}

describe('starting a custom evaluation', () => {
  const custom = customOf(5, [
    [matiereOf('m1', 'Mathématiques'), 10],
    [matiereOf('m2', 'Physique'), 10],
  ]);
  const services = {
    paths: { content: 'content', store: {} as FileStore },
    sounds: { playTone: async () => {} },
  };

  it('refuses a subject for which no question is left, naming it, and opens no room', async () => {
    // The start waits 500 ms on a timer, so the clock is faked. It also advances with real time,
    // which keeps other timers from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { navigator } = renderNavigator();
    const cubit = new SimpleEvaluationCubit(custom, database([]));
    await settleAct(async () => {
      const started = startCustomEvaluation(
        { navigator, database: database([3, 0]), check: async () => true, services },
        cubit,
        custom,
      );
      // 600 ms takes the start past its 500 ms pause. The start itself is not awaited, because it
      // is still waiting for the open notice to be dismissed.
      await vi.advanceTimersByTimeAsync(600);
      void started;
    });
    expect(
      screen.getByText(
        'Aucune question disponible pour « Physique » : choisis d’autres chapitres ou inclus les questions déjà répondues.',
      ),
    ).toBeTruthy();
    // The sheet is the notice. No dialog is left, so the barrier has closed, and there is no
    // second page, so no room was opened.
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page', 'sheet']);
    vi.useRealTimers();
  });

  it('stops without a word when the files are not all there', async () => {
    const { navigator } = renderNavigator();
    const cubit = new SimpleEvaluationCubit(custom, database([]));
    await settleAct(() =>
      startCustomEvaluation(
        { navigator, database: database([3, 3]), check: async () => false, services },
        cubit,
        custom,
      ),
    );
    // Both subjects would have had three questions, so the lone page comes from the refused check
    // and not from an empty draw.
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page']);
  });
});
