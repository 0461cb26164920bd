import { PartState } from '../../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../../texts';

/** One of the controls at the bottom of a mock exam's page. */
export type DetailsControl =
  /** A centred line; `info` puts the info icon before it; `disabled` draws it in the disabled colour. */
  | { readonly kind: 'notice'; readonly text: string; readonly info: boolean; readonly disabled?: boolean }
  /** "Commencer": the part chooser. */
  | { readonly kind: 'start' }
  /** "Continuer": the first running part. */
  | { readonly kind: 'continue' }
  /** "Soumettre": the weekly submission. */
  | { readonly kind: 'submit' }
  /** "Terminer": the results, after a question when `confirm`. */
  | { readonly kind: 'results'; readonly confirm: boolean; readonly disabled: boolean }
  /** "S'entraîner": the part chooser again, after a submission. */
  | { readonly kind: 'train' }
  | { readonly kind: 'corrections' };

const unfinished: readonly DetailsControl[] = [
  { kind: 'notice', text: T.unfinished, info: true },
  { kind: 'continue' },
];

/** A part that is still fresh is offered beside the end of the mock exam, so every part can be sat. */
const withFreshPart = (anyFresh: boolean, end: DetailsControl): DetailsControl[] =>
  anyFresh ? [{ kind: 'start' }, end] : [end];

/** The weekly page's controls for the aggregate status, its dates and the clock. */
export function weeklyControls(
  status: string,
  { startTime, finishTime }: { readonly startTime: Date | null; readonly finishTime: Date | null },
  now: Date,
  anyFresh: boolean,
): DetailsControl[] {
  switch (status) {
    case PartState.fresh:
      return startTime !== null && startTime.getTime() > now.getTime()
        ? [{ kind: 'notice', text: T.notStarted, info: true }]
        : [{ kind: 'start' }];
    case PartState.processing:
    case PartState.processingPreviouslySubmitted:
      return [...unfinished];
    case PartState.unsubmitted:
      return withFreshPart(anyFresh, { kind: 'submit' });
    case PartState.unsubmittedPreviouslySubmitted:
      return withFreshPart(anyFresh, { kind: 'results', confirm: false, disabled: false });
    case PartState.submitted:
      return finishTime !== null && now.getTime() > finishTime.getTime()
        ? [{ kind: 'train' }, { kind: 'corrections' }]
        : [{ kind: 'notice', text: T.noCorrectionYet, info: false, disabled: true }];
    default:
      return [];
  }
}

/** The past-exam page's controls for the aggregate status. */
export function pastControls(status: string, anyFresh: boolean): DetailsControl[] {
  switch (status) {
    case PartState.fresh:
    case PartState.submitted:
      return [{ kind: 'start' }, { kind: 'corrections' }];
    case PartState.processing:
    case PartState.processingPreviouslySubmitted:
      return [...unfinished];
    case PartState.unsubmitted:
      return withFreshPart(anyFresh, { kind: 'results', confirm: true, disabled: false });
    case PartState.unsubmittedPreviouslySubmitted:
      return withFreshPart(anyFresh, { kind: 'results', confirm: true, disabled: true });
    default:
      return [];
  }
}
