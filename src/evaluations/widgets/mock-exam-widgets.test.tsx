// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Evaluation } from '@/common/models/models/evaluation';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { FichierCheckKey } from '@/common/widgets/service-keys';
import { debugLogSpy, recordedErrors } from '@/velkrast/bloc/testing';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { SimpleEvaluationCubit } from '../bloc/simple-evaluation-cubit';
import { SimpleEvaluationCubitManager } from '../bloc/simple-evaluation-cubit-manager';
import { PartState } from '../bloc/super-evaluation-cubit';
import { SuperEvaluationCubitManager } from '../bloc/super-evaluation-cubit-manager';
import { SuperEvaluationListCubit } from '../bloc/super-evaluation-list-cubit';
import { mockExamOf, partOf } from '../testing/evaluation-fixtures';
import { EvaluationItem, PartTime, sectionsLine } from './evaluation-item';
import { isOffered } from './select-evaluation-popup';
import { countsLine, SuperEvaluationItem } from './super-evaluation-item';

/** A part of `sections` sections of `count` questions each. */
function part(id: string, sections: number, count: number, options: Parameters<typeof partOf>[1] = {}) {
  // The fixture supplies the part and its sections; only the documents are copied with the wanted
  // count. The count is per section, so `part('b', 2, 20)` holds 40 questions. State and remaining
  // time go through `options`.
  const base = partOf(id, { sections, ...options });
  return new Evaluation(
    base.evaluation,
    base.parties.map((s) => new PartieEvaluation(s.partieEvaluation, s.fichier.copyWith({ count }))),
  );
}

/**
 * Writes that store nothing: saving resolves at once, and the parts' data comes back as it was
 * given. The holders can then be built without a database.
 */
const writes = { saveEvaluation: async () => {}, saveSuperEvaluationPartsData: async (row: never) => row };

describe('the count lines', () => {
  it.each([
    [[part('a', 1, 40)], '1 partie • 40 questions'],
    [[part('a', 1, 40), part('b', 2, 20)], '2 parties • 80 questions'],
    [[part('a', 1, 1)], '1 partie • 1 questions'],
  ])('of a mock exam: %#', (parts, text) => {
    // The second case adds 40 from the first part to 2 × 20 from the second, giving 80. The third
    // fixes the wording "1 questions": the noun does not follow the count.
    expect(countsLine(mockExamOf('x', parts))).toBe(text);
  });

  it.each([
    [part('a', 1, 20), '1 matière • 20 questions'],
    [part('a', 3, 20), '3 matières • 60 questions'],
  ])('of a part: %#', (p, text) => {
    expect(sectionsLine(p)).toBe(text);
  });
});

describe('the time of a part', () => {
  it.each([
    [PartState.processing, 300, '5 mins restantes', true],
    [PartState.processingPreviouslySubmitted, 301, '5 mins 1s restantes', false],
    [PartState.fresh, 301, '30 mins', undefined],
    [PartState.unsubmitted, 12, '30 mins', undefined],
  ])('%s with %i s left', (state, remainingSecondes, text, low) => {
    // The first two cases sit on either side of the 300-second limit. The last two carry a
    // remaining time as well, but their states are not running, so the duration is expected
    // instead.
    render(<PartTime part={part('a', 1, 3, { state, remainingSecondes })} />);
    const shown = screen.getByText(text);
    // The attribute exists only on the time left, where React writes the boolean as the text
    // "true" or "false". The plain duration has none, so `getAttribute` gives null.
    expect(shown.getAttribute('data-low')).toBe(low === undefined ? null : String(low));
  });
});

describe('the mock-exam card', () => {
  it.each([
    ['weekly', PartState.submitted, ['Soumise']],
    ['weekly', PartState.processing, ['Composition en cours']],
    ['past', PartState.submitted, []],
    ['past', PartState.processingPreviouslySubmitted, ['Composition en cours']],
  ])('of a %s mock exam whose part is %s', (kind, state, marks) => {
    const weekly = mockExamOf('w', [part('a', 1, 3, { state })]);
    // The past exam is rebuilt from the weekly one with both dates set to null and the same parts,
    // so a difference between the cards comes from the kind of exam and not from its parts.
    const exam =
      kind === 'weekly'
        ? weekly
        : SuperEvaluation.instance(
            weekly.superEvaluation.copyWith({ startTime: null, finishTime: null }),
            weekly.evaluations,
          );
    const exams = new SuperEvaluationCubitManager(new SimpleEvaluationCubitManager(writes));
    exams.add(exam);
    render(<SuperEvaluationItem cubit={exams.get(exam)} />);
    // The labels are tried in a fixed order, so the result can be compared as a list whatever the
    // order on the card. `queryByLabelText` gives null for a missing mark, where `getBy` would
    // throw.
    const labels = ['Soumise', 'Composition en cours'].filter((l) => screen.queryByLabelText(l));
    expect(labels).toEqual(marks);
    expect(screen.queryByText(/^Début /) !== null).toBe(kind === 'weekly');
  });
});

describe('the part chooser', () => {
  it('offers the parts that can be started or continued', () => {
    // Runs through the declared states themselves, so the expected list follows the order of
    // `PartState` and not that of the chooser's own list. A state newly offered there has to be
    // added here too.
    const offered = Object.values(PartState).filter((state) => isOffered(part('a', 1, 1, { state })));
    expect(offered).toEqual(['fresh', 'processing', 'processingPreviouslySubmitted', 'submitted']);
    // A part without a state is tested apart, since null is not among the values of `PartState`.
    expect(isOffered(part('a', 1, 1, { state: null }))).toBe(false);
  });
});

describe('the mock-exam list', () => {
  it('registers every loaded mock exam before a view hears of the page', async () => {
    const exams = new SuperEvaluationCubitManager(new SimpleEvaluationCubitManager(writes));
    const page = [mockExamOf('x1', [part('a', 1, 3)]), mockExamOf('x2', [part('b', 1, 3)])];
    // Keeps the arguments of each page request, to check both how many were made and for what.
    const asked: [number, string, SuperEvaluationType][] = [];
    const list = new SuperEvaluationListCubit(
      exams,
      {
        getPaginatedSuperEvaluations: async (p, session, type) => {
          asked.push([p, session, type]);
          return new PaginatedList(page, p, 2);
        },
      },
      SuperEvaluationType.pastExam,
      's1',
    );
    // Filled inside the subscriber, at the moment the loaded state is delivered. Looking the exams
    // up after the load would not show whether they were registered before the views were told.
    const found: string[] = [];
    list.subscribe((state) => {
      if (state instanceof AutoLoadedState)
        for (const exam of (state as AutoLoadedState<SuperEvaluation>).items.items)
          found.push(exams.get(exam).evaluation.superEvaluation.id);
    });
    await settleAct();
    // The test never asks for a page: the list loads page 0 by itself, once, with the session and
    // type it was built with.
    expect(asked).toEqual([[0, 's1', SuperEvaluationType.pastExam]]);
    expect(found).toEqual(['x1', 'x2']);
    list.close();
    // Closing the list must leave the exams' holders open, since they belong to the manager and
    // other views may still follow them.
    expect(exams.get(page[0]!).isClosed).toBe(false);
  });
});

describe('the file badge of a part', () => {
  const errors = debugLogSpy();

  it('shows a failed download in French, records it and checks the files again', async () => {
    // Answers a dry run with "files absent", which brings up the download button, and fails the
    // real download that a tap starts.
    const check = vi.fn(async (_navigator: unknown, _fichiers: unknown, options?: { dryRun?: boolean }) => {
      if (options?.dryRun) return false;
      throw new DOMException('A requested file or directory could not be found', 'NotFoundError');
    });
    const cubit = new SimpleEvaluationCubit(part('a', 1, 3), writes);
    const recorded = recordedErrors();
    // The row gets no `onTap`, because the file badge is drawn only in a row without one. The
    // navigator is needed for the error dialog.
    renderNavigator(
      <ServiceScope services={[provide(FichierCheckKey, () => check)]}>
        <EvaluationItem cubit={cubit} />
      </ServiceScope>,
    );
    await settleAct();
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Télécharger les fichiers' })));
    // The exception's English message must not reach the dialog, which shows a general French
    // sentence; the original error is looked for in the recorded states instead.
    expect(screen.getByText('Une erreur est survenue, il faudra réessayer plus tard')).toBeTruthy();
    expect(recorded.states.map((s) => (s.error as Error).name)).toEqual(['NotFoundError']);
    expect(errors()).toHaveBeenCalled();
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Compris' })));
    // Expected order: the dry run on mounting, the download without options, then a dry run once
    // the dialog has been dismissed. A missing options argument reads as false.
    expect(check.mock.calls.map(([, , options]) => options?.dryRun ?? false)).toEqual([true, false, true]);
    recorded.stop();
  });
});
